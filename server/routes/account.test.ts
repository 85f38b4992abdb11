// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadSign, UserInfo } from '../../src/api/types'
import { maskIdcard, normalIdcard } from '../domain/account'
import { reviewDueCertifications } from '../sim/account'
import { codeFor, idcardPhotos, mobileTicket, upload } from '../test/account'
import { logCapture, startTestApp, type TestApp } from '../test/harness'

/**
 * Milliseconds, whereas `t.advance` takes seconds, so the tests divide by 1000. Keep it a whole
 * number of seconds above 1: one test stops a second short of the end of the review and then steps
 * onto it.
 */
const REVIEW_MS = 3000
/**
 * Created before the app starts because its stream is handed to the logger. It gathers lines for
 * the whole run, and the last test reads them back.
 */
const log = logCapture()

/**
 * One app, one database and one clock serve all the suites, so what a test saves, certifies or
 * closes is still there for those after it. Reordering tests or reusing a mobile number can change
 * results elsewhere.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: true, authReviewMs: REVIEW_MS, logger: { level: 'info', stream: log.stream } })
})
afterAll(() => t.close())

/**
 * Reads the profile through the API, so the assertions see what a client would see. Most tests
 * call it before and after a request to prove what changed or stayed.
 */
const me = async (token: string) => (await t.call('api/getUserInfo', { token })).data as UserInfo
/**
 * Resolves the number at the moment of the call. Once an account has moved or been closed, the
 * same number can lead to a different id, so take the id beforehand if the old account is meant.
 */
const userId = (mobile: string) => t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
/** Signs in a minute after any code sent before, so the number may be sent one again. */
const signIn = async (mobile: string) => {
  // The jump is on the shared clock and is far longer than the 3-second review, so signing anyone
  // in while a certification is pending would make that certification due.
  t.advance(61)
  return t.login(mobile)
}
/**
 * Signs an ordinary upload. The resulting address is accepted as an avatar but refused as an
 * identity-card photo, and the tests rely on both.
 */
const publicSign = async (token: string) => (await t.call('api/ajaxGetOssUploadSign', { token })).data as UploadSign

