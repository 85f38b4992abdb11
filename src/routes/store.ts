/** Stores: the partner's downline and the store search. */
import { area, page } from './route'

export const stores = area({
  downline: page('pages/store/list'),
  storeSearch: page('pages/store/search'),
})

type Stores = typeof stores
declare module './route' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's routes join the table
  interface Routes extends Stores {}
}
