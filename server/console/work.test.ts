// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MarkRecord, MemberStore, OrderDetail } from '../../src/api/types'
import { CERTIFICATION_REVIEW_REMARK } from '../sim/account'
import { STORE_REVIEW_REMARK } from '../sim/stores'
import { reviewDueMarks } from '../sim/visits'
import { startTestApp, type TestApp } from '../test/harness'
import { HERE, picture } from '../test/places'
import { idcardNumber, sendWork, type SentWork } from '../test/waiting'
import type { Work, WorkKind } from './records'
import { WORK_MSG } from './work'

/**
 * Both the app's operator password and the one posted at sign-in; if the two differed, login would
 * answer 401 and set no cookie for the other requests.
 */
const PASSWORD = 'open-sesame-42'

/**
 * One app and one database serve the whole file, so the tests depend on their order: the table
 * settles the rows, and the later groups reuse what it settled or left waiting.
 */
let t: TestApp
/**
 * Only the name=value pair of the operator's cookie, filled in by the first beforeAll; get and
 * post read it as their default at the time of each call.
 */
let cookie: string
/** Work to approve (a director's) and work to refuse (a manager's). */
let yes: SentWork
let no: SentWork

/**
 * An empty string sends the request signed out. Leaving the argument out, or passing undefined,
 * falls back to the operator's cookie.
 */
const get = (url: string, withCookie = cookie) =>
  t.inject({ method: 'GET', url: `/console/api/${url}`, headers: withCookie ? { cookie: withCookie } : {} })
/**
 * The content type is set by hand because the payload is already a string, and the console wants
 * its changing requests as JSON.
 */
const post = (url: string, payload: unknown, withCookie = cookie) =>
  t.inject({
    method: 'POST',
    url: `/console/api/${url}`,
    headers: { 'content-type': 'application/json', ...(withCookie ? { cookie: withCookie } : {}) },
    payload: JSON.stringify(payload),
  })
const work = async () => (await get('work')).json() as Work & { ok: true }

// Sign-in comes before the work is sent, since the console calls below need the cookie, and
// sendWork needs the running app.
beforeAll(async () => {
  t = await startTestApp({ seed: true, operatorPassword: PASSWORD })
  const signedIn = await post('login', { password: PASSWORD }, '')
  // Cuts Path, HttpOnly, Max-Age and the other attributes off the set-cookie value, as a browser
  // sends back only the pair before the first semicolon.
  cookie = String(signedIn.headers['set-cookie']).split(';')[0]
  yes = await sendWork(t, '13800000004', 1)
  no = await sendWork(t, '13800000005', 2)
})
afterAll(() => t.close())

/** The row of `w` in the kind's list of the console, or undefined when it no longer waits there. */
function rowOf(list: Work, kind: WorkKind, w: SentWork): { id: number } | undefined {
  // Certifications and recharges are looked up by the sender's mobile, the other kinds by the id
  // or order number in SentWork. The partner is compared by identity, so a copy such as { ...yes,
  // markId } still counts as the first partner's.
  const mobile = w.partner === yes.partner ? '13800000004' : '13800000005'
  switch (kind) {
    case 'marks':
      return list.marks.find((m) => m.id === w.markId)
    case 'stores':
      return list.stores.find((s) => s.id === w.storeId)
    case 'certifications':
      return list.certifications.find((c) => c.partner.mobile === mobile)
    case 'recharges':
      return list.recharges.find((r) => r.partner.mobile === mobile)
    case 'orders':
      return list.orders.find((o) => o.order_no === w.orderNo)
    // An order and its parcel share one order number: the row is found under orders until it is
    // shipped, then under parcels until it is delivered.
    case 'parcels':
      return list.parcels.find((o) => o.order_no === w.orderNo)
  }
}

