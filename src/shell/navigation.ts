/**
 * The navigation stack: open, replace, relaunch, switch tab, back.
 *
 * Pages beneath the top stay mounted (covered, with their state and scroll position).
 * Browser history mirrors the stack: entry 0 is a guard, entries 1..n are the pages,
 * so the back key goes back one page, and on the root page it reaches the guard,
 * where the entry page leaves the app and any other root page stays.
 */
import { shallowReactive } from 'vue'
import { device } from '@/device'
import { findPage, ENTRY_PAGE, type PageEntry } from '@/pages'
import { createRecord, loadOnce, parseUrl, runHooks, type PageRecord, type Query } from './page-record'

export type { PageRecord, Query } from './page-record'

interface HistoryState {
  tessaro: true
  pos: number
}

const stack = shallowReactive<PageRecord[]>([])

/** Whether the app is in the foreground; pages are shown only then. */
let foreground = true

/** History moves we made ourselves; their pop events are not the user's. */
let ownPops = 0
let popWaiters: (() => void)[] = []
let historyQueue: Promise<void> = Promise.resolve()

function log(...args: unknown[]) {
  device().log.error(...args)
}

function routeOf(record: PageRecord): string {
  return record.url
}

function stateAt(pos: number): HistoryState {
  return { tessaro: true, pos }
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

async function resolvePage(url: string, how: string): Promise<{ entry: PageEntry; query: Query; component: PageRecord['component'] } | null> {
  const { path, query } = parseUrl(url)
  const entry = findPage(path)
  if (!entry) {
    log(`${how}: no page is registered at "${path}"`)
    return null
  }
  if (!entry.load) {
    log(`${how}: the page "${path}" is not built yet`)
    return null
  }
  try {
    const mod = await entry.load()
    return { entry, query, component: mod.default }
  } catch (e) {
    log(`${how}: the page "${path}" could not be loaded`, e)
    return null
  }
}

function normalise(url: string): string {
  return '/' + url.replace(/^\/+/, '')
}

function make(page: NonNullable<Awaited<ReturnType<typeof resolvePage>>>, url: string, animate = false): PageRecord {
  return createRecord(page.entry, page.component, page.query, normalise(url), animate)
}

/** Opens a page on top of the stack. Resolves false when the path is refused. */
export async function navigateTo(url: string): Promise<boolean> {
  const page = await resolvePage(url, 'navigateTo')
  if (!page) return false
  if (page.entry.tab !== undefined) {
    log(`navigateTo: "${page.entry.path}" is a tab page; use switchTab or reLaunch`)
    return false
  }
  const record = make(page, url, true)
  hide(top())
  stack.push(record)
  const pos = stack.length
  syncHistory(() => device().history.push(routeOf(record), stateAt(pos)))
  return true
}

/** Replaces the top page. */
export async function redirectTo(url: string): Promise<boolean> {
  const page = await resolvePage(url, 'redirectTo')
  if (!page) return false
  const record = make(page, url, true)
  const old = stack.pop()
  if (old) hide(old)
  stack.push(record)
  const pos = stack.length
  syncHistory(() => device().history.replace(routeOf(record), stateAt(pos)))
  return true
}

/** Empties the stack and opens the page as the only one. */
export async function reLaunch(url: string): Promise<boolean> {
  const page = await resolvePage(url, 'reLaunch')
  if (!page) return false
  const record = make(page, url)
  const depth = stack.length
  hide(top())
  stack.splice(0, stack.length, record)
  syncHistory(async () => {
    if (depth > 1) await historyGo(-(depth - 1))
    device().history.replace(routeOf(record), stateAt(1))
  })
  return true
}

/** Opens a tab page; the stack is emptied, as the tab bar does. */
export async function switchTab(url: string): Promise<boolean> {
  const entry = findPage(parseUrl(url).path)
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

/** Goes back `delta` pages (never below the first page). */
export function navigateBack(delta = 1): boolean {
  if (stack.length <= 1) {
    const t = top()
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
  if (stack.length > 1) navigateBack()
  else void reLaunch('/' + ENTRY_PAGE)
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
  const depth = stack.length
  const pos = (state as HistoryState | null)?.tessaro ? (state as HistoryState).pos : 0
  if (pos >= depth) {
    // Forward: the stack has no page there; go back to where we are.
    if (pos > depth) syncHistory(() => historyGo(depth - pos))
    return
  }
  const cancelled = runHooks(t.hooks.backPress, { from: 'backbutton' }).some((r) => r === true)
  if (cancelled) {
    syncHistory(() => device().history.push(routeOf(t), stateAt(depth)))
    return
  }
  if (pos <= 0) {
    if (t.entry.isQuit) {
      device().runtime.quit()
      return
    }
    // Another root page stays; put its entry back.
    syncHistory(() => device().history.push(routeOf(t), stateAt(1)))
    return
  }
  popPages(depth - pos)
}

/** Sets up the stack with its first page and starts following browser history. */
export async function startNavigation(): Promise<void> {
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
  const first = (wanted && (await resolvePage(wanted, 'start'))) || (await resolvePage(ENTRY_PAGE, 'start'))
  if (!first) throw new Error('the entry page cannot be loaded')
  const url = wanted && findPage(parseUrl(wanted).path)?.load ? wanted : '/' + ENTRY_PAGE
  const record = make(first, url)
  stack.splice(0, stack.length, record)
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
  foreground = true
  ownPops = 0
  popWaiters = []
  historyQueue = Promise.resolve()
}
