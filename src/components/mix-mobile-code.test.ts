/*
 * Mounts the SMS-code button with different props, taps it once and checks which number reaches
 * `api/sendLoginSmsCode` and what the toast says.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, ok, user } from '../../tests/harness'

/** The code button on a page, for the signed-in owner of 13800000003. */
async function openButton(props: Record<string, unknown>) {
  const app = await bootApp({
    token: 'tok',
    backend: {
      'api/getUserInfo': ok(user({ username: '13800000003' })),
      'api/sendLoginSmsCode': ok(null, '验证码已发送'),
    },
  })
  await mountInPage(app, () => import('@/components/mix-mobile-code.vue'), props)
  await app.tap('获取验证码')
  return app
}

describe('the SMS-code button', () => {
  it.each([
    ['a number given', { mobile: '13900001111' }, '13900001111'],
    ["the account's own number when none is given", {}, '13800000003'],
    ['a new number typed, never falling back', { mobile: '13900002222', ownNumber: false }, '13900002222'],
  ])('sends the code to %s', async (_, props, mobile) => {
    const app = await openButton(props)
    // Comparing the whole list of bodies also proves that one tap sends one request.
    expect(app.backend.sent('api/sendLoginSmsCode')).toEqual([{ mobile, TemplateCode: '', token: 'tok' }])
    expect(app.toasts()).toEqual(['验证码已发送'])
  })

  it("sends nothing for an empty new number, rather than the account's own", async () => {
    // The account's number is on offer here too, so a fallback to it would show up as a sent body;
    // the empty string has to stop at the format check instead.
    const app = await openButton({ mobile: '', ownNumber: false })
    expect(app.backend.sent('api/sendLoginSmsCode')).toEqual([])
    expect(app.toast()).toBe('手机号码格式不正确')
  })
})
