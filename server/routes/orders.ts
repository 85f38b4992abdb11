/**
 * Buying and orders: a selection becomes a prepared order, the prepared order an order, and
 * the order is paid, cancelled, confirmed and followed. Each order record is built here,
 * and only here, from the rows the domain hands back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  ChooseItem,
  ExpressRecord,
  OrderDetail,
  OrderLine,
  OrderRecord,
  PreviewLine,
  PreviewOrder,
} from '../../src/api/types'
import {
  CHOOSE_MSG,
  createFromPrepared,
  MAX_CHOOSE,
  prepareOrder,
  preparedNow,
  priceOwnLines,
  pricePurchase,
  type PreparingLine,
} from '../domain/buying'
import type { PricedLine } from '../domain/offers'
import {
  cancelOrder,
  chinaTime,
  confirmReceipt,
  ORDER_FILTERS,
  ORDER_MSG,
  orderCounts,
  orderPage,
  orderView,
  payableOrder,
  payOrder,
  shippedOrder,
  type OrderLineRow,
  type OrderRow,
  type OrderView,
  type TraceRow,
} from '../domain/orders'
import { Refusal } from '../domain/refusal'
import { endpoint } from '../http/endpoint'
import {
  ID_MAX,
  oneOf,
  optionalOneOf,
  optionalText,
  paging,
  purchaseEntryFields,
  quantity,
  readRecord,
  recordList,
  text,
  wholeNumber,
} from '../http/fields'
import { objectUrl } from '../http/public-url'
import { centsToText } from '../money'
import type { Services } from '../services'

export const DEFAULT_SHIP_DELAY_MS = 5000

export interface OrderRoutesOptions {
  /** How long after payment the simulated warehouse ships an order. */
  shipDelayMs?: number
}

const chooseList = recordList<ChooseItem>(MAX_CHOOSE, { empty: CHOOSE_MSG.empty, malformed: CHOOSE_MSG.malformed })
const lineRef = { id: wholeNumber(1, ID_MAX), num: quantity }
/** A line of `createOrder`'s `product`: the prepared line's product and the quantity now wanted. */
const createdLine = { product_id: wholeNumber(1, ID_MAX), num: quantity }

/**
 * The lines a `choose` list asks for, priced. Which list it is:
 * - `type` "buy": each element names a product (`id` the product id) with its add-on and
 *   gift choice — the product page and the order card; each element is read and priced in
 *   turn, so the first element at fault is the one told;
 * - no `type`, elements carrying `is_add`: the caller's cart lines (`id` the cart line id);
 * - no `type`, elements without `is_add`: lines of the caller's orders (`id` the order line id).
 * Only `id` and `num` (and the add-on and gift choice of a "buy" element) are read.
 */
function chosenLines(db: Services['db'], userId: number, choose: ChooseItem[], type?: 'buy'): PreparingLine[] {
  const records = choose as unknown as Record<string, unknown>[]
  if (type === 'buy') return records.map((r) => pricePurchase(db, readRecord(r, purchaseEntryFields)))
  const fromCart = records.filter((r) => Object.hasOwn(r, 'is_add')).length
  if (fromCart !== 0 && fromCart !== records.length) throw new Refusal(CHOOSE_MSG.mixed)
  const refs = records.map((r) => readRecord(r, lineRef))
  return priceOwnLines(db, userId, fromCart ? 'cart' : 'orders', refs)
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

/** The order as `viewerId` sees it: its own, or a customer's read from above. */
export function orderRecord(request: FastifyRequest, { order: o, lines, traces }: OrderView, viewerId: number): OrderRecord {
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
    is_own: o.user_id === viewerId ? 1 : 0,
  }
}

const orderNo = text({ missing: '缺少参数：订单编号', invalid: ORDER_MSG.noOrder, max: 40 })

export function ordersRoutes(app: FastifyInstance, options: OrderRoutesOptions = {}): void {
  const shipDelaySeconds = Math.ceil((options.shipDelayMs ?? DEFAULT_SHIP_DELAY_MS) / 1000)

  endpoint(
    app,
    'api/previewOrder',
    {
      auth: true,
      fields: { choose: chooseList, type: optionalOneOf(['buy'] as const) },
    },
    ({ params, user, services, now, ok }) => {
      const lines = chosenLines(services.db, user.id, params.choose, params.type)
      return ok(prepareOrder(services.db, user.id, lines, now))
    },
  )

  // Priced from the catalogue as it is now; the quantities as prepared.
  endpoint(
    app,
    'api/getPreviewOrder',
    { auth: true, fields: { order_id: wholeNumber(1, ID_MAX) } },
    ({ params, user, services, request, ok }) => {
      const { lines, totals } = preparedNow(services.db, user.id, Number(params.order_id))
      const preview: PreviewOrder = {
        store_id: 0,
        product: lines.map((l) => previewLine(request, l)),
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
        product: recordList<PreviewLine>(MAX_CHOOSE, { empty: ORDER_MSG.linesChanged, malformed: CHOOSE_MSG.malformed }),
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
      // 0: no store was chosen.
      if (params.store_id < 1) return fail(ORDER_MSG.noStore)
      const product = (params.product as unknown as Record<string, unknown>[]).map((r) => readRecord(r, createdLine))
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
    { auth: true, fields: { status: oneOf(ORDER_FILTERS), ...paging } },
    ({ params, user, services, request, ok }) =>
      ok(orderPage(services.db, user.id, params.status, params).map((view) => orderRecord(request, view, user.id))),
  )

  endpoint(app, 'api/cancelOrder', { auth: true, fields: { order_no: orderNo } }, ({ params, user, services, now, ok }) => {
    const { refunded } = cancelOrder(services.db, user.id, params.order_no, now)
    return ok(null, refunded ? '订单已取消，货款已退回余额' : '订单已取消')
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
      const record = orderRecord(request, orderView(services.db, user.id, params.order_no), user.id)
      const detail: OrderDetail = { ...record, express_detail: record.express_detail.data }
      return ok(detail)
    },
  )

  endpoint(app, 'api/getOrderExpress', { auth: true, fields: { order_no: orderNo } }, ({ params, user, services, ok }) => {
    const { order, traces } = shippedOrder(services.db, user.id, params.order_no)
    return ok({ express_detail: expressRecord(order, traces) })
  })

  endpoint(app, 'api/getOrderCount', { auth: true, fields: {} }, ({ user, services, ok }) =>
    ok(orderCounts(services.db, user.id)),
  )
}
