import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  ChooseItem,
  ExpressRecord,
  OrderDetail,
  OrderLine,
  OrderRecord,
  OrderStatus,
  PreviewLine,
  PreviewOrder,
} from '../../src/api/types'
import type { Db } from '../db'
import { ownCartLine } from '../db/cart'
import { checkExtras, offerForOrder, priceLine, totalsOf, type PricedLine } from '../db/offers'
import {
  cancelOrder,
  chinaTime,
  confirmReceipt,
  countOrders,
  createFromPrepared,
  linesOf,
  listOrders,
  ORDER_MSG,
  ownOrder,
  ownOrderLine,
  ownPrepared,
  payableOrder,
  payOrder,
  repricePrepared,
  savePrepared,
  tracesOf,
  type OrderLineRow,
  type OrderRow,
  type PreparingLine,
  type TraceRow,
} from '../db/orders'
import { endpoint } from '../http/endpoint'
import { ApiError } from '../http/envelope'
import { ID_MAX, optionalOneOf, optionalText, quantity, text, wholeNumber, type Field } from '../http/fields'
import { objectUrl } from '../http/public-url'
import { centsToText } from '../money'
import { purchaseEntryFields } from './cart'
import { MAX_LIMIT, MAX_PAGE } from './shop'

export const DEFAULT_SHIP_DELAY_MS = 5000

export interface OrderRoutesOptions {
  /** How long after payment the simulated warehouse ships an order. */
  shipDelayMs?: number
}

/** The most lines one selection may hold. */
export const MAX_CHOOSE = 50

export const CHOOSE_MSG = {
  empty: '请先选择产品',
  malformed: '所选商品的格式不正确',
  mixed: '所选商品的格式不一致',
  repeated: '所选商品重复',
  noOrderLine: '订单商品不存在',
} as const

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A list of 1 to `max` records; what each holds is read by the handler. */
function recordList<T>(max: number, empty: string): Field<T[]> {
  return (value) => {
    if (value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0))
      throw new ApiError(empty)
    if (!Array.isArray(value) || value.length > max || !value.every(isRecord)) throw new ApiError(CHOOSE_MSG.malformed)
    return value as T[]
  }
}

/** Reads a record's fields the way an endpoint reads its body. */
function readRecord<F extends Record<string, Field<unknown>>>(
  record: Record<string, unknown>,
  fields: F,
): { [K in keyof F]: F[K] extends Field<infer T> ? T : never } {
  const out: Record<string, unknown> = {}
  for (const [name, read] of Object.entries(fields))
    out[name] = read(Object.hasOwn(record, name) ? record[name] : undefined, name)
  return out as { [K in keyof F]: F[K] extends Field<infer T> ? T : never }
}

const lineRef = { id: wholeNumber(1, ID_MAX), num: quantity }

function noRepeats(ids: number[]): void {
  if (new Set(ids).size !== ids.length) throw new ApiError(CHOOSE_MSG.repeated)
}

/**
 * The lines a `choose` list asks for, priced from the catalogue. Which list it is:
 * - `type` "buy": each element names a product (`id` the product id) with its add-on and
 *   gift choice, checked against the product — the product page and the order card;
 * - no `type`, elements carrying `is_add`: the caller's cart lines (`id` the cart line id),
 *   with the add-on and gift the line holds;
 * - no `type`, elements without `is_add`: lines of the caller's orders (`id` the order
 *   line id), bought again without add-on or gift.
 * Only `id` and `num` (and the add-on and gift choice of a "buy" element) are read: prices,
 * `is_spe` and `add_price` a client sends are never used.
 */
export function chosenLines(ctx: { db: Db; userId: number }, choose: ChooseItem[], type?: 'buy'): PreparingLine[] {
  const { db, userId } = ctx
  const records = choose as unknown as Record<string, unknown>[]
  if (type === 'buy') {
    return records.map((r) => {
      const entry = readRecord(r, purchaseEntryFields)
      const offer = offerForOrder(db, entry.id)
      return priceLine({ offer, num: entry.num, ...checkExtras(offer, entry) })
    })
  }
  const fromCart = records.filter((r) => Object.hasOwn(r, 'is_add')).length
  if (fromCart !== 0 && fromCart !== records.length) throw new ApiError(CHOOSE_MSG.mixed)
  const refs = records.map((r) => readRecord(r, lineRef))
  noRepeats(refs.map((r) => r.id))
  if (fromCart) {
    return refs.map((ref) => {
      const line = ownCartLine(db, userId, ref.id)
      const offer = offerForOrder(db, line.product_id)
      return { ...priceLine({ offer, num: ref.num, is_add: line.is_add, is_gift: line.is_gift }), cart_item_id: line.id }
    })
  }
  return refs.map((ref) => {
    const line = ownOrderLine(db, userId, ref.id)
    if (!line) throw new ApiError(CHOOSE_MSG.noOrderLine)
    return priceLine({ offer: offerForOrder(db, line.product_id), num: ref.num, is_add: 0, is_gift: 0 })
  })
}

