import { shallowRef } from 'vue'
import type { SystemInformation } from '@/device'

/** The device's system information with the header metrics every page reads. */
export interface SystemInfo extends SystemInformation {
  /** Height of the header row under the status bar (px). */
  navigationBarHeight: number
  /** The capsule area of the search header; `height` is the search box's height (px). */
  custom: { width: number; height: number }
}

/**
 * Published once at launch. Pages created before it arrives read null and
 * update when it is set.
 */
export const systemInfo = shallowRef<SystemInfo | null>(null)

export function initSize(info: SystemInformation) {
  systemInfo.value = { ...info, navigationBarHeight: 44, custom: { width: 88, height: 36 } }
}
