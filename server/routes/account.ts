/*
 * Registers the account endpoints for profile fields, identity certification, payment password,
 * mobile change and account closing, plus a hook guarding the private storage prefix. Each handler
 * receives declared fields, hands the work to a domain function together with the signed-in user,
 * and answers with a message. A refused request throws a Refusal or lets the domain function
 * throw, so the success reply is never reached. Certification takes two calls: one signs an upload
 * under the user's own private folder, the next submits the photo addresses, which must resolve to
 * keys in that folder.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  ACCOUNT_MSG,
  bindNewMobile,
  changePayPassword,
  checkOldMobile,
  closeAccount,
  normalIdcard,
  resetPayPassword,
  saveAddress,
  saveAvatar,
  saveName,
  saveTags,
  sendForReview,
  setPayPassword,
  TAG_TYPES,
} from '../domain/account'
import { Refusal } from '../domain/refusal'
import { UPLOAD_MAX_BYTES, UPLOAD_MIN_BYTES, UPLOAD_SIGN_SECONDS } from '../domain/system'
import { endpoint } from '../http/endpoint'
import { mobile, oneOf, text, type Field } from '../http/fields'
import { PRIVATE_PREFIX, publicBase, publicObjectKey, storedObjectKey } from '../http/public-url'
import { DEFAULT_AUTH_REVIEW_MS } from '../settings'

/** Keys no anonymous request is ever served: the identity-card photos live here. */
export { PRIVATE_PREFIX }

/**
 * The closing slash is part of the ownership check: without it, a key of user 71 would also start
 * with the prefix of user 7.
 */
const idcardPrefix = (userId: number) => `${PRIVATE_PREFIX}idcard/${userId}/`

/** A list of texts (JSON array); an empty list is allowed. */
const textList =
  (max: number): Field<string[]> =>
  (value, name) => {
    // A missing, null or empty value counts as no choice and becomes an empty list, so a client
    // can clear its tags without sending an array.
    if (value === undefined || value === null || value === '') return []
    // With textList(20), a list of 21 entries is refused, and so is one holding a number or a text
    // of 41 characters. One bad entry refuses the whole list.
    if (!Array.isArray(value) || value.length > max || value.some((v) => typeof v !== 'string' || v.length > 40))
      throw new Refusal(`参数格式不正确：${name}`)
    return value as string[]
  }

const payPassword = text({ missing: '请输入支付密码', invalid: ACCOUNT_MSG.badPayPassword, max: 20 })
const repeatPassword = text({ missing: '请再次输入支付密码', invalid: ACCOUNT_MSG.payPasswordMismatch, max: 20 })
const smsCode = text({ missing: '请输入验证码', invalid: '验证码错误', max: 20 })

export interface AccountOptions {
  /** How long after it is sent the simulated reviewer settles a certification. */
  authReviewMs?: number
}

