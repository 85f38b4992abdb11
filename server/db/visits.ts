/** The check-ins (cold visits) partners make at shops, and their review. */
import type { MarkStatus } from '../../src/api/types'
import { narrowedTo, pageWindow, stmt, type Db, type Paging } from './index'
import type { SentBy } from './users'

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
  const byStatus = narrowedTo('status', status, -1)
  return stmt(
    db,
    `SELECT * FROM marks WHERE user_id = @userId${byStatus.where}
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, ...byStatus.values, ...pageWindow(paging) }) as MarkRow[]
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

/** Anyone's check-in by its id. */
export function findMark(db: Db, id: number): MarkRow | undefined {
  return stmt(db, 'SELECT * FROM marks WHERE id = ?').get(id) as MarkRow | undefined
}

/** The check-ins waiting for review, oldest first (at most `limit`). */
export function waitingMarks(db: Db, limit: number): (MarkRow & SentBy)[] {
  return stmt(
    db,
    `SELECT m.*, u.name AS partner_name, u.mobile AS partner_mobile FROM marks m JOIN users u ON u.id = m.user_id
      WHERE m.status = 0 ORDER BY m.created_at, m.id LIMIT ?`,
  ).all(limit) as (MarkRow & SentBy)[]
}
