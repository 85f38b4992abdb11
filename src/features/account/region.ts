/**
 * The region picker's codes for a saved place of residence: the kit's area picker is
 * preset by the code of the deepest level it finds by name (the district, else the
 * city, else the province). Only the place-of-residence page loads the area table.
 */
import { areaList } from '@vant/area-data'

/** The code under `prefix` whose name is `name` in the table, or null. */
function codeOf(table: Record<string, string>, name: string, prefix: string): string | null {
  if (!name) return null
  for (const [code, label] of Object.entries(table)) {
    if (label === name && code.startsWith(prefix)) return code
  }
  return null
}

/** The picker's code for the saved names; "" when not even the province is known. */
export function regionCode(province: string, city: string, district: string): string {
  const p = codeOf(areaList.province_list, province, '')
  if (!p) return ''
  const c = codeOf(areaList.city_list, city, p.slice(0, 2))
  if (!c) return p
  return codeOf(areaList.county_list, district, c.slice(0, 4)) ?? c
}

export { areaList }
