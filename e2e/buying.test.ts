/*
 * Follows purchases from the product page through the cart or a direct order to the cashier, and
 * compares what the screen shows with what the API reports. Amounts are compared as whole cents,
 * and balances are read before and after a payment, so each check is about the difference and not
 * about fixed sums. The tests share the partner 13800000003 and its cart, so lines added by one
 * test are still there for the next. The last test uses another partner, whose special-price
 * balance must be zero.
 */
import { expect, test } from './fixtures'
import { api, balances, openAt, signIn, topPage } from './helpers'

/**
 * Drops everything but digits and dots, so "¥1,234.50" gives 123450. Rounding matters because
 * 19.99 * 100 is 1998.9999999999998 in floating point. Null or empty text gives 0, and a minus
 * sign is lost.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

test('a franchise store buys a product with its add-on through the cart and pays from both balances', async ({ page }) => {
  await signIn(page, '13800000003')
  const before = await balances(page)

  await topPage(page).getByText('栖禾 山茶花精华液', { exact: true }).tap()
  const product = topPage(page)
  await expect(product.locator('.product__bar')).toBeVisible()
  await product.getByText('加入购物车', { exact: true }).tap()
  // Looked up on the whole page and not inside the product page, as are the other overlays in
  // these tests.
  const sheet = page.locator('.product__sheet')
  await sheet.locator('button.purchase__option').tap()
  await expect(sheet.locator('.purchase__option--chosen')).toBeVisible()
  await sheet.getByText('立即提交', { exact: true }).tap()
  await expect(sheet).toBeHidden()

  await product.locator('.product__cart').tap()
  const cart = topPage(page)
  const line = cart.locator('.buycar__cell').filter({ hasText: '栖禾 山茶花精华液' }).first()
  await expect(line.locator('.buycar__add-on')).toBeVisible()
  await line.locator('.buycar__tick').tap()
  // The count of 1 shows that only the line ticked above is being settled, whatever else the cart
  // holds.
  await expect(cart.locator('.buycar__settle')).toHaveText('去结算(1)')
  await cart.locator('.buycar__settle').tap()

  const create = topPage(page)
  await expect(create.locator('.order-create__bar')).toBeVisible()
  // The default store is the partner's approved one, and the total is the line plus its add-on.
  await expect(create.locator('.order-create__region')).not.toBeEmpty()
  const shownTotal = cents(await create.locator('.order-create__all').textContent())
  // The id is read from the address up to the next parameter, so that the API can be asked about
  // the very order on the screen.
  const orderId = /order-create\?order_id=([^&]+)/.exec(page.url())![1]
  const preview = await api<{ allmoney: string }>(page, 'api/getPreviewOrder', { order_id: orderId })
  expect(shownTotal).toBe(cents(preview.data.allmoney))
  await create.getByText('提交订单', { exact: true }).tap()

  const cashier = topPage(page)
  await expect(cashier.getByText('立即支付', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/pages\/shop\/pay\?order_id=/)
  // Read only after the address check above, since before it the URL could still be that of the
  // order form. The value is decoded because the API expects the plain number and not its URL
  // form.
  const orderNo = decodeURIComponent(/order_id=([^&]+)/.exec(page.url())![1])
  const due = await api<{ pj_price: string; tj_price: string }>(page, 'api/getOrderPay', { order_id: orderNo })
  // The order is split into two parts, one for each balance, and together they must give the total
  // shown before submitting.
  expect(cents(due.data.pj_price) + cents(due.data.tj_price)).toBe(shownTotal)
  await cashier.getByText('立即支付', { exact: true }).tap()

  await expect(topPage(page).getByText('支付成功').first()).toBeVisible()
  await expect(page).toHaveURL(/pages\/shop\/pay-over\?order_no=/)
  // A single page is left, so there is no cashier underneath to go back to.
  await expect(page.locator('.page')).toHaveCount(1)

  // The balances dropped by exactly the two parts, and the order cannot be paid again.
  const after = await balances(page)
  expect(before.pj - after.pj).toBe(cents(due.data.pj_price))
  expect(before.tj - after.tj).toBe(cents(due.data.tj_price))
  // The same order is paid a second time straight through the API, past any guard in the page. It
  // must be refused and leave both balances as they were.
  const again = await api(page, 'api/payOrder', { order_id: orderNo })
  expect(again.code).not.toBe(0)
  expect(await balances(page)).toEqual(after)

  // The order lists the add-on as a line of its own, so its lines add up to what was paid.
  await topPage(page).getByText('查看订单详情', { exact: true }).tap()
  const detail = topPage(page)
  await expect(detail.locator('.order-detail__line').first()).toBeVisible()
  await expect(detail.locator('.order-detail__line .product-line__line-tag', { hasText: '加购' })).toHaveCount(1)
  const lines = await detail.locator('.order-detail__line').evaluateAll((els) =>
    els.map((el) => ({
      price: el.querySelector('.product-line__price')?.textContent ?? '',
      num: el.querySelector('.order-detail__num')?.textContent ?? '',
    })),
  )
  // Each line counts as price times quantity, with the quantity cut down to its digits, so "x2" is
  // 2. Lines of 100.00 × 1 and 9.90 × 2 would give 11980 cents.
  const linesTotal = lines.reduce((acc, l) => acc + cents(l.price) * Number(l.num.replace(/\D/g, '')), 0)
  expect(linesTotal).toBe(cents(due.data.pj_price) + cents(due.data.tj_price))
})

test('a quick double tap on "立即提交" puts the product into the cart once', async ({ page }) => {
  await signIn(page, '13800000003')
  const product = (await api<{ id: number }[]>(page, 'api/getProductList', { brand_id: 1, type: 'common', page: 1, limit: 1 }))
    .data[0]
  // The cart may already hold products, so the test checks for a rise of one and not for a fixed
  // number.
  const before = (await api<number>(page, 'api/getBuyCarNum')).data
  await openAt(page, `/pages/shop/product?id=${product.id}`)
  await topPage(page).getByText('加入购物车', { exact: true }).tap()
  const sheet = page.locator('.product__sheet')
  const submit = sheet.getByText('立即提交', { exact: true })
  await expect(submit).toBeVisible()
  // The sheet has slid in.
  await expect(sheet).not.toHaveClass(/enter-active/)
  // The position is taken while the sheet stands still, and both taps go to these coordinates. A
  // tap through the locator would wait for the button to be steady and ready, and so could not hit
  // a sheet that is closing.
  const box = (await submit.boundingBox())!
  // Two taps 80 ms apart: the reply is in before the second, the sheet still closing.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(80)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(sheet).toBeHidden()
  // Gives a second request, if one was sent, the time to reach the cart before it is counted.
  await page.waitForTimeout(500)
  expect((await api<number>(page, 'api/getBuyCarNum')).data).toBe(Number(before) + 1)
})

test('the quantity buttons answer taps 44 px across, though drawn smaller', async ({ page }) => {
  await signIn(page, '13800000003')
  // The changing query makes this a full page load. An address that differed only after the #
  // would not load the document again.
  await page.goto(`/?at=${Date.now()}#/pages/shop/buycar`)
  const cart = topPage(page)
  await expect(cart.locator('.quantity-box').first()).toBeVisible()
  // Needs at least one line in the cart, which the tests above leave behind for this partner.
  const reach = await cart
    .locator('.quantity-box')
    .first()
    .evaluate((box) => {
      const steps = [...box.querySelectorAll<HTMLElement>('.quantity-box__step')]
      return steps.map((step) => {
        const r = step.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        // Asks the browser which element lies on top at a point of the viewport. The button itself
        // or anything inside it counts as a hit; a point off the screen gives null and counts as a
        // miss.
        const hits = (x: number, y: number) => step.contains(document.elementFromPoint(x, y))
        return {
          drawn: [Math.round(r.width), Math.round(r.height)],
          // 21 px above and below the centre, and 21 px outwards from the field.
          tall: hits(cx, cy - 21) && hits(cx, cy + 21),
          wide: step.classList.contains('quantity-box__minus') ? hits(cx - 21, cy) : hits(cx + 21, cy),
        }
      })
    })
  for (const step of reach) {
    // The drawn height must stay under 44 px, otherwise the hits 21 px from the centre would prove
    // nothing about a wider touch area.
    expect(step.drawn[1]).toBeLessThan(44)
    expect(step).toMatchObject({ tall: true, wide: true })
  }
})

test('a partner whose special-price balance is short is sent to top up, and nothing is paid', async ({ page }) => {
  await signIn(page, '13800000004')
  const before = await balances(page)
  // The premise of the test: with any special-price money in the account the payment might go
  // through.
  expect(before.tj).toBe(0)

  // A special-price product, bought at once.
  const special = (await api<{ id: number }[]>(page, 'api/getProductList', { brand_id: 0, type: 'spe', page: 1, limit: 1 }))
    .data[0]
  // Opened from its address, as a shared link opens it.
  await openAt(page, `/pages/shop/product?id=${special.id}`)
  const product = topPage(page)
  await product.getByText('立即购买', { exact: true }).tap()
  await page.locator('.product__sheet').getByText('立即提交', { exact: true }).tap()

  const create = topPage(page)
  await expect(create.locator('.order-create__region')).not.toBeEmpty()
  await create.getByText('提交订单', { exact: true }).tap()

  const cashier = topPage(page)
  await expect(cashier.getByText('立即支付', { exact: true })).toBeVisible()
  const orderNo = decodeURIComponent(/order_id=([^&]+)/.exec(page.url())![1])
  await cashier.getByText('立即支付', { exact: true }).tap()
  await expect(page.locator('.van-dialog').getByText('特价余额不足，请充值！')).toBeVisible()
  await expect(page.locator('.van-dialog').getByText('立即充值')).toBeVisible()

  expect(await balances(page)).toEqual(before)
  const order = await api<{ status: number }>(page, 'api/getOrderDetail', { order_no: orderNo })
  // The order was created before the payment was tried, so it still exists, and its status must
  // not have moved from 0.
  expect(order.data.status).toBe(0)
})
