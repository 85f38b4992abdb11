/*
 * Drives the payment-password pages through a booted app and checks three forms: setting a first
 * password, changing it with the current one, and resetting it with an SMS code. Tests enter from
 * the menu page, so the tapped cell and has_pay_password on the user record decide which form
 * appears. Successful runs share one helper that saves, checks the emptied fields and follows the
 * timed return. The remaining tests cover local refusals, a refusal from the back-end and the
 * digit filter on the inputs.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/types'
import { bootApp, fail, ok, user, type Harness, type Routes } from '../../../tests/harness'

const PAGES = ['pages/member/safe-paypass', 'pages/member/safe-paypass-edit']

/** The payment-password menu, then the form behind one of its cells. */
async function openForm(cell: '修改支付密码' | '忘记支付密码', record: Partial<UserInfo> = {}, backend: Routes = {}) {
  // The caller's backend is spread last, so a test can replace one default reply, such as the user
  // record, and keep the rest.
  const app = await bootApp({
    token: 'tok',
    pages: PAGES,
    backend: {
      'api/getUserInfo': ok(user(record)),
      'api/sendLoginSmsCode': ok(null, '验证码已发送'),
      'api/setPayPassword': ok(null, '支付密码设置成功'),
      'api/changePayPassword': ok(null, '支付密码修改成功'),
      'api/resetPayPassword': ok(null, '支付密码已重置'),
      ...backend,
    },
  })
  await app.shell.navigateTo('/pages/member/safe-paypass')
  await app.settle()
  await app.tap(cell)
  await app.settle()
  return app
}

/**
 * The placeholders, in page order, serve as the form's fingerprint: set, change and reset each
 * show a different list.
 */
const fields = (app: Harness) => [...app.page().querySelectorAll('input')].map((i) => i.placeholder)

async function fill(app: Harness, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value)
}

/** Saves, and shows the message, the return a second later and what is left in the fields. */
async function saveAndReturn(app: Harness, message: string) {
  // Taken before saving, because a successful save can refresh the user record. After a first
  // password has_pay_password goes from 0 to 1, which would otherwise call for the three-field
  // change form.
  const before = fields(app)
  await app.tap('保存')
  await app.settle()
  expect(app.toast()).toBe(message)
  // The record fetched again does not turn the form into another while it goes back.
  expect(fields(app)).toEqual(before)
  // An empty list would pass this check too; the comparison of placeholders just above rules that
  // out for a form that had fields.
  expect([...app.page().querySelectorAll('input')].map((i) => i.value).every((v) => v === '')).toBe(true)
  // The two steps pin the delay to exactly one second: at 999 ms the form is still on top, and one
  // more millisecond brings back the menu.
  await app.advance(999)
  expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/safe-paypass', 'pages/member/safe-paypass-edit'])
  await app.advance(1)
  expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/safe-paypass'])
}

