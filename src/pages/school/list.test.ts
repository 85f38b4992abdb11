/*
 * Runs the school's course list inside the whole app with a scripted back-end, and checks which
 * list request every choice of area and filter leads to and whose reply ends up on screen. `open`
 * starts the app, shows the school home and puts the list on top of it. The tests then tap labels
 * or release held replies, and compare the recorded requests with the titles, filters and tabs
 * read from the page. The default course reply writes the request's `model` and `left` into its
 * title, which ties a shown title to the request behind it. Held replies play the cases where
 * filters or courses arrive late.
 */
import { describe, expect, it } from 'vitest'
import {
  bootApp,
  courseTile,
  courseTiles,
  NO_REPLY,
  ok,
  schoolFilter,
  scrollToEnd,
  user,
  type Body,
  type Handler,
  type Harness,
} from '../../../tests/harness'

/**
 * `open` starts on the school home, so it has to be among the pages; it is also where a refused
 * address leads back to.
 */
const PAGES = ['pages/school/index', 'pages/school/list']

/**
 * The ids of brands and teachers do not overlap, so a `left` of 7 or 21 in a request tells which
 * of the two lists it was taken from.
 */
const BRANDS = [schoolFilter(7, '玉肌'), schoolFilter(9, '青禾')]
const TEACHERS = [schoolFilter(21, '王导师'), schoolFilter(22, '陈导师')]

/** Each request's tiles name what it asked for, so the test sees whose reply is shown. */
const coursesFor = (body: Body) => ok([courseTile(1, { title: `${String(body.model)}-${String(body.left)}` })])

/**
 * Boots the app with default replies, which `backend` can replace by path because it is spread
 * last. `query` is appended to the address as it stands, question mark included.
 */
async function open(query: string, backend: Record<string, Handler> = {}) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: {
      'api/getUserInfo': ok(user()),
      'api/getLastStudy': ok(null),
      'api/getSchoolHot': ok([]),
      'api/getBrandList': ok(BRANDS),
      'api/getSchoolTeacherList': ok(TEACHERS),
      'api/getSchoolClassesList': coursesFor,
      ...backend,
    },
  })
  // The school home goes first so that the list has a page beneath it. Without it the tests of bad
  // addresses could not see where going back ends.
  await app.shell.reLaunch('/pages/school/index')
  await app.settle()
  await app.shell.navigateTo(`/pages/school/list${query}`)
  await app.settle()
  await app.firstPage()
  return app
}

/** The list requests, without the token. */
const sent = (app: Harness) => app.backend.sent('api/getSchoolClassesList').map(({ token: _t, ...rest }) => rest)
/**
 * The newest list request, or undefined when none was made.
 */
const last = (app: Harness) => sent(app).at(-1)
/** The school's brand requests (the mall asks for its own brands at launch). */
const schoolBrands = (app: Harness) => app.backend.sent('api/getBrandList').filter((b) => b.model === 'school')
/**
 * These readers look at the page afresh on every call, so the same one can be used before and
 * after a step.
 */
const shownTitles = (app: Harness) => [...app.page().querySelectorAll('.school-item__title')].map((t) => t.textContent)
const menu = (app: Harness) => [...app.page().querySelectorAll('.school-list__filter')].map((f) => f.textContent?.trim())
const chosenFilter = (app: Harness) => app.page().querySelector('.school-list__filter.is-current')?.textContent?.trim()
const chosenTab = (app: Harness) => app.page().querySelector('.school-list__tab.is-current')?.textContent?.trim()

