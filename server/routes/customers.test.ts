// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ShareCustomer } from '../../src/api/types'
import { startTestApp, type TestApp } from '../test/harness'
import { china, networkPeople } from '../test/customers'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: true })
})
afterAll(() => t.close())

/**
 * The helpers take a function rather than t itself, because t is still undefined when this line
 * runs.
 */
const { mobileOf, as, order, plantTree } = networkPeople(() => t)

// A director's tree: A (franchise store, joined this month), B (registered, joined in 2024), R (registered, this month),
// C (director under A, two levels down), E (closed account); X and its customer Y elsewhere.
let D: number, A: number, B: number, C: number, E: number, X: number, Y: number, M: number, R: number
// Plants the tree through the running app, so it depends on the hook above having set t.
beforeAll(() => {
  ;({ D, A, B, C, E, X, Y, M, R } = plantTree())
})

describe('the customers', () => {
  it('are counted by role, this month of China, with their balances', async () => {
    // The 5 in n1 are A, M, C, R and B; the closed account E is left out. The same five come back
    // from the list with status 0.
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
    // Called without a status, this endpoint gives the bare number, and it must agree with n1
    // above.
    expect((await as(D, 'api/getShareCount')).data).toBe(5)
  })

  it.each([
    [0, ['A', 'M', 'C', 'R', 'B']],
    [1, ['A', 'R']],
    [2, ['A', 'M', 'C', 'R']],
  ])('status %i lists the partners, then the registered users, each newest first', async (status, names) => {
    // The table can only hold names, since it is built before the tree is planted; the ids are
    // looked up once the test runs.
    const ids: Record<string, number> = { A, B, C, M, R }
    // A limit of 15 fits all five customers on one page, so the whole order is compared.
    const rows = (await as(D, 'api/getShareList', { status, page: 1, limit: 15 })).data as ShareCustomer[]
    expect(rows.map((r) => r.user_id)).toEqual(names.map((n) => ids[n]))
  })

  it('lists a row with its roles and balances', async () => {
    const rows = (await as(D, 'api/getShareList', { status: 1, page: 1, limit: 15 })).data as ShareCustomer[]
    // A comes first under status 1, being a partner ahead of the merely registered R.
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
    const page2 = (await as(D, 'api/getShareList', { status: 0, page: 2, limit: 3 })).data as ShareCustomer[]
    // The full order is A, M, C, R, B. Pages of three put the first three on page 1 and leave R
    // and B, so the partners-first order holds across pages.
    expect(page2.map((r) => r.user_id)).toEqual([R, B])
  })

  it('of a franchise store owner are listed, from its own downline only', async () => {
    // M and C sit below A; R and B hang elsewhere under the director and must not appear.
    expect((await as(A, 'api/getShareList', { status: 0, page: 1, limit: 15 })).data!.map((r) => r.user_id)).toEqual([M, C])
  })
})