export function accountRoutes(app: FastifyInstance, options: AccountOptions = {}): void {
  // Only null or undefined falls back to the default; a delay of 0 is kept.
  const reviewMs = options.authReviewMs ?? DEFAULT_AUTH_REVIEW_MS

  // The storage never serves the private prefix (percent-encoded or not) to a request from outside.
  app.addHook('onRequest', async (request, reply) => {
    // Only reads are guarded here, so an upload sent with another method passes through to its own
    // handling.
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    let path = request.url.split('?')[0]
    try {
      // Decoding comes before the comparison, since an escaped letter or slash in the path would
      // otherwise not match the prefix.
      path = decodeURIComponent(path)
    } catch {
      return
    }
    // Runs of slashes are collapsed for the test, so "/oss//" followed by the prefix is caught as
    // well.
    if (!path.replace(/\/{2,}/g, '/').startsWith(`/oss/${PRIVATE_PREFIX}`)) return
    // Returning the reply from an async hook tells Fastify that the request is answered, so no
    // route handler runs after it.
    return reply
      .code(403)
      .type('application/xml; charset=utf-8')
      .send(
        '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>AccessDenied</Code>\n  <Message>You have no right to access this object.</Message>\n</Error>\n',
      )
  })

  endpoint(
    app,
    'api/saveUserInfoItem',
    { auth: true, fields: { type: oneOf(['name', 'avatar'] as const), item: text({ missing: ACCOUNT_MSG.noName, max: 2000 }) } },
    ({ params, user, services, request, ok }) => {
      if (params.type === 'name') saveName(services.db, user.id, params.item)
      else {
        // The key serves only as a test that the address resolves to a public object; what gets
        // saved is the address as it was sent.
        if (publicObjectKey(request, app.oss.dir, params.item) === null) throw new Refusal(ACCOUNT_MSG.badAvatar)
        saveAvatar(services.db, user.id, params.item)
      }
      return ok(null, ACCOUNT_MSG.saved)
    },
  )

  endpoint(
    app,
    'api/saveMemberAddress',
    {
      auth: true,
      fields: {
        region: text({ missing: ACCOUNT_MSG.noRegion, max: 100 }),
        address: text({ missing: ACCOUNT_MSG.noAddress, max: 400 }),
      },
    },
    ({ params, user, services, ok }) => {
      saveAddress(services.db, user.id, params.region, params.address)
      return ok(null, ACCOUNT_MSG.saved)
    },
  )

  endpoint(
    app,
    'api/saveMemberProfession',
    { auth: true, fields: { choose_data: textList(20), type: oneOf(TAG_TYPES) } },
    ({ params, user, services, ok }) => {
      saveTags(services.db, user.id, params.type, params.choose_data)
      return ok(null, ACCOUNT_MSG.saved)
    },
  )

  endpoint(app, 'api/ajaxGetOssIdcardUploadSign', { auth: true, fields: {} }, ({ user, now, request, ok }) => {
    // Eight random bytes give 16 hex digits, so each signature gets a folder of its own and a new
    // upload does not land on earlier photos.
    const prefix = `${idcardPrefix(user.id)}${randomBytes(8).toString('hex')}/`
    // The expiry is added in seconds, while the review delay further down is in milliseconds; keep
    // the two units apart.
    const signed = app.oss.sign({
      prefix,
      expiresAt: now + UPLOAD_SIGN_SECONDS,
      minBytes: UPLOAD_MIN_BYTES,
      maxBytes: UPLOAD_MAX_BYTES,
    })
    return ok({ host: `${publicBase(request)}/oss`, path: prefix, ...signed })
  })

  endpoint(
    app,
    'api/saveMemberAuth',
    {
      auth: true,
      fields: {
        name: text({ missing: ACCOUNT_MSG.authNoName, invalid: ACCOUNT_MSG.authNoName, max: 40 }),
        idcard: text({ missing: ACCOUNT_MSG.authBadIdcard, invalid: ACCOUNT_MSG.authBadIdcard, max: 40 }),
        img_z: text({ missing: ACCOUNT_MSG.authNoFront, invalid: ACCOUNT_MSG.authBadFront, max: 2000 }),
        img_f: text({ missing: ACCOUNT_MSG.authNoBack, invalid: ACCOUNT_MSG.authBadBack, max: 2000 }),
      },
    },
    ({ params, user, services, now, request, ok }) => {
      // A name of nothing but spaces trims to an empty text and is refused like a missing one.
      const name = params.name.trim()
      if (!name) throw new Refusal(ACCOUNT_MSG.authNoName)
      // The normalised number is what gets submitted, not the text as typed; null means it was not
      // accepted.
      const idcard = normalIdcard(params.idcard, now)
      if (idcard === null) throw new Refusal(ACCOUNT_MSG.authBadIdcard)
      // Turns a photo address into its storage key, or null when it resolves to none or lies
      // outside this user's folder. This stops a user from certifying with someone else's photos.
      const own = (address: string) => {
        const key = storedObjectKey(request, app.oss.dir, address)
        return key !== null && key.startsWith(idcardPrefix(user.id)) ? key : null
      }
      const frontKey = own(params.img_z)
      if (frontKey === null) throw new Refusal(ACCOUNT_MSG.authBadFront)
      const backKey = own(params.img_f)
      if (backKey === null) throw new Refusal(ACCOUNT_MSG.authBadBack)
      // Storage keys are passed on instead of addresses, so the submission does not depend on the
      // host the client used.
      sendForReview(services.db, user, { name, idcard, frontKey, backKey }, now, reviewMs)
      return ok(null, ACCOUNT_MSG.authSent)
    },
  )

  endpoint(app, 'api/cancelMember', { auth: true, fields: {} }, ({ user, services, now, ok }) => {
    closeAccount(services.db, user.id, now)
    return ok(null, ACCOUNT_MSG.closed)
  })

  endpoint(
    app,
    'api/setPayPassword',
    { auth: true, fields: { password: payPassword, repassword: repeatPassword } },
    async ({ params, user, services, ok }) => {
      // The await matters: without it the success message would go out before a refusal could
      // surface.
      await setPayPassword(services.db, user, params.password, params.repassword)
      return ok(null, ACCOUNT_MSG.payPasswordSaved)
    },
  )

  endpoint(
    app,
    'api/changePayPassword',
    {
      auth: true,
      fields: {
        old_password: text({ missing: '请输入原支付密码', invalid: ACCOUNT_MSG.wrongPayPassword, max: 20 }),
        password: payPassword,
        repassword: repeatPassword,
      },
    },
    async ({ params, user, services, now, ok }) => {
      await changePayPassword(services.db, user, params.old_password, params.password, params.repassword, now)
      return ok(null, ACCOUNT_MSG.payPasswordChanged)
    },
  )

  endpoint(
    app,
    'api/resetPayPassword',
    { auth: true, fields: { code: smsCode, password: payPassword, repassword: repeatPassword } },
    async ({ params, user, services, now, ok }) => {
      await resetPayPassword(services, user, params.code, params.password, params.repassword, now)
      return ok(null, ACCOUNT_MSG.payPasswordReset)
    },
  )

  // The domain's result travels back as the reply's data, and binding the new mobile then asks for
  // a ticket besides a code.
  endpoint(app, 'api/checkOldMobile', { auth: true, fields: { code: smsCode } }, ({ params, user, services, now, ok }) =>
    ok(checkOldMobile(services, user, params.code, now), ACCOUNT_MSG.mobileChecked),
  )

  endpoint(
    app,
    'api/bindNewMobile',
    {
      auth: true,
      fields: {
        mobile: mobile(),
        code: smsCode,
        ticket: text({ missing: ACCOUNT_MSG.noTicket, invalid: ACCOUNT_MSG.noTicket, max: 100 }),
      },
    },
    ({ params, user, tokenHash, services, now, ok }) => {
      // The session's token hash goes along here, unlike in the other handlers, so the domain
      // function can tell the current session from others.
      bindNewMobile(services, user, tokenHash, params, now)
      return ok(null, ACCOUNT_MSG.mobileChanged)
    },
  )
}
