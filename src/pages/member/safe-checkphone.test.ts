/*
 * Follows a change of mobile number over two pages: a code sent to the current number earns a
 * pass, and the pass goes with the new number to api/bindNewMobile. openCheck starts at the first
 * page and openBind goes through it to the second, both with replies that a test can override.
 * Success ends in a sign-out and the sign-in page, while a failed check or a refusal keeps the
 * partner signed in. The pass must not show up in an address or in the device's storage.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, mobileTicket, ok, user, type Harness, type Routes } from '../../../tests/harness'

/** Moving the account to a new number: verify the current one, bind the new one, sign in again. */
const PAGES = ['pages/member/safe-checkphone', 'pages/member/safe-bindphone', 'pages/passport/login']

async function openCheck(backend: Routes = {}) {
  // Overrides are spread last, so a test names just the route it wants to behave differently.
  const app = await bootApp({
    token: 'tok',
    pages: PAGES,
    backend: {
      'api/getUserInfo': (body) => (body.token ? ok(user({ username: '13800000003', mobile: '13800000003' })) : fail('请先登录')),
      'api/sendLoginSmsCode': ok(null, '验证码已发送'),
      'api/checkOldMobile': ok(mobileTicket(), '验证成功，请绑定新手机号'),
      'api/bindNewMobile': ok(null, '手机号已更换，请使用新手机号登录'),
      'api/userLogout': ok(null, '已退出登录'),
      ...backend,
    },
  })
  await app.shell.navigateTo('/pages/member/safe-checkphone')
  await app.settle()
  return app
}

/** Through the first step onto the bind page. */
async function openBind(backend: Routes = {}) {
  // No code is requested on the way: the fake back-end accepts 246810 as it is, which leaves the
  // list of sent codes empty for the bind step.
  const app = await openCheck(backend)
  await app.type('请输入验证码', '246810')
  await app.tap('去绑定新手机号')
  await app.settle()
  return app
}

/**
 * Pairs of number and template in the order sent. The template tells a code for checking the old
 * number from one for binding the new.
 */
const sms = (app: Harness) => app.backend.sent('api/sendLoginSmsCode').map((p) => [p.mobile, p.TemplateCode])

