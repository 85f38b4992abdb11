import { describe, expect, it } from 'vitest'
import { bootApp, ok, standIn, topUrl } from './index'

/**
 * These replies are merged over the launch defaults, so the endpoints the app calls at start still
 * answer.
 */
const signedIn = { token: 't', backend: { 'api/getProductDetail': ok(null), 'api/getAgreement': ok('<p>协议正文</p>') } }

describe('the pages a test opens', () => {
  it.each([
    ['named', ['pages/public/agreement']],
    ['not named, loaded when the app opens it', []],
  ])('a page %s opens within one settle', async (_, pages) => {
    const app = await bootApp({ ...signedIn, pages })
    await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    expect(app.text()).toContain('协议正文')
  })

  it('a page first opened while the clock runs fails the test, naming the page', async () => {
    const app = await bootApp(signedIn)
    // Must follow bootApp(), which installs the fake timers: at 10 ms of fake time the callback
    // falls inside advance(20), so the load begins while the clock runs.
    setTimeout(() => void app.shell.navigateTo('/pages/public/agreement?type=privacy_policy'), 10)
    await expect(app.advance(20)).rejects.toThrow(
      'pages/public/agreement began loading while advance(20) ran the clock; name it in bootApp({ pages }) so that it opens at once',
    )
  })

  it('a named page opens while the clock runs', async () => {
    // The chunk is already loaded at boot, so opening the page returns it before the running clock
    // is checked.
    const app = await bootApp({ ...signedIn, pages: ['pages/public/agreement'] })
    setTimeout(() => void app.shell.navigateTo('/pages/public/agreement?type=privacy_policy'), 10)
    await app.advance(20)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
  })

  it('naming a path that is no page fails the boot', async () => {
    await expect(bootApp({ ...signedIn, pages: ['pages/nowhere/index'] })).rejects.toThrow(
      'bootApp({ pages }): no built page is registered at pages/nowhere/index',
    )
  })
})

describe('stand-ins', () => {
  it('open in place of a page, built or not, and keep the queries they were opened with', async () => {
    const app = await bootApp(signedIn)
    const opened = await standIn(['/pages/shop/product', 'pages/member/collect'])
    await app.shell.navigateTo('/pages/shop/product?id=3')
    await app.settle()
    expect(app.text()).toBe('stand-in pages/shop/product')
    expect(app.backend.sent('api/getProductDetail')).toEqual([])
    await app.shell.navigateTo('/pages/member/collect?tab=1')
    await app.settle()
    expect(topUrl(app)).toBe('/pages/member/collect?tab=1')
    // One array serves both paths, in order of opening, and query values stay strings: `id=3`
    // gives '3'.
    expect(opened).toEqual([{ id: '3' }, { tab: '1' }])
  })

  it('not built, a page is refused as the shell refuses any page not built yet', async () => {
    const app = await bootApp({ ...signedIn, pages: ['pages/public/agreement'] })
    await standIn('pages/public/agreement', { built: false })
    // A refusal resolves to false rather than rejecting, so the toast and the unchanged stack are
    // checked separately.
    expect(await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy')).toBe(false)
    await app.settle()
    expect(app.toast()).toBe('该功能暂未开放')
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('an unregistered path is refused at once', async () => {
    await bootApp(signedIn)
    await expect(standIn('pages/nowhere/index')).rejects.toThrow('no page is registered at pages/nowhere/index')
  })
})

describe('a test that ran out of time', () => {
  it('acts no more on the next test’s app, which shares the document', async () => {
    const PAGES = ['pages/member/safe-paypass', 'pages/member/safe-paypass-edit']
    const late = await bootApp({ token: 't', pages: PAGES })
    await late.shell.navigateTo('/pages/member/safe-paypass')
    await late.settle()
    // The next test boots its app while the late one's steps are still to come.
    const next = await bootApp({ token: 't', pages: PAGES })
    // The next app must show the same page: tap() looks up the text in the shared document before
    // tapEl() checks for shutdown, so without a match it would fail with "nothing to tap" instead.
    await next.shell.navigateTo('/pages/member/safe-paypass')
    await next.settle()
    const step = 'this app was shut down: a step ran after its test had ended'
    await expect(late.tap('修改支付密码')).rejects.toThrow(step)
    // type() checks for shutdown before it looks for the field, so the placeholder need not be on
    // the page.
    await expect(late.type('请输入支付密码', '123456')).rejects.toThrow(step)
    await expect(late.advance(1000)).rejects.toThrow(step)
    expect(next.stack()).toEqual(['pages/shop/index', 'pages/member/safe-paypass'])
  })
})
