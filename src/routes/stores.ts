/** Franchise stores: the partner's stores, the store form, the site check on the map and the account type. */
import { area, flag, id, optional, page } from './route'

/** The partner's stores: loading the list again (the store form sent a store). */
export interface MyStoresExposed {
  getData(): void
}

export const stores = area({
  /** The partner's stores; `type=choose` picks one for an order. */
  myStores: page('pages/member/store-index', { choose: flag('type', 'choose') }).exposing<MyStoresExposed>(),
  /** The store form: a new store, or (with `id`) a refused one sent again. */
  storeForm: page('pages/member/store-add', { storeId: optional(id('id')) }),
  /** The site check: the stores near a point of the map. */
  storeSearch: page('pages/store/search'),
  /** The account type page; no screen opens it. */
  accountType: page('pages/store/type'),
})

type Stores = typeof stores
declare module './route' {
  interface Routes extends Stores {}
}
