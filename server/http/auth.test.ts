// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointPath } from '../../src/api/types'
import { startTestApp, type TestApp } from '../test/harness'
import { sample as validParams, TEST_USER, type Sample } from '../test/samples'

/** Every endpoint of the contract and whether it answers without signing in. */
const access: Record<EndpointPath, 'public' | 'signed in'> = {
  'api/sendLoginSmsCode': 'public',
  'api/userLogin': 'public',
  'api/getSystemSetting': 'public',
  'api/updateAppCheck': 'public',
  'api/getAgreement': 'public',
  'api/getUserInfo': 'signed in',
  'api/getBuyCarNum': 'signed in',
  'api/getShareCount': 'signed in',
  'api/getOrderCount': 'signed in',
  'api/getBanner': 'signed in',
  'api/getBrandList': 'signed in',
  'api/getCategoryList': 'signed in',
  'api/getProductList': 'signed in',
  'api/getProductHot': 'signed in',
  'api/ajaxGetOssUploadSign': 'signed in',
  'api/getProductDetail': 'signed in',
  'api/addBuyCar': 'signed in',
  'api/getBuyCarList': 'signed in',
  'api/setBuyCarNum': 'signed in',
  'api/delBuyCarItem': 'signed in',
  'api/previewOrder': 'signed in',
  'api/getPreviewOrder': 'signed in',
  'api/getMemberStoreList': 'signed in',
  'api/createOrder': 'signed in',
  'api/getOrderPay': 'signed in',
  'api/payOrder': 'signed in',
  'api/getOrderList': 'signed in',
  'api/cancelOrder': 'signed in',
  'api/confirmGetOrder': 'signed in',
  'api/getOrderDetail': 'signed in',
  'api/getOrderExpress': 'signed in',
  'api/getNewmemberShow': 'signed in',
  'api/getPsdList': 'signed in',
  'api/collectionPsd': 'signed in',
  'api/sharePsd': 'signed in',
  'api/getPsdFile': 'signed in',
  'api/collectionPsdFile': 'signed in',
  'api/getLastStudy': 'signed in',
  'api/getSchoolHot': 'signed in',
  'api/getSchoolTeacherList': 'signed in',
  'api/getSchoolClassesList': 'signed in',
  'api/getSchoolClassesDetail': 'signed in',
  'api/collectionSchoolClasses': 'signed in',
  'api/paySchoolClasses': 'signed in',
  'api/schoolSectionStudy': 'signed in',
  'api/setSchoolSectionStudyProgress': 'signed in',
  'api/getSchoolClassesSectionDetail': 'signed in',
  'api/getPsdCollect': 'signed in',
  'api/getSchoolCollect': 'signed in',
  'api/getServiceAnswersCategoryList': 'signed in',
  'api/getServiceAnswersList': 'signed in',
  'api/getServiceAnswersDetail': 'signed in',
  'api/getServiceNoticeList': 'signed in',
  'api/getServiceList': 'signed in',
  'api/sendServiceChat': 'signed in',
  'api/saveMark': 'signed in',
  'api/getMarkList': 'signed in',
  'api/getMarkDetail': 'signed in',
  'api/getMemberStoreOne': 'signed in',
  'api/saveMemberStoreAdd': 'signed in',
  'api/getMapStore': 'signed in',
  'api/reverseGeocode': 'signed in',
  'api/getMapPlaces': 'signed in',
  'api/getMapBasemap': 'public',
  'api/getShareCountNow': 'signed in',
  'api/getShareList': 'signed in',
  'api/getShareDetail': 'signed in',
  'api/getShareOrderNum': 'signed in',
  'api/getShareDetailList': 'signed in',
  'api/getSharePoster': 'signed in',
  'api/getNewmemberDetail': 'signed in',
  'api/memberUpgrade': 'signed in',
  'api/getTopList': 'signed in',
  'api/getMemberWalletCount': 'signed in',
  'api/getMemberWalletList': 'signed in',
  'api/saveMemberRecharge': 'signed in',
  'api/getSystemRulesList': 'signed in',
  'api/getSystemRulesDetail': 'signed in',
  'api/getHotSearchLog': 'signed in',
  'api/setSearch': 'signed in',
  'api/saveUserInfoItem': 'signed in',
  'api/saveMemberAddress': 'signed in',
  'api/saveMemberProfession': 'signed in',
  'api/ajaxGetOssIdcardUploadSign': 'signed in',
  'api/saveMemberAuth': 'signed in',
  'api/setPayPassword': 'signed in',
  'api/changePayPassword': 'signed in',
  'api/resetPayPassword': 'signed in',
  'api/checkOldMobile': 'signed in',
  'api/bindNewMobile': 'signed in',
  // Closing ends every session: signing out, after it, opens the test user's session again.
  'api/cancelMember': 'signed in',
  // Last, so that signing out comes after the other calls with the live token.
  'api/userLogout': 'signed in',
}

