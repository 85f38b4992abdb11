/**
 * Utilities shared by the screens. The throttle's gate is the only state here.
 */
import { toast } from '@/shell/feedback'
import { getCurrentPages, goBackOrHome, navigateTo, reLaunch } from '@/shell/navigation'
import { findPage, LOGIN_PAGE } from '@/pages'
import { useStore } from '@/store'

/** Shows a short message over the page. */
export function msg(text: string) {
  toast(text)
}

/** Shows a toast; `isError` marks it as an error message. */
export function showToast(text: string, isError = false) {
  toast(text, { error: isError })
}

let gateClosed = false

/**
 * Runs the action unless a throttled action ran less than `wait` ms ago.
 * The gate is one for all callers, so a new action on every tap is still held.
 */
export function throttle(action: () => void, wait = 500) {
  if (gateClosed) return
  gateClosed = true
  try {
    action()
  } finally {
    setTimeout(() => {
      gateClosed = false
    }, wait)
  }
}

/** Runs the action `wait` ms after the last call. */
export function debounce<A extends unknown[]>(action: (...args: A) => void, wait = 500): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => action(...args), wait)
  }
}

/** The operations of the page directly beneath the current one (what it exposes). */
export function prePage<T = Record<string, (...args: never[]) => unknown>>(): T | null {
  const pages = getCurrentPages()
  return (pages[pages.length - 2]?.$vm as T | undefined) ?? null
}

/** Whether a token is held. */
export function isLogin(): boolean {
  return useStore().hasLogin
}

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

/** Leaves the current page; with no page beneath, opens the entry page. */
export function goBack() {
  goBackOrHome()
}

const patterns: Record<string, RegExp> = {
  mobile: /^1[3-9]\d{9}$/,
  mobileCode: /^\d{6}$/,
}

/** Whether the value is valid for its kind ("mobile", "mobileCode"). */
export function checkStr(value: unknown, kind: 'mobile' | 'mobileCode'): boolean {
  const pattern = patterns[kind]
  return !!pattern && typeof value === 'string' && pattern.test(value)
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

/** The list without the value. */
export function delArray<T>(list: T[], value: T): T[] {
  return list.filter((v) => v !== value)
}

const entities: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' }

/** A post's stored text as plain text with its line breaks, for the clipboard. */
export function toTextarea(text: string): string {
  return (text ?? '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (e) => entities[e])
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^\n+|\n+$/g, '')
}

/** Reads a JSON record out of a text; null when it is not one. */
export function jsonObject<T = Record<string, unknown>>(text: string): T | null {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}

/** Swallows a touch-move, so dragging on a bar does not scroll the page. */
export function discard(e: Event) {
  e.preventDefault()
  e.stopPropagation()
}

/**
 * Opens a page. With `login` and no token held, opens the sign-in page instead.
 * A tab page is reached by relaunching on it, as the tab bar does.
 */
export function navTo(url: string, options: { login?: boolean } = {}): Promise<boolean> {
  if (options.login && !useStore().hasLogin) return navigateTo('/' + LOGIN_PAGE)
  const page = findPage(url.split('?')[0])
  if (page?.tab !== undefined) return reLaunch(url)
  return navigateTo(url)
}

/** The utility object every page gets. */
export const utils = { msg, isLogin, debounce, throttle, prePage, date }
