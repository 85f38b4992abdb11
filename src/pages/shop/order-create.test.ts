/*
 * Drives the order-creation page inside a booted app with a scripted back-end: tests open it, tap
 * and type as a partner would, then check the drawn text, the page stack, the notices and the
 * request bodies. Tests of a loaded page start from openOrder, which lets the opening requests
 * settle first. Tests about timing boot the app themselves, because a reply has to be held before
 * the page that asks for it is opened. Goods are addressed by their position in the prepared
 * order, and the amounts expected with the default order follow from the three lines of mixed().
 */
import { describe, expect, it } from 'vitest'
import type { PreviewLine, PreviewOrder } from '@/api/types'
import {
  bootApp,
  fail,
  memberStore as store,
  NO_REPLY,
  ok,
  PENDING,
  previewLine as line,
  previewOrder,
  standIn,
  type Harness,
  type Reply,
  type Routes,
} from '../../../tests/harness'

/** Order creation, its documents, and where it leads. */
const PAGES = ['pages/shop/order-create', 'pages/public/agreement', 'pages/shop/pay', 'pages/shop/pay-over']

/** Regular 10 × 2, regular 15 × 1, special 50 × 1 with a special add-on at 8: 35 + 58 = 93. */
function mixed(): PreviewOrder {
  // Each call builds a fresh product array, so a test can call mixed() again for its expected
  // value after the page has edited its lines. The first line alone starts above 1 and can be
  // lowered; the other two sit at the minimum. The gift carries no price and adds nothing to the
  // sums.
  return previewOrder({
    product: [
      line({ product_id: 1, name: '玻尿酸精华', price: '10.00', num: 2, cart_id: 41 }),
      line({ product_id: 2, name: '修护面霜', price: '15.00', num: 1 }),
      line({
        product_id: 3,
        name: '焕颜面膜',
        price: '50.00',
        original_price: '68.00',
        is_spe: 1,
        is_add: 1,
        add_is_spe: 1,
        add_product: { thumb: 'https://oss.example.cn/p/9.jpg', name: '旅行装洁面', price: '8.00' },
        is_gift: 1,
        gift_product: { thumb: 'https://oss.example.cn/p/8.jpg', name: '化妆棉' },
      }),
    ],
    allmoney: '93.00',
    pjmoney: '35.00',
    tjmoney: '58.00',
  })
}

/** Signed in on the mall home, then order creation of prepared order 31 opened over it. */
async function openOrder(backend: Routes = {}) {
  // The caller's routes are spread last, so a test replaces only the replies it cares about. The
  // cashier's own request is left pending, so a test that reaches that page does not depend on its
  // answer.
  const app = await bootApp({
    token: 't',
    backend: {
      'api/getPreviewOrder': ok(mixed()),
      'api/getMemberStoreList': ok([store()]),
      'api/getOrderPay': PENDING,
      ...backend,
    },
    pages: PAGES,
  })
  // The id travels in the URL as text, which is why the request bodies are expected to hold '31'
  // and not the number 31.
  await app.shell.navigateTo('/pages/shop/order-create?order_id=31')
  await app.settle()
  return app
}

/**
 * These helpers query the page again on each call, so they read the current drawing and not an
 * element kept from before a change.
 */
const storeBlock = (app: Harness) => app.page().querySelector<HTMLElement>('.order-create__store')!
const bar = (app: Harness) => app.page().querySelector<HTMLElement>('.order-create__bar')!.textContent ?? ''
const goods = (app: Harness, i: number) => app.page().querySelectorAll<HTMLElement>('.order-create__goods')[i]

/**
 * Lines carry identically labelled buttons, so the search starts inside one line's block.
 */
async function plus(app: Harness, i: number) {
  await app.tapEl(goods(app, i).querySelector('[aria-label="增加"]'))
}
async function minus(app: Harness, i: number) {
  await app.tapEl(goods(app, i).querySelector('[aria-label="减少"]'))
}
/**
 * Assigning value from script fires no event, so the input event is dispatched by hand; it bubbles
 * to reach listeners placed higher up.
 */
