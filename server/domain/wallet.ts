/**
 * The partner's accounts and their ledger. Every change of a balance or of the points goes
 * through `moveAccount`, which changes the account and writes its ledger entry together,
 * inside the caller's transaction: so the entries of an account always add up to it.
 * Also the ledger by month, and the top-up requests with their review.
 */
import type { Db, Paging } from '../db'
import { findUserById } from '../db/users'
import * as wallet from '../db/wallet'
import type { AccountKind, BalanceKind, LedgerRow, RechargeRow } from '../db/wallet'
import type { SentBy } from '../db/users'
import { chinaMonthRange } from './china-time'
import { Refusal } from './refusal'
import { WAITING_LIST_MAX, type Settling } from './settling'

export type { AccountKind, BalanceKind, LedgerRow, RechargeRow }

export const ACCOUNT_KINDS = ['balance', 'spe_balance', 'integral'] as const satisfies readonly AccountKind[]
export const RECHARGE_KINDS = ['balance', 'spe_balance'] as const satisfies readonly BalanceKind[]

export const WALLET_MSG = {
  badMonth: '月份格式不正确',
  rechargeAmount: '充值金额必须为正数',
  rechargeDecimals: '充值金额最多保留两位小数',
  rechargeTooLarge: '单次充值金额不能超过1000000元',
  noVoucher: '必须上传充值凭证',
  badVoucher: '充值凭证地址不正确，请重新上传',
  tooManyVouchers: '充值凭证最多上传9张',
  rechargeSaved: '充值申请已提交，请等待财务审核',
  rechargeReason: '余额充值',
  accountClosed: '账户已注销，充值未入账',
} as const

/** The largest top-up one request may ask for, in cents (one million yuan). */
export const RECHARGE_MAX_CENTS = 1_000_000 * 100
/** Voucher pictures one request may carry. */
export const RECHARGE_MAX_IMAGES = 9

export interface AccountMove {
  userId: number
  kind: AccountKind
  /** Signed: positive puts in, negative takes out (hundredths of a point for the points). */
  cents: number
  /** What the entry is for, as the ledger shows it. */
  reason: string
  orderNo?: string
  now: number
}

/**
 * Changes one account and writes its ledger entry. Returns false (and changes nothing) when
 * the account does not cover what is taken. Run inside a transaction; a move of 0 writes nothing.
 */
export function moveAccount(db: Db, m: AccountMove): boolean {
  if (!Number.isSafeInteger(m.cents)) throw new Error(`not a whole amount: ${m.cents}`)
  if (m.cents === 0) return true
  if (!wallet.changeAccount(db, m.userId, m.kind, m.cents)) return false
  wallet.insertLedger(db, {
    user_id: m.userId,
    kind: m.kind,
    amount_cents: m.cents,
    reason: m.reason,
    order_no: m.orderNo ?? '',
    created_at: m.now,
  })
  return true
}

export function findWallet(db: Db, userId: number): wallet.WalletRow {
  return wallet.findWallet(db, userId)
}

/** "2026-5" or "2026-05" → the month's bounds in China's time; a Refusal for anything else. */
export function monthOf(text: string): { from: number; to: number } {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  const year = m ? Number(m[1]) : 0
  const month = m ? Number(m[2]) : 0
  if (!m || year < 2000 || year > 2100 || month < 1 || month > 12) throw new Refusal(WALLET_MSG.badMonth)
  return chinaMonthRange(Number(m[1]), month)
}

/** One page of an account's entries of the month, newest first. */
export function ledgerPage(db: Db, userId: number, kind: AccountKind, month: string, paging: Paging): LedgerRow[] {
  const { from, to } = monthOf(month)
  return wallet.listLedger(db, userId, kind, from, to, paging)
}

/** An account's money in and out over the month. */
export function ledgerTotals(db: Db, userId: number, kind: AccountKind, month: string): { in: number; out: number } {
  const { from, to } = monthOf(month)
  return wallet.sumLedger(db, userId, kind, from, to)
}

/** Opening entries for accounts whose ledger does not add up to them (the seed's balances). */
export function openAccounts(db: Db): number {
  return wallet.insertOpeningEntries(db)
}

