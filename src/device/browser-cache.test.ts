import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserCache } from '@/device/browser-cache'

/** A stored reply: its body (and the length it travelled at), or an opaque one from another site whose body cannot be read. */
type Stored = { body: string; travelled?: number } | 'opaque'

/** Cache Storage as a browser keeps it: caches by name, each with its requests and replies. */
function stubCaches(content: Record<string, Record<string, Stored>>) {
  const caches = new Map(Object.entries(content).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  const reply = (stored: Stored) => {
    // An opaque reply yields an empty body instead of an error, so adding up sizes would silently
    // count it as 0. Its `type` is what gives it away.
    if (stored === 'opaque') return { type: 'opaque', headers: new Headers(), blob: async () => new Blob([]) }
    const blob = new Blob([stored.body])
    // The header is present only when a travelled length is given, and it may then be smaller than
    // the body.
    const headers = new Headers(stored.travelled ? { 'content-length': String(stored.travelled) } : {})
    return { type: 'basic', headers, blob: async () => blob }
  }
  const storage = {
    keys: vi.fn(async () => [...caches.keys()]),
    open: vi.fn(async (name: string) => {
      // Opening an unknown name creates an empty cache, as in a browser.
      const entries = caches.get(name) ?? new Map<string, Stored>()
      caches.set(name, entries)
      return {
        keys: async () => [...entries.keys()].map((url) => ({ url })),
        match: async (request: { url: string }) => {
          const stored = entries.get(request.url)
          return stored === undefined ? undefined : reply(stored)
        },
      }
    }),
    delete: vi.fn(async (name: string) => caches.delete(name)),
  }
  vi.stubGlobal('caches', storage)
  return { caches, storage }
}

function stubEstimate(usage: number | null) {
  const storage = usage === null ? undefined : { estimate: async () => ({ usage, quota: 1e9 }) }
  // The test DOM has no storage manager: the browser's is put in its place for the test.
  Object.defineProperty(navigator, 'storage', { configurable: true, get: () => storage })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Vitest's `unstubAllGlobals` does not know of this property, because it was defined by hand on
  // `navigator`.
  delete (navigator as { storage?: unknown }).storage
  localStorage.clear()
})

/**
 * One "x" takes one byte, so the length of the text is the size of the body.
 */
const picture = (bytes: number, travelled?: number): Stored => ({ body: 'x'.repeat(bytes), travelled })

describe('the size of the cache', () => {
  // The second row adds 1500 + 524 + 1000 = 3024; going by the travelled length of 310 would give
  // 2334. One unreadable body makes the estimate replace the sum, so the third row gives 2,000,000
  // and not 2,000,010. Without an estimate the readable 10 bytes remain.
  it.each<[string, Record<string, Record<string, Stored>>, number | null, number]>([
    ['nothing cached', {}, 5000, 0],
    [
      'the bodies of every cache as stored, also those that travelled compressed',
      { pictures: { '/a.png': picture(1500), '/b.png': picture(524) }, pages: { '/x.js': picture(1000, 310) } },
      999999,
      3024,
    ],
    [
      'bodies that cannot be read: the estimate of what the site uses',
      { pictures: { 'https://cdn/a.png': 'opaque', '/b.png': picture(10) } },
      2_000_000,
      2_000_000,
    ],
    [
      'bodies that cannot be read, and no estimate: what could be read',
      { pictures: { 'https://cdn/a.png': 'opaque', '/b.png': picture(10) } },
      null,
      10,
    ],
  ])('%s', async (_, content, usage, bytes) => {
    stubCaches(content)
    stubEstimate(usage)
    expect(await browserCache.size()).toBe(bytes)
  })

  it('is 0 where the browser offers no Cache Storage, and clearing then does nothing', async () => {
    vi.stubGlobal('caches', undefined)
    expect(await browserCache.size()).toBe(0)
    await expect(browserCache.clear()).resolves.toBeUndefined()
  })

  it('is the estimate when Cache Storage refuses to be read', async () => {
    const { storage } = stubCaches({})
    // The refusal comes when the names are listed, before a single body could be read, so nothing
    // but the estimate is left to report.
    storage.keys.mockRejectedValue(new DOMException('denied', 'SecurityError'))
    stubEstimate(4096)
    expect(await browserCache.size()).toBe(4096)
  })
})

describe('clearing the cache', () => {
  it('deletes every cache and keeps the session, the guide, settings and search history', async () => {
    const kept = {
      uniIdToken: '"tok"',
      tokenExpired: '""',
      isShowUser: '1',
      keywordHistoryList_shop: '["面霜"]',
      chat_now_time: '1767225600',
    }
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value)
    const { caches, storage } = stubCaches({ pictures: { '/a.png': picture(2048) }, pages: { '/x': picture(100) } })
    stubEstimate(0)

    await browserCache.clear()

    // Sorted because the order in which the caches are deleted does not matter.
    expect(storage.delete.mock.calls.map(([name]) => name).sort()).toEqual(['pages', 'pictures'])
    expect(caches.size).toBe(0)
    expect(await browserCache.size()).toBe(0)
    // Read back key by key, so a value that was removed shows up as null and fails the comparison.
    expect(Object.fromEntries(Object.keys(kept).map((key) => [key, localStorage.getItem(key)]))).toEqual(kept)
  })

  it('a cache the browser will not delete stays, and clearing still ends', async () => {
    const { storage } = stubCaches({ pictures: { '/a.png': picture(2048) } })
    storage.delete.mockRejectedValue(new DOMException('busy', 'InvalidStateError'))
    stubEstimate(0)
    await expect(browserCache.clear()).resolves.toBeUndefined()
    // The mocked refusal leaves the map untouched, so the full 2048 bytes are measured again: the
    // size reports what is really left.
    expect(await browserCache.size()).toBe(2048)
  })
})
