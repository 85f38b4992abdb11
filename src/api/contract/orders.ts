/** Buying: preparing and creating an order, the cashier, the order list and detail, tracking. */
import type { Amount, NoParams, Paging } from './common'

/**
 * One element of the selection `api/previewOrder` prepares an order from.
 * Its shape depends on the caller: the product page sends a purchase entry,
 * the cart its ticked lines (cart line ids), an order card its lines
 * (product ids, with `type` "buy"), the order detail its lines (order line ids).
 * How the back-end tells them apart: with `type` "buy", `id` is a product id; without
 * it, elements that carry `is_add` are cart lines and elements without `is_add` are
 * order lines (so the cart must always send `is_add`, and the order detail never).
 * Prices a caller sends are never trusted: the back-end prices from its catalogue;
 * it reads only `id`, `num` and, with `type` "buy", the add-on and gift choice.
 */
export interface ChooseItem {
  id: number
  num: number
  is_spe?: number
  price?: Amount
  is_add?: number
  add_id?: number
  add_is_spe?: number
  add_price?: Amount
  is_gift?: number
  gift_id?: number
}

/** One line of a prepared order; further fields travel back to `api/createOrder` unchanged. */
export interface PreviewLine {
  product_id: number
  thumb: string
  name: string
  desc: string
  price: Amount
  original_price: Amount
  is_spe: number
  num: number
  is_add: number
  add_is_spe: number
  add_product: { thumb: string; name: string; price: Amount } | null
  is_gift: number
  gift_product: { thumb: string; name: string } | null
  [field: string]: unknown
}

export interface PreviewOrder {
  /** 0 until a store is chosen. */
  store_id: number
  product: PreviewLine[]
  allmoney: Amount
  pjmoney: Amount
  tjmoney: Amount
}

export interface CreateOrderParams {
  product: PreviewLine[]
  store_id: number
  /** The store's person in charge. */
  name: string
  mobile: string
  /** Province, city, district and street address joined without separators. */
  address: string
  remark: string
  /** The prepared order's id. */
  order_id: number | string
}

/** Order states: 0 unpaid, 1 paid (to ship), 2 shipped, 6 received, 8 cancelled. */
export type OrderStatus = 0 | 1 | 2 | 6 | 8

/** The partner's orders by state, shown as badges on the workbench. */
export interface OrderCount {
  /** Awaiting payment. */
  c0: number
  /** Awaiting shipment. */
  c1: number
  /** Awaiting receipt. */
  c2: number
  /** Completed. */
  c3: number
}

/** One tracking event. */
export interface Trace {
  AcceptStation: string
  AcceptTime: string
}

/** Tracking as the courier's service reports it. */
export interface ExpressRecord {
  /** −1 bad number, 0 no events yet, 1 collected, 2 on the way, 3 signed for, 4 problem, 5 difficult, 6 returned. */
  State: number
  Name: string
  Phone: string
  LogisticCode: string
  updateTime: string
  Traces: Trace[]
}

export interface OrderLine {
  /** The order line's own id (the order detail buys again with it). */
  id: number
  product_id: number
  thumb: string
  name: string
  desc: string
  price: Amount
  original_price: Amount
  num: number
  is_spe: number
  /**
   * 1 for an add-on bought with the line before it, 1 in `is_gift` for its gift: the
   * detail lists every line that was bought, so the lines add up to the totals.
   * Buying again leaves both out.
   */
  is_add: number
  is_gift: number
}

export interface OrderRecord {
  order_no: string
  status: OrderStatus
  /** 1 = the back-end closed the order because it was not paid in time. */
  is_delete: number
  is_send: number
  detail: OrderLine[]
  pj_price: Amount
  tj_price: Amount
  /** Pieces in each part: the lines' quantities and their add-ons' by price kind. */
  pj_num: number
  tj_num: number
  /** The tracking reply passed on: `code` 0 when tracking is available. */
  express_detail: { code: number; data: ExpressRecord | null }
  /** The consignee: the store's person in charge, mobile and full address. */
  name: string
  mobile: string
  address: string
  create_at: number
  /** 1 when the signed-in partner owns the order, 0 when a director or manager above the owner reads it. */
  is_own: 0 | 1
}

/** The order detail: the order with its tracking record itself as `express_detail`. */
export interface OrderDetail extends Omit<OrderRecord, 'express_detail'> {
  express_detail: ExpressRecord | null
}

/** The cashier's amounts: the regular-price part and the special-price part. */
export interface OrderPay {
  pj_price: Amount
  tj_price: Amount
}

export interface OrderEndpoints {
  /** Prepares an order; `data` is the prepared order's id. */
  'api/previewOrder': { params: { choose: ChooseItem[]; type?: 'buy' }; data: number | null }
  'api/getPreviewOrder': { params: { order_id: number | string }; data: PreviewOrder | null }
  /** Creates the order from a prepared one; `data` is the new order's number. */
  'api/createOrder': { params: CreateOrderParams; data: string | null }
  /** `order_id` is the order number. */
  'api/getOrderPay': { params: { order_id: string }; data: OrderPay | null }
  'api/payOrder': { params: { order_id: string }; data: null }
  /** `status` −1 lists every state; 0 lists the unpaid orders still open (not those closed for late payment). */
  'api/getOrderList': { params: Paging & { status: -1 | OrderStatus }; data: OrderRecord[] | null }
  'api/getOrderCount': { params: NoParams; data: OrderCount }
  'api/cancelOrder': { params: { order_no: string }; data: null }
  'api/confirmGetOrder': { params: { order_no: string }; data: null }
  'api/getOrderDetail': { params: { order_no: string }; data: OrderDetail | null }
  'api/getOrderExpress': { params: { order_no: string }; data: { express_detail: ExpressRecord | null } | null }
}
