import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, standIn, type Harness } from '../../tests/harness'

const bar = (app: Harness, current: string | number) => mountInPage(app, () => import('@/components/tab-bar.vue'), { current })
const entries = (app: Harness) =>
  [...app.page().querySelectorAll<HTMLElement>('.tab-bar__item')].map((b) => ({
    text: b.textContent?.trim(),
    icon: b.querySelector('img')?.getAttribute('src'),
    on: b.classList.contains('tab-bar__item--on'),
  }))

const TABS = [
  ['工作台', '/pages/workbench/index'],
  ['素材库', '/pages/psd/index'],
  ['商城', '/pages/shop/index'],
  ['商学院', '/pages/school/index'],
  ['消息', '/pages/service/index'],
] as const

describe('the tab bar', () => {
  it('shows the five entries with the current one selected; the mall is the raised middle button', async () => {
    const app = await bootApp({ token: 'tok' })
    await bar(app, '2')
    // `current` counts from 0, so "2" selects the third entry. The mall's icon names run the other
    // way round from the rest: its selected icon ends in "a" and its unselected one in "b".
    expect(entries(app)).toEqual([
      { text: '工作台', icon: '/static/bar/b5a.png', on: false },
      { text: '素材库', icon: '/static/bar/b2a.png', on: false },
      { text: '商城', icon: '/static/bar/b6a.png', on: true },
      { text: '商学院', icon: '/static/bar/b3a.png', on: false },
      { text: '消息', icon: '/static/bar/b4a.png', on: false },
    ])
    expect(app.page().querySelector('.tab-bar__item--raised')?.textContent?.trim()).toBe('商城')
    expect(app.page().querySelector('.tab-bar__spacer')).not.toBeNull()
    // For a screen reader: a named navigation whose selected entry is the page shown; the icons are decoration.
    expect(app.page().querySelector('nav.tab-bar')?.getAttribute('aria-label')).toBe('主导航')
    expect([...app.page().querySelectorAll('[aria-current="page"]')].map((b) => b.textContent?.trim())).toEqual(['商城'])
    // An empty `alt` hides the icon from a screen reader. A missing attribute would read as null
    // here and fail.
    expect([...app.page().querySelectorAll('.tab-bar img')].map((i) => i.getAttribute('alt'))).toEqual(['', '', '', '', ''])
  })

  // `current` is accepted as a string or a number, so a strict comparison with the index inside
  // the bar would break one of the two rows.
  it.each([
    ['0', ['/static/bar/b5b.png', '/static/bar/b2a.png', '/static/bar/b6b.png', '/static/bar/b3a.png', '/static/bar/b4a.png']],
    [4, ['/static/bar/b5a.png', '/static/bar/b2a.png', '/static/bar/b6b.png', '/static/bar/b3a.png', '/static/bar/b4b.png']],
  ])('with current %j only that entry shows its selected icon', async (current, icons) => {
    const app = await bootApp({ token: 'tok' })
    await bar(app, current)
    expect(entries(app).map((e) => e.icon)).toEqual(icons)
    expect(entries(app).filter((e) => e.on)).toHaveLength(1)
  })

  it.each(TABS)('tapping %s relaunches the app on %s', async (text, page) => {
    const app = await bootApp({ token: 'tok' })
    await standIn(page)
    await bar(app, '1')
    // Two pages before the tap make the check after it meaningful: a relaunch leaves one, while a
    // push would leave three.
    expect(app.stack()).toHaveLength(2)
    await app.tap(text)
    expect(app.stack()).toEqual([page.slice(1)])
  })

  it('tapping the current entry relaunches its page afresh', async () => {
    const app = await bootApp({ token: 'tok' })
    // The bar is mounted on the route of its own entry as the sole page, so the tap asks for the
    // page already shown.
    await mountInPage(
      app,
      () => import('@/components/tab-bar.vue'),
      { current: '1' },
      { path: 'pages/psd/index', how: 'reLaunch' },
    )
    // The route is the same before and after the tap, so only the identity of the page object can
    // tell a fresh page from the old one.
    const before = app.shell.currentPage()
    await app.tap('素材库')
    expect(app.stack()).toEqual(['pages/psd/index'])
    expect(app.shell.currentPage()).not.toBe(before)
    expect(app.page().querySelector('.tab-bar__item--on')?.textContent?.trim()).toBe('素材库')
  })

  // The mall is left out because its page already lies at the bottom of the stack that these cases
  // expect to find unchanged.
  it.each(TABS.filter(([, page]) => page !== '/pages/shop/index'))(
    'a tab page that is not built yet (%s) is refused by the shell, and the stack stays',
    async (text, page) => {
      const app = await bootApp({ token: 'tok' })
      await standIn(page, { built: false })
      const host = await bar(app, '2')
      await app.tap(text)
      expect(app.logged('error')).toContain(`reLaunch: the page "${page.slice(1)}" is not built yet`)
      // The refusal has to come before the stack is emptied, otherwise the user would be left
      // without the page they were on.
      expect(app.stack()).toEqual(['pages/shop/index', host.route])
    },
  )
})
