/*
 * Checks the rankings page: a podium for the first three partners, a numbered list for those after
 * them, and tabs for the kind and the period, which go out as `model` and `time`. Most replies
 * come from a fixed list or from `ranking`, which pages by the `page` and `limit` it is asked for.
 * Tests about the order of arrival use `hold`, which keeps a reply back until `release`, so they
 * can look at the page in between or let an older reply land last.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, scrollToEnd, topEntry, type Body, type Harness, type Routes } from '../../../tests/harness'
import type { TopEntry } from '@/api/types'

const PAGES = ['pages/top/index']

/** A ranking of `total` partners, served fifteen a page. */
const ranking =
  (total: number, make: (n: number) => TopEntry = (n) => topEntry(n)) =>
  (body: Body) => {
    // Takes the page size from the request: 20 partners at 15 a page give `from` 15 and `count` 5
    // for page 2, so `make` gets 16 to 20. Past the end the count is 0.
    const from = (Number(body.page) - 1) * Number(body.limit)
    const count = Math.max(0, Math.min(Number(body.limit), total - from))
    return ok(Array.from({ length: count }, (_, i) => make(from + i + 1)))
  }

async function open(backend: Routes) {
  const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 }, backend })
  await app.shell.navigateTo('/pages/top/index')
  await app.settle()
  return app
}

const sent = (app: Harness) => app.backend.sent('api/getTopList').map(({ token: _t, ...rest }) => rest)
const all = (app: Harness, selector: string) => [...app.page().querySelectorAll<HTMLElement>(selector)]
const texts = (app: Harness, selector: string) => all(app, selector).map((el) => el.textContent!.trim())

/** The podium's blocks as they stand, left to right: badge, name, value, avatar. */
const podium = (app: Harness) =>
  all(app, '.ranking__block').map((b) => ({
    badge: b.querySelector('.ranking__badge')!.textContent!.trim(),
    name: b.querySelector('.ranking__name')!.textContent!.trim(),
    value: b.querySelector('.ranking__value')!.textContent!.trim(),
    avatar: b.querySelector('.ranking__avatar')!.getAttribute('src'),
  }))

/**
 * An unfilled place shows the logo; a real partner without an avatar gets the default avatar
 * instead.
 */
const EMPTY_BLOCK = { name: '暂无', value: '暂无', avatar: '/static/logo.png' }

