/*
 * Drives the store-location check in the browser: one journey for each position in a table, then
 * one where the place is picked by hand. Both set the geolocation before signing in, compare the
 * coordinates posted to `api/getMapStore` with those the phone or the chooser supplied, and read
 * the verdict off the search page. The expected verdicts rest on the stores of the demo data.
 */
import { expect, test, type Page } from './fixtures'
import { openAt, signIn, topPage } from './helpers'

/** A franchise store owner: the workbench offers "查询店铺". */
const OWNER = '13800000003'

const toast = (page: Page) => page.locator('.feedback-toast .van-toast__text')

/** Where the demo data shows each outcome of the site check (WGS-84). */
const SITES = [
  {
    where: 'next to an approved franchise store in 静安',
    at: { latitude: 31.23, longitude: 121.448 },
    district: '静安区',
    says: '该地点附近已有加盟店，不可放店！',
  },
  {
    where: 'among sample stores only in 闵行',
    at: { latitude: 31.115, longitude: 121.37 },
    district: '闵行区',
    says: '该地点已有打板店，请联系后放店！',
  },
  { where: 'on an empty spot in 浦东', at: { latitude: 31.204, longitude: 121.59 }, district: '浦东新区', says: null },
]

for (const site of SITES) {
  test(`the site check ${site.where}`, async ({ page, context }) => {
    await context.setGeolocation(site.at)
    await signIn(page, OWNER)
    await openAt(page, '/pages/workbench/index')
    // Listening starts before the tap and is awaited after it, so a request sent at once by the
    // tap is not missed.
    const checked = page.waitForRequest((r) => r.url().endsWith('/api/getMapStore'))
    await topPage(page).getByText('查询店铺').tap()
    expect((await checked).postDataJSON()).toMatchObject({ lat: site.at.latitude, lng: site.at.longitude })

    const search = topPage(page)
    await expect(search.locator('.page-header__title')).toHaveText('查询')
    // Anchored at the start only: whatever address follows the district is left open.
    await expect(search.getByPlaceholder('请输入文本')).toHaveValue(new RegExp(`^上海市 上海市 ${site.district}`))
    // The partner's own marker, and one per approved store nearby.
    await expect(search.locator('.geo-map-marker__picture').first()).toHaveAttribute('src', '/static/store/dangqianweizhi@2x.png')
    if (site.says) {
      await expect(toast(page)).toHaveText(site.says)
      const rows = search.locator('.store-search__row')
      await expect(rows.first()).toBeVisible()
      // The distance has at most one decimal: "1KM" and "0.8KM" match, "0.85KM" does not.
      await expect(rows.first().locator('.store-search__teacher')).toHaveText(/^指导老师：.+ {3}\d+(\.\d)?KM$/)
      await expect(rows.first().getByText('导航')).toBeVisible()
    } else {
      await expect(search.getByText('该地点可正常放店')).toBeVisible()
      // Rows and toast are also absent before the reply arrives, so these two checks mean
      // something only after the verdict above has shown.
      await expect(search.locator('.store-search__row')).toHaveCount(0)
      await expect(toast(page)).toHaveCount(0)
    }
  })
}

test('a place chosen in the location chooser is checked in its turn', async ({ page, context }) => {
  await context.setGeolocation({ latitude: 31.204, longitude: 121.59 })
  await signIn(page, OWNER)
  await openAt(page, '/pages/store/search')
  const search = topPage(page)
  // Waiting for the opening position's verdict keeps its request from being taken for the chosen
  // place's further down.
  await expect(search.getByText('该地点可正常放店')).toBeVisible()

  await search.getByPlaceholder('请输入文本').tap()
  const chooser = page.locator('.location-chooser')
  await expect(chooser.getByText('选择位置')).toBeVisible()
  // The places near where the partner stands, the nearest taken.
  await expect(chooser.locator('.location-chooser__row.is-chosen')).toContainText('张江高科技园区')

  await chooser.getByPlaceholder('搜索地点').fill('莘庄')
  await chooser.getByText('莘庄龙之梦').tap()
  const checked = page.waitForRequest((r) => r.url().endsWith('/api/getMapStore'))
  await chooser.getByText('确定', { exact: true }).tap()
  expect((await checked).postDataJSON()).toMatchObject({ lat: 31.1115, lng: 121.3803 })
  await expect(chooser).toHaveCount(0)

  // A chosen place fills the field with region, address and name run together, unlike the spaced
  // region of the phone's own position.
  await expect(search.getByPlaceholder('请输入文本')).toHaveValue('上海市上海市闵行区沪闵路 6088 号莘庄龙之梦')
  await expect(toast(page)).toHaveText('该地点已有打板店，请联系后放店！')
  await expect(search.locator('.store-search__row').first()).toBeVisible()
  const pictures = search.locator('.geo-map-marker__picture')
  // Index 1 is the second picture; the partner's own marker comes first.
  await expect(pictures.nth(1)).toHaveAttribute('src', '/static/store/dingweiweizhimudedi@2x.png')

  // The back key closes a chooser opened again, and the page stays.
  await search.getByPlaceholder('请输入文本').tap()
  await expect(chooser.getByText('选择位置')).toBeVisible()
  // The open chooser has to use up this one step back, or the search page itself would be left.
  await page.goBack()
  await expect(chooser).toHaveCount(0)
  await expect(topPage(page).locator('.page-header__title')).toHaveText('查询')
})
