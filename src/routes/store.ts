/** Stores: the partner's downline and the store search. */
import { area, page } from './route'

export const stores = area({
  downline: page('pages/store/list'),
  storeSearch: page('pages/store/search'),
  /** The account type page; no screen opens it. */
  accountType: page('pages/store/type'),
})

type Stores = typeof stores
declare module './route' {
  interface Routes extends Stores {}
}
