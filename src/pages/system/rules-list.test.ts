/*
 * Drives the paged list of rules against a scripted back-end: tabs, the load-more control, empty
 * and failed pages, and opening a rule. `categories` computes each reply from the requested `type`
 * and `page`, so a wrong request shows up in the titles as well as in `sent`. Where a later page
 * must stay pending or fail, the test sets `hold` or a new `backend.on` reply after `open`, when
 * page 1 has already been answered.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, standIn, systemRule, type Body, type Harness, type Routes } from '../../../tests/harness'

const PAGES = ['pages/system/rules-list', 'pages/shop/index']

/** Categories of rules by `type` (how many each holds), served ten a page with the category's count. */
const categories = (sizes: Record<number, number>) => (body: Body) => {
  // A type missing from `sizes` holds 0 rules, which is how `categories({})` produces an empty
  // category.
  const total = sizes[Number(body.type)] ?? 0
  const from = (Number(body.page) - 1) * 10
  // The last page is short and a page past the end is empty: with 11 rules, page 2 has `from` 10
  // and `count` 1, while page 3 gives 11 - 20 = -9, raised to 0.
  const count = Math.max(0, Math.min(10, total - from))
  // The number given to `systemRule` encodes the category: type 3, page 1 starts at 3 * 100 + 0 +
  // 1 = 301. The reply's `count` is the whole category's size, not the length of `list`.
  return ok({ list: Array.from({ length: count }, (_, i) => systemRule(Number(body.type) * 100 + from + i + 1)), count: total })
}

async function open(backend: Routes, token = 't') {
  const app = await bootApp({ pages: PAGES, token, storage: { isShowUser: 1 }, backend })
  await app.shell.navigateTo('/pages/system/rules-list')
  await app.settle()
  return app
}

const sent = (app: Harness) => app.backend.sent('api/getSystemRulesList').map(({ token: _t, ...rest }) => rest)
const titles = (app: Harness) => [...app.page().querySelectorAll('.rules__title')].map((el) => el.textContent!.trim())
/**
 * Null means that the control isn't on the page at all, as in an empty category.
 */
const control = (app: Harness) => app.page().querySelector('.rules__more')?.textContent?.trim() ?? null

