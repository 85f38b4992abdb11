/*
 * Boots a whole app through the harness with scripted back-end replies, then checks what the
 * client posts, what its caller receives and what the partner is told. Tests start an app of their
 * own, so stored tokens and toasts do not leak between them, and they read the outcome from the
 * harness's records of sent bodies, device calls, toasts and logs. The first group covers the
 * token, the body, the envelope and the failures; the second covers how the lost-connection
 * message and the loading overlay share the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, fail, NO_REPLY, PENDING, raw, type BootOptions } from '../../tests/harness'

/**
 * A type only, gone at run time: the client itself is reached through `app.load`, after the boot.
 */
type RequestModule = typeof import('@/api/request')

/**
 * The options are spread after the default, so an explicit `token: undefined` replaces 'tok-1' and
 * gives a start without a stored token; leaving the key out keeps 'tok-1'.
 */
async function boot(options: BootOptions = {}) {
  const app = await bootApp({ token: 'tok-1', ...options })
  const { request } = await app.load<RequestModule>('@/api/request')
  // The raw client, for endpoints the map does not type.
  const call = request as unknown as (
    path: string,
    data?: Record<string, unknown>,
    options?: object,
  ) => ReturnType<typeof request>
  return { app, call }
}

describe('request', () => {
  it('sends an empty token when none is stored', async () => {
    const { app, call } = await boot({ token: undefined })
    await call('api/getOrderList', { page: 1 })
    // Comparing the whole list also proves that exactly one post went out. A body without `token`
    // would not match the empty string.
    expect(app.backend.sent('api/getOrderList')).toEqual([{ page: 1, token: '' }])
  })

  it("sends the stored token instead of the caller's own, and leaves the caller's object as it was", async () => {
    const { app, call } = await boot()
    const params = { id: 5, token: 'mine' }
    await call('api/getProductDetail', params)
    // The client writes `token` after spreading the parameters into a new object, so 'tok-1'
    // replaces 'mine' in the copy only.
    expect(app.backend.sent('api/getProductDetail')).toEqual([{ id: 5, token: 'tok-1' }])
    expect(params).toEqual({ id: 5, token: 'mine' })
  })

  it('sends the token stored at the moment of the call: the very next call after signing in carries it', async () => {
    const { app, call } = await boot({ token: undefined })
    // Nothing is awaited between signing in and the call: the client runs its token reader while
    // it builds the body, so no earlier value can be sent.
    app.store.setToken({ token: 'fresh' })
    await call('api/getOrderList', { page: 1 })
    expect(app.backend.sent('api/getOrderList')).toEqual([{ page: 1, token: 'fresh' }])
  })

  it('the first requests of a signed-in start, sent before the store exists, carry the stored token', async () => {
    const { app } = await boot({ token: 'tok-7' })
    // The app's own start makes this request, not the test. Index 0 takes the earliest one, where
    // a token attached too late would show.
    expect(app.backend.sent('api/getBanner')[0]).toEqual({ model: 'product_index', token: 'tok-7' })
  })

  it('after the back-end refused the session, calls carry the token storage still holds', async () => {
    const { app, call } = await boot({ token: 'old', backend: { 'api/getUserInfo': fail('登录已失效') } })
    // The refusal ends the login but leaves the stored token. The client looks at storage and not
    // at `hasLogin`, hence 'old' in the body below.
    expect(app.store.hasLogin).toBe(false)
    expect(app.device.store.get('uniIdToken')).toBe('old')
    await call('api/getAgreement', { key: 'privacy_policy' })
    expect(app.backend.sent('api/getAgreement')).toEqual([{ key: 'privacy_policy', token: 'old' }])
  })

  it.each([
    ['another tab signed in', 'other-tab'],
    ['another tab signed out', undefined],
  ])('reads the stored token at each call: %s, the next call follows storage', async (_case, stored) => {
    const { app, call } = await boot({ token: 'tok-1' })
    // Storage changes without the store being told. The store still holds 'tok-1' at the end,
    // which proves that the posted token was read from storage; a deleted entry is posted as ''.
    if (stored === undefined) app.device.store.delete('uniIdToken')
    else app.device.store.set('uniIdToken', stored)
    await call('api/getOrderList', { page: 1 })
    expect(app.backend.sent('api/getOrderList')).toEqual([{ page: 1, token: stored ?? '' }])
    expect(app.store.token).toBe('tok-1')
  })

  it('posts nested lists and records intact', async () => {
    const { app, call } = await boot()
    const params = {
      choose: [
        { product_id: 3, num: 2, is_spe: 0 },
        { product_id: 8, num: 1, is_spe: 1 },
      ],
      choose_data: ['教师', '自由职业'],
      pics: { list: ['https://oss.example.cn/a.jpg'], cover: { w: 750, h: 420 } },
    }
    await call('api/previewOrder', params)
    expect(app.backend.sent('api/previewOrder')).toEqual([
      {
        choose: [
          { product_id: 3, num: 2, is_spe: 0 },
          { product_id: 8, num: 1, is_spe: 1 },
        ],
        choose_data: ['教师', '自由职业'],
        pics: { list: ['https://oss.example.cn/a.jpg'], cover: { w: 750, h: 420 } },
        token: 'tok-1',
      },
    ])
  })

  it.each([200, 403, 500])('completes with the envelope under HTTP %i', async (status) => {
    const { call } = await boot({ backend: { 'api/getShareList': raw(status, { code: 7, msg: '无权查看', data: null }) } })
    // Code 7 is a refusal, yet the call resolves: the client checks only the envelope's shape, and
    // leaves the meaning of `code` to its callers.
    await expect(call('api/getShareList')).resolves.toEqual({ code: 7, msg: '无权查看', data: null })
  })

  // What a proxy or a broken back-end sends instead of an envelope, and no reply at all:
  // all of them fail the call, and the partner is told once.
  const oddReplies = [
    ['no reply', NO_REPLY],
    ['a 502 with an HTML page', raw(502, '<html><body><h1>502 Bad Gateway</h1></body></html>')],
    ['a 500 with cut-off JSON', raw(500, '{"code":0,"msg":"')],
    ['a 200 with an empty body', raw(200, '')],
    ['a list', raw(200, [1, 2])],
    ['a record without a code', raw(200, { msg: 'ok', data: {} })],
    ['a code that is not a number', raw(200, { code: null, msg: '', data: null })],
  ] as const

  // No reply ends in the client's `catch`; the other cases fail its envelope check. The list stops
  // at the array test, and a missing or null `code` at the whole-number test.
  it.each(oddReplies)('%s fails the call with one toast "网络异常，请稍后重试"', async (_, reply) => {
    const { app, call } = await boot({ backend: { 'api/getOrderList': reply } })
    const feedback = await app.load<typeof import('@/shell/feedback')>('@/shell/feedback')
    // The spy goes in before the call and counts every toast asked for, while `app.toast()`
    // further down shows only what is on screen.
    const toast = vi.spyOn(feedback, 'toast')
    await expect(call('api/getOrderList')).rejects.toThrow('api/getOrderList')
    await app.settle()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['网络异常，请稍后重试'])
    expect(app.toast()).toBe('网络异常，请稍后重试')
    expect(app.logged('warn').some((l) => l.includes('api/getOrderList'))).toBe(true)
  })

  it.each([
    ['a digit text', { code: '0', msg: '', data: 3 }],
    ['a refusal with no message', { code: 2, msg: '', data: null }],
  ])('an envelope whose code is %s is a reply', async (_, body) => {
    const { app, call } = await boot({ backend: { 'api/getBuyCarNum': raw(200, body) } })
    // The body comes back unconverted, so '0' stays a text; `isOk` turns it into a number when a
    // caller asks.
    await expect(call('api/getBuyCarNum')).resolves.toEqual(body)
    await app.settle()
    expect(app.toast()).toBeNull()
  })

  it('the options change nothing that is sent', async () => {
    const { app, call } = await boot()
    await call('api/getAgreement', { key: 'privacy_policy' })
    await call('api/getAgreement', { key: 'privacy_policy' }, { showLoading: true })
    await call('api/getAgreement', { key: 'privacy_policy' }, { checkAuthInvalid: false })
    // Addresses are matched by their ending because the client puts the configured base before the
    // path. Three posts for three equal calls also show that no reply is reused.
    const posts = app.device.calls.filter((c) => c.service === 'http.post' && String(c.args[0]).endsWith('api/getAgreement'))
    expect(posts).toHaveLength(3)
    expect(posts[1].args).toEqual(posts[0].args)
    expect(posts[2].args).toEqual(posts[0].args)
  })

  it.each([
    ['the phone has no network', { offline: true }, NO_REPLY, '网络不可用'],
    ['the phone has a network but no reply comes', {}, NO_REPLY, '网络异常，请稍后重试'],
    ['the reply comes after the time-out', {}, PENDING, '网络异常，请稍后重试'],
  ] as const)('when %s the call fails saying "%s"', async (_, options, reply, text) => {
    const { app, call } = await boot({ ...options, backend: { 'api/getOrderList': reply } })
    let failed = false
    // Not awaited: a pending reply would hold the test here before it could move the time on.
    void call('api/getOrderList').catch(() => (failed = true))
    await app.advance(59_000)
    // 59 000 ms is one second short of the 60 000 ms limit, so a pending call must still be open;
    // the next 1 000 ms reach the limit. The other two cases may fail earlier, so they are checked
    // only at the end.
    if (reply === PENDING) expect(failed).toBe(false)
    await app.advance(1_000)
    expect(failed).toBe(true)
    expect(app.toasts()).toEqual([text])
  })

  it('asks the device for a 60000 ms time-out', async () => {
    const { app, call } = await boot()
    await call('api/getOrderList', { page: 2 })
    const post = app.device.calls.find((c) => c.service === 'http.post' && String(c.args[0]).endsWith('api/getOrderList'))
    // The third argument of the post holds its options, after the address and the body.
    expect(post?.args[2]).toEqual({ timeout: 60000 })
  })
})

