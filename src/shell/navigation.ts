/**
 * The navigation stack: open, replace, relaunch, switch tab, back.
 *
 * Pages beneath the top stay mounted (covered, with their state and scroll position).
 * Browser history mirrors the stack: entry 0 is a guard, the pages follow it, so the
 * back key goes back one page, and on the root page it reaches the guard, where the
 * entry page leaves the app and any other root page stays.
 *
 * Each of our entries knows its position. A reload (or a return to an entry of an earlier
 * visit) opens the page of its entry as a fresh stack, which then sits at that position:
 * the entries beneath it are pages no longer on the stack, and going back to one opens
 * its page, as a fresh stack again, so the back key walks the history the partner made.
 */
import { shallowReactive } from 'vue'
import { device } from '@/device'
import { toast } from './feedback'
import { createRecord, loadOnce, parseUrl, runHooks, type PageEntry, type PageRecord, type Query } from './page-record'

export type { PageRecord, Query } from './page-record'

/** What the shell is handed at start: the pages it can open and the one it starts on. */
export interface PageRegistry {
  /** The entry of a registry path ("pages/shop/index", with or without a leading slash). */
  find(path: string): PageEntry | undefined
  /** The entry page's path: the first page, and the page "back" opens when there is none beneath. */
  entry: string
}

let registry: PageRegistry = { find: () => undefined, entry: '' }

/** The registry entry of a path, from the registry handed over at start. */
export function pageAt(path: string): PageEntry | undefined {
  return registry.find(path)
}

/** What a page that is registered but not built yet says when it is asked for. */
export const NOT_BUILT_TEXT = '该功能暂未开放'

interface HistoryState {
  tessaro: true
  pos: number
}

const stack = shallowReactive<PageRecord[]>([])

/** The history position of the first page on the stack (1 unless a reload put it higher). */
let base = 1

/** Whether the app is in the foreground; pages are shown only then. */
let foreground = true

/** History moves we made ourselves; their pop events are not the user's. */
let ownPops = 0
let popWaiters: (() => void)[] = []
let historyQueue: Promise<void> = Promise.resolve()

/**
 * While the first page is being set up: a move asked for meanwhile (the sign-in page
 * after a refused token, say) lands after it, so it is never covered by the first page.
 */
let starting: Promise<void> | null = null

async function afterStart() {
  if (starting) await starting.catch(() => {})
}

function log(...args: unknown[]) {
  device().log.error(...args)
}

function routeOf(record: PageRecord): string {
  return record.url
}

function stateAt(pos: number): HistoryState {
  return { tessaro: true, pos }
}

/** The position an entry of ours holds, or null for an entry that is not ours. */
function positionOf(state: unknown): number | null {
  const s = state as Partial<HistoryState> | null
  return s?.tessaro === true && Number.isInteger(s.pos) && (s.pos as number) >= 0 ? (s.pos as number) : null
}

/** The history position of the top page. */
function topPos(): number {
  return base + stack.length - 1
}

/** Queues a history change so that it runs after earlier moves have landed. */
function syncHistory(op: () => void | Promise<void>) {
  historyQueue = historyQueue.then(op).catch((e) => log('history sync failed:', e))
}

function historyGo(delta: number): Promise<void> {
  return new Promise<void>((resolve) => {
    ownPops++
    let done = false
    const finish = () => {
      if (done) return
      done = true
      resolve()
    }
    popWaiters.push(finish)
    device().history.go(delta)
    // Some browsers drop the pop event of a move that cannot be made.
    setTimeout(() => {
      if (!done) {
        ownPops = Math.max(0, ownPops - 1)
        popWaiters = popWaiters.filter((w) => w !== finish)
        finish()
      }
    }, 400)
  })
}

function top(): PageRecord | undefined {
  return stack[stack.length - 1]
}

function show(record: PageRecord | undefined) {
  if (!record || record.shown || !foreground) return
  record.shown = true
  // The window title belongs to the page on top, also when going back to one.
  device().history.setTitle(record.title.value)
  runHooks(record.hooks.show)
}

function hide(record: PageRecord | undefined) {
  if (!record || !record.shown) return
  record.shown = false
  runHooks(record.hooks.hide)
}

async function resolvePage(
  url: string,
  how: string,
): Promise<{ entry: PageEntry; query: Query; component: PageRecord['component']; forget?: () => void } | null> {
  const { path, query } = parseUrl(url)
  const entry = registry.find(path)
  if (!entry) {
    log(`${how}: no page is registered at "${path}"`)
    return null
  }
  if (!entry.load) {
    log(`${how}: the page "${path}" is not built yet`)
    toast(NOT_BUILT_TEXT)
    return null
  }
  // The page's first call goes out beside its code, not after it.
  const forget = firstCall(entry, query)
  try {
    const mod = await entry.load()
    return { entry, query, component: mod.default, forget }
  } catch (e) {
    log(`${how}: the page "${path}" could not be loaded`, e)
    forget?.()
    return null
  }
}

