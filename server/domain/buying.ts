/**
 * From a selection to an unpaid order. A selection (products from their page, cart lines,
 * or lines of earlier orders) is priced from the catalogue and kept as a prepared order;
 * order creation turns a prepared order into an order, once. Only ids and quantities are
 * taken from the client: prices, `is_spe` and add-on prices it sends are never used.
 */
import type { Db } from '../db'
import * as orders from '../db/orders'
import type { PreparedLineRow, PreparedRow } from '../db/orders'
import { deleteCartLine } from '../db/cart'
import { ownCartLine } from './cart'
import { checkExtras, offerForOrder, priceLine, totalsOf, type ExtrasChoice, type PricedLine, type Totals } from './offers'
import { ORDER_MSG, placeOrder } from './orders'
import { Refusal } from './refusal'
import { consigneeOf, orderableStore } from './stores'

/** The most lines one selection may hold. */
export const MAX_CHOOSE = 50

export const CHOOSE_MSG = {
  empty: '请先选择产品',
  malformed: '所选商品的格式不正确',
  mixed: '所选商品的格式不一致',
  repeated: '所选商品重复',
  noOrderLine: '订单商品不存在',
} as const

/** A line about to be prepared: priced, and the cart line it comes from if any. */
export type PreparingLine = PricedLine & { cart_item_id?: number }

/** A product from its page (or the order card), with its add-on and gift choice checked against the product. */
export function pricePurchase(db: Db, entry: { id: number; num: number } & ExtrasChoice): PreparingLine {
  const offer = offerForOrder(db, entry.id)
  return priceLine({ offer, num: entry.num, ...checkExtras(offer, entry) })
}

/** A reference to one of the caller's own lines (a cart line or an order line) and the quantity wanted. */
export interface LineRef {
  id: number
  num: number
}

/**
 * The caller's own cart lines (with the add-on and gift each holds) or order lines (bought
 * again without add-on or gift), each named once.
 */
export function priceOwnLines(db: Db, userId: number, from: 'cart' | 'orders', refs: readonly LineRef[]): PreparingLine[] {
  if (new Set(refs.map((r) => r.id)).size !== refs.length) throw new Refusal(CHOOSE_MSG.repeated)
  if (from === 'cart') {
    return refs.map((ref) => {
      const line = ownCartLine(db, userId, ref.id)
      const offer = offerForOrder(db, line.product_id)
      return { ...priceLine({ offer, num: ref.num, is_add: line.is_add, is_gift: line.is_gift }), cart_item_id: line.id }
    })
  }
  return refs.map((ref) => {
    const line = orders.findOwnOrderLine(db, userId, ref.id)
    if (!line) throw new Refusal(CHOOSE_MSG.noOrderLine)
    return priceLine({ offer: offerForOrder(db, line.product_id), num: ref.num, is_add: 0, is_gift: 0 })
  })
}

/** Keeps a priced selection as a prepared order of the user's. Returns its id. */
export function prepareOrder(db: Db, userId: number, lines: readonly PreparingLine[], now: number): number {
  const totals = totalsOf(lines)
  return db.transaction(() =>
    orders.insertPrepared(
      db,
      { user_id: userId, pj_cents: totals.pj_cents, tj_cents: totals.tj_cents, created_at: now },
      lines.map((l) => ({
        product_id: l.offer.id,
        num: l.num,
        price_cents: l.price_cents,
        is_spe: l.is_spe,
        is_add: l.is_add,
        add_price_cents: l.add_price_cents,
        add_is_spe: l.add_is_spe,
        is_gift: l.is_gift,
        cart_item_id: l.cart_item_id ?? null,
      })),
    ),
  )()
}

/** The user's own prepared order with its lines in order; another user's is "not there". */
function ownPrepared(db: Db, userId: number, preparedId: number): { prepared: PreparedRow; lines: PreparedLineRow[] } {
  const row = orders.findOwnPrepared(db, userId, preparedId)
  if (!row) throw new Refusal(ORDER_MSG.noPrepared)
  return { prepared: row, lines: orders.preparedLines(db, preparedId) }
}

/** The prepared lines priced from the catalogue as it is now, with the given quantities. */
function reprice(db: Db, lines: readonly PreparedLineRow[], nums?: readonly number[]): PricedLine[] {
  return lines.map((l, i) =>
    priceLine({ offer: offerForOrder(db, l.product_id), num: nums ? nums[i] : l.num, is_add: l.is_add, is_gift: l.is_gift }),
  )
}

/**
 * The user's prepared order, not yet submitted, priced from the catalogue as it is now with
 * the quantities prepared, and its two totals.
 */
export function preparedNow(db: Db, userId: number, preparedId: number): { lines: PricedLine[]; totals: Totals } {
  const { prepared: row, lines } = ownPrepared(db, userId, preparedId)
  if (row.order_id !== null) throw new Refusal(ORDER_MSG.submitted)
  const priced = reprice(db, lines)
  return { lines: priced, totals: totalsOf(priced) }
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
 * Returns the order number.
 */
export function createFromPrepared(db: Db, c: CreateFromPrepared): string {
  return db
    .transaction(() => {
      const { prepared: row, lines } = ownPrepared(db, c.userId, c.preparedId)
      if (row.order_id !== null) throw new Refusal(ORDER_MSG.submitted)
      const store = orderableStore(db, c.userId, c.storeId)
      if (c.product.length !== lines.length || lines.some((l, i) => l.product_id !== c.product[i].product_id)) {
        throw new Refusal(ORDER_MSG.linesChanged)
      }
      const order = placeOrder(db, {
        userId: c.userId,
        storeId: store.id,
        consignee: consigneeOf(store),
        remark: c.remark,
        lines: reprice(
          db,
          lines,
          c.product.map((p) => p.num),
        ),
        now: c.now,
      })
      if (!orders.linkPreparedOrder(db, row.id, order.id)) throw new Refusal(ORDER_MSG.submitted)
      for (const l of lines) if (l.cart_item_id !== null) deleteCartLine(db, c.userId, l.cart_item_id)
      return order.order_no
    })
    .immediate()
}
