/*
 * Drives the material library in a browser as three different partners, checking what the screen
 * shows against what the app sends and what the browser receives. Each test signs in first and
 * then works on the top page. Listeners and waits for requests, responses and downloads are set up
 * before the tap that causes them, because an event that has already passed is not delivered
 * again. The first test changes stored data (a collected post, a share count), so the count at the
 * end is compared with one read earlier.
 */
import { expect, test, type Page } from './fixtures'
import { readFile } from 'node:fs/promises'
import { openAt, signIn, topPage } from './helpers'

test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })

/** The bodies of the material lists' requests, as the app sent them. */
function psdRequests(page: Page) {
  // Returned while still empty and filled later by the listener, in the order the requests go out:
  // `sent[0]` is the first request, `sent.at(-1)` the newest.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/getPsdList')) bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

test('a franchise store shares a nine-picture post to the timeline, and its share count grows', async ({ page }) => {
  const sent = psdRequests(page)
  await signIn(page, '13800000003')
  await topPage(page).locator('.tab-bar').getByText('素材库').tap()
  const home = topPage(page)
  await expect(home.locator('.psd-card').first()).toBeVisible()
  expect(sent[0]).toMatchObject({ model: 'index', status: 0, page: 1, limit: 6 })

  // The newest posts of "精华班" have come and are drawn before a card is tapped (a tap on
  // a card of the list before would be on a card about to be replaced).
  const latest = page.waitForResponse((r) => {
    if (!r.url().endsWith('/api/getPsdList')) return false
    const body = r.request().postDataJSON() as { model?: string; status?: number }
    return body.model === 'jinghua' && body.status === 1
  })
  await home.getByRole('tab', { name: '精华班' }).tap()
  await home.getByRole('tab', { name: '最新' }).tap()
  await (await latest).finished()
  // The first callback runs before the next paint and the second one a frame later, so the new
  // cards have been drawn by then.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
  await expect.poll(() => sent.at(-1)).toMatchObject({ model: 'jinghua', status: 1, page: 1, limit: 6 })
  await expect(home.locator('.psd-card').first()).toBeVisible()

  // Collecting a post.
  const first = home.locator('.psd-card').first()
  await first.locator('.psd-card__collect').tap()
  await expect(toast(page, '收藏成功！')).toBeVisible()
  await expect(first.locator('.psd-card__collect')).toHaveClass(/is-collected/)

  // The post with nine pictures, shared to the timeline.
  const cards = home.locator('.psd-card')
  const count = await cards.count()
  let at = -1
  for (let i = 0; i < count && at < 0; i++) if ((await cards.nth(i).locator('.psd-card__tile').count()) === 9) at = i
  // Without a nine-picture card `at` stays -1, and `nth(-1)` would quietly pick the last card.
  expect(at).toBeGreaterThanOrEqual(0)
  const post = cards.nth(at)
  // Keeps the digits only, so "12人已分享" becomes 12 and the reloaded list must later show "13人已分享".
  const sharedBefore = Number((await post.locator('.psd-card__shared').textContent())?.replace(/\D/g, ''))
  const contentText = await post.locator('.psd-card__content').innerText()

  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await post.locator('.psd-card__share').tap()
  await expect(page.getByText('文案已复制，请选择分享入口')).toBeVisible()
  const shared = page.waitForRequest((r) => r.url().endsWith('/api/sharePsd'))
  await home.locator('.psd-sheet__entry', { hasText: '朋友圈' }).tap()
  expect((await shared).postDataJSON()).toMatchObject({ type: 1 })
  await expect(home.locator('.psd-progress__count')).toHaveText('正在保存图片至相册（9/9）')
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(home.locator('.psd-progress__line.is-pending')).toHaveCount(0)
  // Read once, without polling: the nine download events must have arrived by the time the toast
  // shows and no line is pending.
  expect(downloads).toHaveLength(9)

  // The clipboard holds the post's text, without markup.
  const clipboard = await page.evaluate(() => navigator.clipboard.readText())
  expect(clipboard).not.toMatch(/<[a-z/]/i)
  expect(clipboard).not.toMatch(/&[a-z]+;/)
  expect(clipboard.replace(/\s+/g, '')).toBe(contentText.replace(/\s+/g, ''))
  // The comparison above ignores whitespace, so this check is what proves that line breaks
  // survived.
  expect(clipboard.split('\n').length).toBeGreaterThan(1)

  await home.getByText('取消', { exact: true }).tap()
  // The list loaded again shows the share.
  await home.getByRole('tab', { name: '最新' }).tap()
  // `cards` is looked up afresh, but `at` is the old position, so the post must keep its place in
  // the reloaded list.
  await expect(cards.nth(at).locator('.psd-card__shared')).toHaveText(`${sharedBefore + 1}人已分享`)
})

test('a registered partner without certification sees the posts, and a tap raises the prompt', async ({ page }) => {
  await signIn(page, '13800000001')
  await openAt(page, '/pages/psd/index')
  const home = topPage(page)
  await expect(home.locator('.psd-card').first()).toBeVisible()
  // Forced, so the tap goes to the button's position even if another element covers it.
  await home.locator('.psd-card__collect').first().tap({ force: true })
  await expect(page.locator('.van-dialog__message')).toHaveText('该功能需认证后方可使用,是否前往认证？')
  await expect(home.locator('.psd-card__collect.is-collected')).toHaveCount(0)
})

test('group files: three ticked, the first unticked, "下载" saves exactly two real documents', async ({ page }) => {
  await signIn(page, '13800000004')
  await openAt(page, '/pages/psd/tools')
  await topPage(page).getByText('集团文件').tap()
  const files = topPage(page)
  const rows = files.locator('.psd-files__row')
  await expect(rows.nth(2)).toBeVisible()
  const titles = await rows.locator('.psd-files__title').allInnerTexts()
  for (const i of [0, 1, 2, 0]) await rows.nth(i).locator('.psd-files__tick').tap()
  await expect(files.locator('.psd-files__tick.is-chosen')).toHaveCount(2)

  const saved: { name: string; head: string }[] = []
  // Filled when a download starts, so its length counts downloads while its promises wait for the
  // files to be complete and read.
  const done: Promise<void>[] = []
  page.on('download', (d) =>
    done.push(
      d.path().then(async (path) => {
        saved.push({ name: d.suggestedFilename(), head: (await readFile(path!)).subarray(0, 5).toString('latin1') })
      }),
    ),
  )
  await files.locator('.psd-files__action', { hasText: '下载' }).tap()
  await expect(toast(page, '下载完成！')).toBeVisible()
  await expect.poll(() => done.length).toBe(2)
  await Promise.all(done)
  // Both sides are sorted because the files may finish in either order.
  expect(saved.map((s) => s.name).sort()).toEqual([`${titles[1]}.pdf`, `${titles[2]}.pdf`].sort())
  expect(saved.map((s) => s.head)).toEqual(['%PDF-', '%PDF-'])
})
