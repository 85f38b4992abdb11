/** Stores: the partner's customers (the downline) and the store search. */
import { area, id, page } from './route'

export const stores = area({
  /** The partner's customers: totals, the two tables and the period filters. */
  downline: page('pages/store/list'),
  /** One customer of the downline, by month; only directors and managers open it. */
  customer: page('pages/store/detail', { userId: id('user_id') }),
  storeSearch: page('pages/store/search'),
  /** The account type page; no screen opens it. */
  accountType: page('pages/store/type'),
})

type Stores = typeof stores
declare module './route' {
  interface Routes extends Stores {}
}