async function typeNum(app: Harness, i: number, value: string) {
  const field = goods(app, i).querySelector<HTMLInputElement>('input')!
  field.value = value
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}
const num = (app: Harness, i: number) => goods(app, i).querySelector<HTMLInputElement>('input')!.value

describe('order creation', () => {
  // Neither request waits for the other's reply to be worth sending: the store list is asked for
  // one approved entry (limit 1, status 1) and needs nothing from the prepared order.
  it('asks for the prepared order and the first approved store together, and shows both', async () => {
    const app = await openOrder()
    expect(app.backend.sent('api/getPreviewOrder')).toEqual([{ order_id: '31', token: 't' }])
    expect(app.backend.sent('api/getMemberStoreList')).toEqual([{ page: 1, limit: 1, status: 1, token: 't' }])
    expect(app.title()).toBe('填写订单')
    const block = storeBlock(app).textContent ?? ''
    expect(block).toContain('浙江省杭州市西湖区')
    expect(block).toContain('文三路100号西湖旗舰店')
    expect(block).toContain('王晓')
    expect(block).toContain('13900001111')
    expect(app.text()).toContain('快递包邮')
    expect(bar(app)).toContain('总计￥93.00')
    expect(bar(app)).toContain('平价:￥35.00')
    expect(bar(app)).toContain('特价:￥58.00')
  })

  it('draws each line with its price, the struck original of a special line, its add-on and its gift', async () => {
    const app = await openOrder()
    const regular = goods(app, 0)
    expect(regular.textContent).toContain('玻尿酸精华')
    expect(regular.textContent).toContain('¥10.00')
    expect(regular.querySelector('s')).toBeNull()
    expect(regular.textContent).not.toContain('加价购')
    const special = goods(app, 2)
    expect(special.querySelector('s')?.textContent).toBe('¥68.00')
    expect(special.textContent).toContain('加价购')
    expect(special.textContent).toContain('旅行装洁面¥8.00')
    expect(special.textContent).toContain('赠品')
    expect(special.textContent).toContain('化妆棉')
    expect(special.querySelector('img')?.getAttribute('src')).toBe(
      'https://oss.example.cn/p/1.jpg?x-oss-process=image/resize,w_240,m_lfit',
    )
  })

  // No replies are scripted here because none should be needed: the page has to leave before it
  // asks for anything.
  it('goes back at once without a prepared order id, asking nothing', async () => {
    const app = await bootApp({ token: 't', pages: PAGES })
    await app.shell.navigateTo('/pages/shop/order-create')
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.backend.sent('api/getPreviewOrder')).toEqual([])
    expect(app.backend.sent('api/getMemberStoreList')).toEqual([])
  })

  // The array in each row sets the order in which the replies are released, so the page has to
  // cope with either one arriving first.
  it.each([
    ['the prepared order', ['api/getPreviewOrder', 'api/getMemberStoreList']],
    ['the store', ['api/getMemberStoreList', 'api/getPreviewOrder']],
  ])('shows the default store when %s replies first', async (_, order) => {
    const app = await bootApp({ token: 't', pages: PAGES })
    // Both paths are held before navigation; once the page is open its requests would already have
    // been answered.
    const held = Object.fromEntries(order.map((path) => [path, app.backend.hold(path)]))
    await app.shell.navigateTo('/pages/shop/order-create?order_id=31')
    await app.settle()
    const replies: Record<string, ReturnType<typeof ok>> = {
      'api/getPreviewOrder': ok(mixed()),
      'api/getMemberStoreList': ok([store()]),
    }
    for (const path of order) {
      held[path].release(replies[path])
      await app.settle()
    }
    expect(storeBlock(app).textContent).toContain('文三路100号西湖旗舰店')
    // Submitting checks more than the drawing: id 12 in the body shows that the default store was
    // also taken into the page's state. The pending reply keeps the page in place.
    app.backend.on({ 'api/createOrder': PENDING })
    await app.tap('提交订单')
    expect(app.backend.sent('api/createOrder')[0]).toMatchObject({ store_id: 12 })
  })

  // The store arrives while the order is still unknown, so the page holds half its data when the
  // refusal sends it back. The empty error log checks that leaving in that state raises nothing.
  it('a refused prepared order says why and goes back, and a store that came first is dropped', async () => {
    const app = await bootApp({ token: 't', pages: PAGES })
    const preview = app.backend.hold('api/getPreviewOrder')
    const stores = app.backend.hold('api/getMemberStoreList')
    await app.shell.navigateTo('/pages/shop/order-create?order_id=31')
    await app.settle()
    stores.release(ok([store()]))
    await app.settle()
    preview.release(fail('订单已失效'))
    await app.settle()
    expect(app.toast()).toBe('订单已失效')
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.logged('error')).toEqual([])
  })

  // The agreement page lies between the mall home and order creation to make a stray step back
  // visible: if the late refusal still navigated, the stack would shrink to the mall home alone.
  it('a refusal that comes after the partner left does not send back the page now showing', async () => {
    const app = await bootApp({ token: 't', pages: PAGES, backend: { 'api/getMemberStoreList': ok([]) } })
    const preview = app.backend.hold('api/getPreviewOrder')
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.shell.navigateTo('/pages/shop/order-create?order_id=31')
    await app.settle()
    app.shell.navigateBack()
    await app.settle()
    preview.release(fail('订单已失效'))
    // Time is moved on so that a delayed step back would also have happened before the stack is
    // read.
    await app.advance(500)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
  })

  // A missing store is not an error on opening: the three causes look alike, and the check happens
  // at submit, before the overlay is raised or a request is made.
  it.each([
    ['no approved store', ok([])],
    ['a refused store list', fail('请先登录')],
    ['no reply for the store list', NO_REPLY as Reply],
  ])('with %s it asks for a store and sends nothing on submit', async (_, reply) => {
    const app = await openOrder({ 'api/getMemberStoreList': reply })
    expect(storeBlock(app).textContent).toContain('请选择店铺')
    await app.tap('提交订单')
    expect(app.toast()).toBe('请选择店铺！')
    expect(app.loadingShown()).toBeNull()
    expect(app.backend.sent('api/createOrder')).toEqual([])
  })

  it('the store block opens the store list in choose mode', async () => {
    const app = await openOrder()
    await standIn('pages/member/store-index')
    await app.tapEl(storeBlock(app))
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-create', 'pages/member/store-index'])
    expect(app.shell.getCurrentPages().at(-1)!.options).toEqual({ type: 'choose' })
  })

  it('a store chosen in the store list replaces the one shown and the one sent', async () => {
    const app = await openOrder({ 'api/createOrder': PENDING })
    await standIn('pages/member/store-index')
    await app.tapEl(storeBlock(app))
    const { prePage, to } = await import('@/routes')
    // The choice is handed over through setAddress on the order page while it still lies beneath
    // the store list; going back only uncovers it.
    prePage(to.orderCreate)!.setAddress(
      store({ id: 15, name: '滨江店', user: '陈静', mobile: '13700002222', district: '滨江区', address: '江南大道8号' }),
    )
    app.shell.navigateBack()
    await app.settle()
    const block = storeBlock(app).textContent ?? ''
    expect(block).toContain('浙江省杭州市滨江区')
    expect(block).toContain('江南大道8号滨江店')
    expect(block).not.toContain('西湖旗舰店')
    await app.tap('提交订单')
    // The body joins province, city, district and street but not the shop name, whereas the block
    // on the page shows the street followed by that name.
    expect(app.backend.sent('api/createOrder')[0]).toMatchObject({
      store_id: 15,
      name: '陈静',
      mobile: '13700002222',
      address: '浙江省杭州市滨江区江南大道8号',
    })
  })

  // The default store's request is still open when the choice is made, so its reply lands last.
  // The page must treat it as a fallback that fills an empty place, not as the newest value.
  it('a store the partner chose is not overwritten by a late default store', async () => {
    const app = await bootApp({ token: 't', pages: PAGES, backend: { 'api/getPreviewOrder': ok(mixed()) } })
    const stores = app.backend.hold('api/getMemberStoreList')
    await app.shell.navigateTo('/pages/shop/order-create?order_id=31')
    await app.settle()
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.settle()
    const { prePage, to } = await import('@/routes')
    prePage(to.orderCreate)!.setAddress(store({ id: 15, name: '滨江店' }))
    app.shell.navigateBack()
    stores.release(ok([store()]))
    await app.settle()
    expect(storeBlock(app).textContent).toContain('滨江店')
    expect(storeBlock(app).textContent).not.toContain('西湖旗舰店')
  })

  it('recomputes the totals in cents once a quantity changes', async () => {
    const app = await openOrder()
    await plus(app, 0)
    expect(num(app, 0)).toBe('3')
    expect(bar(app)).toContain('总计￥103.00')
    expect(bar(app)).toContain('平价:￥45.00')
    expect(bar(app)).toContain('特价:￥58.00')
    // The add-on follows its line's quantity.
    await plus(app, 2)
    expect(bar(app)).toContain('总计￥161.00')
    expect(bar(app)).toContain('特价:￥116.00')
  })

  // In floating point 0.1 + 0.2 is 0.30000000000000004. Going up and down again restores the
  // quantities but forces a sum on the page, so the total from the reply cannot hide a rounding
  // error.
  it('sums amounts that floats would get wrong', async () => {
    const app = await openOrder({
      'api/getPreviewOrder': ok(
        previewOrder({
          product: [line({ price: '0.10', num: 1 }), line({ product_id: 2, price: '0.20', num: 1 })],
          allmoney: '0.30',
          pjmoney: '0.30',
          tjmoney: '0.00',
        }),
      ),
    })
    await plus(app, 1)
    await minus(app, 1)
    expect(bar(app)).toContain('总计￥0.30')
    expect(bar(app)).not.toContain('0.30000000000000004')
  })

  // The change and its undoing matter here: a part worth zero must stay hidden both with the
  // amounts the reply brought and with those the page has summed itself.
  it.each([
    ['special-only', [line({ price: '50.00', is_spe: 1 })], '0.00', '50.00', '特价:￥50.00', '平价:￥'],
    ['regular-only', [line({ price: '15.00' })], '15.00', '0.00', '平价:￥15.00', '特价:￥'],
  ])('a %s order shows only its own part, before and after a change', async (_, product, pj, tj, shown, hidden) => {
    const app = await openOrder({
      'api/getPreviewOrder': ok(previewOrder({ product, allmoney: product[0].price, pjmoney: pj, tjmoney: tj })),
    })
    expect(bar(app)).toContain(shown)
    expect(bar(app)).not.toContain(hidden)
    await plus(app, 0)
    await minus(app, 0)
    expect(bar(app)).toContain(shown)
    expect(bar(app)).not.toContain(hidden)
  })

  it('"-" at 1 says the quantity cannot go lower and changes nothing', async () => {
    const app = await openOrder()
    const greyed = (i: number) =>
      goods(app, i).querySelector('[aria-label="减少"]')!.classList.contains('quantity-box__step--min')
    expect([greyed(0), greyed(1)]).toEqual([false, true])
    await minus(app, 1)
    expect(app.toast()).toBe('数量不能小于1！')
    expect(num(app, 1)).toBe('1')
    expect(bar(app)).toContain('总计￥93.00')
    await minus(app, 0)
    expect(num(app, 0)).toBe('1')
    expect(greyed(0)).toBe(true)
    expect(bar(app)).toContain('总计￥83.00')
  })

  // Empty and zero are both raised to 1 at once instead of waiting for submit, so the regular part
  // becomes 10 + 15 = 25 and the total 83.
  it.each([
    ['cleared', ''],
    ['set to 0', '0'],
  ])('a quantity field %s becomes 1 with a notice, and the totals follow', async (_, value) => {
    const app = await openOrder()
    await typeNum(app, 0, value)
    expect(app.toast()).toBe('数量不能小于1！')
    expect(num(app, 0)).toBe('1')
    expect(bar(app)).toContain('总计￥83.00')
    expect(bar(app)).toContain('平价:￥25.00')
  })

  it('a typed quantity counts and is sent only with the order', async () => {
    const app = await openOrder({ 'api/createOrder': PENDING })
    // Counting calls to any path, not just one, shows that typing a quantity reaches no endpoint
    // at all. The new total is 20 + 4 × 15 + 58 = 138.
    const before = app.backend.calls.length
    await typeNum(app, 1, '4')
    expect(bar(app)).toContain('总计￥138.00')
    expect(app.backend.calls).toHaveLength(before)
    await app.tap('提交订单')
    expect((app.backend.sent('api/createOrder')[0].product as PreviewLine[]).map((l) => l.num)).toEqual([2, 4, 1])
  })

  it('submits the lines as edited, the store and its contact, the joined address, an empty remark and the prepared order id', async () => {
    const app = await openOrder({ 'api/createOrder': PENDING })
    await plus(app, 0)
    await app.tap('提交订单')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    // Only the edited quantity may differ: the remaining fields of each line, add-on and gift
    // included, go back as they were received.
    const sent = mixed().product.map((l, i) => (i === 0 ? { ...l, num: 3 } : l))
    expect(app.backend.sent('api/createOrder')).toEqual([
      {
        product: sent,
        store_id: 12,
        name: '王晓',
        mobile: '13900001111',
        address: '浙江省杭州市西湖区文三路100号',
        remark: '',
        order_id: '31',
        token: 't',
      },
    ])
  })

  // The reply's data is the order number itself. Order creation is gone from the stack, so going
  // back from the cashier cannot land on a form that was already submitted.
  it('a created order replaces this page with the cashier', async () => {
    const app = await openOrder({ 'api/createOrder': ok('T2026122300017') })
    await app.tap('提交订单')
    expect(app.loadingShown()).toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/pay'])
    expect(app.shell.getCurrentPages().at(-1)!.options).toEqual({ order_id: 'T2026122300017' })
    expect(app.backend.sent('api/getOrderPay')).toEqual([{ order_id: 'T2026122300017', token: 't' }])
  })

  // The quantity is changed first so that a page which reloaded after the refusal would show 2 and
  // ￥93.00 again.
  it('a refused order says why and keeps the page, its quantities and its store', async () => {
    const app = await openOrder({ 'api/createOrder': fail('库存不足') })
    await plus(app, 0)
    await app.tap('提交订单')
    expect(app.toast()).toBe('库存不足')
    expect(app.loadingShown()).toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-create'])
    expect(num(app, 0)).toBe('3')
    expect(bar(app)).toContain('总计￥103.00')
    expect(storeBlock(app).textContent).toContain('西湖旗舰店')
  })

  it('a quick second tap on "提交订单" creates nothing more, however quick the reply', async () => {
    const app = await openOrder({ 'api/createOrder': ok('T900') })
    const button = app.page().querySelector<HTMLElement>('.order-create__submit')!
    // Both clicks run in the same synchronous stretch, before any awaited reply can be handled, so
    // the guard must be set during the first click. The next test checks that a refusal releases
    // it.
    button.click()
    button.click()
    await app.settle()
    expect(app.backend.sent('api/createOrder')).toHaveLength(1)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/pay'])
  })

  it('after a refusal "提交订单" can be tapped again', async () => {
    const app = await openOrder({ 'api/createOrder': fail('库存不足') })
    await app.tap('提交订单')
    await app.tap('提交订单')
    expect(app.backend.sent('api/createOrder')).toHaveLength(2)
  })

  it('with no reply to the order the overlay goes away and the page stays', async () => {
    const app = await openOrder({ 'api/createOrder': NO_REPLY })
    await app.tap('提交订单')
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe('网络异常，请稍后重试')
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-create'])
  })

  it('leads from the order to payment done', async () => {
    const app = await openOrder({
      'api/createOrder': ok('T2026122300017'),
      'api/getOrderPay': ok({ pj_price: '35.00', tj_price: '58.00' }),
      'api/payOrder': ok(null),
    })
    await app.tap('提交订单')
    await app.tap('立即支付')
    // After payment the stack holds the final page alone, so neither the cashier nor the mall home
    // remains beneath it.
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/pay-over'])
    expect(app.backend.sent('api/payOrder')).toEqual([{ order_id: 'T2026122300017', token: 't' }])
  })
})
