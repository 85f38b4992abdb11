/**
 * What the warehouse and the courier do to orders: unpaid orders are closed once their time
 * to pay is over, a paid order is handed to the courier (status 2, `is_send` 1) when its
 * shipping is due, and a shipped order's tracking grows an event at a time. Who does it and
 * when is the simulated world's (`sim/shipping.ts`).
 */
import type { Db } from '../db'
import type { OrderRow, TraceRow } from '../db/orders'
import {
  closeUnpaid,
  countTraces,
  dueToShip,
  findOrder,
  insertTrace,
  markShipped,
  parcelsMoving,
  setTraceDue,
  traceDue,
  waitingToShip,
} from '../db/shipping'
import { WAITING_LIST_MAX } from './settling'

export type { OrderRow, TraceRow }

/** Closes the open unpaid orders created `unpaidCloseMs` or more before `nowMs`. Returns how many. */
export function closeUnpaidOrders(db: Db, nowMs: number, unpaidCloseMs: number): number {
  return closeUnpaid(db, Math.floor((nowMs - unpaidCloseMs) / 1000), Math.floor(nowMs / 1000))
}

/** Paid orders whose shipping is due at `now` (set on payment). */
export function ordersDueToShip(db: Db, now: number): OrderRow[] {
  return dueToShip(db, now)
}

export interface Shipment {
  shippedAt: number
  carrier: { name: string; phone: string }
  waybill: string
  /** Time between two tracking events of the order. */
  stepMs: number
}

/** Hands a paid order to the courier. Returns whether it did (false when it is no longer waiting to ship). */
export function handOver(db: Db, orderId: number, s: Shipment): boolean {
  return markShipped(db, {
    id: orderId,
    shippedAt: s.shippedAt,
    name: s.carrier.name,
    phone: s.carrier.phone,
    waybill: s.waybill,
    stepMs: s.stepMs,
  })
}

/** Orders whose next tracking event is due at `nowMs`, at most `limit` of them, the longest due first. */
export function ordersOnTheWay(db: Db, nowMs: number, limit: number): OrderRow[] {
  return traceDue(db, nowMs, limit)
}

/** Notes when the order's next tracking event falls due (ms); null when it has them all. */
export function nextTraceDue(db: Db, orderId: number, dueMs: number | null): void {
  setTraceDue(db, orderId, dueMs)
}

/** How many tracking events the order has so far. */
export function traceCount(db: Db, orderId: number): number {
  return countTraces(db, orderId)
}

/** Adds a tracking event unless the order has one at its `seq` already; returns whether it did. */
export function addTrace(db: Db, t: TraceRow): boolean {
  return insertTrace(db, t)
}

/** Anyone's order by its id. */
export function orderById(db: Db, id: number): OrderRow | undefined {
  return findOrder(db, id)
}

/** Paid orders waiting for the warehouse, the longest paid first. */
export function ordersWaitingToShip(db: Db): OrderRow[] {
  return waitingToShip(db, WAITING_LIST_MAX)
}

/** Shipped orders the courier still carries (a tracking event still to come), the longest due first, with their count. */
export function parcelsOnTheWay(db: Db): (OrderRow & { traces: number })[] {
  return parcelsMoving(db, WAITING_LIST_MAX)
}
