/**
 * The simulated warehouse and courier, so every state of an order can be seen for real:
 * a paid order is shipped when its `ship_due_at` comes (set on payment), its tracking
 * events then appear one every `trace_step_ms` (collected → three stations → out for
 * delivery → signed for), and unpaid orders older than the closing time are closed.
 *
 * Here are the carrier, its waybills and the stations an order passes; what each step does
 * to an order is `domain/shipping.ts`. A person at the service console takes the same steps
 * (`handOverNow`, `moveParcelOn`).
 *
 * The work is `advanceShipping(db, nowMs)`, a function of the database and the time only;
 * `startSimulators` runs it every second while SIMULATE is on, tests call it with a moved clock.
 */
import type { Db } from '../db'
import {
  addTrace,
  closeUnpaidOrders,
  handOver,
  nextTraceDue,
  orderById,
  ordersDueToShip,
  ordersOnTheWay,
  traceCount,
  type OrderRow,
} from '../domain/shipping'
import type { Settling } from '../domain/settling'
import { everySecond, type SimLog } from './every-second'

export const CARRIER = { name: '顺丰速运', phone: '95338' } as const

export interface ShippingOptions {
  /** Time between two tracking events of an order the simulation ships. */
  stepMs: number
  /** Unpaid orders are closed this long after they were created. */
  unpaidCloseMs: number
}

export interface PlannedTrace {
  station: string
  /** 1 collected, 2 on the way, 3 signed for. */
  state: number
}

/** The tracking events an order goes through, in order. */
export function tracePlan(order: Pick<OrderRow, 'city' | 'name'>): PlannedTrace[] {
  const city = order.city || '目的地'
  return [
    { station: `【广州市】${CARRIER.name} 已收取快件，揽收网点：广州白云仓营业部`, state: 1 },
    { station: '【广州市】快件已到达 广州白云集散中心，准备发往下一站', state: 2 },
    { station: `【广州市】快件已从 广州白云集散中心 发出，正在发往 ${city}集散中心`, state: 2 },
    { station: `【${city}】快件已到达 ${city}集散中心`, state: 2 },
    { station: `【${city}】快件已交给快递员，正在派送途中（联系电话：${CARRIER.phone}）`, state: 2 },
    { station: `【${city}】快件已签收，签收人：${order.name}，感谢使用${CARRIER.name}，期待再次为您服务`, state: 3 },
  ]
}

/** A waybill number of the carrier's form: "SF" and 13 digits, one of its own per order. */
export function waybillFor(orderId: number, shippedAt: number): string {
  return `SF1${String(orderId % 1_000_000).padStart(6, '0')}${String(shippedAt % 1_000_000).padStart(6, '0')}`
}

/**
 * Adds the tracking events of a shipped order that are due at `nowMs` (the first at
 * once, then one per step), and notes when the next one falls due. Returns how many it added.
 */
export function growTraces(db: Db, order: OrderRow, nowMs: number): number {
  if (order.is_send !== 1 || order.shipped_at === null || (order.status !== 2 && order.status !== 6)) {
    // No longer on the way (cancelled or refunded after shipping): nothing more to track.
    if (order.trace_due_ms !== null) nextTraceDue(db, order.id, null)
    return 0
  }
  const plan = tracePlan(order)
  const step = Math.max(1, order.trace_step_ms)
  const elapsed = nowMs - order.shipped_at * 1000
  if (elapsed < 0) return 0
  const due = Math.min(plan.length, 1 + Math.floor(elapsed / step))
  const had = traceCount(db, order.id)
  let added = 0
  for (let seq = had; seq < due; seq++) {
    const at = order.shipped_at + Math.floor((seq * step) / 1000)
    if (addTrace(db, { order_id: order.id, seq, station: plan[seq].station, state: plan[seq].state, at })) added++
  }
  const has = Math.max(had, due)
  const next = has >= plan.length ? null : order.shipped_at * 1000 + has * step
  if (next !== order.trace_due_ms) nextTraceDue(db, order.id, next)
  return added
}

