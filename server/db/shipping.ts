/** The warehouse's and courier's writes to orders: shipping, tracking events, closing unpaid orders. */
import { stmt, type Db } from './index'
import type { OrderRow, TraceRow } from './orders'

export function countTraces(db: Db, orderId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM order_traces WHERE order_id = ?').pluck().get(orderId) as number
}

/** Adds a tracking event unless the order has one at `seq` already; returns whether it did. */
export function insertTrace(db: Db, t: TraceRow): boolean {
  return (
    stmt(db, 'INSERT OR IGNORE INTO order_traces (order_id, seq, station, state, at) VALUES (?, ?, ?, ?, ?)').run(
      t.order_id,
      t.seq,
      t.station,
      t.state,
      t.at,
    ).changes === 1
  )
}

/** Paid → shipped (`is_send` 1) with the courier and waybill. Returns whether it did. */
export function markShipped(
  db: Db,
  s: { id: number; shippedAt: number; name: string; phone: string; waybill: string; stepMs: number },
): boolean {
  return (
    stmt(
      db,
      `UPDATE orders SET status = 2, is_send = 1, shipped_at = @shippedAt, express_name = @name, express_phone = @phone,
                       waybill = @waybill, trace_step_ms = @stepMs, trace_due_ms = @shippedAt * 1000
      WHERE id = @id AND status = 1`,
    ).run(s).changes === 1
  )
}

/** Closes the open unpaid orders created at or before `createdBy`. Returns how many. */
export function closeUnpaid(db: Db, createdBy: number, now: number): number {
  return stmt(db, 'UPDATE orders SET is_delete = 1, closed_at = ? WHERE status = 0 AND is_delete = 0 AND created_at <= ?').run(
    now,
    createdBy,
  ).changes
}

/** Paid orders whose shipping is due at `now`. */
export function dueToShip(db: Db, now: number): OrderRow[] {
  return stmt(db, 'SELECT * FROM orders WHERE status = 1 AND ship_due_at IS NOT NULL AND ship_due_at <= ?').all(now) as OrderRow[]
}

/**
 * Shipped or received orders whose next tracking event is due at `nowMs`, the longest due
 * first, at most `limit` (the rest wait for the next sweep): read through `orders_trace_due`,
 * so a sweep costs what is due, not every order on the way.
 */
export function traceDue(db: Db, nowMs: number, limit: number): OrderRow[] {
  return stmt(db, 'SELECT * FROM orders WHERE trace_due_ms <= ? ORDER BY trace_due_ms LIMIT ?').all(nowMs, limit) as OrderRow[]
}

/** When the order's next tracking event falls due (ms), or null when none will. */
export function setTraceDue(db: Db, orderId: number, dueMs: number | null): void {
  stmt(db, 'UPDATE orders SET trace_due_ms = ? WHERE id = ?').run(dueMs, orderId)
}

/** Anyone's order by its id. */
export function findOrder(db: Db, id: number): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** Paid orders waiting for the warehouse, the longest paid first (at most `limit`; read through `orders_paid_waiting`). */
export function waitingToShip(db: Db, limit: number): OrderRow[] {
  return stmt(db, 'SELECT * FROM orders WHERE status = 1 ORDER BY paid_at, id LIMIT ?').all(limit) as OrderRow[]
}

/**
 * Parcels on their way (shipped or received, a tracking event still to come), the one whose
 * next event is due longest first (at most `limit`), with how many events they have: read
 * through `orders_trace_due` (the `+` keeps the planner off the status indexes), so the list
 * costs its length, not every order ever shipped.
 */
export function parcelsMoving(db: Db, limit: number): (OrderRow & { traces: number })[] {
  return stmt(
    db,
    `SELECT o.*, (SELECT COUNT(*) FROM order_traces t WHERE t.order_id = o.id) AS traces
       FROM orders o
      WHERE o.trace_due_ms IS NOT NULL AND +o.is_send = 1 AND +o.status IN (2, 6)
      ORDER BY o.trace_due_ms LIMIT ?`,
  ).all(limit) as (OrderRow & { traces: number })[]
}
