// @vitest-environment node
import { rm, writeFile } from 'node:fs/promises'
import { afterEach, expect, it } from 'vitest'
import { logCapture, startTestApp, type TestApp } from '../test/harness'

/**
 * Holds the app of the running test, so the hook below can close it even when an expectation
 * throws halfway.
 */
let t: TestApp | null = null
afterEach(async () => {
  await t?.close()
  // Forgetting the closed app keeps a later test whose start fails from closing the same app
  // twice.
  t = null
})

it.each([
  ['/health', 'ok'],
  ['/ready', 'ready'],
])('%s answers 200 %j in plain text, without a session, outside the envelope', async (url, body) => {
  t = await startTestApp()
  const res = await t.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
  expect(res.headers['cache-control']).toBe('no-store')
  expect(res.body).toBe(body)
  expect((await t.inject({ method: 'HEAD', url })).statusCode).toBe(200)
})

it.each<[string, (t: TestApp) => Promise<void> | void, string]>([
  ['the database is closed', (t) => void t.db.close(), 'database not answering'],
  [
    'the data folder is gone (a file in its place)',
    async (t) => {
      // The folder has to go first, since a file can't be written over a directory. With a plain
      // file at that path, nothing can be created beneath it, whatever rights the test process
      // has.
      await rm(t.dataDir, { recursive: true, force: true })
      await writeFile(t.dataDir, '')
    },
    'data folder not writable',
  ],
])('/ready answers 503 when %s, while /health still answers', async (_, breakIt, reason) => {
  t = await startTestApp()
  await breakIt(t)
  const ready = await t.inject({ method: 'GET', url: '/ready' })
  expect(ready.statusCode).toBe(503)
  expect(ready.headers['content-type']).toBe('text/plain; charset=utf-8')
  expect(ready.body).toBe(reason)
  expect((await t.inject({ method: 'GET', url: '/health' })).body).toBe('ok')
})

it('is not limited and not logged at info, hit after hit', async () => {
  const log = logCapture()
  t = await startTestApp({ logger: { level: 'info', stream: log.stream } })
  for (let i = 0; i < 50; i++) {
    expect((await t.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200)
    expect((await t.inject({ method: 'GET', url: '/ready' })).statusCode).toBe(200)
  }
  // Entries with no `req` yield the text "undefined", which the pattern doesn't match, so they
  // drop out.
  expect(log.entries().filter((e) => /^\/(health|ready)/.test(String((e.req as { url?: string } | undefined)?.url)))).toEqual([])
  // Another request is logged as usual.
  await t.inject({ method: 'GET', url: '/nothing-here' })
  // Proves the capture works: with a stream that recorded nothing, the empty list above would pass
  // as well.
  expect(log.entries().some((e) => (e.req as { url?: string } | undefined)?.url === '/nothing-here')).toBe(true)
})
