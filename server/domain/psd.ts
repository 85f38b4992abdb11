/**
 * The material library: which posts each list shows and in what order, collecting and
 * sharing posts, and the group files.
 */
import type { CollectStatus, PsdModel, PsdShareType, PsdStatus } from '../../src/api/types'
import type { Db, Paging } from '../db'
import * as psd from '../db/psd'
import type { FileRow, PostList, PostOrder, PostRow } from '../db/psd'
import { Refusal } from './refusal'

export type { FileRow, PostRow }

export const PSD_MODELS = [
  'index',
  'recommend',
  'jinghua',
  'zhaoshang',
  'new',
  'tools',
  'weal',
  'brand',
  'product',
] as const satisfies readonly PsdModel[]

export const PSD_STATUSES = [0, 1, 2] as const satisfies readonly PsdStatus[]
export const SHARE_TYPES = [0, 1, 2] as const satisfies readonly PsdShareType[]
export const COLLECT_STATUSES = [0, 1] as const satisfies readonly CollectStatus[]

export const PSD_MSG = {
  noPost: '素材不存在或已下架',
  noFile: '文件不存在或已删除',
  noProduct: '缺少参数：type（商品 id）',
  badProduct: '参数超出范围：type（商品 id 须大于 0）',
} as const

/** How many tabs the lists with tabs have; `type` picks one, from 0. */
const TABS: Partial<Record<PsdModel, number>> = { new: 3, tools: 4 }

/** "最热" (most partners shared it first), "最新", "全部" (the brand's order). */
const ORDERS: Record<PsdStatus, PostOrder> = { 0: 'shares', 1: 'time', 2: 'brand' }

export interface PsdListQuery extends Paging {
  model: PsdModel
  /** The tab of "new" and "tools" (0 when absent), the product id of "product"; other lists ignore it. */
  type?: number
  /** Absent: the brand's order. */
  status?: PsdStatus
}

/**
 * One page of a post list. The material home shows its first tab ("今日主推") until a tab is
 * chosen, so "index" lists the same posts as "recommend".
 */
export function psdPage(db: Db, userId: number, q: PsdListQuery): PostRow[] {
  const order = ORDERS[q.status ?? 2]
  const page = { page: q.page, limit: q.limit, order, userId }
  if (q.model === 'product') {
    if (q.type === undefined) throw new Refusal(PSD_MSG.noProduct)
    if (q.type < 1) throw new Refusal(PSD_MSG.badProduct)
    return psd.listPosts(db, { ...page, productId: q.type })
  }
  const tabs = TABS[q.model]
  let tab: number | null = null
  if (tabs) {
    tab = q.type ?? 0
    if (tab >= tabs) throw new Refusal(`参数超出范围：type（0–${tabs - 1}）`)
  }
  const name: PostList = q.model === 'index' ? 'recommend' : q.model
  return psd.listPosts(db, { ...page, list: { name, tab } })
}

/** Collects a post (`status` 1) or takes it out of the partner's collection (0). */
export function collectPost(db: Db, userId: number, postId: number, status: CollectStatus, now: number): void {
  db.transaction(() => {
    if (!psd.postExists(db, postId)) throw new Refusal(PSD_MSG.noPost)
    if (status === 1) psd.collectPost(db, userId, postId, now)
    else psd.uncollectPost(db, userId, postId)
  }).immediate()
}

/** One page of the posts the partner collected, last collected first. */
export function collectedPostPage(db: Db, userId: number, paging: Paging): PostRow[] {
  return psd.listCollectedPosts(db, userId, paging)
}

/** Counts a share of a post by the partner, in one of the three ways. */
export function sharePost(db: Db, userId: number, postId: number, type: PsdShareType, now: number): void {
  db.transaction(() => {
    if (!psd.postExists(db, postId)) throw new Refusal(PSD_MSG.noPost)
    psd.addShare(db, postId, userId, type, now)
  }).immediate()
}

/** One page of the group files. */
export function filePage(db: Db, userId: number, paging: Paging): FileRow[] {
  return psd.listFiles(db, userId, paging)
}

/** Collects a group file (`status` 1) or takes it out of the partner's collection (0). */
export function collectFile(db: Db, userId: number, fileId: number, status: CollectStatus, now: number): void {
  db.transaction(() => {
    if (!psd.fileExists(db, fileId)) throw new Refusal(PSD_MSG.noFile)
    if (status === 1) psd.collectFile(db, userId, fileId, now)
    else psd.uncollectFile(db, userId, fileId)
  }).immediate()
}
