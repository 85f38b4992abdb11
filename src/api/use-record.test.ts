/*
 * Boots the app against a scripted back-end and checks what a page shows, what it says and which
 * pages remain on the stack after each kind of reply to `useRecord`. `recordPage` builds a tiny
 * page around the loader, and `open` mounts it over the mall home and returns readers for it; the
 * tables feed these with options and replies. Later groups mount pages by hand so that they can be
 * closed or covered while a reply is outstanding, and the last one repeats that on real pages. A
 * reply has to be put on hold before the load that asks for it starts, and `settle` runs before
 * the result is read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import {
  answer,
  bootApp,
  fail,
  markRecord,
  mountInPage,
  NO_REPLY,
  ok,
  raw,
  standIn,
  storeForEdit,
  type Harness,
  type Reply,
  type Routes,
} from '../../tests/harness'
import type { Outcome } from './call'
import type { RecordOptions } from './use-record'

/**
 * Types alone, erased at run time; the running code is fetched through `app.load` inside
 * `recordPage`, after the app has been booted.
 */
type CallModule = typeof import('@/api/call')
type RecordModule = typeof import('@/api/use-record')
/**
 * Takes `call` as an argument because the module is loaded only after boot, while the fetchers
 * below are defined before any app exists.
 */
type Fetch = (call: CallModule['call']) => Promise<Outcome<unknown>>

/**
 * `useRecord` shows no words of its own when there is no reply, so this toast has to come from the
 * request layer beneath it.
 */
const NO_REPLY_TEXT = '网络异常，请稍后重试'
const HOME = ['pages/shop/index']
/** The page that holds the record, over the mall home. */
const HOST = 'pages/store/type'
/**
 * Stacks are compared bottom page first, so the record's page is the last entry while it is open.
 */
const OVER_HOME = [...HOME, HOST]

/**
 * A page that loads one record as `options` say when it opens, and shows what came of
 * it: the record (as JSON), "加载失败", or nothing.
 */
async function recordPage(app: Harness, fetch: Fetch, options: RecordOptions<unknown, unknown>) {
  const { useRecord } = await app.load<RecordModule>('@/api/use-record')
  const { call } = await app.load<CallModule>('@/api/call')
  return defineComponent({
    setup(_, { expose }) {
      const { record, failed, load } = useRecord(() => fetch(call), options)
      // Exposed so that `open` can start a second load through the mounted page's instance.
      expose({ load })
      // Mounting sends the first request by itself. A test that wants to hold that first reply
      // must therefore call `hold` before it mounts the page.
      onMounted(() => void load())
      // A failure takes precedence over a record. A string record shows with its JSON quotes, and
      // an empty paragraph means neither a failure nor a record.
      return () => h('p', { class: 'record' }, failed.value ? '加载失败' : record.value ? JSON.stringify(record.value) : '')
    },
  })
}

/** Signed in on the mall home, with the record's page opened over it (or as the only page). */
async function open(
  backend: Routes,
  fetch: Fetch,
  options: RecordOptions<unknown, unknown>,
  how: 'navigateTo' | 'reLaunch' = 'navigateTo',
) {
  const app = await bootApp({ token: 'tok-1', backend })
  const host = await mountInPage(app, await recordPage(app, fetch, options), {}, { how })
  return {
    app,
    // Null means the paragraph is not there at all, while '' means the page is there and shows
    // nothing. The 'stay' cases rely on that difference.
    shown: () => host.el().querySelector('.record')?.textContent ?? null,
    /** The page loads its record again. */
    load: () => (host.vm() as unknown as { load(): Promise<unknown> }).load(),
  }
}

/**
 * The endpoint named here must match the key under which a case scripts its reply.
 */
const product: Fetch = (call) => call('api/getProductDetail', { id: 3 })
const order: Fetch = (call) => call('api/getOrderDetail', { order_no: 'A1' })
const tracking: Fetch = (call) => call('api/getOrderExpress', { order_no: 'A1' })