function firstCall(entry: PageEntry, query: Query): (() => void) | undefined {
  try {
    return entry.firstCall?.(query)
  } catch (e) {
    log(`the first call of "${entry.path}" could not be sent`, e)
    return undefined
  }
}

function normalise(url: string): string {
  return '/' + url.replace(/^\/+/, '')
}

function make(page: NonNullable<Awaited<ReturnType<typeof resolvePage>>>, url: string, animate = false): PageRecord {
  const record = createRecord(page.entry, page.component, page.query, normalise(url), animate)
  record.forgetFirstCall = page.forget
  return record
}

/** Opens a page on top of the stack. Resolves false when the path is refused. */
export async function navigateTo(url: string): Promise<boolean> {
  const page = await resolvePage(url, 'navigateTo')
  if (!page) return false
  await afterStart()
  if (page.entry.tab !== undefined) {
    log(`navigateTo: "${page.entry.path}" is a tab page; use switchTab or reLaunch`)
    page.forget?.()
    return false
  }
  const record = make(page, url, true)
  hide(top())
  stack.push(record)
  const pos = topPos()
  syncHistory(() => device().history.push(routeOf(record), stateAt(pos)))
  return true
}

/** Replaces the top page. */
export async function redirectTo(url: string): Promise<boolean> {
  const page = await resolvePage(url, 'redirectTo')
  if (!page) return false
  await afterStart()
  const record = make(page, url, true)
  const old = stack.pop()
  if (old) hide(old)
  stack.push(record)
  const pos = topPos()
  syncHistory(() => device().history.replace(routeOf(record), stateAt(pos)))
  return true
}

/**
 * Empties the stack and opens the page as the only one. History starts afresh as well:
 * back to the guard, which now names this page, and the page's entry after it, so the
 * entries of the closed pages are gone (also those beneath a reloaded page).
 */
export async function reLaunch(url: string): Promise<boolean> {
  const page = await resolvePage(url, 'reLaunch')
  if (!page) return false
  await afterStart()
  const record = make(page, url)
  const from = topPos()
  hide(top())
  stack.splice(0, stack.length, record)
  base = 1
  syncHistory(async () => {
    const h = device().history
    if (from > 0) await historyGo(-from)
    h.replace(routeOf(record), stateAt(0))
    h.push(routeOf(record), stateAt(1))
  })
  return true
}

/** Opens a tab page; the stack is emptied, as the tab bar does. */
export async function switchTab(url: string): Promise<boolean> {
  const entry = registry.find(parseUrl(url).path)
  if (entry && entry.tab === undefined) {
    log(`switchTab: "${entry.path}" is not a tab page`)
    return false
  }
  return reLaunch(url)
}

function popPages(delta: number) {
  const keep = Math.max(1, stack.length - delta)
  const removed = stack.length - keep
  if (removed <= 0) return 0
  hide(top())
  stack.splice(keep)
  show(top())
  return removed
}

/**
 * Goes back `delta` pages (never below the first page). On the only page of a stack that
 * a reload put above other entries, it goes back to the entry beneath and opens its page.
 */
export function navigateBack(delta = 1): boolean {
  if (stack.length <= 1) {
    const t = top()
    if (base > 1) {
      const pos = base - 1
      syncHistory(async () => {
        await historyGo(-1)
        await openFromHistory(pos)
      })
      return true
    }
    if (t?.entry.isQuit) {
      device().runtime.quit()
      return true
    }
    log('navigateBack: there is no page beneath', t?.route)
    return false
  }
  const removed = popPages(delta)
  syncHistory(() => historyGo(-removed))
  return true
}

/** Leaves the current page; with no page beneath (opened from its address), opens the entry page. */
export function goBackOrHome(): void {
  if (stack.length > 1 || base > 1) navigateBack()
  else void reLaunch('/' + registry.entry)
}

/**
 * The partner is back on the entry at `pos`, beneath the stack: its page opens as a
 * fresh stack there (the entry page when the entry names no page we can open).
 */