function previewLine(request: FastifyRequest, l: PricedLine): PreviewLine {
  const add = l.is_add === 1 ? l.offer.add : null
  const gift = l.is_gift === 1 ? l.offer.gift : null
  return {
    product_id: l.offer.id,
    thumb: objectUrl(request, l.offer.thumb_key),
    name: l.offer.name,
    desc: l.offer.description,
    price: centsToText(l.price_cents),
    original_price: centsToText(l.offer.original_price_cents),
    is_spe: l.is_spe,
    num: l.num,
    is_add: add ? 1 : 0,
    add_is_spe: l.add_is_spe,
    add_product: add ? { thumb: objectUrl(request, add.thumb_key), name: add.name, price: centsToText(l.add_price_cents) } : null,
    is_gift: gift ? 1 : 0,
    gift_product: gift ? { thumb: objectUrl(request, gift.thumb_key), name: gift.name } : null,
  }
}

/** Tracking as the courier's service would report it: events newest first. */
export function expressRecord(order: OrderRow, traces: readonly TraceRow[]): ExpressRecord {
  const latest = traces.at(-1)
  return {
    State: latest?.state ?? 0,
    Name: order.express_name,
    Phone: order.express_phone,
    LogisticCode: order.waybill,
    updateTime: chinaTime(latest?.at ?? order.shipped_at ?? order.created_at),
    Traces: [...traces].reverse().map((t) => ({ AcceptStation: t.station, AcceptTime: chinaTime(t.at) })),
  }
}

/**
 * The lines an order's line was bought as: the goods, then the add-on bought with them
 * (`is_add` 1, at the add-on price, counted in the part the add-on is charged to) and the
 * gift that came with them (`is_gift` 1, free, counted in neither part). An add-on or gift
 * line carries the id and `product_id` of the goods it came with, so it is told apart by
 * its flag and tied to the line before it; buying again takes the goods only.
 */
export function orderLines(request: FastifyRequest, l: OrderLineRow): OrderLine[] {
  const lines: OrderLine[] = [
    {
      id: l.id,
      product_id: l.product_id,
      thumb: objectUrl(request, l.thumb_key),
      name: l.name,
      desc: l.description,
      price: centsToText(l.price_cents),
      original_price: centsToText(l.original_price_cents),
      num: l.num,
      is_spe: l.is_spe,
      is_add: 0,
      is_gift: 0,
    },
  ]
  if (l.is_add === 1) {
    lines.push({
      id: l.id,
      product_id: l.product_id,
      thumb: objectUrl(request, l.add_thumb_key),
      name: l.add_name,
      desc: '',
      price: centsToText(l.add_price_cents),
      original_price: centsToText(l.add_list_price_cents),
      num: l.num,
      is_spe: l.add_is_spe,
      is_add: 1,
      is_gift: 0,
    })
  }
  if (l.is_gift === 1) {
    lines.push({
      id: l.id,
      product_id: l.product_id,
      thumb: objectUrl(request, l.gift_thumb_key),
      name: l.gift_name,
      desc: '',
      price: '0.00',
      original_price: '0.00',
      num: l.num,
      is_spe: 0,
      is_add: 0,
      is_gift: 1,
    })
  }
  return lines
}

export function orderRecord(
  request: FastifyRequest,
  o: OrderRow,
  lines: readonly OrderLineRow[],
  traces: readonly TraceRow[],
): OrderRecord {
  return {
    order_no: o.order_no,
    status: o.status,
    is_delete: o.is_delete,
    is_send: o.is_send,
    detail: lines.flatMap((l) => orderLines(request, l)),
    pj_price: centsToText(o.pj_cents),
    tj_price: centsToText(o.tj_cents),
    pj_num: o.pj_num,
    tj_num: o.tj_num,
    express_detail: o.is_send === 1 ? { code: 0, data: expressRecord(o, traces) } : { code: 1, data: null },
    name: o.name,
    mobile: o.mobile,
    address: o.address,
    create_at: o.created_at,
  }
}

const orderNo = text({ missing: '缺少参数：订单编号', invalid: ORDER_MSG.noOrder, max: 40 })

/** The order-list filter: −1 every state, else one state. */
const orderFilter = ((value, name) => {
  const n = wholeNumber(-1, 8)(value, name)
  if (![-1, 0, 1, 2, 6, 8].includes(n)) throw new ApiError(`参数格式不正确：${name}（可选 -1、0、1、2、6、8）`)
  return n as -1 | OrderStatus
}) satisfies Field<-1 | OrderStatus>

