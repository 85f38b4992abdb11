/*
 * Checks that the cells of the two security menus open the right pages, each row booting its own
 * app.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../../tests/harness'

const PAGES = ['pages/member/safe-index', 'pages/member/safe-paypass', 'pages/member/safe-paypass-edit']

describe('the security menus', () => {
  it.each([
    ['支付密码设置', 'pages/member/safe-paypass'],
    ['更换手机号', 'pages/member/safe-checkphone'],
    ['账号注销', 'pages/member/safe-cancel'],
  ])('"%s" opens its page', async (cell, path) => {
    // The row's target is added to the page list so that it can be opened; the payment-password
    // page is then listed twice.
    const app = await bootApp({ token: 'tok', pages: [...PAGES, path] })
    await app.shell.navigateTo('/pages/member/safe-index')
    await app.settle()
    expect(app.text()).toContain('账号与安全')
    await app.tap(cell)
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/safe-index', path])
  })

  it.each([
    ['修改支付密码', '/pages/member/safe-paypass-edit'],
    ['忘记支付密码', '/pages/member/safe-paypass-edit?type=reset'],
  ])('the payment-password menu\'s "%s" opens the form as %s', async (cell, url) => {
    const app = await bootApp({ token: 'tok', pages: PAGES })
    await app.shell.navigateTo('/pages/member/safe-paypass')
    await app.settle()
    await app.tap(cell)
    await app.settle()
    // Both cells lead to the same page, so the full url is compared: type=reset is what tells the
    // forgotten-password form from the ordinary change.
    expect(app.shell.currentPage()?.url).toBe(url)
  })
})
