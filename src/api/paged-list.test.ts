/*
 * Checks how a list loaded page by page behaves, by mounting it in a booted app whose back-end
 * replies are scripted. orderList builds a page around usePagedList and the PagedList component,
 * and the tests scroll, pull down or change the filter, then compare the requests sent with the
 * rows drawn. Replies come from a fixed page table, from a handler that reads a flag, or from
 * manual, which holds each request until the test answers it. The second group lets the page store
 * the items itself, and the third reloads the pages already shown. Each test boots its app before
 * mounting a page, and lets the app settle before it reads the screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { bootApp, ok, NO_REPLY, type Body, type Harness, type Reply } from '../../tests/harness'
import { frames, mountInPage, pullDown, scrollArea, scrollToEnd } from '../../tests/harness/mount'
import type { OrderRecord } from '@/api/types'
import type { PagedListHandle } from '@/common/paged-list'

/** Orders as the list shows them: only the number matters here. */
const orders = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ order_no: `${prefix}${i + 1}` }))

/**
 * Options left out take the list's own defaults, except pageSize, which orderList sets to 3 so
 * that a page fills up with few rows.
 */
interface ListSettings {
  pageSize?: number
  autoLoad?: boolean
  overlay?: boolean
  height?: number
}

/** An order list page: the status filter, the paged list and one row per order. */
async function orderList(app: Harness, settings: ListSettings = {}) {
  // Loaded here and not at the top of the file, so the import runs only after the caller has
  // booted the app.
  const { usePagedList } = await import('@/api/paged-list')
  const { default: PagedList } = await import('@/components/paged-list.vue')
  const status = ref<-1 | 0 | 1>(-1)
  // Assigned inside setup, which runs while mountInPage mounts the page; the "!" tells TypeScript
  // that it is set before filter or a test uses it.
  let list!: PagedListHandle<OrderRecord>
  const Page = defineComponent({
    setup() {
      list = usePagedList({
        endpoint: 'api/getOrderList',
        pageSize: settings.pageSize ?? 3,
        autoLoad: settings.autoLoad,
        overlay: settings.overlay,
        // A function and not a fixed object, so a load can read the status as it is at that
        // moment. That is how a filter change reaches the next request.
        params: () => ({ status: status.value }),
      })
      return () =>
        h(
          PagedList,
          { list, height: settings.height, itemKey: (o: unknown) => (o as OrderRecord).order_no },
          { default: ({ item }: { item: OrderRecord }) => h('p', { class: 'order' }, item.order_no) },
        )
    },
  })
  const host = await mountInPage(app, Page)
  // The status must change before refreshList, because the reset list asks with whatever params
  // returns then. It settles afterwards, so a reply that is ready at once is on screen when filter
  // returns; a held reply is still open.
  const filter = async (value: -1 | 0 | 1) => {
    status.value = value
    list.refreshList()
    await app.settle()
  }
  return { host, list, filter }
}

const shown = (app: Harness) => [...app.page().querySelectorAll('.order')].map((e) => e.textContent)
/**
 * null means that the note is not drawn at all, which the tests use as the sign that the list has
 * not ended.
 */
const endNote = (app: Harness) => app.page().querySelector('.van-list__finished-text')?.textContent ?? null
const emptyState = (app: Harness) => {
  const el = app.page().querySelector('.paged-list__empty')
  return el ? { text: el.textContent?.trim(), picture: el.querySelector('img')?.getAttribute('src') } : null
}
/**
 * One [status, page, limit] triple per request, in the order sent: [-1, 2, 3] is page 2 of every
 * status with three rows a page.
 */
const asked = (app: Harness) => app.backend.sent('api/getOrderList').map((b) => [b.status, b.page, b.limit])

/** Pages of orders by number; a missing page is an empty one. */
const byPage = (pages: Record<number, unknown[]>) => (body: Body) => ok(pages[Number(body.page)] ?? [])

/** Replies the test hands out in any order. */
function manual() {
  // Requests stay here in order of arrival and are not removed when answered, so an index names
  // the same request for the whole test.
  const waiting: { body: Body; answer: (r: Reply) => void }[] = []
  // The promise stays open until the test calls answer, which lets a later request be answered
  // before an earlier one.
  const handler = (body: Body) => new Promise<Reply>((resolve) => waiting.push({ body, answer: resolve }))
  return { waiting, handler }
}

