/*
 * Runs one set of tests over two pages that list reviewed entries, the check-in records and store
 * management. What differs between them (endpoint, page size, number for a refusal, card markup,
 * words) sits in two `ReviewPage` descriptions, which also build the stub's replies. The shared
 * tests cover opening, paging, the status tabs, the quiet refresh on coming back and the empty
 * list. A table at the end checks how a single entry reads in each state.
 */
import { describe, expect, it } from 'vitest'
import type { MarkRecord, MemberStore } from '@/api/types'
import {
  bootApp,
  frames,
  markRecord,
  memberStore,
  ok,
  scrollArea,
  scrollToEnd,
  standIn,
  user,
  type Body,
  type Harness,
  type Reply,
} from '../../tests/harness'

/** The two lists of reviewed entries, as their pages show them. */
interface ReviewPage {
  /**
   * Without a leading slash, as the list of pages takes it; the tests add the slash when they
   * navigate.
   */
  path: string
  endpoint: 'api/getMarkList' | 'api/getMemberStoreList'
  title: string
  /**
   * Has to agree with the page size written out in `entries`, or the stub's pages would not line
   * up with what the page asks for.
   */
  pageSize: number
  /** How the back-end numbers a refused entry. */
  refused: number
  /**
   * Selector of one entry's card, used to count the entries shown.
   */
  card: string
  emptyText: string
  /** `total` entries, `pageSize` a page, each in the state asked for (−1: each state in turn). */
  entries: (total: number) => (body: Body) => Reply
  /** One entry in a state, its refusal's reason given when refused. */
  one: (status: number, reason: string) => unknown
  /** The lines of `one`'s card, before the reason. */
  lines: string[]
}

const CHECK_INS: ReviewPage = {
  path: 'pages/workbench/mark-list',
  endpoint: 'api/getMarkList',
  title: '打卡记录',
  pageSize: 6,
  refused: 2,
  card: '.mark-card',
  emptyText: '暂无打卡记录',
  // Takes the total first and gives back the handler, which then works out one page from the
  // request's body.
  entries: (total) => (body) => {
    // Pages count from 1. With a total of 7, page 2 starts at 6 and holds min(6, 1) = 1 entry;
    // past the end the length is held at 0.
    const from = (Number(body.page) - 1) * 6
    const states = Number(body.status) === -1 ? [0, 1, 2] : [Number(body.status)]
    return ok(
      Array.from({ length: Math.max(0, Math.min(6, total - from)) }, (_, i) => {
        // Ids run on across pages: page 2 begins with 7.
        const id = from + i + 1
        // With the three states, id 1 gets state 1, id 2 gets 2 and id 3 gets 0. With a single
        // state the remainder is 0, so each entry gets that one.
        const status = states[id % states.length] as MarkRecord['status']
        return markRecord(id, { status, remark: status === 2 ? `手机号无效${id}` : '' })
      }),
    )
  },
  // `create_at` is in seconds, hence the division by 1000. Month 2 is March in `Date.UTC`, and
  // 21:06:07 on the 3rd plus eight hours gives the visiting date in `lines`.
  one: (status, reason) =>
    markRecord(7, {
      name: '小美美甲',
      status: status as MarkRecord['status'],
      remark: reason,
      intention: '暂不确定是否有加盟意向',
      region: '上海市 上海市 闵行区',
      address: '七莘路1588号',
      mobile: '1381234',
      // 2025-03-04 05:06:07 in China.
      create_at: Date.UTC(2025, 2, 3, 21, 6, 7) / 1000,
    }),
  lines: [
    '加盟意向：暂不确定是否有加盟意向',
    '拜访日期：2025-03-04 05:06:07',
    '店铺地址：上海市 上海市 闵行区七莘路1588号',
    '手机号码：1381234',
  ],
}

