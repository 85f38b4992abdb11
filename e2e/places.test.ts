/*
 * Tests the forms that need a place or pictures: the workbench check-in, adding or resending a
 * store, and choosing a store for an order. The form tests watch the outgoing save request as well
 * as the screen, because the order of the pictures and the exact position can be seen there. Saved
 * records then wait for a simulated reviewer, and the tests tap between the review tabs until the
 * new state appears. The browser's position permission is set for a whole group of tests, granted
 * at a fixed point in the first and refused in the second.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import sharp from 'sharp'
import { api, formField as field, openAt, pickPictures as pickInto, pictureFile as picture, signIn, topPage } from './helpers'

/** A franchise store owner: it sees the workbench's tools and has stores in every state. */
const OWNER = '13800000003'
/** Where the phone stands: by 静安嘉里中心, in the map's Shanghai districts. */
const HERE = { latitude: 31.23, longitude: 121.448 }
/** The simulated reviewer's wait, and a little more. */
/**
 * Opens the "已通过" tab until `state` reads `text`: the simulated reviewer comes a few
 * seconds after a report is sent, later on a busy machine, and a tab chosen anew asks for
 * its list again.
 */
async function afterReview(page: Page, state: Locator, text: string) {
  const tab = (label: string) => topPage(page).locator('.review-tabs__tab', { hasText: label })
  // The whole block is repeated until it passes. The tap on 待审核 comes first so that 已通过 is chosen
  // anew in every round, and the short limit of two seconds ends a round early, leaving time for
  // many more within the minute.
  await expect(async () => {
    await tab('待审核').tap()
    await tab('已通过').tap()
    await expect(state).toHaveText(text, { timeout: 2000 })
  }).toPass({ timeout: 60_000 })
}

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast__text', { hasText: text })
type Picture = Awaited<ReturnType<typeof picture>>

/** Which of these pictures is stored at each address (by the colour the storage serves back). */
async function storedAs(page: Page, addresses: string[], pictures: Picture[]) {
  // Drops transparency and takes the first three bytes of the raw image, its top left pixel:
  // #c7b08f becomes '199,176,143'. The comparison is exact, so it suits pictures stored without a
  // change of colour.
  const firstPixel = async (buffer: Buffer) => [...(await sharp(buffer).removeAlpha().raw().toBuffer()).subarray(0, 3)].join()
  // The colour is the key, so pictures passed in one call need different colours; of two alike,
  // the later name would win.
  const known = new Map(await Promise.all(pictures.map(async (p) => [await firstPixel(p.buffer), p.name] as const)))
  // An address whose colour is unknown is returned as it is, so a failed comparison shows which
  // stored picture was not expected. The results keep the order of the addresses.
  return Promise.all(addresses.map(async (a) => known.get(await firstPixel(await (await page.request.get(a)).body())) ?? a))
}

