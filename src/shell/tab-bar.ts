import { ref } from 'vue'

/**
 * The native tab bar's state. The tab pages draw their own tab bar; the store
 * switches this state by the user's role, and nothing draws a second bar.
 */
export const nativeTabBarShown = ref(true)

export function showTabBar() {
  nativeTabBarShown.value = true
}

export function hideTabBar() {
  nativeTabBarShown.value = false
}
