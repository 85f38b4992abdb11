// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DB_FILE } from '../db'
import { logCapture, startTestApp, type TestApp } from '../test/harness'

const LOGIN = 'login'
const MOBILE = '13912345678'

/**
 * Each test gets an app of its own, so exact counts, such as one row in sms_codes or two texted
 * codes, do not depend on which tests ran before. Tests that need other options start a second app
 * and must close it themselves, since afterEach closes only this one.
 */
let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: true })
})
afterEach(async () => {
  await t.close()
})

/**
 * An undefined TemplateCode falls back to LOGIN here, so the case of a missing template has to go
 * through t.call directly.
 */
const send = (mobile: string, TemplateCode = LOGIN) => t.call('api/sendLoginSmsCode', { mobile, TemplateCode })
const login = (username: string, code: string) => t.call('api/userLogin', { username, code })

describe('sending a code', () => {
  it('texts a six-digit code to the number', async () => {
    expect(await send(MOBILE)).toEqual({ code: 0, msg: '验证码已发送', data: null })
    const codes = await t.textedCodes(MOBILE)
    expect(codes).toHaveLength(1)
    expect(codes[0]).toMatch(/^\d{6}$/)
  })

  it('keeps only a keyed hash of the code: the plain code is nowhere in the database', async () => {
    await send(MOBILE)
    const code = await t.lastCode(MOBILE)
    const rows = t.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
    // The stored value has the 64 hex digits of a SHA-256 but must differ from the plain SHA-256
    // of the code. Six digits allow only a million values, so a hash without a key could be undone
    // by trying them all.
    expect(rows[0].code_hash).not.toBe(createHash('sha256').update(code).digest('hex'))
    for (const value of Object.values(rows[0])) if (typeof value === 'string') expect(value).not.toContain(code)
    // The raw files are searched as well as the row. With write-ahead logging a fresh row may
    // still sit in the -wal file, and that file need not exist, hence the filter.
    for (const file of [DB_FILE, `${DB_FILE}-wal`].map((f) => join(t.dataDir, f)).filter(existsSync)) {
      expect(readFileSync(file).includes(code)).toBe(false)
    }
  })

  // The last case has the digits of a valid mobile but is a JSON number, so it pins that the type
  // is checked and not only the digits.
  it.each([
    ['missing', undefined, '请输入手机号码'],
    ['empty', '', '请输入手机号码'],
    ['too short', '1380000000', '手机号码格式不正确'],
    ['too long', '138000000011', '手机号码格式不正确'],
    ['second digit 2', '12800000000', '手机号码格式不正确'],
    ['not starting with 1', '23800000000', '手机号码格式不正确'],
    ['with a country code', '+8613800000001', '手机号码格式不正确'],
    ['a number, not a text', 13800000001, '手机号码格式不正确'],
  ])('refuses a %s mobile', async (_, mobile, msg) => {
    expect(await t.call('api/sendLoginSmsCode', { mobile, TemplateCode: LOGIN })).toEqual({ code: 1, msg, data: null })
    // A refused request must leave no row behind, or it could count as a code sent to that number.
    expect(t.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
  })

  // The list ['login'] turns into the valid text "login" when converted to a string, so this case
  // fails if the field converts before it checks the type.
  it.each([
    ['missing', undefined],
    ['with a dash', 'log-in'],
    ['with a space', 'login code'],
    ['a list', ['login']],
  ])('refuses a template name that is %s', async (_, TemplateCode) => {
    const reply = await t.call('api/sendLoginSmsCode', { mobile: MOBILE, TemplateCode })
    expect(reply.code).toBe(1)
    expect(reply.msg).toMatch(/短信模板/)
  })

  it('accepts other templates, for the account pages', async () => {
    expect((await send(MOBILE, 'change_mobile')).code).toBe(0)
    expect(await t.textedCodes(MOBILE)).toHaveLength(1)
  })

  // Traced in seconds: the code goes out at 0, so a repeat at 0 must wait 60. At 45 another
  // template must still wait 60 - 45 = 15, and at 60 the number is free again. Two texts at the
  // end show that the refused sends texted nothing.
  it('sends to one number at most once a minute, whatever the template', async () => {
    await send(MOBILE)
    expect(await send(MOBILE)).toEqual({ code: 1, msg: '发送太频繁，请60秒后再试', data: null })
    t.advance(45)
    expect((await send(MOBILE, 'change_mobile')).msg).toBe('发送太频繁，请15秒后再试')
    expect((await send('13912340000')).code).toBe(0) // another number is not held up
    t.advance(15)
    expect((await send(MOBILE)).code).toBe(0)
    expect(await t.textedCodes(MOBILE)).toHaveLength(2)
  })
})

describe('signing in with the code', () => {
  it('creates a registered user for a new number', async () => {
    await send(MOBILE)
    const reply = await login(MOBILE, await t.lastCode(MOBILE))
    expect(reply).toMatchObject({ code: 0, msg: '登录成功' })
    const token = reply.data!.authKey
    const info = await t.call('api/getUserInfo', { token })
    // toEqual compares the whole record, so a field added to or dropped from the reply fails here.
    // The last four are '' and not [] because a list that was never saved is sent as an empty
    // text.
    expect(info).toEqual({
      code: 0,
      msg: '',
      data: {
        user_id: expect.any(Number),
        username: MOBILE,
        mobile: MOBILE,
        name: '',
        avatar: '',
        is_jmd: 0,
        is_zj: 0,
        is_jl: 0,
        is_auth: 0,
        auth_name: '',
        auth_idcard: '',
        auth_status: 0,
        auth_remark: '',
        has_pay_password: 0,
        balance: '0.00',
        spe_balance: '0.00',
        integral: 0,
        province: '',
        city: '',
        district: '',
        address: '',
        profession: '',
        manage: '',
        family: '',
        interest: '',
      },
    })
  })

  it('signs an existing number into its own account and makes no second one', async () => {
    // Counted before signing in, so the test does not depend on how many users the seed holds.
    const before = t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    const token = await t.login('13800000003')
    const info = (await t.call('api/getUserInfo', { token })).data!
    expect(info).toMatchObject({ mobile: '13800000003', name: '陈美琳', is_jmd: 1, balance: '5000.00' })
    expect(info.user_id).toBe(t.db.prepare("SELECT id FROM users WHERE mobile = '13800000003'").pluck().get())
    expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before)
  })

  it('answers a token valid for 30 days, stored only as its SHA-256', async () => {
    await send(MOBILE)
    const { data } = await login(MOBILE, await t.lastCode(MOBILE))
    expect(data!.authKey).toMatch(/^[A-Za-z0-9_-]{43}$/) // 32 bytes, base64url
    // The clock and the expiry are both in seconds: 30 * 24 * 3600 = 2592000 after the sign-in.
    expect(data!.loginExpire).toBe(t.now() + 30 * 24 * 3600)
    const sessions = t.db.prepare('SELECT * FROM sessions').all()
    // The one-element array also proves that signing in makes exactly one session row.
    expect(sessions).toEqual([expect.objectContaining({ token_hash: createHash('sha256').update(data!.authKey).digest('hex') })])
    expect(JSON.stringify(sessions)).not.toContain(data!.authKey)
  })

  it('uses a code once only', async () => {
    await send(MOBILE)
    const code = await t.lastCode(MOBILE)
    expect((await login(MOBILE, code)).code).toBe(0)
    // A used code is answered as if none had been sent, not as a wrong code.
    expect(await login(MOBILE, code)).toEqual({ code: 1, msg: '请先获取验证码', data: null })
  })

  // The limit itself is already too late: 299 s after sending still signs in, 300 s does not.
  it.each([
    [4 * 60 + 59, 0, '登录成功'],
    [5 * 60, 1, '验证码已过期，请重新获取'],
    [60 * 60, 1, '验证码已过期，请重新获取'],
  ])('%i s after sending answers code %i', async (seconds, code, msg) => {
    await send(MOBILE)
    t.advance(seconds)
    expect(await login(MOBILE, await t.lastCode(MOBILE))).toMatchObject({ code, msg })
  })

  it('kills a code after five wrong tries, even for the right code', async () => {
    await send(MOBILE)
    const code = await t.lastCode(MOBILE)
    // The code is random and could be 000000, so the wrong one is picked to differ from it
    // whatever was sent.
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await login(MOBILE, wrong)).msg)
    // The fifth wrong try already answers that the code is dead; only the first four say just that
    // it was wrong.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await login(MOBILE, code)).toEqual({ code: 1, msg: '验证码错误次数过多，请重新获取', data: null })

    // The minute has to pass before the number may get another code. The new code starts with no
    // wrong tries against it.
    t.advance(60)
    await send(MOBILE)
    expect((await login(MOBILE, await t.lastCode(MOBILE))).code).toBe(0)
  })

  it('counts only the newest code sent to the number', async () => {
    await send(MOBILE)
    const first = await t.lastCode(MOBILE)
    t.advance(60)
    await send(MOBILE)
    const second = await t.lastCode(MOBILE)
    // Two random codes can happen to be equal, and then the first one is right, so the refusal is
    // checked only when they differ. This one wrong try stays below the limit of five, so the
    // second code still works afterwards.
    if (first !== second) expect((await login(MOBILE, first)).msg).toBe('验证码错误')
    expect((await login(MOBILE, second)).code).toBe(0)
  })

  // In the second case a real, fresh code exists for the number, but it was sent under
  // change_mobile. It must not sign in, and the answer is the same as if no code had been sent.
  it.each([
    ['no code was ever sent', async () => undefined, '请先获取验证码'],
    ['the code was sent for another purpose', async () => void (await send(MOBILE, 'change_mobile')), '请先获取验证码'],
  ])('refuses when %s', async (_, before, msg) => {
    await before()
    // Nothing was texted in the first case, so any well-formed code stands in there.
    const code = (await t.textedCodes(MOBILE))[0] ?? '123456'
    expect(await login(MOBILE, code)).toEqual({ code: 1, msg, data: null })
  })

  it.each([
    [{ username: MOBILE }, '请输入验证码'],
    [{ username: MOBILE, code: '' }, '请输入验证码'],
    [{ username: MOBILE, code: 123456 }, '验证码错误'],
    [{ code: '123456' }, '请输入手机号码'],
    [{ username: '1234', code: '123456' }, '手机号码格式不正确'],
  ])('refuses the body %j', async (body, msg) => {
    // No code was sent for these bodies, yet none is answered with 请先获取验证码: the fields are checked
    // before any stored code is looked up.
    expect(await t.call('api/userLogin', body)).toEqual({ code: 1, msg, data: null })
  })
})

