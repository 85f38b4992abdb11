/**
 * The business school's rules for a course: whether it is paid and whether the partner has
 * it (a paid course not bought is locked behind its price), the price by the partner's role
 * and the balance it is paid from, a section's length, and where a course opens.
 */
import type { SchoolCourseDetail, SchoolPayType, SchoolSection, UserInfo } from '@/api/types'
import { isOn } from '@/api/contract/common'

/** A course is paid unless its `pay_type` is 0 (free). */
export function isPaid(course: { pay_type: SchoolPayType }): boolean {
  return Number(course.pay_type) !== 0
}

/** A paid course the partner has not bought: its media stay behind the price. */
export function isLocked(course: Pick<SchoolCourseDetail, 'pay_type' | 'pay'>): boolean {
  return isPaid(course) && course.pay !== true
}

/** What each kind of paid course is paid from. */
const BALANCE_LABELS: Partial<Record<SchoolPayType, string>> = { 1: '特价余额', 2: '平价余额', 3: '积分' }

/** The balance a course is paid from, as the purchase names it; any other kind reads as the first. */
export function paidFrom(payType: SchoolPayType | undefined): string {
  return (payType === undefined ? undefined : BALANCE_LABELS[payType]) ?? '特价余额'
}

/**
 * The price for the partner's role, as the course gives it: a franchise store pays
 * `jmd_price`, else a manager `jl_price`, else a director `zj_price`, anyone else `pt_price`.
 */
export function coursePrice(
  course: Pick<SchoolCourseDetail, 'pt_price' | 'jmd_price' | 'jl_price' | 'zj_price'>,
  user: Partial<Pick<UserInfo, 'is_jmd' | 'is_jl' | 'is_zj'>>,
): string {
  const amount = isOn(user.is_jmd)
    ? course.jmd_price
    : isOn(user.is_jl)
      ? course.jl_price
      : isOn(user.is_zj)
        ? course.zj_price
        : course.pt_price
  return String(amount ?? '')
}

/** A section's length in seconds (`all_time`), from its hours, minutes and seconds. */
export function sectionLength(section: Pick<SchoolSection, 'time_h' | 'time_m' | 'time_s'>): number {
  return Number(section.time_h) * 3600 + Number(section.time_m) * 60 + Number(section.time_s)
}

/** Where a course opens: the section studied last (`last`), else the first. */
export function startingSection(course: Pick<SchoolCourseDetail, 'last' | 'section'>): number {
  if (!(course.last > 0)) return 0
  const index = course.section.findIndex((s) => s.id === course.last)
  return index < 0 ? 0 : index
}
