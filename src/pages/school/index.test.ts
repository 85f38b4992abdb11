import { describe, expect, it } from 'vitest'
import {
  bootApp,
  courseTile,
  lastStudy,
  NO_REPLY,
  ok,
  registeredUser,
  scrollToEnd,
  standIn,
  topUrl,
  user,
  type Body,
  type Handler,
  type Harness,
} from '../../../tests/harness'

/** The school's home and its hot list. */
const PAGES = ['pages/school/index', 'pages/school/hot']

/** `total` hot courses, served six a page. */
const hotCourses = (total: number) => (body: Body) => {
  // With 8 courses page 1 starts at 0 and gives ids 1 to 6, and page 2 starts at 6 and gives 7 and
  // 8. For page 3 the remainder is 8 - 12 = -4, which the lower bound turns into an empty page.
  const from = (Number(body.page) - 1) * 6
  return ok(Array.from({ length: Math.max(0, Math.min(6, total - from)) }, (_, i) => courseTile(from + i + 1)))
}

/**
 * Signed out is asked for with null, because undefined would bring back the default token. The
 * null is turned into undefined again for the boot.
 */
async function open(route: string, backend: Record<string, Handler> = {}, token: string | null = 't') {
  const app = await bootApp({
    token: token ?? undefined,
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: {
      'api/getUserInfo': ok(user()),
      'api/getBanner': ok([{ image: 'http://img.test/school/b1.jpg' }, { image: 'http://img.test/school/b2.jpg' }]),
      'api/getLastStudy': ok(lastStudy()),
      'api/getSchoolHot': hotCourses(8),
      ...backend,
    },
  })
  await app.shell.reLaunch(route)
  await app.settle()
  await app.firstPage()
  return app
}

const withoutToken = ({ token: _t, ...rest }: Body) => rest
const sent = (app: Harness, path: string) => app.backend.sent(path).map(withoutToken)
/** The school's banner requests (the app asks for the mall's at launch). */
const schoolBanners = (app: Harness) => sent(app, 'api/getBanner').filter((b) => b.model === 'school_index')
const tiles = (app: Harness) => app.page().querySelectorAll('.school-item__tile').length
const strip = (app: Harness) => app.page().querySelector<HTMLElement>('.school-home__strip')

