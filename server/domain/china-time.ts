/**
 * Calendar periods in the brand's time, China (UTC+8, no daylight saving): months for the
 * ledger and the customers' figures, weeks (from Monday), months and years for the rankings.
 * Every bound is Unix seconds; a period is [from, to).
 */

const OFFSET_S = 8 * 3600
const DAY_S = 24 * 3600

/** The first second of a China calendar month (month 1–12; 13 is January of the next year). */
function monthStart(year: number, month: number): number {
  return Date.UTC(year, month - 1, 1) / 1000 - OFFSET_S
}

export function chinaMonthRange(year: number, month: number): { from: number; to: number } {
  return { from: monthStart(year, month), to: monthStart(year, month + 1) }
}

/** The China calendar year and month (1–12) of a moment. */
export function chinaYearMonth(now: number): { year: number; month: number } {
  const d = new Date((now + OFFSET_S) * 1000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

export type Period = 'week' | 'month' | 'year'

/** When the current week (from Monday 00:00), month or year began in China, for a moment. */
export function chinaPeriodStart(period: Period, now: number): number {
  const d = new Date((now + OFFSET_S) * 1000)
  const year = d.getUTCFullYear()
  if (period === 'year') return monthStart(year, 1)
  if (period === 'month') return monthStart(year, d.getUTCMonth() + 1)
  const dayStart = Date.UTC(year, d.getUTCMonth(), d.getUTCDate()) / 1000 - OFFSET_S
  const sinceMonday = (d.getUTCDay() + 6) % 7
  return dayStart - sinceMonday * DAY_S
}
