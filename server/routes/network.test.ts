// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointPath, ShareCustomer, TopEntry } from '../../src/api/types'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * Filled by the hook below, so the helpers may use it only from inside hooks and tests, not while
 * the file is being collected.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: true })
})
afterAll(() => t.close())

/**
 * In seconds, the unit of the timestamps in the tables and of t.now().
 */
const DAY = 24 * 3600
/** Unix seconds of a moment written in China's time (UTC+8): "2025-03-01 00:00:00". */
const china = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00') / 1000

/**
 * Counts up through the whole file, which keeps each mobile different; tokenOf signs people in by
 * mobile and depends on that.
 */
let nextMobile = 0
/** A user put straight into the database: `parent` its upline, `joined` when it joined. */
function person(p: { parent?: number; role?: 'jmd' | 'zj' | 'jl'; joined?: number; balance?: number; name?: string }): number {
  // The fixed seven digits and the padded counter make eleven: the first person gets 18800000001.
  // Past 9999 people the number would grow to twelve digits.
  const mobile = `1880000${String(++nextMobile).padStart(4, '0')}`
  // Everyone starts with 100 cents of special balance, which the tests see as "1.00". Without a
  // given date the person joined 400 days ago and so stays out of the counts for the current
  // month. Without a role all three flags are 0, which makes a registered user.
  return Number(
    t.db
      .prepare(
        `INSERT INTO users (mobile, name, is_jmd, is_zj, is_jl, balance_cents, spe_balance_cents, parent_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 100, ?, ?)`,
      )
      .run(
        mobile,
        p.name ?? `客户${nextMobile}`,
        p.role === 'jmd' ? 1 : 0,
        p.role === 'zj' ? 1 : 0,
        p.role === 'jl' ? 1 : 0,
        p.balance ?? 0,
        p.parent ?? null,
        p.joined ?? t.now() - 400 * DAY,
      ).lastInsertRowid,
  )
}
/**
 * Reads the current value, so for a closed account it returns the replaced text and not the number
 * the person was created with.
 */
const mobileOf = (id: number) => t.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(id) as string
/**
 * One sign-in per person is enough: the token is kept under the user id and used again by later
 * calls.
 */
const tokens = new Map<number, string>()
async function tokenOf(id: number) {
  if (!tokens.has(id)) tokens.set(id, await t.login(mobileOf(id)))
  return tokens.get(id)!
}
async function as<P extends EndpointPath>(id: number, path: P, body: Record<string, unknown> = {}) {
  // The token stands after the spread, so the person named by id is the one who asks, even if the
  // body holds a token too.
  return t.call(path, { ...body, token: await tokenOf(id) })
}

/**
 * Numbers the orders across all tests, since order_no is what the detail endpoints look an order
 * up by.
 */