/** Hands an order to the courier at `shippedAt` (status 2, `is_send` 1). Returns whether it did. */
export function shipOrder(db: Db, order: OrderRow, shippedAt: number, stepMs: number): boolean {
  return handOver(db, order.id, { shippedAt, carrier: CARRIER, waybill: waybillFor(order.id, shippedAt), stepMs })
}

export interface ShippingWork {
  shipped: number
  traces: number
  closed: number
}

/** Orders whose tracking one sweep grows at most, so a second's work stays a few milliseconds; the rest come next second. */
export const TRACE_SWEEP_LIMIT = 200

export const PLAN_LENGTH = tracePlan({ city: '', name: '' }).length

/**
 * A person at the warehouse hands the paid order `orderId` to the courier at `nowMs`: the
 * carrier and a waybill as the warehouse gives them, and the courier's first event (collected)
 * at once. Not when it is no longer paid and waiting (shipped already, cancelled).
 */
export function handOverNow(db: Db, orderId: number, nowMs: number, stepMs: number): Settling {
  return db
    .transaction((): Settling => {
      const order = orderById(db, orderId)
      if (!order) return 'missing'
      if (!shipOrder(db, order, Math.floor(nowMs / 1000), stepMs)) return 'settled'
      growTraces(db, orderById(db, orderId)!, nowMs)
      return 'done'
    })
    .immediate()
}

/**
 * A person for the courier moves the parcel of `orderId` on at `nowMs`: its next tracking
 * event, or with `toTheEnd` every one left up to signed for. Not when it is signed for already
 * or was never shipped.
 */
export function moveParcelOn(db: Db, orderId: number, nowMs: number, toTheEnd: boolean): Settling {
  return db
    .transaction((): Settling => {
      const order = orderById(db, orderId)
      if (!order) return 'missing'
      const done = traceCount(db, order.id)
      if (order.is_send !== 1 || ![2, 6].includes(order.status) || done >= PLAN_LENGTH) return 'settled'
      const plan = tracePlan(order)
      const at = Math.floor(nowMs / 1000)
      const upTo = toTheEnd ? PLAN_LENGTH : done + 1
      for (let seq = done; seq < upTo; seq++)
        addTrace(db, { order_id: order.id, seq, station: plan[seq].station, state: plan[seq].state, at })
      // The simulated courier, when it runs, goes on from here a step later.
      nextTraceDue(db, order.id, upTo >= PLAN_LENGTH ? null : nowMs + Math.max(1, order.trace_step_ms))
      return 'done'
    })
    .immediate()
}

/** Does what is due at `nowMs`: closes late unpaid orders, ships due paid ones, adds due tracking events. */
export function advanceShipping(db: Db, nowMs: number, options: ShippingOptions): ShippingWork {
  const now = Math.floor(nowMs / 1000)
  return db
    .transaction((): ShippingWork => {
      const closed = closeUnpaidOrders(db, nowMs, options.unpaidCloseMs)

      let shipped = 0
      for (const order of ordersDueToShip(db, now)) if (shipOrder(db, order, order.ship_due_at!, options.stepMs)) shipped++

      let traces = 0
      for (const order of ordersOnTheWay(db, nowMs, TRACE_SWEEP_LIMIT)) traces += growTraces(db, order, nowMs)

      return { shipped, traces, closed }
    })
    .immediate()
}

/**
 * Closes the late unpaid orders every second, and nothing else: what runs of the shop's own
 * rules while nobody is simulated (SIMULATE off).
 */
export function startUnpaidClosing(db: Db, unpaidCloseMs: number, log: SimLog, clock: () => number = Date.now): () => void {
  return everySecond(
    () => ({ closed: db.transaction(() => closeUnpaidOrders(db, clock(), unpaidCloseMs)).immediate() }),
    (w) => w.closed > 0,
    log,
    { done: 'unpaid orders closed', failed: 'closing unpaid orders failed' },
  )
}

/** Runs `advanceShipping` every second until the returned stop is called. */
export function startShipping(db: Db, options: ShippingOptions, log: SimLog, clock: () => number = Date.now): () => void {
  return everySecond(
    () => advanceShipping(db, clock(), options),
    (w) => w.shipped > 0 || w.closed > 0,
    log,
    {
      done: 'orders shipped or closed',
      failed: 'shipping simulation failed',
    },
  )
}
