/**
 * The demo partners' carts and orders, one order in every state for 13800000003 and a few
 * for the others, created over the last weeks. Orders are priced from the seeded catalogue
 * like real ones. Shipped demo orders get one tracking event a day, so they keep moving
 * while the server runs; the paid demo orders wait in the warehouse (no shipping planned)
 * so "待发货" stays to be seen. Unpaid ones are a few minutes old: the server closes them
 * once the closing time has passed, as it does any unpaid order.
 */
import { stmt, type Db } from '../db'
import { findOffer, priceLine } from '../domain/offers'
import { orderNoFor, placeOrder, type OrderRow } from '../domain/orders'
import { consigneeOf, type StoreRow } from '../domain/stores'
import { growTraces, shipOrder } from '../sim/shipping'
import { products } from './catalogue-data'

const MINUTE = 60
const HOUR = 3600
const DAY = 24 * HOUR

type State = 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled' | 'closed'

export interface DemoLine {
  /** The catalogue product's name. */
  product: string
  num: number
  /** Takes the product's add-on. */
  add?: true
}

export interface DemoOrder {
  /** The buyer's mobile; the order goes to the buyer's first approved store. */
  buyer: string
  state: State
  /** Seconds before the seed that it was created. */
  age: number
  lines: DemoLine[]
}

export const demoOrders: DemoOrder[] = [
  // A franchise store owner with one order in every state.
  {
    buyer: '13800000003',
    state: 'unpaid',
    age: 8 * MINUTE,
    lines: [
      { product: '栖禾 山茶花精华液', num: 1, add: true },
      { product: '栖禾 红参精华液', num: 2 },
    ],
  },
  {
    buyer: '13800000003',
    state: 'paid',
    age: 2 * DAY,
    lines: [
      { product: '曦研 玻尿酸面膜', num: 3, add: true },
      { product: '曦研 玻尿酸爽肤水', num: 2 },
    ],
  },
  {
    buyer: '13800000003',
    state: 'shipped',
    age: 4 * DAY,
    lines: [
      { product: '沐岚 胜肽眼霜', num: 1, add: true },
      { product: '沐岚 蓝铜眼霜', num: 1 },
    ],
  },
  {
    buyer: '13800000003',
    state: 'received',
    age: 20 * DAY,
    lines: [
      { product: '栖禾 积雪草精华液', num: 2 },
      { product: '青芷集 檀香复方精油', num: 1 },
    ],
  },
  { buyer: '13800000003', state: 'cancelled', age: 10 * DAY, lines: [{ product: '曦研 清透防晒乳', num: 1 }] },
  { buyer: '13800000003', state: 'closed', age: 12 * DAY, lines: [{ product: '栖禾 玫瑰面膜', num: 2 }] },

  // A director with 100.50 / 0.00: the regular order can be paid, the special one cannot.
  { buyer: '13800000004', state: 'unpaid', age: 5 * MINUTE, lines: [{ product: '栖禾 蜂蜜护手霜', num: 1 }] },
  { buyer: '13800000004', state: 'unpaid', age: 3 * MINUTE, lines: [{ product: '沐岚 蓝铜眼霜', num: 1 }] },
  { buyer: '13800000004', state: 'shipped', age: 5 * DAY, lines: [{ product: '青芷集 艾草护手霜', num: 2 }] },
  { buyer: '13800000004', state: 'received', age: 25 * DAY, lines: [{ product: '曦研 氨基酸洁面乳', num: 1 }] },

  { buyer: '13800000005', state: 'paid', age: 1 * DAY, lines: [{ product: '曦研 水光面膜', num: 4 }] },
  { buyer: '13800000005', state: 'received', age: 18 * DAY, lines: [{ product: '沐岚 海洋身体乳', num: 2 }] },
  { buyer: '13800000006', state: 'shipped', age: 3 * DAY, lines: [{ product: '青芷集 薰衣草复方精油', num: 3 }] },
  { buyer: '13800000006', state: 'received', age: 16 * DAY, lines: [{ product: '栖禾 人参面霜', num: 1 }] },
]

export interface DemoCartLine {
  owner: string
  product: string
  num: number
  add?: true
}

