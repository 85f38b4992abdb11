import { describe, expect, it } from 'vitest'
import type { MarkRecord } from '@/api/types'
import { bootApp, markRecord, ok, scrollToEnd, standIn, type Body, type Harness, type Routes } from '../../../tests/harness'

const PAGES = ['pages/workbench/mark-list']

/** `total` check-ins in the state asked for (−1: one of each in turn), six a page. */
const records = (total: number) => (body: Body) => {
  const from = (Number(body.page) - 1) * 6
  const states = Number(body.status) === -1 ? [0, 1, 2] : [Number(body.status)]
  return ok(
    Array.from({ length: Math.max(0, Math.min(6, total - from)) }, (_, i) => {
      const id = from + i + 1
      const status = states[id % states.length] as MarkRecord['status']
      return markRecord(id, { status, remark: status === 2 ? `手机号无效${id}` : '' })
    }),
  )
}

async function open(backend: Routes = {}) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: { 'api/getMarkList': records(3), ...backend },
  })
  await app.shell.navigateTo('/pages/workbench/mark-list')
  await app.settle()
  await app.firstPage()
  return app
}

const sent = (app: Harness) => app.backend.sent('api/getMarkList').map(({ token: _t, ...rest }) => rest)
const cards = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('.mark-card')]
/** The tab, not a card's state of the same words. */
const tapTab = (app: Harness, label: string) =>
  app.tapEl([...app.page().querySelectorAll('.review-tabs__tab')].find((t) => t.textContent?.trim() === label)!)
const chosen = (app: Harness) => app.page().querySelector('.review-tabs__tab.is-current')?.textContent?.trim()

describe('the check-in records', () => {
  it('opens on "全部记录": every state, six a page, under the "请求中" overlay', async () => {
    const app = await bootApp({
      token: 't',
      storage: { isShowUser: 1 },
      pages: PAGES,
      backend: { 'api/getMarkList': records(3) },
    })
    const held = app.backend.hold('api/getMarkList')
    await app.shell.navigateTo('/pages/workbench/mark-list')
    await app.settle()
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    held.release(records(3)({ page: 1, limit: 6, status: -1 }))
    await app.firstPage()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('打卡记录')
    expect(chosen(app)).toBe('全部记录')
    expect(sent(app).at(-1)).toEqual({ page: 1, limit: 6, status: -1 })
    expect(cards(app)).toHaveLength(3)
  })

  it.each([
    ['待审核', 0],
    ['已通过', 1],
    ['未通过', 2],
    ['全部记录', -1],
  ])('the tab "%s" asks again from page 1 for status %s', async (tab, status) => {
    const app = await open()
    await tapTab(app, '已通过')
    await app.settle()
    await tapTab(app, tab)
    await app.settle()
    expect(sent(app).at(-1)).toEqual({ page: 1, limit: 6, status })
    expect(chosen(app)).toBe(tab)
  })

  it.each([
    [0, '待审核', null, false],
    [1, '已通过', '/static/icon/store-yes.png', false],
    [2, '审核未通过', '/static/icon/store-no.png', true],
  ])('a card in state %s reads "%s", with its stamp, and the reason only when refused', async (status, state, stamp, reason) => {
    const one = markRecord(7, {
      name: '小美美甲',
      status: status as MarkRecord['status'],
      remark: status === 2 ? '店家手机号码无效，无法回访核实' : '',
      intention: '暂不确定是否有加盟意向',
      region: '上海市 上海市 闵行区',
      address: '七莘路1588号',
      mobile: '1381234',
      // 2025-03-04 05:06:07 in China.
      create_at: Date.UTC(2025, 2, 3, 21, 6, 7) / 1000,
    })
    const app = await open({ 'api/getMarkList': ok([one]) })
    const [card] = cards(app)
    expect(card.querySelector('.review-card__name')?.textContent).toBe('小美美甲')
    expect(card.querySelector('.review-card__state')?.textContent?.trim()).toBe(state)
    expect(card.querySelector('.review-card__stamp')?.getAttribute('src') ?? null).toBe(stamp)
    const lines = [...card.querySelectorAll('.review-card__line')].map((l) => l.textContent)
    expect(lines).toEqual([
      '加盟意向：暂不确定是否有加盟意向',
      '拜访日期：2025-03-04 05:06:07',
      '店铺地址：上海市 上海市 闵行区七莘路1588号',
      '手机号码：1381234',
      ...(reason ? ['未通过审核原因：店家手机号码无效，无法回访核实'] : []),
    ])
  })

  it('seven records: six, then the seventh at the end, then the end of the list', async () => {
    const app = await open({ 'api/getMarkList': records(7) })
    expect(cards(app)).toHaveLength(6)
    await scrollToEnd(app)
    expect(sent(app).slice(-2)).toEqual([
      { page: 1, limit: 6, status: -1 },
      { page: 2, limit: 6, status: -1 },
    ])
    expect(cards(app)).toHaveLength(7)
    expect(app.text()).toContain('没有更多了')
  })

  it('no check-ins yet shows the empty state', async () => {
    const app = await open({ 'api/getMarkList': ok([]) })
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).toContain('暂无打卡记录')
  })

  it('tapping a card opens its record', async () => {
    const app = await open()
    const opened = await standIn('pages/workbench/mark-detail')
    await app.tapEl(cards(app)[1])
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/workbench/mark-detail')
    expect(opened).toEqual([{ id: '2' }])
  })
})
