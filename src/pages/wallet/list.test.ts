/*
 * Drives the wallet ledger page in a booted app with a scripted backend, and checks both the
 * requests it sends and the text it renders. `open` boots the app, sets the clock and navigates,
 * and handlers given by a test replace the default replies. `pickMonth` then changes the month
 * through the picker, while `strip`, `entries` and `totals` reduce request bodies and page markup
 * to values that can be compared. Tests about timing keep a reply back and release it by hand, so
 * that order and overlay can be observed.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  bootApp,
  ok,
  scrollToEnd,
  walletEntry,
  walletMonthCount,
  type Body,
  type Handler,
  type Harness,
  type Reply,
} from '../../../tests/harness'

/** 20 May 2026 in China (still the 19th in UTC). */
const MAY = new Date('2026-05-19T18:30:00Z')

/**
 * `backend` is spread after the defaults, so a handler for the same path wins and the other path
 * keeps its stock reply.
 */
async function open(type = 'balance', backend: Record<string, Handler> = {}) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: ['pages/wallet/list'],
    backend: {
      'api/getMemberWalletCount': ok(walletMonthCount()),
      'api/getMemberWalletList': ok([
        walletEntry(1, { type: 0, info: '余额充值', money: '100.00' }),
        walletEntry(2, { type: 1, info: '订单支付 T2026000001', money: '20.5' }),
      ]),
      ...backend,
    },
  })
  // The clock has to be set before the page opens: the month it starts on, and so the `2026-5` in
  // both requests, comes from this moment.
  vi.setSystemTime(MAY)
  await app.shell.navigateTo(`/pages/wallet/list?type=${type}`)
  await app.firstPage()
  return app
}

/**
 * Drops the sign-in token, which would otherwise make each exact comparison of a body fail.
 */
const strip = ({ token: _t, ...rest }: Body) => rest
/**
 * `kind` rests on the `is-in` class alone, so an entry without it reads as `out`.
 */
const entries = (app: Harness) =>
  [...app.page().querySelectorAll('.ledger__entry')].map((e) => ({
    line: e.querySelector('.ledger__info')?.textContent?.trim(),
    time: e.querySelector('.ledger__time')?.textContent?.trim(),
    money: e.querySelector('.ledger__money')?.textContent?.trim(),
    kind: e.querySelector('.ledger__money')?.classList.contains('is-in') ? 'in' : 'out',
  }))
/**
 * Runs of whitespace become one space, so line breaks in the markup do not affect the comparison.
 */
const totals = (app: Harness) => app.page().querySelector('.ledger__totals')?.textContent?.replace(/\s+/g, ' ').trim()

/**
 * `year` and `month` are the texts shown in the picker, which is why April is passed as `04`.
 */
async function pickMonth(app: Harness, year: string, month: string) {
  await app.tapEl(app.page().querySelector('.month-picker'))
  await app.tap(year)
  await app.tap(month)
  await app.tap('确认')
  await app.settle()
}

