// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderDetail } from '../../src/api/types'
import { advanceShipping, handOverNow, moveParcelOn } from './shipping'
import { shippingTestApp, TEST_SHIPPING, type buyer } from '../test/buying'
import type { TestApp } from '../test/harness'

let t: TestApp
let me: Awaited<ReturnType<typeof buyer>>

const tick = () => advanceShipping(t.db, t.now() * 1000, TEST_SHIPPING)

beforeAll(async () => {
  ;({ t, me } = await shippingTestApp())
})
afterAll(async () => {
  await t.close()
})

/**
 * Reads the order through the API, so the checks see what the buyer's app is given rather than the
 * raw rows.
 */
const detail = async (orderNo: string) => (await me.call('api/getOrderDetail', { order_no: orderNo })).data as OrderDetail

describe('a paid order', () => {
  it('is shipped after the delay, and its tracking grows one event a step until signed for', async () => {
    const orderNo = await me.order([{ id: 2, num: 1 }])
    await me.call('api/payOrder', { order_id: orderNo })

    // One second short of the shipping time: the order stays paid and waiting, with no carrier or
    // tracking yet.
    t.advance(2)
    tick()
    expect(await detail(orderNo)).toMatchObject({ status: 1, is_send: 0, express_detail: null })

    t.advance(1)
    expect(tick()).toMatchObject({ shipped: 1 })
    const shipped = await detail(orderNo)
    expect(shipped).toMatchObject({ status: 2, is_send: 1 })
    expect(shipped.express_detail).toMatchObject({ State: 1, Name: '顺丰速运', Phone: '95338' })
    expect(shipped.express_detail!.Traces).toHaveLength(1)
    const list = (await me.call('api/getOrderList', { status: 2, page: 1, limit: 20 })).data!
    expect(list.find((o) => o.order_no === orderNo)!.express_detail.code).toBe(0)

    const seen: [number, number][] = []
    // The plan has six events. After 25 s, 1 + 25 / 5 = 6 are due, and the last brings state 3.
    // The two further steps show that the count is capped at the plan's length.
    for (let step = 0; step < 7; step++) {
      t.advance(5)
      tick()
      const e = (await detail(orderNo)).express_detail!
      seen.push([e.Traces.length, e.State])
    }
    expect(seen).toEqual([
      [2, 2],
      [3, 2],
      [4, 2],
      [5, 2],
      [6, 3],
      [6, 3],
      [6, 3],
    ])
    const done = (await detail(orderNo)).express_detail!
    // The API lists the newest event first, so index 0 is the signature and the last entry is the
    // collection.
    expect(done.Traces[0].AcceptStation).toMatch(/^【上海市】快件已签收/)
    expect(done.Traces.at(-1)!.AcceptStation).toContain('已收取快件')
    expect(await me.call('api/confirmGetOrder', { order_no: orderNo })).toMatchObject({ code: 0 })
  })

  it('catches up on every event due when the simulation has not run for a while', async () => {
    const orderNo = await me.order([{ id: 3, num: 1 }])
    await me.call('api/payOrder', { order_id: orderNo })
    // One late tick does it all. The order is shipped as of its due time, not the time of the
    // tick, so 12 s have already elapsed and 1 + floor(12 / 5) = 3 events are due.
    t.advance(3 + 12)
    tick()
    const e = (await detail(orderNo)).express_detail!
    expect(e.Traces).toHaveLength(3)
    // Each event keeps its own time, a step apart, even though they were written at once.
    const times = e.Traces.map((x) => Date.parse(x.AcceptTime.replace(' ', 'T') + '+08:00') / 1000)
    // `times[2]` is the oldest, written for the moment of shipping; the others are 5 and 10 s
    // after it.
    expect(times).toEqual([times[2] + 10, times[2] + 5, times[2]])
  })
  it("leaves the courier's round once its tracking is whole, while an order on its way stays in it", async () => {
    // Out of the round: no next event due.
    const tracked = (orderNo: string) =>
      t.db.prepare('SELECT trace_due_ms IS NULL FROM orders WHERE order_no = ?').pluck().get(orderNo)
    const whole = await me.order([{ id: 2, num: 1 }])
    await me.call('api/payOrder', { order_id: whole })
    // 3 s until shipping and five steps of 5 s make the sixth and last event due, so this single
    // tick both ships the order and takes it out of the round.
    t.advance(3 + 5 * 5)
    tick()
    const moving = await me.order([{ id: 3, num: 1 }])
    await me.call('api/payOrder', { order_id: moving })
    t.advance(3)
    tick()
    // 1 means the due time is null, so the parcel is out of the round; 0 means another event is
    // still to come.
    expect([tracked(whole), tracked(moving)]).toEqual([1, 0])
    t.advance(5)
    tick()
    expect([(await detail(whole)).express_detail!.Traces.length, (await detail(moving)).express_detail!.Traces.length]).toEqual([
      6, 2,
    ])
    expect([tracked(whole), tracked(moving)]).toEqual([1, 0])
  })
})

