// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { H5_CSP } from '../routes/h5'
import { startTestApp, type TestApp } from '../test/harness'
import { inlineScriptHashes, tileSource } from './security'

const PUBLIC = 'https://partners.example.com'
/**
 * Used both in the page and for the expected hash. The two must be the same text to the last
 * character, as a single added space gives another hash.
 */
const START_SCRIPT = '(function(){window.started=1})()'
/**
 * Builds the source as a policy spells it; the single quotes belong to the value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** A built client in small: a page with one inline script and one script file. */
const staticDir = mkdtempSync(join(tmpdir(), 'tessaro-static-'))
// The small build is written while the module loads, so it is complete before `beforeAll` starts
// the app on it.
mkdirSync(join(staticDir, 'assets'))
writeFileSync(
  join(staticDir, 'index.html'),
  `<!doctype html><html><head><script>${START_SCRIPT}</script>` +
    '<script type="module" crossorigin src="./assets/index-1.js"></script><style>a{color:red}</style></head><body></body></html>',
)
writeFileSync(join(staticDir, 'assets', 'index-1.js'), 'console.log(1)\n')
// Kept apart from `assets` because the two folders are expected to answer with different resource
// policies further down.
mkdirSync(join(staticDir, 'app-source'))
writeFileSync(join(staticDir, 'app-source', 'banner.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
afterAll(() => rmSync(staticDir, { recursive: true, force: true }))

/** The directives of a content security policy, by name. */
function directives(csp: unknown): Record<string, string[]> {
  // Turns "script-src 'self'; object-src 'none'" into one entry per directive, each with its list
  // of sources. The filter drops the empty piece a trailing semicolon leaves. A missing header
  // becomes the text "undefined", so lookups of real directives find nothing and the expectations
  // fail.
  return Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )
}

/**
 * Names the object that `beforeAll` writes under `oss/test` in the data folder; the two have to
 * agree.
 */
const picture = '/oss/test/dot.svg'
let t: TestApp
beforeAll(async () => {
  t = await startTestApp({
    staticDir,
    publicUrl: PUBLIC,
    trustProxy: ['127.0.0.1'],
    corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
    places: { mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png' },
  })
  // Can't be done earlier: the data folder's path is known once the app has started.
  mkdirSync(join(t.dataDir, 'oss', 'test'), { recursive: true })
  writeFileSync(join(t.dataDir, 'oss', 'test', 'dot.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
})
afterAll(() => t.close())

describe('every reply', () => {
  // The requests are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` has set `t`.
  it.each<[string, () => ReturnType<TestApp['inject']>]>([
    ['the app', () => t.inject({ method: 'GET', url: '/' })],
    ['a script of the build', () => t.inject({ method: 'GET', url: '/assets/index-1.js' })],
    ['an object of the storage', () => t.inject({ method: 'GET', url: picture })],
    ['a call', () => t.inject({ method: 'POST', url: '/api/getSystemSetting', payload: {} })],
    ['the shared product page', () => t.inject({ method: 'GET', url: '/h5/productDetail/id/1' })],
    ['the console', () => t.inject({ method: 'GET', url: '/console/' })],
    ['a page that is not there', () => t.inject({ method: 'GET', url: '/nothing-here' })],
  ])('%s: no sniffing, no framing, a referrer policy, no HSTS over http', async (_, request) => {
    const res = await request()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toMatch(/^(strict-origin-when-cross-origin|no-referrer)$/)
    expect(res.headers['x-frame-options']).toBe('DENY')
    const csp = directives(res.headers['content-security-policy'])
    // A sandboxed object is not a page anything can frame.
    if (!csp.sandbox) expect(csp['frame-ancestors']).toEqual(["'none'"])
    // PUBLIC_URL is an https address here, yet these requests arrive over http: the header follows
    // the request's protocol, not the configured address.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it.each<[string, Record<string, string>, string | undefined]>([
    ['over https through the trusted proxy', { 'x-forwarded-proto': 'https' }, 'max-age=31536000'],
    ['over http through the trusted proxy', { 'x-forwarded-proto': 'http' }, undefined],
    ['with X-Forwarded-Proto from anyone else', { 'x-forwarded-proto': 'https' }, undefined],
  ])('HSTS %s: %j', async (how, headers, hsts) => {
    // The row's name picks the caller, so the words "anyone else" must stay in the third row.
    // Without them its request would come from the trusted proxy and get the header.
    const remoteAddress = how.includes('anyone else') ? '198.51.100.7' : '127.0.0.1'
    const res = await t.inject({ method: 'GET', url: '/', headers, remoteAddress })
    expect(res.headers['strict-transport-security']).toBe(hsts)
  })
})

describe("the app's content security policy", () => {
  it('allows its own scripts and its inline start-up script by hash, nothing else', async () => {
    const csp = directives((await t.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // Directives missing from this list are not compared, but each listed one must match source
    // for source, so an extra source in `script-src` fails. PUBLIC stands beside 'self' because
    // the addresses the server writes start with it, while the page may have been opened on
    // another origin. The tile server appears for pictures alone.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", sha256(START_SCRIPT)],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", PUBLIC, 'data:', 'blob:', 'https://*.tiles.example'],
      'media-src': ["'self'", PUBLIC, 'data:', 'blob:'],
      'connect-src': ["'self'", PUBLIC, 'data:', 'blob:'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
    // Looks through every directive, including those the partial match above passes over.
    expect(Object.values(csp).flat()).not.toContain("'unsafe-eval'")
  })

  it.each<[string, string, string]>([
    ['the shared product page', '/h5/productDetail/id/1', H5_CSP],
    ['an object of the storage', picture, "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox"],
  ])('leaves the stricter policy of %s as it is', async (_, url, csp) => {
    // Compares the whole header text, so even an added directive or a changed order shows.
    expect((await t.inject({ method: 'GET', url })).headers['content-security-policy']).toBe(csp)
  })

  it("leaves the console's own policy, which runs no inline script", async () => {
    const csp = directives((await t.inject({ method: 'GET', url: '/console/' })).headers['content-security-policy'])
    // Neither a hash nor 'unsafe-inline' is listed, which is what makes a browser refuse inline
    // scripts.
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['style-src']).toEqual(["'self'"])
  })

  // A script with `src` is skipped, whether the attribute is quoted or not. Tags match in either
  // case, and two scripts with the same text give one hash.
  it.each([
    ['<script>a()</script><script src="/x.js"></script><script type="module">b()</script>', [sha256('a()'), sha256('b()')]],
    ['<script src=/x.js></script>', []],
    ['<SCRIPT>a()</SCRIPT><script>a()</script>', [sha256('a()')]],
  ])('the inline scripts of %s are %j', (html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })

  // A policy accepts a wildcard solely as the whole leftmost label of a host. So
  // `tiles-{s}.example` widens to `*.example`, and a placeholder in a middle label can't be
  // expressed, which leaves the scheme alone. A port is kept; the path is dropped.
  it.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ['https://{s}.tile.example:8443/{z}/{x}/{y}.png', 'https://*.tile.example:8443'],
    ['http://tiles-{s}.example/{z}/{x}/{y}.png', 'http://*.example'],
    ['http://tiles.{s}.example/{z}/{x}/{y}.png', 'http:'],
  ])('the tile server %s is the source %s', (template, source) => {
    expect(tileSource(template)).toBe(source)
  })
})

describe('other sites (a native shell) calling the back-end', () => {
  // Asks what a browser asks before a cross-site JSON POST. With no origin given the header is
  // left out altogether, which differs from the text 'null' that a browser sends for an opaque
  // origin.
  const preflight = (url: string, origin?: string) =>
    t.inject({
      method: 'OPTIONS',
      url,
      headers: {
        ...(origin ? { origin } : {}),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })

  it.each<[string | undefined, boolean]>([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://localhost:8100', false],
    ['https://evil.example', false],
    ['null', false],
    [undefined, false],
  ])('%s may call /api/* and read /oss/*: %s', async (origin, allowed) => {
    // An allowed origin is echoed back by name, not answered with `*`; for the rest the header
    // must be absent.
    const expected = allowed ? origin : undefined
    const pre = await preflight('/api/getSystemSetting', origin)
    expect(pre.headers['access-control-allow-origin']).toBe(expected)
    if (allowed) expect(String(pre.headers['access-control-allow-methods'])).toContain('POST')
    const call = await t.inject({ method: 'POST', url: '/api/getSystemSetting', payload: {}, headers: origin ? { origin } : {} })
    // The call succeeds for refused origins too: the missing header makes a browser withhold the
    // reply from the page, it does not stop the server from answering.
    expect(call.json()).toMatchObject({ code: 0 })
    expect(call.headers['access-control-allow-origin']).toBe(expected)
    const object = await t.inject({ method: 'GET', url: picture, headers: origin ? { origin } : {} })
    expect(object.statusCode).toBe(200)
    expect(object.headers['access-control-allow-origin']).toBe(expected)
    // Expected whatever the origin, as this header governs embedding, such as a picture in another
    // site's page, apart from the right of scripts to read it.
    expect(object.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it.each([
    ['/assets/index-1.js', 'same-origin'],
    ['/app-source/banner.svg', 'cross-origin'],
    [picture, 'cross-origin'],
  ])('%s answers Cross-Origin-Resource-Policy %s', async (url, policy) => {
    const res = await t.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cross-origin-resource-policy']).toBe(policy)
  })

  // Sends an origin that is on the list, so a missing header is due to the path and not to the
  // caller.
  it.each(['/', '/console/', '/h5/productDetail/id/1', '/health'])('%s is for no other site', async (url) => {
    const res = await t.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect((await preflight(url, 'capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('no origin is allowed when CORS_ORIGINS is empty', async () => {
    // Needs a server of its own, since the shared one has origins configured. The `finally` closes
    // it even when an expectation fails, as the file's `afterAll` hooks don't know of it.
    const bare = await startTestApp()
    try {
      for (const origin of ['capacitor://localhost', 'http://localhost']) {
        const res = await bare.inject({
          method: 'OPTIONS',
          url: '/api/getSystemSetting',
          headers: { origin, 'access-control-request-method': 'POST' },
        })
        expect(res.headers['access-control-allow-origin']).toBeUndefined()
      }
    } finally {
      await bare.close()
    }
  })
})
