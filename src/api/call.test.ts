/*
 * Checks what a page gets back from a back-end call and what the partner sees meanwhile, with
 * scripted replies in place of a server. Each test boots an app and takes the functions under test
 * from it, then compares the returned value with the toast, the overlay, the requests sent or the
 * page stack. A reply given at boot answers the call directly, while a held one keeps it open so
 * that the state in between can be examined. Tests let the app settle before they read what is on
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, raw, type BootOptions, type Reply } from '../../tests/harness'

/**
 * Type-only imports, erased when compiled: naming the modules here does not load them. `boot`
 * loads the running ones, after the app is up.
 */
type CallModule = typeof import('@/api/call')
type CallersModule = typeof import('@/api/callers')

async function boot(options: BootOptions = {}) {
  // The token stands before the spread, so a test can override it; the checks of sent parameters
  // count on `tok-1`.
  const app = await bootApp({ token: 'tok-1', ...options })
  const call = await app.load<CallModule>('@/api/call')
  const callers = await app.load<CallersModule>('@/api/callers')
  return { app, ...call, ...callers }
}

/** Signed in on the mall home with the agreement page opened over it: a page to leave. */
async function overMallHome(backend: BootOptions['backend'] = {}) {
  // The agreement page needs a reply of its own to open; a test's replies are spread after it and
  // may replace it.
  const ctx = await boot({ backend: { 'api/getAgreement': ok('<p>协议</p>'), ...backend } })
  await ctx.app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
  await ctx.app.settle()
  return ctx
}

/**
 * The one message `call()` leads to by itself. A refusal stays silent until a caller's helper
 * shows its `msg`, hence the null toasts for refusals in the first tables.
 */
const NO_REPLY_TEXT = '网络异常，请稍后重试'
const HOME = ['pages/shop/index']
const OVER_HOME = ['pages/shop/index', 'pages/public/agreement']
const ENTRY = { id: 3, num: 1, is_add: 0, is_gift: 0 } as const

describe('call', () => {
  // The envelope decides the outcome, not the HTTP status: a 500 with a readable envelope is a
  // refusal, while a 502 with an HTML page is no reply. Codes sent as digit text count too, so '0'
  // is a success and '1' comes out as the number 1.
  it.each<[string, Reply, object, string | null]>([
    ['a success', ok({ order_no: 'A1' }, '查询成功'), { kind: 'ok', data: { order_no: 'A1' }, msg: '查询成功' }, null],
    ['a success with a digit-text code', raw(200, { code: '0', msg: '', data: 3 }), { kind: 'ok', data: 3, msg: '' }, null],
    ['a refusal', fail('订单不存在', 4), { kind: 'refused', code: 4, msg: '订单不存在', data: null }, null],
    [
      'a refusal with data, under HTTP 500',
      raw(500, { code: '1', msg: '', data: { desc: 'x' } }),
      { kind: 'refused', code: 1, msg: '', data: { desc: 'x' } },
      null,
    ],
    ['no reply', NO_REPLY, { kind: 'no-reply' }, NO_REPLY_TEXT],
    ['an error page', raw(502, '<html><body>Bad Gateway</body></html>'), { kind: 'no-reply' }, NO_REPLY_TEXT],
  ])('%s: resolves with its outcome, never a failure', async (_, reply, outcome, toast) => {
    const { app, call } = await boot({ backend: { 'api/getOrderDetail': reply } })
    await expect(call('api/getOrderDetail', { order_no: 'A1' })).resolves.toEqual(outcome)
    await app.settle()
    expect(app.toast()).toBe(toast)
    // The exact list also proves that the call went out once, with the token added to the
    // parameters.
    expect(app.backend.sent('api/getOrderDetail')).toEqual([{ order_no: 'A1', token: 'tok-1' }])
  })

  // The cut-off body starts with `"code":0` but is not complete JSON, so it must end as no reply,
  // not as a success.
  it.each<[string, Reply, string | null]>([
    ['a success', ok(null), null],
    ['a refusal', fail('余额不足'), null],
    ['no reply', NO_REPLY, NO_REPLY_TEXT],
    ['a cut-off body', raw(500, '{"code":0,"msg":"'), NO_REPLY_TEXT],
  ])('with a loading text, blocks the page while the call is under way and unblocks it after %s', async (_, reply, toast) => {
    const { app, call } = await boot()
    // Held before the call is made, so the request stays open and the overlay can be seen while it
    // waits.
    const held = app.backend.hold('api/payOrder')
    const outcome = call('api/payOrder', { order_id: 'A1' }, { loading: '支付中！' })
    await app.settle()
    expect(app.loadingShown()).toEqual({ text: '支付中！', blocking: true })
    held.release(reply)
    await outcome
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe(toast)
  })

  it('without a loading text shows no overlay, and the options change nothing that is sent', async () => {
    const { app, call } = await boot()
    const held = app.backend.hold('api/getAgreement')
    // `showLoading` is passed on to `request`; the overlay of `call()` depends on `loading` alone.
    const outcome = call('api/getAgreement', { key: 'privacy_policy' }, { showLoading: true })
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    held.release(ok('<p>正文</p>'))
    await outcome
    expect(app.backend.sent('api/getAgreement')).toEqual([{ key: 'privacy_policy', token: 'tok-1' }])
  })

  it.each<[string, Reply, unknown[]]>([
    ['a list', ok([{ id: 1 }, { id: 2 }]), [{ id: 1 }, { id: 2 }]],
    ['a refusal that brings a list', raw(200, { code: 1, msg: '', data: [{ id: 3 }] }), [{ id: 3 }]],
    ['no data', ok(null), []],
    ['a record', ok({ id: 1 }), []],
  ])('rows: the list of %s', async (_, reply, expected) => {
    const { call, rows } = await boot({ backend: { 'api/getBrandList': reply } })
    const outcome = await call('api/getBrandList')
    // Without this check a no-reply outcome would skip the comparison below and the test would
    // pass having compared nothing. The condition below is there to narrow the type for `rows`.
    expect(outcome.kind).not.toBe('no-reply')
    if (outcome.kind !== 'no-reply') expect(rows(outcome)).toEqual(expected)
  })
})