describe('the school home', () => {
  it('loads the banners of "school_index", the last study and the first six hot courses', async () => {
    const app = await open('/pages/school/index')
    expect(schoolBanners(app)).toEqual([{ model: 'school_index' }])
    // Without the token the body is empty: the last study is asked for with no fields of its own.
    expect(sent(app, 'api/getLastStudy')).toEqual([{}])
    expect(sent(app, 'api/getSchoolHot')).toEqual([{ page: 1, limit: 6 }])
    // The carousel's pictures, once it has taken over from the first one.
    const banners = [...app.page().querySelectorAll<HTMLImageElement>('.school-home__banners .van-swipe-item img')].map((i) =>
      i.getAttribute('src'),
    )
    // The pictures are requested with a resize instruction added to the address from the back-end.
    expect(banners).toEqual([
      'http://img.test/school/b1.jpg?x-oss-process=image/resize,w_750,m_lfit',
      'http://img.test/school/b2.jpg?x-oss-process=image/resize,w_750,m_lfit',
    ])
    expect([...app.page().querySelectorAll('nav[aria-label="课程专区"] span')].map((s) => s.textContent)).toEqual([
      '新人起航',
      '产品百科',
      '导师课程',
      '福利课程',
    ])
    expect(app.text()).toContain('热门专区')
    expect(tiles(app)).toBe(6)
    expect(app.page().querySelector('.tab-bar__item.is-current, [aria-current="page"]')?.textContent).toContain('商学院')
  })

  it('the hot list goes on at the end of the page and ends on a short page', async () => {
    const app = await open('/pages/school/index')
    // The second page brings 2 of a possible 6 courses, so the list ends there and no third page
    // is asked for.
    await scrollToEnd(app)
    expect(sent(app, 'api/getSchoolHot').map((b) => b.page)).toEqual([1, 2])
    expect(tiles(app)).toBe(8)
    expect(app.text()).toContain('没有更多了')
  })

  it('the last-study strip shows the course, its progress and "继续学", which opens the course', async () => {
    const app = await open('/pages/school/index', {
      'api/getLastStudy': ok(lastStudy({ id: 12, title: '门店日常五步法', progress: 35 })),
    })
    const opened = await standIn('pages/school/detail')
    expect(strip(app)?.querySelector('.school-home__strip-title')?.textContent).toBe('门店日常五步法')
    expect(strip(app)?.querySelector('.school-home__strip-progress')?.textContent).toBe('已学35%')
    await app.tap('继续学')
    await app.settle()
    expect(topUrl(app)).toBe('/pages/school/detail?id=12')
    expect(opened).toEqual([{ id: '12' }])
  })

  // A strip needs a course to lead to, so a missing id and the id 0 count as nothing studied. The
  // tiles are checked too, because the rest of the page must load regardless.
  it.each([
    ['the partner studied nothing (no record)', ok(null)],
    ['a record without a course', ok({ title: '', progress: 0 })],
    ['a record with course 0', ok(lastStudy({ id: 0 }))],
    ['no reply', NO_REPLY],
  ])('no strip when %s', async (_, reply) => {
    const app = await open('/pages/school/index', { 'api/getLastStudy': reply })
    expect(strip(app)).toBeNull()
    expect(tiles(app)).toBe(6)
  })

  it('the close mark hides the strip, sends nothing, and it stays hidden on coming back; a new load shows it again', async () => {
    const app = await open('/pages/school/index')
    // Closing is a matter of the page alone, so the number of requests must not change.
    const calls = app.backend.calls.length
    await app.tapEl(app.page().querySelector('.school-home__strip-close'))
    expect(strip(app)).toBeNull()
    expect(app.backend.calls.length).toBe(calls)

    await app.tap('查看全部')
    await app.settle()
    await app.firstPage()
    expect(topUrl(app)).toBe('/pages/school/hot')
    // Going back returns to the page that was kept on the stack. It still knows that the strip was
    // closed and loads nothing again, hence the single requests below.
    await app.shell.navigateBack()
    await app.settle()
    expect(strip(app)).toBeNull()
    expect(sent(app, 'api/getLastStudy')).toHaveLength(1)
    expect(schoolBanners(app)).toHaveLength(1)

    // A relaunch builds the page anew, so the closed state is gone and the strip returns with the
    // default progress of 35.
    await app.shell.reLaunch('/pages/school/index')
    await app.settle()
    expect(strip(app)?.textContent).toContain('已学35%')
  })

  // The four areas share one list page and differ in model, numbered from 0 in the order they are
  // shown. The last row goes to the hot list, which takes no model.
  it.each([
    ['新人起航', '/pages/school/list?model=0'],
    ['产品百科', '/pages/school/list?model=1'],
    ['导师课程', '/pages/school/list?model=2'],
    ['福利课程', '/pages/school/list?model=3'],
    ['查看全部', '/pages/school/hot'],
  ])('"%s" opens %s', async (label, address) => {
    const app = await open('/pages/school/index')
    await standIn(['pages/school/list', 'pages/school/hot'])
    await app.tap(label)
    await app.settle()
    expect(topUrl(app)).toBe(address)
  })

  it('on a first visit the guide shows its "school" step', async () => {
    // This boot leaves out isShowUser, which open sets; with that mark missing, the visit counts
    // as the first one.
    const app = await bootApp({
      token: 't',
      pages: PAGES,
      backend: { 'api/getUserInfo': ok(user()), 'api/getLastStudy': ok(null), 'api/getSchoolHot': hotCourses(2) },
    })
    await app.shell.reLaunch('/pages/school/index')
    await app.settle()
    expect(app.page().querySelector('img[src="/static/guide/school.png"]')).not.toBeNull()
  })

  it.each([
    ['a partner with a role sees no role prompt layer', user(), false],
    ['a registered partner without a role gets the role prompt layer', registeredUser(), true],
  ])('%s', async (_, who, shown) => {
    const app = await open('/pages/school/index', { 'api/getUserInfo': ok(who) })
    // The layer comes in a chunk of its own, for such a partner only; here it is at hand.
    await app.load('@/components/rz-shadow.vue')
    await app.settle()
    expect(!!app.page().querySelector('.rz-shadow')).toBe(shown)
  })

  it('signed out, an area asks for the sign-in first', async () => {
    const app = await open('/pages/school/index', {}, null)
    // Both possible targets exist, so the address shows which way the tap went.
    await standIn(['pages/school/list', 'pages/passport/login'])
    await app.tap('产品百科')
    await app.settle()
    expect(topUrl(app)).toBe('/pages/passport/login')
  })
})

describe('the hot courses page', () => {
  it('"热门": pages of six under "请求中" until a short page', async () => {
    const app = await bootApp({
      token: 't',
      storage: { isShowUser: 1 },
      pages: PAGES,
      backend: { 'api/getSchoolHot': hotCourses(7) },
    })
    await app.shell.navigateTo('/pages/school/hot')
    await app.settle()
    // The hold is set after the page has opened but before firstPage, since the first request goes
    // out during that wait.
    const held = app.backend.hold('api/getSchoolHot')
    await app.firstPage()
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    // The handler is called by hand to build the reply for page 1, and for page 2 further down:
    // six courses, then the seventh alone, which ends the list.
    held.release(hotCourses(7)({ page: 1 }))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('热门')
    expect(tiles(app)).toBe(6)
    await scrollToEnd(app)
    held.release(hotCourses(7)({ page: 2 }))
    await app.settle()
    expect(sent(app, 'api/getSchoolHot')).toEqual([
      { page: 1, limit: 6 },
      { page: 2, limit: 6 },
    ])
    expect(tiles(app)).toBe(7)
    expect(app.text()).toContain('没有更多了')
  })
})
