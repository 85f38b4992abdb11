/*
 * Follows orders through the app as a partner sees them: buying, paying, shipping, tracking and
 * confirming receipt, with the workbench's counters at the end. Taps make the changes, while the
 * API supplies the counts at the start, the order's status and the consignee to compare with. The
 * order number ties the steps together, as it picks the same card out of every list. One test
 * instead compares how two roles fare when they tap the same workbench cell.
 */
import { expect, test, type Page } from './fixtures'
import { api, openAt, signIn, topPage } from './helpers'

type Counts = { c0: number; c1: number; c2: number; c3: number }

/** The count the workbench shows on an order cell (no badge is 0). */
async function shownCount(page: Page, caption: string) {
  const badge = topPage(page).locator('.workbench__cell').filter({ hasText: caption }).locator('.van-badge')
  // Reads the page once without waiting, so a badge that is not drawn yet also gives 0. Poll the
  // first count after the workbench opens.
  return (await badge.count()) ? Number(await badge.first().textContent()) : 0
}

test('a paid order is followed to delivery: detail, shipping, tracking, receipt, and the workbench counts', async ({ page }) => {
  await signIn(page, '13800000003')
  const start = (await api<Counts>(page, 'api/getOrderCount')).data

  // Buy a regular product at once and pay for it.
  const product = (await api<{ id: number }[]>(page, 'api/getProductList', { brand_id: 1, type: 'common', page: 1, limit: 1 }))
    .data[0]
  // Opened from its address, as a shared link opens it.
  await openAt(page, `/pages/shop/product?id=${product.id}`)
  await topPage(page).getByText('立即购买', { exact: true }).tap()
  await page.locator('.product__sheet').getByText('立即提交', { exact: true }).tap()
  // The test types no address; it waits until the app has filled in the region, and only then
  // submits the order.
  await expect(topPage(page).locator('.order-create__region')).not.toBeEmpty()
  await topPage(page).getByText('提交订单', { exact: true }).tap()
  await topPage(page).getByText('立即支付', { exact: true }).tap()
  await expect(page).toHaveURL(/pages\/shop\/pay-over\?order_no=/)
  // The number is taken from the address of the payment result, up to the next '&', and decoded
  // because a query value may be escaped.
  const orderNo = decodeURIComponent(/order_no=([^&]+)/.exec(page.url())![1])

  await topPage(page).getByText('查看订单详情', { exact: true }).tap()
  await expect(topPage(page).getByText('您有待发货的订单')).toBeVisible()

  // The server ships it a few seconds after payment.
  await expect
    .poll(async () => (await api<{ status: number }>(page, 'api/getOrderDetail', { order_no: orderNo })).data.status, {
      timeout: 20_000,
    })
    .toBe(2)

  await topPage(page).locator('.page-header__back').tap()
  const list = topPage(page)
  await expect(list.locator('.order-list__tab.is-current')).toBeVisible()
  // The API has already reported the order as shipped, so the list asked for by this tap must hold
  // its card.
  await list.locator('.order-list__tab', { hasText: '待收货' }).tap()
  const card = list.locator(`.order-item__card[data-order="${orderNo}"]`)
  await expect(card.locator('.order-item__state')).toHaveText('待收货')
  await expect(card.locator('.order-item__trace li').first()).toBeVisible()

  await card.getByText('查看物流', { exact: true }).tap()
  const tracking = topPage(page)
  await expect(tracking.getByText(/运单号：\S+/)).toBeVisible()
  await expect(tracking.locator('.order-express__line')).toBeVisible()
  await tracking.locator('.page-header__back').tap()

  const again = topPage(page)
  await again.locator('.order-list__tab', { hasText: '待收货' }).tap()
  await again.locator(`.order-item__card[data-order="${orderNo}"]`).getByText('确认收货', { exact: true }).tap()
  // A confirmed order has to leave this tab and turn up under 已完成, so both lists are checked.
  await expect(again.locator(`.order-item__card[data-order="${orderNo}"]`)).toHaveCount(0)
  await again.locator('.order-list__tab', { hasText: '已完成' }).tap()
  await expect(again.locator(`.order-item__card[data-order="${orderNo}"] .order-item__state`)).toHaveText('已完成')

  // Back to the workbench: its counters follow.
  await again.locator('.page-header__back').tap()
  await expect(page).toHaveURL(/pages\/workbench\/index/)
  // The new order has passed through the two middle states and ended in the last. With 2 待发货, 3
  // 待收货 and 7 已完成 at the start, the workbench must show 2, 3 and 8. The poll waits for the new
  // counts, after which the other two are read once.
  await expect.poll(() => shownCount(page, '已完成')).toBe(start.c3 + 1)
  expect(await shownCount(page, '待发货')).toBe(start.c1)
  expect(await shownCount(page, '待收货')).toBe(start.c2)
})

