/**
 * The partner's own account: the profile items, real-name certification, the payment
 * password, moving the account to a new number, and closing it.
 *
 * The SMS codes these pages need are sent by `api/sendLoginSmsCode` with the template of
 * the step (`AccountSmsTemplate`): the code is only good for that step and that number.
 */
import type { NoParams } from './common'
import type { UploadSign } from './system'

/** The four tag pages of the profile; each saves only its own options (the occupation page at most 2). */
export type ProfileTagType = 'profession' | 'manage' | 'family' | 'interest'

/**
 * `TemplateCode` of `api/sendLoginSmsCode` for each step that needs a code:
 * "pay_password" ("忘记支付密码", to the account's own number), "check_mobile" (to the
 * current number), "bind_mobile" (to the new number).
 */
export type AccountSmsTemplate = 'pay_password' | 'check_mobile' | 'bind_mobile'

/**
 * Where the partner's certification stands (`auth_status` of the user record):
 * 0 never sent, 1 waiting for review, 2 accepted (`is_auth` 1), 9 refused (`auth_remark` says why).
 */
export type AuthStatus = 0 | 1 | 2 | 9

/** The pass to bind a new number, handed out once the current number is verified. */
export interface MobileChangeTicket {
  ticket: string
  /** Unix seconds after which it no longer holds. */
  expires: number
}

export interface AccountEndpoints {
  /** `item`: the name (1 to 20 characters), or the avatar's full address in our object storage. */
  'api/saveUserInfoItem': { params: { type: 'name' | 'avatar'; item: string }; data: null }
  /** `region`: province, city and district joined by "-". */
  'api/saveMemberAddress': { params: { region: string; address: string }; data: null }
  /** `choose_data`: options of the page of `type`, in the order picked; an empty list clears it. */
  'api/saveMemberProfession': { params: { choose_data: string[]; type: ProfileTagType }; data: null }
  /** A signed policy for the identity-card photos: keys under a private prefix the storage never serves. */
  'api/ajaxGetOssIdcardUploadSign': { params: NoParams; data: UploadSign }
  /**
   * Sends the certification for review. `img_z`, `img_f`: addresses of the two photos,
   * uploaded with `api/ajaxGetOssIdcardUploadSign`. The number is the 18-character national
   * one; a final x counts as X.
   */
  'api/saveMemberAuth': { params: { name: string; idcard: string; img_z: string; img_f: string }; data: null }
  /** Closes the account and ends all its sessions; refused while a balance is not zero or an order is unfinished. */
  'api/cancelMember': { params: NoParams; data: null }
  /** Sets the first payment password (six digits); refused when one is set already. */
  'api/setPayPassword': { params: { password: string; repassword: string }; data: null }
  /** Changes the payment password; `old_password` is the current one. */
  'api/changePayPassword': { params: { old_password: string; password: string; repassword: string }; data: null }
  /** "忘记支付密码": a new password, with a code of template `pay_password` sent to the account's own number. */
  'api/resetPayPassword': { params: { code: string; password: string; repassword: string }; data: null }
  /** Verifies the current number with a code of template `check_mobile`; hands the pass for the new number. */
  'api/checkOldMobile': { params: { code: string }; data: MobileChangeTicket }
  /**
   * Moves the account to `mobile`, with a code of template `bind_mobile` sent to it and the
   * pass of `api/checkOldMobile`. A number in use is refused. Every other session ends;
   * the partner signs in with the new number from then on.
   */
  'api/bindNewMobile': { params: { mobile: string; code: string; ticket: string }; data: null }
}
