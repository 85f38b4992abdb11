/**
 * A partner's customers: the downline (every user who joined under the partner, and under
 * them, all the way down; closed accounts left out), its figures, who stands above whom,
 * and a customer's bought orders and products of a month.
 */
import { pageWindow, stmt, type Db, type Paging } from './index'
import { BOUGHT } from './orders'
import type { UserRow } from './users'

/** The downline of @userId as a common table `downline(id)`; UNION stops at any loop. */
const DOWNLINE = `WITH RECURSIVE downline(id) AS (
    SELECT id FROM users WHERE parent_id = @userId
    UNION
    SELECT u.id FROM users u JOIN downline d ON u.parent_id = d.id
  )`

export interface DownlineTotals {
  n1: number
  n2: number
  b1: number
  n3: number
  n4: number
  n5: number
  n6: number
  n7: number
  n8: number
}

/** The downline counted by role, all and joined since `since`, with its regular balances added up. */
export function downlineTotals(db: Db, userId: number, since: number): DownlineTotals {
  return stmt(
    db,
    `${DOWNLINE}
     SELECT COUNT(*) AS n1,
            COUNT(CASE WHEN u.created_at >= @since THEN 1 END) AS n2,
            COALESCE(SUM(u.balance_cents), 0) AS b1,
            COUNT(CASE WHEN u.is_jmd = 0 AND u.is_zj = 0 AND u.is_jl = 0 THEN 1 END) AS n3,
            COUNT(CASE WHEN u.is_jmd = 0 AND u.is_zj = 0 AND u.is_jl = 0 AND u.created_at >= @since THEN 1 END) AS n4,
            COUNT(CASE WHEN u.is_jmd = 1 THEN 1 END) AS n5,
            COUNT(CASE WHEN u.is_jmd = 1 AND u.created_at >= @since THEN 1 END) AS n6,
            COUNT(CASE WHEN u.is_zj = 1 OR u.is_jl = 1 THEN 1 END) AS n7,
            COUNT(CASE WHEN (u.is_zj = 1 OR u.is_jl = 1) AND u.created_at >= @since THEN 1 END) AS n8
       FROM users u JOIN downline d ON d.id = u.id
      WHERE u.closed_at IS NULL`,
  ).get({ userId, since }) as DownlineTotals
}

/** The number of the downline (what the workbench shows). */
export function countDownline(db: Db, userId: number): number {
  return stmt(db, `${DOWNLINE} SELECT COUNT(*) FROM users u JOIN downline d ON d.id = u.id WHERE u.closed_at IS NULL`)
    .pluck()
    .get({ userId }) as number
}

/** One page of the downline who joined since `since`: partners (any role) first, then registered users, each newest first. */
export function listDownline(db: Db, userId: number, since: number, paging: Paging): UserRow[] {
  return stmt(
    db,
    `${DOWNLINE}
     SELECT u.* FROM users u JOIN downline d ON d.id = u.id
      WHERE u.closed_at IS NULL AND u.created_at >= @since
      ORDER BY (u.is_jmd = 1 OR u.is_zj = 1 OR u.is_jl = 1) DESC, u.created_at DESC, u.id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({ userId, since, ...pageWindow(paging) }) as UserRow[]
}

/** Whether `customerId` is in the downline of `userId`. */
export function inDownline(db: Db, userId: number, customerId: number): boolean {
  return stmt(db, `${DOWNLINE} SELECT 1 FROM downline WHERE id = @customerId`).get({ userId, customerId }) !== undefined
}

/** Whether someone above `userId` (its parent, the parent's parent, …) is `viewerId` and a director or manager. */
export function isUplineLeader(db: Db, userId: number, viewerId: number): boolean {
  return (
    stmt(
      db,
      `WITH RECURSIVE upline(id) AS (
         SELECT parent_id FROM users WHERE id = @userId AND parent_id IS NOT NULL
         UNION
         SELECT u.parent_id FROM users u JOIN upline a ON u.id = a.id WHERE u.parent_id IS NOT NULL
       )
       SELECT 1 FROM upline a JOIN users v ON v.id = a.id
        WHERE a.id = @viewerId AND (v.is_zj = 1 OR v.is_jl = 1) AND v.closed_at IS NULL`,
    ).get({ userId, viewerId }) !== undefined
  )
}

/** A customer's bought orders placed in [from, to): how many and the two parts added up. */
export function monthOrderTotals(db: Db, userId: number, from: number, to: number): { allnum: number; pj: number; tj: number } {
  return stmt(
    db,
    `SELECT COUNT(*) AS allnum, COALESCE(SUM(o.pj_cents), 0) AS pj, COALESCE(SUM(o.tj_cents), 0) AS tj
       FROM orders o WHERE o.user_id = @userId AND ${BOUGHT} AND o.created_at >= @from AND o.created_at < @to`,
  ).get({ userId, from, to }) as { allnum: number; pj: number; tj: number }
}

export interface MonthOrderRow {
  order_no: string
  pj_cents: number
  tj_cents: number
  created_at: number
}

export function monthOrders(db: Db, userId: number, from: number, to: number, paging: Paging): MonthOrderRow[] {
  return stmt(
    db,
    `SELECT o.order_no, o.pj_cents, o.tj_cents, o.created_at FROM orders o
      WHERE o.user_id = @userId AND ${BOUGHT} AND o.created_at >= @from AND o.created_at < @to
      ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, from, to, ...pageWindow(paging) }) as MonthOrderRow[]
}

export interface MonthProductRow {
  product_id: number
  product_name: string
  num: number
}

/** The products of a customer's bought orders of the month with the quantities added up (add-ons and gifts apart). */
export function monthProducts(db: Db, userId: number, from: number, to: number, paging: Paging): MonthProductRow[] {
  return stmt(
    db,
    `SELECT l.product_id, MAX(l.name) AS product_name, SUM(l.num) AS num
       FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.user_id = @userId AND ${BOUGHT} AND o.created_at >= @from AND o.created_at < @to
      GROUP BY l.product_id ORDER BY num DESC, l.product_id LIMIT @limit OFFSET @offset`,
  ).all({ userId, from, to, ...pageWindow(paging) }) as MonthProductRow[]
}
