/*
 * Checks the order detail, its actions, the list beneath it and parcel tracking, by driving a
 * booted app against a scripted back-end. openDetail, fromTheList and openTracking each boot the
 * app with their replies and open the page; the tests then press buttons and read the text, the
 * stack, the notices and the requests sent. Where an action must change what later requests
 * return, the replies are functions over a variable that the action's handler updates. A reply
 * that has to be observed in flight is held before the step that asks for it.
 */
import { describe, expect, it } from 'vitest'
import {
  bootApp,
  express,
  fail,
  ok,
  order,
  orderDetail,
  orderLine,
  NO_REPLY,
  standIn,
  topUrl,
  type Harness,
  type Handler,
} from '../../../tests/harness'
import type { OrderDetail, OrderStatus } from '@/api/types'

/** The detail, its tracking, and the list it is opened from. */
const PAGES = ['pages/shop/order-detail', 'pages/shop/order-express', 'pages/shop/order-list']

/**
 * Tells a bare order from a ready reply, so openDetail takes either. A wrapped reply such as
 * ok(null) is an object too but has no order_no of its own. Null is ruled out first because "in"
 * throws on it.
 */
const isDetail = (d: OrderDetail | Handler): d is OrderDetail => typeof d === 'object' && d !== null && 'order_no' in d

/** Opens the detail of the order the back-end answers with. */
async function openDetail(
  detail: OrderDetail | Handler,
  backend: Record<string, Handler> = {},
  url = '/pages/shop/order-detail?order_no=T1001',
) {
  // A bare order is wrapped in ok(); a reply or a function passes through unchanged, which lets a
  // test script refusals and answers that vary between calls.
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    backend: { 'api/getOrderDetail': isDetail(detail) ? ok(detail) : detail, ...backend },
  })
  await standIn(['/pages/shop/pay', '/pages/shop/order-create'])
  await app.shell.navigateTo(url)
  await app.settle()
  return app
}

/**
 * Returns a list because an order can carry two banners at once, as an unpaid order closed by the
 * back-end does.
 */
const banners = (app: Harness) =>
  [...app.page().querySelectorAll('.order-detail__banner-title')].map((e) => e.textContent?.trim())
const bar = (app: Harness) => [...app.page().querySelectorAll('.order-detail__bar button')].map((b) => b.textContent?.trim())
/**
 * Each row becomes the texts of its children, label first and value second, so that a whole table
 * can be compared at once.
 */
const rows = (app: Harness) =>
  [...app.page().querySelectorAll('.order-detail__row')].map((r) => [...r.children].map((c) => c.textContent?.trim()))
const consignee = (app: Harness) => app.page().querySelector('.order-detail__consignee')!
/**
 * The search covers the bottom bar alone and wants the exact text, so a dialog button such as "取消"
 * cannot be mistaken for "取消订单". A missing button fails with the list of those present, which
 * shows which state the page was in.
 */
