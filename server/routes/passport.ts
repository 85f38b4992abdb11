import type { FastifyInstance } from 'fastify'
import type { UserInfo } from '../../src/api/types'
import type { Db } from '../db'
import { deleteExpiredSessions, deleteSession, insertSession } from '../db/sessions'
import {
  consumeSmsCode,
  countFailedTry,
  deleteSmsCode,
  deleteSmsCodesBefore,
  failedTriesSince,
  insertSmsCode,
  lastSentAt,
  latestSmsCode,
  sentSince,
} from '../db/smsCodes'
import { createUser, findUserByMobile, type UserRow } from '../db/users'
import { ApiError } from '../http/envelope'
import { endpoint } from '../http/endpoint'
import { mobile, text } from '../http/fields'
import { RateLimit } from '../http/rate-limit'
import { centsToText } from '../money'
import { hashSessionToken, hashSmsCode, newSessionToken, newSmsCode, sameHash } from '../secrets'
import { smsCodeText } from '../sms'

/** How long a code stays valid. */
export const SMS_CODE_TTL = 5 * 60
/** Shortest gap between two sends to one number. */
export const SMS_SEND_GAP = 60
/** Wrong tries a code survives; at this many it is dead. */
export const SMS_MAX_TRIES = 5
/** How long a session lasts. */
export const SESSION_TTL = 30 * 24 * 60 * 60
/** Codes older than this are dropped when a new one is sent. */
const SMS_CODE_KEEP = 24 * 60 * 60

export const LOGIN_TEMPLATE = 'login'

export const PASSPORT_MSG = {
  smsSent: '验证码已发送',
  tooSoon: (seconds: number) => `发送太频繁，请${seconds}秒后再试`,
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  loggedIn: '登录成功',
  loggedOut: '已退出登录',
  dailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  lockedOut: '验证码错误次数过多，该手机号今日已锁定，请明天再试',
  tooFast: '操作过于频繁，请稍后再试',
} as const

const DAY = 24 * 60 * 60
const CHINA_OFFSET = 8 * 60 * 60

/** When the day (in China) that `now` falls on began, Unix seconds. */
export function chinaDayStart(now: number): number {
  return now - ((((now + CHINA_OFFSET) % DAY) + DAY) % DAY)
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
    return Array.isArray(list) ? list.map(String) : ''
  } catch {
    return ''
  }
}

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
  const sendsByIp = new RateLimit(limits.ipSendsPerHour, 60 * 60)
  const checksByIp = new RateLimit(limits.ipChecksPerHour, 60 * 60)
  /** Whether the number has had as many wrong codes today as it may: then it waits for tomorrow. */
  const lockedOut = (db: Db, mobile: string, now: number) =>
    failedTriesSince(db, mobile, chinaDayStart(now)) >= limits.dailyFailures

  endpoint(
    app,
    'api/sendLoginSmsCode',
    { auth: false, fields: { mobile: mobile(), TemplateCode: templateName } },
    ({ params, now, services, request, ok, fail }) => {
      const { db, secret, sms } = services
      if (!sendsByIp.take(request.ip, now)) {
        request.log.info({ limit: 'sms sends per IP' }, 'too many requests')
        return fail(PASSPORT_MSG.tooFast)
      }
      const code = services.smsFixedCode ?? newSmsCode()
      const id = db.transaction(() => {
        if (lockedOut(db, params.mobile, now)) throw new ApiError(PASSPORT_MSG.lockedOut)
        if (sentSince(db, params.mobile, chinaDayStart(now)) >= limits.dailySends) throw new ApiError(PASSPORT_MSG.dailyCap)
        const last = lastSentAt(db, params.mobile)
        if (last !== undefined && now - last < SMS_SEND_GAP) {
          const wait = Math.min(SMS_SEND_GAP, Math.max(1, SMS_SEND_GAP - (now - last)))
          throw new ApiError(PASSPORT_MSG.tooSoon(wait))
        }
        deleteSmsCodesBefore(db, now - SMS_CODE_KEEP)
        return insertSmsCode(db, {
          mobile: params.mobile,
          template: params.TemplateCode,
          code_hash: hashSmsCode(secret, params.mobile, params.TemplateCode, code),
          created_at: now,
          expires_at: now + SMS_CODE_TTL,
        })
      })()
      try {
        sms.send(
          {
            mobile: params.mobile,
            text: smsCodeText(params.TemplateCode, code, SMS_CODE_TTL / 60),
            code,
            template: params.TemplateCode,
          },
          now,
        )
      } catch (err) {
        // Not delivered: forget the code so the user may ask again at once.
        deleteSmsCode(db, id)
        throw err
      }
      return ok(null, PASSPORT_MSG.smsSent)
    },
  )

  endpoint(
    app,
    'api/userLogin',
    {
      auth: false,
      fields: { username: mobile(), code: text({ missing: '请输入验证码', invalid: PASSPORT_MSG.wrongCode, max: 20 }) },
    },
    ({ params, now, services, request, ok, fail }) => {
      const { db, secret } = services
      if (!checksByIp.take(request.ip, now)) {
        request.log.info({ limit: 'sms checks per IP' }, 'too many requests')
        return fail(PASSPORT_MSG.tooFast)
      }
      // One transaction: a wrong try is counted (and kept), a right one consumes the code and opens the session.
      return db.transaction(() => {
        if (lockedOut(db, params.username, now)) return fail(PASSPORT_MSG.lockedOut)
        const row = latestSmsCode(db, params.username, LOGIN_TEMPLATE)
        if (!row || row.used_at !== null) return fail(PASSPORT_MSG.noCode)
        if (row.failed_tries >= SMS_MAX_TRIES) return fail(PASSPORT_MSG.tooManyTries)
        if (now >= row.expires_at) return fail(PASSPORT_MSG.expired)
        if (!sameHash(hashSmsCode(secret, params.username, LOGIN_TEMPLATE, params.code), row.code_hash)) {
          const tries = countFailedTry(db, row.id)
          if (lockedOut(db, params.username, now)) return fail(PASSPORT_MSG.lockedOut)
          return fail(tries >= SMS_MAX_TRIES ? PASSPORT_MSG.tooManyTries : PASSPORT_MSG.wrongCode)
        }
        if (!consumeSmsCode(db, row.id, now)) return fail(PASSPORT_MSG.noCode)

        const user = findUserByMobile(db, params.username) ?? createUser(db, params.username, now)
        const token = newSessionToken()
        const expires = now + SESSION_TTL
        deleteExpiredSessions(db, now)
        insertSession(db, { token_hash: hashSessionToken(token), user_id: user.id, created_at: now, expires_at: expires })
        return ok({ authKey: token, loginExpire: expires }, PASSPORT_MSG.loggedIn)
      })()
    },
  )

  endpoint(app, 'api/getUserInfo', { auth: true, fields: {} }, ({ user, ok }) => ok(toUserInfo(user)))

  endpoint(app, 'api/userLogout', { auth: true, fields: {} }, ({ tokenHash, services, ok }) => {
    deleteSession(services.db, tokenHash)
    return ok(null, PASSPORT_MSG.loggedOut)
  })
}
