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

  it.each([
    ['an HTML error page', raw(500, '<html><body><h1>502 Bad Gateway</h1></body></html>')],
    ['an empty body', raw(500, '')],
    ['a list', raw(200, [1, 2])],
  ])('completes %s as a failure with no message', async (_, reply) => {
    const { app, call } = await boot({ backend: { 'api/getOrderList': reply } })
    const { isOk } = await app.load<RequestModule>('@/api/request')
    const envelope = await call('api/getOrderList')
    expect(envelope).toEqual({ code: -1, msg: '', data: null })
    expect(isOk(envelope)).toBe(false)
    expect(app.logged('warn').some((l) => l.includes('api/getOrderList'))).toBe(true)
  })

  it('rejects when no reply arrives', async () => {
    const { call } = await boot({ backend: { 'api/getOrderList': NO_REPLY } })
    await expect(call('api/getOrderList')).rejects.toThrow()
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
    ['a refusal', fail('订单不存在'), { code: 1, msg: '订单不存在', data: null }],
    ['no reply', NO_REPLY, null],
    ['an error page', raw(500, '<html></html>'), { code: -1, msg: '', data: null }],
  ] as const)('hides the overlay after %s', async (_, reply, expected) => {
    const { app, call, withLoading } = await boot({ backend: { 'api/payOrder': reply } })
    const result = await withLoading('支付中！', () => call('api/payOrder', { order_no: 'A1' }))
    await app.settle()
    expect(result).toEqual(expected)
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBeNull()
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
