/*
 * Tests the favourites page with its two lists, posts under 素材 and courses under 课程, which share
 * one screen. paged plays a back-end that serves six records a page, and open boots the app with
 * three posts and seven courses, so one list fits on a page and the other needs two. The cases
 * switch tabs, hold replies back and scroll, then compare the tiles shown with the pages asked
 * for. Much of it guards against one list's records turning up under the other tab.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, courseTile, ok, psdPost, scrollToEnd, standIn, type Body, type Harness } from '../../../tests/harness'

const PAGES = ['pages/member/collect']

/** `total` records made by `make`, served six a page. */
const paged =
  <T>(total: number, make: (id: number) => T) =>
  (body: Body) => {
    // Records before this page. With 7 in total, page 2 gives from = 6 and min(6, 1) = 1, so just
    // id 7; page 3 gives 7 - 12 = -5, which max turns into an empty page.
    const from = (Number(body.page) - 1) * 6
    return ok(Array.from({ length: Math.max(0, Math.min(6, total - from)) }, (_, i) => make(from + i + 1)))
  }

async function open(backend = {}) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: {
      'api/getPsdCollect': paged(3, (id) => psdPost(id, { collection_status: 1 })),
      'api/getSchoolCollect': paged(7, (id) => courseTile(100 + id, { title: `收藏课程${id}` })),
      ...backend,
    },
  })
  // Opening already loads the first page of posts. Each later count of getPsdCollect requests
  // includes that one.
  await app.shell.navigateTo('/pages/member/collect')
  await app.settle()
  await app.firstPage()
  return app
}

/**
 * The token is dropped so that the cases compare paging alone.
 */
const sent = (app: Harness, path: string) => app.backend.sent(path).map(({ token: _t, ...rest }) => rest)
const posts = (app: Harness) => app.page().querySelectorAll('.psd-card').length
const courses = (app: Harness) => app.page().querySelectorAll('.school-item__tile').length
const chosen = (app: Harness) => app.page().querySelector('.collect__tab.is-current')?.textContent?.trim()

describe('the favourites', () => {
  it('opens on "素材" with the collected posts, asked for six a page', async () => {
    const app = await open()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('我的收藏')
    expect(chosen(app)).toBe('素材')
    expect(sent(app, 'api/getPsdCollect')).toEqual([{ page: 1, limit: 6 }])
    expect(sent(app, 'api/getSchoolCollect')).toEqual([])
    expect(posts(app)).toBe(3)
    expect(courses(app)).toBe(0)
  })

  it('switching to "课程" empties the list at once, before the first course page arrives', async () => {
    const app = await open()
    // Held before the tap, so the course request stays open and the moment between the two lists
    // can be looked at.
    const held = app.backend.hold('api/getSchoolCollect')
    await app.tap('课程')
    expect(posts(app)).toBe(0)
    expect(courses(app)).toBe(0)
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    held.release(ok([courseTile(101, { title: '收藏课程1' })]))
    await app.settle()
    expect(chosen(app)).toBe('课程')
    expect(courses(app)).toBe(1)
    expect(posts(app)).toBe(0)
    expect(app.text()).toContain('收藏课程1')
  })

  it('a slow post page that lands after the switch to "课程" is not shown', async () => {
    const app = await open()
    const held = app.backend.hold('api/getPsdCollect')
    // 素材 is already chosen, so this tap loads the posts again, and that reply is the one held
    // back.
    await app.tap('素材')
    await app.tap('课程')
    // The post page arrives after the switch. It belongs to a list no longer chosen and must be
    // dropped, leaving the six courses of page 1.
    held.release(ok([psdPost(1)]))
    await app.settle()
    expect(posts(app)).toBe(0)
    expect(courses(app)).toBe(6)
  })

  it('seven collected courses: six, then one more at the end, then the end of the list', async () => {
    const app = await open()
    await app.tap('课程')
    await app.settle()
    expect(courses(app)).toBe(6)
    // The second page brings one record, fewer than the six asked for, and the list then says it
    // has ended.
    await scrollToEnd(app)
    expect(sent(app, 'api/getSchoolCollect')).toEqual([
      { page: 1, limit: 6 },
      { page: 2, limit: 6 },
    ])
    expect(courses(app)).toBe(7)
    expect(app.text()).toContain('没有更多了')
  })

  it.each([
    ['"素材" while it is chosen loads the posts again from page 1', ['素材'], 'api/getPsdCollect', 2],
    ['"课程" twice loads the courses twice from page 1', ['课程', '课程'], 'api/getSchoolCollect', 2],
    ['"课程" then "素材" is back on the posts', ['课程', '素材'], 'api/getPsdCollect', 2],
  ])('%s', async (_, taps, path, times) => {
    const app = await open()
    for (const tab of taps) {
      await app.tap(tab)
      await app.settle()
    }
    // Repeated loads start at page 1 again, never at page 2. For the posts, one of the two is the
    // load on opening; for the courses, both come from the taps.
    expect(sent(app, path)).toEqual(Array.from({ length: times }, () => ({ page: 1, limit: 6 })))
    expect(chosen(app)).toBe(taps.at(-1))
  })

  it('back from a course bought and watched, the course tiles show the new study counts', async () => {
    // Read when a reply is made, so raising it later changes only course 101 in pages fetched
    // after that.
    let studied = 0
    const app = await open({
      'api/getSchoolCollect': paged(7, (id) => courseTile(100 + id, { study_num: id === 1 ? studied : 3 })),
    })
    await app.tap('课程')
    await app.settle()
    await scrollToEnd(app)
    const counts = () => [...app.page().querySelectorAll('.school-item__studied')].map((e) => e.textContent?.trim())
    expect(counts()[0]).toBe('0已学')
    await standIn('pages/school/detail')
    await app.shell.navigateTo('/pages/school/detail?id=101')
    await app.settle()
    studied = 1
    // Remembers the requests so far, so that slice leaves only those made on coming back.
    const before = sent(app, 'api/getSchoolCollect').length
    app.shell.navigateBack()
    await app.settle()
    // Both pages loaded earlier are fetched again, not just the first; otherwise the list would
    // shrink from seven tiles to six.
    expect(sent(app, 'api/getSchoolCollect').slice(before)).toEqual([
      { page: 1, limit: 6 },
      { page: 2, limit: 6 },
    ])
    expect(counts()).toEqual(['1已学', ...Array(6).fill('3已学')])
    expect(chosen(app)).toBe('课程')
  })

  it('no favourites yet: the empty state of the chosen kind', async () => {
    // An empty list and a null both have to count as no favourites, each with the text of its own
    // tab.
    const app = await open({ 'api/getPsdCollect': ok([]), 'api/getSchoolCollect': ok(null) })
    expect(app.text()).toContain('暂无收藏的素材')
    await app.tap('课程')
    await app.settle()
    expect(app.text()).toContain('暂无收藏的课程')
  })
})
