/*
 * Collects one course and one post where they are shown, then checks that the favourites list
 * exactly these two, each under its own tab. The title and the text are read from the page before
 * collecting and compared with the favourites later, so no demo content is written into the test.
 * The counts of one hold only if the partner starts with nothing collected.
 */
import { expect, test, type Page } from './fixtures'
import { openAt, signIn, topPage } from './helpers'

/** A director who is also a manager: nothing collected in the demo data. */
const PARTNER = '13800000006'

/**
 * Matches any toast that contains the text, so surrounding words do not matter.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

test('a course and a post collected on their pages are both listed in the favourites', async ({ page }) => {
  await signIn(page, PARTNER)

  // A hot course of the school, collected on its page.
  await topPage(page).locator('.tab-bar').getByText('商学院').tap()
  const school = topPage(page)
  const tile = school.locator('.school-item__tile').first()
  await expect(tile).toBeVisible()
  const courseTitle = (await tile.locator('.school-item__title').textContent())?.trim() ?? ''
  // An empty title would make the comparisons below meaningless, so it is ruled out first.
  expect(courseTitle).not.toBe('')
  await tile.tap()
  const course = topPage(page)
  await expect(course.locator('.course__title')).toHaveText(courseTitle)
  await course.locator('.course__collect').tap()
  await expect(toast(page, '收藏成功！')).toBeVisible()
  await expect(course.locator('.course__collect')).toHaveClass(/is-collected/)

  // A post of the material library, collected on its card.
  await openAt(page, '/pages/psd/index')
  const library = topPage(page)
  const post = library.locator('.psd-card').first()
  await expect(post).toBeVisible()
  const postText = (await post.locator('.psd-card__content').textContent())?.trim() ?? ''
  await post.locator('.psd-card__collect').tap()
  await expect(toast(page, '收藏成功！')).toBeVisible()

  // The favourites: the post under "素材", the course under "课程".
  const listed = page.waitForRequest((r) => r.url().endsWith('/api/getPsdCollect'))
  await openAt(page, '/pages/member/collect')
  // The list must start at page 1 with six entries per page.
  expect((await listed).postDataJSON()).toMatchObject({ page: 1, limit: 6 })
  const favourites = topPage(page)
  await expect(favourites.locator('.page-header__title')).toHaveText('我的收藏')
  await expect(favourites.locator('.psd-card')).toHaveCount(1)
  await expect(favourites.locator('.psd-card__content')).toHaveText(postText)
  await expect(favourites.locator('.psd-card__collect')).toHaveClass(/is-collected/)
  // The course must not show under the first tab; the reverse is checked after switching.
  await expect(favourites.locator('.school-item__tile')).toHaveCount(0)

  await favourites.locator('.collect__tab', { hasText: '课程' }).tap()
  await expect(favourites.locator('.school-item__tile')).toHaveCount(1)
  await expect(favourites.locator('.school-item__title')).toHaveText(courseTitle)
  await expect(favourites.locator('.psd-card')).toHaveCount(0)

  // The course's tile opens the course again, collected.
  await favourites.locator('.school-item__tile').tap()
  await expect(topPage(page).locator('.course__title')).toHaveText(courseTitle)
  await expect(topPage(page).locator('.course__collect')).toHaveClass(/is-collected/)
  // Going back must bring up the favourites with the course tab still chosen, not the tab they
  // open with.
  await page.goBack()
  await expect(topPage(page).locator('.collect__tab.is-current')).toHaveText('课程')

  // Switching back must show the one post again, neither lost nor listed twice.
  await topPage(page).locator('.collect__tab', { hasText: '素材' }).tap()
  await expect(topPage(page).locator('.psd-card')).toHaveCount(1)
})
