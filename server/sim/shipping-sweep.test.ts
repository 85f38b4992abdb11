// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { advanceShipping, TRACE_SWEEP_LIMIT } from './shipping'
import { shippingTestApp, TEST_SHIPPING, type buyer } from '../test/buying'
import type { TestApp } from '../test/harness'

let t: TestApp
let me: Awaited<ReturnType<typeof buyer>>

/**
 * `t.now()` counts seconds and `advanceShipping` takes milliseconds, hence the factor. No timer
 * runs the sweep here: time passes only through `t.advance`, and work is done only on a tick.
 */
const tick = () => advanceShipping(t.db, t.now() * 1000, TEST_SHIPPING)

// The seed's parcels are tracked a day a step; the orders bought here, 5 s a step.
beforeAll(async () => {
  ;({ t, me } = await shippingTestApp())
})
afterAll(async () => {
  await t.close()
})

/** A paid order shipped now, with its first event. */
async function shipped(): Promise<string> {
  const orderNo = await me.order([{ id: 2, num: 1 }])
  await me.call('api/payOrder', { order_id: orderNo })
  // Three seconds after payment the order is due to ship. The one tick hands it over and then
  // grows its tracking, so it comes back with event 0 written and the next one due 5 s later.
  t.advance(3)
  tick()
  return orderNo
}

describe("the courier's sweep", () => {
  /** Copies of a shipped order (and its events so far), as many as asked; their ids. */
  function copiesOf(orderNo: string, n: number): number[] {
    // The column list is read from the table, so a copy keeps the status, shipping time, step and
    // `trace_due_ms` of its source and falls due at the same moment. Only the id and the order
    // number must differ.
    const cols = (t.db.prepare('PRAGMA table_info(orders)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => c !== 'id' && c !== 'order_no')
    const ids: number[] = []
    for (let i = 0; i < n; i++) {
      const { lastInsertRowid } = t.db
        .prepare(`INSERT INTO orders (order_no, ${cols.join(', ')}) SELECT ?, ${cols.join(', ')} FROM orders WHERE order_no = ?`)
        .run(`${orderNo}c${i}`, orderNo)
      // The events must be copied too: `growTraces` goes on from the number already there. A copy
      // with none would gain two events at the next step instead of one, and the sums below would
      // not hold.
      t.db
        .prepare(
          `INSERT INTO order_traces (order_id, seq, station, state, at)
           SELECT ?, seq, station, state, at FROM order_traces WHERE order_id = (SELECT id FROM orders WHERE order_no = ?)`,
        )
        .run(lastInsertRowid, orderNo)
      ids.push(Number(lastInsertRowid))
    }
    return ids
  }
  const idOf = (orderNo: string) => t.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(orderNo) as number
  const events = (id: number) => t.db.prepare('SELECT COUNT(*) FROM order_traces WHERE order_id = ?').pluck().get(id) as number

  it('reads only the orders whose next event is due, through its index', () => {
    const plan = t.db
      .prepare('EXPLAIN QUERY PLAN SELECT * FROM orders WHERE trace_due_ms <= ? ORDER BY trace_due_ms LIMIT ?')
      .all(t.now() * 1000, TRACE_SWEEP_LIMIT) as { detail: string }[]
    // The index has to serve both the filter and the order. SQLite names a separate sort "TEMP
    // B-TREE"; without one the rows come out already sorted and LIMIT can stop early.
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING INDEX orders_trace_due/)
    expect(plan.map((p) => p.detail).join('\n')).not.toMatch(/TEMP B-TREE/)
  })

  it('grows at most its limit of orders a second and the rest the next, and none that is not due', async () => {
    const orderNo = await shipped()
    // 204 copies and the order itself make 205 due together: 200 in the first sweep, 5 in the
    // second.
    const ids = [...copiesOf(orderNo, TRACE_SWEEP_LIMIT + 4), idOf(orderNo)]
    // Between two steps nothing is due: the sweep adds nothing.
    t.advance(2)
    expect(tick().traces).toBe(0)
    t.advance(3)
    expect(tick().traces).toBe(TRACE_SWEEP_LIMIT)
    // The clock has not moved. The 200 already served are now due at 10 s after shipping, so just
    // the remaining 5 are picked.
    expect(tick().traces).toBe(5)
    expect(ids.map(events)).toEqual(ids.map(() => 2))
    expect(tick().traces).toBe(0)
    // The tests share one database. Left in place, the copies would fall due again and could fill
    // the limit of 200 before the next test's order gets its turn.
    t.db.prepare(`DELETE FROM orders WHERE id IN (${ids.slice(0, -1).join(',')})`).run()
  })

  it('stops tracking an order that is no longer on the way', async () => {
    const orderNo = await shipped()
    // The status is changed behind the simulation's back, so `trace_due_ms` is still set. The
    // order is looked at again when that time comes, 5 s on, and `growTraces` then clears it
    // without adding an event.
    t.db.prepare('UPDATE orders SET status = 8 WHERE order_no = ?').run(orderNo)
    t.advance(5)
    tick()
    const row = t.db.prepare('SELECT id, trace_due_ms FROM orders WHERE order_no = ?').get(orderNo) as {
      id: number
      trace_due_ms: number | null
    }
    expect(row.trace_due_ms).toBeNull()
    expect(events(row.id)).toBe(1)
  })
})
