/*
 * Covers the name page from its starting value through validation to a save that works, is refused
 * or gets no reply. openName boots the app with a fixed saved name and the reply the save will
 * get, so a case chooses its outcome before the page opens. The cases then type, tap 保存, and
 * compare the field, the toast, the requests and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, ok, user, NO_REPLY, type Harness, type Reply } from '../../../tests/harness'

const PAGES = ['pages/member/base-index', 'pages/member/base-name', 'pages/shop/index']

/** The name page over the profile overview; the save answers with `reply`. */
async function openName(reply: Reply = ok(null, '保存成功')): Promise<Harness> {
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    storage: { isShowUser: 1 },
    backend: { 'api/getUserInfo': ok(user({ name: '林小满' })), 'api/saveUserInfoItem': reply },
  })
  await app.shell.navigateTo('/pages/member/base-index')
  await app.shell.navigateTo('/pages/member/base-name')
  await app.settle()
  return app
}

/**
 * Null when no message is shown, so a case can tell "no error" from an error with empty text.
 */
const fieldError = (app: Harness) => app.page().querySelector('.van-field__error-message')?.textContent?.trim() ?? null
const saves = (app: Harness) => app.backend.sent('api/saveUserInfoItem')

describe('the name page', () => {
  it('starts with the saved name under "设置姓名"', async () => {
    const app = await openName()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('设置姓名')
    expect(app.page().querySelector('.van-field__label')?.textContent?.trim()).toBe('姓名')
    expect(app.input('请输入姓名').value).toBe('林小满')
    expect(fieldError(app)).toBeNull()
  })

  it('an emptied name says "请输入姓名" when the field loses focus and on save, and nothing is sent', async () => {
    const app = await openName()
    await app.type('请输入姓名', '')
    // Typing alone doesn't leave the field, so the blur is fired by hand. It goes straight to the
    // input because blur events don't bubble.
    app.input('请输入姓名').dispatchEvent(new Event('blur'))
    await app.settle()
    expect(fieldError(app)).toBe('请输入姓名')
    await app.tap('保存')
    expect(fieldError(app)).toBe('请输入姓名')
    expect(saves(app)).toEqual([])
  })

  it('saves the name, says so, fetches the record again and goes back a second later', async () => {
    const app = await openName()
    const fetched = app.backend.sent('api/getUserInfo').length
    await app.type('请输入姓名', '林满')
    await app.tap('保存')
    // The save names the field in type and carries its new value in item; the token is the one
    // given at boot.
    expect(saves(app)).toEqual([{ type: 'name', item: '林满', token: 't' }])
    expect(app.toast()).toBe('保存成功')
    expect(app.backend.sent('api/getUserInfo')).toHaveLength(fetched + 1)
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index'])
  })

  it.each([
    ['a refusal says its message', fail('姓名最多20个字'), '姓名最多20个字'],
    ['no reply says so', NO_REPLY, '网络异常，请稍后重试'],
  ])('%s and keeps the page with the name typed', async (_, reply, said) => {
    const app = await openName(reply)
    await app.type('请输入姓名', '林满')
    await app.tap('保存')
    expect(app.toast()).toBe(said)
    // Past the one second after which a successful save goes back, so staying on the page is
    // really proven.
    await app.advance(2000)
    expect(app.stack().at(-1)).toBe('pages/member/base-name')
    expect(app.input('请输入姓名').value).toBe('林满')
  })

  it('the field takes 20 characters at most, as the back-end keeps them', async () => {
    const app = await openName()
    // 25 characters go in and the first 20 stay: the field cuts the text itself, without an error
    // message.
    await app.type('请输入姓名', '林'.repeat(25))
    expect(app.input('请输入姓名').value).toBe('林'.repeat(20))
  })
})
