/** Moving between pages as the screens do: open one (signed in if need be), leave, reach the page beneath. */
import { getCurrentPages, goBackOrHome, navigateTo, pageAt, reLaunch } from '@/shell/navigation'
import { to, type PageAddress } from './route'
import { useStore } from '@/store'

/** Whether a token is held. */
export function isLogin(): boolean {
  return useStore().hasLogin
}

/**
 * Opens a page (`navTo(to.product({ id }))`). With `login` and no token held, opens the
 * sign-in page instead. A tab page is reached by relaunching on it, as the tab bar does.
 */
export function navTo(address: PageAddress, options: { login?: boolean } = {}): Promise<boolean> {
  if (options.login && !isLogin()) return navigateTo(to.signIn())
  if (pageAt(address.split('?')[0])?.tab !== undefined) return reLaunch(address)
  return navigateTo(address)
}

/** Leaves the current page; with no page beneath, opens the entry page. */
export function goBack() {
  goBackOrHome()
}

/** The operations of the page directly beneath the current one (what it exposes). */
export function prePage<T = Record<string, (...args: never[]) => unknown>>(): T | null {
  const pages = getCurrentPages()
  return (pages[pages.length - 2]?.$vm as T | undefined) ?? null
}
