/*
 * Checks closing the account, from the security menu through the confirm dialog to the sign-in
 * page. openClosing brings up the closing screen with non-zero counters, and confirmClosing opens
 * the dialog and confirms it. A test sets or holds the reply of api/cancelMember before
 * confirming, then moves the clock through the two delays that follow a success. Refusals and
 * cancelling must leave the session and the page stack as they were.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, user, type Harness } from '../../../tests/harness'

const PAGES = ['pages/member/safe-index', 'pages/member/safe-cancel', 'pages/passport/login']

/** The closing screen, reached from the security menu. */
async function openClosing() {
  // The user reply depends on the token, so a request made after signing out is refused. The cart
  // and order counts start above zero; otherwise their return to zero would prove nothing.
  const app = await bootApp({
    token: 'tok',
    pages: PAGES,
    backend: {
      'api/getUserInfo': (body) => (body.token ? ok(user({ username: '13800000001' })) : fail('请先登录')),
      'api/getBuyCarNum': ok(2),
      'api/getOrderCount': ok({ c0: 1, c1: 0, c2: 0, c3: 4 }),
    },
  })
  await app.shell.navigateTo('/pages/member/safe-index')
  await app.settle()
  await app.tap('账号注销')
  await app.settle()
  return app
}

/**
 * Looked up afresh on each call across the whole document; it throws in the tap if no dialog is
 * open.
 */
const confirmButton = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!

/**
 * Returns right after the confirming tap without settling, so the caller can look at the busy
 * button or settle when it is ready.
 */
async function confirmClosing(app: Harness) {
  await app.tap('立即注销')
  await app.settle()
  expect(app.dialog()).toEqual({ title: '', message: '是否注销账户？', buttons: ['取消', '确认'] })
  await app.tapEl(confirmButton())
}

describe('closing the account', () => {
  it('shows what closing clears and the partner’s own number', async () => {
    const app = await openClosing()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/safe-index', 'pages/member/safe-cancel'])
    for (const line of ['注销后，以下信息将被清空且无法找回', '客户信息、收益记录', '没有进行的违规记录'])
      expect(app.text()).toContain(line)
    expect(app.text()).toContain('账号13800000001已满足全部注销')
  })

  it('the dialog stays busy after confirming, then the app signs out to the sign-in page as the only page', async () => {
    const app = await openClosing()
    const held = app.backend.hold('api/cancelMember')
    await confirmClosing(app)
    expect(app.backend.sent('api/cancelMember')).toEqual([{ token: 'tok' }])
    expect(confirmButton().classList.contains('van-button--loading')).toBe(true)

    held.release(ok(null, '账户已注销'))
    await app.settle()
    expect(app.toast()).toBe('账户已注销')
    // The dialog stays open and busy after the success too, which leaves no chance to confirm
    // twice during the wait.
    expect(app.dialog()?.message).toBe('是否注销账户？')
    expect(confirmButton().classList.contains('van-button--loading')).toBe(true)
    await app.advance(999)
    expect(app.store.hasLogin).toBe(true)

    // A second after the message: signed out at once, the counters back to nothing.
    await app.advance(1)
    expect(app.store.hasLogin).toBe(false)
    expect(app.device.store.has('uniIdToken')).toBe(false)
    await app.settle()
    expect(app.store.cartCount).toBe(0)
    expect(app.store.orderCount).toEqual({ c0: 0, c1: 0, c2: 0, c3: 0 })
    expect(app.stack().at(-1)).toBe('pages/member/safe-cancel')

    // A second delay starts at the sign-out: 1000 ms to forget the session and 1100 ms more to
    // reach the sign-in page, 2100 ms after the reply in all.
    await app.advance(1100)
    await app.settle()
    expect(app.stack()).toEqual(['pages/passport/login'])
    expect(app.dialog()).toBeNull()
  })

  it.each([
    [
      'refused with a balance left',
      fail('账户余额不为零（平价余额¥5000.00，特价余额¥2000.00），请用完余额后再注销'),
      '账户余额不为零（平价余额¥5000.00，特价余额¥2000.00），请用完余额后再注销',
    ],
    [
      'refused with an order unfinished',
      fail('您有1笔未完成的订单，请完成或取消后再注销'),
      '您有1笔未完成的订单，请完成或取消后再注销',
    ],
    ['without a reply', NO_REPLY, '网络异常，请稍后重试'],
  ])('%s: the dialog closes and the partner stays signed in', async (_, reply, message) => {
    const app = await openClosing()
    // Set after the screen is open and before confirming; just this route changes.
    app.backend.on({ 'api/cancelMember': reply })
    await confirmClosing(app)
    await app.settle()
    expect(app.toast()).toBe(message)
    expect(app.dialog()).toBeNull()
    // 2100 ms covers both delays of the successful case, so a sign-out started by mistake would be
    // noticed.
    await app.advance(2100)
    await app.settle()
    expect(app.store.hasLogin).toBe(true)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/safe-index', 'pages/member/safe-cancel'])
  })

  it('cancelling the dialog sends nothing', async () => {
    const app = await openClosing()
    await app.tap('立即注销')
    await app.settle()
    await app.tap('取消')
    await app.settle()
    expect(app.dialog()).toBeNull()
    expect(app.backend.sent('api/cancelMember')).toEqual([])
  })
})
