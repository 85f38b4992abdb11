/*
 * Tests the failed-load notice twice over: alone, and inside the pages that use it. The first
 * group mounts the component and counts its `retry` events while the network comes and goes. The
 * second opens real pages from a table whose loads get no reply, brings the network back and taps
 * the button, expecting the notice to give way to the page's content. The switch between the two
 * states lives in the routes set up by `open`, so a page meets both answers within one booted app.
 */
import { describe, expect, it } from 'vitest'
import {
  bootApp,
  express,
  mountInPage,
  NO_REPLY,
  ok,
  order,
  orderDetail,
  user,
  type Harness,
  type Reply,
  type Routes,
} from '../../tests/harness'

describe('the failed-load state', () => {
  // The first row passes no text and gets the default line; the second shows that a given text
  // replaces it.
  it.each([
    [{}, '加载失败'],
    [{ text: '订单加载失败' }, '订单加载失败'],
  ])('with %o says "%s" and offers "重新加载", which asks for the load again', async (props, line) => {
    const app = await bootApp({ token: 'tok' })
    const host = await mountInPage(app, () => import('@/components/load-failed.vue'), props)
    expect(app.text()).toContain(line)
    await app.tap('重新加载')
    // A second tap must raise a second event: the button stays usable when a retry fails again.
    await app.tap('重新加载')
    expect(host.emitted('retry')).toHaveLength(2)
  })

  it('says "网络不可用" while the phone has no network, and loads again by itself once it is back', async () => {
    const app = await bootApp({ token: 'tok', offline: true })
    const host = await mountInPage(app, () => import('@/components/load-failed.vue'), { text: '订单加载失败' })
    expect(app.text()).toContain('网络不可用')
    expect(app.text()).not.toContain('订单加载失败')
    // Starting offline asks for nothing, since a load would fail at once. The event is expected
    // when the connection returns.
    expect(host.emitted('retry') ?? []).toHaveLength(0)
    app.device.setOnline(true)
    await app.settle()
    expect(app.text()).toContain('订单加载失败')
    // Exactly one event, raised without a tap. More than one would make the page repeat its load
    // for a single reconnection.
    expect(host.emitted('retry')).toHaveLength(1)
    // Losing the network again changes the line, and asks for nothing.
    app.device.setOnline(false)
    await app.settle()
    expect(app.text()).toContain('网络不可用')
    expect(host.emitted('retry')).toHaveLength(1)
  })
})

/**
 * One row of the table below. Routes in `load` fail until the network is back, while those in
 * `backend` answer from the start, so the notice can be traced to the loads named in the row.
 * `shows` takes a selector for pages whose content is a picture without text to look for.
 */
interface PageCase {
  /** The address the page opens at. */
  url: string
  /** The load that gets no reply at first, and what it answers once the network is back. */
  load: Record<string, Reply>
  /** Other replies the page needs. */
  backend?: Routes
  /** What the page shows once its load came through: a text, or an element. */
  shows: string | { selector: string }
}

const product = {
  id: 3,
  name: '玻尿酸修护精华',
  desc: '深层补水',
  thumb: 'http://img.test/3.jpg',
  toppic: '[]',
  price: '128.00',
  original_price: '0.00',
  is_spe: 0,
  usage: '',
  basis: '',
  detail: '',
  is_add: 0,
  is_gift: 0,
}
/**
 * The reply for order creation, with one line of 10.00 at a count of 1, so its total is 10.00 as
 * well.
 */
const prepared = {
  store_id: 0,
  product: [
    {
      product_id: 1,
      thumb: '',
      name: '焕颜面膜',
      desc: '',
      price: '10.00',
      original_price: '0.00',
      is_spe: 0,
      num: 1,
      is_add: 0,
      is_gift: 0,
    },
  ],
  allmoney: '10.00',
  pjmoney: '10.00',
  tjmoney: '0.00',
}

/**
 * To cover another page, add a row with its address, the loads that should fail and something
 * visible that appears after success. The workbench lists two loads, which fail and recover
 * together.
 */
