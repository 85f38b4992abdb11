/**
 * Geography: the basemap every map is drawn on, the address of a point and its region as
 * the forms show it, the marker pictures of the maps, and what the partner is told where
 * the position cannot be had. Every point is WGS-84 degrees, as the phone and the
 * back-end give them. The location chooser is a component: `@/components/places/chooser-layer`.
 */
import { formatLocation } from '@/common'

export { DEFAULT_CENTER, MARKER, loadBasemap, reverseGeocode, type ChosenPlace } from './points'

/**
 * An address text as the map gives it, split into the region (province, city and district
 * joined by `separator`, the empty ones left out) and the rest of the address.
 */
export function splitPlace(text: string, separator: ' ' | '-'): { region: string; address: string } {
  const { province, city, district, address } = formatLocation(text)
  return { region: [province, city, district].filter(Boolean).join(separator), address }
}

/** What the partner is told where the position settings cannot be opened from the app (a browser). */
export const ALLOW_POSITION_IN_BROWSER = '请在浏览器的网站设置中允许本站使用位置信息，然后重新打开本页'
