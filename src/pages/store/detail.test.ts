/*
 * Boots the app against a scripted back end and checks the customer detail page by what it draws
 * and what it sends. Each test goes through `open`, which sets the clock to May 2026 and walks
 * over the customer list to the detail, so there is a page to go back to. Small readers then turn
 * the DOM and the recorded requests into plain arrays to compare. A test passes its own handlers
 * to replace the default answers, which is how empty, refused, late and unanswered cases are made.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  bootApp,
  fail,
  NO_REPLY,
  ok,
  shareCustomerDetail,
  shareOrderNum,
  shareOrderRow,
  shareProductRow,
  standIn,
  topUrl,
  user,
  type Body,
  type Handler,
  type Harness,
  type Reply,
} from '../../../tests/harness'

/**
 * The list is needed as well as the detail: `open` passes through it, and the cases that go back
 * expect to land on it.
 */
const PAGES = ['pages/store/list', 'pages/store/detail']
/** 20 May 2026, noon in China. */
const NOW = new Date('2026-05-20T04:00:00Z')

/** A director on the customer list, then the detail of customer 9 opened at `url`. */
async function open(backend: Record<string, Handler> = {}, url = '/pages/store/detail?user_id=9') {
  // `backend` is spread last, so a test's handler replaces the default of the same name and the
  // rest stay. The list handler answers by `model`, so one default serves both tabs.
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: {
      'api/getUserInfo': ok(user({ is_jmd: 0, is_zj: 1 })),
      'api/getShareCountNow': ok(null),
      'api/getShareList': ok([]),
      'api/getShareDetail': ok(shareCustomerDetail(9, { name: '周以宁', mobile: '13900000009', is_zj: 1, is_jmd: 1 })),
      'api/getShareOrderNum': ok([shareOrderNum()]),
      'api/getShareDetailList': (b) =>
        ok(
          b.model === 'product'
            ? [shareProductRow(1), shareProductRow(2)]
            : [shareOrderRow(1), shareOrderRow(2, { pj_price: 0, tj_price: '8.5' })],
        ),
      ...backend,
    },
  })
  // Must come before the detail opens, since the page takes its first month from the clock:
  // requests then carry year 2026, month 5.
  vi.setSystemTime(NOW)
  // The order page is not among PAGES, yet tapping an order row has to lead to it.
  await standIn('pages/shop/order-detail')
  await app.shell.navigateTo('/pages/store/list')
  await app.firstPage()
  await app.shell.navigateTo(url)
  await app.firstPage()
  return app
}

/**
 * Leaves the token out so that expectations name just the fields the page chose. The rest is a new
 * object; the recorded body keeps its token.
 */
const strip = ({ token: _t, ...rest }: Body) => rest
/**
 * Joins the texts of a figure's parts with a space, number first, as in "3 下单数量".
 */
const figures = (app: Harness) =>
  [...app.page().querySelectorAll('.customer__figure')].map((f) => [...f.children].map((c) => c.textContent?.trim()).join(' '))
const head = (app: Harness) => [...app.page().querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim())
/**
 * Restricted to rows inside the paged list, one array of cell texts per row, in the order shown.
 */
const rows = (app: Harness) =>
  [...app.page().querySelectorAll('.paged-list [role="row"]')].map((r) =>
    [...r.querySelectorAll('.share-table__cell')].map((c) => c.textContent?.trim()),
  )
/**
 * Requests stay in the order they were sent, so `at(-1)` is the page's latest question.
 */
const listAsked = (app: Harness) => app.backend.sent('api/getShareDetailList').map(strip)
const monthShown = (app: Harness) => app.page().querySelector('.month-picker__label')?.textContent?.trim()

/** Opens the month selector and picks the year and the month (as the picker writes them). */
async function pickMonth(app: Harness, year: string, month: string) {
  // The picker writes March as "03", while the label and the request carry a plain 3. Nothing is
  // asked for the new month until "确认" is tapped, hence the settling after it.
  await app.tapEl(app.page().querySelector('.month-picker'))
  await app.tap(year)
  await app.tap(month)
  await app.tap('确认')
  await app.settle()
}

