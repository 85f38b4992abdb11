/**
 * Places the app works with: the location chooser and the address of a point.
 * (Placeholders: the chooser and the geocoding through the back-end are built next.)
 */
import type { GeoPoint, MapBasemap } from '@/device'

/** A place the partner chose on the map. `address` is the full address text `formatLocation` splits. */
export interface ChosenPlace extends GeoPoint {
  name: string
  address: string
}

/** Opens the full-screen location chooser near `near`; resolves with the place confirmed, or null when the partner left it. */
export async function chooseLocation(_near?: GeoPoint): Promise<ChosenPlace | null> {
  return null
}

/** The address text of a point ("浙江省杭州市西湖区…"), or null when there is none or no reply. */
export async function reverseGeocode(_point: GeoPoint): Promise<string | null> {
  return null
}

/** The basemap the back-end serves (asked once per start), or null when it could not be had: the map is then drawn without it. */
export async function loadBasemap(): Promise<MapBasemap | null> {
  return null
}
