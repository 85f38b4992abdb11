/*
 * Drives the app with taps, reloads and the browser's back key, and checks which page the history
 * leads to. Every test signs in, moves to another page, reloads there and then goes back,
 * comparing the page on screen with the address on the way. Two tests first open a plain picture
 * of the same site, so that leaving the app shows as that picture's address.
 */
import { expect, test, type Page } from './fixtures'
import { signIn, topPage } from './helpers'

/** The page on screen and the address bar name the same page. */
async function showing(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
  // The route must be followed by a query or the end, so pages/shop/product matches
  // #/pages/shop/product?id=1 but not #/pages/shop/product-list.
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/\//g, '\\/')}(\\?|$)`))
}

/** A page of the same site that is not the app, so leaving the app lands somewhere known. */
async function startOutside(page: Page) {
  await page.goto('/static/logo.png')
}

const outside = /\/static\/logo\.png$/

test.describe('the back key after a reload', () => {
  test('on a product page, back opens the mall home and then leaves the app', async ({ page }) => {
    await startOutside(page)
    await signIn(page, '13800000006')
    await showing(page, 'pages/shop/index')
    await topPage(page).locator('.product-item__tile').first().tap()
    await showing(page, 'pages/shop/product')

    await page.reload()
    await showing(page, 'pages/shop/product')
    // After the reload the document holds the product page alone, so the mall home has to be built
    // again when back is pressed.
    await expect(page.locator('.page')).toHaveCount(1)

    await page.goBack({ waitUntil: 'commit' })
    await showing(page, 'pages/shop/index')
    await expect(topPage(page).locator('.product-item__tile').first()).toBeVisible()

    // The mall home is the entry page: back leaves the app.
    await page.goBack({ waitUntil: 'commit' })
    await expect(page).toHaveURL(outside)
  })

  test('after a reload on the workbench and a tap on the mall tab, back leaves from the mall at once', async ({ page }) => {
    await startOutside(page)
    await signIn(page, '13800000006')
    await topPage(page).locator('.tab-bar__item', { hasText: '工作台' }).tap()
    await showing(page, 'pages/workbench/index')

    await page.reload()
    await showing(page, 'pages/workbench/index')
    await topPage(page).locator('.tab-bar__item', { hasText: '商城' }).tap()
    await showing(page, 'pages/shop/index')

    // The tab changes must not have stacked history entries: with one more entry, this single back
    // would show another app page instead of the picture.
    await page.goBack({ waitUntil: 'commit' })
    await expect(page).toHaveURL(outside)
  })

  test('two pages deep, a reload and back twice walks the pages in order', async ({ page }) => {
    await signIn(page, '13800000006')
    await topPage(page).locator('.product-item__tile').first().tap()
    await showing(page, 'pages/shop/product')
    await topPage(page).locator('.product__cart').tap()
    await showing(page, 'pages/shop/buycar')

    await page.reload()
    await showing(page, 'pages/shop/buycar')

    await page.goBack({ waitUntil: 'commit' })
    await showing(page, 'pages/shop/product')
    await page.goBack({ waitUntil: 'commit' })
    await showing(page, 'pages/shop/index')
  })
})
