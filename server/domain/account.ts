/**
 * The partner's own account: profile items, real-name certification and its review, the
 * payment password, moving to a new number, closing the account.
 */
import { randomBytes, scrypt, timingSafeEqual, createHash } from 'node:crypto'
import type { Db } from '../db'
import * as account from '../db/account'
import type { MemberAuthRow } from '../db/account'
import type { SentBy } from '../db/users'
import { findUserById, findUserByMobile, type UserRow } from '../db/users'
import type { Services } from '../services'
import { chinaDayStart, useAccountCode } from './passport'
import { moveAccount } from './wallet'
import { Refusal } from './refusal'
import { WAITING_LIST_MAX, type Settling } from './settling'

export const ACCOUNT_MSG = {
  saved: '保存成功',
  noName: '请输入姓名',
  longName: '姓名不能超过20个字',
  badAvatar: '头像地址不正确，请重新上传',
  noRegion: '请选择地区',
  noAddress: '请输入详细地址',
  longAddress: '详细地址不能超过100个字',
  notAnOption: '请从给出的选项中选择',
  tooManyProfessions: '您的职业最多可选择2个',
  authNoName: '请输入姓名！',
  authBadIdcard: '请输入正确的身份证号！',
  authNoFront: '请上传身份证正面照片！',
  authNoBack: '请上传身份证反面照片！',
  authBadFront: '身份证正面照片无效，请重新上传',
  authBadBack: '身份证反面照片无效，请重新上传',
  authSent: '提交成功，请等待审核',
  authWaiting: '实名认证审核中，请耐心等待',
  authDone: '您已完成实名认证',
  idcardTaken: '该身份证号已被其他账号认证',
  badPayPassword: '支付密码须为6位数字',
  payPasswordMismatch: '两次输入的支付密码不一致',
  payPasswordSet: '已设置支付密码，请通过修改支付密码更改',
  noPayPassword: '尚未设置支付密码，请先设置',
  wrongPayPassword: '原支付密码错误',
  payPasswordLocked: '支付密码错误次数过多，请明天再试或通过忘记支付密码重置',
  samePayPassword: '新支付密码不能与原支付密码相同',
  payPasswordSaved: '支付密码设置成功',
  payPasswordChanged: '支付密码修改成功',
  payPasswordReset: '支付密码已重置',
  mobileChecked: '验证成功，请绑定新手机号',
  noTicket: '请先验证当前手机号',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已被其他账号使用',
  mobileChanged: '手机号已更换，请使用新手机号登录',
  balanceLeft: (balance: string, special: string) =>
    `账户余额不为零（平价余额¥${balance}，特价余额¥${special}），请用完余额后再注销`,
  ordersLeft: (n: number) => `您有${n}笔未完成的订单，请完成或取消后再注销`,
  closed: '账户已注销',
} as const

/** The options of the four tag pages, in the order shown. */
export const TAG_OPTIONS = {
  profession: ['美妆', '护肤', 'IT', 'UI设计'],
  manage: ['抖音', '头条', '店铺', '微信', '淘宝', '拼多多'],
  family: ['爷爷', '奶奶', '父亲', '母亲', '哥哥', '弟弟', '姐姐', '妹妹'],
  interest: ['足球', '篮球', '乒乓球', '游戏', '户外', '跑步', '化妆'],
} as const
export type TagType = keyof typeof TAG_OPTIONS
/**
 * Object.keys is typed as string[], so the cast restores the key type; the list follows
 * TAG_OPTIONS by itself when a type is added there.
 */
export const TAG_TYPES = Object.keys(TAG_OPTIONS) as TagType[]
export const PROFESSION_MAX = 2

/**
 * One template per purpose. Each flow hands its own to useAccountCode along with the number the
 * code must belong to: the current number for the first two, the new one for bindMobile.
 */
export const SMS_TEMPLATES = { payPassword: 'pay_password', checkMobile: 'check_mobile', bindMobile: 'bind_mobile' } as const

// ------------------------------------------------------------------ profile

export function saveName(db: Db, userId: number, name: string): void {
  const trimmed = name.trim()
  if (!trimmed) throw new Refusal(ACCOUNT_MSG.noName)
  // Spreading counts code points, so a rare character stored as a surrogate pair counts as one,
  // not two.
  if ([...trimmed].length > 20) throw new Refusal(ACCOUNT_MSG.longName)
  account.saveName(db, userId, trimmed)
}

