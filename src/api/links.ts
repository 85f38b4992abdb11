/**
 * Addresses on the back-end that leave the app: pages shared to a chat, files opened
 * outside. They must work wherever they are opened, so they are always absolute, even
 * when the back-end base address is relative to the app ("./").
 */
import { config } from '@/config'
import { device } from '@/device'

/** The absolute address of `path` ("h5/productDetail/id/3") on the back-end. */
export function backendUrl(path: string): string {
  return device().runtime.absoluteUrl(config.apiBase) + path
}
