/**
 * Page lifecycle hooks for `<script setup>`. A hook registers on the page the
 * calling component belongs to, so shared components inside a page may use them too.
 */
import { inject, onBeforeMount, type InjectionKey } from 'vue'
import { device } from '@/device'
import { loadOnce, type BackPressEvent, type PageHooks, type PageRecord, type PageScrollEvent, type Query } from './page-record'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const record = inject(PAGE_KEY, null)
  if (!record) {
    device().log.warn(`on${kind[0].toUpperCase()}${kind.slice(1)} used outside a page`)
    return
  }
  ;(record.hooks[kind] as PageHooks[K][number][]).push(fn)
}

/**
 * The page was opened; `query` holds its query parameters. It runs before the page's
 * content is mounted, so what the content starts by itself (a list's first load) sees
 * what the page set up here. A component that registers after the page has loaded
 * gets the call as it mounts.
 */
export function onLoad(fn: (query: Query) => void) {
  const record = inject(PAGE_KEY, null)
  // Each hook runs once, also when one component registers several: the first of them
  // to mount runs the page's load hooks, and a later one must not run again.
  let ran = false
  const once = (query: Query) => {
    if (ran) return
    ran = true
    fn(query)
  }
  register('load', once)
  if (!record) return
  onBeforeMount(() => {
    if (record.loaded) once(record.options)
    else loadOnce(record)
  })
}
/** The page became the visible top page (also when the app returns to the foreground). */
export const onShow = (fn: () => void) => register('show', fn)
/** Another page covers this one, or the app went to the background. */
export const onHide = (fn: () => void) => register('hide', fn)
/** The page has rendered for the first time. */
export const onReady = (fn: () => void) => register('ready', fn)
/** The page leaves the stack. */
export const onUnload = (fn: () => void) => register('unload', fn)
/** The page's scroll area reached its end (within the page's reach-bottom distance). */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => register('pageScroll', fn)
/** The back key on this page; return true to stay. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn)

/** The page the calling component belongs to. */
export function usePage(): PageRecord | null {
  return inject(PAGE_KEY, null)
}
