/**
 * The app's page addresses: `to.<page>(query)` builds one, `onOpen(route, fn)` reads a
 * page's own query, typed, and leaves the page when a needed value is missing or
 * malformed. How to add a route: README.md beside this file.
 *
 *   void navTo(to.product({ id: 3 }), { login: true })
 *   onOpen(to.pay, ({ orderNo }) => load(orderNo))
 */
import { currentPage, goBackOrHome, pageAt, type PageRecord } from '@/shell/navigation'
import { onLoad, onShow, onUnload, usePage } from '@/shell/page-hooks'
import { loading } from '@/shell/feedback'
import { msg } from '@/shell/messages'
import { readQuery, type AnyRoute, type PageAddress, type Params, type QueryOf, type Route } from './route'

export { to, readQuery, type AnyRoute, type Exposed, type PageAddress, type Route, type QueryOf, type RouteQuery } from './route'
export { isLogin, navTo, goBack, prePage } from './navigation'

// The areas. Each file adds its routes to `to` as it loads, so an area joins with its
// import line here; a name declared twice stops the app at start.
import './shop'
import './passport'
import './system'
import './workbench'
import './visits'
import './stores'
import './customers'
import './account'
import './growth'
import './wallet'
import './school'
import './service'
import './psd'

/** How long "状态异常！" shows before a page with a bad address goes back. */
export const NOTICE_MS = 1000

/**
 * The page leaves as its route says: back at once, or "状态异常！" and back a second later.
 * Only the page itself leaves: covered by then, it leaves when it is back on top; gone from
 * the stack, it leaves nothing.
 */
function useLeave(route: AnyRoute) {
  const page: PageRecord | null = usePage()
  let due = false
  let gone = false
  const go = () => {
    if (gone) return
    if (!page || currentPage() === page) goBackOrHome()
    else due = true
  }
  onShow(() => {
    if (!due) return
    due = false
    // After the move that brought the page back has been made.
    queueMicrotask(go)
  })
  onUnload(() => (gone = true))
  return () => {
    if (route.leave !== 'notice') return go()
    loading('请求中', { mask: true })
    msg('状态异常！')
    setTimeout(go, NOTICE_MS)
  }
}

/**
 * The page was opened at `route`: `fn` gets its query, typed, before the content mounts
 * (as `onLoad`). A needed value that is missing or malformed leaves the page instead,
 * and `fn` is not called.
 */
export function onOpen<P extends Params>(route: Route<P>, fn: (query: QueryOf<P>) => void) {
  const leave = useLeave(route)
  onLoad((raw) => {
    const query = readQuery(route, raw)
    if (query) fn(query)
    else leave()
  })
}

/**
 * The page's query read at once, in `setup` (for a value the first render needs); null
 * when a needed value is missing or malformed. The page leaves through `onOpen`.
 */
export function pageQuery<P extends Params>(route: Route<P>): QueryOf<P> | null {
  return readQuery(route, usePage()?.options ?? {})
}

/**
 * An address from outside the app's code (a banner's target from the back-end): the
 * address, when it names a registered page ("/pages/shop/list?id=2" or without the
 * leading slash); null for anything else (another site, a script, an unknown page).
 */
export function addressFrom(url: string): PageAddress | null {
  const path = url.split('?')[0]
  if (!/^\/?pages\/[a-z0-9/_-]+$/i.test(path) || !pageAt(path)) return null
  return ('/' + url.replace(/^\/+/, '')) as PageAddress
}