async function press(app: Harness, text: string) {
  const button = [...app.page().querySelectorAll('.order-detail__bar button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`the bar has no button ${text}: ${bar(app).join(', ')}`)
  await app.tapEl(button)
}

describe('the order detail', () => {
  it('asks for the order under "请求中"', async () => {
    const app = await bootApp({ pages: PAGES, token: 't' })
    // The reply is held before navigation so the overlay can be seen while the request is open;
    // openDetail would already have let it finish.
    const held = app.backend.hold('api/getOrderDetail')
    await app.shell.navigateTo('/pages/shop/order-detail?order_no=T1001')
    await app.settle()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('订单详情')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    expect(app.backend.sent('api/getOrderDetail')).toEqual([{ order_no: 'T1001', token: 't' }])
    held.release(ok(orderDetail()))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(banners(app)).toEqual(['您有待发货的订单'])
  })

  // The closing flag adds a banner to the unpaid state and does not replace it, and the buttons
  // stay the same. A cancelled order has an empty bar.
  it.each([
    ['unpaid', { status: 0 }, ['您有待付款订单'], ['取消订单', '立即付款']],
    ['unpaid and closed by the back-end', { status: 0, is_delete: 1 }, ['您有待付款订单', '交易关闭'], ['取消订单', '立即付款']],
    ['paid', { status: 1 }, ['您有待发货的订单'], ['提醒发货']],
    ['shipped', { status: 2, is_send: 1, express_detail: express() }, ['您有待收货的订单'], ['查看物流', '确认收货']],
    ['received', { status: 6, is_send: 1 }, ['订单已完成'], ['再次购买']],
    ['cancelled', { status: 8 }, ['订单已取消'], []],
  ] as const)('a %s order shows %j and offers %j', async (_, over, titles, buttons) => {
    const app = await openDetail(orderDetail(over))
    expect(banners(app)).toEqual(titles)
    expect(bar(app)).toEqual(buttons)
  })

  it('the banners carry their texts; the unpaid one in two lines', async () => {
    const app = await openDetail(orderDetail({ status: 0, is_delete: 1 }))
    const texts = [...app.page().querySelectorAll('.order-detail__banner-text')]
    expect(texts.map((t) => t.textContent)).toEqual([
      '已为您保留商品库存，请在倒计时结束前完成付款，商品库存有限，超时未支付可能错过该价格。',
      '由于您未在规定时间内完成付款，交易关闭，期待您再次选择。',
    ])
    // textContent skips the line break, so the comparison above cannot see it. This one pins its
    // place: the second line starts at "品库存有限", which means the break falls inside the word "商品".
    const breaks = texts[0].querySelectorAll('br')
    expect(breaks).toHaveLength(1)
    expect(breaks[0].nextSibling?.textContent).toBe('品库存有限，超时未支付可能错过该价格。')
  })

  // The trace needs an order that is sent and at least one event. An empty event list and absent
  // tracking both leave it out, while the person and the address are drawn in every case.
  it.each([
    ['not shipped', { is_send: 0 }, null],
    [
      'shipped, with its latest event',
      { status: 2, is_send: 1, express_detail: express() },
      ['快件已到达【杭州西湖营业点】', '2024-05-07 18:20:11'],
    ],
    ['shipped, with no events yet', { status: 2, is_send: 1, express_detail: express({ Traces: [] }) }, null],
    ['shipped, without tracking', { status: 2, is_send: 1, express_detail: null }, null],
  ] as const)('the consignee of an order %s', async (_, over, trace) => {
    const app = await openDetail(orderDetail(over))
    const block = consignee(app)
    const truck = block.querySelector('.order-detail__trace')
    // Null stands for a trace block that is not there at all, which is different from a block
    // without paragraphs.
    expect(truck ? [...truck.querySelectorAll('p')].map((p) => p.textContent) : null).toEqual(trace)
    expect(block.querySelector('.order-detail__person')?.textContent).toBe('收货人：周映雪   13900000001')
    expect(block.querySelector('.order-detail__address')?.textContent).toBe('浙江省杭州市西湖区文三路90号')
  })

  it('the goods, the amounts (shown even when 0), the number and the creation time', async () => {
    // 09:05:03 in China's time zone, whatever the device's zone.
    const created = Date.UTC(2024, 4, 6, 1, 5, 3) / 1000
    const app = await openDetail(
      orderDetail({
        detail: [orderLine(), orderLine({ id: 12, name: '氨基酸洁面乳', desc: '120g', price: '88.00', num: 1 })],
        pj_price: '486.00',
        tj_price: '0.00',
        create_at: created,
      }),
    )
    // Runs of white space are collapsed so that layout in the markup does not affect the match.
    // The lines agree with the regular amount: 2 × 199 + 88 = 486.
    const lines = [...app.page().querySelectorAll('.order-detail__line')].map((l) => l.textContent?.replace(/\s+/g, ' ').trim())
    expect(lines).toEqual(['玻尿酸修护精华液30ml 深层补水¥199.00数量x2', '氨基酸洁面乳120g¥88.00数量x1'])
    expect(app.page().querySelector('.order-detail__line img')?.getAttribute('src')).toBe(
      'https://oss.example.cn/product/101.png?x-oss-process=image/resize,w_220,m_lfit',
    )
    expect(rows(app)).toEqual([
      ['快递', '包邮'],
      ['平价总金额', '¥486.00'],
      ['特价总金额', '¥0.00'],
      ['订单编号：', 'T1001'],
      ['创建时间：', '2024-05-06 09:05:03'],
    ])
  })

  it('lists the add-on and gift lines too, tagged, so the goods add up to the amounts', async () => {
    // Three sets at 59.90 with an add-on each at 69.00 (the same product, under the same line id) and a gift.
    const app = await openDetail(
      orderDetail({
        detail: [
          orderLine({ id: 11, name: '修护精华', desc: '30ml', price: '59.90', num: 3, is_spe: 1 }),
          orderLine({ id: 11, name: '修护精华', desc: '30ml', price: '69.00', num: 3, is_spe: 1, is_add: 1 }),
          orderLine({ id: 13, name: '化妆棉', desc: '50片', price: '0.00', num: 3, is_spe: 1, is_gift: 1 }),
        ],
        pj_price: '0.00',
        tj_price: '386.70',
      }),
    )
    const lines = [...app.page().querySelectorAll('.order-detail__line')]
    expect(lines.map((l) => l.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '修护精华30ml¥59.90数量x3',
      '加购修护精华30ml¥69.00数量x3',
      '赠品化妆棉50片¥0.00数量x3',
    ])
    expect(lines.map((l) => l.querySelector('.product-line__line-tag')?.textContent ?? null)).toEqual([null, '加购', '赠品'])
    // Rows 0 and 1 are delivery and the regular amount, so index 2 is the special amount.
    expect(rows(app)[2]).toEqual(['特价总金额', '¥386.70'])
  })

  // The detail reply is scripted and would succeed, so the empty request list shows that the page
  // left because of the missing number and not because of an answer.
  it('without an order number it goes back at once and asks nothing', async () => {
    const app = await openDetail(orderDetail(), {}, '/pages/shop/order-detail')
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.backend.sent('api/getOrderDetail')).toEqual([])
    expect(app.loadingShown()).toBeNull()
  })

  // An answer without an order leaves nothing to show, so the page steps back, and the refusal's
  // own message is deliberately not expected as a notice.
  it.each([
    ['a refusal', fail('订单不存在')],
    ['an empty reply', ok(null)],
  ] as const)('%s goes back one page without a message', async (_, reply) => {
    const app = await openDetail(reply)
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.toast()).toBeNull()
    expect(app.loadingShown()).toBeNull()
  })

  it('no reply leaves the page where it stands, without the overlay, and offers "重新加载"', async () => {
    // The reply is a function, so flipping this flag changes what the next request gets without
    // scripting the path again.
    let down = true
    const app = await openDetail(() => (down ? NO_REPLY : ok(orderDetail())))
    // Silence is handled differently from a refusal: the order may well exist, so the page stays
    // and can ask again.
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-detail'])
    expect(app.loadingShown()).toBeNull()
    expect(app.page().querySelector('.load-failed')?.textContent).toBe('加载失败重新加载')
    down = false
    await app.tap('重新加载')
    expect(app.backend.sent('api/getOrderDetail')).toHaveLength(2)
    expect(app.page().querySelector('.load-failed')).toBeNull()
    expect(banners(app)).toEqual(['您有待发货的订单'])
  })

  // The list takes the place of the detail in the stack, so a further step back leads to the mall
  // home and not to the detail again.
  it('back leads to the order list in place of the detail', async () => {
    const app = await openDetail(orderDetail(), { 'api/getOrderList': ok([]) })
    await app.tapEl(app.page().querySelector('.page-header__back'))
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-list'])
  })
})

