import { device } from '@/device'
import { findPage } from '@/pages'
import { navTo } from '@/common'

/**
 * Opens a banner's target. Banner addresses come from the back-end, so only a
 * registered page path is opened; anything else is ignored and logged.
 */
export function openBannerUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  const path = url.split('?')[0]
  if (!/^\/?pages\/[a-z0-9/_-]+$/i.test(path) || !findPage(path)) {
    device().log.warn('a banner names no page of the app; ignored:', url)
    return false
  }
  void navTo('/' + url.replace(/^\/+/, ''))
  return true
}