describe('signing out', () => {
  it('kills this session only', async () => {
    const token = await t.login(MOBILE)
    t.advance(60)
    const other = await t.login(MOBILE)

    expect(await t.call('api/userLogout', { token })).toEqual({ code: 0, msg: '已退出登录', data: null })
    expect(await t.call('api/getUserInfo', { token })).toEqual({ code: 1, msg: '请先登录', data: null })
    // Signing out a second time is refused like any other call with a dead token, because the
    // route itself needs a signed-in user.
    expect(await t.call('api/userLogout', { token })).toEqual({ code: 1, msg: '请先登录', data: null })
    expect((await t.call('api/getUserInfo', { token: other })).code).toBe(0)
  })
})

describe('with SMS_FIXED_CODE', () => {
  // The tests here only need the fixed code, so one app serves the whole group. The outer
  // beforeEach still starts its own app beside it.
  let fixed: TestApp
  beforeAll(async () => {
    fixed = await startTestApp({ smsFixedCode: '246810' })
  })
  afterAll(async () => {
    await fixed.close()
  })

  it('texts that code every time, and it signs in', async () => {
    await fixed.call('api/sendLoginSmsCode', { mobile: MOBILE, TemplateCode: LOGIN })
    // A second number is used because the first one may not get another code within the minute.
    await fixed.call('api/sendLoginSmsCode', { mobile: '13912340000', TemplateCode: LOGIN })
    expect([...(await fixed.textedCodes(MOBILE)), ...(await fixed.textedCodes('13912340000'))]).toEqual(['246810', '246810'])
    expect((await fixed.call('api/userLogin', { username: MOBILE, code: '246810' })).code).toBe(0)
  })
})

