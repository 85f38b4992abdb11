/**
 * The franchise stores partners report: their lists, the form that reports or resubmits one,
 * its review, the store an order is sent to, and the stores on the map.
 */
import type { StoreStatus } from '../../src/api/types'
import { narrowedTo, pageWindow, stmt, type Db, type Paging } from './index'
import type { SentBy } from './users'

/** A row of `member_stores`, as every reader of a store takes it. */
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
  lat: number | null
  lng: number | null
  /** JSON lists of object keys. */
  charter: string
  signage: string
  status: StoreStatus
  remark: string
  admin_user: string
  check_at: number
  review_due_at: number | null
  created_at: number
}

const COLUMNS = `id, user_id, name, contact, mobile, province, city, district, address1, address2, lat, lng,
                 charter, signage, status, remark, admin_user, check_at, review_due_at, created_at`

/**
 * One page of the user's stores with a review status (−1: every status), newest first;
 * so the first approved one, which order creation takes as the default, is the newest.
 */
export function listMemberStores(db: Db, userId: number, status: -1 | StoreStatus, paging: Paging): StoreRow[] {
  const byStatus = narrowedTo('status', status, -1)
  return stmt(
    db,
    `SELECT ${COLUMNS} FROM member_stores
      WHERE user_id = @userId${byStatus.where}
      ORDER BY created_at DESC, id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({ userId, ...byStatus.values, ...pageWindow(paging) }) as StoreRow[]
}

/** The user's own store with this id, whatever its status. */
export function findOwnStore(db: Db, userId: number, storeId: number): StoreRow | undefined {
  return stmt(db, `SELECT ${COLUMNS} FROM member_stores WHERE id = ? AND user_id = ?`).get(storeId, userId) as
    StoreRow | undefined
}

export function countStoresOf(db: Db, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM member_stores WHERE user_id = ?').pluck().get(userId) as number
}

/** What the form writes of a store. */
export type StoreFields = Pick<
  StoreRow,
  | 'user_id'
  | 'name'
  | 'contact'
  | 'mobile'
  | 'province'
  | 'city'
  | 'district'
  | 'address1'
  | 'address2'
  | 'lat'
  | 'lng'
  | 'charter'
  | 'signage'
  | 'review_due_at'
>

export function insertStore(db: Db, s: StoreFields, now: number): number {
  return Number(
    stmt(
      db,
      `INSERT INTO member_stores (user_id, name, contact, mobile, province, city, district, address1, address2, lat, lng,
                                  charter, signage, status, review_due_at, created_at, updated_at)
       VALUES (@user_id, @name, @contact, @mobile, @province, @city, @district, @address1, @address2, @lat, @lng,
               @charter, @signage, 0, @review_due_at, @now, @now)`,
    ).run({ ...s, now }).lastInsertRowid,
  )
}

/** A refused store sent again: its fields replaced, back to waiting, the last review's note cleared. */
export function resubmitStore(db: Db, id: number, s: StoreFields, now: number): void {
  stmt(
    db,
    `UPDATE member_stores SET name = @name, contact = @contact, mobile = @mobile, province = @province, city = @city,
            district = @district, address1 = @address1, address2 = @address2, lat = @lat, lng = @lng,
            charter = @charter, signage = @signage, status = 0, remark = '', admin_user = '', check_at = 0,
            review_due_at = @review_due_at, updated_at = @now
      WHERE id = @id AND user_id = @user_id`,
  ).run({ ...s, id, now })
}

/** Stores whose review is due at `nowMs`. */
export function dueStores(db: Db, nowMs: number): StoreRow[] {
  return stmt(db, `SELECT ${COLUMNS} FROM member_stores WHERE review_due_at IS NOT NULL AND review_due_at <= ? ORDER BY id`).all(
    nowMs,
  ) as StoreRow[]
}

export function reviewStore(db: Db, id: number, status: 1 | 9, remark: string, reviewer: string, checkAt: number): void {
  stmt(
    db,
    `UPDATE member_stores SET status = ?, remark = ?, admin_user = ?, check_at = ?, review_due_at = NULL WHERE id = ?`,
  ).run(status, remark, reviewer, checkAt, id)
}

/** A store on the map, franchise (approved member stores, whose teacher is the partner who reported them) or sample. */
export interface MapStoreRow {
  name: string
  parent: string
  lat: number
  lng: number
  status: 0 | 1
  is_join: 0 | 1
}

/** Approved franchise stores and every sample store inside the box (the caller keeps those within its radius). */
export function mapStoresIn(db: Db, box: { south: number; north: number; west: number; east: number }): MapStoreRow[] {
  return stmt(
    db,
    `SELECT s.name, COALESCE(NULLIF(u.name, ''), '总部') AS parent, s.lat, s.lng, 1 AS status, 1 AS is_join
       FROM member_stores s JOIN users u ON u.id = s.user_id
      WHERE s.status = 1 AND s.lat BETWEEN @south AND @north AND s.lng BETWEEN @west AND @east
     UNION ALL
     SELECT name, parent, lat, lng, status, 0 AS is_join FROM sample_stores
      WHERE lat BETWEEN @south AND @north AND lng BETWEEN @west AND @east`,
  ).all(box) as MapStoreRow[]
}

/** Anyone's store by its id. */
export function findStore(db: Db, id: number): StoreRow | undefined {
  return stmt(db, `SELECT ${COLUMNS} FROM member_stores WHERE id = ?`).get(id) as StoreRow | undefined
}

/** The stores waiting for review, oldest first (at most `limit`), with the partner who sent each. */
export function waitingStores(db: Db, limit: number): (StoreRow & SentBy)[] {
  return stmt(
    db,
    `SELECT s.*, u.name AS partner_name, u.mobile AS partner_mobile FROM member_stores s JOIN users u ON u.id = s.user_id
      WHERE s.status = 0 ORDER BY s.created_at, s.id LIMIT ?`,
  ).all(limit) as (StoreRow & SentBy)[]
}
