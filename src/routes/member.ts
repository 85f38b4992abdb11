/** The partner's own pages: the personal centre, certification, their stores and favourites. */
import { area, flag, id, optional, page } from './route'

export const member = area({
  memberHome: page('pages/member/index'),
  certification: page('pages/member/certification-index'),
  /** The partner's stores; `type=choose` picks one for an order. */
  myStores: page('pages/member/store-index', { choose: flag('type', 'choose') }),
  /** The store form: a new store, or (with `id`) a refused one sent again. */
  storeForm: page('pages/member/store-add', { storeId: optional(id('id')) }),
  /** The favourites ("我的收藏"): collected posts and courses. */
  collect: page('pages/member/collect'),
})

type Member = typeof member
declare module './route' {
  interface Routes extends Member {}
}
