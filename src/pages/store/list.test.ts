/*
 * Runs the customer list page in the booted app and checks how its totals, labels, tabs and paging
 * depend on who is looking and on what the back end answers. Each test opens the page through
 * `open` with a viewer, whose flags decide whether balances are shown and rows lead anywhere. The
 * readers below it turn the page into text arrays, and `asked` shows which page and period were
 * requested. Some tests call `open` twice to compare a second answer on a fresh app.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/types'
import {
  bootApp,
  NO_REPLY,
  ok,
  scrollToEnd,
  shareCustomer,
  shareTotals,
  standIn,
  topUrl,
  user,
  type Handler,
  type Harness,
} from '../../../tests/harness'

/**
 * The flags tell the three viewers apart. Their own balance of 300.00 is what the customers' total
 * is measured against for arrears.
 */
const director = user({ is_jmd: 0, is_zj: 1, balance: '300.00' })
const manager = user({ is_jmd: 0, is_jl: 1, balance: '300.00' })
const storeOwner = user({ is_jmd: 1, balance: '300.00' })

/** The customer list for `viewer`, after its first load. */
async function open(viewer: UserInfo, backend: Record<string, Handler> = {}) {
  // A test's `backend` is spread last and so overrides the defaults by name.
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: ['pages/store/list'],
    backend: {
      'api/getUserInfo': ok(viewer),
      'api/getShareCountNow': ok(shareTotals()),
      'api/getShareList': ok([shareCustomer(1), shareCustomer(2)]),
      ...backend,
    },
  })
  // Tapping a row leads to the detail page, which is not in `pages` here.
  await standIn('pages/store/detail')
  await app.shell.navigateTo('/pages/store/list')
  await app.firstPage()
  return app
}

const summary = (app: Harness) => app.page().querySelector('.customers__summary')?.textContent ?? ''
const head = (app: Harness) => [...app.page().querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim())
/** An element's texts, its parts apart: "4 注册用户 本月 +3". */
const spaced = (el: Element) =>
  el.children.length ? [...el.children].map((c) => c.textContent?.trim()).join(' ') : (el.textContent?.trim() ?? '')
/**
 * Cells go through `spaced` because the role cell can hold several labels, read as "总监 加盟店".
 */
const rows = (app: Harness) =>
  [...app.page().querySelectorAll('.paged-list [role="row"]')].map((r) =>
    [...r.querySelectorAll('.share-table__cell')].map(spaced),
  )
const tabs = (app: Harness) => [...app.page().querySelectorAll('.share-tabs__tab')].map((t) => t.textContent?.trim())
/**
 * Keeps the three fields that steer paging and period, leaving out the token.
 */
const asked = (app: Harness) => app.backend.sent('api/getShareList').map(({ page, limit, status }) => ({ page, limit, status }))

