/**
 * The wallet: the partner's three accounts, each account's ledger by month, and the
 * top-up requests that finance reviews. The amounts themselves are in the user record
 * (`balance`, `spe_balance`, `integral` of `api/getUserInfo`).
 */
import type { Amount, Paging } from './common'

/** An account: the regular-price balance, the special-price balance or the points. */
export type WalletModel = 'balance' | 'spe_balance' | 'integral'

/** The accounts that can be topped up. */
export type RechargeType = 'balance' | 'spe_balance'

/** 0 income (money in), 1 expense (money out). */
export type WalletEntryType = 0 | 1

/** One entry of an account's ledger, newest first. The entries of an account add up to its amount. */
export interface WalletEntry {
  id: number
  type: WalletEntryType
  /** What it was for: "订单支付 <order number>", "订单取消退款 <order number>", "购买<course title>课程", "余额充值", "期初余额", "期初积分", "账户注销清零". */
  info: string
  /** Without sign: yuan with two decimals for the balances, whole points for `integral`. */
  money: Amount
  /** Unix seconds. */
  create_at: number
}

/** One month of an account: income and expense added up, without sign. */
export interface WalletMonthCount {
  on: Amount
  out: Amount
}

/**
 * A month in China's time (UTC+8), the brand's and its partners': the four-digit year, "-"
 * and the month, with or without a leading zero ("2026-5" and "2026-05" are the same month).
 * A device set to another time zone (a test browser in UTC) sees an entry made in the first
 * hours of a month in China as the previous month's last day.
 */
export type WalletMonth = string

/**
 * A top-up request. `money`: yuan, above 0, at most two decimals, at most 1000000 (one million yuan).
 * `project`: 0 or "0" the daily scheme ("日常方案"), "1" the conference scheme ("大会方案").
 * `image`: one to nine voucher pictures, each an address of our object storage (the upload
 * replies of `api/ajaxGetOssUploadSign`'s policy). Finance reviews it within seconds; an approved
 * request raises the balance with its ledger entry ("余额充值").
 */
export interface RechargeParams {
  money: string | number
  project: 0 | 1 | '0' | '1'
  image: string[]
  type: RechargeType
}

export interface WalletEndpoints {
  'api/getMemberWalletCount': { params: { model: WalletModel; time: WalletMonth }; data: WalletMonthCount | null }
  'api/getMemberWalletList': { params: Paging & { model: WalletModel; time: WalletMonth }; data: WalletEntry[] | null }
  /** Records the request (waiting for review); `data` is its id. */
  'api/saveMemberRecharge': { params: RechargeParams; data: { id: number } | null }
}