const STORES: ReviewPage = {
  path: 'pages/member/store-index',
  endpoint: 'api/getMemberStoreList',
  title: '店铺管理',
  pageSize: 3,
  refused: 9,
  card: '.store-item__card',
  emptyText: '暂无店铺',
  entries: (total) => (body) => {
    const from = (Number(body.page) - 1) * 3
    // A refused store has state 9, not 2 as with check-ins.
    const states = Number(body.status) === -1 ? [0, 1, 9] : [Number(body.status)]
    return ok(
      Array.from({ length: Math.max(0, Math.min(3, total - from)) }, (_, i) => {
        const id = from + i + 1
        // Counts from id - 1, so stores 1, 2, 3 and 4 get states 0, 1, 9 and 0.
        return memberStore({ id, name: `门店${id}`, status: states[(id - 1) % states.length] as MemberStore['status'] })
      }),
    )
  },
  // Contact, phone and address are left to the defaults of `memberStore`; `lines` repeats them and
  // has to change with that fixture.
  one: (status, reason) => memberStore({ name: '小美美甲', status: status as MemberStore['status'], remark: reason }),
  lines: ['联系人：王晓', '手机号：13900001111', '地址：浙江省 杭州市 西湖区', '详细地址：文三路100号'],
}

/**
 * `as const` keeps each row a pair of title and page, so the callback's parameters get their own
 * types.
 */
const PAGES = [
  ['the check-in records', CHECK_INS],
  ['store management', STORES],
] as const

/**
 * Three entries by default: a full page of stores, half a page of check-ins.
 */
async function open(page: ReviewPage, reply: (body: Body) => Reply = page.entries(3)) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: [page.path],
    backend: { 'api/getUserInfo': ok(user()), [page.endpoint]: reply },
  })
  await app.shell.navigateTo('/' + page.path)
  await app.settle()
  await app.firstPage()
  return app
}

/**
 * Drops the token, so the tests compare just page, limit and status.
 */
const sent = (app: Harness, page: ReviewPage) => app.backend.sent(page.endpoint).map(({ token: _t, ...rest }) => rest)
const cards = (app: Harness, page: ReviewPage) => [...app.page().querySelectorAll<HTMLElement>(page.card)]
/** The tab, not a card's state of the same words. */
const tapTab = (app: Harness, label: string) =>
  app.tapEl([...app.page().querySelectorAll('.review-tabs__tab')].find((t) => t.textContent?.trim() === label)!)
const chosen = (app: Harness) => app.page().querySelector('.review-tabs__tab.is-current')?.textContent?.trim()