let nextOrder = 0
/** An order of `userId` placed at `at`, with one line of product 1; `status` 1 paid unless given. */
function order(userId: number, at: number, pj: number, tj: number, status = 1, num = 1): string {
  const orderNo = `TEST${String(++nextOrder).padStart(8, '0')}`
  // Each order brings a store of its own for its store_id. This also raises the number of stores
  // the buyer has, so a test that expects an exact store count must use someone without orders, as
  // the one for M does.
  const store = Number(
    t.db
      .prepare(
        "INSERT INTO member_stores (user_id, name, contact, mobile, status, created_at, updated_at) VALUES (?, '店', '人', '1', 1, 0, 0)",
      )
      .run(userId).lastInsertRowid,
  )
  // An order with status 0 has no payment time; any other counts as paid 60 seconds after it was
  // placed.
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, store_id, status, name, mobile, address, pj_cents, tj_cents, created_at, paid_at)
         VALUES (?, ?, ?, ?, '人', '1', '地址', ?, ?, ?, ?)`,
      )
      .run(orderNo, userId, store, status, pj, tj, at, status === 0 ? null : at + 60).lastInsertRowid,
  )
  // The quantity goes into the line alone and does not multiply the order amount: 12000 cents with
  // a num of 2 remain an order of 120.00.
  t.db
    .prepare(
      `INSERT INTO order_lines (order_id, position, product_id, name, thumb_key, price_cents, is_spe, num)
       VALUES (?, 0, 1, '栖禾 山茶花精华液', 'x.jpg', ?, 0, ?)`,
    )
    .run(id, pj, num)
  return orderNo
}

// A director's tree: A (franchise store, joined this month), B (registered, joined in 2024), R (registered, this month),
// C (director under A, two levels down), E (closed account); X and its customer Y elsewhere.
let D: number, A: number, B: number, C: number, E: number, X: number, Y: number, M: number, R: number
// The clock is set before anyone is created, because default join dates are reckoned from it and
// "this month" has to mean March 2025. Uplines come before their customers, whose parent_id needs
// an existing id. Several join dates sit on the first or last second of a month or year to test
// the borders.
beforeAll(() => {
  // The clock: 2025-03-20 12:00 in China.
  t.advance(china('2025-03-20 12:00:00') - t.now())
  D = person({ role: 'zj', name: '总监甲' })
  A = person({ parent: D, role: 'jmd', joined: china('2025-03-01 00:00:00'), balance: 30000 })
  B = person({ parent: D, joined: china('2024-12-31 23:59:59'), balance: 0 })
  C = person({ parent: A, role: 'zj', joined: china('2025-01-01 00:00:00'), balance: 20000 })
  E = person({ parent: D, joined: china('2025-03-02 00:00:00'), balance: 999 })
  // Closed after creation, with the mobile replaced as well. The account keeps its upline and its
  // 999 cents, so the tests can show that neither the counts nor the balances include it.
  t.db.prepare("UPDATE users SET closed_at = 1, mobile = 'closed:' || id WHERE id = ?").run(E)
  X = person({ role: 'jl' })
  Y = person({ parent: X, role: 'jmd' })
  M = person({ parent: C, role: 'jl', joined: china('2025-02-28 23:59:59') })
  R = person({ parent: D, joined: china('2025-03-19 00:00:00') })
  // Gives the director a balance of its own, which must not turn up in the sum over its customers.
  t.db.prepare('UPDATE users SET balance_cents = 10000 WHERE id = ?').run(D)
})

describe('the customers', () => {
  // Six people stand below D, and without the closed E five remain. Of these A and R joined in
  // March; M missed it by one second. The balances of A and C, 30000 and 20000 cents, make the
  // 500.00, with nothing from E or from D itself.
  it('are counted by role, this month of China, with their balances', async () => {
    expect((await as(D, 'api/getShareCountNow', { status: 0 })).data).toEqual({
      n1: 5,
      n2: 2,
      b1: '500.00',
      n3: 2,
      n4: 1,
      n5: 1,
      n6: 1,
      n7: 2,
      n8: 0,
    })
    expect((await as(D, 'api/getShareCount')).data).toBe(5)
  })

  it.each([
    [0, ['A', 'M', 'C', 'R', 'B']],
    [1, ['A', 'R']],
    [2, ['A', 'M', 'C', 'R']],
  ])('status %i lists the partners, then the registered users, each newest first', async (status, names) => {
    // The table holds letters because the ids do not exist yet when it is built; here they are
    // looked up. R joined last of all and still follows C, since partners come first. Status 1
    // keeps those who joined this month, and status 2 drops only B, who joined one second before
    // 2025 began.
    const ids: Record<string, number> = { A, B, C, M, R }
    const rows = (await as(D, 'api/getShareList', { status, page: 1, limit: 15 })).data as ShareCustomer[]
    expect(rows.map((r) => r.user_id)).toEqual(names.map((n) => ids[n]))
  })

  it('lists a row with its roles and balances', async () => {
    const rows = (await as(D, 'api/getShareList', { status: 1, page: 1, limit: 15 })).data as ShareCustomer[]
    // The first row is A although R joined later, again because a partner precedes the registered
    // users.
    expect(rows[0]).toEqual({
      user_id: A,
      name: expect.any(String),
      mobile: mobileOf(A),
      is_zj: 0,
      is_jl: 0,
      is_jmd: 1,
      balance: '300.00',
      spe_balance: '1.00',
    })
  })

  it('pages the list', async () => {
    // The full order is A, M, C, R, B, so with three to a page the second one starts at R and is
    // not full.
    const page2 = (await as(D, 'api/getShareList', { status: 0, page: 2, limit: 3 })).data as ShareCustomer[]
    expect(page2.map((r) => r.user_id)).toEqual([R, B])
  })

  // The list reaches below A only: B and R, who share its upline D, do not appear.
  it('of a franchise store owner are listed, from its own downline only', async () => {
    expect((await as(A, 'api/getShareList', { status: 0, page: 1, limit: 15 })).data!.map((r) => r.user_id)).toEqual([M, C])
  })
})

describe('a customer detail', () => {
  // A function, because the ids are set in a hook and an object built here would hold undefined.
  const viewers = () => ({ D, A, C, X, Y })
  it.each([
    ['the director, two levels down', 0, 'D', () => C, ''],
    ['the director, three levels down', 0, 'D', () => M, ''],
    ['a director, its own customer', 0, 'C', () => M, ''],
    ['a manager, another tree', 1, 'X', () => C, '该用户不是您的客户'],
    ['the director, someone outside', 1, 'D', () => Y, '该用户不是您的客户'],
    ['the director, itself', 1, 'D', () => D, '该用户不是您的客户'],
    ['the director, a closed account', 1, 'D', () => E, '该用户不是您的客户'],
    ['the director, an id no one has', 1, 'D', () => 99999999, '该用户不是您的客户'],
    ['a franchise store owner, its own customer', 1, 'A', () => C, '仅总监或经理可查看客户详情'],
    ['a franchise store owner, anyone', 1, 'Y', () => X, '仅总监或经理可查看客户详情'],
  ])('asked by %s answers code %i', async (_, code, viewer, customer, msg) => {
    // All three endpoints are asked about the same customer and must agree on code and message, so
    // none of them gives away figures that another refuses. The role is judged apart from the
    // tree: A is refused even for C, its own customer, with a different message from the one for
    // strangers.
    const me = viewers()[viewer as keyof ReturnType<typeof viewers>]
    const m = { user_id: customer(), year: 2025, month: 3 }
    expect(await as(me, 'api/getShareDetail', { user_id: customer() })).toMatchObject({ code, msg })
    expect(await as(me, 'api/getShareOrderNum', m)).toMatchObject({ code, msg })
    expect(await as(me, 'api/getShareDetailList', { ...m, page: 1, limit: 15, model: 'order' })).toMatchObject({ code, msg })
  })

  it('holds the figures of the customer', async () => {
    // The store has status 0 and is still expected in store_num.
    t.db
      .prepare(
        "INSERT INTO member_stores (user_id, name, contact, mobile, status, created_at, updated_at) VALUES (?, '店', '人', '1', 0, 0, 0)",
      )
      .run(M)
    expect((await as(D, 'api/getShareDetail', { user_id: M })).data).toEqual({
      user_id: M,
      name: expect.any(String),
      mobile: mobileOf(M),
      avatar: '',
      is_zj: 0,
      is_jl: 1,
      is_jmd: 0,
      balance: '0.00',
      spe_balance: '1.00',
      store_num: 1,
      integral: 0,
    })
  })

  describe('by month of China', () => {
    const month = (year: number, m: number) => ({ user_id: C, year, month: m })
    let inMarch: string[]
    // The orders of February and April lie one second outside March on either side, and the first
    // and last of inMarch lie exactly on its borders. In UTC the one of 1 March at 00:00 would
    // still belong to February, so a month cut in the wrong zone changes the totals.
    beforeAll(() => {
      order(C, china('2024-02-29 23:59:59'), 100, 0)
      inMarch = [
        order(C, china('2024-03-01 00:00:00'), 12000, 4550, 1, 2),
        order(C, china('2024-03-15 10:00:00'), 8000, 0, 6, 3),
        order(C, china('2024-03-31 23:59:59'), 1, 1, 2),
      ]
      order(C, china('2024-03-20 10:00:00'), 50000, 0, 8)
      order(C, china('2024-03-21 10:00:00'), 40000, 0, 0)
      order(C, china('2024-04-01 00:00:00'), 300, 0)
    })

    // Statuses 1, 6 and 2 count, 8 and 0 do not. The three amounts 12000, 8000 and 1 give 20001
    // cents, or 200.01, and 4550, 0 and 1 give 45.51. May has no orders and answers with an empty
    // list.
    it('counts the bought orders of the month, not the cancelled or unpaid ones', async () => {
      expect((await as(D, 'api/getShareOrderNum', month(2024, 3))).data).toEqual([
        { allnum: 3, pjmoney: '200.01', tjmoney: '45.51' },
      ])
      expect((await as(D, 'api/getShareOrderNum', month(2024, 5))).data).toEqual([])
    })

    it('lists the orders newest first, and the products with their quantities', async () => {
      const rows = (await as(D, 'api/getShareDetailList', { ...month(2024, 3), page: 1, limit: 15, model: 'order' })).data
      // inMarch is in order of time, so its reverse is newest first. It is copied before reversing
      // because reverse works in place, and the order detail cases below take inMarch[0] as the
      // oldest.
      expect(rows).toEqual(
        [...inMarch].reverse().map((order_no) => ({
          order_no,
          pj_price: expect.any(String),
          tj_price: expect.any(String),
          create: expect.any(Number),
        })),
      )
      // The last of three rows is the oldest order, the one placed in the first second of March.
      // In the product list the quantities 2, 3 and 1 of the same product merge into one row of 6.
      expect(rows![2]).toMatchObject({ pj_price: '120.00', tj_price: '45.50', create: china('2024-03-01 00:00:00') })
      expect((await as(D, 'api/getShareDetailList', { ...month(2024, 3), page: 1, limit: 15, model: 'product' })).data).toEqual([
        { product_id: 1, product_name: '栖禾 山茶花精华液', num: 6 },
      ])
    })

    it.each([
      ['its owner', 0, () => C, 1],
      ['the director above its upline', 0, () => D, 0],
      ['a franchise store owner above it', 1, () => A, null],
      ['a director of another tree', 1, () => X, null],
      ['its own customer', 1, () => M, null],
    ])('is an order detail that %s opens with code %i', async (_, code, viewer, isOwn) => {
      // C and the director D may open the order, and is_own tells them apart. The others get the
      // answer for an order that does not exist, so the reply does not reveal that there is one.
      const reply = await as(viewer(), 'api/getOrderDetail', { order_no: inMarch[0] })
      expect(reply).toMatchObject(
        code ? { code, msg: '订单不存在', data: null } : { code, data: { order_no: inMarch[0], is_own: isOwn } },
      )
      const express = await as(viewer(), 'api/getOrderExpress', { order_no: inMarch[0] })
      // An allowed viewer gets past the access check and meets the next message, that the order
      // has not been shipped.
      expect(express.msg).toBe(code ? '订单不存在' : '订单尚未发货')
    })
  })
})

describe('the invitation', () => {
  let poster: string
  let code: string
  // Asking for the poster comes first; the code read afterwards is the one that the invitation of
  // D uses.
  beforeAll(async () => {
    poster = (await as(D, 'api/getSharePoster')).data as string
    code = t.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(D) as string
  })

  it('is a poster of our storage: a PNG with the QR code in its white card', async () => {
    expect(code).toMatch(/^[A-Z0-9]{8}$/)
    const url = new URL(poster)
    expect(url.pathname).toMatch(/^\/oss\/posters\/\d+\/[0-9a-f]{16}\.png$/)
    const res = await t.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    // The path without its first five characters, "/oss/", is the place of the file below the oss
    // directory: "/oss/posters/7/x.png" leads to posters/7/x.png.
    const png = readFileSync(join(t.dataDir, 'oss', ...decodeURIComponent(url.pathname.slice(5)).split('/')))
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 750, height: 1200 })
    // The card holds the code's dark modules on white.
    const card = await sharp(png).extract({ left: 165, top: 490, width: 420, height: 420 }).greyscale().raw().toBuffer()
    // The share of dark values in the 420 by 420 square, compared with wide limits, tells a QR
    // code from an empty or a filled card without reading what it says.
    const dark = card.filter((v) => v < 80).length / card.length
    expect(dark).toBeGreaterThan(0.25)
    expect(dark).toBeLessThan(0.75)
    // Repeating the request must return the stored address unchanged.
    expect((await as(D, 'api/getSharePoster')).data).toBe(poster)
  })

  it('opens the sign-in page with its code', async () => {
    const res = await t.inject({ method: 'GET', url: `/invite/${code}` })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(`/#/pages/passport/login?invite=${code}`)
    // This path decodes to something that is no code, so the redirect leaves out the invite
    // parameter.
    expect((await t.inject({ method: 'GET', url: '/invite/%22%3E%3Cscript%3E' })).headers.location).toBe(
      '/#/pages/passport/login',
    )
  })

  // The steps depend on each other: the code has to be sent before lastCode can find it and the
  // login can use it.
  async function signIn(mobile: string, invite: unknown): Promise<unknown> {
    await t.call('api/sendLoginSmsCode', { mobile, TemplateCode: 'login' })
    return t.call('api/userLogin', { username: mobile, code: await t.lastCode(mobile), invite })
  }
  // Tells a user without upline, null, from a missing user, undefined, which the strict comparison
  // below keeps apart.
  const parentOf = (mobile: string) => t.db.prepare('SELECT parent_id FROM users WHERE mobile = ?').pluck().get(mobile)

  // The invites and parents are functions because code and D get their values only after this
  // table is built. The last case shows that an invitation does not move a user who already has an
  // account.
  it.each<[string, string, () => unknown, () => number | null]>([
    ['a new number with the code', '18900000001', () => code, () => D],
    ['a new number with the code in small letters', '18900000002', () => code.toLowerCase(), () => D],
    ['a new number with an unknown code', '18900000003', () => 'ZZZZ2222', () => null],
    ['a new number with no code', '18900000004', () => '', () => null],
    ['a new number with a code that is not a text', '18900000005', () => ['x'], () => null],
    ['a known number with the code', '13800000002', () => code, () => null],
  ])('joins the downline for %s', async (_, mobile, invite, parent) => {
    expect(await signIn(mobile, invite())).toMatchObject({ code: 0 })
    expect(parentOf(mobile)).toBe(parent())
  })

  // Against the first count of the file each of these four figures is higher by two, for the two
  // new numbers that signed in with the code. The test fails if it is run without those sign-ins.
  it('counts the one who joined among the customers', async () => {
    expect((await as(D, 'api/getShareCountNow', { status: 0 })).data).toMatchObject({ n1: 7, n2: 4, n3: 4, n4: 3 })
  })
})

