/*
 * Follows a partner through sign-in: the phone number and SMS code, the agreement tick, the login
 * request, and the move to the mall home one second after success. The fake back-end supplies
 * replies, refusals and broken answers, and device storage shows what is kept, namely the token,
 * its expiry and an invitation code. Several tests hold a reply open or advance the clock by exact
 * steps, since overlays, the countdown and the delayed move depend on time. Later groups cover
 * keyboard use, the code button and invitations.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, fail, raw, NO_REPLY, type Reply, type Routes } from '../../../tests/harness'

/** Sign-in, its documents, and the mall home it hands over to. */
const PAGES = ['pages/passport/login', 'pages/public/agreement', 'pages/shop/index']

describe('sign-in', () => {
  it('a fresh device lands on the sign-in page after the entry page', async () => {
    const app = await bootApp({ pages: PAGES })
    expect(app.stack()).toEqual(['pages/passport/login'])
    // Even with no token the app asks for the user record, sending an empty one, before the
    // partner ends up on the sign-in page.
    expect(app.backend.sent('api/getUserInfo')).toEqual([{ token: '' }])
    expect(app.text()).toContain('欢迎回家')
  })

  it('signs in and relaunches on the mall home 1 s later', async () => {
    const app = await bootApp({
      pages: PAGES,
      backend: {
        'api/userLogin': ok({ authKey: 'tok-1', loginExpire: 1800000000 }),
        'api/sendLoginSmsCode': ok(null, '验证码已发送'),
      },
    })
    await app.type('请输入手机号', '13800000003')
    await app.tap('获取验证码')
    // TemplateCode tells the back-end what the code is for; here it is login.
    expect(app.backend.sent('api/sendLoginSmsCode')).toEqual([{ mobile: '13800000003', TemplateCode: 'login', token: '' }])
    expect(app.toast()).toBe('验证码已发送')
    await app.type('请输入验证码', '246810')
    await app.tap('请认真阅读并同意')
    await app.tap('登录')
    // The phone number travels as username, and the token is still empty because there is no
    // session yet.
    expect(app.backend.sent('api/userLogin')).toEqual([{ username: '13800000003', code: '246810', token: '' }])
    expect(app.toast()).toBe('登陆成功')
    // The session is stored as soon as the reply arrives, a second before the page changes.
    expect(app.device.store.get('uniIdToken')).toBe('tok-1')
    expect(app.device.store.get('tokenExpired')).toBe(1800000000)
    expect(app.stack()).toEqual(['pages/passport/login'])
    await app.advance(1000)
    // The stack holds just the home page, so going back cannot return to the sign-in form.
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.text()).toContain('商城')
  })
})

describe('sign-in checks', () => {
  // The rows fix the order of the checks: agreement, then number, then code. With no tick, number
  // 138 and an empty code, the agreement message wins; once ticked, the bad number is reported
  // before the empty code.
  it.each([
    [
      'an unticked agreement, even with a valid number and code',
      false,
      '13800000003',
      '246810',
      '请阅读并同意用户服务及隐私协议',
    ],
    ['an unticked agreement before a bad number', false, '138', '', '请阅读并同意用户服务及隐私协议'],
    ['a ten-digit number', true, '1380000000', '246810', '请输入正确的手机号码'],
    ['a bad number before an empty code', true, '', '', '请输入正确的手机号码'],
    ['an empty code', true, '13800000003', '', '验证码错误'],
    ['a short code', true, '13800000003', '2468', '验证码错误'],
  ])('%s', async (_, ticked, number, code, message) => {
    const app = await bootApp({ pages: PAGES })
    await app.type('请输入手机号', number)
    await app.type('请输入验证码', code)
    if (ticked) await app.tap('请认真阅读并同意')
    await app.tap('登录')
    expect(app.toast()).toBe(message)
    expect(app.backend.sent('api/userLogin')).toEqual([])
    // A refused attempt keeps what was typed, so the partner corrects one field instead of
    // starting again.
    expect(app.input('请输入手机号').value).toBe(number)
    expect(app.input('请输入验证码').value).toBe(code)
    expect(app.page().querySelector('.van-button--loading')).toBeNull()
  })

  it('the fields take digits only, up to their length', async () => {
    const app = await bootApp({ pages: PAGES })
    // Without dashes the number has twelve digits, 138000000031, and is cut to eleven. In the
    // code, dropping the letter leaves 2468109, which is cut to six.
    await app.type('请输入手机号', '138-0000-00031')
    await app.type('请输入验证码', '24a68109')
    expect(app.input('请输入手机号').value).toBe('13800000003')
    expect(app.input('请输入验证码').value).toBe('246810')
  })
})