describe('the server log', () => {
  it('shows the code in the SMS line only, and never the token', async () => {
    const log = logCapture()
    // Trace is the most detailed level, so whatever the server can log is captured.
    const logged = await startTestApp({ logger: { level: 'trace', stream: log.stream } })
    try {
      await logged.call('api/sendLoginSmsCode', { mobile: MOBILE, TemplateCode: LOGIN })
      const code = await logged.lastCode(MOBILE)
      await logged.call('api/userLogin', { username: MOBILE, code: code === '000000' ? '111111' : '000000' })
      // The closing brace is left out on purpose. The body cannot be parsed, and an error entry
      // that quoted it would put the code in the log.
      await logged.inject({ method: 'POST', url: '/api/userLogin', payload: `{"username":"${MOBILE}","code":"${code}"` })
      const reply = await logged.call('api/userLogin', { username: MOBILE, code })
      const token = reply.data!.authKey
      await logged.call('api/getUserInfo', { token })

      // Without this check, a capture that recorded nothing would let the token check below pass
      // for no reason.
      expect(log.lines.length).toBeGreaterThan(8) // requests were logged
      // Numbers (times, pids) are left out: their digits could match the code by chance.
      const texts = (e: object) => JSON.stringify(e, (_, v: unknown) => (typeof v === 'number' ? undefined : v))
      const withCode = log.entries().filter((e) => texts(e).includes(code))
      // An exact list of one entry: the wrong try, the broken body and the sign-in must add no
      // second entry that contains the code.
      expect(withCode).toEqual([
        expect.objectContaining({ sms: { mobile: MOBILE }, msg: expect.stringContaining(`SMS to ${MOBILE}`) }),
      ])
      expect(log.lines.join('\n')).not.toContain(token)
    } finally {
      await logged.close()
    }
  })
})

