/**
 * The rules of an order, for every screen that shows one: its named states, the label a
 * card shows, the buttons each state offers on the card and in the detail, the detail's
 * banners, the tracking each view shows, the order lines' tags, what buying again sends,
 * and the two totals of a cart selection and of a prepared order.
 *
 * The order card (`orderItem`) and the order detail page differ on purpose in a few
 * places; each difference is a named option in `ORDER_VIEWS`, so the two views hold
 * layout and wiring only:
 *
 *   const buttons = orderButtons(order, 'card')
 *   await modal({ content: ORDER_VIEWS.card.cancelQuestion })
 *   await prepareOrder(rebuyParams(order, 'card'))
 */
import type { ChooseItem, ExpressRecord, OrderLine, OrderRecord, OrderStatus, ParamsOf, PreviewLine, Trace } from '@/api/types'
import { isOn } from '@/api/contract/common'
import { splitTotals, type SplitTotals } from '@/common/money'

/** The states an order moves through, as the back-end numbers them. */
export const OrderState = {
  /** Created, not paid. */
  Unpaid: 0,
  /** Paid, waiting to be shipped. */
  Paid: 1,
  /** Handed to the courier (once `is_send` is 1), waiting for the partner to confirm receipt. */
  Shipped: 2,
  /** Received. */
  Completed: 6,
  /** Cancelled by the partner. */
  Cancelled: 8,
} as const satisfies Record<string, OrderStatus>

export type OrderState = (typeof OrderState)[keyof typeof OrderState]

/** What the order list asks for to get every state. */
export const ANY_ORDER_STATE = -1

const STATES = new Set<number>(Object.values(OrderState))

/** The order's state; null for a value the app does not know. */
export function orderState(order: Pick<OrderRecord, 'status'>): OrderState | null {
  const n = Number(order.status)
  return STATES.has(n) ? (n as OrderState) : null
}

const shipped = (order: Pick<OrderRecord, 'is_send'>) => isOn(order.is_send)

/** The state a card shows: a shipped-state order that has not left yet still waits to be shipped. */
export function orderLabel(order: Pick<OrderRecord, 'status' | 'is_send'>): string {
  switch (orderState(order)) {
    case OrderState.Unpaid:
      return '待支付'
    case OrderState.Paid:
      return '待发货'
    case OrderState.Shipped:
      return shipped(order) ? '待收货' : '待发货'
    case OrderState.Completed:
      return '已完成'
    case OrderState.Cancelled:
      return '已取消'
    default:
      return ''
  }
}

/** A completed order carries the stamp on its card. */
export const isCompleted = (order: Pick<OrderRecord, 'status'>) => orderState(order) === OrderState.Completed

export type OrderView = 'card' | 'detail'
export type OrderAction = 'service' | 'cancel' | 'pay' | 'remind' | 'express' | 'confirm' | 'rebuy'

/** Where the card and the detail differ, on purpose. */
export interface OrderViewOptions {
  /** "联系客服" stands first beside an unpaid and a paid order. */
  contactService: boolean
  /** A paid order, not yet shipped, can still be cancelled. */
  cancelPaid: boolean
  /** A cancelled order offers "重新购买". */
  rebuyCancelled: boolean
  /** "再次购买" is the primary button. */
  rebuyPrimary: boolean
  /** The question asked before a cancellation. */
  cancelQuestion: string
  /** The overlay while a cancellation is sent; null for none. */
  cancelLoading: string | null
  /**
   * What buying again names: the products, with `type` "buy" and no add-on or gift
   * (`product`), or the order's own lines, with nothing else (`line`).
   */
  rebuyBy: 'product' | 'line'
}

export const ORDER_VIEWS: Readonly<Record<OrderView, Readonly<OrderViewOptions>>> = {
  card: {
    contactService: true,
    cancelPaid: true,
    rebuyCancelled: true,
    rebuyPrimary: false,
    cancelQuestion: '是否确认取消订单？',
    cancelLoading: '请求中',
    rebuyBy: 'product',
  },
  detail: {
    contactService: false,
    cancelPaid: false,
    rebuyCancelled: false,
    rebuyPrimary: true,
    cancelQuestion: '确认取消订单？',
    cancelLoading: null,
    rebuyBy: 'line',
  },
}

export interface OrderButton {
  text: string
  action: OrderAction
  /** Filled; the others are outlined. */
  primary: boolean
}

type Option = 'contactService' | 'cancelPaid' | 'rebuyCancelled' | 'rebuyPrimary'

interface ButtonRule {
  text: string
  action: OrderAction
  /** Primary always (true), or as the view's option says. */
  primary?: true | Option
  /** Offered only where the view's option is on. */
  only?: Option
}

/** The buttons of each state, left to right, in both views. */
const BUTTONS: Record<OrderState, ButtonRule[]> = {
  [OrderState.Unpaid]: [
    { text: '联系客服', action: 'service', only: 'contactService' },
    { text: '取消订单', action: 'cancel' },
    { text: '立即付款', action: 'pay', primary: true },
  ],
  [OrderState.Paid]: [
    { text: '联系客服', action: 'service', only: 'contactService' },
    { text: '取消订单', action: 'cancel', only: 'cancelPaid' },
    { text: '提醒发货', action: 'remind', primary: true },
  ],
  [OrderState.Shipped]: [
    { text: '查看物流', action: 'express' },
    { text: '确认收货', action: 'confirm', primary: true },
  ],
  [OrderState.Completed]: [{ text: '再次购买', action: 'rebuy', primary: 'rebuyPrimary' }],
  [OrderState.Cancelled]: [{ text: '重新购买', action: 'rebuy', only: 'rebuyCancelled' }],
}

