// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderDetail, OrderRecord } from '../../src/api/types'
import { advanceShipping } from '../sim/shipping'
import { balances, buyer, setBalances } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'

type Buyer = Awaited<ReturnType<typeof buyer>>

/**
 * Shared by all tests below and set once in `beforeAll`. Orders, balances and the clock carry over
 * from one test to the next, so later tests compare with a starting value they read themselves.
 */
let t: TestApp
let me: Buyer // 13800000003, one seeded order in every state
let other: Buyer // 13800000006

const SHIPPING = { stepMs: 5000, unpaidCloseMs: 30 * 60 * 1000 }
/** Runs the simulated warehouse at the test clock's time. */
const tick = () => advanceShipping(t.db, t.now() * 1000, SHIPPING)

beforeAll(async () => {
  t = await startTestApp({ seed: true })
  me = await buyer(t, '13800000003')
  other = await buyer(t, '13800000006')
  setBalances(t, '13800000003', 10_000_00, 10_000_00)
})
afterAll(async () => {
  await t.close()
})

const list = async (who: Buyer, status: number, page = 1, limit = 20) =>
  ((await who.call('api/getOrderList', { status, page, limit })).data ?? []) as OrderRecord[]
/**
 * Unlike `list`, this has no fallback: a refused request gives null data, and reading a field of
 * it fails the test.
 */
const detail = async (who: Buyer, orderNo: string) =>
  (await who.call('api/getOrderDetail', { order_no: orderNo })).data as OrderDetail

type State = 'unpaid' | 'closed' | 'paid' | 'shipped' | 'received' | 'cancelled'

/** A new order of the caller's, brought to a state the way a partner and the warehouse do it. */
async function orderIn(state: State): Promise<string> {
  // Two products, so that both balances are charged when the order is paid: 99.90 to one and 99.00
  // to the other.
  const orderNo = await me.order([
    { id: 2, num: 1 },
    { id: 5, num: 1 },
  ])
  if (state === 'closed') {
    // 31 minutes is past the 30-minute limit for unpaid orders. Moving the clock changes no order
    // by itself; `tick` does the closing.
    t.advance(31 * 60)
    tick()
  } else if (state === 'cancelled') {
    await me.call('api/cancelOrder', { order_no: orderNo })
  } else if (state !== 'unpaid') {
    expect(await me.call('api/payOrder', { order_id: orderNo })).toMatchObject({ code: 0 })
    if (state !== 'paid') {
      // Five seconds equals the default shipping delay of the order routes. Receipt is nested
      // inside this branch because an order has to be shipped before it can be confirmed.
      t.advance(5)
      tick()
      if (state === 'received') await me.call('api/confirmGetOrder', { order_no: orderNo })
    }
  }
  return orderNo
}

describe('api/getOrderList', () => {
  // The expected lists hold for the seeded orders alone, so this block must run before the tests
  // that place new orders for the same partner. The seed has two orders with status 0, one open
  // and one closed: -1 lists both, 0 only one.
  it.each([
    [-1, [0, 0, 1, 2, 6, 8]],
    [0, [0]],
    [1, [1]],
    [2, [2]],
    [6, [6]],
    [8, [8]],
  ])('with status %i lists the seeded orders in %j', async (status, states) => {
    const rows = await list(me, status)
    expect(rows.map((r) => r.status).sort()).toEqual(states)
  })

  it('lists the caller’s own orders only, newest first, page by page', async () => {
    const all = await list(me, -1)
    const created = all.map((r) => r.create_at)
    // The copy matters: `sort` works in place, so sorting `created` directly would compare the
    // array with itself.
    expect(created).toEqual([...created].sort((a, b) => b - a))
    // Six orders at four a page give 4 and 2. Joined, the pages must equal the full list, with
    // nothing skipped or doubled.
    const pages = [await list(me, -1, 1, 4), await list(me, -1, 2, 4)]
    expect(pages.map((p) => p.length)).toEqual([4, 2])
    expect(pages.flat().map((r) => r.order_no)).toEqual(all.map((r) => r.order_no))
    const theirs = new Set((await list(other, -1)).map((r) => r.order_no))
    expect(all.some((r) => theirs.has(r.order_no))).toBe(false)
    expect(all.map((r) => r.is_own)).toEqual(all.map(() => 1))
  })

  it('sends each order with its lines, parts, piece counts and tracking once shipped', async () => {
    const rows = await list(me, -1)
    // Status 0 alone is not enough to find it: a closed order keeps that status and differs by
    // `is_delete`.
    const unpaid = rows.find((r) => r.status === 0 && r.is_delete === 0)!
    // 山茶花精华液 with its add-on (128.00 + 59.90) and two 红参精华液 (special, 99.00).
    expect(unpaid).toMatchObject({
      is_send: 0,
      pj_price: '187.90',
      tj_price: '198.00',
      pj_num: 2,
      tj_num: 2,
      express_detail: { code: 1, data: null },
    })
    // Every line bought is listed: the goods, the add-on after them and their gift.
    expect(unpaid.detail.map((l) => [l.name, l.price, l.num, l.is_spe, l.is_add, l.is_gift])).toEqual([
      ['栖禾 山茶花精华液', '128.00', 1, 0, 0, 0],
      ['栖禾 人参面霜', '59.90', 1, 0, 1, 0],
      ['栖禾 旅行化妆包', '0.00', 1, 0, 0, 1],
      ['栖禾 红参精华液', '99.00', 2, 1, 0, 0],
    ])
    const shipped = rows.find((r) => r.status === 2)!
    expect(shipped.is_send).toBe(1)
    expect(shipped.express_detail.code).toBe(0)
    expect(shipped.express_detail.data).toMatchObject({ Name: '顺丰速运', Phone: '95338', State: 2 })
    expect(shipped.express_detail.data!.Traces.length).toBeGreaterThan(1)
    expect(rows.find((r) => r.is_delete === 1)).toMatchObject({ status: 0 })
  })
})

