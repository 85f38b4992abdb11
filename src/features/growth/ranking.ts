/**
 * The rankings' rules: the three kinds with their value captions, the three periods, the
 * value text of an entry and the masked mobile.
 */
import type { TopEntry, TopModel, TopTime } from '@/api/types'

/** Said where an entry (or its field) has nothing to show. */
export const NOTHING = '暂无'

export interface RankingKind {
  tab: string
  model: TopModel
  /** The caption over an entry's value in the numbered list. */
  caption: string
}

/** The kinds, in tab order. */
export const KINDS: readonly RankingKind[] = [
  { tab: '订单金额排行', model: 'order', caption: '订单金额' },
  { tab: '邀请排行榜', model: 'store', caption: '邀请数量' },
  { tab: '打卡排行榜', model: 'mark', caption: '打卡次数' },
]

export interface RankingPeriod {
  label: string
  time: TopTime
}

/** The periods, in strip order; the month is chosen at open. */
export const PERIODS: readonly RankingPeriod[] = [
  { label: '周排行', time: 0 },
  { label: '月排行', time: 1 },
  { label: '年度排行', time: 2 },
]
export const OPENING_PERIOD = 1

const isNothing = (num: unknown) => num === undefined || num === null || num === '' || Number(num) === 0

/** What an entry ranks by: "¥" and the amount for orders, the count for the others; "暂无" for nothing. */
export function valueText(model: TopModel, entry: Pick<TopEntry, 'num'> | null | undefined): string {
  const num = entry?.num
  if (isNothing(num)) return NOTHING
  return model === 'order' ? `¥${num}` : String(num)
}

/**
 * The mobile with the middle of its first run of eleven digits hidden ("138****0001");
 * a text without eleven digits in a row is shown as it is, an empty one as "暂无".
 */
export function maskMobile(mobile: string | number | null | undefined): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile)
  if (text === '') return NOTHING
  return text.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}
