/** The franchise stores partners report, as lists and as the receivers of orders. */
import type { StoreStatus } from '../../src/api/types'
import { pageWindow, stmt, type Db, type Paging } from './index'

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

/**
 * One page of the user's stores with a review status (−1: every status), newest first;
 * so the first approved one, which order creation takes as the default, is the newest.
 */
export function listMemberStores(db: Db, userId: number, status: -1 | StoreStatus, paging: Paging): StoreRow[] {
  return stmt(
    db,
    `SELECT ${COLUMNS} FROM member_stores
      WHERE user_id = @userId AND (@status = -1 OR status = @status)
      ORDER BY created_at DESC, id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({ userId, status, ...pageWindow(paging) }) as StoreRow[]
}

/** The user's own store with this id, whatever its status. */
export function findOwnStore(db: Db, userId: number, storeId: number): StoreRow | undefined {
  return stmt(db, `SELECT ${COLUMNS} FROM member_stores WHERE id = ? AND user_id = ?`).get(storeId, userId) as
    StoreRow | undefined
}