describe('the rankings', () => {
  it('opens on the month\'s order amounts, asking for page 1 of fifteen once, under "请求中"', async () => {
    // Boots by hand and not through `open`, since the hold must be in place before the page sends
    // its first request.
    const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 } })
    const held = app.backend.hold('api/getTopList')
    await app.shell.navigateTo('/pages/top/index')
    await app.settle()
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    held.release(ok([topEntry(1)]))
    await app.settle()
    await app.advance(100)
    expect(sent(app)).toEqual([{ time: 1, model: 'order', page: 1, limit: 15 }])
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('排行榜')
    expect(texts(app, '.ranking__kind.is-current')).toEqual(['订单金额排行'])
    expect(texts(app, '.ranking__period.is-current')).toEqual(['月排行'])
    expect(app.loadingShown()).toBeNull()
  })

  it('two partners: the first in the centre, the second on the left, the right block empty, and no list', async () => {
    // Amounts come as a number or as text and keep the decimals they were sent with: 880 shows as
    // ¥880 and '66.50' as ¥66.50.
    const app = await open({ 'api/getTopList': ok([topEntry(1, { num: 880 }), topEntry(2, { num: '66.50', avatar: '' })]) })
    expect(podium(app)).toEqual([
      { badge: 'No2', name: '伙伴2', value: '¥66.50', avatar: '/static/member/default-avatar.png' },
      {
        badge: 'No1',
        name: '伙伴1',
        value: '¥880',
        avatar: 'http://img.test/avatar-1.jpg?x-oss-process=image/resize,w_180,m_lfit',
      },
      { badge: 'No3', ...EMPTY_BLOCK },
    ])
    expect(all(app, '.ranking__row')).toHaveLength(0)
  })

  it('an empty ranking shows an empty podium and the empty list', async () => {
    const app = await open({ 'api/getTopList': ok([]) })
    expect(podium(app).map(({ badge: _b, ...rest }) => rest)).toEqual([EMPTY_BLOCK, EMPTY_BLOCK, EMPTY_BLOCK])
    expect(app.text()).toContain('暂无排行')
  })

  it('the list starts with the 4th partner and numbers every row by its place: the 16th, first of page 2, is 16', async () => {
    const app = await open({ 'api/getTopList': ranking(20) })
    // Page 1 brings 15 partners and the podium takes three, which leaves 12 rows, ranked 4 to 15.
    expect(texts(app, '.ranking__rank')).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 4)))
    expect(texts(app, '.ranking__row-name')[0]).toBe('伙伴4')
    await scrollToEnd(app)
    expect(sent(app).map((b) => b.page)).toEqual([1, 2])
    const rows = all(app, '.ranking__row')
    expect(rows).toHaveLength(17)
    // Row index 12 is rank 16, as the list starts at rank 4. Numbering that began anew on page 2
    // would fail here.
    expect(rows[12].querySelector('.ranking__rank')!.textContent).toBe('16')
    expect(rows[12].querySelector('.ranking__row-name')!.textContent).toBe('伙伴16')
    expect(texts(app, '.ranking__rank').at(-1)).toBe('20')
    expect(app.text()).toContain('没有更多了')
  })

  // The fourth column holds the values from rank 4 on, the fifth what the rows show for them. A
  // zero, an empty text and null read "暂无", and only the order amounts get the ¥ sign.
  it.each([
    ['订单金额排行', 'order', '订单金额', [99, '1280.50', 0, '', null], ['¥99', '¥1280.50', '暂无', '暂无', '暂无']],
    ['邀请排行榜', 'store', '邀请数量', [7, 0, '3', ''], ['7', '暂无', '3', '暂无']],
    ['打卡排行榜', 'mark', '打卡次数', [12, 0], ['12', '暂无']],
  ])('on "%s" (%s) the rows read "%s" over their values', async (tab, model, caption, nums, shown) => {
    // Three fillers take the podium so that `nums` land in the rows from rank 4 on. A request with
    // another `model` gets a single partner, so the expected rows can't come from the wrong tab.
    const app = await open({
      'api/getTopList': (body) =>
        ok(
          body.model === model
            ? [1, 2, 3, ...nums].map((num, i) => topEntry(i + 1, { num: num as TopEntry['num'] }))
            : [topEntry(1)],
        ),
    })
    await app.tap(tab)
    await app.settle()
    expect(sent(app).at(-1)).toEqual({ time: 1, model, page: 1, limit: 15 })
    expect(texts(app, '.ranking__kind.is-current')).toEqual([tab])
    expect(texts(app, '.ranking__row-value')).toEqual(shown)
    expect(new Set(texts(app, '.ranking__caption'))).toEqual(new Set([caption]))
  })

  it('masks each mobile: the first run of eleven digits keeps its first three and last four', async () => {
    // In '139123456789' the first eleven digits become 139****5678 and the twelfth, 9, follows
    // unchanged. '0571-8888888' has runs of only four and seven digits, and a number already
    // masked has no run of eleven, so both stay as they are.
    const CASES: [string, string][] = [
      ['13800000001', '138****0001'],
      // as the back-end sends it
      ['138****0001', '138****0001'],
      ['+86 13912345678', '+86 139****5678'],
      ['139123456789', '139****56789'],
      ['0571-8888888', '0571-8888888'],
      ['1381234', '1381234'],
      ['', '暂无'],
    ]
    const app = await open({
      'api/getTopList': ok(
        [1, 2, 3, ...CASES.map(([m]) => m)].map((m, i) => topEntry(i + 1, typeof m === 'string' ? { mobile: m } : {})),
      ),
    })
    expect(texts(app, '.ranking__mobile')).toEqual(CASES.map(([, shown]) => shown))
  })

  it('switching from "月排行" to "周排行" empties the podium and the list before the new page 1 arrives', async () => {
    const app = await open({ 'api/getTopList': ranking(8) })
    expect(all(app, '.ranking__row')).toHaveLength(5)
    // Set after page 1 has arrived, so it is the week's request that waits and the checks below
    // see the page between tap and reply.
    const held = app.backend.hold('api/getTopList')
    await app.tap('周排行')
    expect(podium(app).map(({ badge: _b, ...rest }) => rest)).toEqual([EMPTY_BLOCK, EMPTY_BLOCK, EMPTY_BLOCK])
    expect(all(app, '.ranking__row')).toHaveLength(0)
    expect(texts(app, '.ranking__period.is-current')).toEqual(['周排行'])
    held.release(ok([topEntry(9)]))
    await app.settle()
    expect(sent(app).at(-1)).toEqual({ time: 0, model: 'order', page: 1, limit: 15 })
    expect(podium(app)[1].name).toBe('伙伴9')
  })

  it('a slow page 2 of the month that lands after the switch to the year is not shown', async () => {
    const app = await open({ 'api/getTopList': ranking(30) })
    // Two holds in turn: this one catches page 2 of the month, the next one the year's request.
    // They are released in reverse, so the older reply lands last.
    const slowPage2 = app.backend.hold('api/getTopList')
    await scrollToEnd(app)
    const year = app.backend.hold('api/getTopList')
    await app.tap('年度排行')
    year.release(ok([topEntry(1, { name: '年度第一' })]))
    await app.settle()
    slowPage2.release(ok(Array.from({ length: 15 }, (_, i) => topEntry(16 + i))))
    await app.settle()
    expect(sent(app).at(-1)).toEqual({ time: 2, model: 'order', page: 1, limit: 15 })
    expect(podium(app)[1].name).toBe('年度第一')
    // Had the late page been added to the year's single partner, the list would hold 1 + 15 - 3 =
    // 13 rows.
    expect(all(app, '.ranking__row')).toHaveLength(0)
  })
})
