/*
 * Drives the cart page through the booted app: taps and typing go in through the DOM, and results
 * are read back from the rendered rows, the bottom bar, the toast and the requests recorded by the
 * scripted back-end. Three fixture lines cover a special price with an add-on, a plain line and a
 * gift, and their expected order elements sit beside them. Ticking builds an ordered selection,
 * which the totals and the order request must both follow through quantity changes, deletions and
 * a return from the order page.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/api/types'
import { bootApp, cartLine, fail, ok, standIn, topUrl, NO_REPLY, type Handler, type Harness } from '../../../tests/harness'

/** The cart. */
const PAGES = ['pages/shop/buycar']

/**
 * Base of the picture addresses. The page appends its own resize query, so expectations add that
 * suffix to this base.
 */
const OSS = 'http://localhost:8080/oss/p'

/** A special-price line (30 × 2) with a regular-price add-on (5 each). */
const special = cartLine({
  id: 11,
  name: '特惠精华',
  price: '30.00',
  original_price: '45.00',
  is_spe: 1,
  num: 2,
  is_add: 1,
  add_product_id: 21,
  add_is_spe: 0,
  add_price: '5.00',
  add_product: { name: '旅行装洁面乳', thumb: `${OSS}/21.jpg` },
})
/** A regular line, 12 × 1. */
const regular = cartLine({ id: 12, product_id: 4, name: '舒缓爽肤水', price: '12.00', num: 1 })
/** A regular line with a gift, 0.10 × 3. */
const withGift = cartLine({
  id: 13,
  product_id: 5,
  name: '补水面膜',
  price: '0.10',
  num: 3,
  is_gift: 1,
  gift_product_id: 31,
  gift_product: { name: '化妆棉', thumb: `${OSS}/31.jpg` },
})

/**
 * What a ticked line turns into in the order request. The add-on's id moves from add_product_id to
 * add_id, and names, pictures and the original price are left out. Keep it in step with the
 * fixture line above: toEqual fails on an extra key that has a value, though it ignores keys that
 * are undefined.
 */
const specialElement = {
  id: 11,
  num: 2,
  price: '30.00',
  is_spe: 1,
  is_add: 1,
  add_id: 21,
  add_is_spe: 0,
  add_price: '5.00',
  is_gift: 0,
}
const regularElement = { id: 12, num: 1, price: '12.00', is_spe: 0, is_add: 0, is_gift: 0 }
/**
 * gift_id carries the line's gift_product_id, 31. It appears here because is_gift is 1; the other
 * two elements have is_gift 0 and no gift_id.
 */
const giftElement = { id: 13, num: 3, price: '0.10', is_spe: 0, is_add: 0, is_gift: 1, gift_id: 31 }

/**
 * Takes either lines, which are wrapped in a successful reply, or a ready handler for refusals and
 * odd replies. The lines are cloned so that changes made to a reply's objects can't reach the
 * constants shared between tests. Overrides in backend come last and win over the defaults.
 */
async function openCart(list: CartLine[] | Handler = [special, regular, withGift], backend: Record<string, Handler> = {}) {
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    backend: {
      'api/getBuyCarList': Array.isArray(list) ? ok(structuredClone(list)) : list,
      'api/setBuyCarNum': ok(null),
      'api/delBuyCarItem': ok(null, '删除成功'),
      'api/previewOrder': ok(77),
      ...backend,
    },
  })
  await standIn('/pages/shop/order-create')
  await app.shell.navigateTo('/pages/shop/buycar')
  await app.settle()
  return app
}

const rows = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('.buycar__cell')]
/**
 * Finds a row by exact product name, so names must be unique within a test's list. Throwing here
 * names the missing line, where a null would fail later in a less telling place.
 */
const row = (app: Harness, name: string) => {
  const found = rows(app).find((r) => r.querySelector('.buycar__name')?.textContent === name)
  if (!found) throw new Error(`no line ${name}`)
  return found
}
const names = (app: Harness) => rows(app).map((r) => r.querySelector('.buycar__name')?.textContent)
const tick = (app: Harness, name: string) => app.tapEl(row(app, name).querySelector('.buycar__tick'))
/**
 * Reads the tick from the icon's address, the visible state. Names come back in list order
 * whatever the order of ticking, so tick order has to be checked through the order request
 * instead.
 */