describe('a paged list', () => {
  it('loads page 1 10 ms after it appears, with the page size and the filters', async () => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': byPage({ 1: orders('A', 2) }) } })
    await orderList(app)
    // Checked before the clock moves, to prove that mounting alone sends nothing when autoLoad is
    // not set.
    expect(asked(app)).toEqual([])
    await app.advance(10)
    expect(app.backend.sent('api/getOrderList')).toEqual([{ status: -1, page: 1, limit: 3, token: 'tok' }])
    expect(shown(app)).toEqual(['A1', 'A2'])
  })

  it('a short page ends the list with the end-of-list note, and scrolling asks for nothing more', async () => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': byPage({ 1: orders('A', 2) }) } })
    await orderList(app)
    await app.firstPage()
    expect(endNote(app)).toBe('没有更多了')
    expect(emptyState(app)).toBeNull()
    // The list could only ask for page 2 here if it had missed that 2 rows are fewer than the page
    // size of 3.
    await scrollToEnd(app)
    expect(asked(app)).toEqual([[-1, 1, 3]])
  })

  it('a full page asks for the next one when the partner reaches the end, and an empty page ends it', async () => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': byPage({ 1: orders('A', 3), 2: orders('B', 3) }) } })
    await orderList(app)
    await app.firstPage()
    expect(shown(app)).toEqual(['A1', 'A2', 'A3'])
    // Three rows fill the page exactly, so the list cannot know yet whether more follow and must
    // not show the note.
    expect(endNote(app)).toBeNull()
    expect(asked(app)).toEqual([[-1, 1, 3]])

    await scrollToEnd(app)
    expect(asked(app)).toEqual([
      [-1, 1, 3],
      [-1, 2, 3],
    ])
    expect(shown(app)).toEqual(['A1', 'A2', 'A3', 'B1', 'B2', 'B3'])
    expect(endNote(app)).toBeNull()

    await scrollToEnd(app)
    // Page 3 is not in the table, so byPage answers with an empty list. A total that is an exact
    // multiple of the page size costs this one extra request before the list ends.
    expect(asked(app).map(([, page]) => page)).toEqual([1, 2, 3])
    expect(shown(app)).toHaveLength(6)
    expect(endNote(app)).toBe('没有更多了')
    expect(emptyState(app)).toBeNull()
  })

  it.each([
    ['an empty list', ok([])],
    ['no list at all', ok(null)],
    ['a refusal without a list', { code: 1, msg: '请先登录', data: null }],
  ])('a first page with %s shows the empty state, without the end-of-list note', async (_, reply) => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': reply } })
    await orderList(app)
    await app.firstPage()
    // The empty state takes the place of the end note: a list without rows shows one and not the
    // other, even when the reply is a refusal with code 1.
    expect(emptyState(app)).toEqual({ text: '暂无数据', picture: '/static/empty/no-data.png' })
    expect(endNote(app)).toBeNull()
    expect(shown(app)).toEqual([])
  })

  it('a filter change starts again at page 1, replaces what was shown and scrolls to the top', async () => {
    // Status 1 answers two P rows and the other statuses answer full pages of S rows, so a
    // leftover from the old filter would show by its prefix.
    const app = await bootApp({
      token: 'tok',
      backend: { 'api/getOrderList': (b) => ok(b.status === 1 ? orders('P', 2) : orders(`S${b.page}-`, 3)) },
    })
    const { filter } = await orderList(app)
    await app.firstPage()
    await scrollToEnd(app)
    expect(shown(app)).toHaveLength(6)
    await frames(260) // the first page's own scroll to the top is over
    // Any value other than 0 would do: it makes the final check prove that the list moved the
    // scroll itself.
    scrollArea(app).scrollTop = 480

    await filter(1)
    expect(asked(app).at(-1)).toEqual([1, 1, 3])
    expect(shown(app)).toEqual(['P1', 'P2'])
    expect(endNote(app)).toBe('没有更多了')
    await frames(260)
    expect(scrollArea(app).scrollTop).toBe(0)
  })

  it('a filter change to an empty status empties the list and leaves the scroll where it is', async () => {
    const app = await bootApp({
      token: 'tok',
      backend: { 'api/getOrderList': (b) => ok(b.status === 0 ? [] : orders('A', 3)) },
    })
    const { filter } = await orderList(app)
    await app.firstPage()
    await frames(260)
    // The same set-up as for a filter with rows, but here the position must survive, because an
    // empty first page does not scroll to the top.
    scrollArea(app).scrollTop = 120
    await filter(0)
    expect(shown(app)).toEqual([])
    expect(emptyState(app)?.text).toBe('暂无数据')
    await frames(260)
    expect(scrollArea(app).scrollTop).toBe(120)

    // Going back to a status with rows proves that an empty result does not leave the list stuck
    // in its ended state.
    await filter(-1)
    expect(emptyState(app)).toBeNull()
    expect(shown(app)).toEqual(['A1', 'A2', 'A3'])
  })

  it('a load that gets no reply is never ended: the items stay, nothing more is asked, a pull-down starts at page 1', async () => {
    // Read at each request, so clearing it later repairs page 2 without replacing the handler.
    // Page 1 has three rows and is full; page 2 has one and ends the list.
    let secondFails = true
    const app = await bootApp({
      token: 'tok',
      backend: {
        'api/getOrderList': (b) => (b.page === 2 && secondFails ? NO_REPLY : ok(orders(`S${b.page}-`, b.page === 1 ? 3 : 1))),
      },
    })
    await orderList(app)
    await app.firstPage()
    await scrollToEnd(app)
    expect(asked(app).map(([, page]) => page)).toEqual([1, 2])
    expect(shown(app)).toEqual(['S1-1', 'S1-2', 'S1-3'])
    expect(endNote(app)).toBeNull()
    expect(app.page().querySelector('.van-list__loading')?.textContent ?? '').toBe('')
    // The cards stay, so the list does not offer to load again.
    expect(app.text()).not.toContain('重新加载')

    // A second scroll to the end must not send page 2 again: after a failed load the list waits
    // for a reset instead of retrying on every scroll.
    await scrollToEnd(app)
    expect(asked(app).map(([, page]) => page)).toEqual([1, 2])

    secondFails = false
    await pullDown(app)
    expect(asked(app).map(([, page]) => page)).toEqual([1, 2, 1])
    expect(shown(app)).toEqual(['S1-1', 'S1-2', 'S1-3'])
    // The reset has also cleared the failed state, so page 2 can be asked for again; its single
    // row is below 3 and ends the list.
    await scrollToEnd(app)
    expect(asked(app).map(([, page]) => page)).toEqual([1, 2, 1, 2])
    expect(shown(app)).toEqual(['S1-1', 'S1-2', 'S1-3', 'S2-1'])
    expect(endNote(app)).toBe('没有更多了')
  })

  it.each([
    ['by itself', { autoLoad: true }],
    ['from the page', {}],
  ])('a first page loaded %s that gets no reply says so; "重新加载" asks for page 1 again', async (_, settings) => {
    let down = true
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': () => (down ? NO_REPLY : ok(orders('A', 2))) } })
    await orderList(app, settings)
    await app.firstPage()
    expect(shown(app)).toEqual([])
    // White space is removed so that the message and the button's label compare as one string,
    // whatever the layout between them.
    expect(app.page().querySelector('.load-failed')?.textContent?.replace(/\s+/g, '')).toBe('加载失败重新加载')
    expect(emptyState(app)).toBeNull()
    // The two cases have sent a different number of requests by now, since autoLoad asks once
    // more. Counting from here checks only what the button sends.
    const before = asked(app).length

    down = false
    await app.tap('重新加载')
    expect(asked(app).slice(before)).toEqual([[-1, 1, 3]])
    expect(shown(app)).toEqual(['A1', 'A2'])
    expect(app.text()).not.toContain('加载失败')
    expect(endNote(app)).toBe('没有更多了')
  })

  it('a pull-down that gets no reply keeps the cards shown and offers nothing more', async () => {
    let down = false
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': () => (down ? NO_REPLY : ok(orders('A', 2))) } })
    await orderList(app)
    await app.firstPage()
    down = true
    await pullDown(app)
    // One request for the first load and one for the pull-down. The failure message belongs to a
    // list with no rows, so here the old cards stay without it.
    expect(asked(app)).toHaveLength(2)
    expect(shown(app)).toEqual(['A1', 'A2'])
    expect(app.text()).not.toContain('重新加载')
  })

  it('a reply from before a reset is dropped, whichever comes first', async () => {
    const replies = manual()
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': replies.handler } })
    const { filter } = await orderList(app)
    await app.firstPage()
    replies.waiting[0].answer(ok(orders('A', 3)))
    await app.settle()
    // Leaves waiting[1] unanswered, so that the filter change below resets the list while a
    // request of the old filter is open.
    await scrollToEnd(app) // page 2 of every status, still under way
    await filter(1) // page 1 of status 1
    expect(replies.waiting.map((w) => [w.body.status, w.body.page])).toEqual([
      [-1, 1],
      [-1, 2],
      [1, 1],
    ])

    replies.waiting[2].answer(ok(orders('P', 2)))
    await app.settle()
    // Three rows would fill a page, so if this reply were accepted it would both add rows and take
    // the end note away. Two P rows and the note prove that it was ignored.
    replies.waiting[1].answer(ok(orders('late', 3)))
    await app.settle()
    expect(shown(app)).toEqual(['P1', 'P2'])
    expect(endNote(app)).toBe('没有更多了')

    // And a late page 1 of an older filter, landing before the newer one.
    await filter(0)
    // Opens waiting[4] while waiting[3], for status 0, is still unanswered; only the newer one may
    // fill the list.
    await filter(-1)
    replies.waiting[3].answer(ok(orders('old', 3)))
    await app.settle()
    // The P rows are still there because a reset keeps the old rows until the first page of the
    // new filter arrives.
    expect(shown(app)).toEqual(['P1', 'P2'])
    replies.waiting[4].answer(ok(orders('N', 1)))
    await app.settle()
    expect(shown(app)).toEqual(['N1'])
  })

  it('pull-down shows the hamster, starts again at page 1 and replaces the list', async () => {
    const replies = manual()
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': replies.handler } })
    await orderList(app)
    await app.firstPage()
    replies.waiting[0].answer(ok(orders('A', 3)))
    await app.settle()

    const track = app.page().querySelector('.van-pull-refresh__track')!
    // touch is imported here to drag by hand, since this test has to look at the header halfway
    // through the pull.
    const { touch } = await import('../../tests/harness/mount')
    touch(track, 'touchstart', 100, 100)
    touch(track, 'touchmove', 100, 115)
    touch(track, 'touchmove', 100, 130)
    await app.settle()
    // Queried at each call, so every check reads the header as it is drawn at that moment.
    const head = () => app.page().querySelector('.van-pull-refresh__head')!
    expect(head().textContent).toContain('下拉刷新')
    expect(head().querySelector('img')?.getAttribute('src')).toBe('/static/loading/hamster.png')
    touch(track, 'touchend', 100, 130)
    await app.settle()
    // The finger moved 30 px, from 100 to 130, which is too short to start a refresh: the first
    // load is still the only request.
    expect(replies.waiting).toHaveLength(1)

    await pullDown(app)
    expect(head().textContent).toContain('加载中…')
    // Drawn by the stylesheet while the page loads: no picture is fetched for it.
    expect(head().querySelector('.paged-list__spinner')).not.toBeNull()
    expect(head().querySelector('img')).toBeNull()
    expect(replies.waiting.map((w) => w.body.page)).toEqual([1, 1])
    replies.waiting[1].answer(ok(orders('B', 2)))
    await app.settle()
    expect(shown(app)).toEqual(['B1', 'B2'])
    expect(head().textContent).not.toContain('加载中…')
  })

  it('with the automatic first load, the list asks for page 1 itself, then again with the page reset', async () => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': byPage({ 1: orders('A', 2) }) } })
    await orderList(app, { autoLoad: true })
    expect(asked(app)).toEqual([[-1, 1, 3]])
    await app.firstPage()
    expect(asked(app)).toEqual([
      [-1, 1, 3],
      [-1, 1, 3],
    ])
    // Both requests were answered with the same two rows. Seeing them once proves that the second
    // reply replaced the first and was not appended.
    expect(shown(app)).toEqual(['A1', 'A2'])
  })

  it('with the overlay, "请求中" blocks the page during each load and always goes away', async () => {
    const replies = manual()
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': replies.handler } })
    await orderList(app, { overlay: true })
    await app.firstPage()
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    replies.waiting[0].answer(ok(orders('A', 3)))
    await app.settle()
    expect(app.loadingShown()).toBeNull()

    await scrollToEnd(app)
    expect(app.loadingShown()?.text).toBe('请求中')
    // A load without a reply must close the overlay too, otherwise it would go on blocking the
    // page.
    replies.waiting[1].answer(NO_REPLY)
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(shown(app)).toEqual(['A1', 'A2', 'A3'])
  })

  it('with a scroll area of its own, the list scrolls there: the end loads more, a new page 1 scrolls it to the top', async () => {
    // The prefix carries status and page, so S1/1-2 is the second row of page 1 under status 1.
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': (b) => ok(orders(`S${b.status}/${b.page}-`, 3)) } })
    const { filter } = await orderList(app, { height: 420 })
    const area = app.page().querySelector<HTMLElement>('.paged-list--own')!
    expect(area.style.height).toBe('420px')
    await app.firstPage()
    await scrollToEnd(app)
    expect(asked(app).map(([, page]) => page)).toEqual([1, 2])
    // Set on the list's own element and not on the page's scroll area, because with a height given
    // this is the element that must return to 0.
    area.scrollTop = 300
    await filter(1)
    expect(shown(app)).toEqual(['S1/1-1', 'S1/1-2', 'S1/1-3'])
    await app.advance(200)
    expect(area.scrollTop).toBe(0)
  })

  it('leaving the page drops the replies still under way', async () => {
    const replies = manual()
    const app = await bootApp({ token: 'tok', backend: { 'api/getOrderList': replies.handler } })
    const { list } = await orderList(app, { overlay: true })
    await app.firstPage()
    // The page goes away while its first request is open. The overlay has to close at once,
    // without waiting for the reply.
    app.shell.navigateBack()
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    replies.waiting[0].answer(ok(orders('A', 3)))
    await app.settle()
    // The handle outlives the page, so it can still be read here; a reply that arrives too late
    // must not fill it.
    expect(list.items).toEqual([])
  })
})

