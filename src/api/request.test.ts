import { describe, expect, it, vi } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, raw, type BootOptions } from '../../tests/harness'

type RequestModule = typeof import('@/api/request')
type CallersModule = typeof import('@/api/callers')

async function boot(options: BootOptions = {}) {
  const app = await bootApp({ token: 'tok-1', ...options })
  const { request } = await app.load<RequestModule>('@/api/request')
  const callers = await app.load<CallersModule>('@/api/callers')
  // The raw client, for endpoints the map does not type.
  const call = request as unknown as (
    path: string,
    data?: Record<string, unknown>,
    options?: object,
  ) => ReturnType<typeof request>
  return { app, call, ...callers }
}

describe('request', () => {
  it('sends an empty token when none is stored', async () => {
    const { app, call } = await boot({ token: undefined })
    await call('api/getOrderList', { page: 1 })
    expect(app.backend.sent('api/getOrderList')).toEqual([{ page: 1, token: '' }])
  })

  it("replaces the caller's token by the stored one and leaves it on the caller's object", async () => {
    const { app, call } = await boot()
    const params = { id: 5, token: 'mine' }
    await call('api/getProductDetail', params)
    expect(app.backend.sent('api/getProductDetail')).toEqual([{ id: 5, token: 'tok-1' }])
    expect(params).toEqual({ id: 5, token: 'tok-1' })
  })

  it('reads the token when the call is made', async () => {
    const { app, call } = await boot()
    app.device.storage.set('uniIdToken', 'fresh')
    await call('api/getBuyCarNum')
    expect(app.backend.sent('api/getBuyCarNum').at(-1)).toEqual({ token: 'fresh' })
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

  it.each(oddReplies)('%s fails the call with one toast "网络异常，请稍后重试"', async (_, reply) => {
    const { app, call } = await boot({ backend: { 'api/getOrderList': reply } })
    const feedback = await app.load<typeof import('@/shell/feedback')>('@/shell/feedback')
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
    await expect(call('api/getBuyCarNum')).resolves.toEqual(body)
    await app.settle()
    expect(app.toast()).toBeNull()
  })

  it('the options change nothing that is sent', async () => {
    const { app, call } = await boot()
    await call('api/getAgreement', { key: 'privacy_policy' })
    await call('api/getAgreement', { key: 'privacy_policy' }, { showLoading: true })
    await call('api/getAgreement', { key: 'privacy_policy' }, { checkAuthInvalid: false })
    const posts = app.device.calls.filter((c) => c.service === 'http.post' && String(c.args[0]).endsWith('api/getAgreement'))
    expect(posts).toHaveLength(3)
    expect(posts[1].args).toEqual(posts[0].args)
    expect(posts[2].args).toEqual(posts[0].args)
  })

  it('asks the device for a 60000 ms time-out', async () => {
    const { app, call } = await boot()
    await call('api/getOrderList', { page: 2 })
    const post = app.device.calls.find((c) => c.service === 'http.post' && String(c.args[0]).endsWith('api/getOrderList'))
    expect(post?.args[2]).toEqual({ timeout: 60000 })
  })
})

describe('the message of a lost connection', () => {
  it('stays its time over a loading overlay asked for after it, which then shows (blocking at once)', async () => {
    const { app, call } = await boot({ backend: { 'api/getOrderList': NO_REPLY } })
    const feedback = await app.load<typeof import('@/shell/feedback')>('@/shell/feedback')
    await call('api/getOrderList').catch(() => null)
    feedback.loading('加载中', { mask: true })
    await app.settle()
    expect(app.toast()).toBe('网络异常，请稍后重试')
    expect(app.loadingShown()).toBeNull()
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
    feedback.hideLoading()
    await app.advance(2000)
    expect(app.toast()).toBeNull()
    expect(app.loadingShown()).toBeNull()
    expect(document.querySelector('.feedback-loading')).toBeNull()
  })

  it('other toasts still give way to a loading overlay', async () => {
    const { app } = await boot()
    const feedback = await app.load<typeof import('@/shell/feedback')>('@/shell/feedback')
    feedback.toast('已复制')
    feedback.loading('请求中')
    await app.settle()
    expect(app.toast()).toBeNull()
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: false })
  })
})

