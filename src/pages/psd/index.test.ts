/*
 * Runs the screens that list material posts against one paged backend and checks what each asks
 * for as tabs and filters are tapped, how paging starts and ends, and where their entries lead.
 * open() relaunches the app on a route and waits for the first page, so most tests begin with a
 * filled list; sent() and cards() then compare requests with what is rendered. Tests about timing
 * or the guide boot the app themselves, because open() would already have passed the state they
 * look at.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, scrollToEnd, user, type Body, type Harness } from '../../../tests/harness'
import { psdPost } from '../../../tests/harness/fixtures/psd'

/** The post list screens, and the pages their entries open. */
const PAGES = [
  'pages/psd/index',
  'pages/psd/new-user',
  'pages/psd/tools',
  'pages/psd/weal',
  'pages/psd/brand-info',
  'pages/psd/new-user-rules',
  'pages/psd/brand',
  'pages/psd/file-list',
]

/** Eight posts for every list: a full page of six, then two. */
function posts(body: Body) {
  // Page 1 starts at 0 and yields min(6, 8) = 6 posts; page 2 starts at 6 and yields posts 7 and
  // 8; from page 3 on 8 - from is negative, and the max with 0 turns that into an empty list.
  const from = (Number(body.page) - 1) * 6
  return ok(Array.from({ length: Math.max(0, Math.min(6, 8 - from)) }, (_, i) => psdPost(from + i + 1)))
}

/**
 * Overrides in backend win over the defaults, and who sets the signed-in user's roles. The
 * relaunch leaves the route alone on the page stack, which the stack checks below rely on.
 */
async function open(route: string, backend = {}, who = user()) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: {
      'api/getUserInfo': ok(who),
      'api/getPsdList': posts,
      'api/getBrandList': ok([]),
      'api/getProductList': ok([]),
      'api/getPsdFile': ok([]),
      ...backend,
    },
  })
  await app.shell.reLaunch(route)
  await app.settle()
  await app.firstPage()
  return app
}

/** What the screen's list requests carried, without the token. */
const sent = (app: Harness) => app.backend.sent('api/getPsdList').map(({ token: _t, ...rest }) => rest)
const cards = (app: Harness) => app.page().querySelectorAll('.psd-card').length

describe('the post lists', () => {
  // Each row gives a route, the labels tapped in order and the request expected last. Filters add
  // up: on the new users' screen "最新" sets status 1, and "高级" then sets type 2 while status stays
  // 1. The home sends model 'index' until a tab is tapped, and going back to its first tab sends
  // 'recommend' instead.
  it.each([
    ['the home, first', '/pages/psd/index', [], { model: 'index', status: 0, page: 1, limit: 6 }],
    [
      'the home, "精华班" then "最新"',
      '/pages/psd/index',
      ['精华班', '最新'],
      { model: 'jinghua', status: 1, page: 1, limit: 6 },
    ],
    ['the home, a status before any tab', '/pages/psd/index', ['全部'], { model: 'index', status: 2, page: 1, limit: 6 }],
    [
      'the home, back on "今日主推"',
      '/pages/psd/index',
      ['全国招商季', '最新', '今日主推'],
      { model: 'recommend', status: 1, page: 1, limit: 6 },
    ],
    ['new users, first', '/pages/psd/new-user', [], { model: 'new', type: 0, status: 0, page: 1, limit: 6 }],
    [
      'new users, "最新" then "高级"',
      '/pages/psd/new-user',
      ['最新', '高级'],
      { model: 'new', type: 2, status: 1, page: 1, limit: 6 },
    ],
    ['recruiting tools, "节日节气"', '/pages/psd/tools', ['节日节气'], { model: 'tools', type: 3, status: 0, page: 1, limit: 6 }],
    [
      'recruiting tools, "招商活动" then "全部"',
      '/pages/psd/tools',
      ['招商活动', '全部'],
      { model: 'tools', type: 1, status: 2, page: 1, limit: 6 },
    ],
    ['welfare posts', '/pages/psd/weal', [], { model: 'weal', page: 1, limit: 6 }],
    ['the brand introduction', '/pages/psd/brand-info', [], { model: 'brand', page: 1, limit: 6 }],
  ])('%s (%s, tapping %j) asks for %j', async (_, route, taps, request) => {
    const app = await open(route)
    for (const label of taps) await app.tap(label)
    // Each tap may send a request of its own, so just the final one is compared, and by then it
    // must be back on page 1.
    expect(sent(app).at(-1)).toEqual(request)
    expect(cards(app)).toBe(6)
  })

  it('each list starts 10 ms after it appears, under "请求中", and pages on to a short page', async () => {
    // Booted by hand, since open() waits for the first page and the 10 ms before it could not be
    // observed.
    const app = await bootApp({ token: 't', storage: { isShowUser: 1 }, pages: PAGES, backend: { 'api/getPsdList': posts } })
    await app.shell.navigateTo('/pages/psd/weal')
    await app.settle()
    expect(sent(app)).toEqual([])
    // Held before the clock moves, so that the request sent at 10 ms stays unanswered while the
    // loading overlay is checked.
    const held = app.backend.hold('api/getPsdList')
    await app.advance(10)
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    held.release(posts({ page: 1 }))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    await scrollToEnd(app)
    // Two posts against a limit of 6 make a short page, which ends the list at 6 + 2 = 8 cards.
    held.release(posts({ page: 2 }))
    await app.settle()
    expect(sent(app).map((b) => b.page)).toEqual([1, 2])
    expect(cards(app)).toBe(8)
    expect(app.text()).toContain('没有更多了')
  })

  it('an empty first page shows the empty state and asks for no more', async () => {
    const app = await open('/pages/psd/brand-info', { 'api/getPsdList': ok([]) })
    expect(app.text()).toContain('暂无素材')
    // An empty first page has to count as the end too, or the list would go on asking.
    expect(sent(app)).toHaveLength(1)
  })

  it("the strip keeps the home's labels after its lists have switched", async () => {
    const app = await open('/pages/psd/index')
    for (const tab of ['精华班', '全国招商季', '今日主推']) {
      await app.tap(tab)
      const labels = [...app.page().querySelectorAll('.psd-tab__tab')].map((t) => t.textContent?.trim())
      expect(labels).toEqual(['今日主推', '精华班', '全国招商季'])
      expect(app.page().querySelector('.psd-tab__tab.is-current')?.textContent?.trim()).toBe(tab)
    }
    // Four requests for three taps: the first is the opening load. The first tab shows the same
    // label before and after, yet its model changes from 'index' to 'recommend'.
    expect(sent(app).map((b) => b.model)).toEqual(['index', 'jinghua', 'zhaoshang', 'recommend'])
  })

  it.each([
    ['/pages/psd/index', 110, '68px'],
    ['/pages/psd/new-user', 256, '56px'],
    ['/pages/psd/tools', 176, '56px'],
  ])('%s pins the strip past %i px, at %s from the top', async (route, threshold, top) => {
    const app = await open(route)
    const scroller = app.page().querySelector<HTMLElement>('.page__scroll')!
    const strip = () => app.page().querySelector<HTMLElement>('.psd-tab')!
    // The limit itself does not pin: on the home 111 px pins the strip and 110 px does not. Going
    // down from the higher value also checks that a pinned strip is released and its inline top
    // cleared.
    for (const [at, pinned] of [
      [threshold + 1, true],
      [threshold, false],
    ] as const) {
      scroller.scrollTop = at
      // The event is dispatched by hand, so the handler runs whether or not the test DOM raises
      // one when scrollTop is set.
      scroller.dispatchEvent(new Event('scroll'))
      await app.settle()
      expect(strip().classList.contains('is-top')).toBe(pinned)
      expect(strip().style.top).toBe(pinned ? top : '')
    }
  })
})

