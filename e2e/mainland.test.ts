/*
 * Puts the browser at known coordinates and follows what the check-in form, the site check and the
 * map make of them. Two tests run for each city, comparing the page with that city's expected
 * texts; two more cover a point at sea and the drawing of the map itself. The position is set
 * before signing in, so the pages find it when they first ask. Waits for requests, replies and the
 * file chooser are registered before the tap that causes them, as they would miss anything that
 * happened earlier.
 */
import sharp from 'sharp'
import { expect, test, type Locator, type Page } from './fixtures'
import { openAt, signIn, topPage } from './helpers'

/** A franchise store owner: the workbench offers "陌拜打卡" and "查询店铺". */
const OWNER = '13800000003'

/** Where the phone stands in each city (WGS-84), what the map reads there, and a place of the chooser near it. */
const CITIES = [
  {
    city: '杭州',
    at: { latitude: 30.2741, longitude: 120.1551 },
    region: '浙江省 杭州市 下城区',
    address: '体育场路武林广场',
    nearby: '杭州大厦',
    nearbyAddress: '浙江省杭州市下城区武林广场 1 号杭州大厦',
  },
  {
    city: '成都',
    at: { latitude: 30.6576, longitude: 104.0657 },
    region: '四川省 成都市 锦江区',
    address: '人民南路一段 86 号天府广场',
    nearby: '宽窄巷子',
    nearbyAddress: '四川省成都市青羊区长顺上街 127 号宽窄巷子',
  },
  {
    city: '广州',
    at: { latitude: 23.1325, longitude: 113.3225 },
    region: '广东省 广州市 天河区',
    address: '天河路 208 号天河城',
    nearby: '花城广场',
    nearbyAddress: '广东省广州市天河区珠江新城花城大道花城广场',
  },
]

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast__text', { hasText: text })
/**
 * Finds a form row by its whole label; the anchors keep a longer label that contains this one from
 * matching. The label goes into the expression unescaped, so it must hold no special characters.
 */
const field = (form: Locator, label: string) =>
  form.locator('.van-field').filter({ has: form.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })

async function photo() {
  // Draws a plain PNG in memory, so the upload needs no picture on disk.
  return {
    name: 'shop.png',
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 120, height: 90, channels: 3, background: '#c7b08f' } })
      .png()
      .toBuffer(),
  }
}

// Granted up front, so no permission prompt holds up the position.
test.use({ permissions: ['geolocation'] })

for (const c of CITIES) {
  test(`in ${c.city} the check-in reads the region and address from the map, takes a photo and is saved`, async ({
    page,
    context,
  }) => {
    await context.setGeolocation(c.at)
    await signIn(page, OWNER)
    await openAt(page, '/pages/workbench/index')
    await topPage(page).getByText('陌拜打卡', { exact: true }).tap()
    const form = topPage(page)
    // The value arrives from the map service after the form has opened, so this assertion also
    // serves as the wait for it.
    await expect(field(form, '所在地区').locator('input')).toHaveValue(c.region)
    await expect(field(form, '地址详情').locator('input')).toHaveValue(c.address)

    const grid = form.locator('.upload-grid')
    await grid.locator('.van-uploader__upload').tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从相册选择').tap()
    await (await chooser).setFiles([await photo()])
    await expect(grid.locator('.van-uploader__preview')).toHaveCount(1)
    // Vant covers a preview with a mask while it uploads or after it failed, so no mask means the
    // upload is done. The preview is counted first, since without one there would be no mask
    // either.
    await expect(grid.locator('.van-uploader__mask')).toHaveCount(0)

    // The last five digits of the millisecond clock vary the name from run to run.
    await form.getByPlaceholder('请输入店家名字').fill(`${c.city}旅程美肤${Date.now() % 100000}`)
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/saveMark'))
    await form.getByRole('button', { name: '立即打卡' }).tap()
    const reply = await saved
    // The coordinates must go out exactly as the browser reported them, with no conversion to
    // another map datum. Other fields of the request are ignored.
    expect(reply.request().postDataJSON()).toMatchObject({ region: c.region, lat: c.at.latitude, lng: c.at.longitude })
    expect(await reply.json()).toMatchObject({ code: 0 })
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
  })

  test(`in ${c.city} the site check reads the spot, finds the stores near, and checks a place chosen on the map`, async ({
    page,
    context,
  }) => {
    await context.setGeolocation(c.at)
    await signIn(page, OWNER)
    await openAt(page, '/pages/store/search')
    const search = topPage(page)
    // Only the start is compared: the region must come first, and any address may follow.
    await expect(search.getByPlaceholder('请输入文本')).toHaveValue(new RegExp(`^${c.region}`))
    // Each of these cities has an approved franchise store within 3 km.
    await expect(toast(page, '该地点附近已有加盟店，不可放店！')).toBeVisible()
    await expect(search.locator('.store-search__row').first()).toBeVisible()

    await search.getByPlaceholder('请输入文本').tap()
    const chooser = page.locator('.location-chooser')
    await expect(chooser.getByText('选择位置')).toBeVisible()
    await expect(chooser.locator('.location-chooser__row').first()).toBeVisible()
    await chooser.getByPlaceholder('搜索地点').fill(c.nearby)
    await chooser.locator('.location-chooser__row', { hasText: c.nearby }).first().tap()
    // Registered just before the confirming tap, so that a store query sent earlier, while the
    // page opened, cannot satisfy it.
    const checked = page.waitForRequest((r) => r.url().endsWith('/api/getMapStore'))
    await chooser.getByText('确定', { exact: true }).tap()
    await checked
    await expect(chooser).toHaveCount(0)
    // The field now holds the chosen place's own address instead of the one read from the
    // position.
    await expect(search.getByPlaceholder('请输入文本')).toHaveValue(c.nearbyAddress)
  })
}

