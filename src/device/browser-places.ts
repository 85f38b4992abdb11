/**
 * The phone's position and the map in a browser. The position (`browser-map-position.ts`)
 * and the map (`browser-map.ts`, with its library) load when a page first asks for them,
 * so the first screen carries neither; the phone's map application is reached through an
 * address it answers.
 */
import type { GeoPoint, MapService, PositionService } from './types'

export const browserPosition: PositionService = {
  async current(system) {
    try {
      const { currentPosition } = await import('./browser-map-position')
      return await currentPosition(system)
    } catch {
      // Its code could not be fetched (no connection).
      return { ok: false, reason: 'unavailable' }
    }
  },
}

/** Phones whose map applications answer a `geo:` address. */
function answersGeoAddress(): boolean {
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent)
}

/**
 * The address that opens the point in a map application: `geo:` on Android, which hands
 * it to the partner's map app; elsewhere the point on a web map.
 */
export function navigationAddress(point: GeoPoint & { name?: string }, geo = answersGeoAddress()): string {
  const at = `${point.latitude},${point.longitude}`
  if (geo) return `geo:${at}?q=${at}${point.name ? `(${encodeURIComponent(point.name)})` : ''}`
  const { latitude: lat, longitude: lng } = point
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}

function validPoint(p: GeoPoint): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
}

export const browserMaps: MapService = {
  async show(element, options) {
    const { drawMap } = await import('./browser-map')
    return drawMap(element, options)
  },
  navigate(point) {
    if (!validPoint(point)) return false
    const address = navigationAddress(point)
    try {
      if (address.startsWith('geo:')) {
        // A link the system hands to the map application; the app's page stays.
        const link = document.createElement('a')
        link.href = address
        link.rel = 'noopener'
        link.click()
      } else window.open(address, '_blank', 'noopener,noreferrer')
      return true
    } catch {
      return false
    }
  },
  openLocationSettings() {
    // A web page cannot open the system's settings; the caller tells the partner where they are.
    return false
  },
}