describe('the newcomers promotion and the application', () => {
  it('counts a view at every reading', async () => {
    const first = await as(B, 'api/getNewmemberDetail', { id: 1 })
    expect(first).toMatchObject({ code: 0, data: { id: 1, title: expect.any(String), content: expect.stringContaining('<p>') } })
    const again = await as(B, 'api/getNewmemberDetail', { id: 1 })
    // Compared with the first reading, not with a fixed number, so the seeded count does not
    // matter.
    expect(again.data!.view_num).toBe(first.data!.view_num + 1)
    expect(await as(B, 'api/getNewmemberDetail', { id: 999 })).toEqual({ code: 1, msg: '活动不存在或已结束', data: null })
  })

  it('takes one application at a time', async () => {
    expect(await as(B, 'api/memberUpgrade')).toEqual({ code: 0, msg: '申请已提交，请等待审核', data: null })
    expect(await as(B, 'api/memberUpgrade')).toEqual({ code: 1, msg: '您的申请正在审核中，请耐心等待', data: null })
    // With the status of the first application changed, the user may apply again; while it was
    // pending the second attempt was refused.
    t.db.prepare('UPDATE member_upgrades SET status = 9 WHERE user_id = ?').run(B)
    expect(await as(B, 'api/memberUpgrade')).toMatchObject({ code: 0 })
  })
})

