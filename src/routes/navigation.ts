/** Moving between pages as the screens do: open one (signed in if need be), leave, reach the page beneath. */
import { getCurrentPages, goBackOrHome, navigateTo, pageAt, reLaunch } from '@/shell/navigation'
import { to, type AnyRoute, type Exposed, type PageAddress } from './route'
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

/**
 * What the page directly beneath the current one exposes (its `defineExpose`, declared
 * with its route), when that page is one of `beneath`; null when there is no page beneath,
 * or it is another page, or it has not mounted. The caller names the page it expects:
 *
 *   prePage(to.orderCreate)?.setAddress(store)
 *   prePage(to.orderList, to.unpaidOrders)?.refreshList()
 */
export function prePage<R extends AnyRoute[]>(...beneath: R): Exposed<R[number]> | null {
  const pages = getCurrentPages()
  const page = pages[pages.length - 2]
  if (!page || !beneath.some((route) => route.path === page.route)) return null
  return (page.$vm as Exposed<R[number]> | null) ?? null
}
