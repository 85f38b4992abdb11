/**
 * Orders and their money: placing an unpaid order, paying it from the two balances,
 * cancelling it (with the refund), confirming receipt, and reading them back. Each change
 * that moves money or a state runs in one immediate transaction.
 */
import { randomInt } from 'node:crypto'
import type { OrderStatus } from '../../src/api/types'
import type { Db, Paging } from '../db'
import * as orders from '../db/orders'
import type { OrderFilter, OrderLineRow, OrderRow, TraceRow } from '../db/orders'
import { totalsOf, type PricedLine } from './offers'
import { Refusal } from './refusal'
import { mayReadOrdersOf } from './customers'
import { findWallet, moveAccount } from './wallet'

export type { OrderFilter, OrderLineRow, OrderRow, TraceRow }

export const ORDER_MSG = {
  noPrepared: '订单不存在',
  submitted: '订单已提交',
  noOrder: '订单不存在',
  paid: '订单已支付',
  cancelled: '订单已取消',
  closed: '订单已关闭，请重新下单',
  balanceShort: '平价余额不足，请充值！',
  speBalanceShort: '特价余额不足，请充值！',
  noStore: '请选择店铺！',
  linesChanged: '订单商品与预览不一致，请重新下单',
  cannotCancel: '当前订单状态不可取消',
  cannotConfirm: '当前订单状态不可确认收货',
  notShipped: '订单尚未发货',
} as const

/** Statuses by name. */
export const STATUS = { unpaid: 0, paid: 1, shipped: 2, received: 6, cancelled: 8 } as const satisfies Record<string, OrderStatus>

/** The order-list filters: −1 every state, else one state. */
export const ORDER_FILTERS = [-1, ...Object.values(STATUS)] as const satisfies readonly OrderFilter[]

// ---------------------------------------------------------------- order numbers and times

const CHINA_OFFSET_S = 8 * 3600

/** Unix seconds as the brand's local time (UTC+8) parts, "2025-01-01 08:00:00". */
export function chinaTime(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_S) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** "T" + the local time as yyyymmddHHMMSS + four digits, e.g. "T202501010800001234". */
export function orderNoFor(seconds: number, digits: number): string {
  return 'T' + chinaTime(seconds).replace(/\D/g, '') + String(digits).padStart(4, '0')
}

function newOrderNo(db: Db, now: number): string {
  for (let tries = 0; tries < 50; tries++) {
    const no = orderNoFor(now, randomInt(10000))
    if (!orders.orderNoTaken(db, no)) return no
  }
  throw new Error('no free order number')
}

// ---------------------------------------------------------------- placing orders

export interface PlaceOrder {
  userId: number
  storeId: number
  consignee: { name: string; mobile: string; address: string; city: string }
  remark: string
  lines: readonly PricedLine[]
  now: number
  orderNo?: string
}

/** An order line as kept: the goods as sold, with the add-on and gift it was bought with. */
function orderLineOf(l: PricedLine): orders.NewOrderLine {
  const add = l.is_add === 1 ? l.offer.add : null
  const gift = l.is_gift === 1 ? l.offer.gift : null
  return {
    product_id: l.offer.id,
    name: l.offer.name,
    description: l.offer.description,
    thumb_key: l.offer.thumb_key,
    price_cents: l.price_cents,
    original_price_cents: l.offer.original_price_cents,
    is_spe: l.is_spe,
    num: l.num,
    is_add: l.is_add,
    add_product_id: add?.product_id ?? 0,
    add_name: add?.name ?? '',
    add_thumb_key: add?.thumb_key ?? '',
    add_price_cents: l.add_price_cents,
    add_is_spe: l.add_is_spe,
    add_list_price_cents: add?.list_price_cents ?? 0,
    is_gift: gift ? 1 : 0,
    gift_product_id: gift?.product_id ?? 0,
    gift_name: gift?.name ?? '',
    gift_thumb_key: gift?.thumb_key ?? '',
  }
}

/** Inserts an unpaid order with its lines, as priced. Returns its id and number. Run inside a transaction. */
export function placeOrder(db: Db, o: PlaceOrder): { id: number; order_no: string } {
  const totals = totalsOf(o.lines)
  const orderNo = o.orderNo ?? newOrderNo(db, o.now)
  const id = orders.insertOrder(
    db,
    {
      order_no: orderNo,
      user_id: o.userId,
      store_id: o.storeId,
      ...o.consignee,
      remark: o.remark,
      ...totals,
      created_at: o.now,
    },
    o.lines.map(orderLineOf),
  )
  return { id, order_no: orderNo }
}

// ---------------------------------------------------------------- reading orders

/** The user's own order by its number; another user's is "not there". */
export function ownOrder(db: Db, userId: number, orderNo: string): OrderRow {
  const row = orders.findOwnOrder(db, userId, orderNo)
  if (!row) throw new Refusal(ORDER_MSG.noOrder)
  return row
}

/** An order with its lines in order and its tracking events, oldest first. */
export interface OrderView {
  order: OrderRow
  lines: OrderLineRow[]
  traces: TraceRow[]
}

