/**
 * Whether the phone has a network, as the screens show it. The device knows; this keeps
 * its answer as a reactive value, so a failed load can say "网络不可用" rather than a
 * vague failure, and can load again by itself once the network is back.
 */
import { readonly, ref, type Ref } from 'vue'
import { device } from './index'

/** What the partner is told of data or an action that needs the network the phone lacks. */
export const OFFLINE_TEXT = '网络不可用'

const online = ref(true)
let watching = false

/** Starts following the device's network state (start-up calls it once the device is installed). */
export function watchNetwork(): void {
  if (watching) return
  watching = true
  online.value = device().network.online()
  device().network.onChange((now) => (online.value = now))
}

/** The phone has a network now, as a reactive value. */
export function useOnline(): Readonly<Ref<boolean>> {
  watchNetwork()
  return readonly(online)
}

/** Whether the phone has a network at this moment. */
export function isOnline(): boolean {
  return device().network.online()
}
