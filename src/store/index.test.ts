/*
 * Drives the store's actions in an app booted by the test harness, with scripted back-end replies
 * and in-memory device storage. Each test first brings the app to a known state, then calls one
 * action and reads the result from several sides: store fields, stored values, requests sent, page
 * stack, toast and log. Replies given at boot also serve the fetches a start makes by itself;
 * replies set later with `backend.on` reach only the calls after that. Time moves through `settle`
 * and `advance`, so checks placed before them see just what an action did synchronously.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, raw, registeredUser, user, type BootOptions } from '../../tests/harness'

type Events = typeof import('@/shell/events')

/** Signed in on the mall home; the tests go on to a document and to sign-in. */
async function signedIn(options: BootOptions = {}) {
  // `backend` comes after `...options` and merges the caller's replies last, so a test can replace
  // one reply and keep the rest. Spreading `options` alone would drop all the defaults here.
  return bootApp({
    token: 'tok-1',
    pages: ['pages/public/agreement', 'pages/passport/login'],
    ...options,
    backend: {
      'api/getBuyCarNum': ok(4),
      'api/getShareCount': ok(9),
      'api/getOrderCount': ok({ c0: 1, c1: 2, c2: 3, c3: 4 }),
      'api/getAgreement': ok('<p>协议</p>'),
      ...options.backend,
    },
  })
}

describe('setStateAttr', () => {
  it('sets one field from a pair', async () => {
    const app = await bootApp()
    app.store.setStateAttr({ key: 'cartCount', val: 6 })
    expect(app.store.cartCount).toBe(6)
    expect(app.store.shareCount).toBe(0)
  })

  // `cartCount` appears twice, as 2 and then 3; the loop assigns in list order, so the later pair
  // wins.
  it('sets the fields of a list in order', async () => {
    const app = await bootApp()
    app.store.setStateAttr([
      { key: 'cartCount', val: 2 },
      { key: 'shareCount', val: 5 },
      { key: 'cartCount', val: 3 },
    ])
    expect(app.store.cartCount).toBe(3)
    expect(app.store.shareCount).toBe(5)
  })
})

describe('setToken', () => {
  it('stores the token, then fetches the record and two counters with it, then raises refreshCart', async () => {
    const app = await bootApp()
    const { on } = await app.load<Events>('@/shell/events')
    // Boot has already sent calls of its own; slicing from this count leaves those made from here
    // on.
    const before = app.backend.calls.length
    // The handler copies storage and the sent paths at the moment the event is raised, which pins
    // the order inside `setToken`. The single entry expected below also shows the event is raised
    // once.
    const atRefresh: { stored: unknown; sent: string[] }[] = []
    on('refreshCart', () =>
      atRefresh.push({ stored: app.device.store.get('uniIdToken'), sent: app.backend.paths().slice(before) }),
    )

    app.store.setToken({ token: 'tok-2', tokenExpired: 1800000000 })

    expect(app.store.token).toBe('tok-2')
    expect(app.store.hasLogin).toBe(true)
    expect(app.device.store.get('uniIdToken')).toBe('tok-2')
    expect(app.device.store.get('tokenExpired')).toBe(1800000000)
    expect(atRefresh).toEqual([{ stored: 'tok-2', sent: ['api/getUserInfo', 'api/getBuyCarNum', 'api/getShareCount'] }])
    await app.settle()
    const sent = app.backend.calls.slice(before)
    expect(sent.map((c) => c.path)).not.toContain('api/getOrderCount')
    // A call takes its token from device storage, not from the store field, so this holds only
    // because `setToken` writes storage before it starts the fetches.
    expect(sent.every((c) => c.body.token === 'tok-2')).toBe(true)
  })

  it('stores an empty expiry when none is given', async () => {
    // The old expiry of 123 is there so that the empty string proves an overwrite.
    const app = await bootApp({ storage: { tokenExpired: 123 } })
    app.store.setToken({ token: 'tok-3' })
    expect(app.device.store.get('tokenExpired')).toBe('')
  })
})

