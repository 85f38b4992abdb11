/** The two prepaid balances of a user and the ledger of what moved them. */
import { stmt, type Db } from './index'

export type BalanceKind = 'balance' | 'spe_balance'

export interface WalletRow {
  balance_cents: number
  spe_balance_cents: number
}

export function findWallet(db: Db, userId: number): WalletRow {
  return stmt(db, 'SELECT balance_cents, spe_balance_cents FROM users WHERE id = ?').get(userId) as WalletRow
}

/** Takes the two amounts from the two balances; false when either balance does not cover its amount. */
export function debitWallet(db: Db, userId: number, pjCents: number, tjCents: number): boolean {
  return (
    stmt(
      db,
      `UPDATE users SET balance_cents = balance_cents - @pj, spe_balance_cents = spe_balance_cents - @tj
      WHERE id = @userId AND balance_cents >= @pj AND spe_balance_cents >= @tj`,
    ).run({ userId, pj: pjCents, tj: tjCents }).changes === 1
  )
}

/** Puts the two amounts back on the two balances. */
export function creditWallet(db: Db, userId: number, pjCents: number, tjCents: number): void {
  stmt(db, 'UPDATE users SET balance_cents = balance_cents + ?, spe_balance_cents = spe_balance_cents + ? WHERE id = ?').run(
    pjCents,
    tjCents,
    userId,
  )
}

export function insertLedger(
  db: Db,
  e: { user_id: number; kind: BalanceKind; amount_cents: number; reason: string; order_no: string; created_at: number },
): void {
  stmt(
    db,
    `INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at)
     VALUES (@user_id, @kind, @amount_cents, @reason, @order_no, @created_at)`,
  ).run(e)
}

/** The accounts a course can be paid from: the two balances and the points. */
export type AccountKind = BalanceKind | 'integral'

/**
 * Takes `cents` from one account (for 'integral' hundredths of a point, so whole points
 * are multiples of 100); false when the account does not cover them.
 */
export function debitAccount(db: Db, userId: number, kind: AccountKind, cents: number): boolean {
  const sql: Record<AccountKind, string> = {
    balance: 'UPDATE users SET balance_cents = balance_cents - @cents WHERE id = @userId AND balance_cents >= @cents',
    spe_balance:
      'UPDATE users SET spe_balance_cents = spe_balance_cents - @cents WHERE id = @userId AND spe_balance_cents >= @cents',
    integral:
      'UPDATE users SET integral = integral - @cents / 100 WHERE id = @userId AND @cents % 100 = 0 AND integral * 100 >= @cents',
  }
  return stmt(db, sql[kind]).run({ userId, cents }).changes === 1
}

/** A ledger line of any account (the points' amounts in hundredths of a point). */
export function insertAccountLedger(
  db: Db,
  e: { user_id: number; kind: AccountKind; amount_cents: number; reason: string; order_no: string; created_at: number },
): void {
  stmt(
    db,
    `INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at)
     VALUES (@user_id, @kind, @amount_cents, @reason, @order_no, @created_at)`,
  ).run(e)
}