describe('useRecord — the ways a page leaves', () => {
  const NOTICE = { onRefused: 'notice' } as const
  const QUIET = { onRefused: 'quiet' } as const
  const SAY = { onRefused: 'say' } as const
  const A1 = '{"order_no":"A1"}'

  // The columns are the way, the reply in words, the options, the reply, the text shown, the toast
  // and the stack afterwards. For example, `ok(7)` under 'notice' is a success, but 7 is no
  // object, so no record is found; `empty` defaults to 'leave', and the page says "状态异常！" and goes
  // back, leaving the mall home alone.
  it.each<[string, string, RecordOptions<unknown, unknown>, Reply, string | null, string | null, string[]]>([
    ['notice', 'a success', NOTICE, ok({ order_no: 'A1' }), A1, null, OVER_HOME],
    ['notice', 'a refusal', NOTICE, fail('订单不存在'), null, '状态异常！', HOME],
    ['notice', 'a success that brings no record', NOTICE, ok(7), null, '状态异常！', HOME],
    ['notice', 'no reply', NOTICE, NO_REPLY, '加载失败', NO_REPLY_TEXT, OVER_HOME],
    ['quiet', 'a success', QUIET, ok({ order_no: 'A1' }), A1, null, OVER_HOME],
    ['quiet', 'a success without data', QUIET, ok(null, '查询成功'), null, null, HOME],
    ['quiet', 'a refusal', QUIET, fail('订单不存在'), null, null, HOME],
    ['quiet', 'no reply', QUIET, NO_REPLY, '加载失败', NO_REPLY_TEXT, OVER_HOME],
    ['say', 'a success', SAY, ok({ order_no: 'A1' }), A1, null, OVER_HOME],
    ['say', 'a refusal', SAY, fail('预订单已失效'), null, '预订单已失效', HOME],
    ['say', 'a success without data', SAY, ok(null, '预订单不存在'), null, '预订单不存在', HOME],
    ['say', 'a refusal without a message', SAY, fail(''), null, null, HOME],
    [
      'say',
      'a refusal without a message, with words of its own',
      { ...SAY, text: '状态异常！' },
      fail(''),
      null,
      '状态异常！',
      HOME,
    ],
    ['say', 'no reply', SAY, NO_REPLY, '加载失败', NO_REPLY_TEXT, OVER_HOME],
  ])("'%s' — %s", async (_, __, options, reply, shown, toast, stack) => {
    const { app, shown: record } = await open({ 'api/getOrderDetail': reply }, order, options)
    // Null also covers a leave with empty words: `fail('')` under 'say' without `text` still goes
    // back, but puts no toast on screen.
    expect(app.toast()).toBe(toast)
    expect(app.stack()).toEqual(stack)
    // Null in this column means the text is not checked, because in those cases the page has
    // already left.
    if (shown !== null) expect(record()).toBe(shown)
  })

  it("'notice', on the only page, leads to the entry page after a refusal", async () => {
    // `reLaunch` leaves no page beneath this one, so going back has to fall through to the entry
    // page.
    const { app } = await open({ 'api/getOrderDetail': fail('订单不存在') }, order, NOTICE, 'reLaunch')
    // The mall home's own loading overlay takes the screen at once, so the message is
    // seen among the toasts shown, not on the screen.
    expect(app.toasts()).toContain('状态异常！')
    expect(app.stack()).toEqual(HOME)
  })

  it.each<[string, Reply, string | null, string[]]>([
    ['the part taken', ok({ express_detail: { State: 3 } }), '{"State":3}', OVER_HOME],
    ['a success without that part', ok({ express_detail: null }), null, HOME],
  ])("'quiet' with a part of the data: %s", async (_, reply, shown, stack) => {
    // `pick` replaces the built-in object check, so whatever it returns decides. Here `{ State: 3
    // }` becomes the record, and a null part counts as a success without one, which leaves.
    const pick = (data: unknown) => (data as { express_detail: unknown }).express_detail
    const { app, shown: record } = await open({ 'api/getOrderExpress': reply }, tracking, { onRefused: 'quiet', pick })
    expect(app.stack()).toEqual(stack)
    if (shown !== null) expect(record()).toBe(shown)
  })

  // Under 'stay' a refusal's data goes through the same check as a success's, so `{ id: 3 }` is
  // shown although the code says refused. `ok(7)` does reach the leaving step, which returns at
  // once for 'stay'; hence no toast and an unchanged stack.
  it.each<[string, Reply, string | null]>([
    ['a refusal that brings the record', raw(200, { code: 1, msg: '已下架', data: { id: 3 } }), '{"id":3}'],
    ['a refusal without one', fail('已下架'), ''],
    ['a success that brings no record', ok(7), ''],
  ])("'stay' — nothing leaves, the reply is read as it comes: %s", async (_, reply, shown) => {
    const { app, shown: record } = await open({ 'api/getProductDetail': reply }, product, { onRefused: 'stay' })
    expect(app.toast()).toBeNull()
    expect(app.stack()).toEqual(OVER_HOME)
    expect(record()).toBe(shown)
  })

  it.each<[string, Reply, string]>([
    ['a refusal', fail('请先认证'), '获取失败！'],
    ['a success without the record', ok(''), '获取失败！'],
  ])('with `leaveAfter`, %s shows the words at once and goes back that much later', async (_, reply, words) => {
    // Accepts a non-empty string only, so the second case counts as a success without the record
    // and takes the same way out as the refusal.
    const pick = (data: unknown) => (typeof data === 'string' && data !== '' ? data : null)
    const { app } = await open({ 'api/getSharePoster': reply }, (call) => call('api/getSharePoster'), {
      onRefused: 'notice',
      text: words,
      leaveAfter: 1000,
      pick,
    })
    expect(app.toast()).toBe(words)
    // The two steps pin the edge of the delay: after 999 ms the page is still open, and the 1000th
    // sends it back. Dropping the delay would fail the first check, lengthening it the second.
    await app.advance(999)
    expect(app.stack()).toEqual(OVER_HOME)
    await app.advance(1)
    expect(app.stack()).toEqual(HOME)
  })

  // 'notice' is set on purpose: if `empty` were ignored, the page would show "状态异常！" and leave.
  // 'stay' and 'retry' differ only in the `failed` flag, which is seen here as '' against "加载失败".
  it.each<['stay' | 'retry', string, Reply, string]>([
    ['stay', 'without data', ok(null), ''],
    ['stay', 'with no record in its data', ok(7), ''],
    ['retry', 'without data', ok(null), '加载失败'],
    ['retry', 'with no record in its data', ok(7), '加载失败'],
  ])("with `empty: '%s'`, a success %s stays, saying nothing", async (empty, _, reply, shown) => {
    const { app, shown: record } = await open({ 'api/getProductDetail': reply }, product, { onRefused: 'notice', empty })
    expect(app.toast()).toBeNull()
    expect(app.stack()).toEqual(OVER_HOME)
    expect(record()).toBe(shown)
  })

  it('"重新加载" after a success without the record shows the record once it comes', async () => {
    const pick = (data: unknown) => (typeof data === 'string' ? data : null)
    const options = { onRefused: 'say', pick, empty: 'retry' } as const
    const { app, load, shown } = await open(
      { 'api/getAgreement': ok(7) },
      (call) => call('api/getAgreement', { key: 'k' }),
      options,
    )
    expect(shown()).toBe('加载失败')
    // Replaces the scripted reply, so the same endpoint now answers with a string that `pick`
    // accepts.
    app.backend.on({ 'api/getAgreement': ok('<p>正文</p>') })
    await load()
    await app.settle()
    // The new load clears `failed` before it asks; otherwise the failure text would still cover
    // the record that arrived.
    expect(shown()).toBe('"<p>正文</p>"')
  })

  it('a record shown stays when a later load gets no reply, and "重新加载" is not offered', async () => {
    const { app, load, shown } = await open({ 'api/getOrderDetail': ok({ order_no: 'A1' }) }, order, { onRefused: 'quiet' })
    app.backend.on({ 'api/getOrderDetail': NO_REPLY })
    await load()
    await app.settle()
    // `failed` is set only while `record` is null. The first load filled it, so the later silence
    // changes nothing on the page.
    expect(shown()).toBe('{"order_no":"A1"}')
  })

  it('the reply to a load that a later load overtook is dropped, refusal or not', async () => {
    const { app, load, shown } = await open({ 'api/getOrderDetail': ok({ order_no: 'A1' }) }, order, { onRefused: 'quiet' })
    // Set up after the first load was answered, so only the two loads below are left waiting.
    const replies = app.backend.hold('api/getOrderDetail')
    // Not awaited, because the promise cannot settle until the reply is released. The load on
    // mounting was number 1, so these are 2 and 3.
    void load()
    void load()
    await app.settle()
    // Answers load 2 while the latest is 3, so it is dropped before its kind is looked at. Were
    // the refusal read first, 'quiet' would have closed the page here.
    replies.release(fail('订单不存在'))
    await app.settle()
    expect(app.stack()).toEqual(OVER_HOME)
    expect(shown()).toBe('{"order_no":"A1"}')
    replies.release(ok({ order_no: 'A2' }))
    await app.settle()
    expect(shown()).toBe('{"order_no":"A2"}')
  })
})

