/*
 * Drives the invitation, ranking, rule and search pages in a browser against the worker's own
 * back-end. Each journey signs in first, which leaves the session in the page's storage, then
 * loads pages by address and checks what the uncovered page shows. Expected values come from the
 * requests the app sends, from the back-end's own answers or from figures read earlier on the
 * page. The back-end's data outlives a journey, so counts that grow are compared with a value read
 * beforehand. Waits for a request are set up before the action that sends it, since one already
 * sent would be missed.
 */
import { dataDir, expect, test, type Page } from './fixtures'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { SMS_CODE } from '../playwright.config'
import { api, openAt, signIn, topPage } from './helpers'

/** The franchise store of the demo data: it invites newcomers. */
const STORE = '13800000003'
/** A director and manager of the demo data. */
const LEADER = '13800000006'

/**
 * The invitation code the poster's QR code carries, as the back-end keeps it (the journey
 * reads what a phone would scan off the picture).
 */
function inviteCodeOf(mobile: string): string {
  // Read only, because the running server owns this database; a missing file throws. An unknown
  // number yields undefined in spite of the cast, and the caller's pattern check then fails on it.
  const db = new Database(join(dataDir(), 'tessaro.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT invite_code FROM users WHERE mobile = ?').pluck().get(mobile) as string
  } finally {
    db.close()
  }
}

/**
 * The workbench's "我的邀请" figure comes to `count` (it shows the last count it had, or 0,
 * until the page's own request answers).
 */
async function expectInvitedOnWorkbench(page: Page, count: number) {
  await openAt(page, '/pages/workbench/index')
  const figure = topPage(page).locator('.workbench__figure', { hasText: '我的邀请' }).locator('.workbench__figure-value')
  await expect(figure).toHaveText(String(count))
}

