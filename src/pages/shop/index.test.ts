/*
 * Runs the mall home against a scripted backend and checks what it requests, in which order, and
 * what the partner then sees. A test boots the app with fixed or computed replies, scrolls, taps
 * or relaunches, and compares the requests sent with the tiles, overlay and page stack. Where
 * timing matters, the app starts on another page, so that replies can be held or replaced before
 * the mall home asks for them. Product ids encode brand and position, so tile names tell which
 * list is shown. The second group covers the first screen: when pictures are fetched, and how a
 * tapped product is requested ahead of its page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  banner,
  bootApp,
  brand,
  NO_REPLY,
  ok,
  productDetail,
  productTile,
  scrollToEnd,
  type Body,
  type Harness,
} from '../../../tests/harness'

const brands = [brand({ id: 5, name: '栖禾' }), brand({ id: 6, name: '曦研' })]

/** 14 products for brand 5 and 3 for brand 6, six a page. */
function products(body: Body) {
  // Ids are brand times 100 plus offset, so the two lists cannot overlap. Brand 5, page 3: from is
  // 12, 14 - 12 leaves 2 tiles, 512 and 513. Past the end the difference is negative and the clamp
  // makes the reply an empty list.
  const all = body.brand_id === 5 ? 14 : 3
  const page = Number(body.page)
  const from = (page - 1) * 6
  return ok(
    Array.from({ length: Math.max(0, Math.min(6, all - from)) }, (_, i) => productTile(Number(body.brand_id) * 100 + from + i)),
  )
}

/** The app opens on the mall home. */
async function openHome(backend = {}) {
  // The overrides are spread last: a test's reply replaces the default for the same path, and the
  // other paths keep theirs.
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    backend: {
      'api/getBanner': ok([banner()]),
      'api/getBrandList': ok(brands),
      'api/getProductList': products,
      'api/getProductHot': ok([]),
      ...backend,
    },
  })
  return app
}

/**
 * Reads the page anew on each call, in document order, so it can be called again after a scroll or
 * a tab change.
 */
const tiles = (app: Awaited<ReturnType<typeof bootApp>>) =>
  [...app.page().querySelectorAll('.product-item__name')].map((e) => e.textContent)

