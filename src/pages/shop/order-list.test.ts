/*
 * Opens the order list and the unpaid-orders page against a scripted back-end, taps their cards
 * and tabs, and checks both what is drawn and what is sent. Apart from the test of the first
 * loading overlay, the tests go through openList, which boots the app, sets the replies and waits
 * for the first load. Small readers then find a card by its order number and return its parts as
 * plain text. Tests that expect a reload note how many list requests went out before the action
 * and compare those added after it. Where the waiting time matters, the reply is held, the page is
 * checked, and the reply is then released.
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
  scrollToEnd,
  shippedOrder,
  standIn,
  topUrl,
  NO_REPLY,
  type Harness,
  type Handler,
} from '../../../tests/harness'
import type { OrderRecord } from '@/api/types'

/** The order list, and the pages its cards open. */
const PAGES = ['pages/shop/order-list', 'pages/shop/order-detail', 'pages/shop/order-express', 'pages/shop/no-pay']

/**
 * Places that taps and the back button lead to. They carry a leading slash like the urls given to
 * navigateTo, while PAGES and app.stack() use bare paths.
 */
const LEADS_TO = ['/pages/shop/pay', '/pages/shop/order-create', '/pages/service/service-chat', '/pages/workbench/index']

/** Opens a list page on the orders the back-end answers with, after its first load. */
async function openList(orders: OrderRecord[] | Handler, url = '/pages/shop/order-list', backend: Record<string, Handler> = {}) {
  // An array becomes one successful reply that does not look at the status or page asked for; a
  // test whose reply depends on the request passes a Handler instead. The spread comes last, so an
  // entry in backend wins over the list reply under the same key.
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    backend: { 'api/getOrderList': Array.isArray(orders) ? ok(orders) : orders, ...backend },
  })
  // The destinations are in place before the list opens, so leaving it has somewhere to land; the
  // tests check the url or the stack, not what those pages show.
  await standIn(LEADS_TO)
  await app.shell.navigateTo(url)
  // After this wait the requests of the first load are already counted, so a later
  // listAsked(app).length is a firm starting point.
  await app.firstPage()
  return app
}

const cards = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('.order-item__card')]
/**
 * Throws when the order has no card, so a failure names the order number instead of surfacing
 * later as a null element.
 */
const card = (app: Harness, no: string) => {
  const el = app.page().querySelector<HTMLElement>(`.order-item__card[data-order="${no}"]`)
  if (!el) throw new Error(`no card for ${no}`)
  return el
}
const label = (el: HTMLElement) => el.querySelector('.order-item__state')?.textContent?.trim()
const buttons = (el: HTMLElement) => [...el.querySelectorAll('.order-item__buttons button')].map((b) => b.textContent?.trim())
const primary = (el: HTMLElement) =>
  [...el.querySelectorAll('.order-item__buttons .van-button--primary:not(.van-button--plain)')].map((b) => b.textContent?.trim())
/**
 * Keeps two cases apart: null means the card has no box, while an empty array would mean a box
 * without events.
 */