function withLinesAndTraces(db: Db, rows: readonly OrderRow[]): OrderView[] {
  const ids = rows.map((r) => r.id)
  const lines = orders.linesOf(db, ids)
  const traces = orders.tracesOf(db, ids)
  return rows.map((order) => ({ order, lines: lines.get(order.id) ?? [], traces: traces.get(order.id) ?? [] }))
}

/** One page of the user's orders in a state, newest first. */
export function orderPage(db: Db, userId: number, status: OrderFilter, paging: Paging): OrderView[] {
  return withLinesAndTraces(db, orders.listOrders(db, userId, status, paging))
}

/**
 * An order the viewer may read: its own, or one of a customer below the viewer when the
 * viewer is a director or manager. Anyone else's is "not there", like a number that is not.
 */
export function readableOrder(db: Db, viewerId: number, orderNo: string): OrderRow {
  const row = orders.findOrderByNo(db, orderNo)
  if (!row || !mayReadOrdersOf(db, viewerId, row.user_id)) throw new Refusal(ORDER_MSG.noOrder)
  return row
}

/** An order the viewer may read, with its lines and tracking. */
export function orderView(db: Db, viewerId: number, orderNo: string): OrderView {
  return withLinesAndTraces(db, [readableOrder(db, viewerId, orderNo)])[0]
}

/** The tracking of an order the viewer may read, once it has been shipped. */
export function shippedOrder(db: Db, viewerId: number, orderNo: string): OrderView {
  const view = orderView(db, viewerId, orderNo)
  if (view.order.is_send !== 1) throw new Refusal(ORDER_MSG.notShipped)
  return view
}

/** The user's orders counted as the workbench shows them: unpaid (open), to ship, shipped, received. */
export function orderCounts(db: Db, userId: number): { c0: number; c1: number; c2: number; c3: number } {
  return orders.countOrders(db, userId)
}

// ---------------------------------------------------------------- paying, cancelling, confirming

/** Why an order that is not open for payment cannot be paid. */
function notPayable(order: OrderRow): string | null {
  if (order.status === STATUS.cancelled) return ORDER_MSG.cancelled
  if (order.status !== STATUS.unpaid) return ORDER_MSG.paid
  if (order.is_delete === 1) return ORDER_MSG.closed
  return null
}

/** The user's own order, if it can still be paid (the cashier shows its two amounts). */
export function payableOrder(db: Db, userId: number, orderNo: string): OrderRow {
  const order = ownOrder(db, userId, orderNo)
  const refusal = notPayable(order)
  if (refusal) throw new Refusal(refusal)
  return order
}

/**
 * Pays the user's order from the two balances in one transaction: the regular-price part
 * from `balance`, the special-price part from `spe_balance`; each must cover its part
 * (one never makes up for the other). Only an open unpaid order is paid, and only once.
 * `shipDelaySeconds`: when the simulated warehouse ships it.
 */
export function payOrder(db: Db, userId: number, orderNo: string, now: number, shipDelaySeconds: number): void {
  db.transaction(() => {
    const order = payableOrder(db, userId, orderNo)
    const wallet = findWallet(db, userId)
    if (wallet.balance_cents < order.pj_cents) throw new Refusal(ORDER_MSG.balanceShort)
    if (wallet.spe_balance_cents < order.tj_cents) throw new Refusal(ORDER_MSG.speBalanceShort)
    if (!orders.markPaid(db, order.id, now, now + shipDelaySeconds)) throw new Refusal(ORDER_MSG.paid)
    const paid = { userId, reason: '订单支付', orderNo: order.order_no, now }
    if (!moveAccount(db, { ...paid, kind: 'balance', cents: -order.pj_cents })) throw new Refusal(ORDER_MSG.balanceShort)
    if (!moveAccount(db, { ...paid, kind: 'spe_balance', cents: -order.tj_cents })) throw new Refusal(ORDER_MSG.speBalanceShort)
  }).immediate()
}

/**
 * Cancels the user's order while it is unpaid (closed or not) or paid and not shipped.
 * A paid order's two parts go back to the two balances in the same transaction.
 * Returns whether it was paid (and so refunded).
 */
export function cancelOrder(db: Db, userId: number, orderNo: string, now: number): { refunded: boolean } {
  return db
    .transaction(() => {
      const order = ownOrder(db, userId, orderNo)
      if (order.status !== STATUS.unpaid && order.status !== STATUS.paid) throw new Refusal(ORDER_MSG.cannotCancel)
      if (!orders.markCancelled(db, order.id, order.status, now)) throw new Refusal(ORDER_MSG.cannotCancel)
      const refunded = order.status === STATUS.paid
      if (refunded) {
        const refund = { userId, reason: '订单取消退款', orderNo: order.order_no, now }
        moveAccount(db, { ...refund, kind: 'balance', cents: order.pj_cents })
        moveAccount(db, { ...refund, kind: 'spe_balance', cents: order.tj_cents })
      }
      return { refunded }
    })
    .immediate()
}

/** Confirms receipt of the user's shipped order. */
export function confirmReceipt(db: Db, userId: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderNo)
    if (!orders.markReceived(db, order.id, now)) throw new Refusal(ORDER_MSG.cannotConfirm)
  }).immediate()
}
