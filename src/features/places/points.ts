/**
 * What the maps share: the basemap every map is drawn on, the address of a point, the
 * marker pictures and the centre a map starts from. Every point is WGS-84 degrees.
 */
import { call } from '@/api/call'
import type { GeoPoint, MapBasemap } from '@/device'

/** A place the partner chose on the map. `address` is the full address text `formatLocation` splits. */
export interface ChosenPlace extends GeoPoint {
  name: string
  address: string
}

/** The marker pictures of the maps. */
export const MARKER = {
  /** The phone's position on the check-in form, a chosen place on the site check. */
  place: '/static/store/dingweiweizhimudedi@2x.png',
  /** Where the partner stands, on the site check. */
  here: '/static/store/dangqianweizhi@2x.png',
  /** A franchise store near the point checked. */
  franchise: '/static/store/tianchongxing1@2x.png',
  /** A sample store ("打板店") near the point checked. */
  sample: '/static/store/tianchongxing0@2x.png',
} as const

/** Where a map looks when nothing better is known. */
export const DEFAULT_CENTER: GeoPoint = { latitude: 39.909, longitude: 116.39742 }

/** The address text of a point ("浙江省杭州市西湖区…"), or null when there is none or no reply. */
export async function reverseGeocode(point: GeoPoint): Promise<string | null> {
  const outcome = await call('api/reverseGeocode', { lat: point.latitude, lng: point.longitude })
  if (outcome.kind !== 'ok') return null
  return outcome.data?.address || null
}

/** The basemap is asked for by the point of this grid (degrees) nearest the map's centre, and kept per point. */
const BASEMAP_STEP = 0.25
const basemaps = new Map<string, Promise<MapBasemap | null>>()

/**
 * The basemap around the centre the back-end serves (asked once per start for each point of
 * a coarse grid, and kept), or null when it could not be had: the map is then drawn without
 * it, and the next map asks again.
 */
export function loadBasemap(center: GeoPoint): Promise<MapBasemap | null> {
  const lat = Math.round(center.latitude / BASEMAP_STEP) * BASEMAP_STEP
  const lng = Math.round(center.longitude / BASEMAP_STEP) * BASEMAP_STEP
  const key = `${lat},${lng}`
  let asked = basemaps.get(key)
  if (!asked) {
    asked = call('api/getMapBasemap', { lat, lng }).then((outcome) => {
      if (outcome.kind === 'ok' && outcome.data && Array.isArray(outcome.data.features)) {
        return {
          boundaries: { type: 'FeatureCollection', features: outcome.data.features },
          points: (outcome.data.points ?? []).map((p) => ({ name: p.name, kind: p.kind, latitude: p.lat, longitude: p.lng })),
          tileUrl: outcome.data.tile_url || null,
        }
      }
      basemaps.delete(key)
      return null
    })
    basemaps.set(key, asked)
  }
  return asked
}