async function openFromHistory(pos: number): Promise<void> {
  const h = device().history
  const route = h.currentRoute()
  const page = (route && (await resolvePage(route, 'back'))) || (await resolvePage(registry.entry, 'back'))
  if (!page) return
  const url = page.entry.path === parseUrl(route).path ? route : '/' + registry.entry
  const record = make(page, url)
  hide(top())
  stack.splice(0, stack.length, record)
  base = pos
  // The entry keeps its address, now marked as ours for the next visit.
  h.replace(routeOf(record), stateAt(pos))
}

export interface PageInstance {
  route: string
  options: Query
  $vm: Record<string, unknown> | null
}

/** The pages on the stack, first to top. */
export function getCurrentPages(): PageInstance[] {
  return stack.map((r) => ({ route: r.route, options: r.options, $vm: r.$vm.value }))
}

/** The stack itself, for the page outlet. */
export function pageStack(): readonly PageRecord[] {
  return stack
}

export function currentPage(): PageRecord | undefined {
  return top()
}

/** A page host reports that its page has mounted: load, show, then ready. */
export function pageMounted(record: PageRecord) {
  loadOnce(record)
  if (record === top()) show(record)
  queueMicrotask(() => runHooks(record.hooks.ready))
}

export function pageUnmounted(record: PageRecord) {
  hide(record)
  runHooks(record.hooks.unload)
}

/** Sets the top page's window title. */
export function setTitle(title: string, record: PageRecord | undefined = top()) {
  if (!record) return
  record.title.value = title
  if (record === top()) device().history.setTitle(title)
}

function onUserPop(state: unknown) {
  const t = top()
  if (!t) return
  const at = topPos()
  if (positionOf(state) === null) return openTyped()
  const pos = positionOf(state) ?? 0
  if (pos >= at) {
    // Forward: the stack has no page there; go back to where we are.
    if (pos > at) syncHistory(() => historyGo(at - pos))
    return
  }
  // Staying on the page: forward again to its entry, which is still there.
  const stay = () => syncHistory(() => historyGo(at - pos))
  const cancelled = runHooks(t.hooks.backPress, { from: 'backbutton' }).some((r) => r === true)
  if (cancelled) return stay()
  if (pos <= 0) {
    if (t.entry.isQuit) {
      device().runtime.quit()
      return
    }
    // Another root page stays.
    return stay()
  }
  if (pos < base) {
    syncHistory(() => openFromHistory(pos))
    return
  }
  popPages(at - pos)
}

/**
 * A new entry without our state: an address typed into the address bar of the open app
 * (or a link to one). The entry is given up and the page opened as a move of the app,
 * a tab page as a tab switch; an address of no built page leaves the partner where he was.
 */
function openTyped() {
  const route = device().history.currentRoute()
  syncHistory(() => historyGo(-1))
  const url = '/' + route.replace(/^\/+/, '')
  const page = registry.find(parseUrl(url).path)
  void (page?.tab !== undefined ? switchTab(url) : navigateTo(url))
}

/**
 * Sets up the stack with its first page and starts following browser history, over the
 * pages of `pages`. Moves asked for before it has settled are made after it.
 */
export function startNavigation(pages: PageRegistry): Promise<void> {
  registry = pages
  const done = setUpFirstPage()
  const settled = () => {
    if (starting === done) starting = null
  }
  starting = done
  done.then(settled, settled)
  return done
}

async function setUpFirstPage(): Promise<void> {
  const h = device().history
  h.onPop((state) => {
    if (ownPops > 0) {
      ownPops--
      popWaiters.shift()?.()
      return
    }
    onUserPop(state)
  })
  const wanted = h.initialRoute()
  const first = (wanted && (await resolvePage(wanted, 'start'))) || (await resolvePage(registry.entry, 'start'))
  if (!first) throw new Error('the entry page cannot be loaded')
  const url = wanted && registry.find(parseUrl(wanted).path)?.load ? wanted : '/' + registry.entry
  const record = make(first, url)
  stack.splice(0, stack.length, record)
  // A reload, or a return to a page entry of an earlier visit: the stack starts there.
  const pos = positionOf(h.state())
  if (pos !== null && pos >= 1) {
    base = pos
    h.replace(routeOf(record), stateAt(pos))
    return
  }
  base = 1
  h.replace(routeOf(record), stateAt(0))
  h.push(routeOf(record), stateAt(1))
}

/** Foreground and background, from the application object. */
export function setForeground(visible: boolean) {
  foreground = visible
  if (visible) show(top())
  else hide(top())
}

/** Clears the stack; for tests that boot the app again in the same process. */
export function resetNavigation() {
  stack.splice(0)
  base = 1
  foreground = true
  ownPops = 0
  popWaiters = []
  historyQueue = Promise.resolve()
  starting = null
}
