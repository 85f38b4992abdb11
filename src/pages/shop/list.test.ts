/*
 * Exercises the brand hall, where choosing a brand or the special zone loads categories and fills
 * one product section after another. The scripted backend works out each product reply from
 * category and page, so ids reveal the section a tile belongs to. Tests boot through openHall, or
 * directly through bootApp when a reply has to change midway or the hall is opened from another
 * page. They then compare the category and page pairs requested with the tiles under each heading.
 * Highlighting tests overwrite the measured heading positions before sending a scroll event.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, brand, category, NO_REPLY, ok, productTile, scrollToEnd, type Body, type Routes } from '../../../tests/harness'
import type { Category, ProductTile } from '@/api/types'

/** The brand hall. */
const PAGES = ['pages/shop/list']

/**
 * The name is left to productTile; section() below depends on its form, a fixed prefix followed by
 * the id.
 */
const tile = (id: number): ProductTile => productTile(id, { desc: '', thumb: `http://img.test/${id}.jpg`, price: '10.00' })

const brands = [brand({ id: 1, name: '栖禾' }), brand({ id: 2, name: '曦研' })]
/** Brand 1: 23 products in all, 4 in A (11) and 2 in B (12). Brand 2: no categories. */
const categories: Record<number, Category[]> = {
  0: [category({ id: 31, name: '特惠' })],
  1: [category({ id: 11, name: 'A' }), category({ id: 12, name: 'B' })],
  2: [],
}
/**
 * Keyed by category id alone: 0 is the "最新" section of whichever entry is chosen, so the special
 * zone also gets 23 there.
 */
const counts: Record<number, number> = { 0: 23, 11: 4, 12: 2, 31: 3 }
/**
 * Starting points lie at least 100 apart, more than any count above, so no id can appear in two
 * categories.
 */
const base: Record<number, number> = { 0: 1000, 11: 1100, 12: 1200, 31: 3100 }

function products(body: Body) {
  const cat = Number(body.category_id)
  const from = (Number(body.page) - 1) * 10
  // Category 0, page 3: from is 20, 23 - 20 leaves 3, so the ids are 1020 to 1022. The page size
  // of 10 has to agree with the limit the hall sends, since a short page is what makes it move on
  // to the next section.
  const n = Math.max(0, Math.min(10, counts[cat] - from))
  return ok(Array.from({ length: n }, (_, i) => tile(base[cat] + from + i)))
}

/** The app opens on the brand hall (nothing beneath asks for products); `routes` replace the usual replies. */
async function openHall(query = '', routes: Routes = {}) {
  // The query is appended to the route unchanged, so callers include the question mark.
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    route: '/pages/shop/list' + query,
    storage: { isShowUser: 1 },
    backend: {
      'api/getBrandList': ok(brands),
      'api/getCategoryList': (body) => ok(categories[Number(body.brand_id)]),
      'api/getProductList': products,
      ...routes,
    },
  })
  return app
}

type App = Awaited<ReturnType<typeof openHall>>
/**
 * Gives every product request since boot as category:page, so "11:1" is the first page of A.
 * Comparing whole lists checks order and repeats together.
 */
const asked = (app: App) => app.backend.sent('api/getProductList').map((b) => `${b.category_id}:${b.page}`)
/**
 * Finds the heading by its tag and reads the tile ids within the heading's parent. A tag that is
 * not on the page also yields an empty list.
 */
const section = (app: App, tag: string) =>
  [...(app.page().querySelector(`[data-section="${tag}"]`)?.parentElement?.querySelectorAll('.product-item__name') ?? [])].map(
    (e) => Number(e.textContent?.replace('商品', '')),
  )
const currentEntry = (app: App) => app.page().querySelector('.hall__entry.is-current')?.textContent?.trim()
const highlighted = (app: App) => app.page().querySelector('.hall__cat.is-on')?.textContent?.trim()

