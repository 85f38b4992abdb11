/**
 * A partner's customers: the downline (every user who joined under the partner, and under
 * them, all the way down; closed accounts left out), its figures, who stands above whom,
 * and a customer's bought orders and products of a month.
 *
 * The downline is read from the `downline` table (one row per user and each user above it)
 * and the `downline_totals` of each user, which the database's own triggers on `users` keep
 * (migration 012): whoever inserts a user, moves it to another inviter, changes its role or
 * balance, or closes it, keeps them right in the same transaction.
 */
import { pagedList, pageWindow, readPage, stmt, type Db, type Paging } from './index'
import { BOUGHT } from './orders'
import type { UserRow } from './users'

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

/**
 * The downline counted by role, all and joined since `since`, with its regular balances added
 * up: the totals the triggers keep for the partner, and the joined-since counts from a range
 * of the list's index.
 */
export function downlineTotals(db: Db, userId: number, since: number): DownlineTotals {
  return stmt(
    db,
    `SELECT COALESCE(t.members, 0) AS n1, s.n2, COALESCE(t.balance_cents, 0) AS b1,
            COALESCE(t.registered, 0) AS n3, s.n4, COALESCE(t.jmd, 0) AS n5, s.n6, COALESCE(t.leaders, 0) AS n7, s.n8
       FROM (SELECT COUNT(*) AS n2, COALESCE(SUM(partner = 0), 0) AS n4,
                    COALESCE(SUM(jmd), 0) AS n6, COALESCE(SUM(leader), 0) AS n8
               FROM downline
              WHERE ancestor_id = @userId AND open = 1 AND partner IN (0, 1) AND joined_at >= @since) s
       LEFT JOIN downline_totals t ON t.user_id = @userId`,
  ).get({ userId, since }) as DownlineTotals
}

/** The number of the downline (what the workbench shows). */
export function countDownline(db: Db, userId: number): number {
  return stmt(db, 'SELECT COALESCE((SELECT members FROM downline_totals WHERE user_id = ?), 0)').pluck().get(userId) as number
}

// The customers of one kind (partners or registered users) who joined since `since`, newest
// first: one range of the list's index each, so OFFSET walks index entries only.
const KIND_PAGE = pagedList(
  ['joined_at DESC', 'descendant_id DESC'],
  (order) => `SELECT descendant_id FROM downline
     WHERE ancestor_id = @userId AND open = 1 AND partner = @partner AND joined_at >= @since
     ORDER BY ${order} LIMIT @limit OFFSET @offset`,
)
const PARTNERS_SINCE = `SELECT COUNT(*) FROM downline
   WHERE ancestor_id = @userId AND open = 1 AND partner = 1 AND joined_at >= @since`
const KINDS = `SELECT COALESCE((SELECT members - registered FROM downline_totals WHERE user_id = @userId), 0) AS partners,
          COALESCE((SELECT registered FROM downline_totals WHERE user_id = @userId), 0) AS registered`

/**
 * One page of the downline who joined since `since` (null: all of it): partners (any role)
 * first, then registered users, each newest first. The page is cut from the partners' range,
 * the registered users' range, or both where they meet; then only the page's own users are
 * read. The whole downline's ranges have their lengths in `downline_totals`, so their deep
 * pages are read from the end; of the joined-since ones, the partners' (counted anyway to
 * know where they end) too, the registered users' from the front.
 */
export function listDownline(db: Db, userId: number, since: number | null, paging: Paging): UserRow[] {
  const { limit, offset } = pageWindow(paging)
  const from = since ?? Number.MIN_SAFE_INTEGER
  // Page 1 starts with the partners whatever their number; a later page needs it to know where it starts.
  const kinds =
    offset === 0
      ? undefined
      : since === null
        ? (stmt(db, KINDS).get({ userId }) as { partners: number; registered: number })
        : { partners: stmt(db, PARTNERS_SINCE).pluck().get({ userId, since }) as number, registered: undefined }
  const kind = (partner: 0 | 1, limit: number, offset: number, total: number | undefined) =>
    readPage<{ descendant_id: number }>(
      db,
      KIND_PAGE,
      { userId, since: from, partner },
      { limit, offset },
      total === undefined ? undefined : () => total,
    ).map((r) => r.descendant_id)
  const partners = kinds?.partners
  let ids: number[] = partners === undefined || offset < partners ? kind(1, limit, offset, partners) : []
  if (ids.length < limit)
    ids = ids.concat(kind(0, limit - ids.length, Math.max(0, offset - (partners ?? ids.length)), kinds?.registered))
  return usersInOrder(db, ids)
}

/** The users of these ids, in the order of the ids. */
function usersInOrder(db: Db, ids: readonly number[]): UserRow[] {
  if (ids.length === 0) return []
  const rows = stmt(db, 'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as UserRow[]
  const byId = new Map(rows.map((u) => [u.id, u]))
  return ids.map((id) => byId.get(id)!)
}

/** Whether `customerId` is in the downline of `userId`. */
export function inDownline(db: Db, userId: number, customerId: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM downline WHERE ancestor_id = @userId AND descendant_id = @customerId').get({
      userId,
      customerId,
    }) !== undefined
  )
}

/** Whether someone above `userId` (its parent, the parent's parent, …) is `viewerId` and a director or manager. */
export function isUplineLeader(db: Db, userId: number, viewerId: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM downline a JOIN users v ON v.id = a.ancestor_id
        WHERE a.ancestor_id = @viewerId AND a.descendant_id = @userId
          AND (v.is_zj = 1 OR v.is_jl = 1) AND v.closed_at IS NULL`,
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
