/**
 * Prepared orders, orders and their money. Each change that moves money or a state runs
 * in one immediate transaction, and every state change is conditional on the state it
 * starts from (`UPDATE … WHERE status = …`), so two calls racing for one order change it once.
 */
import { randomInt } from 'node:crypto'
import type { OrderStatus } from '../../src/api/types'
import { ApiError } from '../http/envelope'
import { stmt, type Db } from './index'
import { offerForOrder, priceLine, totalsOf, type PricedLine } from './offers'
import { consigneeOf, findOwnStore } from './stores'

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
  unknownStore: '店铺不存在',
  storeNotApproved: '该店铺尚未通过审核，请选择已通过的店铺',
  linesChanged: '订单商品与预览不一致，请重新下单',
  cannotCancel: '当前订单状态不可取消',
  cannotConfirm: '当前订单状态不可确认收货',
  notShipped: '订单尚未发货',
} as const

/** Statuses by name. */
export const STATUS = { unpaid: 0, paid: 1, shipped: 2, received: 6, cancelled: 8 } as const

// ---------------------------------------------------------------- prepared orders

export interface PreparedLineRow {
  id: number
  prepared_id: number
  position: number
  product_id: number
  num: number
  price_cents: number
  is_spe: number
  is_add: 0 | 1
  add_price_cents: number
  add_is_spe: number
  is_gift: 0 | 1
  cart_item_id: number | null
}

export interface PreparedRow {
  id: number
  user_id: number
  pj_cents: number
  tj_cents: number
  created_at: number
  order_id: number | null
}

/** A line about to be prepared: priced, and the cart line it comes from if any. */
export type PreparingLine = PricedLine & { cart_item_id?: number }