describe('state rules', () => {
  it.each<[State, boolean, boolean]>([
    ['unpaid', true, false],
    ['closed', true, false],
    ['paid', true, false],
    ['shipped', false, true],
    ['received', false, false],
    ['cancelled', false, false],
  ])('a %s order: cancel %s, confirm receipt %s', async (state, canCancel, canConfirm) => {
    const orderNo = await orderIn(state)
    const before = (await detail(me, orderNo)).status

    const confirm = await me.call('api/confirmGetOrder', { order_no: orderNo })
    expect(confirm).toEqual(
      canConfirm ? { code: 0, msg: '确认收货成功', data: null } : { code: 1, msg: '当前订单状态不可确认收货', data: null },
    )
    expect((await detail(me, orderNo)).status).toBe(canConfirm ? 6 : before)

    // A confirmed order now has status 6, so `before` no longer describes it; the cancellation
    // below is for orders whose receipt was refused.
    if (canConfirm) return
    const cancel = await me.call('api/cancelOrder', { order_no: orderNo })
    expect(cancel.code).toBe(canCancel ? 0 : 1)
    if (!canCancel) expect(cancel.msg).toBe('当前订单状态不可取消')
    expect((await detail(me, orderNo)).status).toBe(canCancel ? 8 : before)
  })

  it('does not confirm a state-2 order that was never shipped', async () => {
    const orderNo = await orderIn('paid')
    // Changes the status but leaves the order unsent, to show that status 2 alone does not permit
    // receipt.
    t.db.prepare('UPDATE orders SET status = 2, ship_due_at = NULL WHERE order_no = ?').run(orderNo)
    expect(await me.call('api/confirmGetOrder', { order_no: orderNo })).toMatchObject({
      code: 1,
      msg: '当前订单状态不可确认收货',
    })
  })

  it('gives both parts of a paid order back to the two balances when it is cancelled', async () => {
    const start = balances(t, '13800000003')
    const orderNo = await orderIn('paid')
    expect(balances(t, '13800000003')).toEqual({ balance: start.balance - 9990, spe_balance: start.spe_balance - 9900 })
    expect(await me.call('api/cancelOrder', { order_no: orderNo })).toEqual({
      code: 0,
      msg: '订单已取消，货款已退回余额',
      data: null,
    })
    expect(balances(t, '13800000003')).toEqual(start)
    // Sorted by id, the rows read in the order they were written: two payments, then two refunds
    // that cancel them out within each kind. The payments stay in the ledger after the refund.
    expect(
      t.db.prepare('SELECT kind, amount_cents, reason FROM wallet_ledger WHERE order_no = ? ORDER BY id').all(orderNo),
    ).toEqual([
      { kind: 'balance', amount_cents: -9990, reason: '订单支付' },
      { kind: 'spe_balance', amount_cents: -9900, reason: '订单支付' },
      { kind: 'balance', amount_cents: 9990, reason: '订单取消退款' },
      { kind: 'spe_balance', amount_cents: 9900, reason: '订单取消退款' },
    ])
    // Cancelled once: a second cancellation refunds nothing.
    expect(await me.call('api/cancelOrder', { order_no: orderNo })).toMatchObject({ code: 1 })
    expect(balances(t, '13800000003')).toEqual(start)
  })

  it('refunds nothing for an unpaid order, and a cancelled order is not shipped', async () => {
    const start = balances(t, '13800000003')
    const orderNo = await orderIn('unpaid')
    expect(await me.call('api/cancelOrder', { order_no: orderNo })).toEqual({ code: 0, msg: '订单已取消', data: null })
    // A minute is well beyond the shipping delay, so the warehouse gets its chance to ship the
    // order if the cancellation did not hold.
    t.advance(60)
    tick()
    expect(await detail(me, orderNo)).toMatchObject({ status: 8, is_send: 0 })
    expect(balances(t, '13800000003')).toEqual(start)
    expect(t.db.prepare('SELECT COUNT(*) FROM wallet_ledger WHERE order_no = ?').pluck().get(orderNo)).toBe(0)
  })

  it.each([
    ['cancel', 'api/cancelOrder'],
    ['confirm receipt of', 'api/confirmGetOrder'],
    ['read', 'api/getOrderDetail'],
    ['track', 'api/getOrderExpress'],
  ] as const)('another partner cannot %s an order', async (_, path) => {
    // The order is brought to a state in which its owner's request would succeed, so the refusal
    // comes from ownership and not from the state.
    const orderNo = await orderIn(path === 'api/cancelOrder' ? 'paid' : 'shipped')
    const before = { order: await detail(me, orderNo), wallet: balances(t, '13800000003') }
    // This is the same answer as for a number that does not exist, so the other partner cannot
    // tell that the order is there.
    expect(await other.call(path, { order_no: orderNo })).toEqual({ code: 1, msg: '订单不存在', data: null })
    expect({ order: await detail(me, orderNo), wallet: balances(t, '13800000003') }).toEqual(before)
  })
})