/** The samples, and the two calls that end the session, last. */
const sample: Partial<Record<EndpointPath, Sample>> = {
  ...validParams,
  // Moved to 13700000004 above; closing needs no money and no unfinished order left.
  'api/cancelMember': (t, token) => {
    // Runs just before the request is sent, while the token still has its session row, so the user
    // can be found from the token alone.
    const id = sessionUserId(t, token)
    t.db.prepare('UPDATE users SET balance_cents = 0, spe_balance_cents = 0 WHERE id = ?').run(id)
    // Orders still in status 0, 1 or 2 are moved to 8, so that none of this user's orders holds up
    // the closing.
    t.db.prepare('UPDATE orders SET status = 8 WHERE user_id = ? AND status IN (0, 1, 2)').run(id)
    // Kept for the sign-out sample: once the sessions are ended, the token no longer leads to a
    // user id.
    closedUserId = id
    return {}
  },
  'api/userLogout': (t, token) => {
    // Null means the closing sample has not run, for example when only the sign-out test is
    // selected; the token's own session is then still there and no row is added. Otherwise the
    // same token hash is stored again, with an expiry of 2 ** 40 seconds, far past the test clock.
    if (closedUserId !== null)
      t.db
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, ?)')
        .run(createHash('sha256').update(token).digest('hex'), closedUserId, 2 ** 40)
    return {}
  },
}
/**
 * Declared below the samples that use it, which works because their functions run only during the
 * tests, after the whole module has been evaluated.
 */
let closedUserId: number | null = null
/**
 * Sessions are stored under the SHA-256 hex of the token, so the token is hashed before the
 * lookup; `pluck` gives the bare id instead of a row. The token must have a session row when this
 * is called.
 */
const sessionUserId = (t: TestApp, token: string) =>
  t.db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
    .pluck()
    .get(createHash('sha256').update(token).digest('hex')) as number
/**
 * A sample is either plain parameters or a function that first prepares the database. An endpoint
 * without a sample gives undefined, which spreads to no parameters.
 */
const paramsOf = async (path: EndpointPath) => {
  const s = sample[path]
  return typeof s === 'function' ? await s(t, token) : s
}
/**
 * String keys keep the order they are written in, so the order of `access` is also the order in
 * which the tests below run.
 */
const paths = Object.keys(access) as EndpointPath[]
const publicPaths = paths.filter((p) => access[p] === 'public')
const privatePaths = paths.filter((p) => access[p] === 'signed in')

const NOT_LOGGED_IN = { code: 1, msg: '请先登录', data: null }

/**
 * Both are set in `beforeAll`, after the test tables have been built, so a table row may read them
 * only inside a function.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await startTestApp({ seed: true })
  token = await t.login(TEST_USER)
})
afterAll(async () => {
  await t.close()
})

it('every endpoint of the contract is served', () => {
  // `endpoint()` adds each path to this set as it registers the route. Comparing sorted lists
  // catches a route that is not served as well as one missing from `access`.
  expect([...t.app.services.endpoints].sort()).toEqual([...paths].sort())
})

it.each(publicPaths)('%s answers without a token', async (path) => {
  // The body is empty, so a complaint about a missing parameter is a fine answer here; just the
  // sign-in refusal is ruled out.
  expect((await t.call(path, {})).msg).not.toBe(NOT_LOGGED_IN.msg)
})

describe.each(privatePaths)('%s', (path) => {
  it.each([
    ['no token', () => ({})],
    ['an empty token', () => ({ token: '' })],
    ['an unknown token', () => ({ token: 'Zm9yZ2VkLXRva2VuLXRoYXQtd2FzLW5ldmVyLWlzc3VlZA' })],
    ['a token that is not a text', () => ({ token: 12345 })],
    ['a list of tokens', () => ({ token: [token] })],
    ['the stored hash of a live token', () => ({ token: createHash('sha256').update(token).digest('hex') })],
  ])('refuses %s', async (_, body) => {
    // No parameters are sent, yet the reply must be the sign-in refusal: the session is checked
    // before the fields are read.
    expect(await t.call(path, body())).toEqual(NOT_LOGGED_IN)
  })
})

// After the refusals above, so that signing out comes last.
it.each(privatePaths)('%s answers code 0 with a live token', async (path) => {
  // The sample's preparation is awaited before the call goes out, and `token` comes last so that
  // it wins over one in the sample.
  const reply = await t.call(path, { ...(await paramsOf(path)), token })
  expect(reply, reply.msg).toMatchObject({ code: 0 })
})

describe('an old session', () => {
  it.each([
    ['is live until 30 days are over', 30 * 24 * 3600 - 1, 0],
    ['is refused once 30 days are over', 30 * 24 * 3600, 1],
  ])('%s', async (_, seconds, code) => {
    // An app of its own, because moving the shared clock by 30 days would also end the session the
    // other tests use.
    const timed = await startTestApp({ seed: true })
    try {
      const own = await timed.login('13800000001')
      timed.advance(seconds)
      // The limit itself is already too late: after 2,591,999 seconds the reply is code 0, after
      // 2,592,000 it is code 1.
      expect((await timed.call('api/getUserInfo', { token: own })).code).toBe(code)
    } finally {
      await timed.close()
    }
  })
})