describe.each(PAGES)('%s, a list of reviewed entries', (_, page) => {
  it('opens on "全部记录": every state, a page of entries, under the "请求中" overlay', async () => {
    // Boots by hand instead of calling `open`, because the hold must be in place before the page
    // sends its first request.
    const app = await bootApp({
      token: 't',
      storage: { isShowUser: 1 },
      pages: [page.path],
      backend: { 'api/getUserInfo': ok(user()), [page.endpoint]: page.entries(3) },
    })
    const held = app.backend.hold(page.endpoint)
    await app.shell.navigateTo('/' + page.path)
    await app.settle()
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    // `release` takes a finished reply, so the handler is called here with the body the page is
    // expected to send.
    held.release(page.entries(3)({ page: 1, limit: page.pageSize, status: -1 }))
    await app.firstPage()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe(page.title)
    expect(chosen(app)).toBe('全部记录')
    expect(sent(app, page).at(-1)).toEqual({ page: 1, limit: page.pageSize, status: -1 })
    expect(cards(app, page)).toHaveLength(3)
  })

  it('one entry more than a page: the page, then the last at the end, then the end of the list', async () => {
    // One entry over: 7 check-ins or 4 stores, which makes a second page of a single entry.
    const app = await open(page, page.entries(page.pageSize + 1))
    expect(cards(app, page)).toHaveLength(page.pageSize)
    await scrollToEnd(app)
    // Looks at the last two requests, so the check does not depend on how many were sent while the
    // page opened.
    expect(sent(app, page).slice(-2)).toEqual([
      { page: 1, limit: page.pageSize, status: -1 },
      { page: 2, limit: page.pageSize, status: -1 },
    ])
    expect(cards(app, page)).toHaveLength(page.pageSize + 1)
    expect(app.text()).toContain('没有更多了')
  })

  it.each([
    ['待审核', 0],
    ['已通过', 1],
    ['未通过', page.refused],
    ['全部记录', -1],
  ])('the tab "%s" asks again from page 1 for status %s', async (tab, status) => {
    const app = await open(page)
    // Moves to another tab first, so that 全部记录, which is current on opening, is a real change when
    // tapped.
    await tapTab(app, '已通过')
    await app.settle()
    await tapTab(app, tab)
    await app.settle()
    expect(sent(app, page).at(-1)).toEqual({ page: 1, limit: page.pageSize, status })
    expect(chosen(app)).toBe(tab)
  })

  it('coming back after the reviews settled: the pages shown are asked for again quietly and the new states show in place', async () => {
    let settled = false
    const entries = page.entries(page.pageSize + 1)
    // Before: the states of "全部记录" in turn; after: every entry approved.
    const reply = (body: Body) => (settled ? entries({ ...body, status: 1 }) : entries(body))
    const app = await open(page, reply)
    await scrollToEnd(app)
    expect(cards(app, page)).toHaveLength(page.pageSize + 1)
    // The first page's scroll to the top is over; the partner scrolled down the list (the
    // test page has no layout to keep a scroll).
    await frames(260)
    const scroller = scrollArea(app)
    let scrolled = 240
    // Backs `scrollTop` with a variable, so that a jump to the top by the page would be kept and
    // seen in the check for 240.
    Object.defineProperty(scroller, 'scrollTop', { get: () => scrolled, set: (v: number) => (scrolled = v) })
    // Marks where the requests of the first visit end; those sent after coming back are read from
    // here.
    const before = sent(app, page).length
    await standIn('pages/public/search')
    await app.shell.navigateTo('/pages/public/search')
    await app.settle()
    // Switched while another page covers the list, so the new states can reach it through the
    // refresh alone.
    settled = true
    const held = app.backend.hold(page.endpoint)
    app.shell.navigateBack()
    await app.settle()
    // Under way: no overlay, and the entries stay as they were.
    expect(app.loadingShown()).toBeNull()
    expect(cards(app, page)).toHaveLength(page.pageSize + 1)
    // Both pages are asked for while no reply has come yet, so the second request does not wait
    // for the first.
    expect(sent(app, page).slice(before)).toEqual([
      { page: 1, limit: page.pageSize, status: -1 },
      { page: 2, limit: page.pageSize, status: -1 },
    ])
    // One release for each held request, page 1 and then page 2, with status 1 standing for the
    // approved entries.
    held.release(entries({ page: 1, limit: page.pageSize, status: 1 }))
    held.release(entries({ page: 2, limit: page.pageSize, status: 1 }))
    await app.settle()
    const states = cards(app, page).map((c) => c.querySelector('.review-card__state')?.textContent?.trim())
    // State 1 is worded differently on the two pages, hence the choice by page.
    expect(states).toEqual(Array(page.pageSize + 1).fill(page === STORES ? '正常' : '已通过'))
    expect(scroller.scrollTop).toBe(240)
    expect(app.text()).toContain('没有更多了')
  })

  it('with no entries shows its empty state', async () => {
    const app = await open(page, () => ok([]))
    expect(cards(app, page)).toHaveLength(0)
    expect(app.text()).toContain(page.emptyText)
  })
})

it.each([
  ['a check-in', CHECK_INS, 0, '待审核', null],
  ['a check-in', CHECK_INS, 1, '已通过', '/static/icon/store-yes.png'],
  ['a check-in', CHECK_INS, 2, '审核未通过', '/static/icon/store-no.png'],
  ['a store', STORES, 0, '待审核', null],
  ['a store', STORES, 1, '正常', '/static/icon/store-yes.png'],
  ['a store', STORES, 9, '审核拒绝', '/static/icon/store-no.png'],
])('%s in state %s reads "%s", with its stamp, and the reason only when refused', async (_, page, status, state, stamp) => {
  // The number for a refusal depends on the page, 2 or 9, so it is compared with the page's own.
  const refused = status === page.refused
  const reason = refused ? '店家手机号码无效，无法回访核实' : ''
  const app = await open(page, () => ok([page.one(status, reason)]))
  const [card] = cards(app, page)
  expect(card.querySelector('.review-card__name')?.textContent).toBe('小美美甲')
  expect(card.querySelector('.review-card__state')?.textContent?.trim()).toBe(state)
  // A pending entry has no stamp element; `?? null` turns the resulting undefined into the null of
  // the table.
  expect(card.querySelector('.review-card__stamp')?.getAttribute('src') ?? null).toBe(stamp)
  // Compares the full list of lines, so a reason line on an entry that was not refused would fail
  // here.
  expect([...card.querySelectorAll('.review-card__line')].map((l) => l.textContent)).toEqual([
    ...page.lines,
    ...(refused ? [`未通过审核原因：${reason}`] : []),
  ])
})
