/**
 * The franchise stores a partner reports: their lists, the form that reports one or sends a
 * refused one again, its review, the store an order is sent to, and the site check (the
 * stores near a point of the map). Every position is WGS-84.
 */
import type { StoreStatus } from '../../src/api/types'
import type { Db, Paging } from '../db'
import {
  dueStores,
  findOwnStore,
  findStore,
  insertStore,
  listMemberStores,
  mapStoresIn,
  resubmitStore,
  reviewStore,
  waitingStores,
  type MapStoreRow,
  type StoreRow,
} from '../db/stores'
import type { SentBy } from '../db/users'
import { boxAround, distanceMetres, districtAt } from './geo'
import { MAINLAND_MOBILE } from './passport'
import { Refusal } from './refusal'
import { WAITING_LIST_MAX, type Settling } from './settling'

export type { StoreRow }

/** A store list's review-status filter: −1 every status, 0 waiting, 1 approved, 9 refused. */
export const STORE_FILTERS = [-1, 0, 1, 9] as const satisfies readonly (-1 | StoreStatus)[]
export type StoreFilter = (typeof STORE_FILTERS)[number]

/** Most licence or shop-sign pictures of a store. */
export const MAX_PICTURES = 9

/** Stores farther than this from the point of a site check are not listed. */
export const SITE_RADIUS_M = 3000

export const STORES_MSG = {
  unknown: '店铺不存在',
  notApproved: '该店铺尚未通过审核，请选择已通过的店铺',
  approved: '该店铺已通过审核，不能修改，请联系客服！',
  waiting: '该店铺正在审核，请耐心等待！',
  name: '请输入店铺名称',
  user: '请输入负责人姓名',
  mobileMissing: '请输入负责人手机号',
  mobile: '请输入正确的手机号！',
  region: '请选择地区',
  address1: '请选择地址',
  address2: '请输入地址详情',
  point: '请在地图上选择店铺位置',
  badPicture: '图片地址不正确，请重新上传',
  tooManyPictures: `图片最多${MAX_PICTURES}张`,
  saved: '提交成功，请等待审核',
  resubmitted: '重新提交成功，请等待审核',
} as const

// ——— the lists and orders ———

/** One page of the user's own stores, newest first; order creation takes the first approved one. */
export function memberStores(db: Db, userId: number, status: StoreFilter, paging: Paging): StoreRow[] {
  return listMemberStores(db, userId, status, paging)
}

/** The user's own store an order may be sent to: one that was approved. */
export function orderableStore(db: Db, userId: number, storeId: number): StoreRow {
  const store = findOwnStore(db, userId, storeId)
  if (!store) throw new Refusal(STORES_MSG.unknown)
  if (store.status !== 1) throw new Refusal(STORES_MSG.notApproved)
  return store
}

/** The consignee an order sent to this store carries: its contact, mobile and full address. */
export function consigneeOf(store: StoreRow): { name: string; mobile: string; address: string; city: string } {
  return {
    name: store.contact,
    mobile: store.mobile,
    address: store.province + store.city + store.district + store.address1 + store.address2,
    city: store.city,
  }
}

// ——— the form ———

export interface StoreInput {
  name: string
  user: string
  mobile: string
  region: string
  address1: string
  address2: string
  lat: number
  lng: number
  charterKeys: string[]
  signageKeys: string[]
}

/** "广东省-深圳市-南山区" → its three parts; anything else is no region. */
function regionParts(region: string): { province: string; city: string; district: string } {
  const parts = region.split('-').map((p) => p.trim())
  if (parts.length !== 3 || parts.some((p) => p === '')) throw new Refusal(STORES_MSG.region)
  const [province, city, district] = parts
  return { province, city, district }
}