// ---------------------------------------------------------------- top-ups

/** Yuan as typed ("50", "50.5", "0.01") to cents; a Refusal when it is not a positive amount of at most two decimals. */
export function rechargeCents(value: unknown): number {
  const text =
    typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,15})(?:\.(\d+))?$/.exec(text)
  if (!m) throw new Refusal(WALLET_MSG.rechargeAmount)
  const decimals = m[2] ?? ''
  if (decimals.length > 2) throw new Refusal(WALLET_MSG.rechargeDecimals)
  if (Number(m[1]) > RECHARGE_MAX_CENTS / 100) throw new Refusal(WALLET_MSG.rechargeTooLarge)
  const cents = Number(m[1]) * 100 + Number(decimals.padEnd(2, '0'))
  if (cents <= 0) throw new Refusal(WALLET_MSG.rechargeAmount)
  if (cents > RECHARGE_MAX_CENTS) throw new Refusal(WALLET_MSG.rechargeTooLarge)
  return cents
}

export interface RechargeRequest {
  kind: BalanceKind
  cents: number
  project: 0 | 1
  /** Keys of the voucher pictures in our storage, in order. */
  imageKeys: string[]
}

/** Records a top-up request, waiting for finance until `reviewMs` from now. Returns its id. */
export function requestRecharge(db: Db, userId: number, r: RechargeRequest, now: number, reviewMs: number): number {
  if (r.imageKeys.length === 0) throw new Refusal(WALLET_MSG.noVoucher)
  if (r.imageKeys.length > RECHARGE_MAX_IMAGES) throw new Refusal(WALLET_MSG.tooManyVouchers)
  return wallet.insertRecharge(db, {
    user_id: userId,
    kind: r.kind,
    amount_cents: r.cents,
    project: r.project,
    images: JSON.stringify(r.imageKeys),
    created_at: now,
    review_due_at: now * 1000 + reviewMs,
  })
}

/** The top-up requests waiting whose review is due at `nowMs`, in the order they fall due. */
export function rechargesDueForReview(db: Db, nowMs: number): RechargeRow[] {
  return wallet.dueRecharges(db, nowMs)
}

/**
 * Approves a waiting top-up at `now`: its amount goes onto the balance asked for with the
 * ledger entry "余额充值", in one transaction. A request of an account closed meanwhile is
 * refused instead: no money goes onto a closed account. Returns what became of it, or null
 * when it was settled already.
 */
export function approveRecharge(db: Db, r: RechargeRow, now: number): 'approved' | 'refused' | null {
  return db
    .transaction(() => {
      if (findUserById(db, r.user_id)?.closed_at != null)
        return wallet.settleRecharge(db, r.id, 9, WALLET_MSG.accountClosed, now) ? 'refused' : null
      if (!wallet.settleRecharge(db, r.id, 1, '', now)) return null
      moveAccount(db, { userId: r.user_id, kind: r.kind, cents: r.amount_cents, reason: WALLET_MSG.rechargeReason, now })
      return 'approved'
    })
    .immediate()
}

/** The top-up requests waiting for finance, oldest first, with who sent them. */
export function rechargesWaiting(db: Db): (RechargeRow & SentBy)[] {
  return wallet.waitingRecharges(db, WAITING_LIST_MAX)
}

/** Finance's decision on a top-up: approved (`approveRecharge`), or refused with the reason the partner reads. */
export type RechargeVerdict = { approve: true } | { approve: false; remark: string }

/** Settles the waiting top-up `id` as finance decided at `now`, unless it was settled already. */
export function settleWaitingRecharge(db: Db, id: number, verdict: RechargeVerdict, now: number): Settling {
  return db
    .transaction((): Settling => {
      const r = wallet.findRecharge(db, id)
      if (!r) return 'missing'
      if (r.status !== 0) return 'settled'
      if (verdict.approve) return approveRecharge(db, r, now) ? 'done' : 'settled'
      return wallet.settleRecharge(db, r.id, 9, verdict.remark, now) ? 'done' : 'settled'
    })
    .immediate()
}
