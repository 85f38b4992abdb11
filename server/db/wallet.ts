/**
 * A user's three accounts (the two prepaid balances and the points), the ledger of what
 * moved them, and the top-up requests.
 */
import { pagedList, pageWindow, readPage, stmt, type Db, type Paging } from './index'
import type { SentBy } from './users'

export type BalanceKind = 'balance' | 'spe_balance'

/** Every account: the two balances and the points. */
export type AccountKind = BalanceKind | 'integral'

export interface WalletRow {
  balance_cents: number
  spe_balance_cents: number
}

export function findWallet(db: Db, userId: number): WalletRow {
  return stmt(db, 'SELECT balance_cents, spe_balance_cents FROM users WHERE id = ?').get(userId) as WalletRow
}

// One statement per account: the column is a fixed text, never a caller's words. The points
// move in hundredths (whole points are multiples of 100), as the balances move in cents.
const CHANGE_SQL: Record<AccountKind, string> = {
  balance: 'UPDATE users SET balance_cents = balance_cents + @delta WHERE id = @userId AND balance_cents + @delta >= 0',
  spe_balance:
    'UPDATE users SET spe_balance_cents = spe_balance_cents + @delta WHERE id = @userId AND spe_balance_cents + @delta >= 0',
  integral:
    'UPDATE users SET integral = integral + @delta / 100 WHERE id = @userId AND @delta % 100 = 0 AND integral * 100 + @delta >= 0',
}

/** Adds `delta` (negative to take) to one account; false when it would go below zero. */
export function changeAccount(db: Db, userId: number, kind: AccountKind, delta: number): boolean {
  return stmt(db, CHANGE_SQL[kind]).run({ userId, delta }).changes === 1
}

export interface LedgerEntry {
  user_id: number
  kind: AccountKind
  /** Signed: money in is positive, money out negative (hundredths of a point for 'integral'). */
  amount_cents: number
  reason: string
  order_no: string
  created_at: number
}

export function insertLedger(db: Db, e: LedgerEntry): void {
  stmt(
    db,
    `INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at)
     VALUES (@user_id, @kind, @amount_cents, @reason, @order_no, @created_at)`,
  ).run(e)
}

export interface LedgerRow extends LedgerEntry {
  id: number
}

const LEDGER = pagedList(
  ['created_at DESC', 'id DESC'],
  (order) => `SELECT * FROM wallet_ledger
     WHERE user_id = @userId AND kind = @kind AND created_at >= @from AND created_at < @to
     ORDER BY ${order} LIMIT @limit OFFSET @offset`,
)

const CHINA_S = 8 * 3600

/** The month [from, to) is, as `wallet_ledger_month_counts` numbers it (202605), when it is exactly one China calendar month. */
function wholeChinaMonth(from: number, to: number): number | undefined {
  const d = new Date((from + CHINA_S) * 1000)
  const [year, month] = [d.getUTCFullYear(), d.getUTCMonth()]
  const start = (m: number) => Date.UTC(year, m, 1) / 1000 - CHINA_S
  return from === start(month) && to === start(month + 1) ? year * 100 + month + 1 : undefined
}

/**
 * One page of an account's entries in [from, to), newest first. A range that is one China
 * month has its length kept (`wallet_ledger_month_counts`), so its deep pages are read from the end.
 */
export function listLedger(db: Db, userId: number, kind: AccountKind, from: number, to: number, paging: Paging): LedgerRow[] {
  const month = wholeChinaMonth(from, to)
  const total =
    month === undefined
      ? undefined
      : () =>
          stmt(db, 'SELECT COALESCE((SELECT n FROM wallet_ledger_month_counts WHERE user_id = ? AND kind = ? AND month = ?), 0)')
            .pluck()
            .get(userId, kind, month) as number
  return readPage<LedgerRow>(db, LEDGER, { userId, kind, from, to }, pageWindow(paging), total)
}