/** A store's fields as the rules take them: the first rule broken refuses, in the form's order. */
function checkedStore(s: StoreInput) {
  if (s.name.trim() === '') throw new Refusal(STORES_MSG.name)
  if (s.user.trim() === '') throw new Refusal(STORES_MSG.user)
  if (s.mobile.trim() === '') throw new Refusal(STORES_MSG.mobileMissing)
  if (!MAINLAND_MOBILE.test(s.mobile.trim())) throw new Refusal(STORES_MSG.mobile)
  const region = regionParts(s.region)
  if (s.address1.trim() === '') throw new Refusal(STORES_MSG.address1)
  if (s.address2.trim() === '') throw new Refusal(STORES_MSG.address2)
  if (!districtAt(s.lat, s.lng)) throw new Refusal(STORES_MSG.point)
  return {
    name: s.name.trim(),
    contact: s.user.trim(),
    mobile: s.mobile.trim(),
    ...region,
    address1: s.address1.trim(),
    address2: s.address2.trim(),
    lat: s.lat,
    lng: s.lng,
    charter: JSON.stringify(s.charterKeys),
    signage: JSON.stringify(s.signageKeys),
  }
}

/** The user's own store as the form may load it to send it again: only a refused one. */
export function storeToResubmit(db: Db, userId: number, id: number): StoreRow {
  const store = findOwnStore(db, userId, id)
  if (!store) throw new Refusal(STORES_MSG.unknown)
  if (store.status === 1) throw new Refusal(STORES_MSG.approved)
  if (store.status === 0) throw new Refusal(STORES_MSG.waiting)
  return store
}

/**
 * A new store (`id` 0) or a refused one sent again under its id; either waits for the
 * simulated reviewer, who decides `reviewMs` later. Returns the id and the words to show.
 */
export function saveStore(
  db: Db,
  userId: number,
  id: number,
  s: StoreInput,
  now: number,
  reviewMs: number,
): { id: number; msg: string } {
  const fields = { ...checkedStore(s), user_id: userId, review_due_at: now * 1000 + reviewMs }
  return db
    .transaction(() => {
      if (id === 0) return { id: insertStore(db, fields, now), msg: STORES_MSG.saved }
      storeToResubmit(db, userId, id)
      resubmitStore(db, id, fields, now)
      return { id, msg: STORES_MSG.resubmitted }
    })
    .immediate()
}

// ——— the review ———

/** A reviewer's decision on a store: 1 approved, or 9 refused with the reason. */
export interface StoreVerdict {
  status: 1 | 9
  remark: string
}

/** The stores sent by the app whose review is due at `nowMs` (seeded ones waiting have no due time). */
export function storesDueForReview(db: Db, nowMs: number): StoreRow[] {
  return dueStores(db, nowMs)
}

/** Settles a waiting store's review as `reviewer` decided at `now`; it no longer waits. One reviewed already is left as it is. */
export function settleStore(db: Db, id: number, verdict: StoreVerdict, reviewer: string, now: number): Settling {
  return db
    .transaction((): Settling => {
      const store = findStore(db, id)
      if (!store) return 'missing'
      if (store.status !== 0) return 'settled'
      reviewStore(db, id, verdict.status, verdict.remark, reviewer, now)
      return 'done'
    })
    .immediate()
}

/** The stores waiting for review, oldest first, with who sent them (seeded ones without a due time too). */
export function storesWaiting(db: Db): (StoreRow & SentBy)[] {
  return waitingStores(db, WAITING_LIST_MAX)
}

// ——— the site check ———

export interface NearbyStore extends MapStoreRow {
  /** Kilometres, one decimal. */
  distance: number
}

/** Approved franchise stores and open sample stores inside the box (the map's labelled points). */
export function storesIn(db: Db, box: { south: number; north: number; west: number; east: number }): MapStoreRow[] {
  return mapStoresIn(db, box).filter((s) => s.status === 1)
}

/** Approved franchise stores and sample stores within SITE_RADIUS_M of the point, nearest first. */
export function storesNear(db: Db, lat: number, lng: number): NearbyStore[] {
  return mapStoresIn(db, boxAround(lat, lng, SITE_RADIUS_M))
    .map((s) => ({ s, m: distanceMetres({ lat, lng }, s) }))
    .filter(({ m }) => m <= SITE_RADIUS_M)
    .sort((a, b) => a.m - b.m)
    .map(({ s, m }) => ({ ...s, distance: Math.round(m / 100) / 10 }))
}