describe('an unpaid order', () => {
  it('is closed once the closing time has passed, and can no longer be paid', async () => {
    const orderNo = await me.order([{ id: 2, num: 1 }])
    // One second before the 30 minutes are over, the order must still be open; the next second
    // closes it.
    t.advance(30 * 60 - 1)
    tick()
    expect(await detail(orderNo)).toMatchObject({ status: 0, is_delete: 0 })
    const counted = (await me.call('api/getOrderCount')).data!.c0

    t.advance(1)
    // The sweep closes late unpaid orders of every buyer, so the count may include more than this
    // one.
    expect(tick().closed).toBeGreaterThanOrEqual(1)
    // Closing leaves the status at 0 and sets `is_delete`, so the count and the list of unpaid
    // orders have to leave such rows out themselves.
    expect(await detail(orderNo)).toMatchObject({ status: 0, is_delete: 1 })
    expect((await me.call('api/getOrderCount')).data!.c0).toBe(counted - 1)
    expect(await me.call('api/payOrder', { order_id: orderNo })).toMatchObject({ code: 1, msg: '订单已关闭，请重新下单' })
    const unpaidList = (await me.call('api/getOrderList', { status: 0, page: 1, limit: 50 })).data!
    expect(unpaidList.some((o) => o.order_no === orderNo)).toBe(false)
  })

  it('leaves paid orders open however old they are', async () => {
    const orderNo = await me.order([{ id: 2, num: 1 }])
    await me.call('api/payOrder', { order_id: orderNo })
    // Four times the closing time. `advanceShipping` closes before it ships, so the order is still
    // paid but unshipped when the closing runs, and must be passed over on that ground.
    t.advance(2 * 3600)
    tick()
    expect(await detail(orderNo)).toMatchObject({ is_delete: 0, status: 2 })
  })
})

describe('an order a person hands over', () => {
  it('gets the carrier and the first event as the warehouse gives them, then moves on with the courier, once', async () => {
    const orderNo = await me.order([{ id: 2, num: 1 }])
    await me.call('api/payOrder', { order_id: orderNo })
    const id = t.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(orderNo) as number
    const nowMs = () => t.now() * 1000
    // No time has passed since payment, so the simulated warehouse has not acted. The second call
    // finds the order already handed over and answers `settled` without a second first event.
    expect(handOverNow(t.db, id, nowMs(), TEST_SHIPPING.stepMs)).toBe('done')
    expect(handOverNow(t.db, id, nowMs(), TEST_SHIPPING.stepMs)).toBe('settled')
    const shipped = await detail(orderNo)
    expect(shipped).toMatchObject({ status: 2, is_send: 1, express_detail: { State: 1, Name: '顺丰速运', Phone: '95338' } })
    expect(shipped.express_detail!.Traces.map((x) => x.AcceptStation)).toEqual([expect.stringContaining('已收取快件')])

    // The simulated courier, when it runs, goes on from the person's step.
    t.advance(5)
    tick()
    expect((await detail(orderNo)).express_detail!.Traces).toHaveLength(2)
    // A person need not wait for the step: the third event is written at once, and the simulated
    // courier's next one is put off to a full step from now.
    expect(moveParcelOn(t.db, id, nowMs(), false)).toBe('done')
    expect((await detail(orderNo)).express_detail!.Traces).toHaveLength(3)
    // With `toTheEnd` the three events left, numbers 3 to 5, are written together with the same
    // time.
    expect(moveParcelOn(t.db, id, nowMs(), true)).toBe('done')
    const signed = (await detail(orderNo)).express_detail!
    expect([signed.Traces.length, signed.State]).toEqual([6, 3])
    expect(signed.Traces[0].AcceptStation).toMatch(/^【上海市】快件已签收/)
    // With all six events there, nothing is left to move, which is told apart from an order id
    // that does not exist.
    expect(moveParcelOn(t.db, id, nowMs(), false)).toBe('settled')
    expect(moveParcelOn(t.db, 999999, nowMs(), false)).toBe('missing')
  })
})