describe('the customer list', () => {
  it('a director sees the totals, what the customers hold together, and the first fifteen customers', async () => {
    // `n1` is the customer count and `b1` the sum of the customers' balances, as the two summary
    // checks below show.
    const app = await open(director, { 'api/getShareCountNow': ok(shareTotals({ n1: 12, b1: '280.00' })) })
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('我的加盟店')
    expect(app.backend.sent('api/getShareCountNow')).toEqual([{ status: 0, token: 't' }])
    expect(asked(app).at(-1)).toEqual({ page: 1, limit: 15, status: 0 })
    expect(summary(app)).toContain('总客户数12')
    expect(summary(app)).toContain('客户总余额280.00')
    expect(tabs(app)).toEqual(['客户信息', '客户余额'])
    expect(head(app)).toEqual(['姓名', '手机号', '身份'])
    expect(rows(app)).toEqual([
      ['客户1', '13900000001', '加盟店'],
      ['客户2', '13900000002', '加盟店'],
    ])
  })

  // Labels keep the order 总监, 经理, 加盟店 whatever is set, and "注册用户" stands in when no flag is. The
  // digit text '0' must count as unset although it is a truthy string in JavaScript; a bare truth
  // test would add "加盟店" there.
  it.each([
    ['director and franchise store', { is_zj: 1, is_jmd: 1 }, '总监 加盟店'],
    ['every role', { is_zj: 1, is_jl: 1, is_jmd: 1 }, '总监 经理 加盟店'],
    ['manager', { is_jl: 1, is_jmd: 0 }, '经理'],
    ['no role', { is_jmd: 0 }, '注册用户'],
    ['flags as digit texts', { is_zj: '1', is_jmd: '0' }, '总监'],
    ['franchise store', {}, '加盟店'],
  ] as const)('a customer who is %s is labelled "%s"', async (_, flags, labels) => {
    const app = await open(storeOwner, { 'api/getShareList': ok([shareCustomer(5, flags)]) })
    expect(rows(app)[0][2]).toBe(labels)
  })

  // Arrears are the viewer's balance less the customers' total: 300.00 − 500.00 gives −200.00.
  // Equal sums leave no line. The one-cent case needs rounding, as 300 − 300.01 is not exactly
  // −0.01 in floating point.
  it.each([
    ['customers hold more than the director', '500.00', '300.00', '欠款 -200.00'],
    ['to the cent', '300.01', '300.00', '欠款 -0.01'],
    ['customers hold as much as the director', '300.00', '300.00', null],
    ['customers hold less', '120.00', '300.00', null],
  ])('arrears when %s', async (_, b1, balance, line) => {
    const app = await open(user({ is_jmd: 0, is_zj: 1, balance }), { 'api/getShareCountNow': ok(shareTotals({ b1 })) })
    // A missing element becomes null, which is how the table writes "no line".
    expect(app.page().querySelector('.customers__owed')?.textContent?.trim() ?? null).toBe(line)
  })

  it("this month's increases show beside the counts that grew only", async () => {
    // The numbers work in pairs, a count and then its increase this month: n3 and n4 read "4 …
    // +3", n7 and n8 "3 … +1". With n6 at 0 the franchise counter shows its 2 without an increase.
    const app = await open(director, {
      'api/getShareCountNow': ok(shareTotals({ n1: 9, n2: 0, n3: 4, n4: 3, n5: 2, n6: 0, n7: 3, n8: 1 })),
    })
    const counters = [...app.page().querySelectorAll('.customers__counter')].map(spaced)
    expect(counters).toEqual(['4 注册用户 本月 +3', '2 加盟店', '3 总监/经理 本月 +1'])
    // The main count is the pair n1 and n2; n2 is 0 here and 2 in the second app below.
    expect(app.page().querySelector('.customers__main')?.textContent).not.toContain('本月')
    await open(director, { 'api/getShareCountNow': ok(shareTotals({ n1: 9, n2: 2 })) }).then((again) =>
      expect(again.page().querySelector('.customers__main')?.textContent?.replace(/\s+/g, ' ')).toContain('9 本月 +2'),
    )
  })

  it('a franchise store owner has no total balance, no balance tab, and its rows open nothing', async () => {
    const app = await open(storeOwner)
    expect(summary(app)).not.toContain('客户总余额')
    expect(summary(app)).not.toContain('欠款')
    expect(tabs(app)).toEqual(['客户信息'])
    // Rows that open nothing must not take keyboard focus either, so no row may have a tabindex.
    expect(app.page().querySelector('[role="row"][tabindex]')).toBeNull()
    await app.tap('客户1')
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/store/list'])
  })

  it.each([
    ['a director', director],
    ['a manager', manager],
  ])('%s opens a customer from its row', async (_, viewer) => {
    const app = await open(viewer)
    await app.tap('客户2')
    expect(topUrl(app)).toBe('/pages/store/detail?user_id=2')
  })

  it('"客户余额" asks for page 1 again with the same period and shows the two balances', async () => {
    // The year is chosen first so that the tab change has a period other than the default to
    // preserve.
    const app = await open(director)
    await app.tap('本年')
    await app.settle()
    await app.tap('客户余额')
    await app.settle()
    // The first of the two equal requests comes from the period, the second from the tab. Both
    // start at page 1, because a change of either replaces the list.
    expect(asked(app).slice(-2)).toEqual([
      { page: 1, limit: 15, status: 2 },
      { page: 1, limit: 15, status: 2 },
    ])
    expect(head(app)).toEqual(['姓名', '普通余额', '特价余额'])
    expect(rows(app)).toEqual([
      ['客户1', '10.50', '1.00'],
      ['客户2', '20.50', '2.00'],
    ])
    // Neither the period nor the tab asks for the totals again.
    expect(app.backend.sent('api/getShareCountNow')).toHaveLength(1)
  })

  // `status` carries the period. 0 is also what the first load sends, so "全部" ends on the same
  // request as an untouched page.
  it.each([
    ['全部', 0],
    ['本月', 1],
    ['本年', 2],
  ] as const)('the period "%s" lists with status %i from page 1', async (label, status) => {
    const app = await open(director)
    await app.tap(label)
    await app.settle()
    expect(asked(app).at(-1)).toEqual({ page: 1, limit: 15, status })
    expect(app.page().querySelector('.customers__filter.is-current')?.textContent?.trim()).toBe(label)
  })

  it('fifteen customers ask for the next page at the end; none at all shows the empty state', async () => {
    // Page 1 returns 15 customers, exactly the limit, so the page assumes there may be more. Page
    // 2 returns a single one, which is appended to make 16.
    const app = await open(director, {
      'api/getShareList': (b) =>
        ok(Number(b.page) === 1 ? Array.from({ length: 15 }, (_, i) => shareCustomer(i + 1)) : [shareCustomer(16)]),
    })
    expect(rows(app)).toHaveLength(15)
    await scrollToEnd(app)
    expect(asked(app).at(-1)).toEqual({ page: 2, limit: 15, status: 0 })
    expect(rows(app)).toHaveLength(16)

    const empty = await open(director, { 'api/getShareList': ok([]) })
    expect(empty.text()).toContain('暂无客户')
  })

  it('totals that get no reply offer "重新加载"', async () => {
    // Read afresh at each call, so the retry gets the value assigned further down.
    let reply: unknown = NO_REPLY
    const app = await open(director, { 'api/getShareCountNow': () => reply as ReturnType<typeof ok> })
    expect(summary(app)).toContain('加载失败')
    reply = ok(shareTotals({ n1: 7 }))
    await app.tap('重新加载')
    // The retry replaces the failure text with the totals without reopening the page.
    expect(summary(app)).toContain('总客户数7')
  })
})
