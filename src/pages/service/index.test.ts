/*
 * Opens the message centre in the booted app and checks its rows, its question tabs and where its
 * entries lead. The page loads the categories first and then the questions of the first one, under
 * an overlay that has to end even when there is no category. `openCentre` supplies the replies for
 * this, with question numbers that reveal the category they belong to. The two tests that need to
 * catch the overlay or the guide boot the app themselves.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, topUrl, type Harness, type Routes } from '../../../tests/harness'
import { answerCategory, answers, serviceSetting } from '../../../tests/harness/fixtures/service'

/** The message centre, and the pages its rows open. */
const PAGES = ['pages/service/index', 'pages/service/notice', 'pages/service/txt', 'pages/service/service-chat']

/**
 * Entries in `over` replace the defaults. The questions of a category are numbered from its id
 * times 100, so category 1 gives 问题100 to 问题111 and category 2 starts at 问题200.
 */
async function openCentre(over: Routes = {}) {
  const app = await bootApp({
    token: 't',
    pages: PAGES,
    storage: { isShowUser: 1 },
    backend: {
      'api/getSystemSetting': ok(serviceSetting()),
      'api/getServiceAnswersCategoryList': ok([answerCategory(1, '订单问题'), answerCategory(2, '售后问题')]),
      'api/getServiceAnswersList': (body) => ok(answers(12, Number(body.cate_id) * 100)),
      'api/getServiceNoticeList': ok([]),
      'api/getServiceList': ok([]),
      'api/getServiceAnswersDetail': ok(null),
      ...over,
    },
  })
  // Makes the centre the root of the page stack, so the pages its rows open lie directly on it.
  await app.shell.reLaunch('/pages/service/index')
  await app.settle()
  return app
}

const titles = (app: Harness) => [...app.page().querySelectorAll('.service-home__question')].map((b) => b.textContent)

describe('the message centre', () => {
  it('shows the two rows with "05-20", the telephone line and the first category\'s first 10 questions', async () => {
    const app = await openCentre()
    const rows = [...app.page().querySelectorAll('.service-home__row')].map((r) => r.textContent)
    expect(rows).toEqual(['系统通知05-20', '官方客服05-20'])
    expect(app.page().querySelector('.service-home__tel')?.textContent).toBe('客服电话400-820-8820')
    // One request: the second category's questions are not loaded ahead.
    expect(app.backend.sent('api/getServiceAnswersList')).toEqual([{ cate_id: 1, page: 1, limit: 10, token: 't' }])
    // The back-end returns 12 questions whatever the limit says, so ten titles on screen mean that
    // the page cuts the reply itself.
    expect(titles(app)).toEqual(answers(10, 100).map((q) => q.title))
    expect(app.page().querySelector('.service-home__tab.is-current')?.textContent?.trim()).toBe('订单问题')
    expect(app.loadingShown()).toBeNull()
  })

  it('shows "加载中" until the first questions are in', async () => {
    const app = await bootApp({
      token: 't',
      pages: PAGES,
      storage: { isShowUser: 1 },
      backend: { 'api/getServiceAnswersCategoryList': ok([answerCategory(1)]) },
    })
    // Held before the page opens; otherwise the questions would arrive while the app settles and
    // the overlay could not be seen.
    const held = app.backend.hold('api/getServiceAnswersList')
    await app.shell.reLaunch('/pages/service/index')
    await app.settle()
    expect(app.loadingShown()).toEqual({ text: '加载中', blocking: true })
    held.release(ok(answers(2)))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
  })

  it('without any category ends its overlay and shows no questions', async () => {
    const app = await openCentre({ 'api/getServiceAnswersCategoryList': ok([]) })
    // With no category no questions are requested, so the end of the overlay cannot depend on a
    // question reply.
    expect(app.loadingShown()).toBeNull()
    expect(titles(app)).toEqual([])
    expect(app.backend.sent('api/getServiceAnswersList')).toEqual([])
  })

  it('switching tabs quickly shows the questions of the tab chosen last, whichever reply comes last', async () => {
    const app = await openCentre({
      'api/getServiceAnswersCategoryList': ok([answerCategory(1, 'A'), answerCategory(2, 'B'), answerCategory(3, 'C')]),
    })
    // Set when the request for B reaches the back-end; calling it lets B's reply arrive. It is
    // still undefined before the tap on B.
    let lateB: (() => void) | undefined
    // Installed after opening, so A has loaded with the default reply. From here on B waits, and
    // other categories answer at once with 问题300.
    app.backend.on({
      'api/getServiceAnswersList': (body) =>
        body.cate_id === 2 ? new Promise((resolve) => (lateB = () => resolve(ok(answers(1, 200))))) : ok(answers(1, 300)),
    })
    await app.tap('B')
    await app.tap('C')
    // C's questions show although B's request is still open.
    expect(titles(app)).toEqual(['问题300'])
    // B's reply, 问题200, now comes after C's and must not replace what is shown.
    lateB!()
    await app.settle()
    expect(titles(app)).toEqual(['问题300'])
    expect(app.page().querySelector('.service-home__tab.is-current')?.textContent?.trim()).toBe('C')
  })

  // In the chat's address 7 is the partner and 0 the service. 问题101 is the second question of
  // category 1, whose tab is open at the start.
  it.each([
    ['系统通知', '/pages/service/notice'],
    ['官方客服', '/pages/service/service-chat?from_id=7&to_id=0'],
    ['问题101', '/pages/service/txt?id=101'],
  ])('"%s" opens %s', async (text, url) => {
    const app = await openCentre()
    await app.tap(text)
    expect(topUrl(app)).toBe(url)
  })

  it('the floating button opens the chat', async () => {
    const app = await openCentre()
    await app.tapEl(app.page().querySelector('.fixed-icon'))
    expect(topUrl(app)).toBe('/pages/service/service-chat?from_id=7&to_id=0')
  })

  it('shows the guide\'s "service" step while the guide is pending', async () => {
    // Unlike the other tests, this one stores no `isShowUser`, and that leaves the guide pending.
    const app = await bootApp({ token: 't', pages: PAGES, backend: { 'api/getServiceAnswersCategoryList': ok([]) } })
    await app.shell.reLaunch('/pages/service/index')
    await app.settle()
    expect(app.text()).toContain('客服')
    // Searched in the whole document, so it is found wherever the guide is drawn.
    expect(document.querySelector('img[src="/static/guide/service.png"]')).not.toBeNull()
  })
})