describe('the mall home', () => {
  it("loads banners and brands together, then the first brand's products, under one overlay", async () => {
    // Opened elsewhere first, so the test holds the replies before the mall home asks.
    const app = await bootApp({
      token: 't',
      storage: { isShowUser: 1 },
      route: '/pages/shop/hot',
      backend: { 'api/getProductHot': ok([]) },
    })
    // Held before the relaunch, so the page can be observed with its banner reply in and its brand
    // reply still out.
    const brandsHeld = app.backend.hold('api/getBrandList')
    app.backend.on({ 'api/getBanner': ok([]), 'api/getProductList': products })
    await app.shell.reLaunch('/pages/shop/index')
    await app.settle()
    expect(app.backend.sent('api/getBanner')).toEqual([{ model: 'product_index', token: 't' }])
    // A product request needs a brand id, so none can go out while the brand list is held. The
    // banner request above did go out, which shows that it does not wait for the brands.
    expect(app.backend.sent('api/getProductList')).toEqual([])
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })

    // This hold has to come before the brands are released: their arrival triggers the product
    // request at once, and a later hold would miss it.
    const productsHeld = app.backend.hold('api/getProductList')
    brandsHeld.release(ok(brands))
    await app.settle()
    expect(app.backend.sent('api/getProductList')).toEqual([{ brand_id: 5, type: 'common', page: 1, limit: 6, token: 't' }])
    // One overlay spans both stages: it is still up with the brands in and the products out.
    expect(app.loadingShown()).not.toBeNull()
    // The reply is computed with the same brand and page the request carried, giving tiles 500 to
    // 505.
    productsHeld.release(products({ brand_id: 5, page: 1 }))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(tiles(app)).toHaveLength(6)
    expect(app.page().querySelector('.shop-home__brand.is-current')?.textContent?.trim()).toBe('栖禾')
  })

  it('pages on scrolling, and a brand tab starts its own list from page 1', async () => {
    const app = await openHome()
    // Opening has already loaded page 1. The two scrolls add pages 2 and 3, so 6 + 6 + 2 = 14
    // tiles, and the short third page brings the end notice.
    await scrollToEnd(app)
    await scrollToEnd(app)
    expect(app.backend.sent('api/getProductList').map((b) => b.page)).toEqual([1, 2, 3])
    expect(tiles(app)).toHaveLength(14)
    expect(app.text()).toContain('没有更多了')

    await app.tap('曦研')
    expect(app.backend.sent('api/getProductList').at(-1)).toMatchObject({ brand_id: 6, page: 1 })
    // Exact equality also proves that brand 5's 14 tiles are gone, not merely followed by the new
    // ones.
    expect(tiles(app)).toEqual(['商品600', '商品601', '商品602'])
  })

  it('without banners in the reply the carousel stays empty and the products still load', async () => {
    // A null payload is still a successful reply, unlike NO_REPLY, so the page has to cope with a
    // banner value that is not a list.
    const app = await openHome({ 'api/getBanner': ok(null) })
    expect(app.page().querySelectorAll('.van-swipe-item')).toHaveLength(0)
    expect(tiles(app)).toHaveLength(6)
  })

  it.each([
    ['an empty brand list', ok([]), false],
    ['no reply', NO_REPLY, true],
  ])('with %s no products are asked for and the overlay goes', async (_, reply, offersReload) => {
    // Both rows leave the page without a first brand, hence without products to ask for. An empty
    // list is an answer and offers no retry; silence does.
    const app = await openHome({ 'api/getBrandList': reply })
    expect(app.backend.sent('api/getProductList')).toEqual([])
    expect(app.loadingShown()).toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.text().includes('重新加载')).toBe(offersReload)
  })

  it('"重新加载" after a brand list with no reply asks again and shows the products', async () => {
    const app = await openHome({ 'api/getBrandList': NO_REPLY })
    // The working reply must be in place before the tap, because the tap sends the request
    // straight away.
    app.backend.on({ 'api/getBrandList': ok(brands) })
    await app.tap('重新加载')
    // Requests are counted from boot: one unanswered, one from the retry.
    expect(app.backend.sent('api/getBrandList')).toHaveLength(2)
    // The banners had arrived: they are not asked for twice, nor shown twice.
    expect(app.backend.sent('api/getBanner')).toHaveLength(1)
    expect(app.page().querySelectorAll('.shop-home__banners .van-swipe-item img')).toHaveLength(1)
    expect(tiles(app)).toHaveLength(6)
    expect(app.text()).not.toContain('重新加载')
    expect(app.loadingShown()).toBeNull()
  })

  it('pins the brand strip under the header past 140 px', async () => {
    const app = await openHome()
    const scroller = app.page().querySelector<HTMLElement>('.page__scroll')!
    const strip = () => app.page().querySelector('.shop-home__strip')!
    // The limit is exclusive: 141 pins, 140 does not. Going from 141 down to 140 also proves that
    // a pinned strip is released again.
    for (const [top, pinned] of [
      [141, true],
      [140, false],
    ] as const) {
      // The position is set before the event is dispatched, so a listener that reads it sees the
      // new value.
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await app.settle()
      expect(strip().classList.contains('is-pinned')).toBe(pinned)
    }
  })

  it.each([
    ['a page of the app', '/pages/shop/hot', ['pages/shop/index', 'pages/shop/hot']],
    ['an outside address', 'https://elsewhere.test/x', ['pages/shop/index']],
    ['a script address', 'javascript:alert(1)', ['pages/shop/index']],
    ['an unknown page', '/pages/nowhere/at-all', ['pages/shop/index']],
  ])('a banner naming %s opens only a registered page', async (_, url, stack) => {
    // The address comes from the backend's reply, so it can hold anything. In the last three rows
    // the stack must stay at the mall home alone.
    const app = await openHome({ 'api/getBanner': ok([banner({ image: 'http://img.test/b.jpg', url })]) })
    await app.tapEl(app.page().querySelector('.van-swipe-item'))
    expect(app.stack()).toEqual(stack)
  })

  it.each([
    ['the bare address', undefined],
    ["the mall home's address", '/pages/shop/index'],
    ["the mall home's address with a query", '/pages/shop/index?from=share'],
  ])('opened signed in at %s, it asks for banners and brands once', async (_, route) => {
    // Booted directly, since the route varies by row; undefined leaves the choice to the harness.
    const app = await bootApp({
      token: 't',
      route,
      storage: { isShowUser: 1 },
      backend: {
        'api/getBanner': ok([banner({ image: 'http://img.test/b1.jpg', url: '' })]),
        'api/getBrandList': ok(brands),
        'api/getProductList': products,
      },
    })
    // Comparing with a one-element list checks the body and the count together: a second,
    // identical request would fail here.
    expect(app.backend.sent('api/getBanner')).toEqual([{ model: 'product_index', token: 't' }])
    expect(app.backend.sent('api/getBrandList')).toEqual([{ token: 't' }])
    expect(app.page().querySelector('.shop-home__banners img')?.getAttribute('src')).toBe(
      'http://img.test/b1.jpg?x-oss-process=image/resize,w_750,m_lfit',
    )
    expect(tiles(app)).toHaveLength(6)
  })

  it('a later visit asks again: the early replies serve the first visit only', async () => {
    const app = await openHome()
    await app.shell.reLaunch('/pages/shop/hot')
    await app.shell.reLaunch('/pages/shop/index')
    await app.settle()
    // One request per visit. A count of 1 would mean that the second visit was served from the
    // first one's replies.
    expect(app.backend.sent('api/getBanner')).toHaveLength(2)
    expect(app.backend.sent('api/getBrandList')).toHaveLength(2)
  })

  it("opened elsewhere, the mall home's requests wait for the mall home", async () => {
    const app = await bootApp({ token: 't', route: '/pages/shop/hot', backend: { 'api/getProductHot': ok([]) } })
    expect(app.backend.paths()).not.toContain('api/getBanner')
    expect(app.backend.paths()).not.toContain('api/getBrandList')
  })

  // The last column lists the addresses the callback should receive. Of two banners just the first
  // is preloaded, and as its address already has a query, the resize parameter is joined with &
  // instead of ?.
  it.each([
    [
      'a banner list',
      ok([banner({ image: 'http://img.test/b1.jpg?v=2', url: '' }), banner({ image: 'http://img.test/b2.jpg', url: '' })]),
      ['http://img.test/b1.jpg?v=2&x-oss-process=image/resize,w_750,m_lfit'],
    ],
    ['an empty list', ok([]), []],
    ['a banner without a picture', ok([banner({ image: '', url: '' })]), []],
    ['no reply', NO_REPLY, []],
  ])('with %s from the early request, the picture preloaded is the one the page shows first', async (_, reply, preloaded) => {
    const app = await bootApp({ token: 't', route: '/pages/shop/hot', backend: { 'api/getProductHot': ok([]) } })
    // The replies are registered before the prefetch below, which sends its requests without
    // waiting for the page to open.
    app.backend.on({ 'api/getBanner': reply, 'api/getBrandList': ok(brands), 'api/getProductList': products })
    const { prefetchMallHome } = await app.load<typeof import('@/features/shop/banner')>('@/features/shop/banner')
    const seen: string[] = []
    // Called before the relaunch, so that the page finds the early request already made and can
    // take over its reply.
    prefetchMallHome((src) => seen.push(src))
    await app.shell.reLaunch('/pages/shop/index')
    await app.settle()
    expect(seen).toEqual(preloaded)
    // Still one request after the page has opened: the page used the early one, even in the row
    // where that got no reply.
    expect(app.backend.sent('api/getBanner')).toHaveLength(1)
    const first = app.page().querySelector('.shop-home__banners img')?.getAttribute('src')
    // An absent or empty address becomes an empty list, so one expectation serves both the preload
    // and the page. A mismatch would mean fetching a picture that is not shown first.
    expect(first ? [first] : []).toEqual(preloaded)
    expect(tiles(app)).toHaveLength(6)
  })
})

