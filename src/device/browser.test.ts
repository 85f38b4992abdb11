/*
 * Checks the browser device through the object createBrowserDevice returns, so modules such as
 * browser-saving run with it. What the browser would do (windows, requests, clipboard, sharing,
 * downloads) is replaced by stubs, and the tests read what reached them. A stub has to be in place
 * before the device method runs, since the code looks up fetch, navigator and the like when it is
 * called. Stubs, fake clocks and stored values are shared by the whole page, so they are undone
 * after each test.
 */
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
    // Null is also what a real window.open gives with noopener, so the true from openUrl comes
    // from the address check and not from the opened window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const device = createBrowserDevice(identity)
    expect(device.runtime.openUrl('https://dl.example.cn/tessaro.apk')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://dl.example.cn/tessaro.apk', '_blank', 'noopener,noreferrer')
  })

  // The last two have no scheme: they must be refused too and not resolved against the page's own
  // address.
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
    // With this base './' loses index.html, the query and the fragment and leaves the folder
    // /app/, while '/api/' starts again at the host. The fourth address has its own scheme and
    // host, so the base plays no part.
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

  // An HTTP error is still an answer, so post resolves with it. Text that JSON.parse refuses, the
  // empty one included, comes back unchanged as the body.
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
    // This fetch never answers; it settles only when post aborts its signal.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    )
    const call = createBrowserDevice(identity).http.post('https://api.example.cn/api/x', {}, { timeout: 60000 })
    // Both endings become plain strings, which also attaches a rejection handler before the clock
    // moves; a rejection while the timers advance would otherwise count as unhandled.
    const outcome = call.then(
      () => 'replied',
      () => 'failed',
    )
    await vi.advanceTimersByTimeAsync(59999)
    await Promise.resolve()
    // Promise.race takes the first settled entry in list order, so 'waiting' can win only while
    // the call is still open at 59999 ms. One more millisecond completes the 60000.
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
    // Written past the device, without JSON quotes: JSON.parse throws on abc.def, and get then
    // returns the raw text.
    localStorage.setItem('uniIdToken', 'abc.def')
    expect(storage.get('uniIdToken')).toBe('abc.def')
    storage.remove('uniIdToken')
    expect(storage.get('uniIdToken')).toBeUndefined()
  })
})

describe('the clipboard', () => {
  it('writes a text at once', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await expect(createBrowserDevice(identity).clipboard.write('补水面膜\n买二送一')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('补水面膜\n买二送一')
  })

  it('claims the clipboard in the tap for a text still on its way, and fills it when it comes', async () => {
    // The stubbed write waits for the blob inside the item, so this list stays empty until the
    // text is given.
    const items: unknown[] = []
    const write = vi.fn(async (list: { data: Record<string, Promise<Blob>> }[]) => {
      items.push(await (await list[0].data['text/plain']).text())
    })
    vi.stubGlobal(
      'ClipboardItem',
      class {
        constructor(public data: Record<string, Promise<Blob>>) {}
      },
    )
    vi.stubGlobal('navigator', { ...navigator, clipboard: { write, writeText: vi.fn() } })
    let give!: (text: string) => void
    const written = createBrowserDevice(identity).clipboard.write(new Promise<string>((resolve) => (give = resolve)))
    // Checked with the text still missing and no await in between: browsers tie clipboard access
    // to the tap, so a write begun only after the text arrived could be refused.
    expect(write).toHaveBeenCalledTimes(1)
    give('文案')
    await expect(written).resolves.toBe(true)
    expect(items).toEqual(['文案'])
  })

  it('copies a late text by selection where the clipboard interface refuses', async () => {
    // writeText rejects here, so the copy has to go through execCommand, which works on the
    // selected text.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } })
    const exec = vi.fn(() => true)
    document.execCommand = exec
    await expect(createBrowserDevice(identity).clipboard.write(Promise.resolve('文案'))).resolves.toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
  })
})