describe('the material home', () => {
  it.each([
    ['新手必发', 'pages/psd/new-user'],
    ['品牌馆', 'pages/psd/brand'],
    ['招商工具', 'pages/psd/tools'],
    ['福利素材', 'pages/psd/weal'],
  ])('"%s" opens %s', async (label, page) => {
    const app = await open('/pages/psd/index')
    await app.tap(label)
    expect(app.stack()).toEqual(['pages/psd/index', page])
  })

  it('a partner without a role sees the posts, and any tap raises the role prompt', async () => {
    // With the four flags at 0 the user holds no role, which is what brings up the covering layer.
    const app = await open('/pages/psd/index', {}, user({ is_jmd: 0, is_zj: 0, is_jl: 0, is_auth: 0 }))
    // The layer comes in a chunk of its own, for such a partner only; here it is at hand.
    await app.load('@/components/rz-shadow.vue')
    await app.settle()
    expect(cards(app)).toBe(6)
    await app.tapEl(app.page().querySelector('.rz-shadow'))
    expect(app.dialog()).toMatchObject({ message: '该功能需认证后方可使用,是否前往认证？' })
    // The tap must end at the layer and not reach a card's collect action underneath.
    expect(app.backend.sent('api/collectionPsd')).toEqual([])
  })

  it("shows the guide's material step while the guide is pending", async () => {
    // No isShowUser is stored here, unlike in open(), and that leaves the guide pending.
    const app = await bootApp({ token: 't', pages: PAGES, backend: { 'api/getPsdList': posts } })
    await app.shell.reLaunch('/pages/psd/index')
    await app.settle()
    expect(app.text()).toContain('素材达人')
  })
})

describe('the themed screens', () => {
  it("the new users' screen leads to the posting rules from the settings, sanitised", async () => {
    // The rules come from the system settings as HTML, and the image carries an inline handler to
    // see that it is dropped.
    const app = await open('/pages/psd/new-user', {
      'api/getSystemSetting': ok({ psd: { new_user: '<p>每天发圈<b>三次</b></p><img src="x" onerror="alert(1)">' } }),
    })
    expect(app.text()).toContain('助力新伙伴快速打造朋友圈')
    await app.tapEl(app.page().querySelector('.psd-list-page__banner'))
    expect(app.stack().at(-1)).toBe('pages/psd/new-user-rules')
    expect(app.text()).toContain('每天发圈三次')
    // The markup is searched rather than the text, because an attribute would not show up in
    // app.text().
    expect(app.page().innerHTML).not.toContain('onerror')
  })

  it.each([
    ['集团文件', 'pages/psd/file-list'],
    ['品牌介绍', 'pages/psd/brand-info'],
  ])('the recruiting tools\' "%s" opens %s', async (label, page) => {
    const app = await open('/pages/psd/tools')
    await app.tap(label)
    expect(app.stack().at(-1)).toBe(page)
  })
})