describe('the message of a lost connection', () => {
  it('stays its time over a loading overlay asked for after it, which then shows (blocking at once)', async () => {
    const { app, call } = await boot({ backend: { 'api/getOrderList': NO_REPLY } })
    const feedback = await app.load<typeof import('@/shell/feedback')>('@/shell/feedback')
    await call('api/getOrderList').catch(() => null)
    // The client shows its message with `keep: true`, so this overlay has to wait for it.
    feedback.loading('加载中', { mask: true })
    await app.settle()
    expect(app.toast()).toBe('网络异常，请稍后重试')
    expect(app.loadingShown()).toBeNull()
    // The blocking layer is already in the page while its text is held back, so taps are stopped
    // before the overlay can be seen.
    expect(document.querySelector('.feedback-loading.is-blocking')).not.toBeNull()
    await app.advance(2000)
    expect(app.toast()).toBeNull()
    expect(app.loadingShown()).toEqual({ text: '加载中', blocking: true })
    feedback.hideLoading()
    await app.settle()
    expect(app.loadingShown()).toBeNull()
  })

  it('an overlay hidden before the message ends never shows', async () => {
    const { app, call } = await boot({ backend: { 'api/getOrderList': NO_REPLY } })
    const feedback = await app.load<typeof import('@/shell/feedback')>('@/shell/feedback')
    await call('api/getOrderList').catch(() => null)
    feedback.loading('请求中')
    // Hiding must also cancel an overlay that is still waiting; otherwise it would appear once the
    // message ends, with nobody left to hide it.
    feedback.hideLoading()
    await app.advance(2000)
    expect(app.toast()).toBeNull()
    expect(app.loadingShown()).toBeNull()
    expect(document.querySelector('.feedback-loading')).toBeNull()
  })

  it('other toasts still give way to a loading overlay', async () => {
    const { app } = await boot()
    const feedback = await app.load<typeof import('@/shell/feedback')>('@/shell/feedback')
    // Without `keep` the toast is replaced at once, and without `mask` the overlay does not block.
    feedback.toast('已复制')
    feedback.loading('请求中')
    await app.settle()
    expect(app.toast()).toBeNull()
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: false })
  })
})