test('at sea the position is refused with its message, the form stays without a region and the map says it has no data', async ({
  page,
  context,
}) => {
  await context.setGeolocation({ latitude: 30.0, longitude: 124.5 })
  await signIn(page, OWNER)
  await openAt(page, '/pages/workbench/index')
  const geocoded = page.waitForResponse((r) => r.url().endsWith('/api/reverseGeocode'))
  await topPage(page).getByText('陌拜打卡', { exact: true }).tap()
  // The refusal comes as code 1 with a message in the body. The page then shows a wording of its
  // own, which the toast check below expects.
  expect(await (await geocoded).json()).toMatchObject({ code: 1, msg: '当前位置不在地图范围内，请重新定位' })
  const form = topPage(page)
  await expect(toast(page, '当前位置获取失败，请重试！')).toBeVisible()
  // An untouched form is empty too, so this check means something only after the toast has shown
  // that the lookup ended.
  await expect(field(form, '所在地区').locator('input')).toHaveValue('')
  await expect(form.locator('.geo-map')).toContainText('此处没有地图数据（地图覆盖中国大陆）')
})

test("the check-in's map, with no tile server, draws the district under the pin shaded and named, the places near and the pin", async ({
  page,
  context,
}) => {
  // The district and the square expected below belong to the first city, so reordering the list
  // breaks this test.
  await context.setGeolocation(CITIES[0].at)
  await signIn(page, OWNER)
  await openAt(page, '/pages/workbench/index')
  await topPage(page).getByText('陌拜打卡', { exact: true }).tap()
  const map = topPage(page).locator('.geo-map')
  await expect(map.locator('.leaflet-tile-pane img')).toHaveCount(0)
  // Exactly one district may be marked as the one under the pin.
  await expect(map.locator('path.geo-map-district--here')).toHaveCount(1)
  await expect(map.locator('.geo-map-label--district-here')).toHaveText('下城区')
  await expect(map.locator('.geo-map-label--place', { hasText: '武林广场' })).toBeVisible()
  await expect(map.locator('.geo-map-point--place').first()).toBeAttached()
  await expect(map.locator('.geo-map-marker__picture')).toHaveAttribute('src', '/static/store/dingweiweizhimudedi@2x.png')
  // The scale must read in metres, which requires a close zoom; "1 km" would not match.
  await expect(map.locator('.leaflet-control-scale-line')).toHaveText(/\d+ m/)
  // The pin stands on the middle of the map, inside the shaded district, once the page has
  // slid in and the map has taken its size.
  const offCentre = async () => {
    const box = (await map.boundingBox())!
    const pin = (await map.locator('.geo-map-marker__picture').boundingBox())!
    // Horizontal distance between the two middles. On a map at x 0 and 390 wide the middle is 195,
    // and a pin 24 wide at x 183 also has its middle at 195, which gives 0.
    return Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))
  }
  await expect.poll(offCentre).toBeLessThan(3)
})
