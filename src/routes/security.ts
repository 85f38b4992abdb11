/** Account and security: the payment password, moving the account to a new number, closing it. */
import { area, page } from './route'

export const security = area({
  security: page('pages/member/safe-index'),
  payPassword: page('pages/member/safe-paypass'),
  payPasswordForm: page('pages/member/safe-paypass-edit'),
  checkPhone: page('pages/member/safe-checkphone'),
  bindPhone: page('pages/member/safe-bindphone'),
  closeAccount: page('pages/member/safe-cancel'),
})

type Security = typeof security
declare module './route' {
  interface Routes extends Security {}
}