describe('the rule centre', () => {
  it('opens on "加盟店规范" with its first ten rules: title, date and views', async () => {
    const app = await open({ 'api/getSystemRulesList': categories({ 0: 3 }) })
    expect(sent(app)).toEqual([{ type: 0, page: 1, limit: 10 }])
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('规则中心')
    expect([...app.page().querySelectorAll('.rules__tab')].map((t) => t.textContent!.trim())).toEqual([
      '加盟店规范',
      '总监经理规范',
      '推广规范',
      '价格表',
    ])
    expect(app.page().querySelector('.rules__tab.is-current')?.textContent?.trim()).toBe('加盟店规范')
    expect(titles(app)).toEqual(['规则1', '规则2', '规则3'])
    const meta = app.page().querySelector('.rules__meta')!.textContent!
    expect(meta).toContain('2025-01-01 08:01:00')
    expect(meta).toContain('1')
    expect(control(app)).toBe('没有更多了')
  })

  // Both sizes fill the first page with ten rules, so a full page can't tell whether more follow;
  // the reply's `count` of 10 or 11 does.
  it.each([
    [10, '没有更多了'],
    [11, '点击加载更多'],
  ])('a category of %i rules shows "%s" after the first page', async (size, text) => {
    const app = await open({ 'api/getSystemRulesList': categories({ 0: size }) })
    expect(titles(app)).toHaveLength(10)
    expect(control(app)).toBe(text)
  })

  it('eleven rules: one tap loads the eleventh, once, and then all are shown', async () => {
    const app = await open({ 'api/getSystemRulesList': categories({ 0: 11 }) })
    const held = app.backend.hold('api/getSystemRulesList')
    await app.tap('点击加载更多')
    expect(control(app)).toBe('加载中…')
    // Tapped again while page 2 is still held: the request list below must not gain a third entry.
    await app.tap('加载中…')
    expect(sent(app)).toEqual([
      { type: 0, page: 1, limit: 10 },
      { type: 0, page: 2, limit: 10 },
    ])
    held.release(ok({ list: [systemRule(11)], count: 11 }))
    await app.settle()
    expect(titles(app)).toHaveLength(11)
    expect(titles(app).at(-1)).toBe('规则11')
    expect(control(app)).toBe('没有更多了')
    await app.tap('没有更多了')
    expect(sent(app)).toHaveLength(2)
  })

  it('switching tabs after loading more starts the new category at page 1', async () => {
    // Type 0 needs a second page so that the page number has moved past 1 before the tab changes.
    const app = await open({ 'api/getSystemRulesList': categories({ 0: 25, 3: 2 }) })
    await app.tap('点击加载更多')
    await app.settle()
    expect(titles(app)).toHaveLength(20)
    await app.tap('价格表')
    await app.settle()
    expect(sent(app).at(-1)).toEqual({ type: 3, page: 1, limit: 10 })
    expect(titles(app)).toEqual(['规则301', '规则302'])
    expect(app.page().querySelector('.rules__tab.is-current')?.textContent?.trim()).toBe('价格表')
    expect(control(app)).toBe('没有更多了')
  })

  it('an empty category says so', async () => {
    const app = await open({ 'api/getSystemRulesList': categories({}) })
    expect(app.text()).toContain('暂无规则')
    expect(control(app)).toBeNull()
  })

  it('a refused page says "状态异常！" and goes back', async () => {
    const app = await open({ 'api/getSystemRulesList': fail('请先登录') })
    expect(app.toast()).toBe('状态异常！')
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('a page 2 without a reply lets the control be tapped again, for page 2 again', async () => {
    const app = await open({ 'api/getSystemRulesList': categories({ 0: 11 }) })
    // Replaces the reply for later requests; the ten rules already loaded must stay on screen.
    app.backend.on({ 'api/getSystemRulesList': NO_REPLY })
    await app.tap('点击加载更多')
    await app.settle()
    expect(titles(app)).toHaveLength(10)
    expect(control(app)).toBe('点击加载更多')
    app.backend.on({ 'api/getSystemRulesList': categories({ 0: 11 }) })
    await app.tap('点击加载更多')
    await app.settle()
    // The failed page isn't skipped: had the number moved on, the retry would ask for page 3 and
    // get no rules, as `from` would be 20.
    expect(sent(app).map((b) => b.page)).toEqual([1, 2, 2])
    expect(titles(app)).toHaveLength(11)
  })

  it('a first page without a reply offers "重新加载"', async () => {
    const app = await open({ 'api/getSystemRulesList': NO_REPLY })
    await app.advance(2000)
    expect(app.text()).toContain('加载失败')
    app.backend.on({ 'api/getSystemRulesList': categories({ 0: 1 }) })
    await app.tap('重新加载')
    await app.settle()
    expect(titles(app)).toEqual(['规则1'])
  })

  const row = (app: Harness, i: number) => app.page().querySelectorAll<HTMLElement>('.rules__row')[i]
  it.each([
    ['its button, named by the title (keyboards and screen readers)', (app: Harness) => row(app, 1).querySelector('button')],
    ['anywhere on its row', (app: Harness) => row(app, 1).querySelector('.rules__meta')],
  ])('a rule opens its page from %s', async (_, target) => {
    const app = await open({ 'api/getSystemRulesList': categories({ 0: 2 }) })
    const opened = await standIn('pages/system/rules-detail')
    expect([...app.page().querySelectorAll('.rules__row button')].map((b) => b.textContent!.trim())).toEqual(['规则1', '规则2'])
    await app.tapEl(target(app))
    await app.settle()
    // Exactly one entry, although the button sits inside the row: a tap on it must not open the
    // rule twice. The id is text since it travels in the address.
    expect(opened).toEqual([{ id: '2' }])
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/system/rules-list', 'pages/system/rules-detail'])
  })
})
