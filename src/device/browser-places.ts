import type { MapService, PositionService } from './types'

// Placeholders until the position and the map are built on the browser's services.
export const browserPosition: PositionService = {
  async current() {
    return { ok: false, reason: 'unavailable' }
  },
}

export const browserMaps: MapService = {
  show() {
    return Promise.reject(new Error('no map here'))
  },
  navigate() {
    return false
  },
  openLocationSettings() {
    return false
  },
}
