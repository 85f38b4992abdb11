/*
 * Checks the wallet pages, whose amounts come from the partner record that `api/getUserInfo`
 * returns. `open` keeps that record in a closure: `change` alters it on the back-end's side
 * without touching the page, so a new fetch must happen before new amounts can be expected. The
 * other tests follow the addresses: which `type` a page accepts, where its buttons lead, and how a
 * page with a bad address leaves the stack.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, standIn, topUrl, user, type Harness } from '../../../tests/harness'

const PAGES = ['pages/wallet/index', 'pages/wallet/detail', 'pages/wallet/list', 'pages/wallet/recharge']

async function open(url: string, token: string | undefined = 't') {
  // Read by the back-end handler at each request and not fixed at boot, so that a later `change`
  // shows in the next reply.
  let record = user({ balance: '5000', spe_balance: '2000.5', integral: 120 })
  const app = await bootApp({
    token,
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: { 'api/getUserInfo': (b) => ok(b.token ? record : null, b.token ? '' : '请先登录') },
  })
  await standIn('pages/passport/login')
  await app.shell.navigateTo(url)
  await app.settle()
  // Merges into the record as it stands, so the fields not named keep their values.
  return { app, change: (over: Parameters<typeof user>[0]) => (record = user({ ...record, ...over })) }
}

const rowsShown = (app: Harness) =>
  [...app.page().querySelectorAll('.finance__row')].map((r) => [
    r.querySelector('.finance__name')?.textContent?.trim(),
    r.querySelector('.finance__amount')?.textContent?.trim(),
  ])

describe('the finance page', () => {
  it('shows the three accounts from the partner record, and follows the record when it is fetched again', async () => {
    const { app, change } = await open('/pages/wallet/index')
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('财务管理')
    // Balances get a ¥ sign and two decimals ('5000' gives ¥5000.00, '2000.5' gives ¥2000.50);
    // points stay a plain number.
    expect(rowsShown(app)).toEqual([
      ['普通余额', '¥5000.00'],
      ['特价余额', '¥2000.50'],
      ['积分', '120'],
    ])
    change({ balance: '5050.00' })
    await app.store.getUserInfo()
    await app.settle()
    expect(rowsShown(app)[0]).toEqual(['普通余额', '¥5050.00'])
    // The amounts come from the record alone, with no request for the separate wallet count.
    expect(app.backend.sent('api/getMemberWalletCount')).toEqual([])
  })

  it.each([
    ['普通余额', '/pages/wallet/detail?type=balance'],
    ['特价余额', '/pages/wallet/detail?type=spe_balance'],
    ['积分', '/pages/wallet/detail?type=integral'],
  ])('"%s" opens its account', async (name, address) => {
    const { app } = await open('/pages/wallet/index')
    await app.tap(name)
    expect(topUrl(app)).toBe(address)
  })
})

describe('the account page', () => {
  it.each([
    ['balance', '可用普通余额', '¥5000.00', '充值'],
    ['spe_balance', '可用特殊余额', '¥2000.50', '充值'],
    ['integral', '可用积分', '120', '提现'],
  ])('type=%s shows "%s", its amount and "%s"', async (type, caption, amount, button) => {
    const { app } = await open(`/pages/wallet/detail?type=${type}`)
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('详情')
    expect(app.page().querySelector('.account__caption')?.textContent).toBe(caption)
    expect(app.page().querySelector('.account__amount')?.textContent).toBe(amount)
    expect(app.page().querySelector('.account__button')?.textContent?.trim()).toBe(button)
    await app.tap('明细')
    expect(topUrl(app)).toBe(`/pages/wallet/list?type=${type}`)
  })

  it.each([
    ['balance', '/pages/wallet/recharge?type=balance'],
    ['spe_balance', '/pages/wallet/recharge?type=spe_balance'],
  ])('"充值" of %s opens its top-up', async (type, address) => {
    const { app } = await open(`/pages/wallet/detail?type=${type}`)
    await app.tap('充值')
    expect(topUrl(app)).toBe(address)
  })

  it('"提现" of the points does nothing', async () => {
    const { app } = await open('/pages/wallet/detail?type=integral')
    await app.tap('提现')
    expect(app.stack().at(-1)).toBe('pages/wallet/detail')
    expect(app.toast()).toBeNull()
  })

  it('follows the record when it is fetched again', async () => {
    const { app, change } = await open('/pages/wallet/detail?type=balance')
    change({ balance: '1.00' })
    await app.store.getUserInfo()
    await app.settle()
    expect(app.page().querySelector('.account__amount')?.textContent).toBe('¥1.00')
  })

  it('opened as the app starts, it shows the amount once the record arrives', async () => {
    // Boots straight on the account page, which `open` can't do, since it navigates after boot.
    // The stack therefore holds this page alone, with no shop page beneath it.
    const app = await bootApp({
      token: 't',
      storage: { isShowUser: 1 },
      route: '/pages/wallet/detail?type=integral',
      pages: PAGES,
      backend: { 'api/getUserInfo': ok(user({ integral: 120 })) },
    })
    await app.settle()
    expect(app.stack()).toEqual(['pages/wallet/detail'])
    expect(app.page().querySelector('.account__amount')?.textContent).toBe('120')
  })

  // `integral` is a good account for the detail page but not for the top-up, so the pages don't
  // share one set of types; a missing type is refused as well.
  it.each([
    ['/pages/wallet/detail?type=gold'],
    ['/pages/wallet/detail'],
    ['/pages/wallet/list?type=coins'],
    ['/pages/wallet/recharge?type=integral'],
    ['/pages/wallet/recharge'],
  ])('%s says "状态异常！" and goes back', async (url) => {
    const { app } = await open('/pages/wallet/index')
    await app.shell.navigateTo(url)
    await app.settle()
    expect(app.toast()).toBe('状态异常！')
    // The toast is already up before this wait; the page itself leaves within the second.
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/wallet/index'])
    expect(app.backend.sent('api/getMemberWalletList')).toEqual([])
  })

  it('a page with a bad address that the partner leaves first takes no other page with it', async () => {
    const { app } = await open('/pages/wallet/index')
    await app.shell.navigateTo('/pages/wallet/detail?type=gold')
    await app.settle()
    expect(app.toast()).toBe('状态异常！')
    // Back before the second is up: the finance page stays.
    app.shell.navigateBack()
    // Lets the full second pass with the finance page on top. If the bad page's delayed return ran
    // regardless, it would remove the finance page and leave only the shop.
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/wallet/index'])
  })

  it('a page with a bad address covered by another leaves once it is back on top', async () => {
    const { app } = await open('/pages/wallet/index')
    await standIn('pages/member/index')
    await app.shell.navigateTo('/pages/wallet/detail?type=gold')
    await app.settle()
    await app.shell.navigateTo('/pages/member/index')
    await app.advance(1000)
    // The second has passed, yet the covered page is still there: going back now would have closed
    // the page on top of it.
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/wallet/index', 'pages/wallet/detail', 'pages/member/index'])
    app.shell.navigateBack()
    // One step back uncovers the bad page, which then leaves by itself without another second
    // passing, so the stack loses two pages.
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/wallet/index'])
  })
})

describe('coming back to a page that shows a balance', () => {
  it.each([
    ['/pages/wallet/index', '.finance__amount'],
    ['/pages/wallet/detail?type=balance', '.account__amount'],
  ])('%s fetches the record again and shows the new balance in place', async (url, selector) => {
    const { app, change } = await open(url)
    // Takes the first match, which on the finance page is the ordinary balance.
    const shown = () => app.page().querySelector(selector)?.textContent?.trim()
    expect(shown()).toBe('¥5000.00')
    await app.shell.navigateTo('/pages/wallet/list?type=balance')
    await app.settle()
    // Finance approved a top-up while the partner was away.
    change({ balance: '5500.00' })
    // Counted just before going back, since opening the page has already fetched the record;
    // coming back must add exactly one request.
    const asked = app.backend.sent('api/getUserInfo').length
    await app.shell.navigateBack()
    await app.settle()
    expect(app.backend.sent('api/getUserInfo').length).toBe(asked + 1)
    expect(shown()).toBe('¥5500.00')
  })
})
