/**
 * The app's cache in a browser: what the app keeps in Cache Storage (every cache it
 * opened there, the pictures it cached among them). The size is the sum of the stored
 * bodies; where a body cannot be read (an opaque reply from another site reads as 0
 * bytes), the storage's own estimate of what the site uses stands in when it is larger.
 *
 * Clearing deletes those caches and nothing else: the session (`uniIdToken`,
 * `tokenExpired`), the guide's state (`isShowUser`), settings and search histories live
 * in local storage, which is never touched here.
 */
import type { CacheService } from './types'

/** The Cache Storage of this page, or null where the browser offers none (an insecure origin). */
function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches
}

async function bodyBytes(cache: Cache, request: Request): Promise<{ bytes: number; unreadable: boolean }> {
  const reply = await cache.match(request)
  if (!reply) return { bytes: 0, unreadable: false }
  if (reply.type === 'opaque') return { bytes: 0, unreadable: true }
  // The body as stored, not its `content-length`, which counts it as it travelled (compressed).
  return { bytes: (await reply.blob()).size, unreadable: false }
}

/** What the site uses by the browser's estimate, or 0 where it gives none. */
async function estimatedUsage(): Promise<number> {
  try {
    const estimate = await navigator.storage?.estimate?.()
    return Number(estimate?.usage) || 0
  } catch {
    return 0
  }
}

export const browserCache: CacheService = {
  async size() {
    const storage = cacheStorage()
    if (!storage) return 0
    try {
      let total = 0
      let unreadable = false
      for (const name of await storage.keys()) {
        const cache = await storage.open(name)
        for (const request of await cache.keys()) {
          const body = await bodyBytes(cache, request)
          total += body.bytes
          unreadable ||= body.unreadable
        }
      }
      return unreadable ? Math.max(total, await estimatedUsage()) : total
    } catch {
      return estimatedUsage()
    }
  },

  async clear() {
    const storage = cacheStorage()
    if (!storage) return
    try {
      const names = await storage.keys()
      await Promise.all(names.map((name) => storage.delete(name)))
    } catch {
      // A cache the browser would not let go of stays; the next measure shows it.
    }
  },
}
