/*
 * Starts the whole app on a scripted device and back-end and checks what a start leaves behind:
 * the requests sent, the stored values, the page shown and the toasts. Each test boots its own app
 * with the stored token and replies it needs, and most then only read the result. The heartbeat
 * tests drive the clock and the app's visibility instead, and the version tests answer the update
 * dialog. Replies have to be given to `bootApp`, since the launch requests go out during the boot.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, registeredUser, user } from '../tests/harness'

describe('launch', () => {
  it('on a fresh device the entry page hands over to sign-in', async () => {
    const app = await bootApp()
    // Nothing was stored, and `Number(undefined)` is NaN, which is not 1, so the launch writes 0.
    expect(app.device.store.get('isShowUser')).toBe(0)
    // One request although no token was restored: the launch asks for the user record itself when
    // nobody is signed in.
    expect(app.backend.sent('api/getUserInfo')).toEqual([{ token: '' }])
    expect(app.backend.sent('api/getSystemSetting')).toEqual([{ token: '' }])
    // The settings and the version check go out after the first paint, so a finished boot has
    // already passed that point.
    expect(app.backend.sent('api/updateAppCheck')).toEqual([{ appid: 'tessaro.partner', version: '1.0.6', token: '' }])
    // Without a token the counters are not asked for.
    expect(app.backend.paths()).not.toContain('api/getBuyCarNum')
    expect(app.backend.paths()).not.toContain('api/getShareCount')
    expect(app.stack()).toEqual(['pages/passport/login'])
    expect(app.address()).toBe('/pages/passport/login')
    expect(app.store.hasLogin).toBe(false)
    expect(app.toast()).toBeNull()
  })

  // The last column says whether the tab bar shows. Both users are signed in and land on the mall
  // home; only the record differs.
  it.each([
    ['a partner with a role', user({ is_zj: 1 }), true],
    ['a registered user', registeredUser(), false],
  ])('a stored token signs %s in again', async (_, record, tabBar) => {
    const app = await bootApp({
      token: 'tok-9',
      backend: { 'api/getUserInfo': ok(record), 'api/getBuyCarNum': ok(3), 'api/getShareCount': ok(12) },
    })
    // Restoring the token fetches the user record; launch does not fetch it a second time.
    expect(app.backend.sent('api/getUserInfo')).toEqual([{ token: 'tok-9' }])
    expect(app.backend.sent('api/getBuyCarNum')).toEqual([{ token: 'tok-9' }])
    expect(app.backend.sent('api/getShareCount')).toEqual([{ token: 'tok-9' }])
    expect(app.backend.paths()).not.toContain('api/getOrderCount')
    expect(app.device.store.get('tokenExpired')).toBe('')
    expect(app.store.userInfo).toEqual(record)
    expect(app.store.cartCount).toBe(3)
    expect(app.store.shareCount).toBe(12)
    expect(app.tabBarShown()).toBe(tabBar)
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.text()).toContain('商城')
  })

  it('a refused token ends on the sign-in page and stays stored', async () => {
    const app = await bootApp({ token: 'old', backend: { 'api/getUserInfo': fail('登录已失效', 401) } })
    expect(app.stack()).toEqual(['pages/passport/login'])
    // The token is dropped from the store but not from the device: `store.token` is empty while
    // storage still holds 'old'.
    expect(app.store.token).toBe('')
    expect(app.store.hasLogin).toBe(false)
    expect(app.store.userInfo).toEqual({})
    expect(app.device.store.get('uniIdToken')).toBe('old')
    // Looks at the calls as well as the value, so removing the token and writing it back would
    // fail too.
    expect(app.device.calls.some((c) => c.service === 'storage.remove')).toBe(false)
    expect(app.toast()).toBeNull()
  })

  it('a user-record fetch with no reply changes nothing but says so', async () => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getUserInfo': NO_REPLY } })
    expect(app.stack()).toEqual(['pages/shop/index'])
    // Unlike a refusal, silence says nothing about the token, so it is kept and the mall home
    // stays open.
    expect(app.store.token).toBe('tok')
    // The failed request says so, once; the partner stays signed in.
    expect(app.toast()).toBe('网络异常，请稍后重试')
  })

  // The launch compares `Number(stored)` with 1. Both 1 and '1' pass and are left alone; 'x' gives
  // NaN, and 0 and 2 are simply not 1, so these end as 0.
  it.each([
    [1, 1],
    ['1', 1],
    [undefined, 0],
    [0, 0],
    ['x', 0],
    [2, 0],
  ])('isShowUser stored as %j reads %j after launch', async (stored, after) => {
    const app = await bootApp({ storage: stored === undefined ? {} : { isShowUser: stored } })
    expect(Number(app.device.store.get('isShowUser'))).toBe(after)
    // Compares without converting: a stored '1' must still be the string, which shows that the
    // launch did not rewrite it.
    if (after === 1) expect(app.device.store.get('isShowUser')).toBe(stored)
  })

  it('publishes the screen metrics with the header sizes', async () => {
    const app = await bootApp()
    const { systemInfo } = await app.load<typeof import('@/shell/system-info')>('@/shell/system-info')
    // Matches only the fields named here, so the metrics may carry others.
    expect(systemInfo.value).toMatchObject({
      windowWidth: 390,
      statusBarHeight: 24,
      navigationBarHeight: 44,
      custom: { width: 88, height: 36 },
    })
    // The sign-in page draws its own top area under the status bar.
    expect(app.page().querySelector<HTMLElement>('.login')?.style.paddingTop).toBe('24px')
  })

  // Null is a state that readers of the metrics must cope with: the first screen is still drawn
  // without them.
  it('without system information the metrics stay unset', async () => {
    const app = await bootApp({ noSystemInfo: true })
    const { systemInfo } = await app.load<typeof import('@/shell/system-info')>('@/shell/system-info')
    expect(systemInfo.value).toBeNull()
    expect(app.text()).toContain('欢迎回家')
  })
})

describe('heartbeat', () => {
  it('flips timerIdent every second in the foreground only', async () => {
    const app = await bootApp({ token: 'tok' })
    const seen = () => app.store.timerIdent
    expect(seen()).toBe(false)
    // One millisecond short of the interval, so the next step shows that the flip comes at exactly
    // 1000 ms.
    await app.advance(999)
    expect(seen()).toBe(false)
    await app.advance(1)
    expect(seen()).toBe(true)
    await app.advance(1000)
    expect(seen()).toBe(false)

    app.device.setVisible(false)
    // Five seconds is an odd number of beats: a timer still running would have flipped false five
    // times and ended on true.
    await app.advance(5000)
    expect(seen()).toBe(false)

    // Showing the app again starts a new interval from zero, so the first flip comes a full second
    // later.
    app.device.setVisible(true)
    await app.advance(1000)
    expect(seen()).toBe(true)
  })

  it('two shows in a row leave one timer', async () => {
    const app = await bootApp({ token: 'tok' })
    app.device.setVisible(true)
    app.device.setVisible(true)
    // Calls the handler directly, so at least one repeated show reaches it. Opening the timer
    // closes the previous one first, which keeps a single interval alive.
    app.application.onShow()
    const flips: boolean[] = []
    for (let i = 0; i < 3; i++) {
      await app.advance(1000)
      flips.push(app.store.timerIdent)
    }
    // Two timers would flip twice a second and the flag would never seem to move.
    expect(flips).toEqual([true, false, true])
    app.application.closeTimer()
    // Three more beats would have turned true into false, so an unchanged flag proves the timer
    // has stopped.
    await app.advance(3000)
    expect(app.store.timerIdent).toBe(true)
  })
})

describe('version check', () => {
  // An update is offered on a reply whose `code` is 1. The next test sends data of the same shape
  // in an `ok` reply and expects no dialog, so it is the code that decides and not the presence of
  // a `url`.
  const update = (url: string) => ({ 'api/updateAppCheck': { code: 1, msg: '', data: { desc: '修复了若干问题', url } } })

  it('an up-to-date app shows no dialog', async () => {
    const app = await bootApp({
      token: 'tok',
      backend: { 'api/updateAppCheck': ok({ desc: '修复', url: 'https://dl.example.cn/a.apk' }) },
    })
    expect(app.dialog()).toBeNull()
  })

  it('an available update is offered and opened on confirm', async () => {
    const app = await bootApp({ token: 'tok', backend: update('https://dl.example.cn/tessaro-1.0.7.apk') })
    expect(app.dialog()).toEqual({ title: '更新提示', message: '修复了若干问题', buttons: ['稍后', '立即更新'] })
    await app.tap('立即更新')
    expect(app.dialog()).toBeNull()
    // Opened once, with the address exactly as the back-end sent it.
    expect(app.device.opened).toEqual(['https://dl.example.cn/tessaro-1.0.7.apk'])
  })

  it('"稍后" closes the dialog and opens nothing', async () => {
    const app = await bootApp({ token: 'tok', backend: update('https://dl.example.cn/tessaro-1.0.7.apk') })
    await app.tap('稍后')
    expect(app.dialog()).toBeNull()
    expect(app.device.opened).toEqual([])
  })

  // None of these is a web address. The dialog still appears, since its button can be tapped, so
  // the address is judged on confirming and not when the reply arrives.
  it.each(['javascript:alert(1)', 'file:///sdcard/tessaro.apk', 'intent://scan'])(
    'an address like %s is refused and logged',
    async (url) => {
      const app = await bootApp({ token: 'tok', backend: update(url) })
      await app.tap('立即更新')
      expect(app.device.opened).toEqual([])
      expect(app.logged('error').some((line) => line.includes(url))).toBe(true)
    },
  )

  // A refusal with code 2 passes without a word, so a failed check does not disturb the start.
  it.each([
    ['a refusal', fail('出错了', 2), null],
    // A request with no reply says so itself, whoever made it.
    ['no reply', NO_REPLY, '网络异常，请稍后重试'],
  ] as const)('%s offers no update', async (_, reply, toast) => {
    const app = await bootApp({ token: 'tok', backend: { 'api/updateAppCheck': reply } })
    expect(app.dialog()).toBeNull()
    expect(app.toast()).toBe(toast)
  })
})
