/**
 * What the visit check-in and the store pages share: the region of a place as their
 * fields show it, and the words and stamps of the review states.
 */
import type { MarkStatus } from '@/api/types'
import { formatLocation } from '@/common'

/** The stamp of an approved check-in or store. */
export const APPROVED_STAMP = '/static/icon/store-yes.png'
/** The stamp of a refused check-in or store. */
export const REFUSED_STAMP = '/static/icon/store-no.png'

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

/** A check-in's review state as its card and its record say it. */
export const MARK_STATES: Record<MarkStatus, string> = { 0: '待审核', 1: '已通过', 2: '审核未通过' }