/** `avatar`: an address already checked to be an object of our storage. */
export function saveAvatar(db: Db, userId: number, avatar: string): void {
  account.saveAvatar(db, userId, avatar)
}

/** `region`: "province-city-district". */
export function saveAddress(db: Db, userId: number, region: string, address: string): void {
  const parts = region.split('-').map((p) => p.trim())
  // Exactly three non-empty parts are needed: "a-b-c" passes, while "a-b", "a--c" and "a-b-c-d"
  // are refused. A hyphen inside a name would therefore count as a separator.
  if (parts.length !== 3 || parts.some((p) => !p || p.length > 30)) throw new Refusal(ACCOUNT_MSG.noRegion)
  const detail = address.trim()
  if (!detail) throw new Refusal(ACCOUNT_MSG.noAddress)
  if ([...detail].length > 100) throw new Refusal(ACCOUNT_MSG.longAddress)
  account.saveAddress(db, userId, { province: parts[0], city: parts[1], district: parts[2], address: detail })
}

/** Saves a tag list in the order picked (a text picked twice counts once). */
export function saveTags(db: Db, userId: number, type: TagType, chosen: string[]): void {
  const options: readonly string[] = TAG_OPTIONS[type]
  // An empty choice passes this test and is saved as an empty list.
  if (chosen.some((c) => !options.includes(c))) throw new Refusal(ACCOUNT_MSG.notAnOption)
  // A Set keeps the order of first insertion, so the order picked survives. Repeats go before the
  // limit is applied: the same profession twice plus another makes two, which is allowed.
  const list = [...new Set(chosen)]
  if (type === 'profession' && list.length > PROFESSION_MAX) throw new Refusal(ACCOUNT_MSG.tooManyProfessions)
  account.saveTags(db, userId, type, list)
}

// ------------------------------------------------------------------ certification

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11: remainder 0 expects "1", 1 expects "0", 2 expects "X", 3
 * expects "9".
 */
const ID_CHECK = '10X98765432'
const ID_REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71,
  81, 82, 91,
])

/**
 * The national identity-card number in its 18-character form: a province code, a birth
 * date between 1900 and `today`, and the check digit (X for 10, either case). Returns the
 * number with an upper-case X, or null when it is not one.
 */
export function normalIdcard(text: string, now: number): string | null {
  const id = text.trim().toUpperCase()
  // Fixes the length and the digits first, so the slices and Number() calls below never meet a
  // missing or non-numeric character.
  if (!/^\d{17}[\dX]$/.test(id)) return null
  if (!ID_REGIONS.has(Number(id.slice(0, 2)))) return null
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  // Date.UTC rolls impossible dates over instead of failing: 30 February becomes 1 or 2 March.
  // Comparing year, month and day with the input below is what catches them.
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return null
  if (birth.getTime() > now * 1000) return null
  // The reduce runs over the 17 weights, so the 18th character, which may be X, never enters the
  // sum.
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return ID_CHECK[sum % 11] === id[17] ? id : null
}

/** The number as it is ever shown: the first 3 and last 4 characters, asterisks between. */
export function maskIdcard(id: string): string {
  // 18 characters give 3 shown, 11 asterisks and 4 shown. At 7 or fewer the two shown ends would
  // cover the whole text, so everything is masked.
  return id.length <= 7 ? '*'.repeat(id.length) : id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4)
}

/**
 * The app's role prompt, as the server says it: a registered user (none of the three roles)
 * reaching for a partner tool is told to get certified first, and once certified, to report
 * a store.
 */
export const ROLE_MSG = {
  certifyFirst: '该功能需认证后方可使用',
  storeFirst: '该功能需报备有效店铺后方可使用',
} as const

type Roles = Pick<UserRow, 'is_jmd' | 'is_zj' | 'is_jl' | 'is_auth'>

/** Whether the user holds one of the three roles (franchise store, director, manager). */
export const isPartner = (u: Roles) => u.is_jmd === 1 || u.is_zj === 1 || u.is_jl === 1