describe('the payment password', () => {
  it('sets the first password: the new one twice', async () => {
    // The fake back-end remembers the save, so the user record fetched afterwards reports
    // has_pay_password 1 instead of 0.
    let set = false
    const app = await openForm(
      '修改支付密码',
      {},
      {
        'api/getUserInfo': () => ok(user({ has_pay_password: set ? 1 : 0 })),
        'api/setPayPassword': () => ((set = true), ok(null, '支付密码设置成功')),
      },
    )
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/safe-paypass', 'pages/member/safe-paypass-edit'])
    expect(app.text()).toContain('支付密码设置')
    expect(fields(app)).toEqual(['请输入支付密码', '请输入再次支付密码'])
    expect(app.input('请输入支付密码').type).toBe('password')
    await fill(app, { 请输入支付密码: '135790', 请输入再次支付密码: '135790' })
    // Counted just before saving, since opening the pages already fetched the record; a larger
    // count afterwards proves a refresh caused by the save.
    const fetched = app.backend.sent('api/getUserInfo').length
    await saveAndReturn(app, '支付密码设置成功')
    expect(app.backend.sent('api/setPayPassword')).toEqual([{ password: '135790', repassword: '135790', token: 'tok' }])
    expect(app.backend.sent('api/getUserInfo').length).toBeGreaterThan(fetched)
    // The password went to the back-end and nowhere else.
    expect(JSON.stringify([...app.device.store.values()])).not.toContain('135790')
    expect(app.logged('info').concat(app.logged('warn'), app.logged('error')).join(' ')).not.toContain('135790')
  })

  it('the menu says when no password is set yet', async () => {
    const app = await bootApp({ token: 'tok', pages: PAGES, backend: { 'api/getUserInfo': ok(user({ has_pay_password: 0 })) } })
    await app.shell.navigateTo('/pages/member/safe-paypass')
    await app.settle()
    expect(app.text()).toContain('修改支付密码未设置')
  })

  it('changes the password with the current one', async () => {
    const app = await openForm('修改支付密码', { has_pay_password: 1 })
    expect(app.text()).not.toContain('未设置')
    expect(fields(app)).toEqual(['请输入原支付密码', '请输入支付密码', '请输入再次支付密码'])
    await fill(app, { 请输入原支付密码: '135790', 请输入支付密码: '246802', 请输入再次支付密码: '246802' })
    await saveAndReturn(app, '支付密码修改成功')
    expect(app.backend.sent('api/changePayPassword')).toEqual([
      { old_password: '135790', password: '246802', repassword: '246802', token: 'tok' },
    ])
  })

  it('"忘记支付密码" sends a code to the account’s own number and sets a new password with it', async () => {
    const app = await openForm('忘记支付密码', { has_pay_password: 1, username: '13800000003' })
    expect(app.text()).toContain('验证码将发送至138*****03')
    expect(fields(app)).toEqual(['请输入验证码', '请输入支付密码', '请输入再次支付密码'])
    await app.tap('获取验证码')
    // The mobile comes from the record's username, not from an input. The page shows it masked,
    // 13800000003 as 138*****03, while the request carries it whole.
    expect(app.backend.sent('api/sendLoginSmsCode')).toEqual([
      { mobile: '13800000003', TemplateCode: 'pay_password', token: 'tok' },
    ])
    expect(app.text()).toContain('59s后重新获取')
    await fill(app, { 请输入验证码: '246810', 请输入支付密码: '112233', 请输入再次支付密码: '112233' })
    await saveAndReturn(app, '支付密码已重置')
    expect(app.backend.sent('api/resetPayPassword')).toEqual([
      { code: '246810', password: '112233', repassword: '112233', token: 'tok' },
    ])
  })

  // Rows are form, cell, has_pay_password, typed values and expected toast. They also fix the
  // order of checks: with the old password 1234 and no repeat, the complaint is about the old
  // password, so that field is judged first.
  it.each([
    ['set', '修改支付密码', 0, {}, '请输入支付密码'],
    ['set', '修改支付密码', 0, { 请输入支付密码: '12345', 请输入再次支付密码: '12345' }, '支付密码须为6位数字'],
    ['set', '修改支付密码', 0, { 请输入支付密码: '123456' }, '请再次输入支付密码'],
    ['set', '修改支付密码', 0, { 请输入支付密码: '123456', 请输入再次支付密码: '123465' }, '两次输入的支付密码不一致'],
    ['change', '修改支付密码', 1, { 请输入支付密码: '123456', 请输入再次支付密码: '123456' }, '请输入原支付密码'],
    ['change', '修改支付密码', 1, { 请输入原支付密码: '1234', 请输入支付密码: '123456' }, '原支付密码须为6位数字'],
    ['change', '修改支付密码', 1, { 请输入原支付密码: '654321', 请输入支付密码: '123456' }, '请再次输入支付密码'],
    ['reset', '忘记支付密码', 1, { 请输入支付密码: '123456', 请输入再次支付密码: '123456' }, '请输入验证码'],
    ['reset', '忘记支付密码', 1, { 请输入验证码: '2468', 请输入支付密码: '123456' }, '验证码错误'],
    ['reset', '忘记支付密码', 1, { 请输入验证码: '246810', 请输入支付密码: '1' }, '支付密码须为6位数字'],
  ] as const)('%s: stops at "%s" with %j → %s', async (_, cell, has, values, message) => {
    const app = await openForm(cell, { has_pay_password: has })
    await fill(app, values)
    await app.tap('保存')
    expect(app.toast()).toBe(message)
    // All three save paths are checked, so a form that posted to another form's path would be
    // caught as well.
    for (const path of ['api/setPayPassword', 'api/changePayPassword', 'api/resetPayPassword'] as const)
      expect(app.backend.sent(path)).toEqual([])
    // A local refusal must leave the typed values in place, unlike a successful save, which
    // empties the fields.
    for (const [placeholder, value] of Object.entries(values)) expect(app.input(placeholder).value).toBe(value)
  })

  it('a refusal shows the back-end’s words and the form stays', async () => {
    const app = await openForm('修改支付密码', { has_pay_password: 1 }, { 'api/changePayPassword': fail('原支付密码错误') })
    await fill(app, { 请输入原支付密码: '000000', 请输入支付密码: '246802', 请输入再次支付密码: '246802' })
    await app.tap('保存')
    expect(app.toast()).toBe('原支付密码错误')
    // One second is the delay after which a success goes back, so a form still on top here shows
    // that the refusal scheduled no return.
    await app.advance(1000)
    expect(app.stack().at(-1)).toBe('pages/member/safe-paypass-edit')
    expect(app.input('请输入支付密码').value).toBe('246802')
  })

  it('the fields take six digits each, and each keeps only its own', async () => {
    const app = await openForm('修改支付密码', { has_pay_password: 1 })
    // Dropping the letter and the dash leaves 1234567, and the limit of six cuts that to 123456.
    await app.type('请输入支付密码', '12a3-4567')
    expect(app.input('请输入支付密码').value).toBe('123456')
    expect(app.input('请输入再次支付密码').value).toBe('')
    expect(app.input('请输入原支付密码').value).toBe('')
  })
})
