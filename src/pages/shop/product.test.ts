/*
 * Takes the product page from its url through loading, gallery, purchase sheet, cart, order
 * creation and sharing, and checks the drawn page and the requests it sends. openProduct boots the
 * app with one detail reply and opens product 3 unless given another url. openSheet brings up the
 * one sheet shared by the cart and buy buttons, and the button used decides whether submitting
 * calls api/addBuyCar or api/previewOrder. The quantity and the add-on choice outlive a closing of
 * the sheet. Tests that look at the waiting time hold the reply and release it later.
 */
import { describe, expect, it } from 'vitest'
import type { ProductDetail } from '@/api/types'
import {
  bootApp,
  fail,
  frames,
  mountInPage,
  ok,
  productDetail,
  standIn,
  topUrl,
  NO_REPLY,
  type Handler,
  type Harness,
} from '../../../tests/harness'

/** The product page. */
const PAGES = ['pages/shop/product']

/**
 * Base of the expected picture addresses; the harness product uses the same one, so picture 3a is
 * found at OSS/3a.jpg plus a resize suffix.
 */
const OSS = 'http://localhost:8080/oss/p'

/**
 * is_add 1 switches the offer on, and add_product_id 21 comes back as add_id in the purchase
 * entry. add_price is the price charged with the product, add_product.price the one shown beside
 * it for comparison.
 */
const withAddOn: Partial<ProductDetail> = {
  is_add: 1,
  add_product_id: 21,
  add_price: '9.90',
  add_product: { name: '旅行装洁面乳', thumb: `${OSS}/21.jpg`, price: '39.00' },
}
/**
 * Unlike the add-on, the gift has no price and is not chosen by the buyer: gift_product_id 31 goes
 * out as gift_id by itself.
 */
const withGift: Partial<ProductDetail> = {
  is_gift: 1,
  gift_product_id: 31,
  gift_product: { name: '化妆棉', thumb: `${OSS}/31.jpg` },
}

/** Opens the product page over the mall home, with the detail the back-end answers. */
async function openProduct(
  detail: ProductDetail | Handler = productDetail(),
  backend: Record<string, Handler> = {},
  url = '/pages/shop/product?id=3',
) {
  // A product is told from a handler by its id property: an object with one is wrapped in ok(),
  // anything else, such as the result of fail(), is passed on unchanged. Object() keeps the in
  // operator from throwing on a primitive.
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    backend: {
      'api/getProductDetail': 'id' in Object(detail) && typeof detail === 'object' ? ok(detail) : (detail as Handler),
      ...backend,
    },
  })
  await standIn(['/pages/shop/order-create', '/pages/shop/buycar', '/pages/service/service-chat'])
  await app.shell.navigateTo(url)
  // The detail is answered and drawn after this, so tests can read the page at once; the one that
  // needs the loading state boots the app itself.
  await app.settle()
  return app
}

