import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { device } from '@/device'

export type Query = Record<string, string>

/** How a page opens: from the right (default), from the bottom, or at once. */
export type PageAnimation = 'slide-right' | 'slide-bottom' | 'none'

/** A page's window settings, as the registry (`src/pages.ts`) lists them. */
export interface PageSettings {
  /** Registry path without a leading slash: "pages/shop/order-detail". */
  path: string
  /** Index in the tab bar, for the five tab pages. */
  tab?: number
  /** Window title; empty unless given. */
  title?: string
  /** 'custom' (the default): the page draws its own header; 'default': the shell draws a navigation bar. */
  navigationStyle?: 'custom' | 'default'
  navigationBarTextStyle?: 'white' | 'black'
  enablePullDownRefresh?: boolean
  animation?: PageAnimation
  /** Back on this page leaves the app. */
  isQuit?: boolean
  /** Distance from the end of the page at which the reach-bottom event fires (px, default 50). */
  reachBottomDistance?: number
}

/** A registered page: its settings and its component's loader. */
export interface PageEntry extends PageSettings {
  /** Loads the page's component; absent while the page is not built yet. */
  load?: () => Promise<{ default: Component }>
  /**
   * Sends the page's first call from the query it is opened with, while its component is
   * still loading; the page's own call takes that reply. Returns what forgets the reply
   * when the page did not take it.
   */
  firstCall?: (query: Query) => (() => void) | undefined
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface BackPressEvent {
  from: 'backbutton'
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: PageScrollEvent) => void)[]
  /** A hook that returns true keeps the page (the back key is handled by the page). */
  backPress: ((e: BackPressEvent) => boolean | void)[]
}

/** One page on the navigation stack. */
export interface PageRecord {
  id: number
  /** Registry path without a leading slash. */
  route: string
  /** The query the page was opened with. */
  options: Query
  /** "/pages/shop/product?id=3" */
  url: string
  entry: PageEntry
  component: Component
  hooks: PageHooks
  /** The page's exposed operations (defineExpose), once mounted. */
  $vm: ShallowRef<Record<string, unknown> | null>
  /** Window title, changeable at run time. */
  title: ShallowRef<string>
  /** Scrolls the page's own scroll area. Set by the page host once mounted. */
  scrollTo: (top: number, duration?: number) => void
  scrollTop: () => number
  shown: boolean
  /** Opened on top of another page, so it slides in. */
  animate: boolean
  /** The load hooks have run. */
  loaded: boolean
  /** Forgets the reply of the page's first call, started as it loaded, if the page did not take it. */
  forgetFirstCall?: () => void
}

let nextId = 1

export function createRecord(entry: PageEntry, component: Component, options: Query, url: string, animate: boolean): PageRecord {
  return {
    id: nextId++,
    route: entry.path,
    options,
    url,
    entry,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], reachBottom: [], pageScroll: [], backPress: [] },
    $vm: shallowRef(null),
    title: shallowRef(entry.title ?? ''),
    scrollTo: () => {},
    scrollTop: () => 0,
    shown: false,
    animate,
    loaded: false,
  }
}

/** Runs each hook; a failing hook is logged and does not stop the others. */
export function runHooks<A extends unknown[]>(list: ((...args: A) => unknown)[], ...args: A): unknown[] {
  return list.map((fn) => {
    try {
      return fn(...args)
    } catch (e) {
      device().log.error('page hook failed:', e)
      return undefined
    }
  })
}

/** Runs the page's load hooks, once; a first call the page did not take by then is forgotten. */
export function loadOnce(record: PageRecord) {
  if (record.loaded) return
  record.loaded = true
  runHooks(record.hooks.load, record.options)
  record.forgetFirstCall?.()
  record.forgetFirstCall = undefined
}

export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  new URLSearchParams(rawQuery).forEach((v, k) => {
    query[k] = v
  })
  return { path, query }
}