describe('a paged list whose page places the items itself', () => {
  /** Two sections filled one after the other, as the brand hall does. */
  async function sections(app: Harness) {
    const { usePagedList } = await import('@/api/paged-list')
    const { default: PagedList } = await import('@/components/paged-list.vue')
    // Kept outside the list, since with into the page owns the items and the list only learns how
    // many came and whether to go on.
    const filled = { A: [] as string[], B: [] as string[] }
    let current: 'A' | 'B' = 'A'
    const Page = defineComponent({
      setup() {
        // The type is written out because into uses list inside the very expression that creates
        // it, which can stop TypeScript from inferring it.
        const list: PagedListHandle<OrderRecord> = usePagedList({
          pageSize: 2,
          showEmpty: false,
          // Takes the place of endpoint and params: the list passes the page and the limit, and
          // current picks the section when the request is sent.
          load: async (page, limit) => {
            const { call } = await import('@/api/call')
            return call('api/getOrderList', { status: current === 'A' ? 0 : 1, page, limit })
          },
          into: (items, page) => {
            // Must come before current changes below, or the last rows of A would be filed under
            // B. The page number goes into the text, as in 2:a1.
            filled[current].push(...items.map((i) => `${page}:${i.order_no}`))
            // The check for A matters: a short page of B must end the list, while without it each
            // short page would restart the list again.
            if (items.length < 2 && current === 'A') {
              current = 'B'
              // Restarts from within into, before it returns. The done: true returned for A's last
              // page must not end the restarted list, which goes on to ask for page 1 of B.
              list.refreshList()
            }
            return { items: items.length, done: items.length < 2 }
          },
        })
        return () => h(PagedList, { list }, { items: () => h('p', 'sections') })
      },
    })
    await mountInPage(app, Page)
    return filled
  }

  it('hands each page over and lets the page restart the list or end it', async () => {
    const app = await bootApp({
      token: 'tok',
      backend: { 'api/getOrderList': (b) => ok(b.status === 0 ? orders('a', b.page === 1 ? 2 : 1) : orders('b', 1)) },
    })
    const filled = await sections(app)
    await app.firstPage()
    // Two rows fill the page of 2, so A is not finished and B has not been touched.
    expect(filled).toEqual({ A: ['1:a1', '1:a2'], B: [] })
    await scrollToEnd(app)
    expect(filled).toEqual({ A: ['1:a1', '1:a2', '2:a1'], B: ['1:b1'] })
    // One scroll to the end caused the last two requests: page 2 of A came back short, with one
    // row, and the restart asked for page 1 of B by itself.
    expect(app.backend.sent('api/getOrderList').map((b) => [b.status, b.page])).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
    ])
    expect(app.page().querySelector('.van-list__finished-text')?.textContent).toBe('没有更多了')
    expect(app.page().querySelector('.paged-list__empty')).toBeNull()
  })
})