describe('useRecord — only the page that asked may leave', () => {
  /** The ways, and what each says when its page leaves after the refusal "订单不存在". */
  const WAYS: [string, RecordOptions<unknown, unknown>, string | null][] = [
    ['notice', { onRefused: 'notice' }, '状态异常！'],
    ['quiet', { onRefused: 'quiet' }, null],
    ['say', { onRefused: 'say' }, '订单不存在'],
  ]

  it.each(WAYS)("'%s': a refusal after the partner went back sends nobody back from the page beneath", async (_, options) => {
    const app = await bootApp({ token: 'tok-1' })
    // Held before mounting, so the request the page sends on opening is still unanswered when the
    // page is closed.
    const held = app.backend.hold('api/getOrderDetail')
    await mountInPage(app, await recordPage(app, order, options))
    await app.device.pressBack()
    await app.settle()
    expect(app.stack()).toEqual(HOME)
    // The list of toasts keeps growing, so the checks look only at what was added after this
    // point.
    const before = app.toasts().length
    held.release(fail('订单不存在'))
    await app.settle()
    await app.advance(1000)
    expect(app.toasts().slice(before)).toEqual([])
    expect(app.stack()).toEqual(HOME)
  })

  it.each(WAYS)(
    "'%s': a refusal while another page covers it waits; back on top, the page says so and leaves",
    async (_, options, words) => {
      const app = await bootApp({ token: 'tok-1', backend: { 'api/getOrderDetail': ok({ order_no: 'A1' }) } })
      await standIn('pages/service/chat')
      const held = app.backend.hold('api/getOrderDetail')
      await mountInPage(app, await recordPage(app, order, options))
      await app.shell.navigateTo('/pages/service/chat')
      await app.settle()
      const before = app.toasts().length
      held.release(fail('订单不存在'))
      await app.settle()
      // Time passes to show that the refusal is parked rather than delayed: no timer brings the
      // words or the leave while the page is covered.
      await app.advance(1000)
      expect(app.toasts().slice(before)).toEqual([])
      expect(app.stack()).toEqual([...OVER_HOME, 'pages/service/chat'])

      // Being shown again picks up the parked words, and the leave runs in a microtask after the
      // move back is done. The one step back therefore ends in two pages gone: the chat, then the
      // record's page.
      app.shell.navigateBack()
      await app.settle()
      // 'quiet' parks an empty string, which still counts as waiting, so the page leaves without
      // adding a toast.
      expect(app.toasts().slice(before)).toEqual(words ? [words] : [])
      expect(app.stack()).toEqual(HOME)
    },
  )

  it('a page covered in the second between its words and going back goes once it is on top again', async () => {
    const app = await bootApp({ token: 'tok-1', backend: { 'api/getSharePoster': fail('请先认证') } })
    await standIn('pages/service/chat')
    await mountInPage(
      app,
      await recordPage(app, (call) => call('api/getSharePoster'), { onRefused: 'notice', text: '获取失败！', leaveAfter: 1000 }),
    )
    expect(app.toast()).toBe('获取失败！')
    await app.shell.navigateTo('/pages/service/chat')
    await app.settle()
    // The timer runs out while the chat is on top, so the page parks its words instead of closing
    // the chat.
    await app.advance(1000)
    expect(app.stack()).toEqual([...OVER_HOME, 'pages/service/chat'])

    app.shell.navigateBack()
    await app.settle()
    // Coming back starts the leave afresh: the words are said again and a full second runs before
    // the page goes, so it is still on the stack here.
    expect(app.toast()).toBe('获取失败！')
    expect(app.stack()).toEqual(OVER_HOME)
    await app.advance(1000)
    expect(app.stack()).toEqual(HOME)
  })
})

