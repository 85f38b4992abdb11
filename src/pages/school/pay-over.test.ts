/*
 * Opens the payment-done page over the mall home and checks that it returns there, at once for an
 * address without a usable course and on the button otherwise.
 */
import { expect, it } from 'vitest'
import { bootApp } from '../../../tests/harness'

it.each([
  ['without a course', '/pages/school/pay-over'],
  ['with a malformed course', '/pages/school/pay-over?id=x'],
])('the payment-done page opened %s goes back at once', async (_, url) => {
  const app = await bootApp({ pages: ['pages/school/pay-over'], token: 't' })
  await app.shell.navigateTo(url)
  await app.settle()
  expect(app.stack()).toEqual(['pages/shop/index'])
})

it('"继续观看" with nothing beneath to reload still goes back', async () => {
  // No course page is opened first, so the mall home is all that lies beneath.
  const app = await bootApp({ pages: ['pages/school/pay-over'], token: 't' })
  await app.shell.navigateTo('/pages/school/pay-over?id=12')
  await app.settle()
  expect(app.title()).toBe('支付完成')
  expect(app.text()).toContain('支付成功')
  await app.tap('继续观看')
  await app.settle()
  expect(app.stack()).toEqual(['pages/shop/index'])
})
