/*
 * Checks where `navTo` and `goBack` leave the page stack, by booting the app and comparing the
 * paths in the stack afterwards. Each test boots its own app and loads `@/routes` through it, then
 * navigates and lets the app settle before looking. The recorded `api/getAgreement` requests show
 * whether the agreement page really loaded.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '../../tests/harness'

type Navigation = typeof import('@/routes')
type Routes = typeof import('@/routes')

describe('navTo', () => {
  async function boot() {
    const app = await bootApp({ token: 'tok', backend: { 'api/getAgreement': ok('<p>协议</p>') } })
    const common = await app.load<Navigation>('@/routes')
    const { to } = await app.load<Routes>('@/routes')
    return { app, navTo: common.navTo, to }
  }

  it('with login and no token opens sign-in instead of the target', async () => {
    const { app, navTo, to } = await boot()
    // The app boots with a token, so it is emptied here, before the call: `navTo` reads the login
    // state when it is called.
    app.store.setStateAttr({ key: 'token', val: '' })
    await navTo(to.agreement({ type: 'privacy_policy' }), { login: true })
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/passport/login'])
    // The stack alone would not show a target that loaded briefly; no document request means it
    // never got that far.
    expect(app.backend.paths()).not.toContain('api/getAgreement')
    // Sign-in slides in from the bottom.
    expect(app.page().classList.contains('page--enter-slide-bottom')).toBe(true)
  })

  it.each([
    ['signed in, with login', 'tok', { login: true }],
    ['signed out, without login', '', {}],
  ])('%s opens the target', async (_, token, options) => {
    const { app, navTo, to } = await boot()
    app.store.setStateAttr({ key: 'token', val: token })
    await expect(navTo(to.agreement({ type: 'privacy_policy' }), options)).resolves.toBe(true)
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    expect(app.backend.sent('api/getAgreement').map((b) => b.key)).toEqual(['privacy_policy'])
  })

  it('reaches a tab page by a relaunch', async () => {
    const { app, navTo, to } = await boot()
    // Two agreements go on top of the entry page, so the relaunch has a stack of three to clear
    // down to one.
    await navTo(to.agreement({ type: 'service_agreement' }))
    await navTo(to.agreement({ type: 'privacy_policy' }))
    await app.settle()
    await expect(navTo(to.mallHome(), { login: true })).resolves.toBe(true)
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(document.querySelectorAll('.page')).toHaveLength(1)
    expect(app.address()).toBe('/pages/shop/index')
  })
})

describe('goBack', () => {
  it('goes back one page, or to the entry page when there is none beneath', async () => {
    const app = await bootApp({
      token: 'tok',
      route: '/pages/public/agreement?type=service_agreement',
      backend: { 'api/getAgreement': ok('') },
    })
    const { goBack, navTo } = await app.load<Navigation>('@/routes')
    const { to } = await app.load<Routes>('@/routes')
    await navTo(to.agreement({ type: 'privacy_policy' }))
    await app.settle()
    // The app started on an agreement, so this first step back still has a page beneath; the
    // second has none and falls back to the entry page.
    goBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/public/agreement'])
    goBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})