describe('where a person reads the code', () => {
  it('sms.log is there, empty, from the start, so it can be followed before the first code', async () => {
    // Reading a file that does not exist throws, so this checks both that it is there and that it
    // is empty.
    expect(readFileSync(join(t.dataDir, 'sms.log'), 'utf8')).toBe('')
    await send(MOBILE)
    // The pattern is anchored to the start of the file, so the first SMS has to be its very first
    // line.
    expect(readFileSync(join(t.dataDir, 'sms.log'), 'utf8')).toMatch(
      new RegExp(`^\\S+ ${MOBILE} 【Tessaro】您的验证码是\\d{6}，`),
    )
  })

  it('the console shows each SMS on a plain line of its own', async () => {
    const printed: string[] = []
    const consoled = await startTestApp({ smsPrint: (line) => printed.push(line) })
    try {
      await consoled.call('api/sendLoginSmsCode', { mobile: MOBILE, TemplateCode: LOGIN })
      await consoled.call('api/sendLoginSmsCode', { mobile: '13912340000', TemplateCode: 'bind' })
      // The two sends use different templates, so the name in brackets is shown to follow the
      // request.
      expect(printed).toEqual([
        `SMS ${MOBILE}: ${await consoled.lastCode(MOBILE)} (login)`,
        `SMS 13912340000: ${await consoled.lastCode('13912340000')} (bind)`,
      ])
    } finally {
      await consoled.close()
    }
  })
})
