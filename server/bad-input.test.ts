// @vitest-environment node
// Every endpoint of the contract under input no client of ours sends: missing fields, the wrong
// types, huge values, ids that are not ids, and ids of another partner's rows. Each answer is the
// envelope, never a server error, never the inside of the server, and the other partner's data
// stays as it was.
import { createHash } from 'node:crypto'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointPath } from '../src/api/types'
import { MSG } from './http/envelope'
import { idcardPhotos } from './test/account'
import { startTestApp, type TestApp } from './test/harness'
import { sample, TEST_USER, testUserId, type Sample } from './test/samples'

/** The partner whose rows the caller (the seeded director, TEST_USER) reaches for: the franchise store owner. */
const OTHER = '13800000003'
/** A customer of the caller's: the director reads its orders, but changes nothing of them. */
const BELOW = '13701000001'

/** What the tests know of the other partner's rows. */
interface Other {
  id: number
  mobile: string
  order: Record<'unpaid' | 'paid' | 'shipped' | 'received', string>
  prepared: number
  cartItem: number
  store: number
  refusedStore: number
  mark: number
  customer: number
  /** The address of one of its identity-card photos. */
  idcardPhoto: string
  /** The caller's customer, a paid order and an approved store of its. */
  below: { id: number; paidOrder: string; store: number }
}

/** The refusal's words, or 'either way' where the call may pass because it only ever touches the caller's own rows. */
type Expected = string | 'either way'
/** Parameters laid over the endpoint's sample, naming the other partner's rows, and what the caller is answered. */
type Reach = [label: string, params: (o: Other) => Record<string, unknown>, expected: Expected]

const notOrder = '订单不存在'
const notCustomer = '该用户不是您的客户'
const notStore = '店铺不存在'
const notInCart = '购物车商品不存在'

/**
 * Every endpoint, with the ways its parameters can name another partner's rows (none for most).
 * A new endpoint of the contract must be given its line here.
 */
