/*
 * Opens the rule page at a given address against one canned reply and checks what it shows, or
 * that it returns to the page below. `open` does the whole setup, so the tests differ only in
 * address and reply, then read the requests, the article, the toast and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, ok, systemRuleDetail, type Reply } from '../../../tests/harness'

const PAGES = ['pages/system/rules-detail', 'pages/shop/index']

async function open(address: string, reply: Reply) {
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    storage: { isShowUser: 1 },
    backend: { 'api/getSystemRulesDetail': reply },
  })
  await app.shell.navigateTo(address)
  await app.settle()
  return app
}

describe('a rule', () => {
  it('shows the rule under "规则中心": title, date, views and its text', async () => {
    const rule = systemRuleDetail(11, {
      title: '加盟店进货规范',
      view_num: 36,
      create_at: 1735722245,
      content: '<p>每月至少进货一次</p>',
    })
    const app = await open('/pages/system/rules-detail?id=11', ok(rule))
    // The address carries the text `11`, while the request must carry the number 11: `toEqual`
    // doesn't equate the two.
    expect(app.backend.sent('api/getSystemRulesDetail')).toEqual([{ id: 11, token: 't' }])
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('规则中心')
    expect(app.page().querySelector('.rich-article__title')?.textContent).toBe('加盟店进货规范')
    // 1735722245 is in seconds and falls at 09:04:05 UTC, so the expected 17:04:05 is the time at
    // UTC+8.
    expect(app.page().querySelector('.rich-article__meta')?.textContent).toContain('2025-01-01 17:04:05')
    expect(app.page().querySelector('.rich-article__views')?.textContent).toBe('36')
    expect(app.text()).toContain('每月至少进货一次')
  })

  it('opened without an id it goes back at once', async () => {
    // The reply would succeed, so going back comes from the missing id alone, and the empty
    // request list shows that nothing was asked first.
    const app = await open('/pages/system/rules-detail', ok(systemRuleDetail(1)))
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.backend.sent('api/getSystemRulesDetail')).toEqual([])
  })

  it('a refusal says "状态异常！" and goes back', async () => {
    const app = await open('/pages/system/rules-detail?id=99', fail('规则不存在'))
    expect(app.toast()).toBe('状态异常！')
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})
