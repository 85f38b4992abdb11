/**
 * Prepared orders, orders, their lines and tracking: the SQL and the rows. Every state
 * change is conditional on the state it starts from (`UPDATE … WHERE status = …`) and says
 * whether it happened, so two calls racing for one order change it once.
 * Statuses: 0 unpaid, 1 paid, 2 shipped, 6 received, 8 cancelled (see domain/orders.ts).
 */
import type { OrderStatus } from '../../src/api/types'
import { pagedList, pageWindow, readPage, stmt, type Db, type Paging } from './index'

/** Orders (of the alias `o`) that count as bought: paid, shipped or received (not unpaid, closed or cancelled). */
export const BOUGHT = 'o.status IN (1, 2, 6)'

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

/** A prepared line's columns. */
export type NewPreparedLine = Omit<PreparedLineRow, 'id' | 'prepared_id' | 'position'>

/** Inserts a prepared order with its lines in order. Returns its id. */
export function insertPrepared(
  db: Db,
  p: Pick<PreparedRow, 'user_id' | 'pj_cents' | 'tj_cents' | 'created_at'>,
  lines: readonly NewPreparedLine[],
): number {
  const { lastInsertRowid } = stmt(
    db,
    'INSERT INTO prepared_orders (user_id, pj_cents, tj_cents, created_at) VALUES (?, ?, ?, ?)',
  ).run(p.user_id, p.pj_cents, p.tj_cents, p.created_at)
  const id = Number(lastInsertRowid)
  const insert = stmt(
    db,
    `INSERT INTO prepared_order_lines (prepared_id, position, product_id, num, price_cents, is_spe, is_add,
                                       add_price_cents, add_is_spe, is_gift, cart_item_id)
     VALUES (@prepared_id, @position, @product_id, @num, @price_cents, @is_spe, @is_add,
             @add_price_cents, @add_is_spe, @is_gift, @cart_item_id)`,
  )
  lines.forEach((l, position) => insert.run({ ...l, prepared_id: id, position }))
  return id
}

/** The user's own prepared order; undefined for another user's. */
export function findOwnPrepared(db: Db, userId: number, preparedId: number): PreparedRow | undefined {
  return stmt(db, 'SELECT * FROM prepared_orders WHERE id = ? AND user_id = ?').get(preparedId, userId) as PreparedRow | undefined
}

export function preparedLines(db: Db, preparedId: number): PreparedLineRow[] {
  return stmt(db, 'SELECT * FROM prepared_order_lines WHERE prepared_id = ? ORDER BY position').all(
    preparedId,
  ) as PreparedLineRow[]
}

/** Records the order a prepared order became; false when it had become one already. */
export function linkPreparedOrder(db: Db, preparedId: number, orderId: number): boolean {
  return (
    stmt(db, 'UPDATE prepared_orders SET order_id = ? WHERE id = ? AND order_id IS NULL').run(orderId, preparedId).changes === 1
  )
}

// ---------------------------------------------------------------- orders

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
  /** When the next tracking event falls due (ms); null when none will. */
  trace_due_ms: number | null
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

export function orderNoTaken(db: Db, orderNo: string): boolean {
  return stmt(db, 'SELECT 1 FROM orders WHERE order_no = ?').get(orderNo) !== undefined
}

/** An unpaid order's columns. */
export type NewOrder = Pick<
  OrderRow,
  | 'order_no'
  | 'user_id'
  | 'store_id'
  | 'name'
  | 'mobile'
  | 'address'
  | 'city'
  | 'remark'
  | 'pj_cents'
  | 'tj_cents'
  | 'pj_num'
  | 'tj_num'
  | 'created_at'
>
/** An order line's columns. */
export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'position'>