const reach: Record<EndpointPath, Reach[]> = {
  'api/sendLoginSmsCode': [['a code for its number', (o) => ({ mobile: o.mobile, TemplateCode: 'check_mobile' }), 'either way']],
  'api/userLogin': [['its number with a wrong code', (o) => ({ username: o.mobile, code: '000000' }), '请先获取验证码']],
  'api/getSystemSetting': [],
  'api/updateAppCheck': [],
  'api/getAgreement': [],
  'api/getUserInfo': [],
  'api/getBuyCarNum': [],
  'api/getShareCount': [],
  'api/getOrderCount': [],
  'api/getBanner': [],
  'api/getBrandList': [],
  'api/getCategoryList': [],
  'api/getProductList': [],
  'api/getProductHot': [],
  'api/ajaxGetOssUploadSign': [],
  'api/getProductDetail': [],
  'api/addBuyCar': [],
  'api/getBuyCarList': [],
  'api/setBuyCarNum': [['its cart line', (o) => ({ id: o.cartItem, num: 5 }), notInCart]],
  'api/delBuyCarItem': [['its cart line', (o) => ({ id: o.cartItem }), notInCart]],
  'api/previewOrder': [],
  'api/getPreviewOrder': [['its prepared order', (o) => ({ order_id: o.prepared }), notOrder]],
  'api/getMemberStoreList': [],
  'api/createOrder': [
    ['its prepared order', (o) => ({ order_id: o.prepared }), notOrder],
    ['its store', (o) => ({ store_id: o.store }), notStore],
    ["a customer's store", (o) => ({ store_id: o.below.store }), notStore],
  ],
  'api/getOrderPay': [['its unpaid order', (o) => ({ order_id: o.order.unpaid }), notOrder]],
  'api/payOrder': [
    ['its unpaid order', (o) => ({ order_id: o.order.unpaid }), notOrder],
    ["a customer's paid order", (o) => ({ order_id: o.below.paidOrder }), notOrder],
  ],
  'api/getOrderList': [],
  'api/cancelOrder': [
    ['its unpaid order', (o) => ({ order_no: o.order.unpaid }), notOrder],
    ['its paid order', (o) => ({ order_no: o.order.paid }), notOrder],
    ["a customer's paid order", (o) => ({ order_no: o.below.paidOrder }), notOrder],
  ],
  'api/confirmGetOrder': [
    ['its shipped order', (o) => ({ order_no: o.order.shipped }), notOrder],
    ["a customer's paid order", (o) => ({ order_no: o.below.paidOrder }), notOrder],
  ],
  'api/getOrderDetail': [['its received order', (o) => ({ order_no: o.order.received }), notOrder]],
  'api/getOrderExpress': [['its shipped order', (o) => ({ order_no: o.order.shipped }), notOrder]],
  'api/getNewmemberShow': [],
  'api/getPsdList': [],
  'api/collectionPsd': [],
  'api/sharePsd': [],
  'api/getPsdFile': [],
  'api/collectionPsdFile': [],
  'api/getLastStudy': [],
  'api/getSchoolHot': [],
  'api/getSchoolTeacherList': [],
  'api/getSchoolClassesList': [],
  'api/getSchoolClassesDetail': [],
  'api/collectionSchoolClasses': [],
  'api/paySchoolClasses': [],
  'api/schoolSectionStudy': [],
  // The progress is the caller's own whatever user it names.
  'api/setSchoolSectionStudyProgress': [['its user id', (o) => ({ user_id: o.id }), 'either way']],
  'api/getSchoolClassesSectionDetail': [],
  'api/getPsdCollect': [],
  'api/getSchoolCollect': [],
  'api/getServiceAnswersCategoryList': [],
  'api/getServiceAnswersList': [],
  'api/getServiceAnswersDetail': [],
  'api/getServiceNoticeList': [],
  'api/getServiceList': [],
  // A message is the caller's own whoever it claims to be from.
  'api/sendServiceChat': [
    ['a message from it', (o) => ({ from_id: o.id, mark: '1735689600000999001' }), 'either way'],
    ['a message to it', (o) => ({ to_id: o.id, mark: '1735689600000999002' }), 'either way'],
    [
      'its identity-card photo',
      (o) => ({ type: 'image', content: o.idcardPhoto, mark: '1735689600000999003' }),
      '图片或视频地址不正确',
    ],
  ],
  'api/saveMark': [['its identity-card photo', (o) => ({ photo: [o.idcardPhoto] }), '照片地址不正确，请重新上传']],
  'api/getMarkList': [],
  'api/getMarkDetail': [['its check-in', (o) => ({ id: o.mark }), '打卡记录不存在']],
  'api/getMemberStoreOne': [['its refused store', (o) => ({ type: 'id', info: o.refusedStore }), notStore]],
  'api/saveMemberStoreAdd': [['its refused store', (o) => ({ id: o.refusedStore }), notStore]],
  'api/getMapStore': [],
  'api/reverseGeocode': [],
  'api/getMapPlaces': [],
  'api/getMapBasemap': [],
  'api/getShareCountNow': [],
  'api/getShareList': [],
  'api/getShareDetail': [
    ['its customer', (o) => ({ user_id: o.customer }), notCustomer],
    ['the partner itself', (o) => ({ user_id: o.id }), notCustomer],
  ],
  'api/getShareOrderNum': [['its customer', (o) => ({ user_id: o.customer }), notCustomer]],
  'api/getShareDetailList': [['its customer', (o) => ({ user_id: o.customer }), notCustomer]],
  'api/getSharePoster': [],
  'api/getNewmemberDetail': [],
  'api/memberUpgrade': [],
  'api/getTopList': [],
  'api/getMemberWalletCount': [],
  'api/getMemberWalletList': [],
  'api/saveMemberRecharge': [
    ['its identity-card photo as the voucher', (o) => ({ image: [o.idcardPhoto] }), '充值凭证地址不正确，请重新上传'],
  ],
  'api/getSystemRulesList': [],
  'api/getSystemRulesDetail': [],
  'api/getHotSearchLog': [],
  'api/setSearch': [],
  'api/saveUserInfoItem': [
    ['its identity-card photo as the avatar', (o) => ({ type: 'avatar', item: o.idcardPhoto }), '头像地址不正确，请重新上传'],
  ],
  'api/saveMemberAddress': [],
  'api/saveMemberProfession': [],
  'api/ajaxGetOssIdcardUploadSign': [],
  'api/saveMemberAuth': [
    ['its identity-card photos', (o) => ({ img_z: o.idcardPhoto, img_f: o.idcardPhoto }), '身份证正面照片无效，请重新上传'],
  ],
  'api/setPayPassword': [],
  'api/changePayPassword': [],
  'api/resetPayPassword': [],
  'api/checkOldMobile': [],
  'api/bindNewMobile': [['its number', (o) => ({ mobile: o.mobile }), '该手机号已被其他账号使用']],
  'api/cancelMember': [],
  'api/userLogout': [],
}