/** The buttons the order's state offers in the view, left to right. */
export function orderButtons(order: Pick<OrderRecord, 'status'>, where: OrderView): OrderButton[] {
  const state = orderState(order)
  if (state === null) return []
  const options = ORDER_VIEWS[where]
  return BUTTONS[state]
    .filter((rule) => !rule.only || options[rule.only])
    .map((rule) => ({
      text: rule.text,
      action: rule.action,
      primary: rule.primary === true || (rule.primary !== undefined && options[rule.primary]),
    }))
}

export interface OrderBanner {
  title: string
  /** Shown one under the other. */
  lines: string[]
}

/** The detail's banners: every one whose condition holds, in this order. */
export function orderBanners(order: Pick<OrderRecord, 'status' | 'is_delete'>): OrderBanner[] {
  const state = orderState(order)
  const all: [boolean, OrderBanner][] = [
    [
      state === OrderState.Unpaid,
      {
        title: '您有待付款订单',
        lines: ['已为您保留商品库存，请在倒计时结束前完成付款，商', '品库存有限，超时未支付可能错过该价格。'],
      },
    ],
    [isOn(order.is_delete), { title: '交易关闭', lines: ['由于您未在规定时间内完成付款，交易关闭，期待您再次选择。'] }],
    [state === OrderState.Cancelled, { title: '订单已取消', lines: ['您已取消该订单！'] }],
    [state === OrderState.Paid, { title: '您有待发货的订单', lines: ['订单支付成功，请耐心等待发货。'] }],
    [state === OrderState.Shipped, { title: '您有待收货的订单', lines: ['您的订单正在路上，请耐心等待。'] }],
    [state === OrderState.Completed, { title: '订单已完成', lines: ['您的订单已完成，如需要复购请点击再次购买。'] }],
  ]
  return all.filter(([holds]) => holds).map(([, banner]) => banner)
}

/** The tracking events a card lists: a parcel on its way, when the courier's service answered. */
export function cardTraces(order: Pick<OrderRecord, 'status' | 'is_send' | 'express_detail'>): Trace[] | null {
  if (orderState(order) !== OrderState.Shipped || !shipped(order)) return null
  const express = order.express_detail
  if (!express || Number(express.code) !== 0) return null
  return express.data?.Traces ?? []
}

/** The latest tracking event the detail shows, once shipped and when there is one. */
export function latestTrace(order: Pick<OrderRecord, 'is_send'> & { express_detail: ExpressRecord | null }): Trace | null {
  return shipped(order) ? (order.express_detail?.Traces?.[0] ?? null) : null
}

type LineKind = Pick<OrderLine, 'is_add' | 'is_gift'>

/**
 * An order lists every line that was bought: its goods, and the add-on and gift lines
 * that came with them. Buying again repeats only the goods.
 */
export const isMainLine = (line: LineKind) => !isOn(line.is_add) && !isOn(line.is_gift)

/** The small tag an add-on or gift line carries beside its name; empty for the goods. */
export function lineTag(line: LineKind): string {
  if (isOn(line.is_gift)) return '赠品'
  if (isOn(line.is_add)) return '加购'
  return ''
}

/** What `api/previewOrder` is sent to buy the order's goods again from the view. */
export function rebuyParams(order: { detail?: OrderLine[] | null }, where: OrderView): ParamsOf<'api/previewOrder'> {
  const goods = (order.detail ?? []).filter(isMainLine)
  if (ORDER_VIEWS[where].rebuyBy === 'line') {
    return { choose: goods.map((line): ChooseItem => ({ id: line.id, num: line.num, is_spe: line.is_spe })) }
  }
  return {
    type: 'buy',
    choose: goods.map((line): ChooseItem => ({
      id: line.product_id,
      num: line.num,
      is_spe: line.is_spe,
      is_add: 0,
      is_gift: 0,
    })),
  }
}

/** The cart's two totals: each ticked element carries its add-on's price and kind itself. */
export function selectionTotals(selection: readonly ChooseItem[]): SplitTotals {
  return splitTotals(
    selection.map((item) => ({
      price: item.price,
      num: item.num,
      special: isOn(item.is_spe),
      addOn: isOn(item.is_add) ? { price: item.add_price, special: isOn(item.add_is_spe) } : null,
    })),
  )
}

/** A prepared order's two totals, as order creation sums them once a quantity changed. */
export function preparedTotals(lines: readonly PreviewLine[]): SplitTotals {
  return splitTotals(
    lines.map((line) => ({
      price: line.price,
      num: line.num,
      special: isOn(line.is_spe),
      addOn: isOn(line.is_add) && line.add_product ? { price: line.add_product.price, special: isOn(line.add_is_spe) } : null,
    })),
  )
}