/** What the partner's own app shows of the row of `kind`. */
async function appView(kind: WorkKind, w: SentWork): Promise<object> {
  // Each case reduces the app's answer to the few fields a decision changes, so the tests can
  // compare whole objects with toEqual.
  const call = w.partner.call
  switch (kind) {
    case 'marks': {
      // The row has to be on the first page of 50; were it not, find would give undefined and the
      // next line would throw instead of failing on a comparison.
      const m = ((await call('api/getMarkList', { page: 1, limit: 50, status: -1 })).data as MarkRecord[]).find(
        (x) => x.id === w.markId,
      )!
      return { status: m.status, remark: m.remark }
    }
    case 'stores': {
      const s = ((await call('api/getMemberStoreList', { page: 1, limit: 50, status: -1 })).data as MemberStore[]).find(
        (x) => x.id === w.storeId,
      )!
      return { status: s.status, remark: s.remark, admin_user: s.admin_user }
    }
    case 'certifications': {
      const u = (await call('api/getUserInfo')).data!
      return { is_auth: u.is_auth, auth_status: u.auth_status, auth_remark: u.auth_remark, auth_idcard: u.auth_idcard }
    }
    case 'recharges':
      // A top-up is judged by the balance alone: an approval raises it by the amount, and a
      // refusal shows only as a balance that stayed the same.
      return { balance: (await call('api/getUserInfo')).data!.balance }
    case 'orders':
    case 'parcels': {
      const o = (await call('api/getOrderDetail', { order_no: w.orderNo })).data as OrderDetail
      // May be absent, in which case the view reads carrier null, 0 traces and state null rather
      // than throwing.
      const e = o.express_detail
      return { status: o.status, carrier: e?.Name ?? null, traces: e?.Traces.length ?? 0, state: e?.State ?? null }
    }
  }
}

/** The rows settled by the table below (the first of each kind), for settling them again. */
const settled: { kind: WorkKind; id: number; w: SentWork }[] = []

