/** The partner's own pages: the personal centre, certification, their stores and favourites. */
import { area, flag, page } from './route'

export const member = area({
  memberHome: page('pages/member/index'),
  certification: page('pages/member/certification-index'),
  /** The partner's stores; `type=choose` picks one for an order. */
  myStores: page('pages/member/store-index', { choose: flag('type', 'choose') }),
  /** The favourites ("我的收藏"): collected posts and courses. */
  collect: page('pages/member/collect'),
})

type Member = typeof member
declare module './route' {
  interface Routes extends Member {}
}
