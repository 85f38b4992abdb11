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

let basemap: Promise<MapBasemap | null> | null = null

/**
 * The basemap the back-end serves (asked once per start and kept), or null when it could
 * not be had: the map is then drawn without it, and the next map asks again.
 */
export function loadBasemap(): Promise<MapBasemap | null> {
  basemap ??= call('api/getMapBasemap', {}).then((outcome) => {
    if (outcome.kind === 'ok' && outcome.data && Array.isArray(outcome.data.features)) {
      return {
        boundaries: { type: 'FeatureCollection', features: outcome.data.features },
        tileUrl: outcome.data.tile_url || null,
      }
    }
    basemap = null
    return null
  })
  return basemap
}
