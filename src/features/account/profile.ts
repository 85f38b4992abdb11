/**
 * What the member pages show of the partner's record: the completion mark of a profile
 * row, the four tag pages, and the cache size as the member home writes it.
 */
import type { ProfileTagType, UserInfo } from '@/api/types'

export const COMPLETE = '已完善'
export const INCOMPLETE = '未完善'

/**
 * A profile row's mark: complete when the field holds something. Any list counts, the
 * empty one too (the partner saved the page with nothing picked); a field never saved
 * comes as an empty text.
 */
export function completionMark(value: unknown): string {
  if (Array.isArray(value)) return COMPLETE
  return value === undefined || value === null || value === '' ? INCOMPLETE : COMPLETE
}

export interface TagPage {
  type: ProfileTagType
  title: string
  heading: string
  hint: string
  options: readonly string[]
  /** Most options that may be picked; none when left out. */
  limit?: number
  /** What a tap past the limit says. */
  limitText?: string
}

export const TAG_PAGES: Record<ProfileTagType, TagPage> = {
  profession: {
    type: 'profession',
    title: '设置职业',
    heading: '您的职业',
    hint: '最多可选择2个',
    options: ['美妆', '护肤', 'IT', 'UI设计'],
    limit: 2,
    limitText: '您的职业最多可选择2个',
  },
  manage: {
    type: 'manage',
    title: '设置经营渠道',
    heading: '您的经营渠道',
    hint: '多选',
    options: ['抖音', '头条', '店铺', '微信', '淘宝', '拼多多'],
  },
  family: {
    type: 'family',
    title: '设置家庭',
    heading: '您的家庭',
    hint: '多选',
    options: ['爷爷', '奶奶', '父亲', '母亲', '哥哥', '弟弟', '姐姐', '妹妹'],
  },
  interest: {
    type: 'interest',
    title: '设置兴趣爱好',
    heading: '您的兴趣爱好',
    hint: '多选',
    options: ['足球', '篮球', '乒乓球', '游戏', '户外', '跑步', '化妆'],
  },
}

/**
 * The saved options of a tag page, in the order they were picked (a copy). A saved text
 * that is no longer one of the page's options is left out: the page shows no tag to
 * unpick it by, and the back-end keeps only the page's options, so it would refuse
 * every later save (and on the occupation page it would take up one of the two places).
 */
export function savedTags(user: Partial<UserInfo>, type: ProfileTagType): string[] {
  const value = user[type]
  const options: readonly string[] = TAG_PAGES[type].options
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && options.includes(v)) : []
}

const KB = 1024
const MB = 1024 * 1024

/** Cut down (not rounded) to two decimals, written without trailing zeros: 1.5, 2, 2.86. */
function twoDecimals(bytes: number, unit: number): string {
  // The unit is a power of two, so bytes × 100 / unit is exact and the cut is too.
  return String(Math.floor((bytes * 100) / unit) / 100)
}

/** The cache size as the member home writes it: "1023B", "1.5KB", "2.86M". */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n < KB) return `${n}B`
  if (n < MB) return `${twoDecimals(n, KB)}KB`
  return `${twoDecimals(n, MB)}M`
}
