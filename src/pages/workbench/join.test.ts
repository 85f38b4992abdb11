/*
 * Drives the application page inside a simulated app: taps on "立即申请" get scripted back-end
 * replies, and the tests read the toast, the page stack and the requests sent. A refusal has to
 * leave the page usable, an acceptance has to return to the page beneath, and a request still in
 * flight has to block a second one.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, ok } from '../../../tests/harness'

const PAGES = ['pages/workbench/join', 'pages/shop/index']

describe('becoming a partner', () => {
  it('shows the artwork and "立即申请"; a refusal says why and stays, each time; an accepted application goes back at once', async () => {
    const app = await bootApp({
      pages: PAGES,
      token: 't',
      storage: { isShowUser: 1 },
      backend: { 'api/memberUpgrade': fail('您的申请正在审核中') },
    })
    await app.shell.navigateTo('/pages/workbench/join')
    await app.settle()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('成为创业合伙人')
    expect(app.page().querySelector('.join__art')?.getAttribute('src')).toBe('/static/share/join.png')

    // The second round proves that a refusal does not lock the button. Without it, a page that
    // ignored later taps would still pass.
    for (let i = 0; i < 2; i++) {
      await app.tap('立即申请')
      expect(app.toast()).toBe('您的申请正在审核中')
      await app.advance(2000)
      expect(app.stack()).toEqual(['pages/shop/index', 'pages/workbench/join'])
    }

    app.backend.on({ 'api/memberUpgrade': ok(null, '申请已提交') })
    await app.tap('立即申请')
    expect(app.toast()).toBe('申请已提交')
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.backend.sent('api/memberUpgrade')).toEqual([{ token: 't' }, { token: 't' }, { token: 't' }])
  })

  it('one tap, one application: a second tap while the first is on its way sends nothing', async () => {
    const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 } })
    await app.shell.navigateTo('/pages/workbench/join')
    await app.settle()
    // Holding the reply keeps the first request open, so the second tap lands while it is in
    // flight.
    const held = app.backend.hold('api/memberUpgrade')
    await app.tap('立即申请')
    await app.tapEl(app.page().querySelector('.join__apply'))
    expect(app.backend.sent('api/memberUpgrade')).toHaveLength(1)
    held.release(ok(null, '申请已提交'))
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})