describe('the profile', () => {
  let token: string
  beforeAll(async () => {
    token = await signIn('13800000001')
  })

  // Columns are the request, the answer code, the message and the fields expected to change; null
  // means the profile must stay as it was. The accepted rows also show trimming, and a region
  // split at its hyphens into province, city and district. '--' has the right number of parts, but
  // they are empty, so it is refused.
  it.each([
    [{ type: 'name', item: ' 苏小禾 ' }, 0, '保存成功', { name: '苏小禾' }],
    [{ type: 'name', item: '' }, 1, '请输入姓名', null],
    [{ type: 'name', item: '   ' }, 1, '请输入姓名', null],
    [{ type: 'name', item: '名'.repeat(21) }, 1, '姓名不能超过20个字', null],
    [{ type: 'nickname', item: '苏' }, 1, '参数格式不正确：type（可选 name、avatar）', null],
    [
      { region: '浙江省-杭州市-西湖区', address: ' 文三路 90 号 ' },
      0,
      '保存成功',
      { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号' },
    ],
    [{ region: '浙江省-杭州市', address: '文三路 90 号' }, 1, '请选择地区', null],
    [{ region: '--', address: '文三路 90 号' }, 1, '请选择地区', null],
    [{ region: '浙江省-杭州市-西湖区', address: '' }, 1, '请输入详细地址', null],
  ])('%j answers %i %s', async (params, code, msg, saved) => {
    // The rows don't name an endpoint: having a `region` key is what sends a row to the address
    // call.
    const path = 'region' in params ? 'api/saveMemberAddress' : 'api/saveUserInfoItem'
    // Read again for each row, because rows that succeed leave their values on the same account.
    const before = await me(token)
    expect(await t.call(path, { ...params, token })).toEqual({ code, msg, data: null })
    // Compares the whole record, so a save that also touched an unrelated field would fail here.
    expect(await me(token)).toEqual(saved ? { ...before, ...saved } : before)
  })

  // The limit counts distinct tags: 'IT', 'IT', '美妆' is three entries but two tags, so it passes
  // the limit of 2, while three different tags do not. A bare string is refused, not wrapped into
  // a list.
  it.each([
    ['profession', ['IT', '美妆'], 0, '保存成功', ['IT', '美妆']],
    ['profession', ['IT', 'IT', '美妆'], 0, '保存成功', ['IT', '美妆']],
    ['profession', ['IT', '美妆', '护肤'], 1, '您的职业最多可选择2个', null],
    ['profession', ['厨师'], 1, '请从给出的选项中选择', null],
    [
      'manage',
      ['抖音', '头条', '店铺', '微信', '淘宝', '拼多多'],
      0,
      '保存成功',
      ['抖音', '头条', '店铺', '微信', '淘宝', '拼多多'],
    ],
    ['family', ['妹妹', '爷爷'], 0, '保存成功', ['妹妹', '爷爷']],
    // An empty selection is saved: the list is then empty, not "never saved".
    ['interest', [], 0, '保存成功', []],
    ['interest', ['足球'], 0, '保存成功', ['足球']],
    ['interest', '足球', 1, '参数格式不正确：choose_data', null],
  ] as const)('%s %j answers %i %s', async (type, choose_data, code, msg, saved) => {
    const before = (await me(token))[type]
    expect(await t.call('api/saveMemberProfession', { type, choose_data, token })).toMatchObject({ code, msg })
    // Null in the last column falls back to the earlier value, meaning nothing was saved. An empty
    // array is not nullish, so it stands as the expected result.
    expect((await me(token))[type]).toEqual(saved ?? before)
  })

  // Needs an account whose tags no other test saves; this number is used nowhere else in the file.
  it('a tag list never saved is an empty text', async () => {
    expect((await me(await signIn('13900000103'))).profession).toBe('')
  })

  describe('the avatar', () => {
    it('takes an object the partner uploaded to our storage, as its address', async () => {
      const address = await upload(t, await publicSign(token), '123456.jpg')
      expect(await t.call('api/saveUserInfoItem', { type: 'avatar', item: address, token })).toMatchObject({
        code: 0,
        msg: '保存成功',
      })
      expect((await me(token)).avatar).toBe(address)
      // The request is injected into the app, so only the path of the address is used. A 200 shows
      // that the saved avatar can be fetched without a token.
      expect((await t.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(200)
    })

    // The rows fail for different reasons (host, missing object, unparsable text, path) yet share
    // one message. The second has the storage path but names no stored object.
    it.each([
      ['another site', 'https://elsewhere.example/oss/seed/a.jpg'],
      ['an object that does not exist', 'http://localhost:80/oss/upload/1/none.jpg'],
      ['not an address', '头像'],
      ['a path outside the storage', 'http://localhost:80/api/getUserInfo'],
    ])('refuses %s', async (_, item) => {
      const before = (await me(token)).avatar
      expect(await t.call('api/saveUserInfoItem', { type: 'avatar', item, token })).toEqual({
        code: 1,
        msg: '头像地址不正确，请重新上传',
        data: null,
      })
      expect((await me(token)).avatar).toBe(before)
    })

    it('refuses an identity-card photo', async () => {
      // This photo really was uploaded, so the refusal shows that existing in the storage is not
      // enough to be an avatar.
      const { img_z } = await idcardPhotos(t, token)
      expect(await t.call('api/saveUserInfoItem', { type: 'avatar', item: img_z, token })).toMatchObject({ code: 1 })
    })
  })
})

describe('the identity-card number', () => {
  // The 18 characters are a 6-digit region, an 8-digit birth date, a 3-digit sequence and a check
  // character. For 11010519491231002 the weighted sum is 167, which leaves 2 when divided by 11,
  // and 2 maps to X; ending the same number in 1 therefore fails. A lower-case x and outer spaces
  // are normalised, not refused.
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 440308199901011234 ', '440308199901011234'],
    ['110105194912310021', null], // wrong check digit
    ['110105194902300020', null], // 30 February, with its check digit right
    ['000105194912310024', null], // no such province
    ['110105209901010012', null], // born in the future
    ['11010519491231002', null], // 17 characters
    ['1101051949123100XX', null],
    ['110105491231002', null], // the old 15-digit form
  ])('%s is read as %s', (text, read) => {
    // The current time is passed in, in seconds, and fixed at the start of 2025, so the row born
    // in 2099 stays in the future whenever the test runs.
    expect(normalIdcard(text, Date.UTC(2025, 0, 1) / 1000)).toBe(read)
  })

  it('is shown with its first 3 and last 4 characters only', () => {
    // The hidden characters 4 to 14 include the whole birth date.
    expect(maskIdcard('11010519491231002X')).toBe('110***********002X')
  })
})

describe('real-name certification', () => {
  let token: string
  let photos: { img_z: string; img_f: string }
  // A function because `photos` is filled in by `beforeAll`, after the suite body has run. The
  // lower-case x is deliberate: the record later shows X, so the number is normalised on its way
  // in.
  const valid = () => ({ name: '苏小禾', idcard: '11010519491231002x', ...photos })
  beforeAll(async () => {
    token = await signIn('13800000002')
    // Clears the certification straight in the database, so the suite starts from status 0
    // whatever the seed gave this account.
    t.db
      .prepare("UPDATE users SET is_auth = 0, auth_status = 0, auth_name = '', auth_idcard = '' WHERE mobile = '13800000002'")
      .run()
    photos = await idcardPhotos(t, token)
  })

  it('sends the photos under a private prefix of the partner that the storage never serves', async () => {
    const path = new URL(photos.img_z).pathname
    // The path carries the partner's own id, then a directory of 16 hex digits, so photos can be
    // told apart by owner.
    expect(path).toMatch(new RegExp(`^/oss/private/idcard/${userId('13800000002')}/[0-9a-f]{16}/front\\.jpg$`))
    // The same object spelled four ways: plainly, with the p of "private" percent-encoded, with a
    // doubled slash, and with an image-processing query. A check on the raw text of the URL would
    // miss some of them.
    for (const url of [
      path,
      path.replace('private', '%70rivate'),
      path.replace('/oss/', '/oss//'),
      `${path}?x-oss-process=image/resize,w_120`,
    ]) {
      const res = await t.inject({ method: 'GET', url })
      // The URL is passed as the message so that a failure names the spelling that got through.
      expect(res.statusCode, url).toBe(403)
      expect(res.body).toContain('<Code>AccessDenied</Code>')
    }
  })

  it.each([
    ['no name', { name: '' }, '请输入姓名！'],
    ['a blank name', { name: '  ' }, '请输入姓名！'],
    ['no number', { idcard: '' }, '请输入正确的身份证号！'],
    ['a wrong check digit', { idcard: '110105194912310021' }, '请输入正确的身份证号！'],
    ['no front photo', { img_z: '' }, '请上传身份证正面照片！'],
    ['no back photo', { img_f: '' }, '请上传身份证反面照片！'],
    ['a front photo outside the private prefix', { img_z: 'public' }, '身份证正面照片无效，请重新上传'],
    [
      'a back photo of nobody',
      { img_f: 'http://localhost:80/oss/private/idcard/1/x/back.jpg' },
      '身份证反面照片无效，请重新上传',
    ],
  ])('refuses %s, checked in the form order', async (_, change, msg) => {
    // `change` is spread last, so it overrides one field of an otherwise valid form and the
    // message can be traced to that field.
    const params: Record<string, string> = { ...valid(), ...change }
    // 'public' is a marker in the table. The real address needs the running app and a token, so it
    // is made here: an object that exists but lies outside the private prefix.
    if (params.img_z === 'public') params.img_z = await upload(t, await publicSign(token), 'front.jpg')
    expect(await t.call('api/saveMemberAuth', { ...params, token })).toEqual({ code: 1, msg, data: null })
    // Status 0 shows that the refused form was not queued for review.
    expect(await me(token)).toMatchObject({ is_auth: 0, auth_status: 0 })
  })

  it('refuses another partner’s photos', async () => {
    const other = await idcardPhotos(t, await signIn('13800000005'))
    // Both photos are replaced, yet the answer speaks of the front one, so the front is checked
    // first.
    expect(await t.call('api/saveMemberAuth', { ...valid(), ...other, token })).toMatchObject({
      msg: '身份证正面照片无效，请重新上传',
    })
  })

  // Follows `auth_status` from 1 (waiting) to 2 (accepted). While it is 1, and again once it is 2,
  // a further submission is refused with its own message.
  it('waits for the reviewer, who accepts a valid number with a name; only the masked number is ever sent back', async () => {
    expect(await t.call('api/saveMemberAuth', { ...valid(), token })).toEqual({
      code: 0,
      msg: '提交成功，请等待审核',
      data: null,
    })
    expect(await me(token)).toMatchObject({ is_auth: 0, auth_status: 1, auth_idcard: '' })
    expect(await t.call('api/saveMemberAuth', { ...valid(), token })).toMatchObject({
      code: 1,
      msg: '实名认证审核中，请耐心等待',
    })

    // 3000 / 1000 - 1 = 2 seconds: not yet due. One more second lands exactly on 3, and the
    // request is reviewed, so the limit is inclusive.
    t.advance(REVIEW_MS / 1000 - 1)
    expect(reviewDueCertifications(t.db, t.now())).toEqual({ accepted: 0, refused: 0 })
    t.advance(1)
    expect(reviewDueCertifications(t.db, t.now())).toEqual({ accepted: 1, refused: 0 })
    const record = await me(token)
    expect(record).toMatchObject({ is_auth: 1, auth_status: 2, auth_name: '苏小禾', auth_idcard: '110***********002X' })
    // Searches for the first 17 digits without the check character, so a leak is caught whether it
    // ends in x or X.
    expect(JSON.stringify(record)).not.toMatch(/11010519491231002/)
    expect(await t.call('api/saveMemberAuth', { ...valid(), token })).toMatchObject({ code: 1, msg: '您已完成实名认证' })
  })

  // Depends on the test before it, which certified this number for 13800000002. The photos are the
  // second account's own, so the number is the sole reason for the refusal.
  it('refuses a number another account is certified with', async () => {
    const other = await signIn('13800000001')
    expect(await t.call('api/saveMemberAuth', { ...valid(), ...(await idcardPhotos(t, other)), token: other })).toMatchObject({
      code: 1,
      msg: '该身份证号已被其他账号认证',
    })
  })

  it('refuses a name that is not a Chinese name, with the remark on the record, and takes a new request', async () => {
    const own = await signIn('13900000101')
    const mine = await idcardPhotos(t, own)
    // Just the name varies between the two requests; the same photos are sent twice and accepted
    // again after a refusal.
    const send = (name: string) => t.call('api/saveMemberAuth', { name, idcard: '440308199901011234', ...mine, token: own })
    expect(await send('Fang Liu')).toMatchObject({ code: 0 })
    t.advance(REVIEW_MS / 1000)
    // The Latin name passes the submission and is refused at the review, which sets status 9 and
    // the remark. Status 9, unlike 1 and 2, lets a new request in, and acceptance then clears the
    // remark.
    expect(reviewDueCertifications(t.db, t.now())).toEqual({ accepted: 0, refused: 1 })
    expect(await me(own)).toMatchObject({
      is_auth: 0,
      auth_status: 9,
      auth_remark: '姓名须与身份证上的中文姓名一致，请修改后重新提交',
    })
    expect(await send('刘芳')).toMatchObject({ code: 0 })
    t.advance(REVIEW_MS / 1000)
    reviewDueCertifications(t.db, t.now())
    expect(await me(own)).toMatchObject({ is_auth: 1, auth_status: 2, auth_remark: '', auth_idcard: '440***********1234' })
  })
})

describe('the payment password', () => {
  const MOBILE = '13800000006'
  let token: string
  beforeAll(async () => {
    token = await signIn(MOBILE)
  })
  // Reads the column directly, because the tests need the stored form and the profile is checked
  // just for a 0 or 1 flag.
  const stored = () => t.db.prepare('SELECT pay_password FROM users WHERE mobile = ?').pluck().get(MOBILE) as string

  it.each([
    [{ password: '12345', repassword: '12345' }, '支付密码须为6位数字'],
    [{ password: '12345a', repassword: '12345a' }, '支付密码须为6位数字'],
    [{ password: '123456', repassword: '123465' }, '两次输入的支付密码不一致'],
    [{ password: '', repassword: '' }, '请输入支付密码'],
    [{ password: '123456' }, '请再次输入支付密码'],
  ])('is not set from %j', async (params, msg) => {
    expect(await t.call('api/setPayPassword', { ...params, token })).toEqual({ code: 1, msg, data: null })
    // Holds as long as these rows run before the next test, which sets a password on the same
    // account.
    expect((await me(token)).has_pay_password).toBe(0)
  })

  it('is set once, kept as a salted slow hash, changed with the current one', async () => {
    expect(
      await t.call('api/changePayPassword', { old_password: '135790', password: '246802', repassword: '246802', token }),
    ).toMatchObject({
      msg: '尚未设置支付密码，请先设置',
    })
    expect(await t.call('api/setPayPassword', { password: '135790', repassword: '135790', token })).toEqual({
      code: 0,
      msg: '支付密码设置成功',
      data: null,
    })
    expect((await me(token)).has_pay_password).toBe(1)
    // The parts are the scheme, 32 hex digits (16 bytes) of salt and 64 hex digits (32 bytes) of
    // hash.
    expect(stored()).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(stored()).not.toContain('135790')
    expect(await t.call('api/setPayPassword', { password: '000000', repassword: '000000', token })).toMatchObject({
      msg: '已设置支付密码，请通过修改支付密码更改',
    })

    // The new password is repeated automatically, so these calls can't fail on a mismatch, just on
    // the current password or on reusing it.
    const change = (old_password: string, password = '246802') =>
      t.call('api/changePayPassword', { old_password, password, repassword: password, token })
    expect(await change('000000')).toMatchObject({ code: 1, msg: '原支付密码错误' })
    expect(await change('135790', '135790')).toMatchObject({ code: 1, msg: '新支付密码不能与原支付密码相同' })
    const before = stored()
    expect(await change('135790')).toMatchObject({ code: 0, msg: '支付密码修改成功' })
    expect(stored()).not.toBe(before)
    expect(await change('135790', '111111')).toMatchObject({ msg: '原支付密码错误' })
  })

  // Continues from the test before it: the password is 246802 and one wrong try is already
  // counted.
  it('locks a day after 5 wrong current passwords; "忘记支付密码" still resets it', async () => {
    const wrong = () =>
      t.call('api/changePayPassword', { old_password: '999999', password: '111111', repassword: '111111', token })
    const answers = []
    // Awaited one by one, since the answers depend on the order of the tries.
    for (let i = 0; i < 5; i++) answers.push((await wrong()).msg)
    // One wrong try was made since the last change (a change starts the count again): the fifth locks.
    const LOCKED = '支付密码错误次数过多，请明天再试或通过忘记支付密码重置'
    // 1 earlier try plus 3 makes 4, all answered as plain errors. The fourth call here is the
    // fifth try and already gets the lock message.
    expect(answers).toEqual(['原支付密码错误', '原支付密码错误', '原支付密码错误', LOCKED, LOCKED])
    const right = await t.call('api/changePayPassword', {
      old_password: '246802',
      password: '111111',
      repassword: '111111',
      token,
    })
    // The current password was right this time, so a lock refuses it as well.
    expect(right.msg).toBe(LOCKED)

    const code = await codeFor(t, MOBILE, 'pay_password')
    expect(await t.call('api/resetPayPassword', { code, password: '975310', repassword: '975310', token })).toEqual({
      code: 0,
      msg: '支付密码已重置',
      data: null,
    })
    // The code was spent by the successful reset; sending it again is answered as if none had been
    // requested.
    expect(await t.call('api/resetPayPassword', { code, password: '975310', repassword: '975310', token })).toMatchObject({
      msg: '请先获取验证码',
    })
    // Succeeds straight after the reset, so resetting lifts the lock as well as replacing the
    // password.
    expect(
      await t.call('api/changePayPassword', { old_password: '975310', password: '864200', repassword: '864200', token }),
    ).toMatchObject({ code: 0 })
  })

  it.each([
    ['a code of another step', 'check_mobile', false, '请先获取验证码'],
    ['a wrong code', 'pay_password', true, '验证码错误'],
  ])('is not reset with %s', async (_, template, spoil, msg) => {
    // A code may have gone to this number moments ago, in the test above or the previous row, so
    // the clock moves on before another is requested.
    t.advance(61)
    const code = await codeFor(t, MOBILE, template)
    // Adding 1 guarantees a wrong code that is still six digits: 000041 becomes 000042, and 999999
    // wraps round to 000000.
    const sent = spoil ? String((Number(code) + 1) % 1_000_000).padStart(6, '0') : code
    const before = stored()
    expect(await t.call('api/resetPayPassword', { code: sent, password: '555555', repassword: '555555', token })).toMatchObject({
      code: 1,
      msg,
    })
    expect(stored()).toBe(before)
  })
})

describe('moving to a new number', () => {
  const OLD = '13800000005'
  const NEW = '13700000005'
  let token: string
  let other: string
  beforeAll(async () => {
    token = await signIn(OLD)
    t.advance(61)
    // A second session of the same account. It is used once, after the move, to show that sessions
    // other than the one making the change are ended.
    other = await signIn(OLD)
  })

  it.each([
    ['a wrong code', () => ({ code: '000000' }), '验证码错误'],
    ['no code', () => ({ code: '' }), '请输入验证码'],
  ])('is not started with %s', async (_, params, msg) => {
    // A code is sent in both cases, so the refusal is about what was entered and not about a code
    // never requested.
    await codeFor(t, OLD, 'check_mobile')
    expect(await t.call('api/checkOldMobile', { ...params(), token })).toMatchObject({ code: 1, msg })
  })

  // The rows are functions because a ticket needs the running app and a signed-in token, which
  // don't exist yet when the table is built.
  it.each([
    ['without a verified current number', async () => ({ ticket: 'made-up', mobile: NEW }), '请先验证当前手机号'],
    [
      'to the current number',
      async () => ({ ticket: await mobileTicket(t, token, OLD), mobile: OLD }),
      '新手机号不能与当前手机号相同',
    ],
    [
      'to a number in use',
      async () => ({ ticket: await mobileTicket(t, token, OLD), mobile: '13800000003' }),
      '该手机号已被其他账号使用',
    ],
    [
      'to a number that is not one',
      async () => ({ ticket: await mobileTicket(t, token, OLD), mobile: '1380000' }),
      '手机号码格式不正确',
    ],
  ])('is refused %s', async (_, params, msg) => {
    // 123456 was not issued for the new number, yet the answers concern the ticket or the number:
    // both are checked before the code.
    expect(await t.call('api/bindNewMobile', { ...(await params()), code: '123456', token })).toMatchObject({ code: 1, msg })
    expect((await me(token)).mobile).toBe(OLD)
  })

  it('moves the account with a code to the new number; other sessions end; the new number signs in to it', async () => {
    // The move takes two proofs: a ticket for the old number and a code sent to the new one.
    const ticket = await mobileTicket(t, token, OLD)
    const code = await codeFor(t, NEW, 'bind_mobile')
    expect(
      await t.call('api/bindNewMobile', { ticket, mobile: NEW, code: String((Number(code) + 1) % 1e6).padStart(6, '0'), token }),
    ).toMatchObject({
      msg: '验证码错误',
    })
    // Reuses the ticket and code after the wrong attempt above, so one mistyped code spends
    // neither.
    expect(await t.call('api/bindNewMobile', { ticket, mobile: NEW, code, token })).toEqual({
      code: 0,
      msg: '手机号已更换，请使用新手机号登录',
      data: null,
    })
    expect(await me(token)).toMatchObject({ mobile: NEW, username: NEW, name: '赵婉清' })
    expect(await t.call('api/getUserInfo', { token: other })).toMatchObject({ code: 1, msg: '请先登录' })
    // The ticket is now used up. The answer names the ticket even though the number is a
    // different, free one.
    expect(await t.call('api/bindNewMobile', { ticket, mobile: '13700000055', code, token })).toMatchObject({
      msg: '请先验证当前手机号',
    })

    expect((await me(await signIn(NEW))).user_id).toBe(userId(NEW))
    // The old number is free again, and signing in with it leads to a different account from the
    // one that moved.
    expect((await me(await signIn(OLD))).user_id).not.toBe(userId(NEW))
  })
})

describe('closing the account', () => {
  it.each([
    ['13800000003', '账户余额不为零（平价余额¥5000.00，特价余额¥2000.00），请用完余额后再注销'],
    ['13800000004', '账户余额不为零（平价余额¥100.50，特价余额¥0.00），请用完余额后再注销'],
  ])('is refused for %s while money is left', async (mobile, msg) => {
    const token = await signIn(mobile)
    expect(await t.call('api/cancelMember', { token })).toEqual({ code: 1, msg, data: null })
    expect((await me(token)).mobile).toBe(mobile)
  })

  it('is refused while an order is unfinished', async () => {
    const token = await signIn('13800000004')
    const id = userId('13800000004')
    // Empties the balance that caused the refusal in the second row above; otherwise the answer
    // would be about money again and the order check would not be reached.
    t.db.prepare('UPDATE users SET balance_cents = 0 WHERE id = ?').run(id)
    const open = t.db
      .prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN (0, 1, 2) AND is_delete = 0')
      .pluck()
      .get(id)
    // The expected message is built from this count, so the test must first prove that the seed
    // has open orders; with 0 there would be nothing to refuse.
    expect(open).toBeGreaterThan(0)
    expect(await t.call('api/cancelMember', { token })).toMatchObject({
      code: 1,
      msg: `您有${open}笔未完成的订单，请完成或取消后再注销`,
    })
  })

  it('ends every session and frees the number, which then signs in as a new registered user', async () => {
    const mobile = '13900000102'
    const first = await signIn(mobile)
    t.advance(61)
    const second = await signIn(mobile)
    // Taken before closing, because afterwards the number belongs to a new row and the old id
    // could not be looked up this way.
    const id = userId(mobile)
    expect(await t.call('api/cancelMember', { token: first })).toEqual({ code: 0, msg: '账户已注销', data: null })
    for (const token of [first, second]) expect(await t.call('api/getUserInfo', { token })).toMatchObject({ msg: '请先登录' })
    const fresh = await me(await signIn(mobile))
    expect(fresh).toMatchObject({ mobile, name: '', integral: 0, is_auth: 0, has_pay_password: 0 })
    expect(fresh.user_id).not.toBe(id)
  })
})

// Must stay last: it checks the log lines produced by all the tests above, and those tests supply
// the passwords and codes it searches for.
it('never logs a payment password or a code outside the SMS itself', () => {
  // What each line says: its texts, and its numbers as whole values (a response time of
  // 1.864200 ms holds no password).
  type Said = { text: string } | { number: string }
  // Flattens a parsed log line recursively. {"a":{"b":5}} gives the texts a and b and the number
  // 5. Keys are included, so a secret used as a key is found too; null and booleans yield nothing.
  const said = (value: unknown): Said[] =>
    typeof value === 'string'
      ? [{ text: value }]
      : typeof value === 'number'
        ? [{ number: String(value) }]
        : value && typeof value === 'object'
          ? Object.entries(value).flatMap(([k, v]) => [{ text: k }, ...said(v)])
          : []
  // SMS lines are left out because the code belongs in them. The others must be JSON, or the parse
  // throws and the test fails.
  const lines = log.lines.filter((l) => !l.includes('SMS to ')).map((l) => said(JSON.parse(l)))
  // A text matches if it contains the secret anywhere, as in a URL or message; a number must equal
  // it entirely.
  const holding = (secret: string) =>
    lines.filter((values) => values.some((v) => ('text' in v ? v.text.includes(secret) : v.number === secret)))
  for (const secret of ['135790', '246802', '975310', '864200']) expect(holding(secret)).toEqual([])
  // Reads the codes from the unfiltered lines, since the SMS lines are where they appear. Lines
  // without one become an empty array, which `flatMap` drops.
  const codes = log.lines.flatMap((l) => /验证码是(\d{6})/.exec(l)?.[1] ?? [])
  // Without this, a change in the SMS wording would leave no codes to look for and the loop below
  // would pass unnoticed.
  expect(codes.length).toBeGreaterThan(0)
  for (const code of codes) expect(holding(code)).toEqual([])
})
