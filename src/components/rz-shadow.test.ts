/*
 * Boots the app against a faked `api/getUserInfo` reply, mounts the layer in a page and checks who
 * sees it and what a tap on it leads to. The role flags in that reply decide whether the layer is
 * drawn, and `is_auth` decides which dialog and target page are offered. The last case reaches the
 * same dialog through `roleGate`, without mounting the layer.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, ok, registeredUser, standIn, user, type Harness } from '../../tests/harness'

/**
 * Gives null when the layer is not drawn; the role cases rely on that instead of on an error.
 */
async function prompt(app: Harness) {
  await mountInPage(app, () => import('@/components/rz-shadow.vue'))
  return app.page().querySelector<HTMLElement>('.rz-shadow')
}

describe('the role prompt', () => {
  it.each([
    ['not certified', 0 as const, '该功能需认证后方可使用,是否前往认证？', '去认证', 'pages/member/certification-index'],
    ['certified', 1 as const, '该功能需报备有效店铺后方可使用,是否前往报备？', '去报备', 'pages/member/store-index'],
  ])('a registered user, %s, tapping the page is offered the way on', async (_, isAuth, message, confirm, page) => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getUserInfo': ok(registeredUser({ is_auth: isAuth })) } })
    // The target page has to stand in before the confirm tap navigates to it. It is registered
    // with a leading slash, while the stack lists routes without one.
    await standIn('/' + page)
    const layer = await prompt(app)
    expect(layer?.style.height).toBe(`${844 - 50}px`)

    await app.tapEl(layer)
    expect(app.dialog()).toEqual({ title: '', message, buttons: ['再看看', confirm] })
    await app.tap(confirm)
    expect(app.dialog()).toBeNull()
    expect(app.stack().at(-1)).toBe(page)
  })

  it('"再看看" closes the prompt and the page stays', async () => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getUserInfo': ok(registeredUser()) } })
    const layer = await prompt(app)
    const before = app.stack()
    await app.tapEl(layer)
    await app.tap('再看看')
    expect(app.dialog()).toBeNull()
    expect(app.stack()).toEqual(before)
  })

  it.each([
    ['a franchise store owner', { is_jmd: 1 as const }],
    ['a director', { is_zj: 1 as const }],
    ['a manager', { is_jl: 1 as const }],
  ])('%s sees no layer', async (_, role) => {
    // All three flags start at 0 and the row switches one on, so a director is `is_jmd: 0, is_zj:
    // 1, is_jl: 0` and each role is tested alone.
    const app = await bootApp({
      token: 'tok',
      backend: { 'api/getUserInfo': ok(user({ is_jmd: 0, is_zj: 0, is_jl: 0, ...role })) },
    })
    expect(await prompt(app)).toBeNull()
  })

  it('the layer goes once the user record shows a role', async () => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getUserInfo': ok(registeredUser({ is_auth: 1 })) } })
    expect(await prompt(app)).not.toBeNull()
    app.backend.on({ 'api/getUserInfo': ok(user()) })
    await app.store.getUserInfo()
    await app.settle()
    expect(app.page().querySelector('.rz-shadow')).toBeNull()
  })

  it('the workbench runs the same prompt for its own buttons', async () => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getUserInfo': ok(registeredUser({ is_auth: 1 })) } })
    await standIn('/pages/member/store-index')
    const { roleGate } = await import('@/features/account/role-gate')
    // Kept as a promise because it settles with the user's answer; awaiting it here would block
    // before the dialog is tapped.
    const went = roleGate()
    await app.settle()
    expect(app.dialog()?.message).toBe('该功能需报备有效店铺后方可使用,是否前往报备？')
    await app.tap('去报备')
    expect(await went).toBe(true)
    expect(app.stack().at(-1)).toBe('pages/member/store-index')
  })
})