/** Parameters of the endpoints the shared samples leave out (public ones, and those that end the session). */
const ownSample: Partial<Record<EndpointPath, Sample>> = {
  'api/sendLoginSmsCode': { mobile: '13912345678', TemplateCode: 'login' },
  'api/userLogin': { username: '13912345678', code: '123456' },
  'api/updateAppCheck': { appid: '__UNI__TESSARO', version: '1.0.0' },
  'api/getAgreement': { key: 'user' },
  'api/getBrandList': { model: 'school' },
}

/** 0.9 MB: with the rest of the body still under the server's 1 MiB limit. */
const NEAR_LIMIT = 'a'.repeat(900_000)
const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)])

/** What a field may be sent instead of what it should be. */
const badValues: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['false', false],
  ['0', 0],
  ['-1', -1],
  ['1.5', 1.5],
  ['-0.5', -0.5],
  ['1e300', 1e300],
  ['-1e300', -1e300],
  ['2^64', 2 ** 64],
  ['"-1"', '-1'],
  ['"1.5"', '1.5'],
  ['"1e300"', '1e300'],
  ['"0x10"', '0x10'],
  ['400 digits', '9'.repeat(400)],
  ['an empty text', ''],
  ['spaces', '   '],
  ['a number', 12345],
  ['a quote and SQL', "1' OR '1'='1"],
  ['search syntax', '"a" OR b* NEAR(c d) %_\\'],
  ['a NUL', 'a\u0000b'],
  ['a lone surrogate', '\ud800'],
  ['emoji', '😀'.repeat(300)],
  ['padded digits', ' 1 '],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['a path', '../../../etc/passwd'],
  ['an object', { id: 1 }],
  ['an empty object', {}],
  ['an empty list', []],
  ['a list of a number', [1]],
  ['a list of a text', ['x']],
  ['a list of null', [null]],
  ['10 000 numbers', Array(10_000).fill(1)],
  ['10 000 records', Array.from({ length: 10_000 }, () => ({ id: 1, num: 1, product_id: 1 }))],
  ['a 0.9 MB text', NEAR_LIMIT],
  ['a list nested 500 deep', nested(500)],
]

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A sample list with its first element (or one field of its first record) missing or made bad: [label, list]. */
function elementVariants(value: unknown): [string, unknown[]][] {
  if (!Array.isArray(value) || value.length === 0) return []
  const [first, ...rest] = value as unknown[]
  if (!isRecord(first)) return badValues.map(([label, bad]) => [`[0] ${label}`, [bad, ...rest]])
  return Object.keys(first).flatMap((key): [string, unknown[]][] => {
    const { [key]: _, ...without } = first
    return [
      [`[0].${key} missing`, [without, ...rest]],
      ...badValues.map(([label, bad]): [string, unknown[]] => [`[0].${key} ${label}`, [{ ...first, [key]: bad }, ...rest]]),
    ]
  })
}