const PAGES: [string, PageCase][] = [
  ['the product', { url: '/pages/shop/product?id=3', load: { 'api/getProductDetail': ok(product) }, shows: '玻尿酸修护精华' }],
  ['the cart', { url: '/pages/shop/buycar', load: { 'api/getBuyCarList': ok([]) }, shows: '购物车是空的' }],
  [
    'the best sellers',
    {
      url: '/pages/shop/hot',
      load: { 'api/getProductHot': ok([{ product_id: 31, list_image: 'http://img.test/h31.jpg', index_image: '' }]) },
      shows: { selector: 'img.hot__picture' },
    },
  ],
  [
    'the brand hall',
    {
      url: '/pages/shop/list',
      load: { 'api/getBrandList': ok([{ id: 1, name: '栖禾' }]) },
      backend: { 'api/getCategoryList': ok([]) },
      shows: '栖禾',
    },
  ],
  [
    'order creation',
    {
      url: '/pages/shop/order-create?order_id=501',
      load: { 'api/getPreviewOrder': ok(prepared) },
      backend: { 'api/getMemberStoreList': ok([]) },
      shows: '焕颜面膜',
    },
  ],
  [
    'the cashier',
    {
      url: '/pages/shop/pay?order_id=T1',
      load: { 'api/getOrderPay': ok({ pj_price: '10.00', tj_price: '0.00' }) },
      shows: '立即支付',
    },
  ],
  ['the order list', { url: '/pages/shop/order-list', load: { 'api/getOrderList': ok([order()]) }, shows: '订单编号：T1001' }],
  [
    'the unpaid orders',
    { url: '/pages/shop/no-pay', load: { 'api/getOrderList': ok([order({ status: 0 })]) }, shows: '订单编号：T1001' },
  ],
  [
    'the order detail',
    { url: '/pages/shop/order-detail?order_no=T1001', load: { 'api/getOrderDetail': ok(orderDetail()) }, shows: '商品信息' },
  ],
  [
    'parcel tracking',
    {
      url: '/pages/shop/order-express?order_no=T1001',
      load: { 'api/getOrderExpress': ok({ express_detail: express() }) },
      shows: '顺丰速运',
    },
  ],
  [
    'the workbench',
    {
      url: '/pages/workbench/index',
      load: {
        'api/getBanner': ok([{ image: 'http://img.test/w1.jpg', url: '' }]),
        'api/getProductHot': ok([{ product_id: 31, list_image: '', index_image: 'http://img.test/h31.jpg' }]),
      },
      backend: { 'api/getNewmemberShow': ok([]) },
      shows: '爆款推荐',
    },
  ],
]

describe('a page whose load gets no reply', () => {
  async function open({ url, load, backend = {} }: PageCase): Promise<{ app: Harness; up(): void }> {
    let down = true
    const routes: Routes = { 'api/getUserInfo': ok(user()), ...backend }
    for (const [path, reply] of Object.entries(load)) routes[path] = () => (down ? NO_REPLY : reply)
    const app = await bootApp({ token: 't', storage: { isShowUser: 1 }, backend: routes })
    await app.shell.reLaunch(url)
    await app.advance(20)
    return {
      app,
      // The routes read the flag at each request, so clearing it changes the next reply without
      // booting the app again. Nothing reloads by itself at this point; the test still has to tap.
      up: () => {
        down = false
      },
    }
  }

  it.each(PAGES)('%s says so and offers "重新加载", which loads it again', async (_, page) => {
    const { app, up } = await open(page)
    // The stack holds bare routes, so '/pages/shop/pay?order_id=T1' is compared as
    // 'pages/shop/pay'. Being the sole entry also shows that the failure didn't send the user
    // elsewhere.
    expect(app.stack()).toEqual([page.url.slice(1).split('?')[0]])
    // The loading indicator has to be gone even though no reply came, or it would stay over the
    // notice.
    expect(app.loadingShown()).toBeNull()
    // The element's text joins the line and the button label, and the match is exact, so the page
    // must use the default line.
    expect(app.page().querySelector('.load-failed')?.textContent).toBe('加载失败重新加载')
    // Counted after the failed load, per route, because a page may have asked more than once by
    // then. After the tap each count must have grown, so a workbench that repeated just one of its
    // two loads would fail.
    const asked = Object.keys(page.load).map((path) => app.backend.sent(path).length)

    up()
    await app.tap('重新加载')
    await app.advance(20)
    Object.keys(page.load).forEach((path, k) => expect(app.backend.sent(path).length).toBeGreaterThan(asked[k]))
    // The notice must disappear as well as the content appear; a page showing both would otherwise
    // pass.
    expect(app.page().querySelector('.load-failed')).toBeNull()
    if (typeof page.shows === 'string') expect(app.text()).toContain(page.shows)
    else expect(app.page().querySelector(page.shows.selector)).not.toBeNull()
  })
})
