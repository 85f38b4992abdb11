/**
 * Places the app works with: the basemap every map is drawn on, the address of a point,
 * the location chooser, and the marker pictures of the maps.
 * Every point is WGS-84 degrees, as the phone and the back-end give them.
 */
import type { GeoPoint } from '@/device'
import { openChooser } from './chooser-layer'
import type { ChosenPlace } from './points'

export { DEFAULT_CENTER, MARKER, loadBasemap, reverseGeocode, type ChosenPlace } from './points'

/**
 * Opens the full-screen location chooser near `near` (else near the phone's position, else
 * the default centre); resolves with the place confirmed, or null when the partner left it.
 */
export function chooseLocation(near?: GeoPoint): Promise<ChosenPlace | null> {
  return openChooser(near)
}
