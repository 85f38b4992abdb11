// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderDetail, OrderRecord } from '../../src/api/types'
import { advanceShipping } from '../sim/shipping'
import { buyer, setBalances } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'

type Buyer = Awaited<ReturnType<typeof buyer>>

let t: TestApp
let me: Buyer
let orderNo: string
const serverZone = process.env.TZ

/** Unix seconds as a wall-clock text in China, worked out by the time-zone database. */
const shanghai = (seconds: number) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
    .format(seconds * 1000)
    .replace('T', ' ')

beforeAll(async () => {
  t = await startTestApp({ seed: true })
  me = await buyer(t, '13800000003')
  setBalances(t, '13800000003', 10_000_00, 10_000_00)
  // Bought at 2025-01-01 20:30 in China (12:30 UTC, 07:30 in New York): a day apart in some zones.
  t.advance(12.5 * 3600)
  orderNo = await me.order([{ id: 2, num: 1 }])
  await me.call('api/payOrder', { order_id: orderNo })
  // The first run ships the order five seconds after it was made, at 20:30:05; the second, twenty
  // seconds later, adds further events so that there is an order to check.
  t.advance(5)
  advanceShipping(t.db, t.now() * 1000, { stepMs: 5000, unpaidCloseMs: 30 * 60 * 1000 })
  t.advance(20)
  advanceShipping(t.db, t.now() * 1000, { stepMs: 5000, unpaidCloseMs: 30 * 60 * 1000 })
})
afterAll(async () => {
  process.env.TZ = serverZone
  await t.close()
})

describe.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('on a server in %s', (zone) => {
  // The order was made once, before any zone was set; only the reading is repeated in each zone.
  beforeAll(() => {
    process.env.TZ = zone
  })

  it('runs in that zone', () => {
    // Minutes from local time to UTC, positive to the west: New York in winter is UTC-5, so 300,
    // and Kiritimati is UTC+14, so -840. This proves that changing TZ took effect; otherwise the
    // next test would pass without testing anything.
    const offset = { UTC: 0, 'America/New_York': 300, 'Asia/Shanghai': -480, 'Pacific/Kiritimati': -840 }[zone]
    expect(new Date(Date.UTC(2025, 0, 1)).getTimezoneOffset()).toBe(offset)
  })

  it('sends order times as Unix seconds and tracking times as China time', async () => {
    const d = (await me.call('api/getOrderDetail', { order_no: orderNo })).data as OrderDetail
    const created = t.db.prepare('SELECT created_at FROM orders WHERE order_no = ?').pluck().get(orderNo) as number
    // Latest first by seq, the order in which the answer lists its traces, so the two can be
    // compared index by index.
    const traces = t.db
      .prepare('SELECT at FROM order_traces t JOIN orders o ON o.id = t.order_id WHERE o.order_no = ? ORDER BY seq DESC')
      .pluck()
      .all(orderNo) as number[]
    expect(traces.length).toBeGreaterThan(1)

    expect(d.create_at).toBe(created)
    expect(shanghai(d.create_at)).toBe('2025-01-01 20:30:00')
    expect(d.express_detail!.Traces.map((e) => e.AcceptTime)).toEqual(traces.map(shanghai))
    expect(d.express_detail!.Traces.at(-1)!.AcceptTime).toBe('2025-01-01 20:30:05')
    expect(d.express_detail!.updateTime).toBe(shanghai(traces[0]))
    // The number is made of the China time too.
    expect(orderNo.slice(1, 15)).toBe('20250101203000')

    const express = (await me.call('api/getOrderExpress', { order_no: orderNo })).data!.express_detail!
    expect(express.Traces).toEqual(d.express_detail!.Traces)
    // The order has been shipped, so it is found under status 2. The card must agree with the
    // detail in both times.
    const card = ((await me.call('api/getOrderList', { status: 2, page: 1, limit: 10 })).data as OrderRecord[]).find(
      (o) => o.order_no === orderNo,
    )!
    expect(card.create_at).toBe(created)
    expect(card.express_detail.data!.Traces).toEqual(d.express_detail!.Traces)
  })
})