describe('moving the account to a new number', () => {
  it('verifies the current number, binds the new one, and signs out to sign in with it', async () => {
    const app = await openCheck()
    // The number is shown with its first three and last two digits and five stars between:
    // 13800000003 reads 138*****03.
    expect(app.text()).toContain('138*****03')
    expect(app.text()).not.toContain('13800000003')
    await app.tap('获取验证码')
    expect(sms(app)).toEqual([['13800000003', 'check_mobile']])
    await app.type('请输入验证码', '246810')
    await app.tap('去绑定新手机号')
    await app.settle()
    expect(app.backend.sent('api/checkOldMobile')).toEqual([{ code: '246810', token: 'tok' }])
    expect(app.toast()).toBe('验证成功，请绑定新手机号')
    // The verify step is done: it gives way to the bind page, and the pass is in no address.
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/safe-bindphone'])
    expect(app.address()).not.toContain('pass-7f3a')
    expect(JSON.stringify([...app.device.store.values()])).not.toContain('pass-7f3a')

    expect(app.text()).toContain('绑定新手机号')
    await app.type('请输入手机号', '13900001234')
    // Both pages have a field with this placeholder, so an empty value shows that the code typed
    // on the first page was not carried over.
    expect(app.input('请输入验证码').value).toBe('')
    // The code button's gate is one for the whole app: two seconds after the first code.
    await app.advance(2000)
    await app.tap('获取验证码')
    expect(sms(app)).toEqual([
      ['13800000003', 'check_mobile'],
      ['13900001234', 'bind_mobile'],
    ])
    await app.type('请输入验证码', '135791')
    await app.tap('去绑定新手机号')
    // The pass from the verify reply is sent here, which shows that it reached this page by some
    // way other than the address or storage.
    expect(app.backend.sent('api/bindNewMobile')).toEqual([
      { mobile: '13900001234', code: '135791', ticket: 'pass-7f3a', token: 'tok' },
    ])
    expect(app.toast()).toBe('手机号已更换，请使用新手机号登录')
    expect(app.backend.sent('api/userLogout')).toEqual([{ token: 'tok' }])
    // The logout request goes out at once, but the local session lasts 1000 ms more, and the
    // sign-in page comes 1100 ms after that.
    await app.advance(999)
    expect(app.store.hasLogin).toBe(true)
    await app.advance(1)
    expect(app.store.hasLogin).toBe(false)
    expect(app.device.store.has('uniIdToken')).toBe(false)
    await app.advance(1100)
    await app.settle()
    expect(app.stack()).toEqual(['pages/passport/login'])
  })

  // An empty code and a four-digit one get different messages, and neither reaches the back-end.
  it.each([
    ['no code', '', '请输入验证码'],
    ['a short code', '2468', '验证码错误'],
  ])('the verify step stops at %s', async (_, code, message) => {
    const app = await openCheck()
    await app.type('请输入验证码', code)
    await app.tap('去绑定新手机号')
    expect(app.toast()).toBe(message)
    expect(app.backend.sent('api/checkOldMobile')).toEqual([])
  })

  it('a wrong code keeps the partner on the verify step', async () => {
    const app = await openCheck({ 'api/checkOldMobile': fail('验证码错误或已过期') })
    await app.type('请输入验证码', '111111')
    await app.tap('去绑定新手机号')
    await app.settle()
    expect(app.toast()).toBe('验证码错误或已过期')
    expect(app.stack().at(-1)).toBe('pages/member/safe-checkphone')
  })

  // Each row spoils one field and keeps the other valid, so the message can come from a single
  // check. The current number is the 13800000003 that the user reply gives.
  it.each([
    ['no number', '', '246810', '请输入正确的手机号码'],
    ['a ten-digit number', '1390000123', '246810', '请输入正确的手机号码'],
    ['the current number', '13800000003', '246810', '新手机号不能与当前手机号相同'],
    ['no code', '13900001234', '', '请输入验证码'],
    ['a short code', '13900001234', '13', '验证码错误'],
  ])('the bind step stops at %s', async (_, mobile, code, message) => {
    const app = await openBind()
    await app.type('请输入手机号', mobile)
    await app.type('请输入验证码', code)
    await app.tap('去绑定新手机号')
    expect(app.toast()).toBe(message)
    expect(app.backend.sent('api/bindNewMobile')).toEqual([])
  })

  it('the code button of the bind step sends nothing before a new number is typed', async () => {
    const app = await openBind()
    await app.tap('获取验证码')
    expect(app.toast()).toBe('手机号码格式不正确')
    // The list is empty and not one long, because openBind typed its code without asking for one.
    expect(app.backend.sent('api/sendLoginSmsCode')).toEqual([])
  })

  it('a number in use is refused and the partner stays signed in', async () => {
    const app = await openBind({ 'api/bindNewMobile': fail('该手机号已被其他账号使用') })
    await app.type('请输入手机号', '13800000004')
    await app.type('请输入验证码', '246810')
    await app.tap('去绑定新手机号')
    expect(app.toast()).toBe('该手机号已被其他账号使用')
    // Long enough for the 1000 ms and 1100 ms delays of a successful change, had one been started.
    await app.advance(2100)
    expect(app.store.hasLogin).toBe(true)
    expect(app.backend.sent('api/userLogout')).toEqual([])
    expect(app.stack().at(-1)).toBe('pages/member/safe-bindphone')
  })

  it('the bind page opened without the verify step sends the partner to verify first', async () => {
    const app = await openCheck()
    // redirectTo puts the bind page in place of the verify page with no pass obtained. The number
    // and code typed next are valid, so the missing pass is what stops the request.
    await app.shell.redirectTo('/pages/member/safe-bindphone')
    await app.settle()
    await app.type('请输入手机号', '13900001234')
    await app.type('请输入验证码', '246810')
    await app.tap('去绑定新手机号')
    await app.settle()
    expect(app.toast()).toBe('请先验证当前手机号')
    expect(app.backend.sent('api/bindNewMobile')).toEqual([])
    expect(app.stack().at(-1)).toBe('pages/member/safe-checkphone')
  })
})
