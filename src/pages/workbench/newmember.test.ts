/*
 * Opens a promotion by the id in its address and checks the article it shows and the ways it
 * fails. A bad id leaves silently without a request, a refusal leaves with a message, and a
 * missing reply stays and offers a reload. The mall home lies beneath, so leaving shows up as a
 * stack with just that page.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, newmemberDetail, NO_REPLY, ok, type Reply } from '../../../tests/harness'

const PAGES = ['pages/workbench/newmember', 'pages/shop/index']

/**
 * The default text carries a script element, so the first test can show that it is gone from what
 * the page renders.
 */
async function open(
  address: string,
  reply: Reply = ok(newmemberDetail({ content: '<p>注册即送体验装</p><script>alert(1)</script>' })),
) {
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    storage: { isShowUser: 1 },
    backend: { 'api/getNewmemberDetail': reply },
  })
  await app.shell.navigateTo(address)
  await app.settle()
  return app
}

describe('the promotion rules', () => {
  it('shows the promotion under "规则中心": title, date, views and its sanitised text', async () => {
    const app = await open('/pages/workbench/newmember?id=4')
    expect(app.backend.sent('api/getNewmemberDetail')).toEqual([{ id: 4, token: 't' }])
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('规则中心')
    expect(app.page().querySelector('.rich-article__title')?.textContent).toBe('新人专享礼')
    expect(app.page().querySelector('.rich-article__meta')?.textContent).toContain('2025-01-01 08:00:00')
    expect(app.page().querySelector('.rich-article__views')?.textContent).toBe('12')
    // Compares the whole markup: the paragraph has to survive as it was, and the script has to go
    // together with its content.
    expect(app.page().querySelector('.rich-article__text')?.innerHTML).toBe('<p>注册即送体验装</p>')
  })

  it.each([
    ['without an id', '/pages/workbench/newmember'],
    ['with an id that is no id', '/pages/workbench/newmember?id=x'],
  ])('opened %s it goes back at once, asking nothing and saying nothing', async (_, address) => {
    // The back-end would answer with a good promotion here, so only the address can be why the
    // page leaves.
    const app = await open(address)
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.backend.sent('api/getNewmemberDetail')).toEqual([])
    expect(app.toast()).toBeNull()
  })

  it('a refusal says "状态异常！" and goes back', async () => {
    const app = await open('/pages/workbench/newmember?id=4', fail('活动已结束'))
    // The page shows its own fixed message, not the back-end's "活动已结束".
    expect(app.toast()).toBe('状态异常！')
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('no reply offers "重新加载"', async () => {
    const app = await open('/pages/workbench/newmember?id=4', NO_REPLY)
    await app.advance(2000)
    // The reply is replaced before the tap, so the reload is answered with a promotion.
    app.backend.on({ 'api/getNewmemberDetail': ok(newmemberDetail()) })
    await app.tap('重新加载')
    await app.settle()
    expect(app.page().querySelector('.rich-article__title')?.textContent).toBe('新人专享礼')
  })
})
