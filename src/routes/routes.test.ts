/*
 * Checks the route table against the page registry, then the two directions of an address: typed
 * values written to text, and text read back to typed values. Importing `@/routes` loads every
 * area, so `to` is already filled when the cases run. That table is shared by the whole file, so a
 * case that added a route would change what the others see.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/pages'
import { readQuery, to, type AnyRoute } from '@/routes'
import { area, page } from './route'

describe('the route table', () => {
  it('names only registered pages', () => {
    // Each stray route is kept as "name: path", so a failure lists them all at once.
    const unknown = Object.entries(to as unknown as Record<string, AnyRoute>)
      .filter(([, route]) => !findPage(route.path))
      .map(([name, route]) => `${name}: ${route.path}`)
    expect(unknown).toEqual([])
  })

  it('refuses a name another area has taken, before adding any of its routes', () => {
    // `mallHome` belongs to the mall and `extraRoute` is free; `area` looks for taken names before
    // it assigns, so the throw must leave `to` untouched.
    expect(() => area({ extraRoute: page('pages/shop/hot'), mallHome: page('pages/shop/index') })).toThrow(
      'the route "mallHome" is declared twice',
    )
    expect('extraRoute' in to).toBe(false)
  })
})

describe('building an address', () => {
  // The addresses are built while the rows are collected, before any case runs. Only an undefined
  // written value is left out, so `toId: 0` gives "to_id=0" and an empty `fromId` gives
  // "from_id=".
  it.each([
    ['a page without a query', to.cart(), '/pages/shop/buycar'],
    ['a product', to.product({ id: 3 }), '/pages/shop/product?id=3'],
    ['the cashier keeps its wire name for the order number', to.pay({ orderNo: 'T100' }), '/pages/shop/pay?order_id=T100'],
    ['order creation with the prepared order', to.orderCreate({ preparedId: '77' }), '/pages/shop/order-create?order_id=77'],
    ['the order list on a tab', to.orderList({ tab: 2 }), '/pages/shop/order-list?status=2'],
    ['the order list on its first tab', to.orderList(), '/pages/shop/order-list'],
    ['a flag that is set', to.myStores({ choose: true }), '/pages/member/store-index?type=choose'],
    ['a flag that is not set', to.myStores({ choose: false }), '/pages/member/store-index'],
    ['the special zone', to.brandHall({ special: true }), '/pages/shop/list?type=spe'],
    ['a text that needs escaping', to.orderDetail({ orderNo: 'A&B 1' }), '/pages/shop/order-detail?order_no=A%26B+1'],
    ['an empty text is still written', to.serviceChat({ fromId: '', toId: 0 }), '/pages/service/service-chat?from_id=&to_id=0'],
    ["a product's materials", to.psdProduct({ id: 5, num: 0 }), '/pages/psd/product?id=5&num=0'],
  ])('%s', (_, address, expected) => {
    expect(address).toBe(expected)
  })
})

describe("reading a page's query", () => {
  // Raw keys are wire names, expected keys the route's own: `status` "7" is outside 0–3, so `tab`
  // falls back to 0.
  it.each([
    ['a product id', to.product, { id: '3' }, { id: 3 }],
    ['a product id of 0', to.product, { id: '0' }, null],
    ['a product id that is not a number', to.product, { id: '3a' }, null],
    ['a negative product id', to.product, { id: '-1' }, null],
    ['no product id', to.product, {}, null],
    ["the cashier's order number", to.pay, { order_id: 'T1' }, { orderNo: 'T1' }],
    ['an empty order number', to.pay, { order_id: '' }, null],
    ['an order list tab', to.orderList, { status: '2' }, { tab: 2 }],
    ['an order list tab out of range', to.orderList, { status: '7' }, { tab: 0 }],
    ['an order list tab that is not a number', to.orderList, { status: 'x' }, { tab: 0 }],
    ['no order list tab', to.orderList, {}, { tab: 0 }],
    ['the brand hall on a brand', to.brandHall, { id: '2' }, { brandId: 2, special: false, model: 'shop' }],
    [
      'the brand hall with a bad brand',
      to.brandHall,
      { id: 'x', model: 'other' },
      { brandId: undefined, special: false, model: 'shop' },
    ],
    [
      'the special zone in material mode',
      to.brandHall,
      { type: 'spe', model: 'psd' },
      { brandId: undefined, special: true, model: 'psd' },
    ],
    ['a document without its key', to.agreement, {}, { type: '' }],
    ['a top-up of an unknown balance', to.topUp, { type: 'gold' }, null],
  ] as [string, AnyRoute, Record<string, string>, unknown][])('%s', (_, route, raw, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `brandId: undefined` does not
    // prove that the key is there.
    expect(readQuery(route, raw)).toEqual(expected)
  })

  it('reads back what it built', () => {
    const address = to.orderDetail({ orderNo: 'A&B 1' })
    // The "&" inside the value travels as "%26", so it does not split the pair, and "+" decodes to
    // a space.
    const query = Object.fromEntries(new URLSearchParams(address.split('?')[1]))
    expect(readQuery(to.orderDetail, query)).toEqual({ orderNo: 'A&B 1' })
  })
})
