/**
 * The member centre: the personal centre, the profile, certification, the favourites, and
 * account security (the payment password, moving the account to a new number, closing it).
 */
import { area, flag, page, text } from './route'

/** The profile: the avatar the cropper made, uploaded and saved. */
export interface ProfileExposed {
  setAvatar(picture: Blob): void
}

export const account = area({
  memberHome: page('pages/member/index'),
  /** The profile ("基本信息"): the avatar and the rows of the items, each with its page. */
  profile: page('pages/member/base-index').exposing<ProfileExposed>(),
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
  /** The favourites ("我的收藏"): collected posts and courses. */
  collect: page('pages/member/collect'),
  security: page('pages/member/safe-index'),
  payPassword: page('pages/member/safe-paypass'),
  /** The payment-password form: a new one, or the current one changed; `type=reset` ("忘记支付密码") sets one after an SMS code. */
  payPasswordForm: page('pages/member/safe-paypass-edit', { reset: flag('type', 'reset') }),
  checkPhone: page('pages/member/safe-checkphone'),
  bindPhone: page('pages/member/safe-bindphone'),
  closeAccount: page('pages/member/safe-cancel'),
})

type Account = typeof account
declare module './route' {
  interface Routes extends Account {}
}