describe('logout', () => {
  it('signs out at once and opens sign-in 1100 ms later', async () => {
    const app = await signedIn()
    // Set after boot, because restoring the token at start writes an empty expiry. `logout`
    // removes the token key alone, so this value is still there afterwards.
    app.device.store.set('tokenExpired', 1800000000)
    // Signing in does not fetch the order counts; they are filled here so that the zeros after
    // `logout` are a real change.
    await app.store.getOrderCount()
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.settle()
    expect([app.store.cartCount, app.store.shareCount]).toEqual([4, 9])
    const { on } = await app.load<Events>('@/shell/events')
    let refreshed = 0
    on('refreshCart', () => refreshed++)
    const before = app.backend.calls.length

    app.store.logout(1)

    expect(app.store.token).toBe('')
    expect(app.store.hasLogin).toBe(false)
    expect(app.device.store.has('uniIdToken')).toBe(false)
    expect(app.device.store.get('tokenExpired')).toBe(1800000000)
    // No wait is needed: with an empty token the counter actions skip their `await` and assign the
    // default before `logout` returns.
    expect(app.store.cartCount).toBe(0)
    expect(app.store.shareCount).toBe(0)
    expect(app.store.orderCount).toEqual({ c0: 0, c1: 0, c2: 0, c3: 0 })
    expect(refreshed).toBe(1)
    // Without a token the counters are not asked for.
    await app.settle()
    expect(app.backend.calls.slice(before)).toEqual([])

    // 1099 ms is one short of `LOGOUT_DELAY_MS`: the old record and both pages are still in place,
    // and the next 1 ms fires the timer.
    await app.advance(1099)
    expect(app.store.userInfo).toEqual(user())
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])

    await app.advance(1)
    expect(app.store.userInfo).toEqual({})
    expect(app.stack()).toEqual(['pages/passport/login'])
    expect(app.address()).toBe('/pages/passport/login')
    expect(app.page().textContent).toContain('欢迎回家')
  })
})