describe('useBusy', () => {
  it('runs one action at a time: a tap meanwhile is ignored, and the guard is free once it ended', async () => {
    const { app, call, useBusy } = await boot()
    const held = app.backend.hold('api/addBuyCar')
    const { busy, run } = useBusy()
    const send = () => call('api/addBuyCar', ENTRY)
    // Not awaited: `run` sets `busy` before its first await, so the next line already sees true.
    const first = run(send)
    expect(busy.value).toBe(true)
    // Resolves while the first action is still held, which shows that the second tap is dropped
    // and not queued.
    await expect(run(send)).resolves.toBeUndefined()
    await app.settle()
    expect(held.waiting).toBe(1)
    held.release(ok(null, '加入成功'))
    await expect(first).resolves.toEqual({ kind: 'ok', data: null, msg: '加入成功' })
    expect(busy.value).toBe(false)
    const second = run(send)
    // Lets the second request reach the hold before it is released.
    await app.settle()
    held.release(ok(null))
    await second
    // Three taps, two requests: the one made during the first action never went out.
    expect(app.backend.sent('api/addBuyCar')).toHaveLength(2)
  })

  it('is free again after an action that failed', async () => {
    const { useBusy } = await boot()
    const { busy, run } = useBusy()
    // The error reaches the caller unchanged; the guard is released in a `finally`, so it does not
    // swallow it.
    await expect(run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(busy.value).toBe(false)
    await expect(run(async () => 'again')).resolves.toBe('again')
  })
})

describe('the callers’ conventions', () => {
  // The success carries a `msg` as well, yet no toast is expected: `okOrSay` speaks up for
  // failures only. For no reply the text was already shown by the call.
  it.each<[string, Reply, boolean, string | null]>([
    ['a success', ok(null, '删除成功'), true, null],
    ['a refusal', fail('商品已下架'), false, '商品已下架'],
    ['no reply', NO_REPLY, false, NO_REPLY_TEXT],
  ])('okOrSay — a reply without code 0 shows msg: %s', async (_, reply, result, toast) => {
    const { app, call, okOrSay } = await boot({ backend: { 'api/delBuyCarItem': reply } })
    expect(okOrSay(await call('api/delBuyCarItem', { id: 1 }))).toBe(result)
    await app.settle()
    expect(app.toast()).toBe(toast)
  })

  // Differs from `okOrSay` in the first row, where the message of a success is shown too.
  it.each<[string, Reply, boolean, string | null]>([
    ['a success', ok(null, '加入购物车成功'), true, '加入购物车成功'],
    ['a refusal', fail('库存不足'), false, '库存不足'],
    ['no reply', NO_REPLY, false, NO_REPLY_TEXT],
  ])('said — the message of any reply, going on after a success: %s', async (_, reply, result, toast) => {
    const { app, call, said } = await boot({ backend: { 'api/addBuyCar': reply } })
    expect(said(await call('api/addBuyCar', ENTRY))).toBe(result)
    await app.settle()
    expect(app.toast()).toBe(toast)
  })

  it.each<[string, Reply, boolean, string | null, number, string[]]>([
    ['a save', ok(null, '保存成功'), true, '保存成功', 1, HOME],
    ['a refusal', fail('地址不完整'), false, '地址不完整', 0, OVER_HOME],
    ['no reply', NO_REPLY, false, NO_REPLY_TEXT, 0, OVER_HOME],
  ])('savedAndReturn — save-and-return: %s', async (_, reply, saved, toast, refreshes, stack) => {
    const { app, call, savedAndReturn } = await overMallHome({ 'api/setBuyCarNum': reply })
    let refreshed = 0
    // The callback counts the refreshes: one after a save, none when the page stays open for
    // another try.
    expect(savedAndReturn(await call('api/setBuyCarNum', { id: 1, num: 2 }), () => refreshed++)).toBe(saved)
    await app.settle()
    expect(app.toast()).toBe(toast)
    expect(refreshed).toBe(refreshes)
    // Together with the step of 1 below this pins the delay at 1000: at 999 the page is still open
    // even after a save, and at 1000 it has closed. After a refusal or no reply it stays on the
    // stack.
    await app.advance(999)
    expect(app.stack()).toEqual(OVER_HOME)
    await app.advance(1)
    expect(app.stack()).toEqual(stack)
  })
})
