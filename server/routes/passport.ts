/*
 * Registers the endpoints that send a sign-in code, sign a user in, return the signed-in account
 * and sign out, and builds the account record the client gets. The two that work without a session
 * first take from a limiter keyed by the request's address, so a refused request reaches neither
 * the sending nor the checking of a code. The other two get the user or the token hash from the
 * endpoint wrapper. Handlers leave the work to the domain functions and wrap the result with ok or
 * fail.
 */
import type { FastifyInstance } from 'fastify'
import type { UserInfo } from '../../src/api/types'
import { authStatusOf } from '../domain/account'
import { PASSPORT_MSG, sendSignInCode, signIn, signOut, type UserRow } from '../domain/passport'
import { endpoint } from '../http/endpoint'
import { mobile, text, type Field } from '../http/fields'
import { INVITE_CODE_PATTERN } from '../domain/growth'
import { RateLimit } from '../http/rate-limit'
import { centsToText } from '../money'

/** The invitation code the app was opened with; anything that is not a code counts as none. */
const inviteCode: Field<string> = (value) => {
  // Trimming and upper-casing come before the pattern test, so " ab12 " is tested as "AB12". A
  // value of another type becomes "", which means this field never refuses a request.
  const code = typeof value === 'string' ? value.trim().toUpperCase() : ''
  return INVITE_CODE_PATTERN.test(code) ? code : ''
}

const templateName = text({ missing: '缺少短信模板', invalid: '短信模板不正确', pattern: /^[A-Za-z_]+$/, max: 40 })

function flag(n: number): 0 | 1 {
  return n ? 1 : 0
}

/** A stored JSON list of texts, or "" when never saved (or unreadable). */
function textList(json: string | null): string[] | '' {
  if (json === null) return ''
  try {
    const list: unknown = JSON.parse(json)
    // Items become text one by one: [1,"a"] gives ["1","a"]. Valid JSON that is not a list, such
    // as {}, counts as unreadable, while a saved empty list stays [] and so differs from one never
    // saved.
    return Array.isArray(list) ? list.map(String) : ''
  } catch {
    return ''
  }
}

/**
 * The mobile number doubles as the username. Balances leave as text made from whole cents, and the
 * payment password leaves as 1 or 0 for set or not, so its stored value is not part of the record.
 */
export function toUserInfo(u: UserRow): UserInfo {
  return {
    user_id: u.id,
    username: u.mobile,
    mobile: u.mobile,
    name: u.name,
    avatar: u.avatar,
    is_jmd: flag(u.is_jmd),
    is_zj: flag(u.is_zj),
    is_jl: flag(u.is_jl),
    is_auth: flag(u.is_auth),
    auth_name: u.auth_name,
    auth_idcard: u.auth_idcard,
    auth_status: authStatusOf(u),
    auth_remark: u.auth_remark,
    has_pay_password: u.pay_password ? 1 : 0,
    balance: centsToText(u.balance_cents),
    spe_balance: centsToText(u.spe_balance_cents),
    integral: u.integral,
    province: u.province,
    city: u.city,
    district: u.district,
    address: u.address,
    profession: textList(u.profession),
    manage: textList(u.manage),
    family: textList(u.family),
    interest: textList(u.interest),
  }
}

export function passportRoutes(app: FastifyInstance): void {
  const limits = app.services.smsLimits
  // Per client address (behind a trusted proxy, the partner's own: TRUST_PROXY), kept here
  // since only the endpoint knows the address.
  const sendsByIp = new RateLimit(app.services.db, 'sms-sends-per-ip', limits.ipSendsPerHour, 60 * 60)
  const checksByIp = new RateLimit(app.services.db, 'sms-checks-per-ip', limits.ipChecksPerHour, 60 * 60)

  endpoint(
    app,
    'api/sendLoginSmsCode',
    { auth: false, fields: { mobile: mobile(), TemplateCode: templateName } },
    ({ params, now, services, request, ok, fail }) => {
      if (!sendsByIp.take(request.ip, now)) {
        // The reply is the same for both limits, so the log entry is what tells which one was hit.
        request.log.info({ limit: 'sms sends per IP' }, 'too many requests')
        return fail(PASSPORT_MSG.tooFast)
      }
      sendSignInCode(services, params.mobile, params.TemplateCode, now)
      return ok(null, PASSPORT_MSG.smsSent)
    },
  )

  endpoint(
    app,
    'api/userLogin',
    {
      auth: false,
      fields: {
        username: mobile(),
        code: text({ missing: '请输入验证码', invalid: PASSPORT_MSG.wrongCode, max: 20 }),
        invite: inviteCode,
      },
    },
    ({ params, now, services, request, ok, fail }) => {
      if (!checksByIp.take(request.ip, now)) {
        request.log.info({ limit: 'sms checks per IP' }, 'too many requests')
        return fail(PASSPORT_MSG.tooFast)
      }
      // The result is used as a session at once, so signIn has to refuse a sign-in by throwing,
      // not by returning an empty value.
      const session = signIn(services, params.username, params.code, now, params.invite)
      return ok({ authKey: session.token, loginExpire: session.expires }, PASSPORT_MSG.loggedIn)
    },
  )

  endpoint(app, 'api/getUserInfo', { auth: true, fields: {} }, ({ user, ok }) => ok(toUserInfo(user)))

  endpoint(app, 'api/userLogout', { auth: true, fields: {} }, ({ tokenHash, services, ok }) => {
    signOut(services.db, tokenHash)
    return ok(null, PASSPORT_MSG.loggedOut)
  })
}
