/**
 * Signing in with an SMS code: when a code may be sent, when one is right, and the session
 * it opens. The limits per client address are the endpoint's (it knows the address).
 */
import { deleteExpiredSessions, deleteSession, findLiveSession, insertSession } from '../db/sessions'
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
import { createUser, findUserById, findUserByMobile, type UserRow } from '../db/users'
import { findInviter } from '../db/growth'
import { hashSessionToken, hashSmsCode, newSessionToken, newSmsCode, sameHash } from '../secrets'
import type { Services } from '../services'
import { smsCodeText } from '../sms'
import { Refusal } from './refusal'

export type { UserRow }

/** How long a code stays valid. */
export const SMS_CODE_TTL = 5 * 60
/** Wrong tries a code survives; at this many it is dead. */
export const SMS_MAX_TRIES = 5
/** How long a session lasts. */
export const SESSION_TTL = 30 * 24 * 60 * 60
/** Codes older than this are dropped when a new one is sent. */
const SMS_CODE_KEEP = 24 * 60 * 60

export const LOGIN_TEMPLATE = 'login'

/** A mainland mobile number: what signs in, and what the reviewers can call back. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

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

type SignInServices = Pick<Services, 'db' | 'secret' | 'sms' | 'smsFixedCode' | 'smsLimits'>

/** Whether the number has had as many wrong codes today as it may: then it waits for tomorrow. */
function lockedOut(s: Pick<Services, 'db' | 'smsLimits'>, mobile: string, now: number): boolean {
  return failedTriesSince(s.db, mobile, chinaDayStart(now)) >= s.smsLimits.dailyFailures
}

/**
 * Texts a new code to the number, unless it is locked for today, has had its codes for today,
 * or had one less than the send gap ago (a minute by default). A code that could not be delivered is forgotten, so the
 * user may ask again at once.
 */
export function sendSignInCode(s: SignInServices, mobile: string, template: string, now: number): void {
  const { db } = s
  const code = s.smsFixedCode ?? newSmsCode()
  const id = db.transaction(() => {
    if (lockedOut(s, mobile, now)) throw new Refusal(PASSPORT_MSG.lockedOut)
    if (sentSince(db, mobile, chinaDayStart(now)) >= s.smsLimits.dailySends) throw new Refusal(PASSPORT_MSG.dailyCap)
    const last = lastSentAt(db, mobile)
    const gap = s.smsLimits.sendGapSeconds
    if (last !== undefined && now - last < gap) {
      const wait = Math.min(gap, Math.max(1, gap - (now - last)))
      throw new Refusal(PASSPORT_MSG.tooSoon(wait))
    }
    deleteSmsCodesBefore(db, now - SMS_CODE_KEEP)
    return insertSmsCode(db, {
      mobile,
      template,
      code_hash: hashSmsCode(s.secret, mobile, template, code),
      created_at: now,
      expires_at: now + SMS_CODE_TTL,
    })
  })()
  try {
    s.sms.send({ mobile, text: smsCodeText(template, code, SMS_CODE_TTL / 60), code, template }, now)
  } catch (err) {
    deleteSmsCode(db, id)
    throw err
  }
}

export interface Session {
  /** The token the client sends back as `token`; only its hash is stored. */
  token: string
  /** When it expires, Unix seconds. */
  expires: number
}

/**
 * Checks the number's latest sign-in code and, when it is right, consumes it and opens a
 * session, creating the user on the first sign-in. One transaction: a wrong try is counted
 * (and kept, so it is refused only after the transaction), a right one wins once.
 */
/**
 * Signs in with the SMS code. A number new to us becomes a registered user, in the downline
 * of the partner whose invitation code came with it (an unknown code is ignored); a number
 * we know keeps its upline.
 */
export function signIn(
  s: Pick<Services, 'db' | 'secret' | 'smsLimits'>,
  mobile: string,
  code: string,
  now: number,
  invite = '',
): Session {
  const { db } = s
  const outcome = db.transaction((): Session | string => {
    if (lockedOut(s, mobile, now)) return PASSPORT_MSG.lockedOut
    const row = latestSmsCode(db, mobile, LOGIN_TEMPLATE)
    if (!row || row.used_at !== null) return PASSPORT_MSG.noCode
    if (row.failed_tries >= SMS_MAX_TRIES) return PASSPORT_MSG.tooManyTries
    if (now >= row.expires_at) return PASSPORT_MSG.expired
    if (!sameHash(hashSmsCode(s.secret, mobile, LOGIN_TEMPLATE, code), row.code_hash)) {
      const tries = countFailedTry(db, row.id)
      if (lockedOut(s, mobile, now)) return PASSPORT_MSG.lockedOut
      return tries >= SMS_MAX_TRIES ? PASSPORT_MSG.tooManyTries : PASSPORT_MSG.wrongCode
    }
    if (!consumeSmsCode(db, row.id, now)) return PASSPORT_MSG.noCode

    const user =
      findUserByMobile(db, mobile) ?? createUser(db, mobile, now, invite ? (findInviter(db, invite)?.id ?? null) : null)
    const token = newSessionToken()
    const expires = now + SESSION_TTL
    deleteExpiredSessions(db, now)
    insertSession(db, { token_hash: hashSessionToken(token), user_id: user.id, created_at: now, expires_at: expires })
    return { token, expires }
  })()
  if (typeof outcome === 'string') throw new Refusal(outcome)
  return outcome
}

/** The user behind a session token, or null when the token is missing, unknown or expired. */
export function sessionUser(db: Services['db'], token: unknown, now: number): { user: UserRow; tokenHash: string } | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null
  const tokenHash = hashSessionToken(token)
  const session = findLiveSession(db, tokenHash, now)
  const user = session && findUserById(db, session.user_id)
  return user ? { user, tokenHash } : null
}

/** Ends the session with this token hash. */
export function signOut(db: Services['db'], tokenHash: string): void {
  deleteSession(db, tokenHash)
}

/**
 * Checks and consumes the latest code of `template` sent to the number, for the account
 * pages (payment password, phone change), inside the caller's transaction. Returns the
 * words of the refusal, or null when the code is right; a wrong try is counted as at sign-in,
 * so the caller must keep the transaction and refuse after it.
 */
export function useAccountCode(
  s: Pick<Services, 'db' | 'secret' | 'smsLimits'>,
  mobile: string,
  template: string,
  code: string,
  now: number,
): string | null {
  const { db } = s
  if (lockedOut(s, mobile, now)) return PASSPORT_MSG.lockedOut
  const row = latestSmsCode(db, mobile, template)
  if (!row || row.used_at !== null) return PASSPORT_MSG.noCode
  if (row.failed_tries >= SMS_MAX_TRIES) return PASSPORT_MSG.tooManyTries
  if (now >= row.expires_at) return PASSPORT_MSG.expired
  if (!sameHash(hashSmsCode(s.secret, mobile, template, code), row.code_hash)) {
    const tries = countFailedTry(db, row.id)
    if (lockedOut(s, mobile, now)) return PASSPORT_MSG.lockedOut
    return tries >= SMS_MAX_TRIES ? PASSPORT_MSG.tooManyTries : PASSPORT_MSG.wrongCode
  }
  return consumeSmsCode(db, row.id, now) ? null : PASSPORT_MSG.noCode
}