describe('a customer detail', () => {
  // A function, because the ids are not yet set when this block is collected. The customers in the
  // table are wrapped for the same reason.
  const viewers = () => ({ D, A, C, X, Y })
  // The role is judged before the relation: a store owner gets the role message even for its own
  // customer, and also for someone who is not one. Only directors and managers reach the check
  // that the customer is in their downline.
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
    const me = viewers()[viewer as keyof ReturnType<typeof viewers>]
    // The month is fixed and valid, so only the viewer's rights decide the answer.
    const m = { user_id: customer(), year: 2025, month: 3 }
    // All three endpoints must give the same verdict; otherwise a viewer refused the detail could
    // still read the orders.
    expect(await as(me, 'api/getShareDetail', { user_id: customer() })).toMatchObject({ code, msg })
    expect(await as(me, 'api/getShareOrderNum', m)).toMatchObject({ code, msg })
    expect(await as(me, 'api/getShareDetailList', { ...m, page: 1, limit: 15, model: 'order' })).toMatchObject({ code, msg })
  })

  it('holds the figures of the customer', async () => {
    // Adds one store for M, which is what store_num 1 below counts.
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
    beforeAll(() => {
      // One second before March in China, so it must stay out, as must the order at midnight on 1
      // April. Months cut in UTC would fail: midnight on 1 March in China is still 29 February
      // there.
      order(C, china('2024-02-29 23:59:59'), 100, 0)
      // Amounts are in cents, followed by the state and the quantity. The array runs from oldest
      // to newest, which later tests rely on.
      inMarch = [
        order(C, china('2024-03-01 00:00:00'), 12000, 4550, 1, 2),
        order(C, china('2024-03-15 10:00:00'), 8000, 0, 6, 3),
        order(C, china('2024-03-31 23:59:59'), 1, 1, 2),
      ]
      // This order and the next fall inside March but carry states 8 and 0, so their large amounts
      // would show at once if they were counted.
      order(C, china('2024-03-20 10:00:00'), 50000, 0, 8)
      order(C, china('2024-03-21 10:00:00'), 40000, 0, 0)
      order(C, china('2024-04-01 00:00:00'), 300, 0)
    })

    it('counts the bought orders of the month, not the cancelled or unpaid ones', async () => {
      // 12000 + 8000 + 1 = 20001 cents gives 200.01, and 4550 + 0 + 1 = 4551 gives 45.51.
      expect((await as(D, 'api/getShareOrderNum', month(2024, 3))).data).toEqual([
        { allnum: 3, pjmoney: '200.01', tjmoney: '45.51' },
      ])
      // A month without orders gives an empty list, not a row of zeros.
      expect((await as(D, 'api/getShareOrderNum', month(2024, 5))).data).toEqual([])
    })

    it('lists the orders newest first, and the products with their quantities', async () => {
      const rows = (await as(D, 'api/getShareDetailList', { ...month(2024, 3), page: 1, limit: 15, model: 'order' })).data
      // The array is copied before reversing, since reverse() works in place and the tests below
      // still take the oldest order from inMarch[0].
      expect(rows).toEqual(
        [...inMarch].reverse().map((order_no) => ({
          order_no,
          pj_price: expect.any(String),
          tj_price: expect.any(String),
          create: expect.any(Number),
        })),
      )
      expect(rows![2]).toMatchObject({ pj_price: '120.00', tj_price: '45.50', create: china('2024-03-01 00:00:00') })
      // Quantities are summed per product over the three counted orders: 2 + 3 + 1 = 6, in a
      // single row.
      expect((await as(D, 'api/getShareDetailList', { ...month(2024, 3), page: 1, limit: 15, model: 'product' })).data).toEqual([
        { product_id: 1, product_name: '栖禾 山茶花精华液', num: 6 },
      ])
    })

    // Being above the owner is not enough: the director D may open the order, while the store
    // owner A may not. The last column is is_own, null where a refusal carries no data.
    it.each([
      ['its owner', 0, () => C, 1],
      ['the director above its upline', 0, () => D, 0],
      ['a franchise store owner above it', 1, () => A, null],
      ['a director of another tree', 1, () => X, null],
      ['its own customer', 1, () => M, null],
    ])('is an order detail that %s opens with code %i', async (_, code, viewer, isOwn) => {
      const reply = await as(viewer(), 'api/getOrderDetail', { order_no: inMarch[0] })
      // A refused viewer is told that the order does not exist, the same words for each of them,
      // so the reply does not reveal that it does.
      expect(reply).toMatchObject(
        code ? { code, msg: '订单不存在', data: null } : { code, data: { order_no: inMarch[0], is_own: isOwn } },
      )
      const express = await as(viewer(), 'api/getOrderExpress', { order_no: inMarch[0] })
      // The order has not been shipped, so an allowed viewer gets past the access check and stops
      // at the shipping message. The two messages tell these cases apart.
      expect(express.msg).toBe(code ? '订单不存在' : '订单尚未发货')
    })
  })
})
