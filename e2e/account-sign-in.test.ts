import { expect, test } from './fixtures'
import { SMS_CODE } from '../playwright.config'
import { rememberSession, signIn, tokenOf } from './helpers'

test('a partner signs in with an SMS code and stays signed in after a reload', async ({ page }) => {
  await page.goto('/')
  // Without a session the entry page hands over to sign-in.
  await expect(page.getByText('欢迎回家')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/passport\/login$/)

  await page.getByPlaceholder('请输入手机号').fill('13800000003')
  await page.getByText('获取验证码').tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(page.getByText(/\d+s后重新获取/)).toBeVisible()

  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByText('请认真阅读并同意').tap()
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('登陆成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/shop\/index$/)
  await expect(page.locator('.page')).toHaveCount(1)
  await expect(page.locator('.page[data-page="pages/shop/index"]')).toBeVisible()

  await page.reload()
  await expect(page.locator('.page[data-page="pages/shop/index"]')).toBeVisible()
  // Give a refused session the time to relaunch on sign-in; it must not.
  await page.waitForTimeout(1500)
  await expect(page.locator('.page')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/shop\/index$/)
  // The later journeys of this partner on this worker take its session over.
  rememberSession('13800000003', await tokenOf(page))
})

test('a proxy error page in place of the user record does not sign the partner out', async ({ page }) => {
  await signIn(page, '13800000003')
  await page.route('**/api/getUserInfo', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  )
  await page.reload()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  // Well past the moment a sign-out would relaunch on sign-in.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(/#\/pages\/shop\/index$/)
  await expect(page.locator('.page')).toHaveCount(1)
  await expect(page.locator('.page[data-page="pages/shop/index"]')).toBeVisible()
  expect(await tokenOf(page)).not.toBe('')

  // The back-end's own refusal does sign out.
  await page.unroute('**/api/getUserInfo')
  await page.evaluate(() => localStorage.setItem('uniIdToken', JSON.stringify('no-such-session')))
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/passport\/login$/)
  await expect(page.getByText('欢迎回家')).toBeVisible()
})
