// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logCapture, startTestApp, type TestApp } from './test/harness'

/**
 * One app and one database serve the envelope tests below, so what one case writes is there for
 * the next. Tests that need other options start an app of their own.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(async () => {
  await t.close()
})

/**
 * Needed where the payload is a string: inject sends a string as it stands and sets no JSON type
 * for it, while an object payload is serialised and labelled as JSON.
 */
const json = { 'content-type': 'application/json' }

describe('the reply envelope', () => {
  it.each<[string, InjectOptions, string]>([
    ['an unknown endpoint', { method: 'POST', url: '/api/noSuchThing', payload: {} }, '接口不存在'],
    ['a GET on an endpoint', { method: 'GET', url: '/api/getSystemSetting' }, '请使用POST请求'],
    ['a PUT on an endpoint', { method: 'PUT', url: '/api/getUserInfo', payload: {} }, '请使用POST请求'],
    ['a GET on an unknown api path', { method: 'GET', url: '/api/noSuchThing?x=1' }, '接口不存在'],
    [
      'a body that is not JSON',
      { method: 'POST', url: '/api/getSystemSetting', headers: json, payload: '{"token":' },
      '请求格式不正确',
    ],
    ['a JSON list', { method: 'POST', url: '/api/getSystemSetting', headers: json, payload: '[1,2]' }, '请求格式不正确'],
    ['a JSON text', { method: 'POST', url: '/api/getSystemSetting', headers: json, payload: '"hello"' }, '请求格式不正确'],
    ['JSON null', { method: 'POST', url: '/api/getSystemSetting', headers: json, payload: 'null' }, '请求格式不正确'],
    [
      'a prototype-poisoning body',
      { method: 'POST', url: '/api/getSystemSetting', headers: json, payload: '{"__proto__":{"x":1}}' },
      '请求格式不正确',
    ],
    [
      'a plain-text body',
      { method: 'POST', url: '/api/getSystemSetting', headers: { 'content-type': 'text/plain' }, payload: 'hi' },
      '请求格式不正确',
    ],
    [
      'a body over the size limit',
      { method: 'POST', url: '/api/getAgreement', payload: { key: 'x'.repeat(1_100_000) } },
      '请求内容过大',
    ],
    ['a missing field', { method: 'POST', url: '/api/getAgreement', payload: {} }, '请指定协议'],
    [
      'a field of the wrong type',
      { method: 'POST', url: '/api/sendLoginSmsCode', payload: { mobile: 13800000001, TemplateCode: 'login' } },
      '手机号码格式不正确',
    ],
  ])('answers %s with code 1 and HTTP 200', async (_, request, msg) => {
    // The status is 200 although Fastify raised a 4xx for several of these: the error handler
    // turns 413 into the "too large" message and other 4xx into the "bad format" one. An unknown
    // path and a wrong method reach the not-found handler instead, which tells them apart by the
    // registered endpoint names.
    const res = await t.inject(request)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // toEqual compares the whole body, so an extra field such as a stack or an error code would
    // fail here.
    expect(res.json()).toEqual({ code: 1, msg, data: null })
  })

  // Bodies that must not be refused. Without a content type no parser runs, an empty JSON body is
  // read as {} by the app's own parser, and the form goes through the formbody plugin. Just the
  // code is compared, because the data differs by endpoint.
  it.each<[string, InjectOptions]>([
    ['no body at all', { method: 'POST', url: '/api/getSystemSetting' }],
    ['an empty JSON body', { method: 'POST', url: '/api/getSystemSetting', headers: json, payload: '' }],
    [
      'a form body',
      {
        method: 'POST',
        url: '/api/getAgreement',
        payload: 'key=privacy_policy',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    ],
  ])('reads %s', async (_, request) => {
    const res = await t.inject(request)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('signs in with form bodies too', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const sent = await t.inject({
      method: 'POST',
      url: '/api/sendLoginSmsCode',
      headers: form,
      payload: 'mobile=13700000000&TemplateCode=login',
    })
    expect(sent.json()).toEqual({ code: 0, msg: '验证码已发送', data: null })
    // The code exists only once the send above has succeeded, so it is read back between the two
    // requests rather than written into the test.
    const code = await t.lastCode('13700000000')
    const res = await t.inject({
      method: 'POST',
      url: '/api/userLogin',
      headers: form,
      payload: `username=13700000000&code=${code}`,
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '登录成功' })
  })

  it('answers an internal failure with "服务器错误", logs it, and shows no stack', async () => {
    const log = logCapture()
    // The SMS transport is fixed when an app is built, so the failing one needs a second app. Its
    // log stream is passed in at the same time.
    const broken = await startTestApp({
      logger: { stream: log.stream },
      sms: {
        send() {
          // A plain Error has no statusCode, so the error handler counts it as 500: it logs the
          // error in full and answers with the fixed message.
          throw new Error('gateway down')
        },
      },
    })
    try {
      const res = await broken.inject({
        method: 'POST',
        url: '/api/sendLoginSmsCode',
        payload: { mobile: '13700000000', TemplateCode: 'login' },
      })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ code: 1, msg: '服务器错误', data: null })
      expect(res.body).not.toContain('gateway down')
      // Level 50 is pino's "error". The cause has to be in the log precisely because the reply
      // leaves it out.
      expect(log.entries()).toContainEqual(
        expect.objectContaining({ level: 50, err: expect.objectContaining({ message: 'gateway down' }) }),
      )
      // The undelivered code does not hold the number up.
      expect(broken.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
    } finally {
      await broken.close()
    }
  })
})

describe('the built client', () => {
  it('is served at / next to the api', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'tessaro-dist-'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tessaro</title>')
    // The page is written first: buildApp looks for the folder once, at start-up, and then either
    // serves it or answers "/" with the build hint.
    const served = await startTestApp({ staticDir: dist })
    try {
      const page = await served.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('<title>Tessaro</title>')
      // The static files are mounted at "/", so a GET under /api/ could be taken for a missing
      // file. It must still end in the not-found handler, which knows this endpoint and asks for
      // POST.
      expect((await served.inject({ method: 'GET', url: '/api/getUserInfo' })).json()).toEqual({
        code: 1,
        msg: '请使用POST请求',
        data: null,
      })
      expect((await served.inject({ method: 'POST', url: '/api/getSystemSetting', payload: {} })).json()).toMatchObject({
        code: 0,
      })
    } finally {
      // The app is closed before its folder is removed, and both happen in finally so that a
      // failed expectation leaves neither behind.
      await served.close()
      await rm(dist, { recursive: true, force: true })
    }
  })

  it("lets the build's content-named files be kept for good, and checks the page itself each time", async () => {
    const dist = await mkdtemp(join(tmpdir(), 'tessaro-dist-'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tessaro</title>')
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {}')
    await mkdir(join(dist, 'static'))
    await writeFile(join(dist, 'static', 'logo.png'), 'png')
    const served = await startTestApp({ staticDir: dist })
    try {
      const cached = async (url: string) => (await served.inject({ method: 'GET', url })).headers['cache-control']
      // 31536000 seconds is 365 days. Only paths under assets/ get this header from setHeaders;
      // the page and the logo keep max-age=0, so a new build shows on the next load.
      expect(await cached('/assets/index-Ab12Cd34.js')).toBe('public, max-age=31536000, immutable')
      expect(await cached('/')).toBe('public, max-age=0')
      expect(await cached('/static/logo.png')).toBe('public, max-age=0')
    } finally {
      await served.close()
      await rm(dist, { recursive: true, force: true })
    }
  })

  // Missing files, a path that must stay hidden, and escapes that cannot be decoded ("%zz", or
  // "%E0%A4%A", which is cut short). The undecodable ones are refused by frameworkErrors before
  // any route is chosen.
  it.each<[string, number]>([
    ['/no/such/page.html', 404],
    ['/.env', 404],
    ['/assets/index-Ab12Cd34.js%00', 403],
    ['/%zz', 400],
    ['/assets/%E0%A4%A', 400],
    ['/h5/productDetail/id/%zz', 400],
    ['/h5/productDetail', 404],
  ])('answers %s with HTTP %i and plain text, not the API envelope', async (url, status) => {
    const dist = await mkdtemp(join(tmpdir(), 'tessaro-dist-'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tessaro</title>')
    // Written for real, so that the 404 for /.env cannot be explained by the file being absent.
    await writeFile(join(dist, '.env'), 'SECRET=1')
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {}')
    const served = await startTestApp({ staticDir: dist })
    try {
      // HEAD has to agree with GET in status and type. Its reply carries no body, so the body
      // checks below use a GET of their own.
      for (const method of ['GET', 'HEAD'] as const) {
        const res = await served.inject({ method, url })
        expect(res.statusCode).toBe(status)
        expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
      }
      const res = await served.inject({ method: 'GET', url })
      expect(res.body).not.toContain('"code"')
      expect(res.body).not.toContain('SECRET')
    } finally {
      await served.close()
      await rm(dist, { recursive: true, force: true })
    }
  })

  it('answers a failure on a page with HTTP 500 and no stack, and keeps the envelope on the API', async () => {
    const log = logCapture()
    const served = await startTestApp({ logger: { stream: log.stream } })
    // Added before the first inject, because inject makes the app ready and Fastify refuses new
    // routes after that.
    served.app.get('/h5/broken', () => {
      throw new Error('disk on fire')
    })
    try {
      const page = await served.inject({ method: 'GET', url: '/h5/broken' })
      expect(page.statusCode).toBe(500)
      expect(page.headers['content-type']).toBe('text/plain; charset=utf-8')
      expect(page.body).toBe('Internal Server Error')
      expect(log.entries()).toContainEqual(
        expect.objectContaining({ level: 50, err: expect.objectContaining({ message: 'disk on fire' }) }),
      )
      // "%zz" cannot be decoded, so this never reaches the not-found handler. frameworkErrors
      // answers it, and has to give the same envelope for paths under /api/.
      const api = await served.inject({ method: 'GET', url: '/api/%zz' })
      expect(api.statusCode).toBe(200)
      expect(api.json()).toEqual({ code: 1, msg: '接口不存在', data: null })
    } finally {
      await served.close()
    }
  })

  describe('compressed at build time', () => {
    // Repeated 200 times so that it compresses far below the quarter checked at the end. The
    // Chinese text makes bytes and characters differ: a line is 30 characters but 34 bytes, 6800
    // bytes in all.
    const script = 'export const greeting = "你好";\n'.repeat(200)
    const page = '<!doctype html><title>Tessaro</title>' + '<p>Tessaro</p>'.repeat(200)
    // Set in beforeAll, which runs after the table below has been built. Rows may therefore use
    // the constants and patterns here, but not these two.
    let dist: string
    let served: TestApp

    beforeAll(async () => {
      dist = await mkdtemp(join(tmpdir(), 'tessaro-dist-'))
      await mkdir(join(dist, 'assets'))
      await mkdir(join(dist, 'static'))
      // What the build leaves: each text file with its .br and .gz; pictures alone.
      for (const [file, text] of [
        ['index.html', page],
        ['assets/index-Ab12Cd34.js', script],
      ] as const) {
        // The names matter: the compressed copies are found by adding .br or .gz to the name of
        // the file asked for.
        await writeFile(join(dist, file), text)
        await writeFile(join(dist, `${file}.br`), brotliCompressSync(text))
        await writeFile(join(dist, `${file}.gz`), gzipSync(text, { level: 9 }))
      }
      // It has no compressed copies, so it must go out as it is even to a browser that accepts
      // brotli.
      await writeFile(join(dist, 'static', 'logo.png'), 'png')
      served = await startTestApp({ staticDir: dist })
    })
    afterAll(async () => {
      await served.close()
      await rm(dist, { recursive: true, force: true })
    })

    const LONG = 'public, max-age=31536000, immutable'
    const CHECKED = 'public, max-age=0'
    // Columns: address, Accept-Encoding sent, Content-Encoding expected, type, cache rule.
    // "br;q=0" means brotli is refused, so that row must fall to gzip. The type must be that of
    // the file itself, not of its .br or .gz copy.
    it.each<[string, string | undefined, string | undefined, RegExp, string]>([
      ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br, zstd', 'br', /javascript/, LONG],
      ['/assets/index-Ab12Cd34.js', 'gzip, deflate', 'gzip', /javascript/, LONG],
      ['/assets/index-Ab12Cd34.js', 'br;q=0, gzip', 'gzip', /javascript/, LONG],
      ['/assets/index-Ab12Cd34.js', undefined, undefined, /javascript/, LONG],
      ['/assets/index-Ab12Cd34.js', 'identity', undefined, /javascript/, LONG],
      ['/', 'gzip, deflate, br', 'br', /^text\/html/, CHECKED],
      ['/index.html', 'gzip', 'gzip', /^text\/html/, CHECKED],
      ['/', undefined, undefined, /^text\/html/, CHECKED],
      ['/static/logo.png', 'gzip, deflate, br', undefined, /^image\/png/, CHECKED],
    ])('%s asked with Accept-Encoding %s is sent as %s', async (url, accept, encoding, type, cache) => {
      // An undefined entry leaves the header out altogether, which is a different request from
      // "identity".
      const res = await served.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(type)
      expect(res.headers['cache-control']).toBe(cache)
      // Expected on uncompressed replies as well, or a shared cache could hand one browser's
      // encoding to another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // rawPayload holds the bytes as sent; the string in res.body would damage compressed data.
      // Decompressing also proves that the header names the encoding really used.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload
      const original = url.startsWith('/assets/') ? script : url.startsWith('/static/') ? 'png' : page
      expect(body.toString()).toBe(original)
      // For the script this means under 1700 of its 6800 bytes, which shows that the prepared copy
      // was sent and not the full text with a wrong header.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(original) / 4)
    })
  })

  it('when not built, / says how to build it', async () => {
    // A folder that is named but does not exist. With no staticDir at all, "/" would have no route
    // here and would answer 404 instead.
    const bare = await startTestApp({ staticDir: join(tmpdir(), 'tessaro-no-such-dist') })
    try {
      const page = await bare.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toMatch(/^text\/plain/)
      expect(page.body).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})