describe('api/getOrderDetail and api/getOrderExpress', () => {
  it('show the consignee, lines with their own ids, and no tracking before shipping', async () => {
    const orderNo = await orderIn('paid')
    const d = await detail(me, orderNo)
    // The detail gives `express_detail` as plain null, where the list wraps it as `{ code: 1,
    // data: null }`.
    expect(d).toMatchObject({
      order_no: orderNo,
      status: 1,
      is_send: 0,
      is_delete: 0,
      express_detail: null,
      pj_price: '99.90',
      tj_price: '99.00',
    })
    expect(d.name).not.toBe('')
    expect(d.address).toMatch(/^上海市上海市/)
    expect(d.detail.map((l) => l.product_id)).toEqual([2, 5])
    // Distinct ids can be expected because neither line has an add-on or gift; those would carry
    // the id of their goods.
    expect(new Set(d.detail.map((l) => l.id)).size).toBe(2)
    expect(typeof d.create_at).toBe('number')
    expect(await me.call('api/getOrderExpress', { order_no: orderNo })).toEqual({ code: 1, msg: '订单尚未发货', data: null })
  })

  it('show the tracking record once shipped, the latest event first', async () => {
    const orderNo = await orderIn('shipped')
    // Ten more seconds are two steps of 5000 ms, which together with the event from shipping make
    // the three traces expected below.
    t.advance(10)
    tick()
    const d = await detail(me, orderNo)
    const { data } = await me.call('api/getOrderExpress', { order_no: orderNo })
    expect(data!.express_detail).toEqual(d.express_detail)
    const express = d.express_detail!
    expect(express.Traces).toHaveLength(3)
    expect(express.Traces[0].AcceptStation).toContain('快件已从')
    expect(express.Traces[2].AcceptStation).toContain('已收取快件')
    expect(express.updateTime).toBe(express.Traces[0].AcceptTime)
    expect(express.LogisticCode).toMatch(/^SF\d{13}$/)
  })

  it('refuse an order number that is not there', async () => {
    expect(await me.call('api/getOrderDetail', { order_no: 'T000' })).toEqual({ code: 1, msg: '订单不存在', data: null })
  })
})

describe('api/getOrderCount', () => {
  it('follows the caller’s orders through payment, shipping and receipt', async () => {
    // A third partner, whose orders no other test here touches. Counts are compared with `start`,
    // so it does not matter what the seed already holds for them.
    const fresh = await buyer(t, '13800000005')
    const count = async () => (await fresh.call('api/getOrderCount')).data
    const start = (await count())!
    const orderNo = await fresh.order([{ id: 2, num: 1 }])
    expect(await count()).toEqual({ ...start, c0: start.c0 + 1 })
    await fresh.call('api/payOrder', { order_id: orderNo })
    // Spreading `start` also puts `c0` back to its first value, so this checks that the order left
    // one count as it joined the other.
    expect(await count()).toEqual({ ...start, c1: start.c1 + 1 })
    t.advance(5)
    tick()
    // From here only the counter concerned is compared, since `tick` is not limited to this one
    // order.
    const afterShipping = (await count())!
    expect(afterShipping.c2).toBe(start.c2 + 1)
    await fresh.call('api/confirmGetOrder', { order_no: orderNo })
    expect((await count())!.c3).toBe(start.c3 + 1)
  })
})
