import type { CacheService } from './types'

// Placeholder until the cache is measured in Cache Storage.
export const browserCache: CacheService = {
  async size() {
    return 0
  },
  async clear() {},
}
