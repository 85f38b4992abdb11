/**
 * The phone's position in a browser: the geolocation API, WGS-84 as it gives it and GCJ-02
 * converted. Loaded when a page first asks for the position.
 */
import type { CoordinateSystem, GeoPoint, PositionOutcome } from './types'

/** How long the phone may look for a fix. */
export const POSITION_TIMEOUT_MS = 15000
/** A fix this recent is good enough. */
const POSITION_MAX_AGE_MS = 30000
/**
 * The answer the page gets at the latest: a browser whose permission prompt is left open
 * does not run its own time-out, and no screen waits on a question nobody answers.
 */
const POSITION_GIVE_UP_MS = POSITION_TIMEOUT_MS + 5000

/** The point in the offset system of maps of mainland China. */
async function toGcj02(point: GeoPoint): Promise<GeoPoint> {
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}

function fix(): Promise<PositionOutcome> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return resolve({ ok: false, reason: 'unavailable' })
    const giveUp = setTimeout(() => resolve({ ok: false, reason: 'timeout' }), POSITION_GIVE_UP_MS)
    const done = (outcome: PositionOutcome) => {
      clearTimeout(giveUp)
      resolve(outcome)
    }
    try {
      geo.getCurrentPosition(
        (p) => done({ ok: true, point: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (e) => done({ ok: false, reason: e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable' }),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
      )
    } catch {
      // A page not served over HTTPS may be refused outright.
      done({ ok: false, reason: 'denied' })
    }
  })
}

/** The phone's position now, in the system asked for. Never rejects. */
export async function currentPosition(system: CoordinateSystem): Promise<PositionOutcome> {
  const outcome = await fix()
  if (!outcome.ok || system === 'wgs84') return outcome
  try {
    return { ok: true, point: await toGcj02(outcome.point) }
  } catch {
    return { ok: false, reason: 'unavailable' }
  }
}