describe('a person settles what waits', () => {
  let balances: Record<string, number>
  // Reads both balances before any decision, as the recharge rows of the table work out their
  // expected balance from these starting amounts.
  beforeAll(async () => {
    balances = {
      yes: Number((await yes.partner.call('api/getUserInfo')).data!.balance),
      no: Number((await no.partner.call('api/getUserInfo')).data!.balance),
    }
  })

  it('lists what waits with what the person needs to decide: who sent it, pictures, amounts, the consignee', async () => {
    const list = await work()
    // Compared exactly, so adding, rewording or reordering a simulated reviewer's reason for
    // marks, stores or certifications fails here. The recharge list is held only to having one
    // text.
    expect(list.remarks).toEqual({
      marks: ['店家手机号码无效，无法回访核实'],
      stores: ['请上传清晰完整的营业执照照片', '请上传店招照片'],
      certifications: ['姓名须与身份证上的中文姓名一致，请修改后重新提交'],
      recharges: [expect.any(String)],
    })
    const partner = { name: expect.any(String), mobile: '13800000004' }
    expect(rowOf(list, 'marks', yes)).toMatchObject({
      partner,
      shop: '待审店家1',
      mobile: '13911112222',
      photos: [picture('work-photo')],
    })
    expect(rowOf(list, 'stores', yes)).toMatchObject({
      partner,
      name: '待审门店1',
      address: '上海市上海市浦东新区锦绣路 1001 号 2 楼',
      charter: [picture('work-licence')],
      signage: [picture('work-sign')],
    })
    // The list carries the masked number: 110, eleven stars, then three digits and a last digit or
    // X, 18 characters in all.
    expect(rowOf(list, 'certifications', yes)).toMatchObject({
      partner,
      name: '苏小禾',
      idcard: expect.stringMatching(/^110\*{11}\d{3}[\dX]$/),
    })
    expect(rowOf(list, 'recharges', yes)).toMatchObject({
      partner,
      kind: 'balance',
      amount: '88.80',
      project: 0,
      images: [expect.stringMatching(/\/oss\/upload\/work\/voucher\.jpg$/)],
    })
    expect(rowOf(list, 'orders', yes)).toMatchObject({
      consignee: { name: expect.any(String), mobile: expect.any(String), address: expect.any(String) },
      amount: expect.stringMatching(/^\d+\.\d\d$/),
      items: 1,
    })
    // The seeded check-ins waiting have no due time, so no simulated reviewer takes them: they are a person's.
    expect(list.marks.length).toBeGreaterThanOrEqual(5)
  })

  it("shows a waiting certification's identity-card photos to the signed-in operator only", async () => {
    const { photos } = (await work()).certifications.find((c) => c.partner.mobile === '13800000004')!
    expect(photos).toEqual([
      expect.stringMatching(/^\/console\/api\/certifications\/\d+\/front$/),
      expect.stringMatching(/\/back$/),
    ])
    // Each address is fetched twice, with the cookie and without. The bytes ffd8 open a JPEG file,
    // so the check covers the picture's content as well as its declared type.
    for (const url of photos) {
      const res = await t.inject({ method: 'GET', url, headers: { cookie } })
      expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(0, 2).toString('hex')]).toEqual([
        200,
        'image/jpeg',
        'ffd8',
      ])
      const signedOut = await t.inject({ method: 'GET', url })
      expect([signedOut.statusCode, signedOut.json()]).toEqual([401, { ok: false, msg: '请先登录' }])
    }
    // A side other than front or back gives no storage key, so the signed-in operator gets 404.
    const other = photos[0].replace(/\/front$/, '/passport')
    expect((await t.inject({ method: 'GET', url: other, headers: { cookie } })).statusCode).toBe(404)
  })

  // The expected view is a function because the table is built while tests are collected, before
  // beforeAll has read the balances. Row order matters: a parcel exists only once its order has
  // shipped, and advance must precede deliver. Traces go from 1 at hand-over to 2 after one step
  // and 6 on delivery. The last column says whether the row still waits afterwards.
  it.each<[WorkKind, 'yes' | 'no', Record<string, unknown>, (b: Record<string, number>) => object, boolean]>([
    ['marks', 'yes', { action: 'approve' }, () => ({ status: 1, remark: '' }), false],
    [
      'marks',
      'no',
      { action: 'refuse', remark: '  电话无人接听，请核实  ' },
      () => ({ status: 2, remark: '电话无人接听，请核实' }),
      false,
    ],
    ['stores', 'yes', { action: 'approve' }, () => ({ status: 1, remark: '', admin_user: '审核专员 李娜' }), false],
    [
      'stores',
      'no',
      { action: 'refuse', remark: STORE_REVIEW_REMARK.signage },
      () => ({ status: 9, remark: STORE_REVIEW_REMARK.signage, admin_user: '审核专员 李娜' }),
      false,
    ],
    [
      'certifications',
      'yes',
      { action: 'approve' },
      () => ({ is_auth: 1, auth_status: 2, auth_remark: '', auth_idcard: `110${'*'.repeat(11)}${idcardNumber(1).slice(-4)}` }),
      false,
    ],
    [
      'certifications',
      'no',
      { action: 'refuse', remark: CERTIFICATION_REVIEW_REMARK.name },
      () => ({ is_auth: 0, auth_status: 9, auth_remark: CERTIFICATION_REVIEW_REMARK.name, auth_idcard: '' }),
      false,
    ],
    ['recharges', 'yes', { action: 'approve' }, (b) => ({ balance: (b.yes + 88.8).toFixed(2) }), false],
    ['recharges', 'no', { action: 'refuse', remark: '未到账' }, (b) => ({ balance: b.no.toFixed(2) }), false],
    ['orders', 'yes', { action: 'ship' }, () => ({ status: 2, carrier: '顺丰速运', traces: 1, state: 1 }), false],
    ['parcels', 'yes', { action: 'advance' }, () => ({ status: 2, carrier: '顺丰速运', traces: 2, state: 2 }), true],
    ['parcels', 'yes', { action: 'deliver' }, () => ({ status: 2, carrier: '顺丰速运', traces: 6, state: 3 }), false],
  ])('%s: %s, %j; the partner then sees it in the app', async (kind, who, body, expected, stillListed) => {
    const w = who === 'yes' ? yes : no
    // The id comes from the console's own list, which also proves the row is waiting before the
    // decision is posted.
    const row = rowOf(await work(), kind, w)
    expect(row).toBeDefined()
    t.advance(60)
    const res = await post(`work/${kind}/${row!.id}`, body)
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }])
    expect(await appView(kind, w)).toEqual(expected(balances))
    // Advancing a parcel one station leaves it on the list; the other actions in the table take
    // their row off it.
    expect(rowOf(await work(), kind, w) !== undefined).toBe(stillListed)
    // The advanced parcel is left out because it is not finished, so the one parcel kept here is
    // the delivered one.
    if (!stillListed) settled.push({ kind, id: row!.id, w })
  })
})