describe('signing in', () => {
  // Stops just before the login tap, so a test can still hold a reply or count the calls made so
  // far.
  async function ready(backend: Routes = {}) {
    const app = await bootApp({ pages: PAGES, backend })
    await app.type('请输入手机号', '13800000003')
    await app.type('请输入验证码', '246810')
    await app.tap('请认真阅读并同意')
    return app
  }

  it('a refusal shows the message and the page stays for another try', async () => {
    const app = await ready({ 'api/userLogin': fail('验证码已过期') })
    await app.tap('登录')
    expect(app.toast()).toBe('验证码已过期')
    expect(app.loadingShown()).toBeNull()
    expect(app.device.store.has('uniIdToken')).toBe(false)
    // Longer than the one second a success waits, so it would reveal a move that had been
    // scheduled despite the refusal.
    await app.advance(2000)
    expect(app.stack()).toEqual(['pages/passport/login'])
    await app.tap('登录')
    expect(app.backend.sent('api/userLogin')).toHaveLength(2)
  })

  it('the button stays busy until the reply, behind a blocking overlay', async () => {
    const app = await ready()
    // The hold must be in place before the tap; otherwise the reply could arrive at once and the
    // busy state could not be seen.
    const held = app.backend.hold('api/userLogin')
    await app.tap('登录')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    expect(app.page().querySelector('.van-button--loading')).not.toBeNull()
    await app.tap('登录')
    // One waiting request after two taps: the second tap sent nothing while the first was
    // unanswered.
    expect(held.waiting).toBe(1)
    held.release(fail('请稍后再试'))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.page().querySelector('.van-button--loading')).toBeNull()
  })

  // Three ways to get no usable answer: silence, a page that is not JSON, and JSON that breaks off
  // in the middle of the token. All must read as a network failure, and the partial token must not
  // be stored.
  it.each([
    ['no reply', NO_REPLY],
    ['a 502 with an HTML page', raw(502, '<html><body>Bad Gateway</body></html>')],
    ['a 500 with cut-off JSON', raw(500, '{"code":0,"data":{"authKey":"to')],
  ])('%s says "网络异常，请稍后重试" once, hides the overlay and leaves the button usable', async (_, reply) => {
    const app = await ready({ 'api/userLogin': reply })
    await app.tap('登录')
    expect(app.toast()).toBe('网络异常，请稍后重试')
    expect(app.device.store.has('uniIdToken')).toBe(false)
    expect(app.loadingShown()).toBeNull()
    expect(app.page().querySelector('.van-button--loading')).toBeNull()
    expect(app.stack()).toEqual(['pages/passport/login'])
    // Replacing the reply and tapping again proves that the button works after the failure and not
    // merely that it looks idle.
    app.backend.on({ 'api/userLogin': ok({ authKey: 'tok-1', loginExpire: 1800000000 }) })
    await app.tap('登录')
    expect(app.backend.sent('api/userLogin')).toHaveLength(2)
    expect(app.toast()).toBe('登陆成功')
  })

  // A reply marked as success still needs a non-empty text authKey inside a record. The number
  // 123456 and a bare text as data are both refused, so no malformed token reaches storage.
  it.each<[string, Reply]>([
    ['no data', ok(null)],
    ['a record without authKey', ok({ loginExpire: 1800000000 })],
    ['an empty authKey', ok({ authKey: '', loginExpire: 1800000000 })],
    ['a number for authKey', ok({ authKey: 123456, loginExpire: 1800000000 })],
    ['a text for data', ok('tok-1')],
  ])('a success reply with %s is a failed sign-in', async (_, reply) => {
    const app = await ready({ 'api/userLogin': reply })
    // Booting already made some calls, so the later check looks just at those sent after this
    // point.
    const before = app.backend.calls.length
    await app.tap('登录')
    expect(app.toast()).toBe('登录失败，请稍后重试')
    expect(app.device.store.has('uniIdToken')).toBe(false)
    expect(app.store.hasLogin).toBe(false)
    await app.advance(2000)
    expect(app.stack()).toEqual(['pages/passport/login'])
    // The login request stands alone: without a valid token the user record and the counters are
    // not fetched.
    expect(app.backend.paths().slice(before)).toEqual(['api/userLogin'])
    expect(app.page().querySelector('.van-button--loading')).toBeNull()
  })

  it('a refused user record right after signing in keeps the partner on sign-in', async () => {
    // The same path is asked twice, so the reply depends on the token sent. An empty one gets the
    // signed-out refusal on opening, and tok-1 gets the refusal that follows signing in.
    const app = await ready({
      'api/userLogin': ok({ authKey: 'tok-1', loginExpire: 1800000000 }),
      'api/getUserInfo': (body) => (body.token === 'tok-1' ? fail('账号已停用') : fail('请先登录')),
    })
    await app.tap('登录')
    expect(app.toast()).toBe('登陆成功')
    expect(app.store.hasLogin).toBe(false)
    // Well past the one-second mark, so the move planned after the success message must have been
    // dropped when the record was refused.
    await app.advance(3000)
    expect(app.stack()).toEqual(['pages/passport/login'])
    expect(app.address()).toBe('/pages/passport/login')
    expect(app.store.hasLogin).toBe(false)
  })

  it('a user record refused after the move ends on sign-in all the same', async () => {
    const app = await ready({ 'api/userLogin': ok({ authKey: 'tok-1', loginExpire: 1800000000 }) })
    // Held so that the refusal arrives after the move. The home page is reached first, and
    // releasing the reply then sends the partner back to sign-in.
    const record = app.backend.hold('api/getUserInfo')
    await app.tap('登录')
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index'])
    record.release(fail('账号已停用'))
    await app.settle()
    expect(app.store.hasLogin).toBe(false)
    expect(app.stack()).toEqual(['pages/passport/login'])
  })

  it('after signing in from a guarded link, the mall home is the only page', async () => {
    // Starts with a token so that the app opens on the mall home and sign-in later appears on top
    // of it, rather than as the first page.
    const app = await bootApp({
      pages: PAGES,
      token: 'tok-0',
      backend: { 'api/userLogin': ok({ authKey: 'tok-1', loginExpire: 1800000000 }) },
    })
    // Signed out since: neither the store nor storage holds a token.
    app.store.setStateAttr({ key: 'token', val: '' })
    app.device.store.delete('uniIdToken')
    const { navTo } = await app.load<typeof import('@/routes')>('@/routes')
    const { to } = await app.load<typeof import('@/routes')>('@/routes')
    // The login option makes the guard open sign-in instead of the agreement, which is why the
    // agreement is absent from the stack.
    await navTo(to.agreement({ type: 'privacy_policy' }), { login: true })
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/passport/login'])
    const before = app.backend.calls.length
    await app.type('请输入手机号', '13800000003')
    await app.type('请输入验证码', '246810')
    await app.tap('请认真阅读并同意')
    await app.tap('登录')
    // Pairs each path with its token, in order. The login goes out with an empty token and the
    // three requests after it carry tok-1, so the new token must be in place before they start.
    expect(app.backend.calls.slice(before).map((c) => [c.path, c.body.token])).toEqual([
      ['api/userLogin', ''],
      ['api/getUserInfo', 'tok-1'],
      ['api/getBuyCarNum', 'tok-1'],
      ['api/getShareCount', 'tok-1'],
    ])
    await app.advance(1000)
    // Both earlier pages are gone: the old home and the sign-in page are replaced by one fresh
    // home page.
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.store.hasLogin).toBe(true)
  })

  it('the agreement links open the two documents', async () => {
    const app = await bootApp({ pages: PAGES, backend: { 'api/getAgreement': ok('<p>正文</p>') } })
    await app.tap('《隐私权政策》')
    expect(app.stack()).toEqual(['pages/passport/login', 'pages/public/agreement'])
    expect(app.shell.getCurrentPages()[1].options).toEqual({ type: 'privacy_policy' })
    // Going back returns to sign-in so that the second link can be tapped; the two keys are then
    // compared in the order the links were opened.
    await app.device.pressBack()
    await app.settle()
    await app.tap('《用户服务协议》')
    expect(app.backend.sent('api/getAgreement').map((b) => b.key)).toEqual(['privacy_policy', 'service_agreement'])
  })
})

