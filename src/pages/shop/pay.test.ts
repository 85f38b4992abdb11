/*
 * Exercises the cashier, from loading the amounts due to paying them out of two separate balances,
 * and the payment done page that follows. openCashier signs a user in with chosen balances and
 * opens the cashier of order T100 above the mall home; tests about a missing or odd record boot
 * the app themselves. An order has a regular part and a special-price part, each paid only by its
 * own balance, and a shortfall stops the payment before any call is sent. The page stack is
 * checked throughout, since going back, topping up and finishing a payment each leave a different
 * one.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, PENDING, standIn, user, type Harness, type Reply } from '../../../tests/harness'

/** The cashier, and where it leads. */
const PAGES = ['pages/shop/pay', 'pages/shop/pay-over', 'pages/shop/order-detail']

/**
 * Amounts and balances are decimal texts in yuan. pj and tj are the regular and special parts of
 * the order; balance pays the first and spe the second. The defaults set in openCashier are large
 * enough that a test naming only the two parts can pay.
 */
interface Cashier {
  pj: string
  tj: string
  balance?: string
  spe?: string
  pay?: Reply
}

/** Signed in on the mall home with those balances, then the cashier of order T100 opened over it. */
async function openCashier({ pj, tj, balance = '5000.00', spe = '2000.00', pay = ok(null, '支付成功') }: Cashier) {
  // The order detail is left pending, so a test that reaches that page checks the navigation and
  // the request without needing an order to show.
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    backend: {
      'api/getUserInfo': ok(user({ balance, spe_balance: spe })),
      'api/getOrderPay': ok({ pj_price: pj, tj_price: tj }),
      'api/payOrder': pay,
      'api/getOrderDetail': PENDING,
    },
  })
  await app.shell.navigateTo('/pages/shop/pay?order_id=T100')
  await app.settle()
  return app
}

/**
 * The non-null mark relies on at least one page being open, which holds here because each test
 * that uses it has opened one beforehand.
 */
const top = (app: Harness) => app.shell.getCurrentPages().at(-1)!