/** A partner tool (check-ins, the rankings): a registered user is refused with the role prompt's words. */
export function requirePartner(u: Roles): void {
  if (!isPartner(u)) throw new Refusal(u.is_auth === 1 ? ROLE_MSG.storeFirst : ROLE_MSG.certifyFirst)
}

/** Reporting a store: a partner, or a registered user once certified (that is how one becomes a partner). */
export function requireCertified(u: Roles): void {
  if (!isPartner(u) && u.is_auth !== 1) throw new Refusal(ROLE_MSG.certifyFirst)
}

/** Where the user's certification stands, for the user record (seeded certified users count as accepted). */
export function authStatusOf(u: Pick<UserRow, 'is_auth' | 'auth_status'>): 0 | 1 | 2 | 9 {
  // is_auth outranks auth_status. Without it only 1 (waiting) and 9 (refused) are passed on; any
  // other value reads as 0, not submitted.
  if (u.is_auth) return 2
  return u.auth_status === 1 || u.auth_status === 9 ? u.auth_status : 0
}

/**
 * The two keys are stored as img_z_key (front) and img_f_key (back). sendForReview checks none of
 * these fields' formats, so `idcard` should already be in the form normalIdcard returns.
 */
export interface AuthRequest {
  name: string
  idcard: string
  frontKey: string
  backKey: string
}

/** Sends a certification for review; the reviewer settles it `reviewDelayMs` later. */
export function sendForReview(db: Db, user: UserRow, a: AuthRequest, now: number, reviewDelayMs: number): void {
  db.transaction(() => {
    // The status is read again inside the write transaction because `user` may be stale: of two
    // submissions at once, the second sees status 1 and is refused. Statuses 0 and 9 go on, so a
    // refused user may apply again.
    const fresh = findUserById(db, user.id)!
    const status = authStatusOf(fresh)
    if (status === 2) throw new Refusal(ACCOUNT_MSG.authDone)
    if (status === 1) throw new Refusal(ACCOUNT_MSG.authWaiting)
    if (account.idcardCertifiedElsewhere(db, a.idcard, user.id)) throw new Refusal(ACCOUNT_MSG.idcardTaken)
    account.insertMemberAuth(db, {
      user_id: user.id,
      name: a.name,
      idcard: a.idcard,
      img_z_key: a.frontKey,
      img_f_key: a.backKey,
      created_at: now,
      review_due_at: now + Math.ceil(reviewDelayMs / 1000),
    })
    // The empty remark replaces the one a previous refusal left.
    account.setAuthStatus(db, user.id, 1, '')
  }).immediate()
}

/** A reviewer's decision on a certification: accepted, or refused with the reason. */
export type CertificationVerdict = { accept: true } | { accept: false; remark: string }

export type { MemberAuthRow }

/** The certifications waiting whose review is due at `now`, oldest first. */
export function certificationsDueForReview(db: Db, now: number): MemberAuthRow[] {
  return account.dueAuths(db, now)
}

/**
 * Settles a waiting certification as decided at `now`: accepted, the name and the masked
 * number go onto the user record; refused, the user record carries the reason. False when
 * it was settled already.
 */
export function settleCertification(db: Db, a: MemberAuthRow, verdict: CertificationVerdict, now: number): boolean {
  if (!account.settleAuth(db, a.id, verdict.accept ? 2 : 9, verdict.accept ? '' : verdict.remark, now)) return false
  if (verdict.accept) account.markCertified(db, a.user_id, a.name, maskIdcard(a.idcard))
  else account.setAuthStatus(db, a.user_id, 9, verdict.remark)
  return true
}

/** The certifications waiting for review, oldest first, with who sent them. */
export function certificationsWaiting(db: Db): (MemberAuthRow & SentBy)[] {
  return account.waitingAuths(db, WAITING_LIST_MAX)
}

/** Settles the waiting certification `id` as decided at `now` (`settleCertification`), unless it was settled already. */
export function settleWaitingCertification(db: Db, id: number, verdict: CertificationVerdict, now: number): Settling {
  return db
    .transaction((): Settling => {
      const auth = account.findAuth(db, id)
      if (!auth) return 'missing'
      if (auth.status !== 1) return 'settled'
      return settleCertification(db, auth, verdict, now) ? 'done' : 'settled'
    })
    .immediate()
}

