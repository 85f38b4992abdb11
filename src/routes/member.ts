/** The partner's own pages: the personal centre, the profile, certification, their stores and favourites. */
import { area, flag, id, optional, page, text } from './route'

export const member = area({
  memberHome: page('pages/member/index'),
  /** The profile ("基本信息"): the avatar and the rows of the items, each with its page. */
  profile: page('pages/member/base-index'),
  profileName: page('pages/member/base-name'),
  /** The place of residence ("常住地"): the region and the street address. */
  profileRegion: page('pages/member/base-address'),
  /** The four tag pages of the profile. */
  profileProfession: page('pages/member/base-profession'),
  profileManage: page('pages/member/base-manage'),
  profileFamily: page('pages/member/base-family'),
  profileInterest: page('pages/member/base-interest'),
  /** Cropping a new avatar out of the picture at `src` (a local path the partner picked). */
  avatarCrop: page('pages/member/cutImage/cut', { src: text('src') }),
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
