/** The wallet: the three accounts, their ledgers by month and topping up the two balances. */
import { area, oneOf, page } from './route'

/** The accounts that can be topped up. */
const BALANCES = ['balance', 'spe_balance'] as const
/** Every account: the two balances and the points. */
const ACCOUNTS = [...BALANCES, 'integral'] as const

export const wallet = area({
  walletHome: page('pages/wallet/index'),
  /** One account with its amount (wire name `type`); a bad one says "状态异常！" and goes back. */
  balanceDetail: page('pages/wallet/detail', { balance: oneOf('type', ACCOUNTS) }, { leave: 'notice' }),
  /** One account's ledger by month (wire name `type`). */
  walletMonths: page('pages/wallet/list', { balance: oneOf('type', ACCOUNTS) }, { leave: 'notice' }),
  /** Topping up one balance (wire name `type`); the points cannot be topped up. */
  topUp: page('pages/wallet/recharge', { balance: oneOf('type', BALANCES) }, { leave: 'notice' }),
})

type Wallet = typeof wallet
declare module './route' {
  interface Routes extends Wallet {}
}