describe('a quiet refresh of the pages shown', () => {
  /** A list of two pages shown (A1–A5), then the back-end's answer changed to `after`. */
  async function shownTwoPages(after: Record<number, unknown[] | typeof NO_REPLY>) {
    // Page 1 has three rows and page 2 has two (A4 and A5), so the list has already ended when the
    // refresh begins.
    let pages: Record<number, Reply> = { 1: ok(orders('A', 3)), 2: ok(orders('A', 5).slice(3)) }
    const app = await bootApp({
      token: 'tok',
      backend: { 'api/getOrderList': (body: Body) => pages[Number(body.page)] ?? ok([]) },
    })
    const mounted = await orderList(app)
    await app.advance(10)
    await scrollToEnd(app)
    expect(shown(app)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5'])
    // The handler looks pages up at each request, so this assignment changes only later answers.
    // Lists are wrapped as successful replies, while NO_REPLY is passed through as it is.
    pages = Object.fromEntries(Object.entries(after).map(([n, p]) => [n, p === NO_REPLY ? p : ok(p)]))
    return { app, ...mounted }
  }

  it.each([
    [
      'a state changed: the new items in place, the list ended as before',
      { 1: orders('B', 3), 2: orders('B', 5).slice(3) },
      ['B1', 'B2', 'B3', 'B4', 'B5'],
      '没有更多了',
    ],
    [
      'an entry left: one fewer, still ended',
      { 1: orders('B', 3), 2: orders('B', 4).slice(3) },
      ['B1', 'B2', 'B3', 'B4'],
      '没有更多了',
    ],
    [
      'page 2 got no reply: what was shown stays',
      { 1: orders('B', 3), 2: NO_REPLY },
      ['A1', 'A2', 'A3', 'A4', 'A5'],
      '没有更多了',
    ],
  ] as const)('%s', async (_, after, expected, note) => {
    const { app, list } = await shownTwoPages(after)
    const before = asked(app).length
    await list.refreshQuietly()
    await app.settle()
    // A quiet refresh asks again for both pages on screen with the same filter and page size, and
    // not for a page beyond them.
    expect(asked(app).slice(before)).toEqual([
      [-1, 1, 3],
      [-1, 2, 3],
    ])
    // In the case where page 2 fails, page 1 did bring B1 to B3, yet A1 to A5 stay: the refresh
    // replaces all its pages together or none, so old and new rows are not mixed.
    expect(shown(app)).toEqual(expected)
    expect(endNote(app)).toBe(note)
    expect(app.loadingShown()).toBeNull()
  })

  it('a filter change that lands first wins: the refresh is dropped', async () => {
    const { app, list, filter } = await shownTwoPages({ 1: orders('B', 3), 2: orders('B', 5).slice(3) })
    const { waiting, handler } = manual()
    // Replaces the answers only now, after two pages are on screen, so waiting starts at 0 with
    // the requests of the refresh.
    app.backend.on({ 'api/getOrderList': handler })
    // Not awaited here: its replies are handed out further down, so waiting at this point would
    // block the test for good.
    const quiet = list.refreshQuietly()
    await filter(0)
    // The first two entries are open together, which shows that the refresh sends page 2 without
    // waiting for page 1's reply.
    expect(waiting.map((w) => [w.body.status, w.body.page])).toEqual([
      [-1, 1],
      [-1, 2],
      [0, 1],
    ])
    waiting[2].answer(ok(orders('C', 2)))
    await app.settle()
    waiting[0].answer(ok(orders('B', 3)))
    waiting[1].answer(ok(orders('B', 5).slice(3)))
    // The promise must settle even though its result is dropped, or a caller awaiting the refresh
    // would hang after a filter change.
    await quiet
    await app.settle()
    expect(shown(app)).toEqual(['C1', 'C2'])
  })
})
