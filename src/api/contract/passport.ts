/** Signing in and out, and the signed-in partner's own record. */
import type { AuthStatus } from './account'
import type { Amount, Flag, NoParams } from './common'

export interface UserInfo {
  user_id: number
  username: string
  mobile: string
  name: string
  avatar: string
  is_jmd: Flag
  is_zj: Flag
  is_jl: Flag
  is_auth: Flag
  auth_name: string
  /** The certified number masked: its first 3 and last 4 characters, asterisks between. */
  auth_idcard: string
  /** Where the certification stands; `auth_remark` says why it was refused (status 9). */
  auth_status: AuthStatus
  auth_remark: string
  /** 1 when a payment password is set ("修改支付密码" then asks for the current one). */
  has_pay_password: Flag
  balance: Amount
  spe_balance: Amount
  integral: number
  province: string
  city: string
  district: string
  address: string
  profession: string[] | ''
  manage: string[] | ''
  family: string[] | ''
  interest: string[] | ''
}

export interface LoginReply {
  authKey: string
  loginExpire: number | string
}

export interface PassportEndpoints {
  'api/sendLoginSmsCode': { params: { mobile: string; TemplateCode: string }; data: null }
  /**
   * Sign-in by SMS code. `invite` is the code of an invitation: the poster's QR code holds
   * `<site>/invite/<code>`, which redirects to the sign-in page with `?invite=<code>`, and the
   * page passes it on. A number signing in for the first time joins the inviter's downline;
   * a registered number keeps its upline; an unknown code is ignored.
   */
  'api/userLogin': { params: { username: string; code: string; invite?: string }; data: LoginReply }
  'api/getUserInfo': { params: NoParams; data: UserInfo }
  'api/userLogout': { params: NoParams; data: null }
}
