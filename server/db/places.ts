/** Check-ins, the store form's rows, the sample stores and the named places of the map. */
import type { MarkStatus, StoreStatus } from '../../src/api/types'
import { pageWindow, stmt, type Db, type Paging } from './index'

export interface MarkRow {
  id: number
  user_id: number
  intention: string
  intention_id: number
  name: string
  mobile: string
  region: string
  address: string
  lat: number
  lng: number
  /** JSON list of object keys. */
  photos: string
  status: MarkStatus
  remark: string
  review_due_at: number | null
  created_at: number
}

export type NewMark = Omit<MarkRow, 'id' | 'status' | 'remark'>

export function insertMark(db: Db, m: NewMark): number {
  return Number(
    stmt(
      db,
      `INSERT INTO marks (user_id, intention, intention_id, name, mobile, region, address, lat, lng, photos, review_due_at, created_at)
       VALUES (@user_id, @intention, @intention_id, @name, @mobile, @region, @address, @lat, @lng, @photos, @review_due_at, @created_at)`,
    ).run(m).lastInsertRowid,
  )
}

/** One page of the user's check-ins with a status (−1: every status), newest first. */
export function listMarks(db: Db, userId: number, status: -1 | MarkStatus, paging: Paging): MarkRow[] {
  return stmt(
    db,
    `SELECT * FROM marks WHERE user_id = @userId AND (@status = -1 OR status = @status)
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, status, ...pageWindow(paging) }) as MarkRow[]
}

export function findOwnMark(db: Db, userId: number, id: number): MarkRow | undefined {
  return stmt(db, 'SELECT * FROM marks WHERE id = ? AND user_id = ?').get(id, userId) as MarkRow | undefined
}

/** Check-ins whose review is due at `nowMs`. */
export function dueMarks(db: Db, nowMs: number): MarkRow[] {
  return stmt(db, 'SELECT * FROM marks WHERE review_due_at IS NOT NULL AND review_due_at <= ? ORDER BY id').all(
    nowMs,
  ) as MarkRow[]
}

export function reviewMark(db: Db, id: number, status: 1 | 2, remark: string): void {
  stmt(db, 'UPDATE marks SET status = ?, remark = ?, review_due_at = NULL WHERE id = ?').run(status, remark, id)
}

/** A store row with everything the form and the reviewer read. */
export interface StoreFormRow {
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
  review_due_at: number | null
}

const FORM_COLUMNS = `id, user_id, name, contact, mobile, province, city, district, address1, address2, lat, lng,
                      charter, signage, status, review_due_at`

export function findOwnStoreForm(db: Db, userId: number, id: number): StoreFormRow | undefined {
  return stmt(db, `SELECT ${FORM_COLUMNS} FROM member_stores WHERE id = ? AND user_id = ?`).get(id, userId) as
    StoreFormRow | undefined
}

export type StoreFields = Omit<StoreFormRow, 'id' | 'status'>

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

export function dueStores(db: Db, nowMs: number): StoreFormRow[] {
  return stmt(
    db,
    `SELECT ${FORM_COLUMNS} FROM member_stores WHERE review_due_at IS NOT NULL AND review_due_at <= ? ORDER BY id`,
  ).all(nowMs) as StoreFormRow[]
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

export interface PlaceRow {
  id: number
  name: string
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
}

export function placesIn(db: Db, box: { south: number; north: number; west: number; east: number }): PlaceRow[] {
  return stmt(db, 'SELECT * FROM map_places WHERE lat BETWEEN @south AND @north AND lng BETWEEN @west AND @east ORDER BY id').all(
    box,
  ) as PlaceRow[]
}

/** Places whose name or address holds the text (LIKE wildcards in it taken literally). */
export function placesMatching(db: Db, text: string, limit: number): PlaceRow[] {
  const like = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  return stmt(
    db,
    `SELECT * FROM map_places
      WHERE name LIKE @like ESCAPE '\\' OR (province || city || district || address) LIKE @like ESCAPE '\\'
      ORDER BY id LIMIT @limit`,
  ).all({ like, limit }) as PlaceRow[]
}
