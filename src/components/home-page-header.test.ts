import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, standIn, type Harness } from '../../tests/harness'

const header = (app: Harness, props: Record<string, unknown>) =>
  mountInPage(app, () => import('@/components/home-page-header.vue'), props)
/**
 * Finds the arrow by its accessible label, so these tests also depend on that label staying in
 * place.
 */
const back = (app: Harness) => app.tapEl(app.page().querySelector('[aria-label="返回"]'))

describe('the titled header', () => {
  it('shows the title, "Orvane" when none is given, under the status bar', async () => {
    const app = await bootApp({ token: 'tok' })
    await header(app, {})
    const bar = app.page().querySelector<HTMLElement>('.page-header')!
    expect(bar.textContent).toBe('Orvane')
    // The bar includes the 24 px status bar as padding above its own 44 px. The filler has the
    // same 68 px, which keeps the page content from sliding under the header.
    expect(bar.style.height).toBe(`${24 + 44}px`)
    expect(bar.style.paddingTop).toBe('24px')
    expect(app.page().querySelector<HTMLElement>('.page-header__fill')?.style.height).toBe('68px')
    expect(app.page().querySelector('[aria-label="返回"]')).not.toBeNull()
  })

  it('without `back` it has no back arrow', async () => {
    const app = await bootApp({ token: 'tok' })
    await header(app, { title: '支付成功', back: false })
    expect(app.page().querySelector('.page-header')?.textContent).toBe('支付成功')
    expect(app.page().querySelector('[aria-label="返回"]')).toBeNull()
  })

  it('back to the workbench relaunches on it, so nothing older is left behind', async () => {
    const app = await bootApp({ token: 'tok' })
    await standIn('/pages/workbench/index')
    await header(app, { title: '订单管理', url: '/pages/workbench/index' })
    // Two entries before the tap, the start page and the header's page, make the single entry
    // afterwards proof of a relaunch. Replacing the page would have left the start page below.
    expect(app.stack()).toHaveLength(2)
    await back(app)
    expect(app.stack()).toEqual(['pages/workbench/index'])
  })

  it('back to the workbench while it is not built is refused by the shell, and the page stays', async () => {
    const app = await bootApp({ token: 'tok' })
    // The page is registered but marked as not built, so the shell logs an error and leaves the
    // stack alone.
    await standIn('/pages/workbench/index', { built: false })
    const host = await header(app, { title: '订单管理', url: '/pages/workbench/index' })
    await back(app)
    expect(app.logged('error')).toContain('reLaunch: the page "pages/workbench/index" is not built yet')
    expect(app.stack()).toEqual(['pages/shop/index', host.route])
  })

  it('back to another page replaces this one with it', async () => {
    const app = await bootApp({ token: 'tok' })
    const opened = await standIn('/pages/shop/order-list')
    await header(app, { title: '订单详情', url: '/pages/shop/order-list?status=2' })
    await back(app)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-list'])
    // Parameters from an address arrive as text, hence '2' and not the number.
    expect(opened).toEqual([{ status: '2' }])
  })

  it('without `url` goes back one page', async () => {
    const app = await bootApp({ token: 'tok' })
    await header(app, { title: '待支付' })
    await back(app)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('without `url` on a page opened from its address, it leads to the mall home', async () => {
    const app = await bootApp({ token: 'tok' })
    // Opening by reLaunch makes this the sole page on the stack, as when someone enters at its
    // address. There is nothing to go back to, so the arrow has to choose a destination itself.
    const host = await mountInPage(
      app,
      () => import('@/components/home-page-header.vue'),
      { title: '待支付' },
      { how: 'reLaunch' },
    )
    expect(app.stack()).toEqual([host.route])
    await back(app)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('takes a button at the right end of the bar', async () => {
    const app = await bootApp({ token: 'tok' })
    const { defineComponent, h } = await import('vue')
    const { default: HomePageHeader } = await import('@/components/home-page-header.vue')
    // The button is passed as the slot named `right`, which needs a wrapping component because
    // mounting with props alone can't supply slots.
    const Page = defineComponent(
      () => () => h(HomePageHeader, { title: '品牌馆' }, { right: () => h('button', { type: 'button' }, '搜索') }),
    )
    await mountInPage(app, Page)
    expect(app.page().querySelector('.page-header__right')?.textContent).toBe('搜索')
  })
})

describe('the search header', () => {
  // Each row gives the area, where the right button leads and its picture. The shop gets the cart,
  // while psd and school share the member page.
  it.each([
    ['shop', '/pages/shop/buycar', '/static/icon/gouwuche-2@2x.png'],
    ['psd', '/pages/member/index', '/static/icon/wode@2x.png'],
    ['school', '/pages/member/index', '/static/icon/wode@2x.png'],
  ])('for %s the box opens the search of that area and the right button %s', async (model, page, icon) => {
    const app = await bootApp({ token: 'tok' })
    const searched = await standIn('/pages/public/search')
    // Both destinations are registered up front, since the test visits the search first and the
    // button's page afterwards.
    await standIn(page)
    const host = await header(app, { model })
    // The box is a button a keyboard reaches, named by its words; the right button by its label.
    const box = app.page().querySelector<HTMLElement>('.page-header__search')!
    expect([box.tagName, box.textContent?.trim()]).toEqual(['BUTTON', '输入关键字搜索'])
    expect(app.page().querySelector('.page-header__button')?.getAttribute('aria-label')).toBe(
      model === 'shop' ? '购物车' : '我的',
    )
    expect(app.page().querySelector('.page-header__button img')?.getAttribute('src')).toBe(icon)

    await app.tap('输入关键字搜索')
    expect(app.stack()).toEqual(['pages/shop/index', host.route, 'pages/public/search'])
    // The area is handed on as `model`, which tells the search page where it was opened from.
    expect(searched).toEqual([{ model }])
    // Returns to the header's page before the second half; otherwise the query for the right
    // button would look at the search page.
    app.shell.navigateBack()
    await app.settle()

    await app.tapEl(app.page().querySelector('.page-header__button'))
    // Stack entries carry no leading slash, so it is cut from the address: '/pages/shop/buycar'
    // becomes 'pages/shop/buycar'.
    expect(app.stack()).toEqual(['pages/shop/index', host.route, page.slice(1)])
  })

  it('the cart button opens the cart even for nobody signed in', async () => {
    // Booted without a token, so nobody is signed in. The header must open the cart directly and
    // not divert to a sign-in page.
    const app = await bootApp()
    await standIn('/pages/shop/buycar')
    await header(app, { model: 'shop' })
    await app.tapEl(app.page().querySelector('.page-header__button'))
    expect(app.stack().at(-1)).toBe('pages/shop/buycar')
  })

  it('a search page that is not built yet is refused, and the header stays', async () => {
    const app = await bootApp({ token: 'tok' })
    await standIn('/pages/public/search', { built: false })
    const host = await header(app, { model: 'shop' })
    await app.tap('输入关键字搜索')
    // The error names navigateTo, not reLaunch as with the workbench: the search is opened on top,
    // so the header's page remains underneath it.
    expect(app.logged('error')).toContain('navigateTo: the page "pages/public/search" is not built yet')
    expect(app.stack()).toEqual(['pages/shop/index', host.route])
  })

  it('is as tall as the status bar and the bar, with a 36 px search box and, unless switched off, a spacer', async () => {
    const app = await bootApp({ token: 'tok' })
    await header(app, { model: 'psd' })
    expect(app.page().querySelector<HTMLElement>('.page-header')?.style.height).toBe('68px')
    expect(app.page().querySelector<HTMLElement>('.page-header__search')?.style.height).toBe('36px')
    expect(app.page().querySelector('.page-header__fill')).not.toBeNull()

    // Mounts a second header with the spacer off. The same query found one a moment ago, so the
    // null result comes from the prop.
    await header(app, { model: 'psd', showFillView: false })
    expect(app.page().querySelector('.page-header__fill')).toBeNull()
  })

  it('before the device has reported its metrics it sits at the top with no status bar', async () => {
    const app = await bootApp({ token: 'tok', noSystemInfo: true })
    await header(app, { model: 'shop' })
    const bar = app.page().querySelector<HTMLElement>('.page-header')!
    // With no metrics the status bar counts as 0, which leaves the bar's own 44 px and keeps the
    // style a valid length.
    expect(bar.style.height).toBe('44px')
    expect(bar.style.paddingTop).toBe('0px')
  })
})
