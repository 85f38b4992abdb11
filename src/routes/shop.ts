/** The mall: its home, the brand hall, products, the cart, buying and the orders. */
import type { MemberStore } from '@/api/types'
import { area, flag, id, oneOf, optional, orElse, page, text, type Param } from './route'

// What the pages expose to a page opened above them (`defineExpose<Exposed<typeof to.x>>`).

/** The mall home: choosing a brand of the strip (by its position). */
export interface MallHomeExposed {
  chooseBrand(index: number): void
}

/** The brand hall: choosing a brand (its position; the brands' count is the special zone) or a category. */
export interface BrandHallExposed {
  choose(entry: number): void
  chooseCategory(position: number): Promise<void>
}

/** Order creation: the store chosen in the store list (choose mode) becomes the order's. */
export interface OrderCreateExposed {
  setAddress(store: MemberStore): void
}

/** The order list: choosing a tab, and loading the list again (an order detail changed an order). */
export interface OrderListExposed {
  choose(tab: number): void
  refreshList(): void
}

/** The unpaid orders: loading the list again (an order detail changed an order). */
export interface UnpaidOrdersExposed {
  refreshList(): void
}

/** The order detail: loading the order again. */
export interface OrderDetailExposed {
  reload(): Promise<void>
}

/** The order list's tab as a position 0–3 (wire name `status`); anything else is "全部". */
function tabIndex(wire: string): Param<number, number, false> {
  const tabs = oneOf(wire, ['0', '1', '2', '3'])
  return orElse({ ...tabs, read: (t) => (tabs.read(t) === undefined ? undefined : Number(t)), write: String }, 0)
}

export const shop = area({
  /** The mall home, the app's entry page (tab). */
  mallHome: page('pages/shop/index').exposing<MallHomeExposed>(),
  /**
   * The brand hall: a brand (`id`), or the special zone (`type=spe`); else the first brand.
   * `model=psd` shows the tiles in material mode.
   */
  brandHall: page('pages/shop/list', {
    brandId: optional(id('id')),
    special: flag('type', 'spe'),
    model: orElse(oneOf('model', ['shop', 'psd']), 'shop'),
  }).exposing<BrandHallExposed>(),
  hotProducts: page('pages/shop/hot'),
  /** A product's page; a bad `id` says "状态异常！" and goes back a second later. */
  product: page('pages/shop/product', { id: id('id') }, { leave: 'notice' }),
  cart: page('pages/shop/buycar'),
  /** Order creation for a prepared order (wire name `order_id`: the prepared order's id). */
  orderCreate: page('pages/shop/order-create', { preparedId: text('order_id') }).exposing<OrderCreateExposed>(),
  /** The cashier; its `order_id` carries the order number. */
  pay: page('pages/shop/pay', { orderNo: text('order_id') }),
  payOver: page('pages/shop/pay-over', { orderNo: text('order_no') }),
  /** The order list; its `status` is the tab's position, not an order state. */
  orderList: page('pages/shop/order-list', { tab: tabIndex('status') }).exposing<OrderListExposed>(),
  unpaidOrders: page('pages/shop/no-pay').exposing<UnpaidOrdersExposed>(),
  orderDetail: page('pages/shop/order-detail', { orderNo: text('order_no') }).exposing<OrderDetailExposed>(),
  orderTracking: page('pages/shop/order-express', { orderNo: text('order_no') }),
})

type Shop = typeof shop
declare module './route' {
  interface Routes extends Shop {}
}