const ticked = (app: Harness) =>
  rows(app)
    .filter((r) => r.querySelector('.buycar__tick img')?.getAttribute('src') === '/static/icon/choose.png')
    .map((r) => r.querySelector('.buycar__name')?.textContent)
const allOn = (app: Harness) => app.page().querySelector('.buycar__all img')?.getAttribute('src') === '/static/icon/choose.png'
/**
 * When the bar isn't rendered the fields come back undefined, not as zero totals.
 */
const bar = (app: Harness) => ({
  pj: app.page().querySelector('.buycar__total--pj')?.textContent,
  tj: app.page().querySelector('.buycar__total--tj')?.textContent,
  settle: app.page().querySelector('.buycar__settle')?.textContent,
})
const field = (app: Harness, name: string) => row(app, name).querySelector<HTMLInputElement>('.quantity-box__num')!
const step = (app: Harness, name: string, which: '+' | '-') =>
  app.tapEl(row(app, name).querySelector(which === '+' ? '.quantity-box__plus' : '.quantity-box__minus'))
/**
 * Assigning value from script fires no event, so the input event is dispatched by hand. Without it
 * the page would not hear of the new text.
 */
async function typeNum(app: Harness, name: string, text: string) {
  const el = field(app, name)
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}
const remove = (app: Harness, name: string) => app.tapEl(row(app, name).querySelector('.buycar__delete'))
const settle = (app: Harness) => app.tapEl(app.page().querySelector('.buycar__settle'))
/** What the cart asked order preparation for, call by call. */
const settled = (app: Harness) => app.backend.sent('api/previewOrder').map(({ token: _, ...rest }) => rest)