describe('the rankings', () => {
  /** The ranking entry of `userId`, looked for through every page; undefined when it is not ranked. */
  async function entryOf(viewer: number, model: string, time: number, userId: number): Promise<TopEntry | undefined> {
    for (let page = 1; page < 20; page++) {
      const rows = (await as(viewer, 'api/getTopList', { model, time, page, limit: 50 })).data as TopEntry[]
      const found = rows.find((r) => r.user_id === userId)
      // Stops at the entry or at the first page that is not full. Someone who is not ranked thus
      // costs one pass through the ranking and gives undefined.
      if (found || rows.length < 50) return found
    }
  }

  // Ranked at `now` (China time), a check-in made at `at`: in the week, the month, the year?
  it.each([
    ['2025-03-24 00:00:00', '2025-03-23 23:59:59', [false, true, true]],
    ['2025-03-24 00:00:00', '2025-03-24 00:00:00', [true, true, true]],
    ['2025-04-01 00:00:30', '2025-03-31 23:59:59', [true, false, true]],
    ['2025-04-01 00:00:30', '2025-04-01 00:00:00', [true, true, true]],
    ['2025-04-06 23:59:59', '2025-03-31 00:00:00', [true, false, true]],
    ['2026-01-01 00:00:05', '2025-12-31 23:59:59', [true, false, false]],
    ['2026-01-01 00:30:00', '2026-01-01 00:10:00', [true, true, true]],
  ])('at %s, a check-in of %s counts in the week, month, year: %j', async (now, at, counts) => {
    // The cases stand in order of time, and the clock moves on from one to the next. 2026-01-01 is
    // a Thursday whose week began on 29 December, so a check-in of the old year counts for the
    // week but for neither the month nor the year.
    t.advance(china(now) - t.now())
    // With a partner of its own, each case expects exactly one check-in or none.
    const partner = person({ role: 'jmd' })
    t.db
      .prepare(
        `INSERT INTO marks (user_id, intention, intention_id, name, mobile, region, address, lat, lng, photos, created_at)
         VALUES (?, '有加盟意向', 1, '店', '13900000000', '', '', 0, 0, '[]', ?)`,
      )
      .run(partner, china(at))
    for (const time of [0, 1, 2]) {
      const entry = await entryOf(partner, 'mark', time, partner)
      // Someone without a check-in in the period may have no entry at all, which is read as 0.
      expect(entry ? entry.num : 0).toBe(counts[time] ? 1 : 0)
    }
  })

  it('ranks the amounts paid this month, best first, in yuan', async () => {
    // The last case above leaves the clock at half past midnight on the first of January, so
    // orders placed a minute ago, and paid now, still belong to this month.
    const now = t.now()
    const big = person({ role: 'zj', name: '冠军' })
    const small = person({ role: 'jmd', name: '亚军' })
    order(big, now - 60, 990000000, 9900)
    order(small, now - 60, 900000000, 0)
    // An order with status 8 that must not count: with it the second partner would reach
    // 14000000.00 and pass the first, who has 990000000 and 9900 cents, or 9900099.00.
    order(small, now - 60, 500000000, 0, 8)
    const top = (await as(big, 'api/getTopList', { model: 'order', time: 1, page: 1, limit: 15 })).data as TopEntry[]
    expect(top.slice(0, 2)).toEqual([
      { user_id: big, avatar: '', name: '冠军', mobile: mobileOf(big), num: '9900099.00' },
      { user_id: small, avatar: '', name: '亚军', mobile: mobileOf(small), num: '9000000.00' },
    ])
  })

  // The third person joined 400 days ago, in an earlier calendar year, so two of the three invited
  // are counted.
  it('ranks the newcomers invited', async () => {
    const inviter = person({ role: 'jl' })
    person({ parent: inviter, joined: t.now() - 60 })
    person({ parent: inviter, joined: t.now() - 30 })
    person({ parent: inviter, joined: t.now() - 400 * DAY })
    expect((await entryOf(inviter, 'store', 2, inviter))?.num).toBe(2)
  })

  // Starts a second app, because the shared one has a moved clock and extra people, and these
  // cases are about the seeded data alone.
  describe('of the seed, as a first start makes them', () => {
    let fresh: TestApp
    let token: string
    beforeAll(async () => {
      fresh = await startTestApp({ seed: true })
      token = await fresh.login('13800000004')
    })
    afterAll(() => fresh.close())

    it.each([
      ['order', 0],
      ['order', 1],
      ['order', 2],
      ['store', 1],
      ['store', 2],
      ['mark', 0],
      ['mark', 1],
      ['mark', 2],
    ])('fill more than one page: %s, time %i', async (model, time) => {
      // With 15 to a page, any row here proves that the seed ranks at least 16 partners for this
      // model and time.
      const page2 = (await fresh.call('api/getTopList', { token, model, time, page: 2, limit: 15 })).data as TopEntry[]
      expect(page2.length).toBeGreaterThan(0)
    })
  })
})