describe('getUserInfo', () => {
  it('sends the token with checkAuthInvalid left out of the body', async () => {
    const app = await signedIn()
    // The last request is the one the start itself made after restoring the token;
    // `checkAuthInvalid` travels in the options argument of `call`, apart from the parameters.
    expect(app.backend.sent('api/getUserInfo').at(-1)).toEqual({ token: 'tok-1' })
  })

  // Flags may come as numbers or texts, and `Number()` makes "0" and 0 equal. One flag other than
  // 0 is enough to keep the native bar shown.
  it.each([
    ['all three flags 0', registeredUser(), false],
    ['all three flags "0"', user({ is_jmd: '0', is_zj: '0', is_jl: '0' }), false],
    ['a franchise store owner', user({ is_jmd: 1, is_zj: 0, is_jl: 0 }), true],
    ['a director', user({ is_jmd: 0, is_zj: 1, is_jl: 0 }), true],
    ['a manager given as "1"', user({ is_jmd: '0', is_zj: '0', is_jl: '1' }), true],
  ])('%s: native tab bar shown is %s', async (_, record, shown) => {
    const app = await signedIn({ backend: { 'api/getUserInfo': ok(record) } })
    const tabBar = await app.load<typeof import('@/shell/tab-bar')>('@/shell/tab-bar')
    // Start from the opposite state, so the fetch has to switch it.
    if (shown) tabBar.hideTabBar()
    else tabBar.showTabBar()
    await app.store.getUserInfo()
    expect(app.tabBarShown()).toBe(shown)
    expect(app.store.userInfo).toEqual(record)
  })

  it('a record without the role flags is not a registered user', async () => {
    // Missing flags must not count as 0, or a record not fetched yet would hide the tab bar.
    const app = await signedIn({ backend: { 'api/getUserInfo': ok({ user_id: 7, username: '13800000003' }) } })
    const { isRegisteredUser } = await app.load<typeof import('@/store')>('@/store')
    expect(isRegisteredUser({})).toBe(false)
    expect(isRegisteredUser(app.store.userInfo)).toBe(false)
    expect(app.tabBarShown()).toBe(true)
  })

  it('a refusal later on, from a deeper page, signs out quietly and relaunches on sign-in', async () => {
    const app = await signedIn()
    await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    // Changed only after boot, so the start's own fetch succeeds and the refusal meets a signed-in
    // session with two pages open.
    app.backend.on({ 'api/getUserInfo': fail('登录已失效', 1) })
    await app.store.getUserInfo()
    await app.settle()
    expect(app.store.hasLogin).toBe(false)
    expect(app.store.userInfo).toEqual({})
    expect(app.stack()).toEqual(['pages/passport/login'])
    // A refusal clears the store's token and record but does not touch device storage, unlike
    // `logout`. It also relaunches without the 1100 ms delay, so `settle` is enough.
    expect(app.device.store.get('uniIdToken')).toBe('tok-1')
    expect(app.toast()).toBeNull()
  })

  // A proxy's error page or a broken body says nothing about the session: like no reply,
  // it keeps the partner signed in. Only the back-end's own refusal signs out.
  const noEnvelope = [
    ['no reply', NO_REPLY],
    ['a 502 with an HTML page', raw(502, '<html><body><h1>502 Bad Gateway</h1></body></html>')],
    ['a 500 with cut-off JSON', raw(500, '{"code":1,"msg":"请')],
    ['a 503 with an empty body', raw(503, '')],
  ] as const

  // These replies must not reach the last branch of `getUserInfo`, which clears the token and
  // relaunches; the record, token and both pages therefore stay.
  it.each(noEnvelope)('%s later on changes nothing but the one toast', async (_, reply) => {
    const app = await signedIn()
    await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    app.backend.on({ 'api/getUserInfo': reply })
    await app.store.getUserInfo()
    await app.settle()
    expect(app.toast()).toBe('网络异常，请稍后重试')
    // Well past the sign-out's relaunch delay.
    await app.advance(2000)
    expect(app.store.userInfo).toEqual(user())
    expect(app.store.token).toBe('tok-1')
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    expect(app.device.store.get('uniIdToken')).toBe('tok-1')
  })

  it.each(noEnvelope)('%s at start keeps the partner signed in on the mall home, and says so', async (_, reply) => {
    // Here the failing reply is in place from boot, so it answers the fetch that follows the
    // restored token.
    const app = await signedIn({ backend: { 'api/getUserInfo': reply } })
    // Readable, though the mall home shows its own loading overlay at once.
    expect(app.toast()).toBe('网络异常，请稍后重试')
    await app.advance(2000)
    expect(app.store.hasLogin).toBe(true)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  // `typeof` gives 'object' for null and for a list too, so the action tests for both separately
  // before it replaces the record.
  it.each([
    ['no data', ok(null)],
    ['a text for data', ok('13800000003')],
    ['a list for data', ok([])],
  ])('a success with %s is no record: nothing changes', async (_, reply) => {
    const app = await signedIn()
    app.backend.on({ 'api/getUserInfo': reply })
    await app.store.getUserInfo()
    await app.advance(2000)
    expect(app.store.hasLogin).toBe(true)
    expect(app.store.userInfo).toEqual(user())
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  // The envelope's `code` decides, not the HTTP status, and a code sent as text counts as well.
  it.each([
    ['an HTTP 200', fail('登录已失效', 1)],
    ['an HTTP 401', raw(401, { code: 1, msg: '请先登录', data: null })],
    ['a code given as a text', raw(200, { code: '1', msg: '请先登录', data: null })],
  ])("the back-end's refusal in an envelope under %s signs out", async (_, reply) => {
    const app = await signedIn()
    app.backend.on({ 'api/getUserInfo': reply })
    await app.store.getUserInfo()
    await app.settle()
    expect(app.store.hasLogin).toBe(false)
    expect(app.stack()).toEqual(['pages/passport/login'])
    expect(app.toast()).toBeNull()
  })
})

describe('counters', () => {
  // Columns: action, path, state field, default value, start of the log line. `as const` keeps the
  // names as literal types, so they can index the store.
  const counters = [
    ['getCartCount', 'api/getBuyCarNum', 'cartCount', 0, '更新购物车数量 => '],
    ['getShareCount', 'api/getShareCount', 'shareCount', 0, '更新下级数量 => '],
    ['getOrderCount', 'api/getOrderCount', 'orderCount', { c0: 0, c1: 0, c2: 0, c3: 0 }, '更新用户订单数量 => '],
  ] as const

  it.each(counters)('%s without a token sends nothing and sets the default', async (action, path, field, zero) => {
    const app = await signedIn()
    await app.store.getOrderCount()
    // Empties the store's field only; device storage still holds the token, so this shows that the
    // counters' guard reads the store.
    app.store.setStateAttr({ key: 'token', val: '' })
    const before = app.backend.calls.length
    await app.store[action]()
    expect(app.backend.calls.slice(before).map((c) => c.path)).not.toContain(path)
    expect(app.store[field]).toEqual(zero)
  })

  it.each(counters)('%s with no reply keeps the default, logs it and says so', async (action, path, field, zero, line) => {
    // The path is silent from boot on, so no earlier fetch can have filled the field.
    const app = await signedIn({ backend: { [path]: NO_REPLY } })
    await app.store[action]()
    expect(app.store[field]).toEqual(zero)
    expect(app.logged().some((l) => l.startsWith(line))).toBe(true)
    expect(app.toast()).toBe('网络异常，请稍后重试')
  })

  // `toCount` turns "7" into 7 and empty data into 0. The counters do not look at `code`, so a
  // refusal gives 0 through its data, not through a branch of its own.
  it.each([
    ['a number', ok(7), 7],
    ['a digit text', ok('7'), 7],
    ['empty data', ok(null), 0],
    ['a refusal', fail('请先登录'), 0],
  ])('the cart count from %s', async (_, reply, count) => {
    const app = await signedIn({ backend: { 'api/getBuyCarNum': reply } })
    await app.store.getCartCount()
    expect(app.store.cartCount).toBe(count)
  })

  it('order counts: the record, or the zero record when data is empty', async () => {
    const app = await signedIn()
    await app.store.getOrderCount()
    expect(app.store.orderCount).toEqual({ c0: 1, c1: 2, c2: 3, c3: 4 })
    // Empty data replaces the counts fetched before (1, 2, 3, 4) with zeros; it does not keep
    // them.
    app.backend.on({ 'api/getOrderCount': ok(null) })
    await app.store.getOrderCount()
    expect(app.store.orderCount).toEqual({ c0: 0, c1: 0, c2: 0, c3: 0 })
  })
})

describe('getSystemSetting', () => {
  it('fills the settings, also without a token', async () => {
    const setting = { service: { service_tel: '400-800-1234' }, psd: { new_user: '<p>规则</p>' } }
    const app = await bootApp({ backend: { 'api/getSystemSetting': ok(setting) } })
    // The test never calls the action: the start asks for the settings once, and with nothing
    // stored the token sent is empty.
    expect(app.backend.sent('api/getSystemSetting')).toEqual([{ token: '' }])
    expect(app.store.systemSetting).toEqual(setting)
  })

  // Two ways to the same result: empty data assigns a new empty record, while no reply returns
  // early and leaves the initial one.
  it.each([
    ['empty data', ok(null), {}],
    ['no reply', NO_REPLY, {}],
  ] as const)('%s leaves the empty record', async (_, reply, expected) => {
    const app = await bootApp({ backend: { 'api/getSystemSetting': reply } })
    expect(app.store.systemSetting).toEqual(expected)
  })
})
