import { expect, test } from './fixtures'
import { openAt, signIn, topPage } from './helpers'

test('the brand hall highlights the last section whose heading is less than 90 px from the top of the screen', async ({
  page,
}) => {
  await signIn(page, '13800000003')
  // A brand with four categories, enough below each heading to bring it up the screen.
  await openAt(page, '/pages/shop/list?id=2')
  const hall = topPage(page)
  const headings = hall.locator('[data-section]')
  await expect(headings.nth(2)).toBeVisible()
  // Scrolled to the end until every section is filled and the list has ended.
  const area = hall.locator('.paged-list--own')
  await expect
    .poll(async () => {
      await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      return hall.getByText('没有更多了').count()
    })
    .toBe(1)
  await expect(hall.locator('.hall__none')).toHaveCount(0)
  const names = await hall.locator('.hall__cat').allTextContents()

  /** Scrolls the product area so that section k's heading top is `top` px from the top of the screen. */
  const place = (k: number, top: number) =>
    area.evaluate(
      (area, [k, top]) => {
        const heading = area.querySelectorAll<HTMLElement>('[data-section]')[k]
        area.scrollTop += heading.getBoundingClientRect().top - top
        return new Promise<number>((resolve) => setTimeout(() => resolve(Math.round(heading.getBoundingClientRect().top)), 100))
      },
      [k, top] as const,
    )
  const highlighted = () => hall.locator('.hall__cat.is-on').textContent()

  // B's heading at 100 px and A's above it: A is highlighted.
  expect(await place(2, 100)).toBe(100)
  expect(await highlighted()).toBe(names[1])
  expect(await place(2, 89)).toBe(89)
  expect(await highlighted()).toBe(names[2])
  expect(await place(2, 90)).toBe(90)
  expect(await highlighted()).toBe(names[1])
  // The product area starts lower (about 110 px), so a heading at its top is not yet highlighted.
  const areaTop = await area.evaluate((el) => Math.round(el.getBoundingClientRect().top))
  expect(areaTop).toBeGreaterThan(90)
  expect(await place(2, areaTop)).toBe(areaTop)
  expect(await highlighted()).toBe(names[1])
})