describe('saving pictures and documents', () => {
  // Pictures are judged by ok and documents by status, so the reply carries both. The blob's type
  // decides the extension when the address gives none.
  const picture = (type = 'image/jpeg') => ({
    ok: true,
    status: 200,
    blob: async () => new Blob([new Uint8Array(4)], { type }),
    headers: new Headers(),
  })
  const missing = { ok: false, status: 404, blob: async () => new Blob([]), headers: new Headers() }
  /** The links the app clicked to download, with the names they carry. */
  function downloads() {
    const names: string[] = []
    // Nothing is really downloaded; the name is read from the link at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    return names
  }

  it('hands all the pictures to the system share sheet at once where it takes files', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (src: string) => (src.includes('gone') ? missing : picture())),
    )
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    const saved: string[] = []
    // The middle address gets the 404 reply, so pictureFile gives null for it and it drops out of
    // the share, the count and the onSaved calls: three asked for, two saved.
    const srcs = ['http://img.test/a.jpg', 'http://img.test/gone.jpg', 'http://img.test/b.jpg']
    await expect(createBrowserDevice(identity).album.savePictures(srcs, (s) => saved.push(s))).resolves.toBe(2)
    expect(share).toHaveBeenCalledTimes(1)
    expect((share.mock.calls[0] as unknown as [{ files: File[] }])[0].files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(saved).toEqual(['http://img.test/a.jpg', 'http://img.test/b.jpg'])
  })

  // AbortError means the sheet was closed, so savePictures returns 0. NotAllowedError means the
  // browser refused to open it, so the picture already fetched is downloaded and counted as 1.
  it.each([
    ['AbortError', 0, []],
    ['NotAllowedError', 1, ['a.jpg']],
  ])('a share sheet ending in %s saves %i (downloads %j)', async (name, count, names) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => picture()),
    )
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: vi.fn(async () => Promise.reject(new DOMException('', name))),
    })
    const clicked = downloads()
    await expect(createBrowserDevice(identity).album.savePictures(['http://img.test/a.jpg'], () => {})).resolves.toBe(count)
    expect(clicked).toEqual(names)
  })

  it('downloads each picture where the browser cannot share files, named sensibly', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (src: string) => picture(src.endsWith('png') ? 'image/png' : 'image/jpeg')),
    )
    // Without canShare the optional call yields undefined and sharesPictures answers false.
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined })
    const clicked = downloads()
    const saved: string[] = []
    const album = createBrowserDevice(identity).album
    await expect(
      album.savePictures(['http://img.test/p/7.jpg', 'http://img.test/render?id=3&f=png'], (s) => saved.push(s)),
    ).resolves.toBe(2)
    // 7.jpg comes from the path. The second address ends in /render once its query is dropped,
    // which has no picture extension, so its name is built from the time, the counter and png for
    // image/png.
    expect(clicked[0]).toBe('7.jpg')
    expect(clicked[1]).toMatch(/^tessaro-\d+-\d+\.png$/)
    expect(saved).toHaveLength(2)
    await expect(album.savePicture('http://img.test/p/8.jpg')).resolves.toBe(true)
  })

  // The title has no extension, so .pdf is added from the address; the file's own name there,
  // brand-book, is not used. A 404 and a failed fetch both end in false with no link clicked.
  it.each([
    ['a 200 reply', async () => ({ ...picture('application/pdf'), status: 200 }), true, ['品牌手册.pdf']],
    ['a 404 reply', async () => missing, false, []],
    ['no reply', async () => Promise.reject(new TypeError('Failed to fetch')), false, []],
  ])('a document download with %s is saved: %s', async (_, reply, saved, names) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    const clicked = downloads()
    await expect(
      createBrowserDevice(identity).files.saveDocument('http://localhost:8080/oss/files/brand-book.pdf', '品牌手册'),
    ).resolves.toBe(saved)
    expect(clicked).toEqual(names)
  })
})

describe('whether the phone has a network', () => {
  it("follows the browser's own state and its online and offline events", () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const device = createBrowserDevice(identity)
    expect(device.network.online()).toBe(false)
    const heard: boolean[] = []
    // navigator.onLine still says false here, so the true heard first comes from the event itself.
    device.network.onChange((online) => heard.push(online))
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([true, false])
    onLine.mockReturnValue(true)
    expect(device.network.online()).toBe(true)
  })
})