export function orderRoutes(app: FastifyInstance, options: OrderRoutesOptions = {}): void {
  const shipDelaySeconds = Math.ceil((options.shipDelayMs ?? DEFAULT_SHIP_DELAY_MS) / 1000)

  endpoint(
    app,
    'api/previewOrder',
    {
      auth: true,
      fields: { choose: recordList<ChooseItem>(MAX_CHOOSE, CHOOSE_MSG.empty), type: optionalOneOf(['buy'] as const) },
    },
    ({ params, user, services, now, ok }) => {
      const lines = chosenLines({ db: services.db, userId: user.id }, params.choose, params.type)
      return ok(savePrepared(services.db, user.id, lines, now))
    },
  )

  // Priced from the catalogue as it is now; the quantities as prepared.
  endpoint(
    app,
    'api/getPreviewOrder',
    { auth: true, fields: { order_id: wholeNumber(1, ID_MAX) } },
    ({ params, user, services, request, ok, fail }) => {
      const { prepared, lines } = ownPrepared(services.db, user.id, Number(params.order_id))
      if (prepared.order_id !== null) return fail(ORDER_MSG.submitted)
      const priced = repricePrepared(services.db, lines)
      const totals = totalsOf(priced)
      const preview: PreviewOrder = {
        store_id: 0,
        product: priced.map((l) => previewLine(request, l)),
        allmoney: centsToText(totals.pj_cents + totals.tj_cents),
        pjmoney: centsToText(totals.pj_cents),
        tjmoney: centsToText(totals.tj_cents),
      }
      return ok(preview)
    },
  )

  endpoint(
    app,
    'api/createOrder',
    {
      auth: true,
      fields: {
        product: recordList<PreviewLine>(MAX_CHOOSE, ORDER_MSG.linesChanged),
        store_id: wholeNumber(0, ID_MAX, 0),
        // The consignee is the store's own: what the client sends is not used.
        name: optionalText({ max: 500 }),
        mobile: optionalText({ max: 500 }),
        address: optionalText({ max: 500 }),
        remark: optionalText({ max: 200, invalid: '备注不能超过200字' }),
        order_id: wholeNumber(1, ID_MAX),
      },
    },
    ({ params, user, services, now, ok, fail }) => {
      if (params.store_id < 1) return fail(ORDER_MSG.noStore)
      const product = (params.product as unknown as Record<string, unknown>[]).map((r) =>
        readRecord(r, { product_id: wholeNumber(1, ID_MAX), num: quantity }),
      )
      const no = createFromPrepared(services.db, {
        userId: user.id,
        preparedId: Number(params.order_id),
        storeId: params.store_id,
        product,
        remark: params.remark,
        now,
      })
      return ok(no, '下单成功')
    },
  )

  endpoint(app, 'api/getOrderPay', { auth: true, fields: { order_id: orderNo } }, ({ params, user, services, ok }) => {
    const order = payableOrder(services.db, user.id, params.order_id)
    return ok({ pj_price: centsToText(order.pj_cents), tj_price: centsToText(order.tj_cents) })
  })

  endpoint(app, 'api/payOrder', { auth: true, fields: { order_id: orderNo } }, ({ params, user, services, now, ok }) => {
    payOrder(services.db, user.id, params.order_id, now, shipDelaySeconds)
    return ok(null, '支付成功')
  })

  endpoint(
    app,
    'api/getOrderList',
    { auth: true, fields: { status: orderFilter, page: wholeNumber(1, MAX_PAGE), limit: wholeNumber(1, MAX_LIMIT) } },
    ({ params, user, services, request, ok }) => {
      const rows = listOrders(services.db, user.id, params.status, params.page, params.limit)
      const ids = rows.map((r) => r.id)
      const lines = linesOf(services.db, ids)
      const traces = tracesOf(services.db, ids)
      return ok(rows.map((r) => orderRecord(request, r, lines.get(r.id) ?? [], traces.get(r.id) ?? [])))
    },
  )

  endpoint(app, 'api/cancelOrder', { auth: true, fields: { order_no: orderNo } }, ({ params, user, services, now, ok }) => {
    const paid = ownOrder(services.db, user.id, params.order_no).status === 1
    cancelOrder(services.db, user.id, params.order_no, now)
    return ok(null, paid ? '订单已取消，货款已退回余额' : '订单已取消')
  })

  endpoint(app, 'api/confirmGetOrder', { auth: true, fields: { order_no: orderNo } }, ({ params, user, services, now, ok }) => {
    confirmReceipt(services.db, user.id, params.order_no, now)
    return ok(null, '确认收货成功')
  })

  endpoint(
    app,
    'api/getOrderDetail',
    { auth: true, fields: { order_no: orderNo } },
    ({ params, user, services, request, ok }) => {
      const order = ownOrder(services.db, user.id, params.order_no)
      const lines = linesOf(services.db, [order.id]).get(order.id) ?? []
      const traces = tracesOf(services.db, [order.id]).get(order.id) ?? []
      const record = orderRecord(request, order, lines, traces)
      const detail: OrderDetail = { ...record, express_detail: record.express_detail.data }
      return ok(detail)
    },
  )

  endpoint(app, 'api/getOrderExpress', { auth: true, fields: { order_no: orderNo } }, ({ params, user, services, ok, fail }) => {
    const order = ownOrder(services.db, user.id, params.order_no)
    if (order.is_send !== 1) return fail(ORDER_MSG.notShipped)
    const traces = tracesOf(services.db, [order.id]).get(order.id) ?? []
    return ok({ express_detail: expressRecord(order, traces) })
  })

  endpoint(app, 'api/getOrderCount', { auth: true, fields: {} }, ({ user, services, ok }) =>
    ok(countOrders(services.db, user.id)),
  )
}