/** The storage key of a photo of the certification `id` while it waits for review (the reviewer looks at it), else null. */
export function waitingCertificationPhoto(db: Db, id: number, side: 'front' | 'back'): string | null {
  const auth = account.findAuth(db, id)
  if (!auth || auth.status !== 1) return null
  return side === 'front' ? auth.img_z_key : auth.img_f_key
}

// ------------------------------------------------------------------ payment password

const SCRYPT_KEY_BYTES = 32
const PAY_PASSWORD_MAX_FAILS = 5

/**
 * Wraps the callback form in a promise, so hashing does not block the event loop. The cost
 * parameters and key length are not part of the stored text: changing them would make every
 * password already stored stop matching.
 */
function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT_KEY_BYTES, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** The stored form of a password: "scrypt$<salt hex>$<hash hex>". */
export async function hashPayPassword(password: string): Promise<string> {
  // A fresh salt each time, so two users with the same six digits get different stored texts.
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptHash(password, salt)).toString('hex')}`
}

export async function payPasswordMatches(stored: string, password: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const key = await scryptHash(password, Buffer.from(saltHex, 'hex'))
  const want = Buffer.from(hashHex, 'hex')
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first and
  // a malformed hash gives false.
  return want.length === key.length && timingSafeEqual(key, want)
}

function checkNewPassword(password: string, repeat: string): void {
  if (!/^\d{6}$/.test(password)) throw new Refusal(ACCOUNT_MSG.badPayPassword)
  if (password !== repeat) throw new Refusal(ACCOUNT_MSG.payPasswordMismatch)
}

/**
 * The count holds only for the China day it was recorded on: five failures today lock, five from
 * yesterday do not, with no reset job needed.
 */
function lockedPayPassword(u: UserRow, now: number): boolean {
  return u.pay_password_fail_day === chinaDayStart(now) && u.pay_password_fails >= PAY_PASSWORD_MAX_FAILS
}

export async function setPayPassword(db: Db, user: UserRow, password: string, repeat: string): Promise<void> {
  checkNewPassword(password, repeat)
  if (user.pay_password) throw new Refusal(ACCOUNT_MSG.payPasswordSet)
  // Hashing is asynchronous and a database transaction must run synchronously, so it happens
  // before the transaction opens.
  const stored = await hashPayPassword(password)
  db.transaction(() => {
    // Checked a second time because another request may have set a password while this one was
    // hashing.
    if (findUserById(db, user.id)!.pay_password) throw new Refusal(ACCOUNT_MSG.payPasswordSet)
    account.savePayPassword(db, user.id, stored)
  }).immediate()
}

export async function changePayPassword(
  db: Db,
  user: UserRow,
  old: string,
  password: string,
  repeat: string,
  now: number,
): Promise<void> {
  if (!user.pay_password) throw new Refusal(ACCOUNT_MSG.noPayPassword)
  // Comes before the old password is compared, so while locked even the right one is refused and
  // no further guess is tested.
  if (lockedPayPassword(user, now)) throw new Refusal(ACCOUNT_MSG.payPasswordLocked)
  checkNewPassword(password, repeat)
  if (!(await payPasswordMatches(user.pay_password, old))) {
    // Written outside any transaction, so the refusal thrown next cannot roll the count back.
    account.countPayPasswordFail(db, user.id, chinaDayStart(now))
    throw new Refusal(
      lockedPayPassword(findUserById(db, user.id)!, now) ? ACCOUNT_MSG.payPasswordLocked : ACCOUNT_MSG.wrongPayPassword,
    )
  }
  // Tested only after the old password has proved right, so plain text comparison is enough.
  if (old === password) throw new Refusal(ACCOUNT_MSG.samePayPassword)
  account.savePayPassword(db, user.id, await hashPayPassword(password))
}

/** "忘记支付密码": a new password after a code sent to the account's own number. */
export async function resetPayPassword(
  s: Pick<Services, 'db' | 'secret' | 'smsLimits'>,
  user: UserRow,
  code: string,
  password: string,
  repeat: string,
  now: number,
): Promise<void> {
  checkNewPassword(password, repeat)
  const stored = await hashPayPassword(password)
  const refusal = s.db
    .transaction(() => {
      // useAccountCode gives null on success, else the words of the refusal. They are returned and
      // thrown only after the commit: throwing here would roll back whatever the code check has
      // written.
      const words = useAccountCode(s, user.mobile, SMS_TEMPLATES.payPassword, code, now)
      if (words === null) account.savePayPassword(s.db, user.id, stored)
      return words
    })
    .immediate()
  if (refusal !== null) throw new Refusal(refusal)
}

// ------------------------------------------------------------------ phone change

const TICKET_SECONDS = 10 * 60
/**
 * Only this digest is stored; the ticket itself goes to the caller alone, and is looked up later
 * by hashing it again.
 */
const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/** Verifies the current number with its code; hands the pass for binding the new one. */
export function checkOldMobile(
  s: Pick<Services, 'db' | 'secret' | 'smsLimits'>,
  user: UserRow,
  code: string,
  now: number,
): { ticket: string; expires: number } {
  const ticket = randomBytes(24).toString('base64url')
  const expires = now + TICKET_SECONDS
  const refusal = s.db
    .transaction(() => {
      // The ticket is stored only when the code is right, and it records the number that was
      // verified, which bindNewMobile compares later.
      const words = useAccountCode(s, user.mobile, SMS_TEMPLATES.checkMobile, code, now)
      if (words === null)
        account.insertMobileTicket(s.db, {
          ticket_hash: hashTicket(ticket),
          user_id: user.id,
          mobile: user.mobile,
          expires_at: expires,
        })
      return words
    })
    .immediate()
  if (refusal !== null) throw new Refusal(refusal)
  return { ticket, expires }
}

/** Moves the account to `mobile`; every session but the caller's ends. */
export function bindNewMobile(
  s: Pick<Services, 'db' | 'secret' | 'smsLimits'>,
  user: UserRow,
  keepSession: string,
  m: { mobile: string; code: string; ticket: string },
  now: number,
): void {
  const { db } = s
  const refusal = db
    .transaction((): string | null => {
      // The ticket must be this user's, unused and still running (at expires_at itself it is
      // over). It must also name the account's present number, so one issued before a number
      // change no longer works.
      const ticket = account.findMobileTicket(db, hashTicket(m.ticket))
      if (
        !ticket ||
        ticket.user_id !== user.id ||
        ticket.used_at !== null ||
        ticket.expires_at <= now ||
        ticket.mobile !== user.mobile
      )
        return ACCOUNT_MSG.noTicket
      if (m.mobile === user.mobile) return ACCOUNT_MSG.sameMobile
      if (findUserByMobile(db, m.mobile)) return ACCOUNT_MSG.mobileTaken
      // Checked last, so an invalid ticket or a taken number does not use up the code sent to the
      // new number.
      const words = useAccountCode(s, m.mobile, SMS_TEMPLATES.bindMobile, m.code, now)
      if (words !== null) return words
      // Marked used only once everything has passed: a wrong code leaves the ticket good for
      // another try. Ticket, number and sessions change together or not at all.
      account.useMobileTicket(db, hashTicket(m.ticket), now)
      account.changeMobile(db, user.id, m.mobile)
      account.deleteUserSessions(db, user.id, keepSession)
      return null
    })
    .immediate()
  if (refusal !== null) throw new Refusal(refusal)
}

// ------------------------------------------------------------------ closing

const yuan = (cents: number) => (cents / 100).toFixed(2)

/** Closes the account and ends all its sessions; refused while money or an order is left. */
export function closeAccount(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    const u = findUserById(db, userId)!
    if (u.balance_cents !== 0 || u.spe_balance_cents !== 0)
      throw new Refusal(ACCOUNT_MSG.balanceLeft(yuan(u.balance_cents), yuan(u.spe_balance_cents)))
    const open = account.countUnfinishedOrders(db, userId)
    if (open > 0) throw new Refusal(ACCOUNT_MSG.ordersLeft(open))
    // The points are cleared with the account: the ledger says so.
    moveAccount(db, { userId, kind: 'integral', cents: -u.integral * 100, reason: '账户注销清零', now })
    account.closeAccount(db, userId, now)
    account.deleteUserSessions(db, userId)
  }).immediate()
}
