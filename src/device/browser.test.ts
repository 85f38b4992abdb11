import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from '@/device/browser'

const identity = { appId: 'tessaro.partner', versionName: '1.0.6', versionCode: '100' }

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
  localStorage.clear()
})

describe('opening an outside address', () => {
  it('opens http and https addresses in a new window without a link back', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const device = createBrowserDevice(identity)
    expect(device.runtime.openUrl('https://dl.example.cn/tessaro.apk')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://dl.example.cn/tessaro.apk', '_blank', 'noopener,noreferrer')
  })

  it.each(['javascript:alert(1)', 'file:///sdcard/tessaro.apk', 'data:text/html,<b>x</b>', 'dl.example.cn/tessaro.apk', ''])(
    'refuses %j and logs it',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      expect(createBrowserDevice(identity).runtime.openUrl(url)).toBe(false)
      expect(open).not.toHaveBeenCalled()
      expect(error).toHaveBeenCalledWith(expect.any(String), url)
    },
  )
})

describe('making an address absolute', () => {
  it.each([
    ['./', 'https://m.example.cn/app/'],
    ['./h5/productDetail/id/3', 'https://m.example.cn/app/h5/productDetail/id/3'],
    ['/api/', 'https://m.example.cn/api/'],
    ['https://api.example.cn/', 'https://api.example.cn/'],
  ])('%j against the page the app was loaded from is %j', (address, absolute) => {
    vi.spyOn(document, 'baseURI', 'get').mockReturnValue('https://m.example.cn/app/index.html#/pages/shop/product?id=3')
    expect(createBrowserDevice(identity).runtime.absoluteUrl(address)).toBe(absolute)
  })
})

describe('HTTP POST', () => {
  const reply = (status: number, text: string) => vi.fn(async () => ({ status, text: async () => text }))

  it('posts the body as JSON, nested lists included', async () => {
    const fetch = reply(200, '{"code":0,"msg":"","data":null}')
    vi.stubGlobal('fetch', fetch)
    const body = { choose: [{ product_id: 3, num: 2 }], token: 't' }
    await createBrowserDevice(identity).http.post('https://api.example.cn/api/previewOrder', body)
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://api.example.cn/api/previewOrder')
    expect(init.method).toBe('POST')
    expect(JSON.parse(init.body as string)).toEqual(body)
  })

  it.each([
    [200, '{"code":0,"msg":"ok","data":[1]}', { code: 0, msg: 'ok', data: [1] }],
    [500, '<html><h1>Internal Server Error</h1></html>', '<html><h1>Internal Server Error</h1></html>'],
    [404, '', ''],
  ])('resolves with the status and body for HTTP %i', async (status, text, body) => {
    vi.stubGlobal('fetch', reply(status, text))
    await expect(createBrowserDevice(identity).http.post('https://api.example.cn/api/x', {})).resolves.toEqual({ status, body })
  })

  it('rejects when no reply arrives', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(createBrowserDevice(identity).http.post('https://api.example.cn/api/x', {})).rejects.toThrow('Failed to fetch')
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    )
    const call = createBrowserDevice(identity).http.post('https://api.example.cn/api/x', {}, { timeout: 60000 })
    const outcome = call.then(
      () => 'replied',
      () => 'failed',
    )
    await vi.advanceTimersByTimeAsync(59999)
    await Promise.resolve()
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('failed')
  })
})

describe('storage', () => {
  it('keeps values as JSON and reads older plain texts as they stand', () => {
    const { storage } = createBrowserDevice(identity)
    storage.set('isShowUser', 1)
    storage.set('keywordHistoryList', ['面膜', '精华'])
    expect(storage.get('isShowUser')).toBe(1)
    expect(storage.get('keywordHistoryList')).toEqual(['面膜', '精华'])
    localStorage.setItem('uniIdToken', 'abc.def')
    expect(storage.get('uniIdToken')).toBe('abc.def')
    storage.remove('uniIdToken')
    expect(storage.get('uniIdToken')).toBeUndefined()
  })
})
