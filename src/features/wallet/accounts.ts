/**
 * The partner's three accounts as the wallet pages name and show them, the ledger's month,
 * and the checks of a top-up request.
 */
import type { UserInfo, WalletModel } from '@/api/types'
import type { YearMonth } from '@/common/format'
import { formatMoney, type Amount } from '@/common/money'

export interface AccountKind {
  /** Its name on the finance page. */
  name: string
  /** Its name on the account page and the ledger. */
  title: string
  /** The user record's field holding its amount. */
  field: 'balance' | 'spe_balance' | 'integral'
  /** Whether it is money (two decimals after "¥") rather than points. */
  money: boolean
  /** The account page's button: "充值" opens the top-up, "提现" does nothing. */
  button: '充值' | '提现'
}

export const ACCOUNTS: Record<WalletModel, AccountKind> = {
  balance: { name: '普通余额', title: '普通余额', field: 'balance', money: true, button: '充值' },
  spe_balance: { name: '特价余额', title: '特殊余额', field: 'spe_balance', money: true, button: '充值' },
  integral: { name: '积分', title: '积分', field: 'integral', money: false, button: '提现' },
}

/** The finance page's rows, in order. */
export const ACCOUNT_ORDER: WalletModel[] = ['balance', 'spe_balance', 'integral']

/** An amount of the account as shown: yuan with two places, points as the whole number they are. */
export function accountAmount(kind: WalletModel, amount: Amount): string {
  if (ACCOUNTS[kind].money) return formatMoney(amount)
  const n = Number(amount)
  return Number.isFinite(n) ? String(n) : '0'
}

/** The account's amount in the partner's record. */
export function amountOf(kind: WalletModel, user: Partial<UserInfo>): string {
  return accountAmount(kind, user[ACCOUNTS[kind].field])
}

// ---------------------------------------------------------------- months

/** The ledger's month as the back-end takes it: "2026-5", without a leading zero. */
export function monthText({ year, month }: YearMonth): string {
  return `${year}-${month}`
}

// ---------------------------------------------------------------- top-ups

/** The largest top-up one request may ask for, in yuan (the back-end's limit). */
export const RECHARGE_MAX_YUAN = 1_000_000
/** Voucher pictures one request may carry (the back-end's limit). */
export const RECHARGE_MAX_IMAGES = 9

export const RECHARGE_TEXT = {
  notPositive: '充值金额必须为正数',
  decimals: '充值金额最多保留两位小数',
  tooLarge: `单次充值金额不能超过${RECHARGE_MAX_YUAN}元`,
  noVoucher: '必须上传充值凭证',
} as const

/**
 * The first fault of a top-up request, in the order the form checks them: the amount is
 * there and a number, above 0, with at most two decimals, within the limit; then at least
 * one voucher picture. Null when it may be sent.
 */
export function rechargeFault(money: string, images: readonly string[]): string | null {
  const text = money.trim()
  // Digits with an optional decimal part, as the back-end reads them.
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m || Number(text) <= 0) return RECHARGE_TEXT.notPositive
  const decimals = m[2] ?? ''
  if (decimals.length > 2) return RECHARGE_TEXT.decimals
  if (Number(text) > RECHARGE_MAX_YUAN) return RECHARGE_TEXT.tooLarge
  if (images.length === 0) return RECHARGE_TEXT.noVoucher
  return null
}