describe('withLoading', () => {
  it('shows a blocking overlay while the call is under way, then hides it', async () => {
    const { app, call, withLoading } = await boot()
    const held = app.backend.hold('api/getOrderDetail')
    const result = withLoading('请求中', () => call('api/getOrderDetail', { order_no: 'A1' }))
    await app.settle()
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    held.release(ok({ order_no: 'A1' }))
    await expect(result).resolves.toEqual({ code: 0, msg: '', data: { order_no: 'A1' } })
    await app.settle()
    expect(app.loadingShown()).toBeNull()
  })

  it.each([
    ['a refusal', fail('订单不存在'), { code: 1, msg: '订单不存在', data: null }, null],
    ['no reply', NO_REPLY, null, '网络异常，请稍后重试'],
    ['an error page', raw(500, '<html></html>'), null, '网络异常，请稍后重试'],
  ] as const)('hides the overlay after %s', async (_, reply, expected, toast) => {
    const { app, call, withLoading } = await boot({ backend: { 'api/payOrder': reply } })
    const result = await withLoading('支付中！', () => call('api/payOrder', { order_no: 'A1' }))
    await app.settle()
    expect(result).toEqual(expected)
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe(toast)
  })
})

describe('detailLoaded', () => {
  async function overMallHome(backend = {}) {
    const ctx = await boot({ backend: { 'api/getAgreement': ok('<p>协议</p>'), ...backend } })
    await ctx.app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await ctx.app.settle()
    return ctx
  }

  it('hands back the data of a good reply and stays', async () => {
    const { app, detailLoaded } = await overMallHome()
    expect(detailLoaded(ok({ id: 3 }))).toEqual({ id: 3 })
    await app.settle()
    expect(app.toast()).toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
  })

  it('says "状态异常！" and goes back on a refusal', async () => {
    const { app, detailLoaded } = await overMallHome()
    expect(detailLoaded(fail('不存在'))).toBeNull()
    await app.settle()
    expect(app.toast()).toBe('状态异常！')
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('does nothing when no reply arrived', async () => {
    const { app, detailLoaded } = await overMallHome()
    expect(detailLoaded(null)).toBeNull()
    await app.settle()
    expect(app.toast()).toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
  })

  it('opened as the only page, a refusal leads to the entry page', async () => {
    const { app, detailLoaded } = await boot({
      route: '/pages/public/agreement?type=service_agreement',
      backend: { 'api/getAgreement': ok('<p>协议</p>') },
    })
    expect(app.stack()).toEqual(['pages/public/agreement'])
    // The mall home's own loading overlay takes the screen at once, so the message is
    // seen through what was asked of the feedback, not on the screen.
    const feedback = await import('@/shell/feedback')
    const toast = vi.spyOn(feedback, 'toast')
    detailLoaded(fail('不存在'))
    await app.settle()
    expect(toast).toHaveBeenCalledWith('状态异常！')
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})

describe('savedAndReturn', () => {
  async function overMallHome() {
    const ctx = await boot({ backend: { 'api/getAgreement': ok('<p>协议</p>') } })
    await ctx.app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await ctx.app.settle()
    return ctx
  }

  it('shows the message and goes back 1000 ms after a save', async () => {
    const { app, savedAndReturn } = await overMallHome()
    let refreshed = 0
    expect(savedAndReturn(ok(null, '保存成功'), () => refreshed++)).toBe(true)
    await app.settle()
    expect(app.toast()).toBe('保存成功')
    expect(refreshed).toBe(1)
    await app.advance(999)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/shop/index'])
    // Still readable on the page beneath.
    expect(app.toast()).toBe('保存成功')
  })

  it('shows the message of a refusal and stays', async () => {
    const { app, savedAndReturn } = await overMallHome()
    let refreshed = 0
    expect(savedAndReturn(fail('地址不完整'), () => refreshed++)).toBe(false)
    await app.settle()
    expect(app.toast()).toBe('地址不完整')
    await app.advance(3000)
    expect(refreshed).toBe(0)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
  })

  it('does nothing when no reply arrived', async () => {
    const { app, savedAndReturn } = await overMallHome()
    expect(savedAndReturn(null)).toBe(false)
    await app.advance(3000)
    expect(app.toast()).toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
  })
})