/** Carts with something to settle: special and regular lines, add-ons, a gift. */
export const demoCarts: DemoCartLine[] = [
  { owner: '13800000003', product: '曦研 玻尿酸面膜', num: 2, add: true },
  { owner: '13800000003', product: '栖禾 山茶花精华液', num: 1, add: true },
  { owner: '13800000003', product: '栖禾 绿茶洁面乳', num: 1 },
  { owner: '13800000004', product: '栖禾 海盐洁面乳', num: 1 },
  { owner: '13800000004', product: '青芷集 薄荷护手霜', num: 2 },
]

function productId(name: string): number {
  const p = products.find((x) => x.name === name)
  if (!p) throw new Error(`demo order: no product named ${name}`)
  return p.id
}

/**
 * Marks a demo order paid at `paidAt`, with the ledger entries of the payment (the seeded
 * balances are what is left after it; the ledger opens with them once the seed is in).
 */
export function markDemoPaid(db: Db, orderId: number, paidAt: number): void {
  stmt(db, 'UPDATE orders SET status = 1, paid_at = ? WHERE id = ?').run(paidAt, orderId)
  const o = stmt(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
  const ledger = stmt(
    db,
    "INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at) VALUES (?, ?, ?, '订单支付', ?, ?)",
  )
  if (o.pj_cents) ledger.run(o.user_id, 'balance', -o.pj_cents, o.order_no, paidAt)
  if (o.tj_cents) ledger.run(o.user_id, 'spe_balance', -o.tj_cents, o.order_no, paidAt)
}

/** Ships a paid demo order at `shippedAt` with a tracking event a day up to `now`; received at `receivedAt` when given. */
export function markDemoShipped(db: Db, orderId: number, shippedAt: number, now: number, receivedAt: number | null): void {
  const order = () => stmt(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
  shipOrder(db, order(), shippedAt, DAY * 1000)
  growTraces(db, order(), now * 1000)
  if (receivedAt !== null) stmt(db, 'UPDATE orders SET status = 6, received_at = ? WHERE id = ?').run(receivedAt, orderId)
}

/** Inserts the demo carts and orders of the demo users that exist. Run inside the seeding transaction. */
export function seedOrders(db: Db, now: number, orders: DemoOrder[] = demoOrders, carts: DemoCartLine[] = demoCarts): void {
  const userId = stmt(db, 'SELECT id FROM users WHERE mobile = ?').pluck()
  const firstStore = stmt(
    db,
    'SELECT * FROM member_stores WHERE user_id = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
  )

  const addCart = stmt(
    db,
    'INSERT INTO cart_items (user_id, product_id, num, is_add, is_gift, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  carts.forEach((c, i) => {
    const owner = userId.get(c.owner) as number | undefined
    const offer = findOffer(db, productId(c.product))
    if (owner === undefined || !offer) return
    addCart.run(owner, offer.id, c.num, c.add && offer.add ? 1 : 0, offer.gift ? 1 : 0, now - (carts.length - i) * HOUR)
  })

  orders.forEach((o, i) => {
    const buyer = userId.get(o.buyer) as number | undefined
    const store = buyer === undefined ? undefined : (firstStore.get(buyer) as StoreRow | undefined)
    if (buyer === undefined || !store) return
    const created = now - o.age
    const lines = o.lines.map((l) => {
      const offer = findOffer(db, productId(l.product))!
      return priceLine({ offer, num: l.num, is_add: l.add && offer.add ? 1 : 0, is_gift: offer.gift ? 1 : 0 })
    })
    const { id } = placeOrder(db, {
      userId: buyer,
      storeId: store.id,
      consignee: consigneeOf(store),
      remark: '',
      lines,
      now: created,
      orderNo: orderNoFor(created, (i * 7919 + 1234) % 10000),
    })

    if (o.state === 'closed') {
      stmt(db, 'UPDATE orders SET is_delete = 1, closed_at = ? WHERE id = ?').run(created + 30 * MINUTE, id)
    } else if (o.state === 'cancelled') {
      stmt(db, 'UPDATE orders SET status = 8, cancelled_at = ? WHERE id = ?').run(created + 2 * HOUR, id)
    } else if (o.state !== 'unpaid') {
      markDemoPaid(db, id, created + 10 * MINUTE)
      // Shipped the next day, one tracking event a day after that.
      if (o.state === 'shipped' || o.state === 'received')
        markDemoShipped(db, id, created + DAY, now, o.state === 'received' ? created + 7 * DAY : null)
    }
  })
}