describe('a row settled already', () => {
  it.each(['marks', 'stores', 'certifications', 'recharges', 'orders', 'parcels'] as const)(
    'of %s is refused, and stays as it was settled',
    async (kind) => {
      // Takes the first settled row of the kind, which is the approved one where the table has
      // both. Trying to refuse it would show at once if the second decision got through.
      const { id, w } = settled.find((r) => r.kind === kind)!
      const before = await appView(kind, w)
      // The action must be one the kind takes, or the answer would be 400 before the row is looked
      // at. Orders and parcels have their own; the other kinds fall back to refuse.
      const action = { orders: 'ship', parcels: 'deliver' }[kind as string] ?? 'refuse'
      // The remark is needed for refuse, which without one stops at 400 and never reaches the 409.
      // For ship and deliver it is not read.
      const res = await post(`work/${kind}/${id}`, { action, remark: '重复操作' })
      expect([res.statusCode, res.json()]).toEqual([409, { ok: false, msg: WORK_MSG.settled }])
      expect(await appView(kind, w)).toEqual(before)
    },
  )

  it("no longer shows a settled certification's photos", async () => {
    // This is the approved certification. Its id still exists, but the photo route looks only
    // among waiting ones and so answers as for an unknown row.
    const { id } = settled.find((r) => r.kind === 'certifications')!
    const res = await t.inject({ method: 'GET', url: `/console/api/certifications/${id}/front`, headers: { cookie } })
    expect([res.statusCode, res.json()]).toEqual([404, { ok: false, msg: WORK_MSG.missing }])
  })

  it('is refused when the simulated reviewer settled it first (SIMULATE on)', async () => {
    const saved = await yes.partner.call('api/saveMark', {
      intention: '有加盟意向',
      intention_id: 0,
      photo: [picture('work-photo')],
      name: '先审店家',
      mobile: '139',
      region: '上海市 上海市 静安区',
      address: '南京西路 1 号',
      ...HERE,
    })
    const id = (saved.data as { id: number }).id
    // The new check-in must first be seen waiting, so that the later 409 can only come from the
    // reviewer getting there first.
    expect(rowOf(await work(), 'marks', { ...yes, markId: id })).toBeDefined()
    t.advance(10)
    // The clock's seconds are turned into the milliseconds the reviewer takes. A count of exactly
    // 1 shows that it settled the new check-in and left the other waiting ones alone.
    expect(reviewDueMarks(t.db, t.now() * 1000)).toEqual({ marks: 1 })
    const res = await post(`work/marks/${id}`, { action: 'approve' })
    expect([res.statusCode, res.json()]).toEqual([409, { ok: false, msg: WORK_MSG.settled }])
    // The reviewer's refusal stands with its reason about the phone number, which was sent as 139;
    // the late approval changed nothing.
    expect(await appView('marks', { ...yes, markId: id })).toEqual({ status: 2, remark: '店家手机号码无效，无法回访核实' })
  })
})

describe('the console refuses', () => {
  // The length limit is 100, so 101 characters is the first length refused. Approve on an order
  // passes the body check, which accepts the actions of all kinds together, and is refused by the
  // kind's own list; delete fails the body check itself.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a refusal without a reason', 'marks', { action: 'refuse' }, 400, WORK_MSG.noRemark],
    ['a refusal with a blank reason', 'stores', { action: 'refuse', remark: '   ' }, 400, WORK_MSG.noRemark],
    ['a reason that is not a text', 'recharges', { action: 'refuse', remark: 42 }, 400, WORK_MSG.noRemark],
    ['a reason of 101 characters', 'certifications', { action: 'refuse', remark: '好'.repeat(101) }, 400, WORK_MSG.longRemark],
    ['an action another kind takes', 'orders', { action: 'approve' }, 400, '请求格式不正确'],
    ['an action no kind takes', 'marks', { action: 'delete' }, 400, '请求格式不正确'],
    ['a kind there is not', 'users', { action: 'approve' }, 400, '请求格式不正确'],
  ])('%s', async (_, kind, body, status, msg) => {
    // Rows that wait: the seeded check-ins and stores, a new certification, top-up and order of the partner.
    const list = await work()
    // The kind users has no list, so id 1 stands in. The other cases are also refused before their
    // row is looked up, so the id does not affect the answer.
    const id = ((list as unknown as Record<string, { id: number }[]>)[kind]?.[0]?.id ?? 1) as number
    const res = await post(`work/${kind}/${id}`, body)
    expect([res.statusCode, res.json()]).toEqual([status, { ok: false, msg }])
  })

  // 999999 is a well-formed id and gets as far as the lookup, hence 404. 1e3 is not made of digits
  // alone, so it is refused with 400 and not read as 1000.
  it.each([
    ['a row there is not', 'work/marks/999999', 404, WORK_MSG.missing],
    ['an id that is no number', 'work/marks/1e3', 400, '请求格式不正确'],
  ])('%s', async (_, url, status, msg) => {
    const res = await post(url, { action: 'approve' })
    expect([res.statusCode, res.json()]).toEqual([status, { ok: false, msg }])
  })

  it('the list and every action without an operator session', async () => {
    const mark = (await work()).marks[0]
    expect((await get('work', '')).statusCode).toBe(401)
    const res = await post(`work/marks/${mark.id}`, { action: 'approve' }, '')
    expect([res.statusCode, res.json()]).toEqual([401, { ok: false, msg: '请先登录' }])
    // Had the signed-out approval gone through, this check-in would have left the list and another
    // id, or none, would be first.
    expect((await work()).marks[0].id).toBe(mark.id)
  })
})
