import { expect, test, type Page } from './fixtures'
import { signIn, topPage } from './helpers'

// The other journeys run without service workers; these are about the app's own.
test.use({ serviceWorkers: 'allow' })

/** Waits until the app's service worker has kept the build's files and controls the page. */
async function controlled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), {
      timeout: 20_000,
      message: 'the app registers its service worker',
    })
    .toBe(true)
}

/** Every address the service worker's caches hold. */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })

test('the app opens from its service worker without a network, and keeps no back-end reply', async ({ page, context }) => {
  await signIn(page, '13800000002')
  await controlled(page)
  // A product page shows pictures from the object storage and the product's record.
  await page.goto('/?x=online#/pages/shop/product?id=1')
  await expect(topPage(page).locator('.page-header__title')).toBeVisible()

  const urls = await kept(page)
  expect(urls.some((u) => /\/assets\/.+\.js$/.test(u))).toBe(true)
  expect(urls.some((u) => /\/index\.html/.test(u))).toBe(true)
  // Back-end calls carry the session and the storage holds private objects: never kept.
  expect(urls.filter((u) => /\/(api|oss)\//.test(u))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.page[data-page="pages/shop/product"]')).toBeVisible()
  // A first page not opened before opens too: every page's files were kept.
  await page.goto('/?x=offline#/pages/school/index')
  await expect(page.locator('.page[data-page="pages/school/index"]')).toBeVisible()
  // Its content cannot come: the call fails as it does without the worker, not from a cache.
  const school = topPage(page)
  await expect(school.getByText('网络不可用')).toBeVisible()

  // Back online, the page brings its content.
  await context.setOffline(false)
  await page.reload()
  await expect(topPage(page).locator('.page__scroll img').first()).toBeVisible()
  await expect(topPage(page).getByText('网络不可用')).toHaveCount(0)
})

test('a navigation to a file the build ships is not answered with the app', async ({ page, context }) => {
  await signIn(page, '13800000002')
  await controlled(page)
  await context.setOffline(true)
  // The picture is kept as the picture, not replaced by the app's page.
  const reply = await page.goto('/static/logo.png')
  expect(reply?.headers()['content-type']).toMatch(/^image\/png/)
  await expect(page.locator('#app')).toHaveCount(0)
})
