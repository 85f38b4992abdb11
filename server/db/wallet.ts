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