/** Money in and money out of an account in [from, to), both without sign. */
export function sumLedger(db: Db, userId: number, kind: AccountKind, from: number, to: number): { in: number; out: number } {
  return stmt(
    db,
    `SELECT COALESCE(SUM(CASE WHEN amount_cents > 0 THEN amount_cents END), 0) AS "in",
            COALESCE(-SUM(CASE WHEN amount_cents < 0 THEN amount_cents END), 0) AS "out"
       FROM wallet_ledger
      WHERE user_id = @userId AND kind = @kind AND created_at >= @from AND created_at < @to`,
  ).get({ userId, kind, from, to }) as { in: number; out: number }
}

/**
 * Gives every account whose ledger does not add up to it an opening entry for the
 * difference, dated when the user joined. The seed runs it once its users, orders and
 * purchases are in.
 */
export function insertOpeningEntries(db: Db): number {
  let added = 0
  const columns: Record<AccountKind, string> = {
    balance: 'u.balance_cents',
    spe_balance: 'u.spe_balance_cents',
    integral: 'u.integral * 100',
  }
  for (const [kind, column] of Object.entries(columns) as [AccountKind, string][]) {
    const sum = `COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l WHERE l.user_id = u.id AND l.kind = '${kind}'), 0)`
    added += stmt(
      db,
      `INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at)
       SELECT u.id, '${kind}', ${column} - ${sum}, @reason, '', u.created_at FROM users u WHERE ${column} <> ${sum}`,
    ).run({ reason: kind === 'integral' ? '期初积分' : '期初余额' }).changes
  }
  return added
}

// ---------------------------------------------------------------- top-up requests

export interface RechargeRow {
  id: number
  user_id: number
  kind: BalanceKind
  amount_cents: number
  project: 0 | 1
  /** JSON list of voucher picture keys. */
  images: string
  status: 0 | 1 | 9
  remark: string
  created_at: number
  review_due_at: number | null
  reviewed_at: number | null
}

export function insertRecharge(
  db: Db,
  r: Pick<RechargeRow, 'user_id' | 'kind' | 'amount_cents' | 'project' | 'images' | 'created_at' | 'review_due_at'>,
): number {
  return Number(
    stmt(
      db,
      `INSERT INTO recharges (user_id, kind, amount_cents, project, images, created_at, review_due_at)
       VALUES (@user_id, @kind, @amount_cents, @project, @images, @created_at, @review_due_at)`,
    ).run(r).lastInsertRowid,
  )
}

/** Waiting requests whose review time (ms) has come, oldest first. */
export function dueRecharges(db: Db, nowMs: number): RechargeRow[] {
  return stmt(
    db,
    'SELECT * FROM recharges WHERE status = 0 AND review_due_at IS NOT NULL AND review_due_at <= ? ORDER BY review_due_at, id',
  ).all(nowMs) as RechargeRow[]
}

/** Settles a waiting request; false when it was settled already. */
export function settleRecharge(db: Db, id: number, status: 1 | 9, remark: string, now: number): boolean {
  return (
    stmt(db, 'UPDATE recharges SET status = ?, remark = ?, reviewed_at = ? WHERE id = ? AND status = 0').run(
      status,
      remark,
      now,
      id,
    ).changes === 1
  )
}

/** A top-up request by its id. */
export function findRecharge(db: Db, id: number): RechargeRow | undefined {
  return stmt(db, 'SELECT * FROM recharges WHERE id = ?').get(id) as RechargeRow | undefined
}

/** The top-up requests waiting for finance, oldest first (at most `limit`), with the partner who sent each. */
export function waitingRecharges(db: Db, limit: number): (RechargeRow & SentBy)[] {
  return stmt(
    db,
    `SELECT r.*, u.name AS partner_name, u.mobile AS partner_mobile FROM recharges r JOIN users u ON u.id = r.user_id
      WHERE r.status = 0 ORDER BY r.created_at, r.id LIMIT ?`,
  ).all(limit) as (RechargeRow & SentBy)[]
}
