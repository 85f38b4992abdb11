/**
 * What the simulated world changes while the partner is on another screen — a top-up that
 * finance approves, a store and a check-in the reviewers settle, a course studied — shows
 * when the partner comes back to the screen that shows it, without a reload.
 */
import { expect, test, type Page } from './fixtures'
import { api, formField, openAt, pickPictures, pictureFile, signIn, topPage } from './helpers'

/** A franchise store owner: it has stores, check-ins and collected courses. */
const OWNER = '13800000003'
/** Where the phone stands: by 静安嘉里中心, in the map's Shanghai districts. */
const HERE = { latitude: 31.23, longitude: 121.448 }
/** The simulated finance and reviewers come within seconds; a busy machine takes longer. */
const SETTLED = { timeout: 60_000 }

const cents = (amount: string | number) => Math.round(Number(amount) * 100)
const yuan = (c: number) => `¥${(c / 100).toFixed(2)}`
const back = (page: Page) => topPage(page).locator('.page-header__back').tap()
/** The app was not loaded again: the marker set on the window at the start is still there. */
const notReloaded = (page: Page) => page.evaluate(() => (window as { stayed?: boolean }).stayed === true)

test.use({ geolocation: HERE, permissions: ['geolocation'] })

test('a top-up approved while the partner waits on 财务管理 shows there and on the account page', async ({ page }) => {
  await signIn(page, OWNER)
  const before = cents((await api<{ balance: string }>(page, 'api/getUserInfo')).data.balance)
  await openAt(page, '/pages/wallet/index')
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
  const finance = topPage(page)
  const regular = finance.locator('.finance__row', { hasText: '普通余额' }).locator('.finance__amount')
  await expect(regular).toHaveText(yuan(before))

  await finance.getByText('普通余额', { exact: true }).tap()
  await topPage(page).getByRole('button', { name: '充值' }).tap()
  const form = topPage(page)
  await form.getByPlaceholder('请输入充值金额').fill('500')
  await pickPictures(page, form.locator('.upload-grid'), [await pictureFile('voucher.png', '#e8dcc4')])
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(/pages\/wallet\/detail\?type=balance$/)
  await expect(topPage(page).locator('.account__amount')).toHaveText(yuan(before))

  // Back on 财务管理 while finance reviews the request.
  await back(page)
  await expect(page).toHaveURL(/pages\/wallet\/index$/)
  await expect
    .poll(async () => cents((await api<{ balance: string }>(page, 'api/getUserInfo')).data.balance), SETTLED)
    .toBe(before + 50000)

  // The account page, then back: both show the new balance.
  await topPage(page).getByText('普通余额', { exact: true }).tap()
  await expect(topPage(page).locator('.account__amount')).toHaveText(yuan(before + 50000))
  await back(page)
  await expect(topPage(page).locator('.finance__row', { hasText: '普通余额' }).locator('.finance__amount')).toHaveText(
    yuan(before + 50000),
  )
  expect(await notReloaded(page)).toBe(true)
})

test('a check-in settled while the partner reads it shows its new state back on the records', async ({ page }) => {
  await signIn(page, OWNER)
  await openAt(page, '/pages/workbench/mark')
  const form = topPage(page)
  await expect(formField(form, '所在地区').locator('input')).toHaveValue('上海市 上海市 静安区')
  await pickPictures(page, form.locator('.upload-grid'), [await pictureFile('shop.png', '#c7b08f')])
  const shop = `回看美肤${Date.now() % 100000}`
  await form.getByPlaceholder('请输入店家名字').fill(shop)
  await form.getByPlaceholder('请输入手机号码').fill('13912345678')
  await form.getByRole('button', { name: '立即打卡' }).tap()
  // Saved, the form goes back (to the mall home beneath the address it was opened at).
  await expect(page).not.toHaveURL(/pages\/workbench\/mark$/)

  await openAt(page, '/pages/workbench/mark-list')
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
  const card = topPage(page).locator('.mark-card', { hasText: shop })
  await expect(card.locator('.review-card__state')).toHaveText('待审核')
  await card.tap()
  await expect(page).toHaveURL(/pages\/workbench\/mark-detail/)
  await expect
    .poll(async () => {
      const marks = (await api<{ name: string; status: number }[]>(page, 'api/getMarkList', { page: 1, limit: 6, status: -1 }))
        .data
      return marks.find((m) => m.name === shop)?.status
    }, SETTLED)
    .toBe(1)

  await back(page)
  await expect(topPage(page).locator('.mark-card', { hasText: shop }).locator('.review-card__state')).toHaveText('已通过')
  expect(await notReloaded(page)).toBe(true)
})