describe('the first screen of the mall home', () => {
  // The spies below sit on prototypes shared by all elements; left in place, they would change the
  // measurements and image state seen by later tests.
  afterEach(() => vi.restoreAllMocks())

  it('fetches the first banner first and eagerly, and the swipe shows the others lazily once it is on screen', async () => {
    const app = await openHome({
      'api/getBanner': ok([1, 2, 3].map((n) => banner({ image: `http://img.test/b${n}.jpg` }))),
    })
    // Document order matters here: the first picture has high priority and no loading attribute,
    // the second and third are lazy.
    const pictures = [...app.page().querySelectorAll('.shop-home__banners .van-swipe-item img')]
    expect(
      pictures.map((img) => [img.getAttribute('src'), img.getAttribute('fetchpriority'), img.getAttribute('loading')]),
    ).toEqual([
      ['http://img.test/b1.jpg?x-oss-process=image/resize,w_750,m_lfit', 'high', null],
      ['http://img.test/b2.jpg?x-oss-process=image/resize,w_750,m_lfit', null, 'lazy'],
      ['http://img.test/b3.jpg?x-oss-process=image/resize,w_750,m_lfit', null, 'lazy'],
    ])
  })

  it('before its picture has arrived the first banner shows alone, eager, and opens its page', async () => {
    // A picture still on its way: the swipe waits for it.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    // The getter is already replaced when the app boots, so pictures created during the first
    // render report themselves as unfinished.
    const app = await openHome({ 'api/getBanner': ok([banner({ image: 'http://img.test/b.jpg', url: '/pages/shop/hot' })]) })
    const first = app.page().querySelector('.shop-home__banners img')!
    expect(app.page().querySelector('.shop-home__banners .van-swipe')).toBeNull()
    expect([first.getAttribute('fetchpriority'), first.getAttribute('loading')]).toEqual(['high', null])
    // Browsers derive the aspect ratio from these attributes, so the 750 by 300 space is reserved
    // before the picture arrives.
    expect([first.getAttribute('width'), first.getAttribute('height')]).toEqual(['750', '300'])

    // The load event is what lets the swipe in. The item is then looked up afresh, as it did not
    // exist before.
    first.dispatchEvent(new Event('load'))
    await app.settle()
    expect(app.page().querySelectorAll('.shop-home__banners .van-swipe-item')).toHaveLength(1)
    await app.tapEl(app.page().querySelector('.van-swipe-item'))
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/hot'])
  })

  /** Lays the tiles out two to a row from `top`, 250 px a row, in a screen 844 px high scrolled by `scrolled`. */
  function layOut(app: Harness, scrolled = 0) {
    const scroller = app.page().querySelector<HTMLElement>('.page__scroll')!
    // A plain function, because the mock needs the measured element as its this. Tiles are looked
    // up on each call, so ones rendered later get a position too. Index 5 is in row 2, right
    // column: left 195, top 300 + 500 = 800, or 300 once scrolled by 500.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const tiles = [...app.page().querySelectorAll('.product-item__tile')]
      const i = tiles.indexOf(this)
      if (this === scroller) return new DOMRect(0, 0, 390, 844)
      if (i < 0) return new DOMRect(0, 0, 0, 0)
      return new DOMRect(i % 2 ? 195 : 0, 300 + Math.floor(i / 2) * 250 - scrolled, 177, 240)
    })
    scroller.dispatchEvent(new Event('scroll'))
  }

  const withPicture = (app: Harness) =>
    [...app.page().querySelectorAll('.product-item__tile')].filter((t) => t.querySelector('.product-item__photo')).length

  it('fetches the pictures of the tiles on screen, and the others as the partner scrolls towards them', async () => {
    const app = await bootApp({
      token: 't',
      storage: { isShowUser: 1 },
      route: '/pages/shop/hot',
      backend: { 'api/getProductHot': ok([]), 'api/getBanner': ok([]), 'api/getBrandList': ok(brands) },
    })
    // Held until layOut has run, so the tiles are measured with the mocked positions from their
    // first render.
    const held = app.backend.hold('api/getProductList')
    await app.shell.reLaunch('/pages/shop/index')
    await app.settle()
    layOut(app)
    held.release(ok(Array.from({ length: 12 }, (_, i) => productTile(i + 1))))
    await app.settle()
    // Rows from 300 px, 250 px apart, on a screen of 844 px and half a screen ahead: four rows.
    expect(withPicture(app)).toBe(8)
    const photo = app.page().querySelector('.product-item__photo')!
    expect([photo.getAttribute('width'), photo.getAttribute('height')]).toEqual(['340', '316'])

    layOut(app, 500)
    await app.settle()
    // Scrolled by 500, the last two rows move from 1300 and 1550 to 800 and 1050, inside the same
    // limit, so all 12 tiles have a picture.
    expect(withPicture(app)).toBe(12)
  })

  it('a tap on a tile asks for the product at once, while the product page is on its way, and the page shows that reply', async () => {
    const app = await openHome({ 'api/getProductDetail': ok(productDetail({ id: 500, name: '栖禾精华' })) })
    const { findPage } = await import('@/pages')
    const entry = findPage('pages/shop/product')!
    const load = entry.load!
    // Starts as a no-op and becomes the promise's resolver once entry.load is called. The page's
    // own loader runs after that, so calling arrive before the tap would release nothing.
    let arrive = () => {}
    entry.load = () => new Promise<void>((resolve) => (arrive = resolve)).then(load)

    await app.tapEl(app.page().querySelector('.product-item__tile'))
    // Id 500 is the first tile of brand 5. The request is out while the stack still shows the mall
    // home alone, so it did not wait for the page to load.
    expect(app.backend.sent('api/getProductDetail')).toEqual([{ id: 500, token: 't' }])
    expect(app.stack()).toEqual(['pages/shop/index'])

    arrive()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/product'])
    expect(app.text()).toContain('栖禾精华')
    // Still one request after the page is shown: it took the reply to the tap instead of asking
    // itself.
    expect(app.backend.sent('api/getProductDetail')).toHaveLength(1)
  })

  it('a product page that could not load leaves no reply behind: the next tap asks again', async () => {
    const app = await openHome({ 'api/getProductDetail': ok(productDetail({ id: 500 })) })
    const { findPage } = await import('@/pages')
    const entry = findPage('pages/shop/product')!
    const load = entry.load!
    // The loader rejects, so navigation fails after the tap has already sent its product request.
    entry.load = () => Promise.reject(new Error('chunk lost'))
    await app.tapEl(app.page().querySelector('.product-item__tile'))
    expect(app.stack()).toEqual(['pages/shop/index'])

    // The working loader goes back before the second tap, which is expected to open the page.
    entry.load = load
    await app.tapEl(app.page().querySelector('.product-item__tile'))
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/product'])
    // Two identical requests: the first reply did arrive, but belonged to a visit that never
    // happened and is not reused.
    expect(app.backend.sent('api/getProductDetail')).toEqual([
      { id: 500, token: 't' },
      { id: 500, token: 't' },
    ])
  })
})