/** Inserts an unpaid order with its lines in order. Returns its id. */
export function insertOrder(db: Db, o: NewOrder, lines: readonly NewOrderLine[]): number {
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO orders (order_no, user_id, store_id, status, name, mobile, address, city, remark,
                         pj_cents, tj_cents, pj_num, tj_num, created_at)
     VALUES (@order_no, @user_id, @store_id, 0, @name, @mobile, @address, @city, @remark,
             @pj_cents, @tj_cents, @pj_num, @tj_num, @created_at)`,
  ).run(o)
  const id = Number(lastInsertRowid)
  const insert = stmt(
    db,
    `INSERT INTO order_lines (order_id, position, product_id, name, description, thumb_key, price_cents, original_price_cents,
                              is_spe, num, is_add, add_product_id, add_name, add_thumb_key, add_price_cents, add_is_spe,
                              add_list_price_cents, is_gift, gift_product_id, gift_name, gift_thumb_key)
     VALUES (@order_id, @position, @product_id, @name, @description, @thumb_key, @price_cents, @original_price_cents,
             @is_spe, @num, @is_add, @add_product_id, @add_name, @add_thumb_key, @add_price_cents, @add_is_spe,
             @add_list_price_cents, @is_gift, @gift_product_id, @gift_name, @gift_thumb_key)`,
  )
  lines.forEach((l, position) => insert.run({ ...l, order_id: id, position }))
  return id
}

/** The user's own order by its number; undefined for another user's. */
export function findOwnOrder(db: Db, userId: number, orderNo: string): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as OrderRow | undefined
}

/** Anyone's order by its number. */
export function findOrderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
}

/** −1: every state. 0: unpaid and still open (a closed one cannot be paid any more). */
export type OrderFilter = -1 | OrderStatus

// One statement per filter, each served in its order by an index: every state
// (orders_user_newest), the open unpaid ones (orders_user_open_unpaid), one state (orders_user).
// Each list's length is kept in `order_counts` (-1 every state, 0 the open unpaid, else the state).
const newestFirst = (where: string) =>
  pagedList(
    ['created_at DESC', 'id DESC'],
    (order) => `SELECT * FROM orders WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  )
const LIST = {
  all: newestFirst('user_id = @userId'),
  open: newestFirst('user_id = @userId AND status = 0 AND is_delete = 0'),
  state: newestFirst('user_id = @userId AND status = @status'),
}

/** One page of the user's orders in a state, newest first. */
export function listOrders(db: Db, userId: number, status: OrderFilter, paging: Paging): OrderRow[] {
  const list = LIST[status === -1 ? 'all' : status === 0 ? 'open' : 'state']
  return readPage<OrderRow>(db, list, { userId, ...(status > 0 ? { status } : {}) }, pageWindow(paging), () =>
    countOf(db, userId, status),
  )
}

/** How many orders the user's list of `status` holds, from `order_counts`. */
function countOf(db: Db, userId: number, status: OrderFilter): number {
  return stmt(db, 'SELECT COALESCE((SELECT n FROM order_counts WHERE user_id = ? AND list = ?), 0)')
    .pluck()
    .get(userId, status) as number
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
export function findOwnOrderLine(db: Db, userId: number, lineId: number): OrderLineRow | undefined {
  return stmt(db, 'SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.user_id = ?').get(
    lineId,
    userId,
  ) as OrderLineRow | undefined
}

/** The user's orders counted as the workbench shows them: unpaid (open), to ship, shipped, received (kept in `order_counts`). */
export function countOrders(db: Db, userId: number): { c0: number; c1: number; c2: number; c3: number } {
  return stmt(
    db,
    `SELECT COALESCE(SUM(n) FILTER (WHERE list = 0), 0) AS c0, COALESCE(SUM(n) FILTER (WHERE list = 1), 0) AS c1,
            COALESCE(SUM(n) FILTER (WHERE list = 2), 0) AS c2, COALESCE(SUM(n) FILTER (WHERE list = 6), 0) AS c3
       FROM order_counts WHERE user_id = @userId AND list IN (0, 1, 2, 6)`,
  ).get({ userId }) as { c0: number; c1: number; c2: number; c3: number }
}

// ---------------------------------------------------------------- state changes

/** Unpaid and open → paid, shipping due at `shipDueAt`. */
export function markPaid(db: Db, orderId: number, now: number, shipDueAt: number): boolean {
  return (
    stmt(db, 'UPDATE orders SET status = 1, paid_at = ?, ship_due_at = ? WHERE id = ? AND status = 0 AND is_delete = 0').run(
      now,
      shipDueAt,
      orderId,
    ).changes === 1
  )
}

/** `from` (unpaid or paid) → cancelled, no shipping due. */
export function markCancelled(db: Db, orderId: number, from: OrderStatus, now: number): boolean {
  return (
    stmt(db, 'UPDATE orders SET status = 8, cancelled_at = ?, ship_due_at = NULL WHERE id = ? AND status = ?').run(
      now,
      orderId,
      from,
    ).changes === 1
  )
}

/** Shipped → received. */
export function markReceived(db: Db, orderId: number, now: number): boolean {
  return (
    stmt(db, 'UPDATE orders SET status = 6, received_at = ? WHERE id = ? AND status = 2 AND is_send = 1').run(now, orderId)
      .changes === 1
  )
}
