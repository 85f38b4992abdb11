/** The partner's customers (the downline) and one customer's figures. */
import { area, id, page } from './route'

export const customers = area({
  /** The partner's customers: totals, the two tables and the period filters. */
  downline: page('pages/store/list'),
  /** One customer of the downline, by month; only directors and managers open it. */
  customer: page('pages/store/detail', { userId: id('user_id') }),
})

type Customers = typeof customers
declare module './route' {
  interface Routes extends Customers {}
}