const q = (app: Harness, selector: string) => app.page().querySelector<HTMLElement>(selector)
const texts = (app: Harness, selector: string) => [...app.page().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * Searched in the whole document and not in app.page() as q does, so the popup is found wherever
 * it is mounted.
 */
const purchaseSheet = () => document.querySelector<HTMLElement>('.product__sheet')
/**
 * Finding the sheet is not enough, since a closed one can stay in the document with display none.
 * No element at all counts as closed too.
 */
const sheetOpen = () => {
  const el = purchaseSheet()
  return !!el && el.style.display !== 'none'
}
const sheetText = () => purchaseSheet()?.textContent ?? ''

/** Opens the sheet with "加入购物车" or "立即购买". */
async function openSheet(app: Harness, button: '加入购物车' | '立即购买') {
  await app.tapEl(q(app, button === '加入购物车' ? '.product__action--car' : '.product__action--buy'))
}

describe('the product page', () => {
  it('asks for the product under "请求中" and shows it', async () => {
    const app = await bootApp({ pages: PAGES, token: 't' })
    // Held before navigating, because the page asks for the product as it opens and the overlay
    // lasts only until the answer.
    const held = app.backend.hold('api/getProductDetail')
    await app.shell.navigateTo('/pages/shop/product?id=3')
    await app.settle()
    expect(app.title()).toBe('商品详情')
    expect(q(app, '.page-header__title')?.textContent).toBe('商品详情')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    // The id is text in the url but goes out as the number 3.
    expect(app.backend.sent('api/getProductDetail')).toEqual([{ id: 3, token: 't' }])
    held.release(ok(productDetail()))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(q(app, '.product__name')?.textContent).toBe('玻尿酸修护精华')
    expect(q(app, '.product__desc')?.textContent).toBe('深层补水，舒缓修护')
    expect(q(app, '.product__size')?.textContent).toBe('30ml')
    expect(q(app, '.product__price')?.textContent).toBe('价格¥ 128.00')
  })

  it('draws the gallery large at 750 px and the thumbnails at 300 px, in order', async () => {
    const app = await openProduct()
    const large = [...app.page().querySelectorAll<HTMLImageElement>('.product__large')].map((i) => i.getAttribute('src'))
    const thumbs = [...app.page().querySelectorAll<HTMLImageElement>('.product__thumb img')].map((i) => i.getAttribute('src'))
    expect(large).toEqual(['3a', '3b', '3c'].map((n) => `${OSS}/${n}.jpg?x-oss-process=image/resize,w_750,m_lfit`))
    expect(thumbs).toEqual(['3a', '3b', '3c'].map((n) => `${OSS}/${n}.jpg?x-oss-process=image/resize,w_300,m_lfit`))
    const swipe = q(app, '.product__swipe')!
    expect(swipe.closest('.product__gallery')).not.toBeNull()
  })

  it('moves on by itself every 2500 ms and wraps from the last picture to the first', async () => {
    const app = await openProduct()
    const current = () =>
      [...app.page().querySelectorAll('.product__thumb')].findIndex((t) => t.classList.contains('product__thumb--current'))
    // Each 3000 ms step covers one 2500 ms interval with 500 ms to spare. Over three pictures the
    // index goes 0, 1, 2 and back to 0, so the third step is the wrap.
    await app.advance(2500 + 500)
    expect(current()).toBe(1)
    await app.advance(3000)
    await app.advance(3000)
    expect(current()).toBe(0)
  })

  it('marks the current thumbnail; a tap on another makes its picture current, the others drawn smaller', async () => {
    const app = await openProduct()
    const current = () =>
      [...app.page().querySelectorAll('.product__thumb')].findIndex((t) => t.classList.contains('product__thumb--current'))
    // One flag per large picture, true where it is drawn smaller. With the third picture current
    // the result is [true, true, false].
    const aside = () =>
      [...app.page().querySelectorAll('.product__large')].map((i) => i.classList.contains('product__large--aside'))
    expect(current()).toBe(0)
    expect(aside()).toEqual([false, true, true])
    await app.tapEl(app.page().querySelectorAll('.product__thumb')[2])
    expect(current()).toBe(2)
    expect(aside()).toEqual([true, true, false])
  })

  // The page needs a number above 0. A valid product is still set up as the reply, so the empty
  // request list shows that the page itself stopped before asking.
  it.each([
    ['missing', '/pages/shop/product'],
    ['not a number', '/pages/shop/product?id=abc'],
    ['0', '/pages/shop/product?id=0'],
    ['below 0', '/pages/shop/product?id=-3'],
  ])('with the id %s it says "状态异常！", asks for nothing and goes back a second later', async (_, url) => {
    const app = await openProduct(productDetail(), {}, url)
    expect(app.toast()).toBe('状态异常！')
    expect(app.backend.sent('api/getProductDetail')).toEqual([])
    // 999 ms and then 1 ms pin the delay to 1000 ms: the page is still open just before and gone
    // right after.
    await app.advance(999)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/product'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  // toppic is a JSON list kept as text. Text that does not parse, an object in place of a list and
  // an empty string all give no pictures, and none of them may stop the rest from being drawn.
  it.each([
    ['not JSON', '3a.jpg,3b.jpg'],
    ['JSON but not a list', '{"a":1}'],
    ['empty', ''],
  ])('a gallery that is %s shows no pictures and the rest of the page', async (_, toppic) => {
    const app = await openProduct(productDetail({ toppic }))
    expect(app.page().querySelectorAll('.product__large, .product__thumb')).toHaveLength(0)
    expect(q(app, '.product__name')?.textContent).toBe('玻尿酸修护精华')
    expect(texts(app, '.product__heading')).toEqual(['使用方法', '主要成分'])
  })

  it('a reply without a product hides the overlay and leaves the page empty', async () => {
    const app = await openProduct(fail('商品已下架'))
    expect(app.loadingShown()).toBeNull()
    expect(q(app, '.product__name')).toBeNull()
  })

  // What counts is text a reader can see: tags, blanks and a non-breaking space alone leave the
  // heading out.
  it.each([
    ['only an empty paragraph', '<p></p>', false],
    ['markup around spaces', '<p>&nbsp; </p><br/>', false],
    ['text', '<p><b>早晚</b>各一次</p>', true],
  ])('a usage of %s shows the "使用方法" block: %s', async (_, usage, shown) => {
    // basis is emptied so that its heading cannot appear and the list holds the usage heading or
    // nothing.
    const app = await openProduct(productDetail({ usage, basis: '' }))
    expect(texts(app, '.product__heading')).toEqual(shown ? ['使用方法'] : [])
  })

  it('shows the rich texts without scripts or handlers', async () => {
    const app = await openProduct(
      productDetail({
        usage: '<p onclick="steal()">早晚各一次</p><script>steal()</script>',
        detail: '<p>详情</p><img src="x.jpg" onerror="steal()"><a href="javascript:steal()">链接</a>',
      }),
    )
    // Both rich texts are joined into one string, so the checks below cover the usage and the
    // detail together: the words stay, the script, handlers and javascript: link go.
    const html = app.page().querySelector('.product__detail')!.innerHTML + app.page().querySelector('.product__block')!.innerHTML
    expect(html).toContain('早晚各一次')
    expect(html).toContain('详情')
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/)
  })

  // The page strikes the original price for special-price goods, the sheet for regular goods as
  // well unless it is "0.00". So 158.00 on a regular product shows in the sheet but not on the
  // page.
  it.each([
    ['a regular product without an original price', null, null, { is_spe: 0, original_price: '0.00' }],
    ['a regular product with an original price', null, '¥158.00', { is_spe: 0, original_price: '158.00' }],
    ['a special-price product', '原价¥158.00', '¥158.00', { is_spe: 1, price: '99.00', original_price: '158.00' }],
  ] as const)('%s: the page shows %j struck, the sheet %j', async (_, onPage, inSheet, over) => {
    const app = await openProduct(productDetail(over))
    expect(q(app, '.product__original')?.textContent ?? null).toBe(onPage)
    await openSheet(app, '加入购物车')
    expect(purchaseSheet()?.querySelector('.purchase__original')?.textContent ?? null).toBe(inSheet)
  })

  it('the sheet shows the product, the add-on with both prices and the gift', async () => {
    const app = await openProduct(productDetail({ ...withAddOn, ...withGift }))
    await openSheet(app, '立即购买')
    expect(sheetOpen()).toBe(true)
    const sheet = purchaseSheet()!
    expect(sheet.querySelector('.purchase__name')?.textContent).toBe('玻尿酸修护精华')
    expect(sheet.querySelector('.purchase__price')?.textContent).toBe('￥128.00')
    // Relies on the add-on group standing before the gift group in the sheet.
    const [addOn, gift] = [...sheet.querySelectorAll('.purchase__group')]
    expect(addOn.querySelector('.purchase__label')?.textContent).toBe('加价购')
    expect(addOn.querySelector('.purchase__option-name')?.textContent).toBe('旅行装洁面乳')
    expect(addOn.querySelector('.purchase__add-price')?.textContent).toBe('¥9.90')
    expect(addOn.querySelector('.purchase__add-original')?.textContent).toBe('¥39.00')
    expect(addOn.querySelector('.purchase__tick')?.getAttribute('src')).toBe('/static/icon/no-choose.png')
    expect(gift.querySelector('.purchase__label')?.textContent).toBe('赠品')
    expect(gift.querySelector('.purchase__option-name')?.textContent).toBe('化妆棉')
    expect(gift.querySelector('img')?.getAttribute('src')).toBe(`${OSS}/31.jpg?x-oss-process=image/resize,w_150,m_lfit`)
    // The choice starts off, and a tap on the option's name is enough to turn it on.
    await app.tap('旅行装洁面乳')
    expect(addOn.querySelector('.purchase__tick')?.getAttribute('src')).toBe('/static/icon/choose.png')
  })

  it('a product without add-on or gift offers neither', async () => {
    const app = await openProduct()
    await openSheet(app, '加入购物车')
    expect(sheetText()).not.toMatch(/加价购|赠品/)
    expect(sheetText()).toContain('数量')
  })

  describe('the purchase entry', () => {
    // The third column is how often the add-on is tapped: 0 and 2 leave it off, 1 puts it on.
    // add_id and gift_id are expected only beside a flag of 1, and the gift does not depend on the
    // add-on.
    it.each([
      ['a plain product', {}, 0, { id: 3, num: 1, is_add: 0, is_gift: 0 }],
      ['an add-on left unchosen', withAddOn, 0, { id: 3, num: 1, is_add: 0, is_gift: 0 }],
      ['an add-on chosen', withAddOn, 1, { id: 3, num: 1, is_add: 1, add_id: 21, is_gift: 0 }],
      ['an add-on chosen and then unchosen', withAddOn, 2, { id: 3, num: 1, is_add: 0, is_gift: 0 }],
      ['a gift without an add-on', withGift, 0, { id: 3, num: 1, is_add: 0, is_gift: 1, gift_id: 31 }],
      [
        'an add-on chosen and a gift',
        { ...withAddOn, ...withGift },
        1,
        { id: 3, num: 1, is_add: 1, add_id: 21, is_gift: 1, gift_id: 31 },
      ],
    ] as const)('for %s is sent to the cart as it is', async (_, over, taps, entry) => {
      const app = await openProduct(productDetail(over), { 'api/addBuyCar': ok(null, '加入成功') })
      await openSheet(app, '加入购物车')
      for (let i = 0; i < taps; i++) await app.tap('旅行装洁面乳')
      await app.tap('立即提交')
      expect(app.backend.sent('api/addBuyCar')).toEqual([{ ...entry, token: 't' }])
    })

    it('carries the quantity: "+" three times from 1 sends 4', async () => {
      const app = await openProduct(productDetail(), { 'api/addBuyCar': ok(null, '加入成功') })
      await openSheet(app, '加入购物车')
      for (let i = 0; i < 3; i++) await app.tap('+')
      await app.tap('立即提交')
      expect(app.backend.sent('api/addBuyCar')).toEqual([{ id: 3, num: 4, is_add: 0, is_gift: 0, token: 't' }])
    })
  })

  describe('the quantity', () => {
    it('"－" at 1 says "数量不能小于1！" and stays at 1', async () => {
      const app = await openProduct(productDetail(), { 'api/addBuyCar': ok(null, '加入成功') })
      await openSheet(app, '加入购物车')
      await app.tap('－')
      expect(app.toast()).toBe('数量不能小于1！')
      expect(purchaseSheet()!.querySelector<HTMLInputElement>('.quantity-box__num')!.value).toBe('1')
      await app.advance(2000)
      await app.tap('立即提交')
      expect(app.backend.sent('api/addBuyCar')[0].num).toBe(1)
    })

    // Each row gives the typed text, the number sent and the message. An empty field and 0 are
    // both brought back to 1 with the message; 7 is taken as it is.
    it.each([
      ['7', 7, null],
      ['', 1, '数量不能小于1！'],
      ['0', 1, '数量不能小于1！'],
    ])('typing %j sends %i', async (typed, num, toast) => {
      const app = await openProduct(productDetail(), { 'api/addBuyCar': ok(null, '加入成功') })
      await openSheet(app, '加入购物车')
      const field = purchaseSheet()!.querySelector<HTMLInputElement>('.quantity-box__num')!
      // Setting value from script raises no event, so the input event is sent by hand, bubbling as
      // one from a keystroke does.
      field.value = typed
      field.dispatchEvent(new Event('input', { bubbles: true }))
      await app.settle()
      expect(app.toast()).toBe(toast)
      expect(field.value).toBe(String(num))
      await app.advance(2000)
      await app.tap('立即提交')
      expect(app.backend.sent('api/addBuyCar')[0].num).toBe(num)
    })

    it('closing the sheet keeps the quantity and the add-on choice for the next opening', async () => {
      const app = await openProduct(productDetail(withAddOn), { 'api/previewOrder': ok(88) })
      await openSheet(app, '加入购物车')
      await app.tap('+')
      await app.tap('旅行装洁面乳')
      await app.tapEl(purchaseSheet()!.querySelector('.van-popup__close-icon'))
      expect(sheetOpen()).toBe(false)
      // The sheet was filled in for the cart and is now reopened for buying: the 2 pieces and the
      // add-on picked earlier go into the order.
      await openSheet(app, '立即购买')
      await app.tap('立即提交')
      expect(app.backend.sent('api/previewOrder')[0].choose).toEqual([{ id: 3, num: 2, is_add: 1, add_id: 21, is_gift: 0 }])
    })
  })

  describe('adding to the cart', () => {
    it('says the message, closes the sheet, raises refreshCart, and every cart badge shows the new count', async () => {
      let inCart = 2
      const app = await bootApp({
        pages: PAGES,
        token: 't',
        backend: {
          'api/getProductDetail': ok(productDetail()),
          'api/addBuyCar': () => {
            inCart += 1
            return ok(null, '加入购物车成功')
          },
          'api/getBuyCarNum': () => ok(inCart),
        },
      })
      // The floating cart badge of the product list, on the page beneath.
      await mountInPage(app, () => import('@/components/shop/shop-right.vue'))
      const floating = () => document.querySelector('.shop-right .van-badge')?.textContent?.trim()
      await app.shell.navigateTo('/pages/shop/product?id=3')
      await app.settle()
      // Loaded through the app so that the listener joins the same events the page raises;
      // refreshed then counts how often refreshCart fired.
      const { on } = await app.load<typeof import('@/shell/events')>('@/shell/events')
      let refreshed = 0
      on('refreshCart', () => (refreshed += 1))
      const badge = () => q(app, '.product__cart .van-badge')?.textContent?.trim()
      expect(badge()).toBe('2')
      await openSheet(app, '加入购物车')
      const held = app.backend.hold('api/addBuyCar')
      await app.tap('立即提交')
      expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
      // The held call is answered by the release below, not by the handler above, so the count is
      // raised by hand. It must be 3 before the release, because the badges ask again once the add
      // succeeds.
      inCart = 3
      held.release(ok(null, '加入购物车成功'))
      await app.settle()
      expect(app.loadingShown()).toBeNull()
      expect(app.toast()).toBe('加入购物车成功')
      expect(sheetOpen()).toBe(false)
      expect(refreshed).toBe(1)
      expect(badge()).toBe('3')
      // Back on the page beneath, the floating badge must have followed to 3 as well.
      await app.shell.navigateBack()
      await app.settle()
      expect(floating()).toBe('3')
    })

    it('a quick second tap adds nothing more; "立即提交" is inactive until the sheet has gone', async () => {
      const app = await openProduct(productDetail(), { 'api/addBuyCar': ok(null, '加入购物车成功') })
      await openSheet(app, '加入购物车')
      const submit = () => purchaseSheet()!.querySelector<HTMLButtonElement>('.purchase__submit')!
      // Both taps land before the reply, however quick it is.
      submit().click()
      submit().click()
      await app.settle()
      expect(app.backend.sent('api/addBuyCar')).toHaveLength(1)

      // The first add has ended by now, so the hold catches the one made from the reopened sheet.
      const held = app.backend.hold('api/addBuyCar')
      // Gives the closing sheet time to go, as the button stays inactive until then.
      await frames(400)
      await openSheet(app, '加入购物车')
      expect(submit().disabled).toBe(false)
      await app.tapEl(submit())
      // Inactive while the add is unanswered; once the sheet has closed it must be active again,
      // or the next opening could not submit.
      expect(submit().disabled).toBe(true)
      held.release(ok(null, '加入购物车成功'))
      await app.settle()
      await frames(400)
      expect(sheetOpen()).toBe(false)
      expect(submit().disabled).toBe(false)
      expect(app.backend.sent('api/addBuyCar')).toHaveLength(2)
    })

    it.each([
      ['a refusal', fail('库存不足')],
      ['no reply', NO_REPLY],
    ] as const)('after %s the sheet stays open and "立即提交" can be tapped again', async (_, reply) => {
      const app = await openProduct(productDetail(), { 'api/addBuyCar': reply })
      await openSheet(app, '加入购物车')
      await app.tap('立即提交')
      expect(purchaseSheet()!.querySelector<HTMLButtonElement>('.purchase__submit')!.disabled).toBe(false)
      // The second tap shows that a failure lifts the block too: two requests in all. Lifting it
      // on success alone would leave the buyer stuck in an open sheet.
      await app.tap('立即提交')
      expect(app.backend.sent('api/addBuyCar')).toHaveLength(2)
    })

    it('a refusal says the message and keeps the sheet open with its choices', async () => {
      const app = await openProduct(productDetail(withAddOn), { 'api/addBuyCar': fail('库存不足') })
      await openSheet(app, '加入购物车')
      await app.tap('+')
      await app.tap('旅行装洁面乳')
      // The count has already been asked for when the page opened, so the number is noted here: a
      // refused add must not ask again.
      const countsAsked = app.backend.sent('api/getBuyCarNum').length
      await app.tap('立即提交')
      expect(app.toast()).toBe('库存不足')
      expect(sheetOpen()).toBe(true)
      expect(purchaseSheet()!.querySelector<HTMLInputElement>('.quantity-box__num')!.value).toBe('2')
      expect(purchaseSheet()!.querySelector('.purchase__tick')?.getAttribute('src')).toBe('/static/icon/choose.png')
      expect(app.backend.sent('api/getBuyCarNum')).toHaveLength(countsAsked)
    })

    it('no reply ends it with the one network message: the overlay goes, the sheet stays', async () => {
      const app = await openProduct(productDetail(), { 'api/addBuyCar': NO_REPLY })
      await openSheet(app, '加入购物车')
      await app.tap('立即提交')
      expect(app.loadingShown()).toBeNull()
      expect(app.toast()).toBe('网络异常，请稍后重试')
      expect(sheetOpen()).toBe(true)
    })
  })

  describe('buying at once', () => {
    it('prepares the order with the one purchase entry and opens order creation', async () => {
      const app = await openProduct(productDetail(withGift), { 'api/previewOrder': ok(501) })
      await openSheet(app, '立即购买')
      await app.tap('+')
      await app.tap('立即提交')
      // The entry has the same shape as for the cart, here as the single member of choose. num is
      // 2 for the product, while the gift carries no quantity of its own.
      expect(app.backend.sent('api/previewOrder')).toEqual([
        { type: 'buy', choose: [{ id: 3, num: 2, is_add: 0, is_gift: 1, gift_id: 31 }], token: 't' },
      ])
      expect(app.backend.sent('api/addBuyCar')).toEqual([])
      expect(topUrl(app)).toBe('/pages/shop/order-create?order_id=501')
      expect(app.loadingShown()).toBeNull()
    })

    it('a quick second tap prepares nothing more', async () => {
      const app = await openProduct(productDetail(), { 'api/previewOrder': ok(501) })
      await openSheet(app, '立即购买')
      // The same button is clicked twice without waiting, before a reply can take effect. A second
      // preparation would show in the request count or as another order-create in the stack.
      const submit = purchaseSheet()!.querySelector<HTMLButtonElement>('.purchase__submit')!
      submit.click()
      submit.click()
      await app.settle()
      expect(app.backend.sent('api/previewOrder')).toHaveLength(1)
      expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/product', 'pages/shop/order-create'])
    })

    it('a refusal says the message and stays', async () => {
      const app = await openProduct(productDetail(), { 'api/previewOrder': fail('该商品暂不可购买') })
      await openSheet(app, '立即购买')
      await app.tap('立即提交')
      expect(app.toast()).toBe('该商品暂不可购买')
      expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/product'])
      expect(sheetOpen()).toBe(true)
      expect(app.loadingShown()).toBeNull()
    })
  })

  it('hands the product web page to the share sheet, as an absolute link', async () => {
    const app = await openProduct()
    await app.tapEl(q(app, '.product__share'))
    expect(app.text()).toContain('分享至')
    await app.tap('微信好友')
    // The link is built from the product id, title and summary come from the product's name and
    // description, and the picture is asked for at 120 px.
    expect(app.device.shares).toEqual([
      {
        kind: 'page',
        scene: 'session',
        url: 'http://localhost:8080/h5/productDetail/id/3',
        title: '玻尿酸修护精华',
        summary: '深层补水，舒缓修护',
        thumb: `${OSS}/3.jpg?x-oss-process=image/resize,w_120,m_lfit`,
      },
    ])
    // Tapped without opening the share sheet again, and the copied link must equal the shared one.
    await app.tap('复制链接')
    expect(app.device.clipboardText).toBe('http://localhost:8080/h5/productDetail/id/3')
  })

  it('"客服" opens the chat from the signed-in partner', async () => {
    const app = await openProduct()
    await app.tap('客服')
    expect(topUrl(app)).toBe('/pages/service/service-chat?from_id=7&to_id=0')
  })

  it('"购物车" opens the cart', async () => {
    const app = await openProduct()
    await app.tap('购物车')
    expect(topUrl(app)).toBe('/pages/shop/buycar')
  })

  it('loads only once: coming back from order creation shows it as it was', async () => {
    const app = await openProduct(productDetail(), { 'api/previewOrder': ok(501) })
    await openSheet(app, '立即购买')
    await app.tap('立即提交')
    await app.shell.navigateBack()
    await app.settle()
    // Still one request after the return: the page was kept beneath order creation, which is also
    // why its sheet is still open.
    expect(app.backend.sent('api/getProductDetail')).toHaveLength(1)
    expect(sheetOpen()).toBe(true)
  })
})