const traceBox = (el: HTMLElement) => {
  const box = el.querySelector('.order-item__trace')
  return box ? [...box.querySelectorAll('li')].map((li) => li.textContent?.trim()) : null
}
/** Taps a button of one card. */
async function press(app: Harness, no: string, text: string) {
  // The trimmed text must match in full, so "取消" would not find "取消订单", and buttons of other cards
  // are not searched.
  const button = [...card(app, no).querySelectorAll('.order-item__buttons button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`the card ${no} has no button ${text}`)
  await app.tapEl(button)
}
/**
 * Reduces each list request to [status, page, limit] in sending order. The first page of the
 * unfiltered list reads [-1, 1, 6], where -1 asks for every state.
 */
const listAsked = (app: Harness) => app.backend.sent('api/getOrderList').map((b) => [b.status, b.page, b.limit])

describe('order cards', () => {
  // State 2 alone does not decide the label: A2 with is_send 0 still reads like A1 in state 1,
  // while the shipped A3 waits for receipt.
  it('label each order by its state, with its number', async () => {
    const app = await openList([
      order({ order_no: 'A0', status: 0 }),
      order({ order_no: 'A1', status: 1 }),
      order({ order_no: 'A2', status: 2, is_send: 0 }),
      shippedOrder({ order_no: 'A3' }),
      order({ order_no: 'A6', status: 6, is_send: 1 }),
      order({ order_no: 'A8', status: 8 }),
    ])
    expect(cards(app).map(label)).toEqual(['待支付', '待发货', '待发货', '待收货', '已完成', '已取消'])
    expect(card(app, 'A3').querySelector('.order-item__no')?.textContent).toBe('订单编号：A3')
  })

  // Columns are status, is_send, the button texts from left to right and the filled ones among
  // them. The two rows for state 2 differ only in is_send and offer the same buttons.
  it.each([
    [0, 0, ['联系客服', '取消订单', '立即付款'], ['立即付款']],
    [1, 0, ['联系客服', '取消订单', '提醒发货'], ['提醒发货']],
    [2, 0, ['查看物流', '确认收货'], ['确认收货']],
    [2, 1, ['查看物流', '确认收货'], ['确认收货']],
    [6, 1, ['再次购买'], []],
    [8, 0, ['重新购买'], []],
  ] as const)('state %i (shipped %i) offers %j', async (status, isSend, texts, filled) => {
    const app = await openList([order({ status, is_send: isSend })])
    // T1001 is the number order() gives when a test sets none, so single-card tests look it up.
    expect(buttons(card(app, 'T1001'))).toEqual(texts)
    expect(primary(card(app, 'T1001'))).toEqual(filled)
  })

  it.each([0, 1, 2, 6, 8] as const)('a customer’s order in state %i read from above offers no button', async (status) => {
    // is_own 0 is what takes the buttons away here; the same states offer them in the table above,
    // where is_own is left alone.
    const app = await openList([order({ status, is_send: status >= 2 ? 1 : 0, is_own: 0 })])
    // A label shows that the card was drawn, so the missing button row cannot come from an empty
    // card.
    expect(label(card(app, 'T1001'))).toBeTruthy()
    expect(card(app, 'T1001').querySelector('.order-item__buttons')).toBeNull()
  })

  it('a parcel on its way shows its tracking events in a box, in the order received', async () => {
    // S1 has everything the box needs. The others each lack one condition: S2 is not shipped, S3
    // is shipped but its tracking reply holds no data, and S4 has events but is already completed.
    const app = await openList([
      shippedOrder({ order_no: 'S1' }),
      order({ order_no: 'S2', status: 2, is_send: 0 }),
      shippedOrder({ order_no: 'S3', express_detail: { code: 1, data: null } }),
      order({ order_no: 'S4', status: 6, is_send: 1, express_detail: { code: 0, data: express() } }),
    ])
    expect(traceBox(card(app, 'S1'))).toEqual([
      '快件已到达【杭州西湖营业点】',
      '快件已从【上海转运中心】发出',
      '顺丰速运 已收取快件',
    ])
    expect(traceBox(card(app, 'S2'))).toBeNull()
    // The courier's service did not answer: no box, but tracking is still offered.
    expect(traceBox(card(app, 'S3'))).toBeNull()
    expect(buttons(card(app, 'S3'))).toContain('查看物流')
    expect(traceBox(card(app, 'S4'))).toBeNull()
  })

  it('a completed order carries the stamp, no other does', async () => {
    const app = await openList([
      order({ order_no: 'C6', status: 6 }),
      order({ order_no: 'C2', status: 2 }),
      order({ order_no: 'C8', status: 8 }),
    ])
    const stamp = (no: string) => card(app, no).querySelector('img.order-item__stamp')?.getAttribute('src') ?? null
    expect(stamp('C6')).toBe('/static/order/completed.png')
    expect(stamp('C2')).toBeNull()
    expect(stamp('C8')).toBeNull()
  })

  it('each line shows its picture at the size shown, name, price, the bare struck original price and the quantity', async () => {
    const app = await openList([
      order({
        detail: [
          orderLine({ name: '玻尿酸修护精华液', price: '199.00', original_price: '259.00', num: 2 }),
          orderLine({ id: 12, product_id: 102, name: '氨基酸洁面乳', price: '88.00', original_price: '0.00', num: 1 }),
        ],
      }),
    ])
    const lines = [...card(app, 'T1001').querySelectorAll('.order-item__line')]
    expect(lines.map((l) => l.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '玻尿酸修护精华液￥199.00259.00x2',
      '氨基酸洁面乳￥88.00x1',
    ])
    expect(lines[0].querySelector('s')?.textContent).toBe('259.00')
    // An original price of "0.00" counts as none, so the second line has no struck element at all.
    expect(lines[1].querySelector('s')).toBeNull()
    expect(lines[0].querySelector('img')?.getAttribute('src')).toBe(
      'https://oss.example.cn/product/101.png?x-oss-process=image/resize,w_240,m_lfit',
    )
  })

  it('lists the add-on and gift lines too, tagged, so the lines add up to the sum', async () => {
    // Three sets at 59.90 with an add-on each at 69.00 and a gift: 6 special-price pieces, 386.70.
    // The add-on is the same product as an order line of its own, under the same line id.
    const app = await openList([
      order({
        detail: [
          orderLine({ id: 11, product_id: 101, name: '修护精华', price: '59.90', original_price: '0.00', num: 3, is_spe: 1 }),
          orderLine({
            id: 11,
            product_id: 101,
            name: '修护精华',
            price: '69.00',
            original_price: '0.00',
            num: 3,
            is_spe: 1,
            is_add: 1,
          }),
          orderLine({
            id: 13,
            product_id: 301,
            name: '化妆棉',
            price: '0.00',
            original_price: '0.00',
            num: 3,
            is_spe: 1,
            is_gift: 1,
          }),
        ],
        pj_price: '0.00',
        pj_num: 0,
        tj_price: '386.70',
        tj_num: 6,
      }),
    ])
    const lines = [...card(app, 'T1001').querySelectorAll('.order-item__line')]
    // The first two entries share line id 11 and product 101, so neither number tells the rows
    // apart. All three must still be drawn, in the reply's order.
    expect(lines.map((l) => l.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '修护精华￥59.90x3',
      '加购修护精华￥69.00x3',
      '赠品化妆棉￥0.00x3',
    ])
    expect(lines.map((l) => l.querySelector('.order-item__tag')?.textContent ?? null)).toEqual([null, '加购', '赠品'])
    // 3 x 59.90 is 179.70 and 3 x 69.00 is 207.00, together 386.70. The three gift pieces are not
    // in tj_num, hence 6 pieces and not 9. With pj_num 0 the regular-price row is left out.
    expect([...card(app, 'T1001').querySelectorAll('.order-item__sum')].map((s) => s.textContent?.trim())).toEqual([
      '共6件特价商品 合计:￥386.70',
    ])
  })

  // Each price kind that has goods gets its own row. The empty kind is given both as "0.00" and as
  // the number 0, and either must hide the row. In the last case 0.10 and 0.20 stay apart and are
  // not merged into one 0.30.
  it.each([
    ['only regular-price goods', { pj_price: '398.00', pj_num: 2, tj_price: '0.00', tj_num: 0 }, ['共2件平价商品 合计:￥398.00']],
    ['only special-price goods', { pj_price: 0, pj_num: 0, tj_price: '120.00', tj_num: 3 }, ['共3件特价商品 合计:￥120.00']],
    [
      'both',
      { pj_price: '0.10', pj_num: 1, tj_price: '0.20', tj_num: 1 },
      ['共1件平价商品 合计:￥0.10', '共1件特价商品 合计:￥0.20'],
    ],
  ])('the sums of %s', async (_, amounts, shown) => {
    const app = await openList([order(amounts)])
    expect([...card(app, 'T1001').querySelectorAll('.order-item__sum')].map((s) => s.textContent?.trim())).toEqual(shown)
  })

  it('tapping the card opens the order detail', async () => {
    const app = await openList([order({ order_no: 'D7' })], undefined, {
      'api/getOrderDetail': ok(orderDetail({ order_no: 'D7' })),
    })
    await app.tapEl(card(app, 'D7').querySelector('.order-item__name'))
    expect(topUrl(app)).toBe('/pages/shop/order-detail?order_no=D7')
    expect(app.backend.sent('api/getOrderDetail')).toEqual([{ order_no: 'D7', token: 't' }])
  })

  it.each([
    ['立即付款', 0, '/pages/shop/pay?order_id=P1'],
    ['联系客服', 0, '/pages/service/service-chat?from_id=7&to_id=0'],
    ['联系客服', 1, '/pages/service/service-chat?from_id=7&to_id=0'],
    ['查看物流', 2, '/pages/shop/order-express?order_no=P1'],
  ] as const)('"%s" (state %i) opens %s', async (text, status, url) => {
    const app = await openList([order({ order_no: 'P1', status, is_send: status === 2 ? 1 : 0 })], undefined, {
      'api/getOrderExpress': ok({ express_detail: express() }),
    })
    await press(app, 'P1', text)
    expect(topUrl(app)).toBe(url)
    // Shop index, list and the page just opened: the list stays beneath, so going back returns to
    // it.
    expect(app.stack()).toHaveLength(3)
  })

  it('"提醒发货" says so every time and sends nothing', async () => {
    const app = await openList([order({ status: 1 })])
    // Counts calls to every path, so a reminder sent under some other name would show up too.
    const before = app.backend.calls.length
    await press(app, 'T1001', '提醒发货')
    expect(app.toast()).toBe('提醒发货成功！')
    // The first message has to be gone before the second tap, or its leftover text would pass for
    // a new one.
    await app.advance(2500)
    expect(app.toast()).toBeNull()
    await press(app, 'T1001', '提醒发货')
    expect(app.toast()).toBe('提醒发货成功！')
    expect(app.backend.calls.length).toBe(before)
  })
})

describe('cancelling an order from its card', () => {
  it('asks first; "取消" sends nothing', async () => {
    const app = await openList([order({ status: 0 })], undefined, { 'api/cancelOrder': ok(null, '订单已取消') })
    await press(app, 'T1001', '取消订单')
    expect(app.dialog()).toEqual({ title: '', message: '是否确认取消订单？', buttons: ['取消', '确定'] })
    await app.tap('取消')
    expect(app.dialog()).toBeNull()
    expect(app.backend.sent('api/cancelOrder')).toEqual([])
  })

  it('confirmed: "请求中" while it is cancelled, the message, and the list reloads from page 1', async () => {
    // Opened on a filtered tab so that the reload can be told from a fall-back to the full list:
    // it must ask [1, 1, 6], not [-1, 1, 6].
    const app = await openList([order({ order_no: 'X1', status: 1 })], '/pages/shop/order-list?status=1')
    const held = app.backend.hold('api/cancelOrder')
    await press(app, 'X1', '取消订单')
    await app.tap('确定')
    expect(app.backend.sent('api/cancelOrder')).toEqual([{ order_no: 'X1', token: 't' }])
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    // Counted before the release: a reload started ahead of the successful reply would fall into
    // this number and leave the slice below empty.
    const asked = listAsked(app).length

    held.release(ok(null, '订单已取消，货款已退回余额'))
    await app.settle()
    // The message takes the place of the reload's overlay.
    expect(app.toast()).toBe('订单已取消，货款已退回余额')
    expect(app.loadingShown()).toBeNull()
    expect(listAsked(app).slice(asked)).toEqual([[1, 1, 6]])
  })

  // A refusal shows the back-end's own message, a missing reply the general network one. Either
  // way the overlay goes, no list request follows and the card remains.
  it.each([
    ['a refusal', fail('订单状态已变更'), '订单状态已变更'],
    ['no reply', NO_REPLY, '网络异常，请稍后重试'],
  ] as const)('%s leaves the list as it is', async (_, reply, toast) => {
    const app = await openList([order({ status: 0 })], undefined, { 'api/cancelOrder': reply })
    const asked = listAsked(app).length
    await press(app, 'T1001', '取消订单')
    await app.tap('确定')
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe(toast)
    expect(listAsked(app).length).toBe(asked)
    expect(cards(app)).toHaveLength(1)
  })
})

describe('confirming receipt from the card', () => {
  it('asks nothing: "请求中", the message, and the list reloads from page 1', async () => {
    const app = await openList([shippedOrder({ order_no: 'R1' })], '/pages/shop/order-list?status=2')
    const held = app.backend.hold('api/confirmGetOrder')
    // No dialog stands between this tap and the request, so the body can be checked straight after
    // it.
    await press(app, 'R1', '确认收货')
    expect(app.dialog()).toBeNull()
    expect(app.backend.sent('api/confirmGetOrder')).toEqual([{ order_no: 'R1', token: 't' }])
    expect(app.loadingShown()?.text).toBe('请求中')
    const asked = listAsked(app).length

    held.release(ok(null, '确认收货成功'))
    await app.settle()
    expect(app.toast()).toBe('确认收货成功')
    expect(app.loadingShown()).toBeNull()
    expect(listAsked(app).slice(asked)).toEqual([[2, 1, 6]])
  })

  it('a refusal shows its message and reloads nothing', async () => {
    const app = await openList([shippedOrder()], undefined, { 'api/confirmGetOrder': fail('订单尚未发货') })
    const asked = listAsked(app).length
    await press(app, 'T1001', '确认收货')
    expect(app.toast()).toBe('订单尚未发货')
    expect(app.loadingShown()).toBeNull()
    expect(listAsked(app).length).toBe(asked)
  })
})

describe('one tap, one call on a card', () => {
  it.each([
    ['确认收货', { status: 2 as const, is_send: 1 }, 'api/confirmGetOrder'],
    ['取消订单', { status: 0 as const }, 'api/cancelOrder'],
  ])('a second "%s" while the first is under way sends nothing more', async (text, over, path) => {
    const app = await openList([order(over)])
    const held = app.backend.hold(path)
    for (let i = 0; i < 2; i++) {
      await press(app, 'T1001', text)
      // Confirming receipt brings up no dialog, and a blocked second cancel may not either, so
      // "确定" is tapped only where one is showing.
      if (app.dialog()) await app.tap('确定')
    }
    // Looks for a second request in flight; the length after the release then rules out one that
    // was merely put off.
    expect(held.waiting).toBe(1)
    held.release(ok(null, '操作成功'))
    await app.settle()
    expect(app.backend.sent(path)).toHaveLength(1)
  })
})

describe('buying again from a card', () => {
  // Line ids 11 and 12 differ from products 101 and 205, so the request body shows which of the
  // two numbers is sent.
  const twoLines = [
    orderLine({ id: 11, product_id: 101, num: 2, is_spe: 0 }),
    orderLine({ id: 12, product_id: 205, num: 1, is_spe: 1 }),
  ]

  it.each([
    ['再次购买', 6],
    ['重新购买', 8],
  ] as const)('"%s" prepares the same goods without add-ons or gifts and opens order creation', async (text, status) => {
    const app = await openList([order({ status, detail: twoLines })])
    const held = app.backend.hold('api/previewOrder')
    await press(app, 'T1001', text)
    // Unlike cancelling or confirming, preparing the order shows no overlay while it waits.
    expect(app.loadingShown()).toBeNull()
    // id is taken from product_id, num and is_spe are carried over, and is_add and is_gift go out
    // as 0 on both entries.
    expect(app.backend.sent('api/previewOrder')).toEqual([
      {
        type: 'buy',
        choose: [
          { id: 101, num: 2, is_spe: 0, is_add: 0, is_gift: 0 },
          { id: 205, num: 1, is_spe: 1, is_add: 0, is_gift: 0 },
        ],
        token: 't',
      },
    ])
    held.release(ok(88))
    await app.settle()
    expect(topUrl(app)).toBe('/pages/shop/order-create?order_id=88')
  })

  it.each([
    ['再次购买', 6],
    ['重新购买', 8],
  ] as const)('"%s" leaves out the add-on and gift lines the order lists', async (text, status) => {
    // Four lines become two entries. Product 101 stands here both as ordered goods and as an
    // add-on, yet goes out once with num 2, not 4.
    const app = await openList(
      [
        order({
          status,
          detail: [
            orderLine({ id: 11, product_id: 101, num: 2, is_spe: 0 }),
            orderLine({ id: 11, product_id: 101, num: 2, is_spe: 0, is_add: 1 }),
            orderLine({ id: 14, product_id: 301, num: 2, is_spe: 0, is_gift: 1 }),
            orderLine({ id: 12, product_id: 205, num: 1, is_spe: 1 }),
          ],
        }),
      ],
      undefined,
      { 'api/previewOrder': ok(89) },
    )
    await press(app, 'T1001', text)
    expect(app.backend.sent('api/previewOrder').map((b) => b.choose)).toEqual([
      [
        { id: 101, num: 2, is_spe: 0, is_add: 0, is_gift: 0 },
        { id: 205, num: 1, is_spe: 1, is_add: 0, is_gift: 0 },
      ],
    ])
    expect(topUrl(app)).toBe('/pages/shop/order-create?order_id=89')
  })

  it.each([
    ['the same card', 'T1001'],
    ['another card', 'T1002'],
  ])('a second tap on %s while the first is under way prepares nothing more', async (_, second) => {
    // The block covers the whole list, not one card: a tap on T1002 while T1001 is being prepared
    // is dropped too. Kept per card, it would let two orders be prepared at once.
    const app = await openList([order({ status: 6 }), order({ status: 6, order_no: 'T1002' })])
    const held = app.backend.hold('api/previewOrder')
    await press(app, 'T1001', '再次购买')
    await press(app, second, '再次购买')
    expect(held.waiting).toBe(1)
    held.release(ok(88))
    await app.settle()
    expect(app.stack()).toHaveLength(3)
  })

  it('a refusal shows its message and opens nothing', async () => {
    const app = await openList([order({ status: 8 })], undefined, { 'api/previewOrder': fail('商品已下架') })
    await press(app, 'T1001', '重新购买')
    expect(app.toast()).toBe('商品已下架')
    expect(app.stack().at(-1)).toBe('pages/shop/order-list')
  })
})

describe('the order list', () => {
  const tabs = (app: Harness) => [...app.page().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())
  const currentTab = (app: Harness) => app.page().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()

  it('shows "订单管理" with its four tabs and asks for every state, six a page, under "请求中"', async () => {
    // Booted by hand because openList waits for the first load to end, and the overlay must be
    // seen before that.
    const app = await bootApp({ pages: PAGES, token: 't' })
    const held = app.backend.hold('api/getOrderList')
    await app.shell.navigateTo('/pages/shop/order-list')
    await app.settle()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('订单管理')
    expect(tabs(app)).toEqual(['全部', '待发货', '待收货', '已完成'])
    expect(currentTab(app)).toBe('全部')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    // The first load asks for page 1 twice, as the two equal entries below show, so a reply has to
    // be released for each request.
    held.release(ok([order()]))
    await app.firstPage()
    held.release(ok([order()]))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(listAsked(app)).toEqual([
      [-1, 1, 6],
      [-1, 1, 6],
    ])
    // Both replies carry one order, yet one card is expected: the second reply replaces the first
    // instead of being appended.
    expect(cards(app)).toHaveLength(1)
  })

  // The query value is the tab's position, not the order state: 3 opens the fourth tab, which asks
  // for state 6. The values 0, 7 and x end on the first tab with -1.
  it.each([
    ['1', '待发货', 1],
    ['2', '待收货', 2],
    ['3', '已完成', 6],
    ['0', '全部', -1],
    ['7', '全部', -1],
    ['x', '全部', -1],
  ])('opened with status %s it is on "%s" and asks for state %i from the start', async (query, tab, status) => {
    const app = await openList([], `/pages/shop/order-list?status=${query}`)
    expect(currentTab(app)).toBe(tab)
    // The first load may ask more than once; a set with one member shows that no request went out
    // with another state first.
    expect(new Set(listAsked(app).map(([s]) => s))).toEqual(new Set([status]))
  })

  it('a tab makes itself current and reloads from page 1, replacing the cards', async () => {
    const app = await openList((b) =>
      ok(b.status === 2 ? [shippedOrder({ order_no: 'W1' })] : [order({ order_no: 'A1' }), order({ order_no: 'A2' })]),
    )
    expect(cards(app).map((c) => c.dataset.order)).toEqual(['A1', 'A2'])
    const asked = listAsked(app).length
    await app.tap('待收货')
    expect(currentTab(app)).toBe('待收货')
    expect(listAsked(app).slice(asked)).toEqual([[2, 1, 6]])
    expect(cards(app).map((c) => c.dataset.order)).toEqual(['W1'])
  })

  it('a full page asks for the next when the partner reaches the end', async () => {
    // Six orders fill a page of 6, which is what makes the list ask for page 2. N7 joins them,
    // giving seven cards.
    const six = Array.from({ length: 6 }, (_, i) => order({ order_no: `N${i + 1}` }))
    const app = await openList((b) => ok(b.page === 1 ? six : [order({ order_no: 'N7' })]))
    await scrollToEnd(app)
    expect(listAsked(app).at(-1)).toEqual([-1, 2, 6])
    expect(cards(app)).toHaveLength(7)
  })

  it('the tab strip is pinned under the header once the page has scrolled at all', async () => {
    const app = await openList([order()])
    const strip = app.page().querySelector<HTMLElement>('[role="tablist"]')!
    // Under the status bar (24 px on the test phone) and the 44 px header.
    expect(strip.style.top).toBe('68px')
    expect(strip.classList.contains('is-pinned')).toBe(false)
    const area = app.page().querySelector<HTMLElement>('.page__scroll')!
    // One pixel is enough to pin the strip. The test raises the scroll event itself so that the
    // page hears of the change.
    area.scrollTop = 1
    area.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(strip.classList.contains('is-pinned')).toBe(true)
    area.scrollTop = 0
    area.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(strip.classList.contains('is-pinned')).toBe(false)
  })

  it('back relaunches the workbench, leaving no older pages behind', async () => {
    const app = await openList([order()])
    // The shop index lies beneath the list, yet back does not return to it: the workbench becomes
    // the one entry.
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-list'])
    await app.tapEl(app.page().querySelector('.page-header__back'))
    expect(app.stack()).toEqual(['pages/workbench/index'])
  })

  it('an empty state shows when there are no orders', async () => {
    const app = await openList([])
    expect(app.page().querySelector('.paged-list__empty')?.textContent?.trim()).toBe('暂无订单')
  })
})

describe('the unpaid orders', () => {
  it('shows "待支付" and asks for unpaid orders only, six a page', async () => {
    const app = await openList([order({ status: 0, order_no: 'U1' })], '/pages/shop/no-pay')
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('待支付')
    // A set compares arrays by identity, so each request is joined to text first: [0, 1, 6]
    // becomes "0,1,6" and repeats fall together.
    expect(new Set(listAsked(app).map((a) => a.join()))).toEqual(new Set(['0,1,6']))
    expect(cards(app).map(label)).toEqual(['待支付'])
  })

  it('a cancelled card reloads the list; back goes one page', async () => {
    const app = await openList([order({ status: 0, order_no: 'U1' })], '/pages/shop/no-pay', {
      'api/cancelOrder': ok(null, '订单已取消'),
    })
    const asked = listAsked(app).length
    await press(app, 'U1', '取消订单')
    await app.tap('确定')
    expect(listAsked(app).slice(asked)).toEqual([[0, 1, 6]])
    // Back pops a single page here, unlike on the order list, where it relaunches the workbench.
    await app.tapEl(app.page().querySelector('.page-header__back'))
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})