test('the role gate: a registered user is asked to certify, a franchise store opens the list at once', async ({ page }) => {
  await signIn(page, '13800000001')
  await openAt(page, '/pages/workbench/index')
  await topPage(page).locator('.workbench__cell', { hasText: '待付款' }).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('该功能需认证后方可使用,是否前往认证？')).toBeVisible()
  await expect(dialog.getByText('去认证')).toBeVisible()
  // The gate must stop the user on the workbench: a second page in the document would mean that
  // the list had opened behind the dialog.
  await expect(page.locator('.page')).toHaveCount(1)
  await dialog.getByText('再看看').tap()

  // Drops what the app stored for the first user, so that the second sign-in on this same page
  // does not start from the first one's state.
  await page.evaluate(() => localStorage.clear())
  await signIn(page, '13800000003')
  await openAt(page, '/pages/workbench/index')
  await topPage(page).locator('.workbench__cell', { hasText: '待付款' }).tap()
  await expect(page).toHaveURL(/pages\/shop\/no-pay/)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

test('on the order detail the consignee reads as written, and a receipt confirmed there shows in the list beneath', async ({
  page,
}) => {
  await signIn(page, '13800000003')
  type Listed = { order_no: string; is_send: number }
  const shipped = (await api<Listed[]>(page, 'api/getOrderList', { status: 2, page: 1, limit: 50 })).data.find(
    (o) => Number(o.is_send) === 1,
  )
  // A true condition ends the test here as skipped, which is why the order can be taken as present
  // from the next line on.
  test.skip(!shipped, 'no shipped order for this partner')
  const orderNo = shipped!.order_no

  await openAt(page, '/pages/shop/order-list?status=2')
  const list = topPage(page)
  const card = list.locator(`.order-item__card[data-order="${orderNo}"]`)
  await expect(card).toBeVisible()
  await card.locator('.order-item__body').tap()

  const detail = topPage(page)
  const person = detail.locator('.order-detail__person')
  await expect(person).toBeVisible()
  // Three spaces between the name and the mobile, on screen as in the text.
  const { name, mobile } = (await api<{ name: string; mobile: string }>(page, 'api/getOrderDetail', { order_no: orderNo })).data
  // innerText keeps the spaces as they are rendered. toHaveText would fold a run of spaces into
  // one and so pass even if the three had collapsed on screen.
  expect(await person.evaluate((el) => (el as HTMLElement).innerText)).toBe(`收货人：${name}   ${mobile}`)

  await detail.getByText('确认收货', { exact: true }).tap()
  await expect(page).toHaveURL(/pages\/shop\/order-list/)
  const back = topPage(page)
  // The test neither reopens nor reloads the list: on return it must still stand on the tab from
  // its address, with the confirmed order gone.
  await expect(back.locator('.order-list__tab.is-current')).toHaveText('待收货')
  await expect(back.locator(`.order-item__card[data-order="${orderNo}"]`)).toHaveCount(0)
})
