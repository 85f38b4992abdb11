/** The wallet: the account's movements and topping up the two balances. */
import { area, oneOf, page } from './route'

const BALANCES = ['balance', 'spe_balance'] as const

export const wallet = area({
  walletHome: page('pages/wallet/index'),
  /** One balance's movements (wire name `type`). */
  balanceDetail: page('pages/wallet/detail', { balance: oneOf('type', BALANCES) }),
  /** Topping up one balance (wire name `type`). */
  topUp: page('pages/wallet/recharge', { balance: oneOf('type', BALANCES) }),
})

type Wallet = typeof wallet
declare module './route' {
  interface Routes extends Wallet {}
}
