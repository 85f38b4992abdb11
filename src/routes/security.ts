/** Account and security: the payment password, moving the account to a new number, closing it. */
import { area, flag, page } from './route'

export const security = area({
  security: page('pages/member/safe-index'),
  payPassword: page('pages/member/safe-paypass'),
  /** The payment-password form: a new one, or the current one changed; `type=reset` ("忘记支付密码") sets one after an SMS code. */
  payPasswordForm: page('pages/member/safe-paypass-edit', { reset: flag('type', 'reset') }),
  checkPhone: page('pages/member/safe-checkphone'),
  bindPhone: page('pages/member/safe-bindphone'),
  closeAccount: page('pages/member/safe-cancel'),
})

type Security = typeof security
declare module './route' {
  interface Routes extends Security {}
}
