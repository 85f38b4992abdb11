/** The franchise stores partners report, as lists and as the receivers of orders. */
import type { MemberStore, StoreStatus } from '../../src/api/types'
import { stmt, type Db } from './index'

export interface StoreRow {
  id: number
  user_id: number
  name: string
  contact: string
  mobile: string
  province: string
  city: string
  district: string
  address1: string
  address2: string
  status: StoreStatus
  remark: string
  admin_user: string
  check_at: number
  created_at: number
}

const COLUMNS = `id, user_id, name, contact, mobile, province, city, district, address1, address2,
                 status, remark, admin_user, check_at, created_at`

/** The store record as the lists send it. */
export function storeRecord(r: StoreRow): MemberStore {
  return {
    id: r.id,
    name: r.name,
    user: r.contact,
    mobile: r.mobile,
    province: r.province,
    city: r.city,
    district: r.district,
    address: r.address1 + r.address2,
    status: r.status,
    remark: r.remark,
    admin_user: r.admin_user,
    check_at: r.check_at,
  }
}

/**
 * One page of the user's stores with a review status (−1: every status), newest first;
 * so the first approved one, which order creation takes as the default, is the newest.
 */
export function listMemberStores(db: Db, userId: number, status: -1 | StoreStatus, page: number, limit: number): StoreRow[] {
  return stmt(
    db,
    `SELECT ${COLUMNS} FROM member_stores
      WHERE user_id = @userId AND (@status = -1 OR status = @status)
      ORDER BY created_at DESC, id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({ userId, status, limit, offset: (page - 1) * limit }) as StoreRow[]
}

/** The user's own store with this id, whatever its status. */
export function findOwnStore(db: Db, userId: number, storeId: number): StoreRow | undefined {
  return stmt(db, `SELECT ${COLUMNS} FROM member_stores WHERE id = ? AND user_id = ?`).get(storeId, userId) as
    StoreRow | undefined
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