test('a store settled while the partner is on another page shows its new state back on the store list', async ({ page }) => {
  await signIn(page, OWNER)
  await openAt(page, '/pages/member/store-index')
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
  await topPage(page).getByRole('button', { name: '添加店铺' }).tap()
  const form = topPage(page)
  const name = `回看新店${Date.now() % 100000}`
  await form.getByPlaceholder('请输入店铺名称').fill(name)
  await form.getByPlaceholder('请输入负责人姓名').fill('周婷')
  await form.getByPlaceholder('请输入负责人手机号').fill('13700001234')
  await formField(form, '所在地区').tap()
  const chooser = page.locator('.location-chooser')
  await chooser.locator('.location-chooser__row', { hasText: '恒隆广场' }).tap()
  await chooser.getByText('确定', { exact: true }).tap()
  await expect(chooser).toHaveCount(0)
  await form.getByPlaceholder('请输入地址详情 具体到门牌号').fill('2楼208室')
  await pickPictures(page, form.locator('.store-add__charter'), [await pictureFile('licence.png', '#d9c7a3')])
  await pickPictures(page, form.locator('.store-add__signage'), [await pictureFile('sign.png', '#a3b8d9')])
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(/#\/pages\/member\/store-index$/)
  const state = () => topPage(page).locator('.store-item__card', { hasText: name }).locator('.review-card__state')
  await expect(state()).toHaveText('待审核')

  // The partner opens the form again while the reviewer looks at the store, then comes back.
  await topPage(page).getByRole('button', { name: '添加店铺' }).tap()
  await expect(topPage(page).locator('.page-header__title')).toHaveText('添加店铺')
  await expect
    .poll(async () => {
      const stores = (
        await api<{ name: string; status: number }[]>(page, 'api/getMemberStoreList', { page: 1, limit: 30, status: -1 })
      ).data
      return stores.find((s) => s.name === name)?.status
    }, SETTLED)
    .toBe(1)
  await back(page)
  await expect(state()).toHaveText('正常')
  expect(await notReloaded(page)).toBe(true)
})

test("a course bought and studied shows its study count back on the favourites' tiles", async ({ page }) => {
  await signIn(page, OWNER)
  // "苏文清：敏感肌的日常护理": collected, paid, not bought yet.
  const course = (
    await api<{ pay: boolean; jmd_price: string; section: { id: number }[] }>(page, 'api/getSchoolClassesDetail', { id: 15 })
  ).data
  expect(course.pay).toBe(false)
  await openAt(page, '/pages/member/collect')
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
  await topPage(page).getByText('课程', { exact: true }).tap()
  const tile = () => topPage(page).locator('.school-item__tile', { hasText: '敏感肌的日常护理' })
  const studied = Number((await tile().locator('.school-item__studied').textContent())?.replace('已学', ''))

  await tile().tap()
  await expect(topPage(page).locator('.course__title')).toBeVisible()
  // Bought and watched as the course page does it.
  const paid = await api(page, 'api/paySchoolClasses', {
    classes_id: 15,
    pay_type: 1,
    price: Number(course.jmd_price),
    title: '购买课程',
  })
  expect(paid.code).toBe(0)
  expect((await api(page, 'api/schoolSectionStudy', { id: course.section[0].id, classes_id: 15 })).code).toBe(0)

  await back(page)
  await expect(tile().locator('.school-item__studied')).toHaveText(`${studied + 1}已学`)
  expect(await notReloaded(page)).toBe(true)
})