describe('the cart', () => {
  it('asks for the lines under "加载中" and shows them, nothing ticked', async () => {
    const app = await bootApp({ pages: PAGES, token: 't' })
    // The hold is set before navigating, because the page asks for its lines as it opens and the
    // loading state has to be seen while that request is pending.
    const held = app.backend.hold('api/getBuyCarList')
    await app.shell.navigateTo('/pages/shop/buycar')
    await app.settle()
    expect(app.title()).toBe('购物车')
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('购物车')
    expect(app.loadingShown()).toEqual({ text: '加载中', blocking: true })
    // Until the lines arrive the cart reads as empty.
    expect(app.text()).toContain('购物车是空的')
    held.release(ok([special, regular, withGift]))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.text()).toContain('商品信息')
    expect(names(app)).toEqual(['特惠精华', '舒缓爽肤水', '补水面膜'])
    expect(ticked(app)).toEqual([])
    expect(bar(app)).toEqual({ pj: '平价¥0.00', tj: '特价¥0.00', settle: '去结算(0)' })
  })

  it('a line shows its picture at the size shown, prices, quantity, add-on and gift', async () => {
    const app = await openCart()
    const s = row(app, '特惠精华')
    // The fixture sets no thumb of its own, so 3.jpg comes from the cartLine defaults. The main
    // picture is asked for at width 270, the add-on's at 120.
    expect(s.querySelector('.buycar__thumb')?.getAttribute('src')).toBe(`${OSS}/3.jpg?x-oss-process=image/resize,w_270,m_lfit`)
    expect(s.querySelector('.buycar__desc')?.textContent).toBe('深层补水，舒缓修护')
    expect(s.querySelector('.buycar__price')?.textContent).toBe('¥30.00')
    expect(s.querySelector('.buycar__original')?.textContent).toBe('¥45.00')
    expect(field(app, '特惠精华').value).toBe('2')
    expect(s.querySelector('.buycar__add-on')?.textContent).toBe('加价购旅行装洁面乳¥5.00')
    expect(s.querySelector('.buycar__add-on img')?.getAttribute('src')).toBe(
      `${OSS}/21.jpg?x-oss-process=image/resize,w_120,m_lfit`,
    )
    expect(s.querySelector('.buycar__gift')).toBeNull()
    const r = row(app, '舒缓爽肤水')
    expect(r.querySelector('.buycar__original')).toBeNull()
    expect(r.querySelector('.buycar__add-on, .buycar__gift')).toBeNull()
    expect(row(app, '补水面膜').querySelector('.buycar__gift')?.textContent).toBe('赠品化妆棉')
    expect(s.querySelector('.buycar__delete')?.textContent).toBe('删除')
  })

  // The last two rows expect null: an empty list and a reply with no list are both ordinary empty
  // carts, and a refusal alone brings a toast. In every case the bottom bar is gone and the
  // loading mask is closed.
  it.each([
    ['refused', fail('登录已过期'), '登录已过期'],
    ['empty', ok([]), null],
    ['without a list', ok(null), null],
  ] as const)('a list %s shows the empty cart', async (_, reply, toast) => {
    const app = await openCart(reply)
    expect(app.toast()).toBe(toast)
    expect(app.loadingShown()).toBeNull()
    expect(rows(app)).toHaveLength(0)
    expect(app.page().querySelector('.buycar__bar')).toBeNull()
    expect(app.page().querySelector('.buycar__empty img')?.getAttribute('src')).toBe('/static/empty/buycar.png')
    expect(app.text()).toContain('购物车是空的')
  })

  it('"去选购商品>>" relaunches on the mall home', async () => {
    const app = await openCart([])
    await app.tap('去选购商品>>')
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  describe('ticking', () => {
    // The gift line is ticked first although it stands last in the list. The screen shows list
    // order, but the request must keep tick order: gift element, then special element.
    it('settles the ticked lines in the order they were ticked, without a type', async () => {
      const app = await openCart()
      await tick(app, '补水面膜')
      await tick(app, '特惠精华')
      expect(ticked(app)).toEqual(['特惠精华', '补水面膜'])
      expect(bar(app).settle).toBe('去结算(2)')
      await settle(app)
      expect(settled(app)).toEqual([{ choose: [giftElement, specialElement] }])
      expect(topUrl(app)).toBe('/pages/shop/order-create?order_id=77')
    })

    // The first element in the selection is removed here, so code that dropped the last one, or
    // went by row position, would leave the wrong line behind.
    it('unticking a line takes only its element out: tick B, then A, then untick B leaves A', async () => {
      const app = await openCart()
      await tick(app, '舒缓爽肤水')
      await tick(app, '特惠精华')
      await tick(app, '舒缓爽肤水')
      expect(ticked(app)).toEqual(['特惠精华'])
      // The special price gives 30 × 2 = 60. The add-on counts once per unit of its line, 5 × 2 =
      // 10, and goes to the regular total since its add_is_spe is 0.
      expect(bar(app)).toEqual({ pj: '平价¥10.00', tj: '特价¥60.00', settle: '去结算(1)' })
      await settle(app)
      expect(settled(app)).toEqual([{ choose: [specialElement] }])
    })

    it('adds special-price goods and add-ons to the totals they belong to, exactly', async () => {
      const app = await openCart()
      await tick(app, '特惠精华')
      await tick(app, '舒缓爽肤水')
      expect(bar(app)).toEqual({ pj: '平价¥22.00', tj: '特价¥60.00', settle: '去结算(2)' })
      await tick(app, '补水面膜')
      // 12 + 10 + 0.10 × 3, with no float residue.
      expect(bar(app).pj).toBe('平价¥22.30')
    })

    // The add-on's own flag picks its total, not the flag of the line it hangs on: 60 + 5 × 2 =
    // 70, and the regular total stays at zero.
    it('a special-price add-on goes to the special-price total', async () => {
      const app = await openCart([cartLine({ ...special, add_is_spe: 1 })])
      await tick(app, '特惠精华')
      expect(bar(app)).toEqual({ pj: '平价¥0.00', tj: '特价¥70.00', settle: '去结算(1)' })
    })

    // Select-all appends to the selection instead of rebuilding it. The plain line keeps its first
    // place and the other two follow in list order, which the request shows.
    it('select-all ticks the rest after those ticked, and a second tap unticks everything', async () => {
      const app = await openCart()
      await tick(app, '舒缓爽肤水')
      expect(allOn(app)).toBe(false)
      await app.tap('全选')
      expect(ticked(app)).toEqual(['特惠精华', '舒缓爽肤水', '补水面膜'])
      expect(allOn(app)).toBe(true)
      expect(bar(app)).toEqual({ pj: '平价¥22.30', tj: '特价¥60.00', settle: '去结算(3)' })
      await settle(app)
      expect(settled(app)).toEqual([{ choose: [regularElement, specialElement, giftElement] }])
      // Going back reaches the same cart with its ticks intact, so the next tap on select-all
      // finds everything ticked and clears it.
      await app.shell.navigateBack()
      await app.settle()
      await app.tap('全选')
      expect(ticked(app)).toEqual([])
      expect(allOn(app)).toBe(false)
      expect(bar(app)).toEqual({ pj: '平价¥0.00', tj: '特价¥0.00', settle: '去结算(0)' })
    })

    // Select-all follows from the ticks themselves: it lights up with the last line ticked and
    // goes out with the first one unticked, without being tapped.
    it('ticking every line by hand turns select-all on; unticking one turns it off', async () => {
      const app = await openCart([special, regular])
      await tick(app, '特惠精华')
      await tick(app, '舒缓爽肤水')
      expect(allOn(app)).toBe(true)
      await tick(app, '特惠精华')
      expect(allOn(app)).toBe(false)
    })
  })

  describe('quantities', () => {
    it('a button sends the new quantity at once, and the totals and the ticked element follow', async () => {
      const app = await openCart()
      await tick(app, '舒缓爽肤水')
      // Held replies are never released in this test, so whatever changes on screen can't be
      // waiting for an answer.
      const held = app.backend.hold('api/setBuyCarNum')
      await step(app, '舒缓爽肤水', '+')
      await step(app, '舒缓爽肤水', '+')
      // Nobody waits for the back-end.
      expect(app.loadingShown()).toBeNull()
      expect(held.waiting).toBe(2)
      expect(field(app, '舒缓爽肤水').value).toBe('3')
      expect(bar(app).pj).toBe('平价¥36.00')
      await step(app, '舒缓爽肤水', '-')
      expect(bar(app).pj).toBe('平价¥24.00')
      // Each request carries the resulting quantity, not a difference, so 2, 3 and 2 are sent in
      // tap order.
      expect(app.backend.sent('api/setBuyCarNum')).toEqual([
        { id: 12, num: 2, token: 't' },
        { id: 12, num: 3, token: 't' },
        { id: 12, num: 2, token: 't' },
      ])
      await settle(app)
      expect(settled(app)).toEqual([{ choose: [{ ...regularElement, num: 2 }] }])
    })

    // The element is built from the line's present quantity, not the one first loaded: 3 units
    // give 30 × 3 = 90 and 5 × 3 = 15 for the add-on.
    it('a quantity changed before ticking is what the element starts with', async () => {
      const app = await openCart()
      await step(app, '特惠精华', '+')
      await tick(app, '特惠精华')
      expect(bar(app)).toEqual({ pj: '平价¥15.00', tj: '特价¥90.00', settle: '去结算(1)' })
    })

    // The lower limit is checked before anything is sent, so a refused step costs no request and
    // leaves the totals alone.
    it('"-" at 1 says "数量不能小于1！", changes nothing and sends nothing', async () => {
      const app = await openCart()
      await tick(app, '舒缓爽肤水')
      await step(app, '舒缓爽肤水', '-')
      expect(app.toast()).toBe('数量不能小于1！')
      expect(field(app, '舒缓爽肤水').value).toBe('1')
      expect(bar(app).pj).toBe('平价¥12.00')
      expect(app.backend.sent('api/setBuyCarNum')).toEqual([])
    })

    // Typing differs from the buttons: the quantity changes in the page and in the order element,
    // but no setBuyCarNum request goes out. An empty field and 0 both fall back to 1 with a toast.
    // For 4 the total is 12 × 4 = 48.
    it.each([
      ['a number', '4', '4', null, '平价¥48.00'],
      ['nothing (the field cleared)', '', '1', '数量不能小于1！', '平价¥12.00'],
      ['0', '0', '1', '数量不能小于1！', '平价¥12.00'],
    ])('typing %s is not sent; the quantity, totals and settled element follow', async (_, text, shown, toast, pj) => {
      const app = await openCart()
      await tick(app, '舒缓爽肤水')
      await typeNum(app, '舒缓爽肤水', text)
      expect(app.toast()).toBe(toast)
      expect(field(app, '舒缓爽肤水').value).toBe(shown)
      expect(bar(app).pj).toBe(pj)
      expect(app.backend.sent('api/setBuyCarNum')).toEqual([])
      await app.advance(2000)
      await settle(app)
      expect(settled(app)).toEqual([{ choose: [{ ...regularElement, num: Number(shown) }] }])
    })

    // The quantity is shown ahead of the reply and isn't rolled back when none comes, so the field
    // stays at 2 with the network message.
    it('a button change that gets no reply changes nothing else', async () => {
      const app = await openCart(undefined, { 'api/setBuyCarNum': NO_REPLY })
      await step(app, '舒缓爽肤水', '+')
      expect(field(app, '舒缓爽肤水').value).toBe('2')
      expect(app.toast()).toBe('网络异常，请稍后重试')
    })
  })

  describe('deleting', () => {
    // Unlike a quantity change, a deletion takes effect on the reply: the row is still there while
    // the request is held. Afterwards the line's 12 leaves the regular total, 22 to 10, and its
    // element leaves the request too.
    it('waits for the back-end, then takes a ticked line out of the list, the selection and the totals', async () => {
      const app = await openCart()
      await tick(app, '特惠精华')
      await tick(app, '舒缓爽肤水')
      const held = app.backend.hold('api/delBuyCarItem')
      await remove(app, '舒缓爽肤水')
      expect(app.backend.sent('api/delBuyCarItem')).toEqual([{ id: 12, token: 't' }])
      expect(names(app)).toContain('舒缓爽肤水')
      held.release(ok(null))
      await app.settle()
      expect(names(app)).toEqual(['特惠精华', '补水面膜'])
      expect(app.toast()).toBe('删除成功')
      expect(bar(app)).toEqual({ pj: '平价¥10.00', tj: '特价¥60.00', settle: '去结算(1)' })
      await settle(app)
      expect(settled(app)).toEqual([{ choose: [specialElement] }])
    })

    // The default reply does carry "删除成功", yet no toast appears: the message is shown for a ticked
    // line and not for an unticked one.
    it('an unticked line goes away without a word and the totals stay', async () => {
      const app = await openCart()
      await tick(app, '特惠精华')
      await remove(app, '补水面膜')
      expect(names(app)).toEqual(['特惠精华', '舒缓爽肤水'])
      expect(app.toast()).toBeNull()
      expect(bar(app)).toEqual({ pj: '平价¥10.00', tj: '特价¥60.00', settle: '去结算(1)' })
    })

    // Select-all is worked out again after a deletion, since the set of remaining lines can become
    // fully ticked without any tick changing.
    it('removing what remains unticked turns select-all on for the ticked rest', async () => {
      const app = await openCart([special, regular])
      await tick(app, '特惠精华')
      await remove(app, '舒缓爽肤水')
      expect(allOn(app)).toBe(true)
    })

    it('deleting the last line shows the empty cart', async () => {
      const app = await openCart([regular])
      await tick(app, '舒缓爽肤水')
      await remove(app, '舒缓爽肤水')
      expect(rows(app)).toHaveLength(0)
      expect(app.page().querySelector('.buycar__bar')).toBeNull()
      expect(app.text()).toContain('购物车是空的')
    })

    // Both failures must leave list, selection and totals in agreement, so all three are checked.
    // The toast is the network message when no reply comes and the back-end's own text when it
    // refuses.
    it.each([
      ['gets no reply', NO_REPLY, '网络异常，请稍后重试'],
      ['is refused', fail('该商品已下单'), '该商品已下单'],
    ] as const)('a deletion that %s keeps the line, its tick and the totals', async (_, reply, toast) => {
      const app = await openCart(undefined, { 'api/delBuyCarItem': reply })
      await tick(app, '舒缓爽肤水')
      await remove(app, '舒缓爽肤水')
      expect(names(app)).toEqual(['特惠精华', '舒缓爽肤水', '补水面膜'])
      expect(ticked(app)).toEqual(['舒缓爽肤水'])
      expect(bar(app).pj).toBe('平价¥12.00')
      expect(app.toast()).toBe(toast)
    })
  })

  describe('settling', () => {
    // The empty selection is caught before the request, so neither the loading mask nor
    // previewOrder is reached.
    it('with nothing ticked says "请先选择产品" and asks nothing', async () => {
      const app = await openCart()
      await settle(app)
      expect(app.toast()).toBe('请先选择产品')
      expect(app.loadingShown()).toBeNull()
      expect(app.backend.sent('api/previewOrder')).toEqual([])
    })

    it('asks under "请求中"; a refusal says the message and leaves the cart as it was', async () => {
      const app = await openCart(undefined, { 'api/previewOrder': fail('库存不足') })
      await tick(app, '特惠精华')
      // Holding the request keeps "请求中" on screen long enough to be read. The refusal is then
      // given through release, after which the selection must still be usable for another try.
      const held = app.backend.hold('api/previewOrder')
      await settle(app)
      expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
      held.release(fail('库存不足'))
      await app.settle()
      expect(app.loadingShown()).toBeNull()
      expect(app.toast()).toBe('库存不足')
      expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/buycar'])
      expect(ticked(app)).toEqual(['特惠精华'])
      expect(bar(app)).toEqual({ pj: '平价¥10.00', tj: '特价¥60.00', settle: '去结算(1)' })
    })

    it('a quick second tap on "去结算" prepares nothing more, however quick the reply', async () => {
      const app = await openCart()
      await tick(app, '特惠精华')
      const button = app.page().querySelector<HTMLElement>('.buycar__settle')!
      // Two bare clicks in the same turn, with no await between them: no reply can be handled
      // before the second one, so the page has to block it by itself. One request and one order
      // page on the stack prove it did.
      button.click()
      button.click()
      await app.settle()
      expect(app.backend.sent('api/previewOrder')).toHaveLength(1)
      expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/buycar', 'pages/shop/order-create'])
    })

    // A lost reply must still close the mask, or the cart would stay blocked.
    it('no reply ends it with the one network message', async () => {
      const app = await openCart(undefined, { 'api/previewOrder': NO_REPLY })
      await tick(app, '特惠精华')
      await settle(app)
      expect(app.loadingShown()).toBeNull()
      expect(app.toast()).toBe('网络异常，请稍后重试')
      expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/buycar'])
    })

    it('coming back from order creation shows the lines, ticks and totals as they were', async () => {
      const app = await openCart()
      await tick(app, '舒缓爽肤水')
      await step(app, '舒缓爽肤水', '+')
      await settle(app)
      expect(topUrl(app)).toBe('/pages/shop/order-create?order_id=77')
      await app.shell.navigateBack()
      await app.settle()
      // One list request in total shows that returning doesn't reload the cart; a reload could
      // wipe the ticks. The raised quantity is kept as well, 12 × 2 = 24.
      expect(app.backend.sent('api/getBuyCarList')).toHaveLength(1)
      expect(ticked(app)).toEqual(['舒缓爽肤水'])
      expect(bar(app)).toEqual({ pj: '平价¥24.00', tj: '特价¥0.00', settle: '去结算(1)' })
    })
  })
})
