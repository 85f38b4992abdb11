/*
 * Buys and studies courses in a browser as one franchise store, and checks the results both on the
 * screen and in what the back-end answers or is sent. Expected values such as the price and the
 * reading section's title are fetched through `api` before the course is opened, so they follow
 * the stored data. Both tests need a fresh state, an unbought course 3 and an unread first section
 * in course 2, and they use that state up.
 */
import { expect, test, type Page } from './fixtures'
import { api, balances, openAt, signIn, topPage } from './helpers'

/** The franchise store of the demo data. */
const STORE = '13800000003'

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/**
 * Holds just the fields these tests read; `progress` may be null, which the reading test counts as
 * 0.
 */
interface CourseReply {
  pay: boolean
  jmd_price: string | number
  section: { id: number; title: string; type: number; progress: number | null }[]
}

/** Opens a course's page from its address and waits for it to show. */
async function openCourse(page: Page, id: number) {
  await openAt(page, `/pages/school/detail?id=${id}`)
  const course = topPage(page)
  await expect(course.locator('.course__title')).toBeVisible()
  return course
}

test('a franchise store buys a paid course from its special-price balance and watches a section to the end', async ({ page }) => {
  await signIn(page, STORE)
  // "合规宣传与话术红线": paid from the special-price balance, not bought yet.
  const before = await balances(page)
  const detail = (await api<CourseReply>(page, 'api/getSchoolClassesDetail', { id: 3 })).data
  expect(detail.pay).toBe(false)
  // Turned into text without reformatting, because the button and dialog texts below must contain
  // exactly this form.
  const price = String(detail.jmd_price)

  const course = await openCourse(page, 3)
  await expect(course.locator('.course__veil')).toContainText('该课程应版权要求需付费观看')
  await expect(course.locator('.course__unlock')).toHaveText(`特价余额${price}`)
  await expect(course.locator('.course__buy')).toHaveText(`课程付费(特价余额${price})`)
  await expect(course.locator('video')).toHaveCount(0)

  await course.locator('.course__unlock').tap()
  await expect(page.locator('.van-dialog__message')).toHaveText(`确认使用特价余额${price}购买该课程？`)
  await page.locator('.van-dialog__confirm').tap()
  const done = topPage(page)
  await expect(done.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/school\/pay-over\?id=3$/)

  await done.getByText('继续观看').tap()
  const opened = topPage(page)
  await expect(page).toHaveURL(/#\/pages\/school\/detail\?id=3$/)
  await expect(opened.locator('.course__buy')).toHaveText('已支付')
  await expect(opened.locator('.course__unlock')).toHaveCount(0)
  const player = opened.locator('video')
  await expect(player).toBeVisible()

  // The balance dropped by exactly the price, and the course cannot be bought again.
  const after = await balances(page)
  // `balances` counts in hundredths, so the price is scaled by 100. Rounding removes the
  // floating-point error: 19.9 * 100 gives 1989.9999999999998, which becomes 1990.
  expect(before.tj - after.tj).toBe(Math.round(Number(price) * 100))
  expect(after.pj).toBe(before.pj)
  // The page no longer offers the purchase, so the refusal is tested by calling the back-end
  // directly.
  const again = await api(page, 'api/paySchoolClasses', {
    classes_id: 3,
    pay_type: 1,
    price: Number(price),
    title: '购买合规宣传与话术红线课程',
  })
  expect(again.code).not.toBe(0)
  expect(again.msg).toBe('您已购买该课程')
  expect((await balances(page)).tj).toBe(after.tj)

  // The first section, played to its end (sped up: the demo videos are a few seconds long).
  await expect(opened.locator('.course-sections__card.is-chosen .course-sections__title')).toHaveText('功效宣传的边界')
  // Takes the first progress request sent from here on, so nothing below 100 may be reported
  // before the end.
  const ended = page.waitForRequest((r) => r.url().endsWith('/api/setSchoolSectionStudyProgress'))
  await player.evaluate(async (el: HTMLVideoElement) => {
    // Browsers may refuse to let a script start a video with sound; a muted one is allowed.
    el.muted = true
    // `duration` is NaN until the metadata is loaded, so the seek below has to wait for it.
    if (el.readyState < 1) await new Promise((resolve) => el.addEventListener('loadedmetadata', resolve, { once: true }))
    // Leaves 1.5 seconds, played in 0.75 at double speed: a 5-second clip starts at 3.5, and a
    // clip shorter than 1.5 starts at 0.
    el.currentTime = Math.max(0, el.duration - 1.5)
    el.playbackRate = 2
    await el.play()
  })
  expect((await ended).postDataJSON()).toMatchObject({ progress: 100 })
  await expect(toast(page, '恭喜您学习完毕！')).toBeVisible()

  const reopened = await openCourse(page, 3)
  await expect(reopened.locator('.course-sections__card').first()).toContainText('已学习100%')
})

test('a first reading of a picture-and-text section counts once its bottom is reached', async ({ page }) => {
  await signIn(page, STORE)
  // Free course 2: its first section is a page this partner never read.
  const detail = (await api<CourseReply>(page, 'api/getSchoolClassesDetail', { id: 2 })).data
  const section = detail.section[0]
  expect(section.type).toBe(1)
  expect(section.progress ?? 0).toBe(0)

  const course = await openCourse(page, 2)
  await expect(course.locator('.course-sections__card').first()).toContainText('已学习0%')
  await course.getByText('立即学习图文课程').tap()
  const reading = topPage(page)
  await expect(page).toHaveURL(new RegExp(`#/pages/school/txt\\?id=${section.id}$`))
  await expect(reading.locator('.rich-article__title')).toHaveText(section.title)
  await expect(reading.locator('.rich-article__text')).toBeVisible()

  const read = page.waitForRequest((r) => r.url().endsWith('/api/setSchoolSectionStudyProgress'))
  await reading.locator('.page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  expect((await read).postDataJSON()).toMatchObject({ progress: 100, section_id: section.id })
  await expect(toast(page, '恭喜您学习完毕！')).toBeVisible()

  // Back on the course, and opened again: the section counts as read.
  await reading.locator('.page-header__back').tap()
  await expect(topPage(page).locator('.course-sections__card').first()).toContainText('已学习100%')
  const reopened = await openCourse(page, 2)
  await expect(reopened.locator('.course-sections__card').first()).toContainText('已学习100%')
})
