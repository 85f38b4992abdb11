/*
 * Walks through a member's whole profile in one session: avatar, name, region, tags, then the
 * picture cache. The steps build on each other, since the avatar address caught in the save
 * request and the new name are looked for again on the member home and the workbench. Going back
 * at the end relies on the order in which those pages were opened. Small helpers find a message,
 * read a row of the overview, and save an item page.
 */
import { expect, test, type Page } from './fixtures'
import sharp from 'sharp'
import { signIn, topPage } from './helpers'

/** A certified registered user: name, region and interests in the demo data, nothing else of the profile. */
const PARTNER = '13800000002'

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** The overview's mark (or value) of a row. */
const row = (page: Page, title: string) =>
  topPage(page)
    .locator('.profile__row', { has: page.locator('.van-cell__title', { hasText: title }) })
    .locator('.van-cell__value')

/** A saved item page goes back to the overview a second after its message. */
async function saveAndReturn(page: Page) {
  // Expects an item page on top and ends only when the overview is back, so callers can read its
  // rows straight away. The message is checked first because it disappears by itself.
  await topPage(page).getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(topPage(page).locator('.page-header__title')).toHaveText('基本信息')
}

// Needs the profile as seeded: it changes the name, region and tags for good, so a second run on
// the same data would already fail at the first name check.
test('a partner crops a new avatar, fills in the profile and clears the cache', async ({ page }) => {
  await signIn(page, PARTNER)

  // The workbench's avatar opens the member home.
  await topPage(page).locator('.tab-bar').getByText('工作台').tap()
  await topPage(page).getByRole('button', { name: '个人中心' }).tap()
  const home = topPage(page)
  await expect(home.locator('.page-header__title')).toHaveText('个人信息')
  await expect(home.locator('.member__name')).toHaveText('林晓雯')
  await expect(home.locator('.member__points')).toHaveText('积分:150')

  // The avatar: a picture from the album, cropped under the frame, confirmed.
  await home.getByText('基本信息').tap()
  await expect(topPage(page).locator('.page-header__title')).toHaveText('基本信息')
  await topPage(page).getByRole('button', { name: '更换头像' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').tap()
  // A landscape picture, so the square frame really has to cut something off.
  const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#c79e4c' } })
    .jpeg()
    .toBuffer()
  await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: picture })
  const crop = topPage(page)
  await expect(crop.locator('.page-header__title')).toHaveText('裁剪')
  const frame = crop.locator('.cropper-crop-box')
  await expect(frame).toBeVisible()
  // The frame's size on the page can be fractional, hence the rounding before comparing with 200.
  const box = (await frame.boundingBox())!
  expect(Math.round(box.width)).toBe(200)
  expect(Math.round(box.height)).toBe(200)
  // Registered before the tap, because the request may leave at once.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/saveUserInfoItem'))
  await crop.getByRole('button', { name: '确定' }).tap()
  // The saved item is the address of the uploaded picture. It is kept to recognise the avatar on
  // the other pages later.
  const avatar = (await saved).postDataJSON().item as string
  expect(avatar).toMatch(/\/oss\/.+\d{6}\.jpg$/)
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(topPage(page).locator('.profile__avatar-picture')).toHaveAttribute(
    'src',
    new RegExp('^' + avatar.replace(/[.?]/g, '\\$&')),
  )

  // The name, the region and three tag pages.
  await expect(row(page, '我的职业')).toHaveText('未完善')
  // Pins down the starting marks, so that the finished marks further down prove a change made by
  // this test.
  await expect(row(page, '经营渠道')).toHaveText('未完善')
  await expect(row(page, '家庭结构')).toHaveText('未完善')

  await topPage(page).getByText('我的姓名').tap()
  await topPage(page).getByPlaceholder('请输入姓名').fill('林晓雯雯')
  await saveAndReturn(page)
  await expect(row(page, '我的姓名')).toHaveText('林晓雯雯')

  await topPage(page).getByText('常住地').tap()
  await expect(topPage(page).getByPlaceholder('请选择地区')).toHaveValue('浙江省-杭州市-西湖区')
  await topPage(page).getByPlaceholder('请选择地区').tap()
  const area = page.locator('.van-area')
  // The picker must open on the saved region, with one selected entry in each of its three
  // columns, compared in this order.
  await expect(area.locator('.van-picker-column__item--selected')).toHaveText(['浙江省', '杭州市', '西湖区'])
  // Province, city and district have to be picked in this order, because each choice replaces the
  // options of the columns to its right.
  await area.getByText('江苏省', { exact: true }).tap()
  await area.getByText('南京市', { exact: true }).tap()
  await area.getByText('玄武区', { exact: true }).tap()
  await area.getByRole('button', { name: '确认' }).tap()
  await expect(topPage(page).getByPlaceholder('请选择地区')).toHaveValue('江苏省-南京市-玄武区')
  await topPage(page).getByPlaceholder('请输入地址详情').fill('中山路 18 号')
  await saveAndReturn(page)
  await expect(row(page, '常住地')).toHaveText('已完善')

  for (const [title, tags] of [
    ['我的职业', ['IT', '美妆']],
    ['经营渠道', ['微信']],
    ['家庭结构', ['父亲', '母亲']],
  ] as const) {
    await topPage(page).getByText(title).tap()
    for (const tag of tags) await topPage(page).getByRole('button', { name: tag, exact: true }).tap()
    // Makes sure every tap has registered before saving, and that no other tag was picked
    // beforehand.
    await expect(topPage(page).locator('.profile-tags__tag.is-picked')).toHaveCount(tags.length)
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/saveMemberProfession'))
    await saveAndReturn(page)
    // In the order they were picked.
    expect((await sent).postDataJSON().choose_data).toEqual(tags)
    await expect(row(page, title)).toHaveText('已完善')
  }

  // The member home and the workbench show the new avatar and name.
  await page.goBack()
  // From the overview, one step back is the member home and a second one the workbench. Both were
  // opened before the changes and must show the new data without another sign-in.
  await expect(topPage(page).locator('.member__name')).toHaveText('林晓雯雯')
  // Dots and question marks in the address are escaped to match literally. Only the start is
  // anchored, so something may follow the address in src.
  await expect(topPage(page).locator('.member__avatar')).toHaveAttribute('src', new RegExp('^' + avatar.replace(/[.?]/g, '\\$&')))
  await page.goBack()
  await expect(topPage(page).locator('.workbench__avatar-picture')).toHaveAttribute(
    'src',
    new RegExp('^' + avatar.replace(/[.?]/g, '\\$&')),
  )

  // The cache: a picture kept in Cache Storage is counted, and cleared after the question.
  const kept = await page.evaluate(async () => {
    const cache = await caches.open('tessaro-pictures')
    // Puts a real file into the cache and returns its size in bytes, so the expected text does not
    // depend on a fixed number.
    await cache.put('/static/logo.png', await fetch('/static/logo.png'))
    return (await (await cache.match('/static/logo.png'))!.blob()).size
  })
  await topPage(page).getByRole('button', { name: '个人中心' }).tap()
  const cacheCell = topPage(page).locator('.member__cache .van-cell__value')
  // Cuts to two decimals instead of rounding: 5000 bytes give 488.28, floored to 488, so "4.88KB".
  // The total must equal this one picture, so nothing else may be cached at this point.
  await expect(cacheCell).toHaveText(`${Math.floor((kept * 100) / 1024) / 100}KB`)
  await topPage(page).getByText('清除缓存').tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('确定清除缓存吗?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '清除成功')).toBeVisible()
  await expect(cacheCell).toHaveText('0B')
  // The caches themselves must be gone, not merely emptied.
  expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0)
  // The session and the guide's state stay.
  expect(await page.evaluate(() => [!!localStorage.getItem('uniIdToken'), localStorage.getItem('isShowUser')])).toEqual([
    true,
    '1',
  ])
})
