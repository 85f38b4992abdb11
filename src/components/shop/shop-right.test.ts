/*
 * Checks the cart shortcut's badge against the cart count, and where a tap on it leads with and
 * without a token. The count first comes from the back-end stub and is then changed in the store,
 * so the badge has to follow both.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, ok, standIn, type Harness } from '../../../tests/harness'

const shortcut = (app: Harness) => mountInPage(app, () => import('@/components/shop/shop-right.vue'))
/**
 * Gives null when there is no badge element. A badge left in place but empty would give '' and
 * fail the empty-cart check.
 */
const badge = (app: Harness) => app.page().querySelector('.shop-right .van-badge')?.textContent?.trim() ?? null

describe('the cart shortcut', () => {
  it('shows the number in the cart, and nothing for an empty cart', async () => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getBuyCarNum': ok(3) } })
    await shortcut(app)
    expect(badge(app)).toBe('3')
    app.store.setStateAttr({ key: 'cartCount', val: 0 })
    await app.settle()
    expect(badge(app)).toBeNull()
  })

  it('opens the cart for a signed-in partner', async () => {
    const app = await bootApp({ token: 'tok' })
    await standIn('/pages/shop/buycar')
    await shortcut(app)
    await app.tapEl(app.page().querySelector('.shop-right'))
    expect(app.stack().at(-1)).toBe('pages/shop/buycar')
  })

  it('leads to the sign-in page when nobody is signed in', async () => {
    const app = await bootApp({ token: 'tok' })
    await standIn('/pages/shop/buycar')
    await shortcut(app)
    // The token is cleared after mounting, so the tap has to look at the current one; a value kept
    // from mounting would still be 'tok' and open the cart.
    app.store.setStateAttr({ key: 'token', val: '' })
    await app.tapEl(app.page().querySelector('.shop-right'))
    expect(app.stack().at(-1)).toBe('pages/passport/login')
  })
})