test("a newcomer who opens the poster's invitation and signs in joins the inviter's customers", async ({ page, browser }) => {
  await signIn(page, STORE)
  // The starting count comes from the back-end, so partners invited by an earlier run on this
  // worker do not upset the final comparison with one more.
  const before = Number((await api<number>(page, 'api/getShareCount')).data)
  await expectInvitedOnWorkbench(page, before)

  // The poster, and the share sheet for a picture.
  await openAt(page, '/pages/workbench/share')
  const poster = topPage(page).locator('.invite-poster__picture')
  await expect(poster).toBeVisible()
  // An image element can be visible before its picture has arrived; the natural width stays 0
  // until the picture has really loaded.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await topPage(page).getByText('立即分享').tap()
  const sheet = page.locator('.share-modal')
  await expect(sheet).toContainText('保存图片')
  await expect(sheet).not.toContainText('复制链接')
  await sheet.getByText('取消').tap()
  await expect(sheet).toBeHidden()
  await expect(poster).toBeVisible()

  // A newcomer's phone opens the invitation address and signs in with a number new to the app.
  const code = inviteCodeOf(STORE)
  expect(code).toMatch(/^[A-Z0-9]{8}$/)
  // A context of its own has separate storage, so the newcomer does not inherit the inviter's
  // session.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const newcomer = await phone.newPage()
  // The picture shares the app's origin but does not start the app, so the storage entry is in
  // place before the app first reads it.
  await newcomer.goto('/static/logo.png')
  await newcomer.evaluate(() => localStorage.setItem('isShowUser', '1'))
  await newcomer.goto(`/invite/${code}`)
  await expect(newcomer.getByPlaceholder('请输入手机号')).toBeVisible()
  // The app keeps the code as JSON, so the stored text includes the quotes: ABCD2345 is held as
  // "ABCD2345".
  await expect.poll(() => newcomer.evaluate(() => localStorage.getItem('inviteCode'))).toBe(JSON.stringify(code))
  // The last eight digits of the millisecond clock make an eleven-digit number: 1700000012345
  // gives 13900012345. The digits repeat after 100,000,000 ms, a little under 28 hours.
  const mobile = `139${String(Date.now()).slice(-8)}`
  const signedIn = newcomer.waitForRequest((r) => r.url().endsWith('/api/userLogin'))
  await newcomer.getByPlaceholder('请输入手机号').fill(mobile)
  await newcomer.getByText('获取验证码').tap()
  await expect(newcomer.getByText(/\d+s后重新获取/)).toBeVisible()
  await newcomer.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await newcomer.getByText('请认真阅读并同意').tap()
  await newcomer.getByRole('button', { name: '登录' }).tap()
  expect((await signedIn).postDataJSON()).toMatchObject({ username: mobile, code: SMS_CODE, invite: code })
  await expect(newcomer).toHaveURL(/#\/pages\/shop\/index$/)
  // Signing in uses the invitation up: once it has gone out with the sign-in, the code is no
  // longer in storage.
  expect(await newcomer.evaluate(() => localStorage.getItem('inviteCode'))).toBeNull()
  await phone.close()

  // The inviter's workbench counts one more.
  await expectInvitedOnWorkbench(page, before + 1)
})

test('the rankings show the podium and rank 4 onward; switching the period empties the podium first', async ({ page }) => {
  await signIn(page, LEADER)
  const opened = page.waitForRequest((r) => r.url().endsWith('/api/getTopList'))
  await openAt(page, '/pages/top/index')
  expect((await opened).postDataJSON()).toMatchObject({ time: 1, model: 'order', page: 1, limit: 15 })
  const ranking = topPage(page)
  const names = ranking.locator('.ranking__block .ranking__name')
  // The podium has three blocks even when empty, so this count alone does not prove that data
  // came; the next check does, by requiring a real name in first place.
  await expect(names).toHaveCount(3)
  await expect(ranking.locator('.ranking__block--1 .ranking__name')).not.toHaveText('暂无')
  await expect(ranking.locator('.ranking__rank').first()).toHaveText('4')
  await expect(ranking.locator('.ranking__mobile').first()).toHaveText(/^\d{3}\*{4}\d{4}$/)
  await expect(ranking.locator('.ranking__row-value').first()).toHaveText(/^¥\d/)

  // The week's ranking is held back: the podium is empty while it is on its way.
  let release!: () => void
  // The promise's executor runs at once, so `release` is set before anything can call it, which
  // the `!` on its declaration tells the type checker.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Added after the first ranking has been shown, so it holds back later requests alone. Without
  // it a quick reply could fill the podium before the empty state is seen.
  await page.route('**/api/getTopList', async (route) => {
    await held
    await route.continue()
  })
  // The request event fires although the route is still holding the request, so this resolves
  // before the release.
  const week = page.waitForRequest((r) => r.url().endsWith('/api/getTopList'))
  await ranking.getByText('周排行', { exact: true }).tap()
  await expect(ranking.locator('.ranking__period.is-current')).toHaveText('周排行')
  await expect(names).toHaveText(['暂无', '暂无', '暂无'])
  await expect(ranking.locator('.ranking__row')).toHaveCount(0)
  const weekReply = page.waitForResponse((r) => r.url().endsWith('/api/getTopList'))
  release()
  expect((await week).postDataJSON()).toMatchObject({ time: 0, model: 'order', page: 1 })
  expect((await (await weekReply).json()).code).toBe(0)
  await page.unroute('**/api/getTopList')

  // Switching the kind of ranking must leave the chosen period as it was.
  await ranking.getByText('邀请排行榜').tap()
  await expect(ranking.locator('.ranking__kind.is-current')).toHaveText('邀请排行榜')
  await expect(ranking.locator('.ranking__period.is-current')).toHaveText('周排行')
})

test('the rule centre loads the eleventh rule of "总监经理规范" with one tap, and a rule opens', async ({ page }) => {
  await signIn(page, LEADER)
  await openAt(page, '/pages/system/rules-list')
  const rules = topPage(page)
  await expect(rules.locator('.rules__row')).toHaveCount(10)
  await expect(rules.locator('.rules__more')).toHaveText('没有更多了')

  await rules.getByText('总监经理规范').tap()
  await expect(rules.locator('.rules__tab.is-current')).toHaveText('总监经理规范')
  // The first category also shows ten rows, so the row count cannot tell the two apart; this label
  // can, as the first category ended with "没有更多了".
  await expect(rules.locator('.rules__more')).toHaveText('点击加载更多')
  await expect(rules.locator('.rules__row')).toHaveCount(10)
  await rules.locator('.rules__more').tap()
  await expect(rules.locator('.rules__row')).toHaveCount(11)
  await expect(rules.locator('.rules__more')).toHaveText('没有更多了')

  const row = rules.locator('.rules__row').last()
  // Title and views are read before the tap because the locators are evaluated at each use: once
  // the rule opens, `rules` too means the new page on top.
  const title = (await row.locator('.rules__title').textContent())?.trim() ?? ''
  const views = Number((await row.locator('.rules__views').textContent())?.trim())
  await row.tap()
  const rule = topPage(page)
  await expect(rule.locator('.rich-article__title')).toHaveText(title)
  // Opening a rule counts as a view, so a row showing 12 leads to a page showing 13.
  await expect(rule.locator('.rich-article__views')).toHaveText(String(views + 1))
  await expect(rule.locator('.rich-article__text')).toContainText('适用于全体总监与经理')
})

test('search finds in each area with its own history, kept per area', async ({ page }) => {
  await signIn(page, LEADER)
  // The histories live in the browser's storage under one key per area; removing them makes the
  // check for no history hold.
  await page.evaluate(() => {
    for (const area of ['shop', 'psd', 'school']) localStorage.removeItem('keywordHistoryList' + area)
  })
  const areas = [
    { model: 'shop', keyword: '面膜', card: '.product-item__tile' },
    { model: 'psd', keyword: '面膜', card: '.psd-card' },
    { model: 'school', keyword: '新人', card: '.school-item__tile' },
  ]
  for (const { model, keyword, card } of areas) {
    await openAt(page, `/pages/public/search?model=${model}`)
    const search = topPage(page)
    // Waiting for this section first gives the next check its meaning, since a page still blank
    // would also show no history.
    await expect(search.locator('.search__section', { hasText: '热门搜索' })).toBeVisible()
    await expect(search.getByText('历史搜索')).toHaveCount(0)
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/setSearch'))
    await search.getByPlaceholder('请输入搜索关键字').fill(keyword)
    await search.getByPlaceholder('请输入搜索关键字').press('Enter')
    expect((await sent).postDataJSON()).toMatchObject({ model, keyword })
    await expect(search.locator(card).first()).toBeVisible()
    await expect(search.getByText('热门搜索')).toHaveCount(0)
  }

  // Back on each area's search: its own keyword only.
  for (const { model, keyword } of areas) {
    // All three searches are done by now, so a history shared between areas would show both
    // keywords; the list given to the check allows exactly one chip.
    await openAt(page, `/pages/public/search?model=${model}`)
    const history = topPage(page).locator('.search__section', { hasText: '历史搜索' })
    await expect(history.locator('.search__chip')).toHaveText([keyword])
  }

  // The bin empties the course history only.
  await topPage(page).locator('.search__bin').tap()
  // The loop ended on the school area, so that is the history being cleared, and it goes after the
  // dialog is confirmed.
  await expect(page.locator('.van-dialog__message')).toHaveText('您确定要清除搜索历史吗')
  await page.locator('.van-dialog__confirm').tap()
  await expect(topPage(page).getByText('历史搜索')).toHaveCount(0)
  await openAt(page, '/pages/public/search?model=shop')
  await expect(topPage(page).locator('.search__section', { hasText: '历史搜索' }).locator('.search__chip')).toHaveText(['面膜'])
})