/** Stores a selection, priced, as a prepared order of the user's. Returns its id. */
export function savePrepared(db: Db, userId: number, lines: readonly PreparingLine[], now: number): number {
  const totals = totalsOf(lines)
  return db.transaction(() => {
    const { lastInsertRowid } = stmt(
      db,
      'INSERT INTO prepared_orders (user_id, pj_cents, tj_cents, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, totals.pj_cents, totals.tj_cents, now)
    const id = Number(lastInsertRowid)
    const insert = stmt(
      db,
      `INSERT INTO prepared_order_lines (prepared_id, position, product_id, num, price_cents, is_spe, is_add,
                                         add_price_cents, add_is_spe, is_gift, cart_item_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    lines.forEach((l, i) =>
      insert.run(
        id,
        i,
        l.offer.id,
        l.num,
        l.price_cents,
        l.is_spe,
        l.is_add,
        l.add_price_cents,
        l.add_is_spe,
        l.is_gift,
        l.cart_item_id ?? null,
      ),
    )
    return id
  })()
}

/** The user's own prepared order with its lines in order; another user's is "not there". */
export function ownPrepared(db: Db, userId: number, preparedId: number): { prepared: PreparedRow; lines: PreparedLineRow[] } {
  const prepared = stmt(db, 'SELECT * FROM prepared_orders WHERE id = ? AND user_id = ?').get(preparedId, userId) as
    PreparedRow | undefined
  if (!prepared) throw new ApiError(ORDER_MSG.noPrepared)
  const lines = stmt(db, 'SELECT * FROM prepared_order_lines WHERE prepared_id = ? ORDER BY position').all(
    preparedId,
  ) as PreparedLineRow[]
  return { prepared, lines }
}

/** The prepared lines priced from the catalogue as it is now, with the given quantities. */
export function repricePrepared(db: Db, lines: readonly PreparedLineRow[], nums?: readonly number[]): PricedLine[] {
  return lines.map((l, i) =>
    priceLine({ offer: offerForOrder(db, l.product_id), num: nums ? nums[i] : l.num, is_add: l.is_add, is_gift: l.is_gift }),
  )
}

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
    if (!stmt(db, 'SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no
  }
  throw new Error('no free order number')
}

// ---------------------------------------------------------------- creating orders

interface InsertOrder {
  userId: number
  storeId: number
  consignee: { name: string; mobile: string; address: string; city: string }
  remark: string
  lines: readonly PricedLine[]
  now: number
  orderNo?: string
}

/** Inserts an unpaid order with its lines, as priced. Returns its id and number. Run inside a transaction. */
export function insertOrder(db: Db, o: InsertOrder): { id: number; order_no: string } {
  const totals = totalsOf(o.lines)
  const orderNo = o.orderNo ?? newOrderNo(db, o.now)
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO orders (order_no, user_id, store_id, status, name, mobile, address, city, remark,
                         pj_cents, tj_cents, pj_num, tj_num, created_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    o.userId,
    o.storeId,
    o.consignee.name,
    o.consignee.mobile,
    o.consignee.address,
    o.consignee.city,
    o.remark,
    totals.pj_cents,
    totals.tj_cents,
    totals.pj_num,
    totals.tj_num,
    o.now,
  )
  const id = Number(lastInsertRowid)
  const insert = stmt(
    db,
    `INSERT INTO order_lines (order_id, position, product_id, name, description, thumb_key, price_cents, original_price_cents,
                              is_spe, num, is_add, add_product_id, add_name, add_thumb_key, add_price_cents, add_is_spe,
                              add_list_price_cents, is_gift, gift_product_id, gift_name, gift_thumb_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  o.lines.forEach((l, i) => {
    const add = l.is_add === 1 ? l.offer.add : null
    const gift = l.is_gift === 1 ? l.offer.gift : null
    insert.run(
      id,
      i,
      l.offer.id,
      l.offer.name,
      l.offer.description,
      l.offer.thumb_key,
      l.price_cents,
      l.offer.original_price_cents,
      l.is_spe,
      l.num,
      l.is_add,
      add?.product_id ?? 0,
      add?.name ?? '',
      add?.thumb_key ?? '',
      l.add_price_cents,
      l.add_is_spe,
      add?.list_price_cents ?? 0,
      gift ? 1 : 0,
      gift?.product_id ?? 0,
      gift?.name ?? '',
      gift?.thumb_key ?? '',
    )
  })
  return { id, order_no: orderNo }
}

export interface CreateFromPrepared {
  userId: number
  preparedId: number
  storeId: number
  /** Each prepared line's product and new quantity, in the prepared order's order. */
  product: readonly { product_id: number; num: number }[]
  remark: string
  now: number
}

/**
 * Turns the user's prepared order into an unpaid order, at most once: the store must be
 * the user's own approved store (the consignee is taken from it), the lines must be the
 * prepared ones (same products in the same order; only quantities change), and the prices
 * come from the catalogue. The cart lines it was prepared from leave the cart.
 */
export function createFromPrepared(db: Db, c: CreateFromPrepared): string {
  return db
    .transaction(() => {
      const { prepared, lines } = ownPrepared(db, c.userId, c.preparedId)
      if (prepared.order_id !== null) throw new ApiError(ORDER_MSG.submitted)
      const store = findOwnStore(db, c.userId, c.storeId)
      if (!store) throw new ApiError(ORDER_MSG.unknownStore)
      if (store.status !== 1) throw new ApiError(ORDER_MSG.storeNotApproved)
      if (c.product.length !== lines.length || lines.some((l, i) => l.product_id !== c.product[i].product_id)) {
        throw new ApiError(ORDER_MSG.linesChanged)
      }
      const priced = repricePrepared(
        db,
        lines,
        c.product.map((p) => p.num),
      )
      const order = insertOrder(db, {
        userId: c.userId,
        storeId: store.id,
        consignee: consigneeOf(store),
        remark: c.remark,
        lines: priced,
        now: c.now,
      })
      const { changes } = stmt(db, 'UPDATE prepared_orders SET order_id = ? WHERE id = ? AND order_id IS NULL').run(
        order.id,
        prepared.id,
      )
      if (changes !== 1) throw new ApiError(ORDER_MSG.submitted)
      const removeCartLine = stmt(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?')
      for (const l of lines) if (l.cart_item_id !== null) removeCartLine.run(l.cart_item_id, c.userId)
      return order.order_no
    })
    .immediate()
}

// ---------------------------------------------------------------- reading orders

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  store_id: number
  status: OrderStatus
  is_delete: 0 | 1
  is_send: 0 | 1
  name: string
  mobile: string
  address: string
  city: string
  remark: string
  pj_cents: number
  tj_cents: number
  pj_num: number
  tj_num: number
  created_at: number
  paid_at: number | null
  ship_due_at: number | null
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
  closed_at: number | null
  express_name: string
  express_phone: string
  waybill: string
  trace_step_ms: number
}

export interface OrderLineRow {
  id: number
  order_id: number
  position: number
  product_id: number
  name: string
  description: string
  thumb_key: string
  price_cents: number
  original_price_cents: number
  is_spe: number
  num: number
  is_add: number
  add_product_id: number
  add_name: string
  add_thumb_key: string
  add_price_cents: number
  add_is_spe: number
  /** The add-on's own price when it was bought (0 on orders from before it was kept). */
  add_list_price_cents: number
  is_gift: number
  gift_product_id: number
  gift_name: string
  gift_thumb_key: string
}

export interface TraceRow {
  order_id: number
  seq: number
  station: string
  state: number
  at: number
}

/** The user's own order by its number; another user's is "not there". */
export function ownOrder(db: Db, userId: number, orderNo: string): OrderRow {
  const row = stmt(db, 'SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as OrderRow | undefined
  if (!row) throw new ApiError(ORDER_MSG.noOrder)
  return row
}

/** −1: every state. 0: unpaid and still open (a closed one cannot be paid any more). */
export type OrderFilter = -1 | OrderStatus

/** One page of the user's orders in a state, newest first. */
export function listOrders(db: Db, userId: number, status: OrderFilter, page: number, limit: number): OrderRow[] {
  return stmt(
    db,
    `SELECT * FROM orders
      WHERE user_id = @userId
        AND (@status = -1 OR status = @status)
        AND (@status <> 0 OR is_delete = 0)
      ORDER BY created_at DESC, id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({ userId, status, limit, offset: (page - 1) * limit }) as OrderRow[]
}

/** Rows of `sql` (one JSON array parameter of order ids) grouped by order, every order present. */
function byOrder<R extends { order_id: number }>(db: Db, sql: string, orderIds: readonly number[]): Map<number, R[]> {
  const grouped = new Map<number, R[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return grouped
  for (const r of stmt(db, sql).all(JSON.stringify(orderIds)) as R[]) grouped.get(r.order_id)?.push(r)
  return grouped
}

/** The lines of these orders, in order. */
export function linesOf(db: Db, orderIds: readonly number[]): Map<number, OrderLineRow[]> {
  return byOrder<OrderLineRow>(
    db,
    'SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position',
    orderIds,
  )
}

/** The tracking events of these orders, oldest first. */
export function tracesOf(db: Db, orderIds: readonly number[]): Map<number, TraceRow[]> {
  return byOrder<TraceRow>(
    db,
    'SELECT order_id, seq, station, state, at FROM order_traces WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, seq',
    orderIds,
  )
}

/** The user's own order line (buying again from the order detail names lines by their id). */
export function ownOrderLine(db: Db, userId: number, lineId: number): OrderLineRow | undefined {
  return stmt(db, 'SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.user_id = ?').get(
    lineId,
    userId,
  ) as OrderLineRow | undefined
}

/** The user's orders counted as the workbench shows them: unpaid (open), to ship, shipped, received. */
export function countOrders(db: Db, userId: number): { c0: number; c1: number; c2: number; c3: number } {
  return stmt(
    db,
    `SELECT COALESCE(SUM(status = 0 AND is_delete = 0), 0) AS c0,
            COALESCE(SUM(status = 1), 0) AS c1,
            COALESCE(SUM(status = 2), 0) AS c2,
            COALESCE(SUM(status = 6), 0) AS c3
       FROM orders WHERE user_id = ?`,
  ).get(userId) as { c0: number; c1: number; c2: number; c3: number }
}

// ---------------------------------------------------------------- paying, cancelling, confirming

/** Why an order that is not open for payment cannot be paid. */
function notPayable(order: OrderRow): string | null {
  if (order.status === STATUS.cancelled) return ORDER_MSG.cancelled
  if (order.status !== STATUS.unpaid) return ORDER_MSG.paid
  if (order.is_delete === 1) return ORDER_MSG.closed
  return null
}

/** The two amounts of the user's own order, if it can still be paid. */
export function payableOrder(db: Db, userId: number, orderNo: string): OrderRow {
  const order = ownOrder(db, userId, orderNo)
  const refusal = notPayable(order)
  if (refusal) throw new ApiError(refusal)
  return order
}

function ledger(
  db: Db,
  userId: number,
  kind: 'balance' | 'spe_balance',
  amount: number,
  reason: string,
  orderNo: string,
  now: number,
) {
  if (amount === 0) return
  stmt(db, 'INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    kind,
    amount,
    reason,
    orderNo,
    now,
  )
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
    const wallet = stmt(db, 'SELECT balance_cents, spe_balance_cents FROM users WHERE id = ?').get(userId) as {
      balance_cents: number
      spe_balance_cents: number
    }
    if (wallet.balance_cents < order.pj_cents) throw new ApiError(ORDER_MSG.balanceShort)
    if (wallet.spe_balance_cents < order.tj_cents) throw new ApiError(ORDER_MSG.speBalanceShort)

    const paid = stmt(
      db,
      'UPDATE orders SET status = 1, paid_at = ?, ship_due_at = ? WHERE id = ? AND status = 0 AND is_delete = 0',
    ).run(now, now + shipDelaySeconds, order.id)
    if (paid.changes !== 1) throw new ApiError(ORDER_MSG.paid)

    const debited = stmt(
      db,
      `UPDATE users SET balance_cents = balance_cents - @pj, spe_balance_cents = spe_balance_cents - @tj
        WHERE id = @userId AND balance_cents >= @pj AND spe_balance_cents >= @tj`,
    ).run({ userId, pj: order.pj_cents, tj: order.tj_cents })
    if (debited.changes !== 1) throw new ApiError(ORDER_MSG.balanceShort)

    ledger(db, userId, 'balance', -order.pj_cents, '订单支付', order.order_no, now)
    ledger(db, userId, 'spe_balance', -order.tj_cents, '订单支付', order.order_no, now)
  }).immediate()
}

/**
 * Cancels the user's order while it is unpaid (closed or not) or paid and not shipped.
 * A paid order's two parts go back to the two balances in the same transaction.
 */
export function cancelOrder(db: Db, userId: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderNo)
    if (order.status !== STATUS.unpaid && order.status !== STATUS.paid) throw new ApiError(ORDER_MSG.cannotCancel)
    const { changes } = stmt(
      db,
      'UPDATE orders SET status = 8, cancelled_at = ?, ship_due_at = NULL WHERE id = ? AND status = ?',
    ).run(now, order.id, order.status)
    if (changes !== 1) throw new ApiError(ORDER_MSG.cannotCancel)
    if (order.status === STATUS.paid) {
      stmt(db, 'UPDATE users SET balance_cents = balance_cents + ?, spe_balance_cents = spe_balance_cents + ? WHERE id = ?').run(
        order.pj_cents,
        order.tj_cents,
        userId,
      )
      ledger(db, userId, 'balance', order.pj_cents, '订单取消退款', order.order_no, now)
      ledger(db, userId, 'spe_balance', order.tj_cents, '订单取消退款', order.order_no, now)
    }
  }).immediate()
}

/** Confirms receipt of the user's shipped order. */
export function confirmReceipt(db: Db, userId: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderNo)
    const { changes } = stmt(db, 'UPDATE orders SET status = 6, received_at = ? WHERE id = ? AND status = 2 AND is_send = 1').run(
      now,
      order.id,
    )
    if (changes !== 1) throw new ApiError(ORDER_MSG.cannotConfirm)
  }).immediate()
}
