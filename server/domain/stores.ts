/** The franchise stores a partner reports: their lists, and the store an order is sent to. */
import type { StoreStatus } from '../../src/api/types'
import type { Db, Paging } from '../db'
import { findOwnStore, listMemberStores, type StoreRow } from '../db/stores'
import { Refusal } from './refusal'

export type { StoreRow }

/** A store list's review-status filter: −1 every status, 0 waiting, 1 approved, 9 refused. */
export const STORE_FILTERS = [-1, 0, 1, 9] as const satisfies readonly (-1 | StoreStatus)[]
export type StoreFilter = (typeof STORE_FILTERS)[number]

export const STORE_MSG = {
  unknown: '店铺不存在',
  notApproved: '该店铺尚未通过审核，请选择已通过的店铺',
} as const

/** One page of the user's own stores, newest first; order creation takes the first approved one. */
export function memberStores(db: Db, userId: number, status: StoreFilter, paging: Paging): StoreRow[] {
  return listMemberStores(db, userId, status, paging)
}

/** The user's own store an order may be sent to: one that was approved. */
export function orderableStore(db: Db, userId: number, storeId: number): StoreRow {
  const store = findOwnStore(db, userId, storeId)
  if (!store) throw new Refusal(STORE_MSG.unknown)
  if (store.status !== 1) throw new Refusal(STORE_MSG.notApproved)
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