/** Whole bodies that are not a request at all. */
const badBodies: [string, string, string][] = [
  ['a list', 'application/json', '[]'],
  ['a text', 'application/json', '"x"'],
  ['a number', 'application/json', '1'],
  ['null', 'application/json', 'null'],
  ['broken JSON', 'application/json', '{"token":'],
  ['a prototype key', 'application/json', '{"__proto__":{"isAdmin":1}}'],
  ['a constructor key', 'application/json', '{"constructor":{"prototype":{"isAdmin":1}}}'],
  ['a form', 'application/x-www-form-urlencoded', 'token=x&id=1&id=2'],
  ['plain text', 'text/plain', 'hello'],
  ['10 MB', 'application/json', JSON.stringify({ token: 'x', text: 'a'.repeat(10_000_000) })],
]

/** Signs of the inside of the server in a message meant for a partner. */
const INSIDE =
  /SQLITE|sqlite|SELECT |INSERT |UPDATE |DELETE |constraint|Error\b|\bat \S+ \(|\.ts:\d|node_modules|undefined|NaN|\[object/

/** Why a reply is not a plain envelope, or null when it is. */
function faultOf(res: LightMyRequestResponse): string | null {
  if (res.statusCode !== 200) return `HTTP ${res.statusCode}: ${res.body.slice(0, 200)}`
  let body: unknown
  try {
    body = res.json()
  } catch {
    return `not JSON: ${res.body.slice(0, 200)}`
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'not an object'
  const { code, msg } = body as Record<string, unknown>
  if (Object.keys(body).sort().join() !== 'code,data,msg') return `keys ${Object.keys(body).join()}`
  if (!Number.isInteger(code)) return `code ${String(code)}`
  if (typeof msg !== 'string') return 'msg is not a text'
  if (INSIDE.test(msg) || msg.length > 200) return `msg ${msg.slice(0, 200)}`
  return null
}

let t: TestApp
let token: string
let other: Other

const tokenHash = () => createHash('sha256').update(token).digest('hex')
/** The caller stays signed in whatever a call did (signing out, say). */
function keepSession() {
  t.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, ?) ON CONFLICT DO UPDATE SET expires_at = excluded.expires_at',
    )
    .run(tokenHash(), testUserId(t), 2 ** 40)
}

async function send(path: EndpointPath, payload: string, contentType = 'application/json') {
  keepSession()
  const res = await t.inject({ method: 'POST', url: `/${path}`, payload, headers: { 'content-type': contentType } })
  keepSession()
  return res
}

const tablesWithUser = () =>
  t.db
    .prepare(
      "SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table' AND c.name = 'user_id' ORDER BY m.name",
    )
    .pluck()
    .all() as string[]

/** Every row of the other partner's and of the caller's customer, and of what hangs from their orders, as it is now. */
function otherRows(): string {
  const rows: Record<string, unknown[]> = {}
  for (const id of [other.id, other.below.id]) {
    rows[`users ${id}`] = t.db.prepare('SELECT * FROM users WHERE id = ? OR parent_id = ? ORDER BY id').all(id, id)
    for (const table of ['order_lines', 'order_traces'])
      rows[`${table} ${id}`] = t.db
        .prepare(`SELECT * FROM ${table} WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?) ORDER BY id`)
        .all(id)
    for (const table of tablesWithUser())
      rows[`${table} ${id}`] = t.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY rowid`).all(id)
  }
  return JSON.stringify(rows)
}

async function paramsOf(path: EndpointPath): Promise<Record<string, unknown>> {
  const s = sample[path] ?? ownSample[path] ?? {}
  return typeof s === 'function' ? await s(t, token) : s
}

const paths = Object.keys(reach) as EndpointPath[]

beforeAll(async () => {
  t = await startTestApp({ seed: true })
  token = await t.login(TEST_USER)
  const own = await t.login(OTHER)
  const id = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(OTHER) as number
  const one = (sql: string) => t.db.prepare(sql).pluck().get(id) as never
  const belowId = t.db
    .prepare('SELECT id FROM users WHERE mobile = ? AND parent_id = ?')
    .pluck()
    .get(BELOW, testUserId(t)) as number
  await t.call('api/addBuyCar', { token: own, id: 2, num: 1, is_add: 0, is_gift: 0 })
  const prepared = await t.call('api/previewOrder', {
    token: own,
    type: 'buy',
    choose: [{ id: 2, num: 1, is_add: 0, is_gift: 0 }],
  })
  const byStatus = (status: number) => one(`SELECT order_no FROM orders WHERE user_id = ? AND status = ${status} ORDER BY id`)
  other = {
    id,
    mobile: OTHER,
    order: { unpaid: byStatus(0), paid: byStatus(1), shipped: byStatus(2), received: byStatus(6) },
    prepared: prepared.data as number,
    cartItem: one('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id'),
    store: one('SELECT id FROM member_stores WHERE user_id = ? AND status = 1 ORDER BY id'),
    refusedStore: one('SELECT id FROM member_stores WHERE user_id = ? AND status = 9 ORDER BY id'),
    mark: one('SELECT id FROM marks WHERE user_id = ? ORDER BY id'),
    customer: one('SELECT id FROM users WHERE parent_id = ? ORDER BY id'),
    idcardPhoto: (await idcardPhotos(t, own)).img_z,
    below: {
      id: belowId,
      paidOrder: t.db
        .prepare('SELECT order_no FROM orders WHERE user_id = ? AND status = 1 ORDER BY id')
        .pluck()
        .get(belowId) as string,
      store: t.db
        .prepare('SELECT id FROM member_stores WHERE user_id = ? AND status = 1 ORDER BY id')
        .pluck()
        .get(belowId) as number,
    },
  }
  expect([...Object.values(other), ...Object.values(other.below)].every((v) => v !== undefined && v !== null)).toBe(true)
})
afterAll(async () => {
  await t.close()
})

describe.each(paths)('%s', (path) => {
  it('answers the envelope to every malformed field and body, and leaves the other partner alone', async () => {
    // A day between endpoints: the daily limits on codes one run used up do not fall on the next.
    t.advance(24 * 3600)
    keepSession()
    const before = otherRows()
    const base = await paramsOf(path)
    const fields = t.app.services.endpointFields.get(path) ?? []
    // With no field of its own, the endpoint is sent a stray one.
    const names = fields.length ? fields : ['stray']
    const faults: string[] = []
    const check = (what: string, res: LightMyRequestResponse) => {
      if (process.env.BADINPUT_DEBUG && res.statusCode === 200 && res.json().code === 0) console.log('ACCEPTED', path, what)
      const fault = faultOf(res)
      if (fault) faults.push(`${what}: ${fault}`)
    }
    // The session is live throughout: each field is judged by its own reader, not turned away at the door.
    const withToken = (what: string, res: LightMyRequestResponse) => {
      check(what, res)
      if (res.statusCode === 200 && res.json().msg === MSG.notLoggedIn) faults.push(`${what}: ${MSG.notLoggedIn}`)
    }
    for (const name of names) {
      const { [name]: _, ...without } = base
      withToken(`${name} missing`, await send(path, JSON.stringify({ ...without, token })))
      for (const [label, value] of badValues)
        withToken(`${name} ${label}`, await send(path, JSON.stringify({ ...base, [name]: value, token })))
      // Inside a list: its first element, or each field of its first record, made bad in turn.
      for (const [inner, list] of elementVariants(base[name]))
        withToken(`${name}${inner}`, await send(path, JSON.stringify({ ...base, [name]: list, token })))
    }
    for (const [label, type, body] of badBodies) check(`a body of ${label}`, await send(path, body, type))
    expect(faults).toEqual([])
    expect(otherRows()).toBe(before)
  })

  it.each(reach[path].map(([label, params, expected]) => ({ label, params, expected })))(
    "refuses to reach the other partner's rows: $label",
    async ({ params, expected }) => {
      const before = otherRows()
      const res = await send(path, JSON.stringify({ ...(await paramsOf(path)), ...params(other), token }))
      expect(faultOf(res)).toBeNull()
      const reply = res.json() as { code: number; msg: string }
      expect(reply.msg).not.toBe(MSG.notLoggedIn)
      if (expected !== 'either way') expect(reply).toMatchObject({ code: 1, msg: expected, data: null })
      expect(otherRows()).toBe(before)
    },
  )
})
