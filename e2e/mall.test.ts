import { expect, test } from '@playwright/test'
import { signIn, topPage } from './helpers'

test('the mall home pages its products, and a banner opens the brand hall', async ({ page }) => {
  await signIn(page, '13800000005')
  const home = topPage(page)
  const tiles = home.locator('.product-item__tile')
  await expect(tiles.nth(5)).toBeVisible()
  // A tall screen may already have asked for the next page to fill itself.
  await page.waitForTimeout(500)
  const before = await tiles.count()
  expect(before % 6).toBe(0)

  // Scrolling to the end asks for the next page of the brand's products.
  await home.locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => tiles.count()).toBeGreaterThan(before)

  // The brand strip pins under the header once the page has scrolled past 140 px.
  await expect(home.locator('.shop-home__strip')).toHaveClass(/is-pinned/)

  await home.locator('.page__scroll').evaluate((el) => el.scrollTo(0, 0))
  await home.locator('.shop-home__banners .van-swipe-item').first().tap()
  const hall = topPage(page)
  await expect(hall.locator('.page-header__title')).toHaveText('品牌馆')
  // The header's icons draw from the icon font, which the build serves as a file of its own.
  await expect(hall.locator('.page-header .van-icon-arrow-left')).toBeVisible()
  const iconFont = () =>
    page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status))
  await expect.poll(iconFont).toEqual(['loaded'])
  await expect(hall.locator('.hall__entry.is-current')).toBeVisible()

  const second = hall.locator('.hall__cat').nth(1)
  await second.tap()
  await expect(second).toHaveClass(/is-on/)
  await expect(hall.locator('.hall__cat').first()).not.toHaveClass(/is-on/)
})