// With is_own at 0 the banners still follow the status, but no action is offered. The bar's
// element itself must be missing, not merely empty.
describe("a customer's order read from above", () => {
  it.each([
    ['unpaid', { status: 0 }, ['您有待付款订单']],
    ['paid', { status: 1 }, ['您有待发货的订单']],
    ['shipped', { status: 2, is_send: 1, express_detail: express() }, ['您有待收货的订单']],
    ['received', { status: 6, is_send: 1 }, ['订单已完成']],
  ] as const)('a %s order shows %j and none of its owner’s buttons', async (_, over, titles) => {
    const app = await openDetail(orderDetail({ ...over, is_own: 0 }))
    expect(banners(app)).toEqual(titles)
    expect(bar(app)).toEqual([])
    expect(app.page().querySelector('.order-detail__bar')).toBeNull()
    expect(app.text()).toContain('订单编号：')
  })

  // The detail was opened straight from the mall home, so one step back ends there. The list reply
  // is scripted only so that a wrong turn would show up as a recorded request.
  it('back goes back to the page beneath, not to the reader’s own order list', async () => {
    const app = await openDetail(orderDetail({ is_own: 0 }), { 'api/getOrderList': ok([]) })
    await app.tapEl(app.page().querySelector('.page-header__back'))
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.backend.sent('api/getOrderList')).toEqual([])
  })
})