/**
 * The fault that brought this in: the partner opens a record, opens a second one while
 * its reply is under way, goes back, and the second one's refusal arrives. Only the page
 * that asked may leave, so the first record stays on screen, and nothing is said.
 */
describe('a late refusal, on the real pages', () => {
  const text = (app: Harness) => app.text()
  // What is typed into an input is not part of the page's text, so the store form has to be read
  // through its values.
  const fields = (app: Harness) => [...app.page().querySelectorAll('input')].map((i) => i.value).join(' ')

  /** The way, the page, its address without the record's number, its load, the first record's reply, what shows it, and where. */
  const CASES: [string, string, string, string, Reply, string, (app: Harness) => string][] = [
    ['notice', 'a FAQ answer', '/pages/service/txt?id=', 'api/getServiceAnswersDetail', ok(answer(30)), '答案30', text],
    [
      'quiet',
      'a check-in record',
      '/pages/workbench/mark-detail?id=',
      'api/getMarkDetail',
      ok(markRecord(30)),
      '丽颜美容院30',
      text,
    ],
    [
      'say',
      'the cashier',
      '/pages/shop/pay?order_id=T',
      'api/getOrderPay',
      ok({ pj_price: '30.00', tj_price: '0.00' }),
      '30.00',
      text,
    ],
    [
      'say, a second later',
      'the store form sent again',
      '/pages/member/store-add?id=',
      'api/getMemberStoreOne',
      ok(storeForEdit({ name: '静安美肌坊30' })),
      '静安美肌坊30',
      fields,
    ],
  ]

  it.each(CASES)(
    "'%s' (%s): opened for 30, then 31, back before 31's refusal came: 30 stays, and nothing is said",
    async (_, __, address, endpoint, first, shows, seen) => {
      // Cuts the address down to the form the stack uses: '/pages/service/txt?id=' becomes
      // 'pages/service/txt'.
      const path = address.slice(1).split('?')[0]
      const app = await bootApp({ token: 'tok-1', storage: { isShowUser: 1 }, pages: [path], backend: { [endpoint]: first } })
      await app.shell.navigateTo(`${address}30`)
      await app.settle()
      expect(seen(app)).toContain(shows)
      // The first record is already on screen by now, so only the request for 31 is held.
      const held = app.backend.hold(endpoint)
      await app.shell.navigateTo(`${address}31`)
      await app.settle()
      await app.device.pressBack()
      await app.settle()
      const before = app.toasts().length
      held.release(fail('已不存在'))
      await app.settle()
      // Longer than the second the store form waits after its words, so a late step back would
      // show up here too.
      await app.advance(2000)
      expect(app.toasts().slice(before)).toEqual([])
      expect(app.stack()).toEqual([...HOME, path])
      // The stack alone would not prove this: the first page must also still show its own record,
      // untouched by the reply meant for the second.
      expect(seen(app)).toContain(shows)
    },
  )
})