test.describe('with the position allowed', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] })

  test('a check-in from the workbench is listed waiting, then reviewed, and its record shows the map', async ({ page }) => {
    await signIn(page, OWNER)
    const photos = [
      await picture('first.png', '#c7b08f'),
      await picture('second.png', '#8fa3c7'),
      await picture('third.png', '#8fc79a'),
    ]
    await openAt(page, '/pages/workbench/index')
    await topPage(page).getByText('陌拜打卡', { exact: true }).tap()
    const form = topPage(page)
    await expect(form.locator('.page-header__title')).toHaveText('打卡')

    // The region comes from the map, single spaces between its parts, and cannot be typed.
    await expect(field(form, '所在地区').locator('input')).toHaveValue('上海市 上海市 静安区')
    await expect(field(form, '地址详情').locator('input')).not.toHaveValue('')
    await expect(form.locator('.geo-map')).toBeVisible()
    // The field answers a tap with a notice instead of taking input, so the region can come from
    // the position alone.
    await field(form, '所在地区').tap()
    await expect(toast(page, '不可以手动设置位置！')).toBeVisible()

    // Three photos, the second removed again.
    const grid = form.locator('.upload-grid')
    await pickInto(page, grid, photos)
    // Counting starts at 0, so this deletes the second picture; the first and third must remain in
    // that order when the form is sent.
    await grid.locator('.van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').tap()
    await expect(grid.locator('.van-uploader__preview')).toHaveCount(2)

    // Up to five digits from the clock, such as 12345 from 1700000012345, keep this record's card
    // apart from those of recent runs, since the card is found by this name.
    const shop = `旅程美肤${Date.now() % 100000}`
    await field(form, '加盟意向').tap()
    await page.locator('.van-action-sheet').getByText('暂不确定是否有加盟意向').tap()
    await form.getByPlaceholder('请输入店家名字').fill(shop)
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    // Waiting begins before the tap, because the request may leave at once. Its body is what the
    // checks below read.
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/saveMark'))
    await form.getByRole('button', { name: '立即打卡' }).tap()
    const sent = (await saved).postDataJSON() as {
      photo: string[]
      intention_id: number
      region: string
      lat: number
      lng: number
    }
    expect(await storedAs(page, sent.photo, photos)).toEqual(['first.png', 'third.png'])
    // The option tapped above is sent as 2, and the position must be the granted one to the last
    // digit, not a point moved to a nearby place.
    expect(sent).toMatchObject({ intention_id: 2, region: '上海市 上海市 静安区', lat: HERE.latitude, lng: HERE.longitude })
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)

    // The records: waiting at first, approved once the reviewer has been.
    await openAt(page, '/pages/workbench/mark-list')
    const records = topPage(page)
    const card = records.locator('.mark-card', { hasText: shop })
    await expect(card.locator('.review-card__state')).toHaveText('待审核')
    await afterReview(page, card.locator('.review-card__state'), '已通过')
    await expect(card.locator('.review-card__stamp')).toHaveAttribute('src', '/static/icon/store-yes.png')

    await card.tap()
    const detail = topPage(page)
    await expect(detail.locator('.geo-map')).toBeVisible()
    await expect(detail.getByText('导航', { exact: true })).toBeVisible()
  })

  test('a new store is chosen on the map, waits for review and passes', async ({ page }) => {
    await signIn(page, OWNER)
    await openAt(page, '/pages/member/store-index')
    const list = topPage(page)
    await expect(list.locator('.store-item__card').first()).toBeVisible()
    await list.getByRole('button', { name: '添加店铺' }).tap()

    const form = topPage(page)
    await expect(form.locator('.page-header__title')).toHaveText('添加店铺')
    const name = `旅程新店${Date.now() % 100000}`
    await form.getByPlaceholder('请输入店铺名称').fill(name)
    await form.getByPlaceholder('请输入负责人姓名').fill('周婷')
    await form.getByPlaceholder('请输入负责人手机号').fill('13700001234')

    await field(form, '所在地区').tap()
    const chooser = page.locator('.location-chooser')
    await expect(chooser).toBeVisible()
    await chooser.locator('.location-chooser__row', { hasText: '恒隆广场' }).tap()
    await chooser.getByText('确定', { exact: true }).tap()
    await expect(chooser).toHaveCount(0)
    // The store form joins the region's parts with hyphens, whereas the check-in form uses single
    // spaces.
    await expect(field(form, '所在地区').locator('input')).toHaveValue('上海市-上海市-静安区')
    await expect(field(form, '地址').locator('input')).toHaveValue(/南京西路/)
    await form.getByPlaceholder('请输入地址详情 具体到门牌号').fill('2楼208室')

    // Licence and sign have separate upload fields, and each gets its own picture.
    await pickInto(page, form.locator('.store-add__charter'), [await picture('licence.png', '#d9c7a3')])
    await pickInto(page, form.locator('.store-add__signage'), [await picture('sign.png', '#a3b8d9')])
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(page).toHaveURL(/#\/pages\/member\/store-index$/)

    const card = topPage(page).locator('.store-item__card', { hasText: name })
    await expect(card.locator('.review-card__state')).toHaveText('待审核')
    // While the store is waiting, a tap on its card answers with a notice. This must run before
    // the review comes.
    await card.tap()
    await expect(toast(page, '该店铺正在审核，请耐心等待！')).toBeVisible()
    // An approved store is found under the tab 已通過, but its card reads 正常, unlike a check-in's.
    await afterReview(page, card.locator('.review-card__state'), '正常')
  })

  test('a refused store is sent again with one more licence, the stored pictures first, and passes', async ({ page }) => {
    await signIn(page, OWNER)
    const licence = await picture('clear-licence.png', '#e3d2b0')
    await openAt(page, '/pages/member/store-index')
    const list = topPage(page)
    // The test needs a seed in which this store is refused, and it uses that state up: at the end
    // the same store is approved.
    await list.locator('.review-tabs__tab', { hasText: '未通过' }).tap()
    const card = list.locator('.store-item__card', { hasText: '美琳轻奢美容（闵行店）' })
    await expect(card.locator('.review-card__reason')).toContainText('营业执照照片不清晰')
    await card.tap()
    await expect(page.locator('.van-dialog')).toContainText('审核备注：营业执照照片不清晰')
    await page.locator('.van-dialog').getByText('重新提交', { exact: true }).tap()

    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入店铺名称')).toHaveValue('美琳轻奢美容（闵行店）')
    // The form's address carries the store's id, which is used to fetch the stored record and to
    // prove that the save updates that store.
    const id = Number(/store-add\?id=(\d+)/.exec(page.url())![1])
    const stored = (await api<{ charter: string[]; signage: string[] }>(page, 'api/getMemberStoreOne', { type: 'id', info: id }))
      .data
    const charter = form.locator('.store-add__charter')
    // Waits for the stored pictures to appear before adding one, so that the new licence is placed
    // after them.
    await expect(charter.locator('.van-uploader__preview')).toHaveCount(stored.charter.length)
    await pickInto(page, charter, [licence])

    const saved = page.waitForRequest((r) => r.url().endsWith('/api/saveMemberStoreAdd'))
    await form.getByRole('button', { name: '保存' }).tap()
    const sent = (await saved).postDataJSON() as { id: number; charter: string[]; signage: string[] }
    expect(sent.id).toBe(id)
    // With two stored licences, three addresses are sent: the first two must be the stored ones
    // unchanged, and the last is the new upload, recognised by its colour.
    expect(sent.charter.slice(0, -1)).toEqual(stored.charter)
    expect(await storedAs(page, sent.charter.slice(-1), [licence])).toEqual(['clear-licence.png'])
    expect(sent.signage).toEqual(stored.signage)
    await expect(page).toHaveURL(/#\/pages\/member\/store-index$/)

    await afterReview(
      page,
      topPage(page).locator('.store-item__card', { hasText: '美琳轻奢美容（闵行店）' }).locator('.review-card__state'),
      '正常',
    )
  })

  test("order creation's store chooser hands back an approved store", async ({ page }) => {
    await signIn(page, OWNER)
    // Prepares an order through the API instead of tapping through a product page; the number it
    // returns is the order_id that the page opens with.
    const prepared = await api<number>(page, 'api/previewOrder', {
      type: 'buy',
      choose: [{ id: 1, num: 1, is_add: 0, is_gift: 0 }],
    })
    expect(prepared.code).toBe(0)
    await openAt(page, `/pages/shop/order-create?order_id=${prepared.data}`)
    const create = topPage(page)
    const block = create.locator('.order-create__store')
    // Waits until a store has been filled in, since the text read next decides which stores count
    // as different.
    await expect(block).not.toContainText('请选择店铺')
    const shown = (await block.textContent()) ?? ''
    await block.tap()

    const list = topPage(page)
    await list.locator('.review-tabs__tab', { hasText: '已通过' }).tap()
    const cards = list.locator('.store-item__card')
    await expect(cards.first()).toBeVisible()
    // Leaves out the store the order already shows. Choosing that one again would change nothing
    // on screen, and the last check would pass without the chooser having worked.
    const names = (await cards.locator('.review-card__name').allTextContents()).filter((n) => !shown.includes(n))
    expect(names.length).toBeGreaterThan(0)
    await list.locator('.store-item__card', { hasText: names[0] }).tap()
    await expect(page).toHaveURL(/order-create\?order_id=/)
    await expect(topPage(page).locator('.order-create__store')).toContainText(names[0])
  })
})

test.describe('with the position refused', () => {
  // With no permission granted, the browser refuses the app's request for the position.
  test.use({ permissions: [] })

  test('the check-in says the position failed, and saving stops there', async ({ page }) => {
    await signIn(page, OWNER)
    await openAt(page, '/pages/workbench/mark')
    const form = topPage(page)
    await expect(toast(page, '定位失败，请检查手机设置！')).toBeVisible()
    await expect(field(form, '所在地区').locator('input')).toHaveValue('')
    // Picture, shop name and mobile are given, so none of these can be the reason why saving
    // stops.
    await pickInto(page, form.locator('.upload-grid'), [await picture('door.png', '#b0c4de')])
    await form.getByPlaceholder('请输入店家名字').fill('无定位美容院')
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    // The listener is in place before the tap, and the flag is read after the notice has appeared,
    // when the form has already given its answer.
    let asked = false
    page.on('request', (r) => {
      if (r.url().endsWith('/api/saveMark')) asked = true
    })
    await form.getByRole('button', { name: '立即打卡' }).tap()
    await expect(toast(page, '当前位置获取失败，请重试！')).toBeVisible()
    expect(asked).toBe(false)
  })
})