describe('the brand hall', () => {
  it('fills the sections in order: full pages wait for the end of the area, short ones go on at once', async () => {
    const app = await openHall()
    expect(currentEntry(app)).toBe('栖禾')
    // Page 1 came back full with 10 tiles, so the hall stops there until the area is scrolled to
    // its end.
    expect(asked(app)).toEqual(['0:1'])
    expect(app.backend.sent('api/getProductList')[0]).toEqual({
      brand_id: 1,
      category_id: 0,
      type: 'common',
      page: 1,
      limit: 10,
      token: 't',
    })

    await scrollToEnd(app)
    expect(asked(app)).toEqual(['0:1', '0:2'])
    await scrollToEnd(app)
    // "最新" ends with 3; A (4) and B (2) follow without any scrolling, and the list ends.
    expect(asked(app)).toEqual(['0:1', '0:2', '0:3', '11:1', '12:1'])
    await scrollToEnd(app)
    // With the last section complete, another scroll must not send a sixth request.
    expect(asked(app)).toHaveLength(5)

    expect(section(app, 'cate_0')).toHaveLength(23)
    // The tag number is the position in the strip, not the category id: cate_1 is A, whose id is
    // 11.
    expect(section(app, 'cate_1')).toEqual([1100, 1101, 1102, 1103])
    expect(section(app, 'cate_2')).toEqual([1200, 1201])
    expect(app.text()).not.toContain('无数据')
  })

  it('the special zone sends brand 0 and type spe', async () => {
    const app = await openHall('?type=spe')
    expect(currentEntry(app)).toBe('特价专区')
    // Brand 0 is asked for although the brand list starts with brand 1: the query decides, not the
    // first entry.
    expect(app.backend.sent('api/getCategoryList')).toEqual([{ brand_id: 0, token: 't' }])
    expect(app.backend.sent('api/getProductList')[0]).toMatchObject({ brand_id: 0, type: 'spe', category_id: 0 })
  })

  it('opens on the brand of the query', async () => {
    const app = await openHall('?id=2')
    expect(currentEntry(app)).toBe('曦研')
    expect(app.backend.sent('api/getCategoryList')).toEqual([{ brand_id: 2, token: 't' }])
  })

  it('a brand without categories shows "最新" with "无数据" and asks for no products', async () => {
    const app = await openHall('?id=2')
    // The backend would have had 23 products for category 0, so the empty section comes from the
    // hall not asking.
    expect(app.backend.sent('api/getProductList')).toEqual([])
    expect(app.page().querySelectorAll('[data-section]')).toHaveLength(1)
    expect(app.text()).toContain('无数据')
  })

  it('choosing another entry loads its categories; the current one again reloads nothing', async () => {
    const app = await openHall()
    await app.tap('栖禾')
    // The count stays at the one request made on opening; tapping the current entry adds none.
    expect(app.backend.sent('api/getCategoryList')).toHaveLength(1)
    await app.tap('特价专区')
    expect(app.backend.sent('api/getCategoryList').at(-1)).toEqual({ brand_id: 0, token: 't' })
    expect(app.backend.sent('api/getProductList').at(-1)).toMatchObject({ brand_id: 0, type: 'spe', category_id: 0, page: 1 })
    // The sections are rebuilt for the zone's categories, and filled afresh.
    expect([...app.page().querySelectorAll('[data-section]')].map((h) => h.textContent)).toEqual(['最新', '特惠'])
    // Category 0 has the same ids for every entry here, so the length is the proof: 10 means a
    // fresh list, 20 would mean the old tiles were kept.
    expect(section(app, 'cate_0')).toHaveLength(10)
  })

  /** Lays the headings out at these tops (px from the top of the screen) and scrolls the area. */
  async function scrollTo(app: App, tops: Record<string, number>) {
    const area = app.page().querySelector<HTMLElement>('.paged-list--own')!
    // Replaced on the elements themselves, so the positions last as long as these elements do. The
    // cast is needed because just top is supplied; tops must have a value for each section
    // present.
    area.getBoundingClientRect = () => ({ top: 109 }) as DOMRect
    for (const h of app.page().querySelectorAll<HTMLElement>('[data-section]')) {
      h.getBoundingClientRect = () => ({ top: tops[h.dataset.section!] }) as DOMRect
    }
    area.dispatchEvent(new Event('scroll'))
    await app.settle()
    return area
  }

  // The highlight goes to the last heading strictly less than 90 px from the top of the screen: 89
  // counts, 90 does not. If none qualifies, as in the last row, it falls back to "最新".
  it.each([
    ["B's heading at 100 px and A's above", { cate_0: -400, cate_1: 40, cate_2: 100 }, 'A'],
    ["A's heading at 89 px", { cate_0: -400, cate_1: 89, cate_2: 300 }, 'A'],
    ["A's heading at 90 px", { cate_0: -400, cate_1: 90, cate_2: 300 }, '最新'],
    ["A's heading at the top of the product area", { cate_0: -400, cate_1: 109, cate_2: 300 }, '最新'],
    ['every heading above 90 px', { cate_0: -900, cate_1: -400, cate_2: 20 }, 'B'],
    ['the top of the area', { cate_0: 109, cate_1: 600, cate_2: 900 }, '最新'],
  ])('with %s the strip highlights %s', async (_, tops, shown) => {
    const app = await openHall()
    await scrollTo(app, tops)
    expect(highlighted(app)).toBe(shown)
  })

  it('a tapped entry brings its section to the top of the area and stays highlighted while that scroll runs', async () => {
    const app = await openHall()
    const area = await scrollTo(app, { cate_0: 109, cate_1: 600, cate_2: 700 })
    // Starting from 0 makes the final scrollTop equal to the distance between heading and area.
    area.scrollTop = 0
    await app.tapEl([...app.page().querySelectorAll('.hall__cat')].find((b) => b.textContent?.trim() === 'B')!)
    expect(highlighted(app)).toBe('B')
    // B's heading at 700 must move up to the area's top at 109, a scroll of 591.
    expect(area.scrollTop).toBe(700 - 109)
    // The scroll the tap causes keeps the tapped entry, though B's heading is now 109 px down.
    await scrollTo(app, { cate_0: -500, cate_1: 0, cate_2: 109 })
    expect(highlighted(app)).toBe('B')
    // By now the hold set by the tap has ended. The same positions then give A, since its heading
    // at 0 is the last above 90 px.
    await app.advance(300)
    await scrollTo(app, { cate_0: -500, cate_1: 0, cate_2: 109 })
    expect(highlighted(app)).toBe('A')
  })

  it('a tap on a category not reached yet fills the sections before it at once, then brings it up', async () => {
    const app = await openHall()
    const area = await scrollTo(app, { cate_0: 109, cate_1: 600, cate_2: 700 })
    area.scrollTop = 0
    // Just the first 10 of 23 products are loaded, so A has no tiles of its own when it is tapped.
    expect(asked(app)).toEqual(['0:1'])
    await app.tapEl([...app.page().querySelectorAll('.hall__cat')].find((b) => b.textContent?.trim() === 'A')!)
    // "最新" is completed without any scrolling, so A's heading has its own tiles under it.
    expect(asked(app)).toEqual(['0:1', '0:2', '0:3', '11:1', '12:1'])
    expect(section(app, 'cate_1')).toEqual([1100, 1101, 1102, 1103])
    expect(highlighted(app)).toBe('A')
    // The scroll comes to 600 - 109 = 491; the mocked heading positions stay put while the
    // sections fill.
    expect(area.scrollTop).toBe(600 - 109)
  })

  it('a section says "无数据" only once it is complete, never while its products are still to come', async () => {
    // Category 14 has no entry in counts, so its empty reply is given here and other categories go
    // through products().
    const app = await openHall('', {
      'api/getCategoryList': ok([category({ id: 11, name: 'A' }), category({ id: 14, name: '空' })]),
      'api/getProductList': (body) => (Number(body.category_id) === 14 ? ok([]) : products(body)),
    })
    // Names the heading in front of each notice, so the test sees which section claims to be empty
    // and not just how many do.
    const none = () => [...app.page().querySelectorAll('.hall__none')].map((p) => p.previousElementSibling?.textContent)
    expect(asked(app)).toEqual(['0:1'])
    expect(none()).toEqual([])
    await scrollToEnd(app)
    // Two full pages are in and "最新" is unfinished. A and "空" have no tiles yet, but neither may
    // be called empty before its own reply.
    expect(none()).toEqual([])
    await scrollToEnd(app)
    expect(asked(app)).toEqual(['0:1', '0:2', '0:3', '11:1', '14:1'])
    expect(none()).toEqual(['空'])
  })

  it.each([
    ['the brand list', 'api/getBrandList'],
    ['the categories', 'api/getCategoryList'],
  ])('when %s gets no reply the pane offers "重新加载", which asks again and fills the hall', async (_, path) => {
    // The reply function reads this flag at each request, so flipping it changes the next answer
    // without registering a new one.
    let down = true
    const app = await bootApp({
      pages: PAGES,
      token: 't',
      route: '/pages/shop/list',
      storage: { isShowUser: 1 },
      backend: {
        'api/getBrandList': ok(brands),
        'api/getCategoryList': (body) => ok(categories[Number(body.brand_id)]),
        'api/getProductList': products,
        // The computed key comes after the defaults and replaces the one under test; once down is
        // false it answers as they do.
        [path]: (body: Body) =>
          down ? NO_REPLY : path === 'api/getBrandList' ? ok(brands) : ok(categories[Number(body.brand_id)]),
      },
    })
    expect(app.page().querySelector('.load-failed')?.textContent).toBe('加载失败重新加载')
    // Products depend on both the brand and its categories, so failure of either must stop the
    // chain before this request.
    expect(asked(app)).toEqual([])
    down = false
    await app.tap('重新加载')
    // The unanswered request and the retry make two.
    expect(app.backend.sent(path)).toHaveLength(2)
    expect(app.page().querySelector('.load-failed')).toBeNull()
    expect(currentEntry(app)).toBe('栖禾')
    expect(section(app, 'cate_0')).toHaveLength(10)
  })

  it('a first product page that gets no reply offers "重新加载"; a later one leaves the tiles shown', async () => {
    let down = true
    const app = await bootApp({
      pages: PAGES,
      token: 't',
      route: '/pages/shop/list',
      storage: { isShowUser: 1 },
      backend: {
        'api/getBrandList': ok(brands),
        'api/getCategoryList': (body) => ok(categories[Number(body.brand_id)]),
        'api/getProductList': (body) => (down ? NO_REPLY : products(body)),
      },
    })
    expect(app.page().querySelector('.load-failed')?.textContent).toBe('加载失败重新加载')
    down = false
    await app.tap('重新加载')
    expect(section(app, 'cate_0')).toHaveLength(10)
    // Page 1 is now on screen, so the failure hits page 2, where there are tiles worth keeping.
    down = true
    await scrollToEnd(app)
    expect(section(app, 'cate_0')).toHaveLength(10)
    expect(app.page().querySelector('.load-failed')).toBeNull()
  })

  it('with no brands says "状态异常！" and goes back a second later', async () => {
    // Started on the mall home and then navigated, so the stack has a page beneath the hall to go
    // back to.
    const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 }, backend: { 'api/getBrandList': ok([]) } })
    await app.shell.navigateTo('/pages/shop/list')
    await app.settle()
    expect(app.toast()).toBe('状态异常！')
    // Stopping at 999 ms and then adding 1 pins the delay from both sides: still open just before
    // a full second, gone once it is reached.
    await app.advance(999)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/list'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})