describe('the ledger', () => {
  it('opens on the current month in China, written without a leading zero, for both requests', async () => {
    const app = await open('spe_balance')
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('明细')
    expect(app.page().querySelector('.month-picker__label')?.textContent?.trim()).toBe('2026年5月')
    // Comparing the whole array also proves that opening the page asks for the totals once.
    expect(app.backend.sent('api/getMemberWalletCount').map(strip)).toEqual([{ model: 'spe_balance', time: '2026-5' }])
    expect(app.backend.sent('api/getMemberWalletList').map(strip).at(-1)).toEqual({
      model: 'spe_balance',
      page: 1,
      limit: 15,
      time: '2026-5',
    })
    expect(totals(app)).toBe('支出120.50 收入300.00')
  })

  it('shows each entry signed by its kind, with its time', async () => {
    const app = await open()
    // Money comes out with a sign and two decimals: `20.5` of type 1 becomes `-20.50`.
    expect(entries(app)).toEqual([
      { line: '收入-余额充值', time: '2026-03-01 08:01:00', money: '+100.00', kind: 'in' },
      { line: '支出-订单支付 T2026000001', time: '2026-03-01 08:02:00', money: '-20.50', kind: 'out' },
    ])
  })

  it.each([
    ['income', 0, '收入-余额充值', '+'],
    ['an expense', 1, '支出-余额充值', '-'],
    ['an unknown kind, counted as expense', 2, '支出-余额充值', '-'],
  ])('%s', async (_, type, line, sign) => {
    // The cast lets the out-of-range type 2 past the `0 | 1` typing.
    const app = await open('balance', { 'api/getMemberWalletList': ok([walletEntry(1, { type: type as 0 | 1, money: 100 })]) })
    expect(entries(app)[0]).toMatchObject({ line, money: `${sign}100.00` })
  })

  it('points show as whole points', async () => {
    // `integral` drops the decimals that the balances get: 30 stays `30`, not `30.00`.
    const app = await open('integral', {
      'api/getMemberWalletCount': ok({ on: 30, out: 0 }),
      'api/getMemberWalletList': ok([walletEntry(1, { type: 1, info: '购买课程 高阶护理', money: 30 })]),
    })
    expect(totals(app)).toBe('支出0 收入30')
    expect(entries(app)[0].money).toBe('-30')
  })

  it('a picked month starts the list again and asks for its totals', async () => {
    // The reply depends on the month asked for, so `收入5.00` can appear only if the page asked for
    // 2025-12. `on` is the income and `out` the expense.
    const app = await open('balance', {
      'api/getMemberWalletCount': (b) => ok(b.time === '2025-12' ? walletMonthCount({ on: '5', out: '0' }) : walletMonthCount()),
    })
    await pickMonth(app, '2025', '12')
    expect(app.page().querySelector('.month-picker__label')?.textContent?.trim()).toBe('2025年12月')
    expect(app.backend.sent('api/getMemberWalletCount').map(strip).at(-1)).toEqual({ model: 'balance', time: '2025-12' })
    expect(app.backend.sent('api/getMemberWalletList').map(strip).at(-1)).toEqual({
      model: 'balance',
      page: 1,
      limit: 15,
      time: '2025-12',
    })
    expect(totals(app)).toBe('支出0.00 收入5.00')
  })

  it('totals of a month no longer shown are dropped when they land late', async () => {
    // Holds the resolver of each totals request in the order sent: index 0 is the opening month,
    // index 1 the picked April.
    const waiting: { body: Body; answer: (r: Reply) => void }[] = []
    const app = await open('balance', {
      'api/getMemberWalletCount': (body) => new Promise<Reply>((answer) => waiting.push({ body, answer })),
    })
    await pickMonth(app, '2026', '04')
    waiting[1].answer(ok(walletMonthCount({ on: '1', out: '2' })))
    await app.settle()
    // The older request is answered last. If the page took any reply as it came, 999 would replace
    // April's totals.
    waiting[0].answer(ok(walletMonthCount({ on: '999', out: '999' })))
    await app.settle()
    expect(totals(app)).toBe('支出2.00 收入1.00')
  })

  it('each page is asked for under "请求中"; fifteen entries ask for the next page at the end', async () => {
    // Fifteen entries fill a page of `limit: 15`, which leaves a next page to ask for; page 2 then
    // comes back empty.
    const app = await open('balance', {
      'api/getMemberWalletList': (b) => ok(Number(b.page) === 1 ? Array.from({ length: 15 }, (_, i) => walletEntry(i + 1)) : []),
    })
    // Held only after the first page has loaded, so it is the request for page 2 that waits and
    // the overlay can be seen.
    const held = app.backend.hold('api/getMemberWalletList')
    await scrollToEnd(app)
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    held.release(ok([]))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.backend.sent('api/getMemberWalletList').map(strip).at(-1)).toMatchObject({ page: 2 })
    // The empty second page adds nothing and removes nothing, and it ends the list with "没有更多了".
    expect(entries(app)).toHaveLength(15)
    expect(app.text()).toContain('没有更多了')
  })

  it('a month without entries shows the empty state', async () => {
    const app = await open('balance', {
      'api/getMemberWalletList': ok([]),
      'api/getMemberWalletCount': ok({ on: '0.00', out: '0.00' }),
    })
    expect(app.text()).toContain('本月暂无明细')
    expect(totals(app)).toBe('支出0.00 收入0.00')
  })
})