describe('the agreement from the keyboard', () => {
  it('the tick is a named checkbox that space toggles, and the links open on enter', async () => {
    const app = await bootApp({ pages: PAGES, backend: { 'api/getAgreement': ok('<p>正文</p>') } })
    const tick = app.page().querySelector<HTMLElement>('[role="checkbox"]')!
    expect(tick.getAttribute('aria-label')).toBe('已阅读并同意用户服务协议和隐私权政策')
    // A tabIndex of 0 puts the element in the normal tab order, which an element that is not a
    // native control lacks by default.
    expect(tick.tabIndex).toBe(0)
    // Two presses of space: the first must tick the box and the second must clear it again.
    for (const checked of ['true', 'false']) {
      tick.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
      await app.settle()
      expect(tick.getAttribute('aria-checked')).toBe(checked)
    }
    const links = [...app.page().querySelectorAll<HTMLElement>('[role="link"]')]
    expect(links.map((a) => [a.textContent, a.tabIndex])).toEqual([
      ['《用户服务协议》', 0],
      ['《隐私权政策》', 0],
    ])
    // Index 1 is the privacy policy, as the list just above establishes, so the page must open
    // with that type.
    links[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.settle()
    expect(app.stack()).toEqual(['pages/passport/login', 'pages/public/agreement'])
    expect(app.shell.getCurrentPages()[1].options).toEqual({ type: 'privacy_policy' })
  })
})

describe('the SMS-code button', () => {
  const sent = ok(null, '验证码已发送')
  // Read by class because the label changes between the first text, the countdown and the offer to
  // send again.
  const button = (app: Awaited<ReturnType<typeof bootApp>>) => app.page().querySelector('.mix-mobile-code')?.textContent?.trim()

  // The code button checks the number by itself, with its own wording. The agreement is not ticked
  // here, so it plays no part in sending a code.
  it.each([
    ['an empty number', ''],
    ['ten digits', '1380000000'],
    ['a number not starting with 1', '23800000003'],
  ])('%s gives "手机号码格式不正确" and sends nothing', async (_, number) => {
    const app = await bootApp({ pages: PAGES, backend: { 'api/sendLoginSmsCode': sent } })
    await app.type('请输入手机号', number)
    await app.tap('获取验证码')
    expect(app.toast()).toBe('手机号码格式不正确')
    expect(app.backend.sent('api/sendLoginSmsCode')).toEqual([])
  })

  it('taps within 2 s send once', async () => {
    // A failed send starts no countdown, so the two-second limit is the one thing that can block
    // the repeated taps.
    const app = await bootApp({ pages: PAGES, backend: { 'api/sendLoginSmsCode': fail('发送太频繁') } })
    await app.type('请输入手机号', '13800000003')
    await app.tap('获取验证码')
    await app.advance(1000)
    await app.tap('获取验证码')
    // The taps fall at 0, 1000, 1900 and 2100 ms. The two in between are ignored and do not
    // restart the wait: counted from 1900 ms, the tap at 2100 ms would still be blocked.
    await app.advance(900)
    await app.tap('获取验证码')
    expect(app.backend.sent('api/sendLoginSmsCode')).toHaveLength(1)
    await app.advance(200)
    await app.tap('获取验证码')
    expect(app.backend.sent('api/sendLoginSmsCode')).toHaveLength(2)
  })

  // The steps add up to 59 seconds: 1 s brings 58, 10 more bring 48, 47 more bring 1, and the last
  // one brings the label that offers a new code.
  it('counts down from 59 and takes taps again after 59 s', async () => {
    const app = await bootApp({ pages: PAGES, backend: { 'api/sendLoginSmsCode': sent } })
    await app.type('请输入手机号', '13800000003')
    await app.tap('获取验证码')
    expect(app.toast()).toBe('验证码已发送')
    expect(button(app)).toBe('59s后重新获取')
    await app.advance(1000)
    expect(button(app)).toBe('58s后重新获取')
    await app.advance(10000)
    expect(button(app)).toBe('48s后重新获取')
    // Tapped by element since the label is now a running number. Eleven seconds have passed, so
    // the countdown, not the two-second limit, is what stops this tap.
    await app.tapEl(app.page().querySelector('.mix-mobile-code'))
    expect(app.backend.sent('api/sendLoginSmsCode')).toHaveLength(1)
    await app.advance(47000)
    expect(button(app)).toBe('1s后重新获取')
    await app.advance(1000)
    expect(button(app)).toBe('重新获取')
    await app.tap('重新获取')
    expect(app.backend.sent('api/sendLoginSmsCode')).toHaveLength(2)
    expect(button(app)).toBe('59s后重新获取')
  })

  it('shows a blocking overlay while sending', async () => {
    const app = await bootApp({ pages: PAGES })
    // The pending reply makes the overlay visible to the test; releasing it must clear the overlay
    // and show the back-end's message.
    const held = app.backend.hold('api/sendLoginSmsCode')
    await app.type('请输入手机号', '13800000003')
    await app.tap('获取验证码')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    held.release(sent)
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe('验证码已发送')
  })

  // A refusal shows the back-end's words, while silence has none to show and falls back to a fixed
  // text. The label stays at its first wording in both cases, so the partner can try again.
  it.each([
    ['a refused send shows its message', fail('该手机号未开通'), '该手机号未开通'],
    ['a send with no reply says "验证码发送失败"', NO_REPLY, '验证码发送失败'],
  ])('%s and starts no countdown', async (_, reply, message) => {
    const app = await bootApp({ pages: PAGES, backend: { 'api/sendLoginSmsCode': reply } })
    await app.type('请输入手机号', '13800000003')
    await app.tap('获取验证码')
    expect(app.toast()).toBe(message)
    expect(app.loadingShown()).toBeNull()
    expect(button(app)).toBe('获取验证码')
  })

  it('the countdown ends with the page', async () => {
    const app = await bootApp({ pages: PAGES, token: 'tok', backend: { 'api/sendLoginSmsCode': sent } })
    // The app opened with a token so that a page lies beneath; clearing it then leaves a
    // signed-out partner who can open sign-in and press back.
    app.store.setStateAttr({ key: 'token', val: '' })
    await app.shell.navigateTo('/pages/passport/login')
    await app.type('请输入手机号', '13800000003')
    await app.tap('获取验证码')
    expect(button(app)).toBe('59s后重新获取')
    await app.device.pressBack()
    await app.settle()
    await app.shell.navigateTo('/pages/passport/login')
    // Time for two ticks: a countdown carried over from the closed page would show as a number on
    // the new one.
    await app.advance(2000)
    expect(button(app)).toBe('获取验证码')
    await app.type('请输入手机号', '13800000003')
    await app.tap('获取验证码')
    // One request from each visit, so the earlier page's countdown does not block the new page's
    // button.
    expect(app.backend.sent('api/sendLoginSmsCode')).toHaveLength(2)
  })
})

describe('signing in through an invitation', () => {
  /** Opened at the invitation's address, signed out: the sign-in page with the code. */
  async function invited(route: string, backend: Routes = {}, storage: Record<string, unknown> = {}) {
    // Storage can be filled in advance, which lets a test act as a phone that was used before. As
    // with the helper above, the login tap is left to the test.
    const app = await bootApp({ pages: PAGES, route, backend, storage })
    await app.type('请输入手机号', '13800000009')
    await app.type('请输入验证码', '246810')
    await app.tap('请认真阅读并同意')
    return app
  }
  // Gives one entry for each login request, and undefined where the body carried no invitation.
  const sentInvites = (app: Awaited<ReturnType<typeof invited>>) => app.backend.sent('api/userLogin').map((b) => b.invite)

  it('the code goes with the sign-in, also after a refused try, and is forgotten once one succeeds', async () => {
    const app = await invited('/pages/passport/login?invite=Ab12Cd', { 'api/userLogin': fail('验证码错误') })
    // The refused user record relaunched the sign-in page without the address's query.
    expect(app.stack()).toEqual(['pages/passport/login'])
    // With the query gone from the address, the code can reach the login request only because it
    // was kept when the app opened.
    expect(app.address()).toBe('/pages/passport/login')
    await app.tap('登录')
    app.backend.on({ 'api/userLogin': ok({ authKey: 'tok-9', loginExpire: 1800000000 }) })
    await app.tap('登录')
    // The refused try and the successful one carry the same code, so a failure must not use it up.
    expect(app.backend.sent('api/userLogin')).toEqual([
      { username: '13800000009', code: '246810', invite: 'Ab12Cd', token: '' },
      { username: '13800000009', code: '246810', invite: 'Ab12Cd', token: '' },
    ])
    expect(app.toast()).toBe('登陆成功')
    expect(app.device.store.has('inviteCode')).toBe(false)
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index'])

    // Signed out later on the same phone, the next sign-in carries no invitation.
    const { uniIdToken: _signedOut, ...kept } = Object.fromEntries(app.device.store)
    const again = await invited('/pages/passport/login', { 'api/userLogin': ok({ authKey: 'tok-10', loginExpire: 1 }) }, kept)
    await again.tap('登录')
    expect(sentInvites(again)).toEqual([undefined])
  })

  it('a code kept from an earlier visit still goes with the sign-in after the app was closed', async () => {
    // The route has no invitation and leads to the mall home. With no token the partner still ends
    // on sign-in, and the code can come from storage alone.
    const app = await invited(
      '/pages/shop/index',
      { 'api/userLogin': ok({ authKey: 'tok-9', loginExpire: 1 }) },
      { inviteCode: 'ZX9' },
    )
    await app.tap('登录')
    expect(sentInvites(app)).toEqual(['ZX9'])
  })

  // The last row's value is percent-encoded and contains angle brackets once decoded, so it fails
  // the letters-and-digits rule and is dropped like an empty code.
  it.each([
    ['no invitation', '/pages/passport/login'],
    ['an empty code', '/pages/passport/login?invite='],
    ['a code that is not letters and digits', '/pages/passport/login?invite=%3Cscript%3E'],
  ])('%s: nothing is kept and the sign-in carries none', async (_, route) => {
    const app = await invited(route, { 'api/userLogin': ok({ authKey: 'tok-9', loginExpire: 1 }) })
    // Checked before the login tap, because a successful sign-in removes the code anyway and would
    // hide one that had been kept by mistake.
    expect(app.device.store.has('inviteCode')).toBe(false)
    await app.tap('登录')
    expect(sentInvites(app)).toEqual([undefined])
  })

  it('a success without a token keeps the code for the next try', async () => {
    const app = await invited('/pages/passport/login?invite=Ab12Cd', { 'api/userLogin': ok(null) })
    await app.tap('登录')
    expect(app.toast()).toBe('登录失败，请稍后重试')
    // The code is given up only when a usable token arrives. This reply is marked as success but
    // has no data, so the invitation must survive for another attempt.
    expect(app.device.store.get('inviteCode')).toBe('Ab12Cd')
  })
})
