import { expect, test } from './fixtures'
import { signIn, tokenOf, topPage } from './helpers'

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

test('a tap on a product tile asks for the product while the product page is still on its way', async ({ page }) => {
  await signIn(page, '13800000005')
  const home = topPage(page)
  const tile = home.locator('.product-item__tile').first()
  await expect(tile).toBeVisible()
  // The product page's code is held back until the product has been asked for.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/product-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/getProductDetail'))
  await tile.tap()
  await asked
  release()
  await expect(topPage(page).locator('.page-header__title')).toHaveText('商品详情')
})

test('a signed-in start fetches its first screen once, early, and compressed', async ({ page }) => {
  await signIn(page, '13800000004')
  // The start signed in asks for the session's records once it has drawn: let those go
  // out before counting the next start's requests.
  await page.waitForLoadState('networkidle')
  const token = await tokenOf(page)
  const asked: string[] = []
  const encodings = new Map<string, string>()
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname
    if (!/\.(js|css)$|\/$/.test(path)) return
    // A reply of the page left behind (the kit it loads after its first paint) has no body any more.
    const body = await r.body().catch(() => null)
    // Files of a few hundred bytes gain nothing from compression and come as they are.
    if (body && body.length > 1024) encodings.set(path, r.headers()['content-encoding'] ?? 'none')
  })
  // A cold start: a new address of the same session, with an empty cache.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.goto(`/?at=${Date.now()}`)
  const home = topPage(page)
  await expect(home.locator('.product-item__tile').nth(5)).toBeVisible()
  await expect(home.locator('.shop-home__banners img').first()).toBeVisible()

  const count = (endpoint: string) => asked.filter((p) => p.endsWith('/' + endpoint)).length
  expect(count('api/getUserInfo')).toBe(1)
  expect(count('api/getBanner')).toBe(1)
  expect(count('api/getBrandList')).toBe(1)
  expect(await tokenOf(page)).toBe(token)

  // The mall home's chunk was asked for from the page itself, beside the entry chunk.
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? ''),
  )
  expect(preloaded.some((href) => /\/shop-[\w-]+\.js$/.test(href))).toBe(true)
  expect(preloaded.some((href) => /\/login-[\w-]+\.js$/.test(href))).toBe(false)
  // The first banner was preloaded at the address the page shows it from.
  const picture = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href)
  expect(picture).toBe(
    await home
      .locator('.shop-home__banners img')
      .first()
      .evaluate((img: HTMLImageElement) => img.src),
  )

  // The page, its scripts and its stylesheets came compressed.
  expect(encodings.size).toBeGreaterThan(3)
  for (const [path, encoding] of encodings) expect([path, ['br', 'gzip'].includes(encoding)]).toEqual([path, true])
})

test('signed out at the entry, the sign-in page is asked for from the start', async ({ page }) => {
  await page.goto('/static/logo.png')
  await page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('isShowUser', '1')
  })
  await page.goto(`/?at=${Date.now()}`)
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? ''),
  )
  expect(preloaded.some((href) => /\/login-[\w-]+\.js$/.test(href))).toBe(true)
})