describe('the cashier', () => {
  it('shows only the parts the order has, with the balance that pays each', async () => {
    const app = await openCashier({ pj: '100.00', tj: '0.00', balance: '100.00' })
    expect(app.backend.sent('api/getOrderPay')).toEqual([{ order_id: 'T100', token: 't' }])
    expect(app.title()).toBe('收银台')
    const text = app.text()
    expect(text).toContain('平价金额¥100.00')
    expect(text).toContain('平价余额(剩余¥100.00）')
    // A part of 0.00 hides both its amount and its balance, even though the user still has the
    // default 2000.00 on the special balance.
    expect(text).not.toContain('特价金额')
    expect(text).not.toContain('特价余额')
    expect(app.loadingShown()).toBeNull()
  })

  it('shows both parts and both balances for a mixed order', async () => {
    const app = await openCashier({ pj: '45.00', tj: '58.00' })
    const text = app.text()
    expect(text).toContain('平价金额¥45.00')
    expect(text).toContain('特价金额¥58.00')
    expect(text).toContain('平价余额(剩余¥5000.00）')
    expect(text).toContain('特价余额(剩余¥2000.00）')
    // One icon for each part, so a mixed order shows both balances as chosen.
    expect(app.page().querySelectorAll('img[src="/static/icon/choose.png"]')).toHaveLength(2)
  })

  it('goes back at once without an order number, asking nothing', async () => {
    const app = await bootApp({ pages: PAGES, token: 't' })
    await app.shell.navigateTo('/pages/shop/pay')
    await app.settle()
    // Only the mall home is left, so the cashier did not stay open behind it.
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.backend.sent('api/getOrderPay')).toEqual([])
  })

  it('a refused cashier record says why and goes back', async () => {
    const app = await bootApp({ pages: PAGES, token: 't', backend: { 'api/getOrderPay': fail('订单不存在') } })
    await app.shell.navigateTo('/pages/shop/pay?order_id=T404')
    await app.settle()
    expect(app.toast()).toBe('订单不存在')
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  // Every row is a reply with the success code 0 whose data cannot be paid, so the code alone is
  // not enough to show the cashier. The reply's own message is used when it has one; the last row
  // has an empty message and gets the fixed text instead. Both amounts must be present, be numbers
  // and not be negative, and at least one must be above zero.
  it.each([
    ['no record', null, '订单异常'],
    ['a list', [{ pj_price: '10.00', tj_price: '0.00' }], '订单异常'],
    ['a text', 'T100', '订单异常'],
    ['a record without the special amount', { pj_price: '10.00' }, '订单异常'],
    ['a record whose amount is not money', { pj_price: 'abc', tj_price: '0.00' }, '订单异常'],
    ['a record with a negative amount', { pj_price: '-5.00', tj_price: '10.00' }, '订单异常'],
    ['a record with nothing to pay', { pj_price: '0.00', tj_price: 0 }, '订单异常'],
    ['no record and no message', { pj_price: null, tj_price: null }, ''],
  ])('a success reply with %s says so and goes back, never offering "立即支付"', async (_, data, message) => {
    const app = await bootApp({ pages: PAGES, token: 't', backend: { 'api/getOrderPay': { code: 0, msg: message, data } } })
    await app.shell.navigateTo('/pages/shop/pay?order_id=T100')
    await app.settle()
    expect(app.toast()).toBe(message || '状态异常！')
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(document.body.textContent).not.toContain('立即支付')
  })

  // Amounts may arrive as numbers or as texts and are shown with two decimals either way: 45
  // becomes 45.00 and 58.5 becomes 58.50.
  it.each([
    ['numbers', { pj_price: 45, tj_price: 0 }, '平价金额¥45.00'],
    ['decimal texts', { pj_price: '0.00', tj_price: '58.5' }, '特价金额¥58.50'],
  ])('a record with both amounts as %s is shown', async (_, data, shown) => {
    const app = await bootApp({ pages: PAGES, token: 't', backend: { 'api/getOrderPay': ok(data) } })
    await app.shell.navigateTo('/pages/shop/pay?order_id=T100')
    await app.settle()
    expect(app.text()).toContain(shown)
    expect(app.text()).toContain('立即支付')
  })

  it('a cashier record that gets no reply offers "重新加载", which asks again', async () => {
    // The handler reads this flag on each request, so switching it lets the second attempt succeed
    // without booting the app again.
    let down = true
    const app = await bootApp({
      pages: PAGES,
      token: 't',
      backend: { 'api/getOrderPay': () => (down ? NO_REPLY : ok({ pj_price: '45.00', tj_price: '0.00' })) },
    })
    await app.shell.navigateTo('/pages/shop/pay?order_id=T100')
    await app.settle()
    // Unlike a refusal, a missing reply keeps the page open, but without the pay button, since the
    // amounts are not known yet.
    expect(app.text()).not.toContain('立即支付')
    down = false
    await app.tap('重新加载')
    expect(app.backend.sent('api/getOrderPay')).toHaveLength(2)
    expect(app.text()).toContain('平价金额¥45.00')
    expect(app.text()).not.toContain('重新加载')
  })

  // The last column is the expected prompt, or null when the payment goes through. A balance equal
  // to the amount is enough, while 0.29 against 0.30 is not. Money does not move between balances:
  // 1000.00 regular cannot help 80.00 special with only 50.00 there. When both are short, the
  // prompt names the regular one.
  it.each([
    ['a regular part exactly covered', { pj: '100.00', tj: '0.00', balance: '100.00', spe: '0.00' }, null],
    ['both parts exactly covered', { pj: '45.00', tj: '58.00', balance: '45.00', spe: '58.00' }, null],
    [
      'a regular part short by half a yuan',
      { pj: '100.50', tj: '0.00', balance: '100.00', spe: '1000.00' },
      '平价余额不足，请充值！',
    ],
    [
      'a special part the regular balance cannot help',
      { pj: '0.00', tj: '80.00', balance: '1000.00', spe: '50.00' },
      '特价余额不足，请充值！',
    ],
    ['both parts short', { pj: '200.00', tj: '80.00', balance: '100.00', spe: '50.00' }, '平价余额不足，请充值！'],
    ['a special part short by a cent', { pj: '10.00', tj: '0.30', balance: '10.00', spe: '0.29' }, '特价余额不足，请充值！'],
  ])('%s', async (_, cashier, prompt) => {
    const app = await openCashier(cashier)
    await app.tap('立即支付')
    if (prompt === null) {
      expect(app.dialog()).toBeNull()
      expect(app.backend.sent('api/payOrder')).toEqual([{ order_id: 'T100', token: 't' }])
    } else {
      expect(app.dialog()).toEqual({ title: '', message: prompt, buttons: ['再看看', '立即充值'] })
      expect(app.backend.sent('api/payOrder')).toEqual([])
    }
  })

  it.each([
    ['regular', { pj: '100.50', tj: '0.00', balance: '100.00' }, 'balance'],
    ['special', { pj: '0.00', tj: '80.00', spe: '50.00' }, 'spe_balance'],
  ])('"立即充值" on the %s prompt opens the top-up of that balance over the cashier', async (_, cashier, type) => {
    const app = await openCashier(cashier)
    await standIn('pages/wallet/recharge')
    await app.tap('立即支付')
    await app.tap('立即充值')
    // The cashier stays below the top-up, so the user can return to it and pay afterwards.
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/pay', 'pages/wallet/recharge'])
    expect(top(app).options).toEqual({ type })
  })

  it('"再看看" closes the prompt and leaves the cashier as it was', async () => {
    const app = await openCashier({ pj: '100.50', tj: '0.00', balance: '100.00' })
    await app.tap('立即支付')
    await app.tap('再看看')
    // Leaves time for the prompt to close before checking that it is gone and that nothing was
    // sent meanwhile.
    await app.advance(500)
    expect(app.dialog()).toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/pay'])
    expect(app.backend.sent('api/payOrder')).toEqual([])
  })

  it('the balances are read when tapping, so a top-up in between lets the payment through', async () => {
    const app = await openCashier({ pj: '100.50', tj: '0.00', balance: '100.00' })
    await app.tap('立即支付')
    await app.tap('再看看')
    // Changes the balance in the store directly, as a top-up elsewhere would, while the cashier
    // stays open. Both the balance on display and the check on the next tap must follow it; 100.50
    // now exactly covers the amount.
    app.store.userInfo.balance = '100.50'
    await app.settle()
    expect(app.text()).toContain('平价余额(剩余¥100.50）')
    await app.tap('立即支付')
    expect(app.backend.sent('api/payOrder')).toHaveLength(1)
  })

  it('pays under a blocking overlay that stays for a second after success, then opens payment done alone', async () => {
    const app = await openCashier({ pj: '45.00', tj: '58.00' })
    const held = app.backend.hold('api/payOrder')
    await app.tap('立即支付')
    expect(app.loadingShown()).toEqual({ text: '支付中！', blocking: true })
    // A second tap while the call runs sends nothing more.
    await app.tap('立即支付')
    expect(held.waiting).toBe(1)
    held.release(ok(null, '支付成功'))
    await app.settle()
    // The call has ended but the overlay has not, so the page remains blocked during the second
    // before it changes.
    expect(app.loadingShown()).toEqual({ text: '支付中！', blocking: true })
    // Stops one millisecond short of the full second to show that the page has not changed yet;
    // the next millisecond completes it.
    await app.advance(999)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/pay'])
    await app.advance(1)
    expect(app.loadingShown()).toBeNull()
    // The cashier and the mall home are both gone from the stack, so the back arrow cannot return
    // to an order already paid. The number received as order_id is passed on as order_no.
    expect(app.stack()).toEqual(['pages/shop/pay-over'])
    expect(top(app).options).toEqual({ order_no: 'T100' })
    expect(app.backend.sent('api/payOrder')).toEqual([{ order_id: 'T100', token: 't' }])
  })

  it('a refused payment shows its message in a notice with the single button "我知道了", and may be tried again', async () => {
    const app = await openCashier({ pj: '45.00', tj: '58.00', pay: fail('订单已支付，请勿重复支付') })
    await app.tap('立即支付')
    expect(app.loadingShown()).toBeNull()
    expect(app.dialog()).toEqual({ title: '', message: '订单已支付，请勿重复支付', buttons: ['我知道了'] })
    await app.tap('我知道了')
    await app.advance(500)
    expect(app.dialog()).toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/pay'])
    // Tapping again shows that a refusal releases the guard against double taps: this second
    // payment does reach the back-end.
    await app.tap('立即支付')
    expect(app.backend.sent('api/payOrder')).toHaveLength(2)
  })

  it.each([
    ['no reply', NO_REPLY as Reply],
    ['an error page', { raw: { status: 502, body: '<html>Bad Gateway</html>' } } as Reply],
  ])('with %s the overlay goes away and the cashier stays as it was', async (_, reply) => {
    const app = await openCashier({ pj: '45.00', tj: '58.00', pay: reply })
    await app.tap('立即支付')
    // Waits longer than the one second that follows a successful payment, so a page change wrongly
    // started by a failed call would have shown by now.
    await app.advance(2000)
    expect(app.loadingShown()).toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/pay'])
    expect(app.text()).toContain('立即支付')
  })
})

describe('payment done', () => {
  /** The cashier's relaunch: payment done is the only page. */
  async function openPayOver(query = '?order_no=T100') {
    const app = await bootApp({ pages: PAGES, token: 't', backend: { 'api/getOrderDetail': PENDING } })
    // Relaunches instead of navigating, which leaves this page without one below it, just as after
    // a real payment.
    await app.shell.reLaunch(`/pages/shop/pay-over${query}`)
    await app.settle()
    return app
  }

  it('says so, and its back arrow leads to the mall home', async () => {
    const app = await openPayOver()
    expect(app.title()).toBe('支付成功')
    expect(app.text()).toContain('支付成功')
    await app.tapEl(app.page().querySelector('.page-header__back'))
    // With nothing below to return to, the arrow has to open the mall home itself.
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('"查看订单详情" opens the paid order as the only page', async () => {
    const app = await openPayOver()
    await app.tap('查看订单详情')
    // The detail takes the place of payment done instead of opening above it, so going back cannot
    // lead to the success page again.
    expect(app.stack()).toEqual(['pages/shop/order-detail'])
    expect(top(app).options).toEqual({ order_no: 'T100' })
    expect(app.backend.sent('api/getOrderDetail')).toEqual([{ order_no: 'T100', token: 't' }])
  })

  it('goes back at once without an order number', async () => {
    const app = await bootApp({ pages: PAGES, token: 't' })
    // Opened by navigation rather than openPayOver, so that the mall home lies below and there is
    // a page to go back to.
    await app.shell.navigateTo('/pages/shop/pay-over')
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})