describe('the course list', () => {
  // The columns are the query, the labels tapped in order, the request expected last and the
  // filter marked as chosen. In the second row "?model=0" opens the area `new`, the tap on "进阶"
  // makes `left` 1, and the tile must then read "new-1".
  it.each([
    ['"新人起航" as opened', '?model=0', [], { model: 'new', left: 0 }, '必修'],
    ['"新人起航", then "进阶"', '?model=0', ['进阶'], { model: 'new', left: 1 }, '进阶'],
    ['"新人起航", then "工具"', '?model=0', ['工具'], { model: 'new', left: 2 }, '工具'],
    ['"新人起航", then the "福利课程" tab', '?model=0', ['福利课程'], { model: 'weal', left: 0 }, '全部'],
    ['"福利课程" as opened', '?model=3', [], { model: 'weal', left: 0 }, '全部'],
    ['"产品百科" as opened: the first brand', '?model=1', [], { model: 'product', left: 7 }, '玉肌'],
    ['"产品百科", then the second brand', '?model=1', ['青禾'], { model: 'product', left: 9 }, '青禾'],
    ['"导师课程" as opened: the first teacher', '?model=2', [], { model: 'teacher', left: 21 }, '王导师'],
    ['"导师课程", then "新人起航"', '?model=2', ['新人起航'], { model: 'new', left: 0 }, '必修'],
  ])('%s asks for %j', async (_, query, taps, request, filter) => {
    const app = await open(query)
    for (const label of taps) await app.tap(label)
    expect(last(app)).toEqual({ ...request, page: 1, limit: 6 })
    expect(chosenFilter(app)).toBe(filter)
    // For a brand or teacher area an earlier request with another `left` may have gone out; its
    // title would differ here, so a leftover list fails the test.
    expect(shownTitles(app)).toEqual([`${request.model}-${request.left}`])
  })

  it('shows the tabs, the area of the address and its filters', async () => {
    const app = await open('?model=0')
    expect([...app.page().querySelectorAll('.school-list__tab')].map((t) => t.textContent?.trim())).toEqual([
      '新人起航',
      '产品百科',
      '导师课程',
      '福利课程',
    ])
    expect(chosenTab(app)).toBe('新人起航')
    expect(menu(app)).toEqual(['必修', '进阶', '工具'])
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('全部课程')
  })

  it('opened on "产品百科", it asks before the brands arrive, then again with the first brand; the later start is shown', async () => {
    // `open` would let the brands arrive before it returns. This test boots by itself, to hold
    // both calls before the list is on screen.
    const app = await bootApp({
      token: 't',
      storage: { isShowUser: 1 },
      pages: PAGES,
      backend: { 'api/getUserInfo': ok(user()), 'api/getSchoolClassesList': coursesFor },
    })
    const brands = app.backend.hold('api/getBrandList')
    const lists = app.backend.hold('api/getSchoolClassesList')
    await app.shell.navigateTo('/pages/school/list?model=1')
    await app.settle()
    await app.firstPage()
    // No brand is known yet, so `left` is 0.
    expect(sent(app)).toEqual([{ model: 'product', left: 0, page: 1, limit: 6 }])
    expect(schoolBrands(app)).toHaveLength(1)

    brands.release(ok(BRANDS))
    await app.settle()
    expect(sent(app).at(-1)).toEqual({ model: 'product', left: 7, page: 1, limit: 6 })
    expect(menu(app)).toEqual(['玉肌', '青禾'])
    // The brand's reply comes first, the one asked for before the brands comes last.
    expect(lists.waiting).toBe(2)
    // The two requests differ in `left` alone, 0 and then 7, so `coursesFor` titles them
    // "product-0" and "product-7" and the last check can tell them apart.
    const [first, second] = sent(app)
    lists.release(coursesFor(first))
    lists.release(coursesFor(second))
    await app.settle()
    expect(shownTitles(app)).toEqual(['product-7'])
  })

  it('from a brand to "导师课程": first with the brand still chosen, then the first teacher', async () => {
    const app = await open('?model=1')
    // Held before the tap, because the tap is what asks for the teachers.
    const teachers = app.backend.hold('api/getSchoolTeacherList')
    await app.tap('导师课程')
    // The 7 is the brand's id, carried over under the model `teacher` until a teacher can take its
    // place.
    expect(sent(app).at(-1)).toEqual({ model: 'teacher', left: 7, page: 1, limit: 6 })
    // The brands are not offered under the teachers' tab while they load.
    expect(menu(app)).toEqual([])
    teachers.release(ok(TEACHERS))
    await app.settle()
    // The last two requests are those of the teachers' tab; what opening the brands asked for lies
    // before them.
    expect(
      sent(app)
        .slice(-2)
        .map((b) => [b.model, b.left]),
    ).toEqual([
      ['teacher', 7],
      ['teacher', 21],
    ])
    expect(menu(app)).toEqual(['王导师', '陈导师'])
    expect(chosenTab(app)).toBe('导师课程')
    expect(shownTitles(app)).toEqual(['teacher-21'])
  })

  it('brands that arrive after another area was chosen are dropped', async () => {
    const app = await open('?model=0')
    // Held after opening on "新人起航", so the call caught here is the one made by the tap on "产品百科".
    const brands = app.backend.hold('api/getBrandList')
    await app.tap('产品百科')
    await app.tap('福利课程')
    // Counted before the brands are let in: an unchanged count afterwards shows that the late
    // reply set off no request with a brand's id.
    const asked = sent(app).length
    brands.release(ok(BRANDS))
    await app.settle()
    expect(menu(app)).toEqual(['全部'])
    expect(sent(app)).toHaveLength(asked)
    expect(last(app)).toEqual({ model: 'weal', left: 0, page: 1, limit: 6 })
    expect(shownTitles(app)).toEqual(['weal-0'])
  })

  it('with no teachers there is nothing to choose: the list is empty and nothing more is asked', async () => {
    const app = await open('?model=0', { 'api/getSchoolTeacherList': ok([]) })
    await app.tap('导师课程')
    await app.settle()
    expect(menu(app)).toEqual([])
    // One request from the opening and one from the change of area. A loaded teacher would have
    // added a third, as in the test from a brand to "导师课程".
    expect(sent(app).map((b) => b.model)).toEqual(['new', 'teacher'])
    expect(app.text()).toContain('暂无课程')
    expect(shownTitles(app)).toEqual([])
  })

  it('brands without a reply: "重新加载" asks for them again, then the first brand is listed', async () => {
    const app = await open('?model=0')
    // Set after opening, so it applies to the brand request of the coming tap. The later `on`
    // replaces it before the retry.
    app.backend.on({ 'api/getBrandList': NO_REPLY })
    await app.tap('产品百科')
    await app.settle()
    expect(app.text()).toContain('重新加载')
    // The paged list stays in the document while the retry is offered and is hidden by its inline
    // style, which is empty again once the brands are in.
    expect(app.page().querySelector<HTMLElement>('.school-list__courses .paged-list')?.style.display).toBe('none')
    app.backend.on({ 'api/getBrandList': ok(BRANDS) })
    await app.tap('重新加载')
    await app.settle()
    // The request that got no reply and the retry.
    expect(schoolBrands(app)).toHaveLength(2)
    expect(menu(app)).toEqual(['玉肌', '青禾'])
    expect(last(app)).toEqual({ model: 'product', left: 7, page: 1, limit: 6 })
    expect(app.page().querySelector<HTMLElement>('.school-list__courses .paged-list')?.style.display).toBe('')
    expect(shownTitles(app)).toEqual(['product-7'])
  })

  it('pages of six until a short page', async () => {
    // Page 1 is full, six tiles for a limit of 6, so a second page is asked for. That one holds a
    // single tile, which ends the list at 6 + 1 = 7.
    const app = await open('?model=3', {
      'api/getSchoolClassesList': (body: Body) => ok(body.page === 1 ? courseTiles(6) : courseTiles(1, 7)),
    })
    await scrollToEnd(app)
    expect(sent(app).map((b) => b.page)).toEqual([1, 2])
    expect(shownTitles(app)).toHaveLength(7)
    expect(app.text()).toContain('没有更多了')
  })

  // Areas run from 0 to 3 and must be written exactly so. "01" and "1a" are in the list because a
  // lenient number parser would read both as 1.
  it.each(['', '?model=', '?model=4', '?model=-1', '?model=1a', '?model=01'])(
    'opened at "%s" it goes back at once and asks for nothing',
    async (query) => {
      const app = await open(query)
      // The list has left the stack, and the school home that `open` put there remains.
      expect(app.stack()).toEqual(['pages/school/index'])
      expect(sent(app)).toEqual([])
      expect(schoolBrands(app)).toEqual([])
    },
  )
})
