/** Formatting for the screens: record times, months and addresses. */

const two = (n: number) => String(n).padStart(2, '0')

/**
 * China's time, whatever zone the phone is set to: the back-end's times are China's, and an
 * order and its tracking events must read alike everywhere. China keeps UTC+8 all year.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** Formats Unix seconds in China's time: Y, m, d, H, i, s are replaced by their zero-filled values. */
export function date(format: string, seconds: number | string): string {
  const t = new Date(Number(seconds) * 1000 + CHINA_OFFSET_MS)
  if (Number.isNaN(t.getTime())) return ''
  // Shifted by China's offset, the UTC fields are China's wall clock.
  const parts: Record<string, string> = {
    Y: String(t.getUTCFullYear()).padStart(4, '0'),
    m: two(t.getUTCMonth() + 1),
    d: two(t.getUTCDate()),
    H: two(t.getUTCHours()),
    i: two(t.getUTCMinutes()),
    s: two(t.getUTCSeconds()),
  }
  return format.replace(/[YmdHis]/g, (c) => parts[c])
}

/** The template date filter: a record's time as "Y-m-d H:i:s". */
export function dateFilter(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  return date('Y-m-d H:i:s', seconds)
}

/** A month of a year, as the month selectors and the back-end's monthly figures take it. */
export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

/** The month it is now in China, whatever zone the phone is set to: the back-end's months are China's. */
export function thisMonth(now: number = Date.now()): YearMonth {
  const t = new Date(now + CHINA_OFFSET_MS)
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1 }
}

/** The month as the selectors show it: "2026年5月". */
export function monthLabel({ year, month }: YearMonth): string {
  return `${year}年${month}月`
}

export interface SplitAddress {
  province: string
  city: string
  district: string
  address: string
}

const municipalities = ['北京市', '上海市', '天津市', '重庆市']

/**
 * Splits an address as map services write it ("浙江省杭州市西湖区文三路1号")
 * into its three administrative levels and the rest.
 */
export function formatLocation(text: string): SplitAddress {
  let rest = (text ?? '').trim()
  const take = (re: RegExp): string => {
    const m = re.exec(rest)
    if (!m) return ''
    rest = rest.slice(m[0].length)
    return m[0]
  }
  let province: string
  let city: string
  const muni = municipalities.find((m) => rest.startsWith(m))
  if (muni) {
    province = muni
    rest = rest.slice(muni.length)
    city = rest.startsWith(muni) ? take(new RegExp('^' + muni)) : muni
  } else {
    province = take(/^.+?(?:省|自治区|特别行政区)/)
    city = take(/^.+?(?:自治州|地区|盟|市)/)
  }
  const district = take(/^.+?(?:区|县|旗|市)/)
  return { province, city, district, address: rest }
}