describe("the order detail's actions", () => {
  it('"取消订单" asks, cancels without an overlay, says so and shows the order again', async () => {
    let cancelled = false
    const app = await openDetail(() => ok(orderDetail({ status: cancelled ? 8 : 0 })), {
      'api/cancelOrder': () => {
        cancelled = true
        return ok(null, '订单已取消')
      },
    })
    await press(app, '取消订单')
    expect(app.dialog()).toEqual({ title: '', message: '确认取消订单？', buttons: ['取消', '确定'] })
    // Held after the dialog opens and before it is confirmed, so that the reload following the
    // cancellation can be caught in flight. That is the moment to check that no overlay covers the
    // notice.
    const held = app.backend.hold('api/getOrderDetail')
    await app.tap('确定')
    expect(app.backend.sent('api/cancelOrder')).toEqual([{ order_no: 'T1001', token: 't' }])
    expect(app.toast()).toBe('订单已取消')
    expect(app.backend.sent('api/getOrderDetail')).toHaveLength(2)
    expect(app.loadingShown()).toBeNull()
    held.release(ok(orderDetail({ status: 8 })))
    await app.settle()
    expect(banners(app)).toEqual(['订单已取消'])
    expect(bar(app)).toEqual([])
  })

  // "取消" here is the dialog's own dismiss button, not the action on the bar.
  it('"取消订单" then "取消" sends nothing', async () => {
    const app = await openDetail(orderDetail({ status: 0 }), { 'api/cancelOrder': ok(null) })
    await press(app, '取消订单')
    await app.tap('取消')
    expect(app.backend.sent('api/cancelOrder')).toEqual([])
  })

  it('a refused cancellation shows its message; the page stays as it is', async () => {
    const app = await openDetail(orderDetail({ status: 0 }), { 'api/cancelOrder': fail('订单已支付，请刷新') })
    await press(app, '取消订单')
    await app.tap('确定')
    expect(app.toast()).toBe('订单已支付，请刷新')
    // One request means the refusal triggered no reload: the only load is the one from opening the
    // page.
    expect(app.backend.sent('api/getOrderDetail')).toHaveLength(1)
    expect(banners(app)).toEqual(['您有待付款订单'])
  })

  // Unlike cancelling, this action sends its request straight away, without a dialog. The request
  // is held so the overlay can be seen before the reply brings the message and the step back.
  it('"确认收货" asks nothing: "请求中", the message, then back one page', async () => {
    const app = await openDetail(orderDetail({ status: 2, is_send: 1, express_detail: express() }))
    const held = app.backend.hold('api/confirmGetOrder')
    await press(app, '确认收货')
    expect(app.dialog()).toBeNull()
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    expect(app.backend.sent('api/confirmGetOrder')).toEqual([{ order_no: 'T1001', token: 't' }])
    held.release(ok(null, '确认收货成功'))
    await app.settle()
    expect(app.toast()).toBe('确认收货成功')
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  // Both actions reload the list lying beneath, but they end on different pages: a confirmed
  // receipt returns to the list, while a cancellation stays on the detail. The notice must outlive
  // the reload in both cases.
  it.each([
    [
      '确认收货',
      { status: 2, is_send: 1, express_detail: express() },
      'api/confirmGetOrder',
      '确认收货成功',
      'pages/shop/order-list',
    ],
    ['取消订单', { status: 0 }, 'api/cancelOrder', '取消成功', 'pages/shop/order-detail'],
  ] as const)(
    '"%s" opened from the order list: the message stays over the list reloading beneath',
    async (button, over, path, message, top) => {
      const app = await bootApp({
        pages: PAGES,
        token: 't',
        backend: {
          'api/getOrderList': ok([order({ order_no: 'T1001', status: over.status })]),
          'api/getOrderDetail': ok(orderDetail(over)),
          [path]: ok(null, message),
        },
      })
      await app.shell.navigateTo('/pages/shop/order-list')
      await app.firstPage()
      await app.shell.navigateTo('/pages/shop/order-detail?order_no=T1001')
      await app.settle()
      // Counted after both pages have loaded, so that only requests caused by the action itself
      // can raise the number.
      const listed = app.backend.sent('api/getOrderList').length
      await press(app, button)
      // Only the cancellation asks first, so the dialog step is taken just when a dialog is open.
      if (app.dialog()) await app.tap('确定')
      await app.settle()
      expect(app.backend.sent('api/getOrderList').length).toBeGreaterThan(listed)
      expect(app.stack().at(-1)).toBe(top)
      expect(app.toast()).toBe(message)
    },
  )

  // What goes out is the id of the order line (31, 32), not its product_id (101, 205). The number
  // in the reply becomes the order_id of the page that opens.
  it('"再次购买" prepares the order\'s own lines, by line id, with no type, and opens order creation', async () => {
    const app = await openDetail(
      orderDetail({
        status: 6,
        is_send: 1,
        detail: [
          orderLine({ id: 31, product_id: 101, num: 2, is_spe: 0 }),
          orderLine({ id: 32, product_id: 205, num: 1, is_spe: 1 }),
        ],
      }),
      { 'api/previewOrder': ok(512) },
    )
    await press(app, '再次购买')
    // Strictly: no `type` and no add-on or gift fields, not even empty ones.
    expect(app.backend.sent('api/previewOrder')).toStrictEqual([
      {
        choose: [
          { id: 31, num: 2, is_spe: 0 },
          { id: 32, num: 1, is_spe: 1 },
        ],
        token: 't',
      },
    ])
    expect(topUrl(app)).toBe('/pages/shop/order-create?order_id=512')
  })

  // The add-on repeats id 31, so sending it would ask for the same line twice. Just the main line
  // goes out, leaving one entry for three drawn lines.
  it('"再次购买" leaves out the add-on and gift lines the order lists', async () => {
    const app = await openDetail(
      orderDetail({
        status: 6,
        is_send: 1,
        detail: [
          orderLine({ id: 31, num: 2, is_spe: 0 }),
          orderLine({ id: 31, num: 2, is_spe: 0, is_add: 1 }),
          orderLine({ id: 33, num: 2, is_spe: 0, is_gift: 1 }),
        ],
      }),
      { 'api/previewOrder': ok(513) },
    )
    await press(app, '再次购买')
    expect(app.backend.sent('api/previewOrder').map((b) => b.choose)).toStrictEqual([[{ id: 31, num: 2, is_spe: 0 }]])
  })

  it.each([
    ['再次购买', { status: 6, is_send: 1 }, 'api/previewOrder', ok(514)],
    ['确认收货', { status: 2, is_send: 1 }, 'api/confirmGetOrder', ok(null, '确认收货成功')],
  ] as const)('a quick second tap on "%s" sends nothing more', async (text, over, path, reply) => {
    const app = await openDetail(orderDetail(over))
    // With the reply held, the first request is still open when the second tap comes. One waiting
    // request shows that the tap was stopped on the page; the later count checks that it was not
    // merely postponed.
    const held = app.backend.hold(path)
    await press(app, text)
    await press(app, text)
    expect(held.waiting).toBe(1)
    held.release(reply)
    await app.settle()
    expect(app.backend.sent(path)).toHaveLength(1)
  })

  it.each([
    ['确认收货', { status: 2, is_send: 1 }, 'api/confirmGetOrder', '订单尚未发货'],
    ['再次购买', { status: 6 }, 'api/previewOrder', '商品已下架'],
  ] as const)('a refused "%s" shows its message, opens nothing and stays', async (text, over, path, message) => {
    const app = await openDetail(orderDetail(over), { [path]: fail(message) })
    await press(app, text)
    expect(app.toast()).toBe(message)
    expect(app.loadingShown()).toBeNull()
    expect(app.stack().at(-1)).toBe('pages/shop/order-detail')
  })

  // The same order number goes out under two names: the cashier reads it as order_id, tracking as
  // order_no. Swapping them would leave the opened page without its key.
  it.each([
    ['立即付款', { status: 0 }, '/pages/shop/pay?order_id=T1001'],
    ['查看物流', { status: 2, is_send: 1 }, '/pages/shop/order-express?order_no=T1001'],
  ] as const)('"%s" opens %s', async (text, over, url) => {
    const app = await openDetail(orderDetail(over), { 'api/getOrderExpress': ok({ express_detail: express() }) })
    await press(app, text)
    expect(topUrl(app)).toBe(url)
  })

  // The notice comes from the page itself, so the total number of calls to the back-end must not
  // move.
  it('"提醒发货" says so and sends nothing', async () => {
    const app = await openDetail(orderDetail({ status: 1 }))
    const before = app.backend.calls.length
    await press(app, '提醒发货')
    expect(app.toast()).toBe('提醒发货成功！')
    expect(app.backend.calls.length).toBe(before)
  })
})

describe('the order list beneath the detail', () => {
  /** The order list, with the detail of T1 opened from its card. */
  async function fromTheList(state: { status: OrderStatus; is_send: number }, backend: Record<string, Handler>) {
    const app = await bootApp({
      pages: PAGES,
      token: 't',
      backend: {
        'api/getOrderList': () => ok([order({ order_no: 'T1', ...state })]),
        'api/getOrderDetail': () => ok(orderDetail({ order_no: 'T1', ...state })),
        ...backend,
      },
    })
    await app.shell.navigateTo('/pages/shop/order-list')
    await app.firstPage()
    // The detail is opened by tapping the card, as a user would, so that the real list page lies
    // beneath it with its first page loaded.
    await app.tapEl(app.page().querySelector('.order-item__body'))
    expect(app.stack().at(-1)).toBe('pages/shop/order-detail')
    return app
  }
  const cardState = (app: Harness) => app.page().querySelector('.order-item__state')?.textContent?.trim()

  it('a receipt confirmed on the detail reloads the list from page 1 before going back to it', async () => {
    const state: { status: OrderStatus; is_send: number } = { status: 2, is_send: 1 }
    const app = await fromTheList(state, {
      'api/confirmGetOrder': () => {
        state.status = 6
        return ok(null, '确认收货成功')
      },
    })
    const listed = app.backend.sent('api/getOrderList').length
    await press(app, '确认收货')
    // Slicing off the earlier requests leaves exactly those the action caused: a single one, for
    // page 1 with the list's usual filter and page size.
    expect(app.backend.sent('api/getOrderList').slice(listed)).toEqual([{ status: -1, page: 1, limit: 6, token: 't' }])
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-list'])
    expect(cardState(app)).toBe('已完成')
  })

  it('a cancellation on the detail reloads the list beneath and shows the order cancelled', async () => {
    const state: { status: OrderStatus; is_send: number } = { status: 0, is_send: 0 }
    const app = await fromTheList(state, {
      'api/cancelOrder': () => {
        state.status = 8
        return ok(null, '订单已取消')
      },
    })
    const listed = app.backend.sent('api/getOrderList').length
    await press(app, '取消订单')
    await app.tap('确定')
    expect(app.backend.sent('api/getOrderList').slice(listed)).toEqual([{ status: -1, page: 1, limit: 6, token: 't' }])
    expect(banners(app)).toEqual(['订单已取消'])
    // The list was already reloaded while covered, so going back has to show the new state on the
    // card, not the one from when the detail was opened.
    await app.shell.navigateBack()
    await app.settle()
    expect(cardState(app)).toBe('已取消')
  })

  // Nothing changed on the back-end, so a reload would only cost the reader their place in the
  // list.
  it('a refused confirmation leaves the list beneath alone', async () => {
    const app = await fromTheList({ status: 2, is_send: 1 }, { 'api/confirmGetOrder': fail('订单尚未发货') })
    const listed = app.backend.sent('api/getOrderList').length
    await press(app, '确认收货')
    expect(app.backend.sent('api/getOrderList')).toHaveLength(listed)
  })
})

describe('parcel tracking', () => {
  // The order list gets an empty reply here because the header's back button leads to it.
  async function openTracking(reply: Handler, url = '/pages/shop/order-express?order_no=T1001') {
    const app = await bootApp({ pages: PAGES, token: 't', backend: { 'api/getOrderExpress': reply, 'api/getOrderList': ok([]) } })
    await app.shell.navigateTo(url)
    await app.settle()
    return app
  }
  const summary = (app: Harness) => app.page().querySelector('.order-express__summary')!
  const icon = (app: Harness) => {
    const el = summary(app).querySelector('.van-icon')!
    // Reduces the icon's classes to a short word for the table of states below; "other" makes an
    // unexpected icon fail with a readable value.
    return el.classList.contains('van-icon-checked') ? 'check' : el.classList.contains('van-icon-logistics') ? 'truck' : 'other'
  }

  it('shows the carrier, its phone highlighted, the waybill and the last update, then every event in order', async () => {
    const app = await openTracking(ok({ express_detail: express() }))
    expect(app.backend.sent('api/getOrderExpress')).toEqual([{ order_no: 'T1001', token: 't' }])
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('物流跟踪')
    expect([...summary(app).querySelectorAll('p')].map((p) => p.textContent?.trim())).toEqual([
      '在途中',
      '承运快递：顺丰速运',
      '快递电话：95338',
      '运单号：SF1400052911',
      '更新时间：2024-05-07 18:20:11',
    ])
    expect(summary(app).querySelector('.order-express__phone')?.textContent).toBe('95338')
    // The events run from newest to oldest, and the update time in the summary equals that of the
    // first one.
    const steps = [...app.page().querySelectorAll('.van-step')].map((s) => [...s.querySelectorAll('p')].map((p) => p.textContent))
    expect(steps).toEqual([
      ['快件已到达【杭州西湖营业点】', '2024-05-07 18:20:11'],
      ['快件已从【上海转运中心】发出', '2024-05-07 06:02:45'],
      ['顺丰速运 已收取快件', '2024-05-06 20:11:09'],
    ])
  })

  // Only state 3, signed for, gets the check mark; a returned parcel (6) keeps the truck. State 7
  // has no text of its own and is drawn blank instead of failing.
  it.each([
    [3, 'check', '已签收'],
    [-1, 'truck', '单号或快递公司代码错误'],
    [0, 'truck', '暂无轨迹'],
    [1, 'truck', '快递收件(揽件)'],
    [2, 'truck', '在途中'],
    [4, 'truck', '问题件'],
    [5, 'truck', '疑难件'],
    [6, 'truck', '退件签收'],
    [7, 'truck', ''],
  ])('state %i shows the %s icon and "%s"', async (State, shape, text) => {
    const app = await openTracking(ok({ express_detail: express({ State }) }))
    expect(icon(app)).toBe(shape)
    expect(summary(app).querySelector('.order-express__state')?.textContent?.trim()).toBe(text)
  })

  // A reply that succeeds but holds no tracking record counts as much as a refusal: with nothing
  // to draw, the page steps back silently.
  it.each([
    ['a refusal', fail('订单尚未发货')],
    ['no tracking record', ok({ express_detail: null })],
    ['an empty reply', ok(null)],
  ] as const)('%s goes back one page without a message', async (_, reply) => {
    const app = await openTracking(reply)
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.toast()).toBeNull()
    expect(app.loadingShown()).toBeNull()
  })

  // The scripted reply would succeed, so leaving can only be due to the missing number, and the
  // request list confirms that nothing was asked.
  it('without an order number it goes back at once', async () => {
    const app = await openTracking(ok({ express_detail: express() }), '/pages/shop/order-express')
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.backend.sent('api/getOrderExpress')).toEqual([])
  })

  // As on the detail, the list replaces the page, so stepping back from the list does not return
  // to tracking.
  it('back leads to the order list in place of the tracking page', async () => {
    const app = await openTracking(ok({ express_detail: express() }))
    await app.tapEl(app.page().querySelector('.page-header__back'))
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-list'])
  })
})