describe('the customer detail', () => {
  it("shows the customer and this month's figures and orders", async () => {
    const app = await open()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('客户详情')
    // Comparing the whole array also proves that the customer was asked for exactly once.
    expect(app.backend.sent('api/getShareDetail').map(strip)).toEqual([{ user_id: 9 }])
    expect(app.backend.sent('api/getShareOrderNum').map(strip)).toEqual([{ user_id: 9, year: 2026, month: 5 }])
    expect(listAsked(app).at(-1)).toEqual({ user_id: 9, year: 2026, month: 5, page: 1, limit: 15, model: 'order' })

    // All whitespace is removed so that the template's line breaks and spacing do not matter; the
    // expected parts are therefore written without spaces.
    const card = app.page().querySelector('.customer__card')?.textContent?.replace(/\s+/g, '') ?? ''
    for (const part of [
      '周以宁',
      '电话：13900000009',
      '总监',
      '加盟店',
      '平价余额：90.50',
      '店铺数量：2',
      '特价余额：9.00',
      '积分：36',
    ])
      expect(card).toContain(part)
    // "注册用户" is the label of a customer without a role, and this one has two.
    expect(card).not.toContain('注册用户')
    expect(app.page().querySelector('.customer__avatar')?.getAttribute('src')).toBe('/static/member/default-avatar.png')

    expect(monthShown(app)).toBe('2026年5月')
    expect(figures(app)).toEqual(['3 下单数量', '1280.00 平价金额', '96.50 特价金额'])
    // The second order came with `pj_price` 0 and `tj_price` '8.5'. Number or text, amounts are
    // shown with two decimals: 0.00 and 8.50.
    expect(head(app)).toEqual(['平价金额', '特价金额', '下单时间'])
    // Placed on 1 March 2026 at 09:00 and 10:00 in China.
    expect(rows(app)).toEqual([
      ['100.00', '20.00', '2026-03-01 09:00:00'],
      ['0.00', '8.50', '2026-03-01 10:00:00'],
    ])
  })

  it('an order row opens that order', async () => {
    const app = await open()
    await app.tap('2026-03-01 10:00:00')
    expect(topUrl(app)).toBe('/pages/shop/order-detail?order_no=T2026000002')
  })

  it('"单品统计" asks for the figures again and lists the products, whose rows open nothing', async () => {
    const app = await open()
    await app.tap('单品统计')
    await app.settle()
    // One request came from opening the page and one from changing the tab.
    expect(app.backend.sent('api/getShareOrderNum')).toHaveLength(2)
    expect(listAsked(app).at(-1)).toEqual({ user_id: 9, year: 2026, month: 5, page: 1, limit: 15, model: 'product' })
    expect(head(app)).toEqual(['产品名称', '数量'])
    expect(rows(app)).toEqual([
      ['产品1', '2'],
      ['产品2', '4'],
    ])
    await app.tap('产品1')
    expect(app.stack().at(-1)).toBe('pages/store/detail')
  })

  it('March of last year shows that month only, in both tabs', async () => {
    // Figures exist for March 2025 alone. A request still carrying May 2026 would get an empty
    // list and show zeros, so the figures below prove that the picked month was sent.
    const app = await open({
      'api/getShareOrderNum': (b) =>
        ok(b.year === 2025 && b.month === 3 ? [shareOrderNum({ allnum: 1, pjmoney: '50', tjmoney: 0 })] : []),
    })
    await pickMonth(app, '2025', '03')
    expect(monthShown(app)).toBe('2025年3月')
    expect(figures(app)).toEqual(['1 下单数量', '50.00 平价金额', '0.00 特价金额'])
    expect(listAsked(app).at(-1)).toEqual({ user_id: 9, year: 2025, month: 3, page: 1, limit: 15, model: 'order' })
    await app.tap('单品统计')
    await app.settle()
    expect(listAsked(app).at(-1)).toEqual({ user_id: 9, year: 2025, month: 3, page: 1, limit: 15, model: 'product' })
    // Changing the tab asks again but keeps the picked month instead of returning to the current
    // one.
    expect(app.backend.sent('api/getShareOrderNum').map(strip).at(-1)).toEqual({ user_id: 9, year: 2025, month: 3 })
  })

  it('a month without orders shows 0, 0, 0 and the empty list', async () => {
    const app = await open({ 'api/getShareOrderNum': ok([]), 'api/getShareDetailList': ok([]) })
    expect(figures(app)).toEqual(['0 下单数量', '0.00 平价金额', '0.00 特价金额'])
    expect(app.text()).toContain('本月暂无下单记录')
  })

  it('figures of a month no longer shown are dropped when they land late', async () => {
    // Holds each figures request with the function that answers it, so the test decides the order
    // in which replies land.
    const waiting: { body: Body; answer: (r: Reply) => void }[] = []
    const app = await open({
      'api/getShareOrderNum': (body) => new Promise<Reply>((answer) => waiting.push({ body, answer })),
    })
    await pickMonth(app, '2025', '03')
    // Index 0 is May, asked on opening, and index 1 is March, asked by the picker.
    expect(waiting.map((w) => w.body.month)).toEqual([5, 3])
    // The newer request is answered first with 7, then the older one with 99. If the page took
    // whichever reply landed last, it would show May's 99 under March.
    waiting[1].answer(ok([shareOrderNum({ allnum: 7 })]))
    await app.settle()
    waiting[0].answer(ok([shareOrderNum({ allnum: 99 })]))
    await app.settle()
    expect(figures(app)[0]).toBe('7 下单数量')
  })

  // The cast gives the rows one tuple type despite their different handlers. An undefined url
  // makes `open` use its default, so those cases do ask for customer 9.
  it.each([
    ['opened without a customer', {}, '/pages/store/detail'],
    ['opened with a bad customer', {}, '/pages/store/detail?user_id=x'],
    ['refused the customer', { 'api/getShareDetail': fail('无权查看该客户') }, undefined],
    ['answered without a customer', { 'api/getShareDetail': ok(null) }, undefined],
  ] as [string, Record<string, Handler>, string | undefined][])('%s, it goes back without a word', async (_, backend, url) => {
    const app = await open(backend, url)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/store/list'])
    // Even the refusal, which carries a message, must not raise a toast.
    expect(app.toast()).toBeNull()
  })

  it('a customer that gets no reply offers "重新加载"', async () => {
    // The handler reads this variable at each call, so assigning it later changes what the retry
    // receives.
    let reply: Reply = NO_REPLY
    const app = await open({ 'api/getShareDetail': () => reply })
    expect(app.text()).toContain('加载失败')
    reply = ok(shareCustomerDetail(9, { name: '周以宁' }))
    await app.tap('重新加载')
    expect(app.text()).toContain('周以宁')
  })
})
