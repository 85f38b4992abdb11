/**
 * bootApp(): the real app in happy-dom, on the fake device, with a scripted
 * back-end and fake timers, plus helpers that act and look as a partner would.
 * A test names the pages it opens (`pages`); the record builders of `fixtures/`, the
 * stand-ins of `pages.ts` and the component host of `mount.ts` are all reached from here.
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeDevice, HistoryEntry } from '@/device/fake'
import type { Store } from '@/store'
import type { Application } from '@/app'
import { ScriptedBackend, ok, fail, type Handler, type Routes } from './backend'
import { user } from './fixtures'

export * from './backend'
export * from './fixtures'
export * from './pages'
export { chooseInLocationChooser, searchInLocationChooser, chooserRows, locationChooser } from './places'
export { mountInPage, touch, scrollToEnd, pullDown, scrollArea, frames, type Hosted, type MountOptions } from './mount'

export interface BootOptions {
  /** Replies by endpoint path ("api/getUserInfo"). Launch endpoints have defaults. */
  backend?: Routes
  /** What device storage holds at start. A `token` shortcut stores `uniIdToken`. */
  storage?: Record<string, unknown>
  token?: string
  /** The address the app is opened at ("/pages/public/agreement?type=privacy_policy"). */
  route?: string
  /** Keep the system information from arriving. */
  noSystemInfo?: boolean
  /** The browser history the app starts in (what a reload finds): its entries and the one it is at. */
  history?: { entries: HistoryEntry[]; index: number }
  /**
   * The pages the test opens ("pages/shop/pay"), loaded before the app starts so that
   * opening one settles at once. The page the app starts on needs no naming, nor does a
   * stand-in. Any other page loads when the app opens it and `settle()` waits for it;
   * but a page first opened while `advance()` runs the clock fails the test, because the
   * clock would go on while it loads and what the test sees would depend on the machine.
   */
  pages?: string[]
  /** Registered pages that count as not built yet, as the shell sees them ("pages/store/type"). */
  unbuilt?: string[]
  /** The reply of every endpoint `backend` and the launch defaults leave out. */
  otherwise?: Handler
  /** The phone starts without a network (every call fails at once; the app can tell). */
  offline?: boolean
}

type Shell = typeof import('@/shell/navigation')

export interface Harness {
  device: FakeDevice
  backend: ScriptedBackend
  store: Store
  application: Application
  shell: Shell
  /** Imports a module of the running app (the same instance the app uses). */
  load<T>(path: string): Promise<T>
  settle(): Promise<void>
  advance(ms: number): Promise<void>
  /**
   * The paged list on the page just opened makes its first reset (the page's own start from
   * page 1, 10 ms after the list appears): the clock runs that far, then settles.
   */
  firstPage(): Promise<void>
  /** Routes of the pages on the stack, first to top. */
  stack(): string[]
  /** The address the browser history is at ("/pages/shop/index"). */
  address(): string
  /** The top page's window title. */
  title(): string
  /** Whether the native tab bar is switched on. */
  tabBarShown(): boolean
  /** Texts of what the app logged at that level. */
  logged(level?: 'error' | 'warn' | 'info'): string[]
  /**
   * Errors nothing caught since the start: what reached the app's error handler, the
   * window's error event, or an unhandled promise rejection.
   */
  uncaught(): string[]
  /** Every toast text shown since the start, in order. */
  toasts(): string[]
  /** The top page's element. */
  page(): HTMLElement
  text(): string
  /** Taps the innermost element whose own text is `text` (in the top page or an open overlay). */
  tap(text: string | RegExp): Promise<void>
  tapEl(el: Element | null): Promise<void>
  /** Types into the input with that placeholder on the top page. */
  type(placeholder: string, value: string): Promise<void>
  input(placeholder: string): HTMLInputElement
  /** The toast showing now, or null. */
  toast(): string | null
  loadingShown(): { text: string; blocking: boolean } | null
  dialog(): { title: string; message: string; buttons: string[] } | null
  sheet(): string[] | null
  /**
   * Reloads the app as the browser's reload does: a fresh start on the same storage, in
   * the same history at the same entry, with the same back-end replies.
   */
  reload(): Promise<Harness>
  unmount(): void
}

let current: Harness | null = null

function visible(el: Element | null): boolean {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) {
    if (e.style?.display === 'none' || e.hidden) return false
    if (e.classList?.contains('page--covered')) return false
  }
  return !!el
}

function find(roots: Element[], text: string | RegExp): HTMLElement | null {
  const match = (s: string) => (typeof text === 'string' ? s.trim() === text : text.test(s.trim()))
  let best: HTMLElement | null = null
  for (const root of roots) {
    const all = root.querySelectorAll<HTMLElement>('*')
    for (const el of all) {
      if (!visible(el)) continue
      if (match(el.textContent ?? '')) best = el // later in document order = deeper
    }
    if (best) return best
  }
  return best
}

/**
 * The page chunks of the running app's registry. The named ones are loaded now; every
 * other built page loads on its first opening (once), and the harness can wait for it.
 */
async function pageChunks(named: string[]) {
  const { pages, findPage } = await import('@/pages')
  const wanted = new Set(named.map((path) => path.replace(/^\//, '')))
  for (const path of wanted) {
    if (!findPage(path)?.load) throw new Error(`bootApp({ pages }): no built page is registered at ${path}`)
  }
  const inFlight = new Set<Promise<unknown>>()
  let clockRuns = false
  let late: string[] = []
  await Promise.all(
    pages.map(async (entry) => {
      const load = entry.load
      if (!load) return
      let chunk: ReturnType<typeof load> | null = null
      if (wanted.has(entry.path)) chunk = Promise.resolve(await load())
      entry.load = () => {
        if (chunk) return chunk
        if (clockRuns) late.push(entry.path)
        const loading = load()
        chunk = loading
        inFlight.add(loading)
        void loading.then(
          () => inFlight.delete(loading),
          () => {
            // A chunk that failed to load is asked for afresh next time, as a browser would.
            inFlight.delete(loading)
            if (chunk === loading) chunk = null
          },
        )
        return loading
      }
    }),
  )
  return {
    pending: () => inFlight.size > 0,
    loading: () => Promise.allSettled([...inFlight]),
    /** Runs the clock; names the pages that began loading meanwhile. */
    async whileClockRuns(run: () => Promise<unknown>): Promise<string[]> {
      clockRuns = true
      late = []
      try {
        await run()
      } finally {
        clockRuns = false
      }
      return late
    },
  }
}

export async function bootApp(options: BootOptions = {}): Promise<Harness> {
  current?.unmount()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.resetModules()
  document.body.innerHTML = '<div id="app"></div>'

  const { createFakeDevice } = await import('@/device/fake')
  const { startApp } = await import('@/app')
  const shell: Shell = await import('@/shell/navigation')
  const { config } = await import('@/config')
  const chunks = await pageChunks(options.pages ?? [])
  if (options.unbuilt?.length) {
    const { findPage } = await import('@/pages')
    for (const path of options.unbuilt) findPage(path)!.load = undefined
  }

  const storage = { ...(options.storage ?? {}) }
  if (options.token !== undefined) storage.uniIdToken = options.token
  const device = createFakeDevice({ initialRoute: options.route, storage, history: options.history })
  if (options.noSystemInfo) device.systemInfo = null
  if (options.offline) device.networkOnline = false

  const uncaught: string[] = []
  const onWindowError = (e: Event) =>
    uncaught.push(`window error: ${String((e as ErrorEvent).error ?? (e as ErrorEvent).message)}`)
  const onRejection = (reason: unknown) =>
    uncaught.push(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`)
  window.addEventListener('error', onWindowError)
  process.on('unhandledRejection', onRejection)

  const backend = new ScriptedBackend(
    {
      'api/getSystemSetting': ok({}),
      'api/updateAppCheck': ok(null),
      'api/getUserInfo': (body) => (body.token ? ok(user()) : fail('请先登录')),
      'api/getBuyCarNum': ok(0),
      'api/getShareCount': ok(0),
      'api/getOrderCount': ok({ c0: 0, c1: 0, c2: 0, c3: 0 }),
      ...(options.backend ?? {}),
    },
    options.otherwise,
  )
  device.httpHandler = (url, body) => backend.handle(url.slice(config.apiBase.length), body as Record<string, unknown>)

  const { toastBox } = await import('@/shell/feedback')
  const { watch } = await import('vue')
  const toasts: string[] = []
  // Each toast drawn, also one that repeats the text still showing.
  const stopToasts = watch(
    () => (toastBox.show ? [toastBox.text, toastBox.shown] : null),
    (shown) => {
      if (shown?.[0]) toasts.push(shown[0] as string)
    },
    { flush: 'sync', immediate: true },
  )
  const started = await startApp(device, '#app')
  // The kit's dialog and action sheet load once the first screen is drawn; a test taps after that.
  await (await import('@/shell/feedback')).loadKit()
  const { nativeTabBarShown } = await import('@/shell/tab-bar')

  /**
   * Once the app is shut down its harness acts no more. A test that ran out of time goes on in
   * the background; without this its next tap or typing would land on the next test's app,
   * which shares the document, and fail that test instead.
   */
  let ended = false
  const alive = () => {
    if (ended) throw new Error('this app was shut down: a step ran after its test had ended')
  }
  const settle = async () => {
    alive()
    do {
      await chunks.loading()
      for (let i = 0; i < 8; i++) await flushPromises()
    } while (chunks.pending())
  }
  const topPage = () => {
    const pages = document.querySelectorAll<HTMLElement>('.page:not(.page--covered)')
    return pages[pages.length - 1]
  }
  const overlays = () =>
    [...document.body.querySelectorAll('.van-popup, .van-dialog, .van-action-sheet')].filter((e) => visible(e))

  const harness: Harness = {
    device,
    backend,
    store: started.store,
    application: started.application,
    shell,
    load: (path) => import(/* @vite-ignore */ path),
    settle,
    async advance(ms) {
      alive()
      const late = await chunks.whileClockRuns(() => vi.advanceTimersByTimeAsync(ms))
      if (late.length)
        throw new Error(
          `${late.join(', ')} began loading while advance(${ms}) ran the clock; name it in bootApp({ pages }) so that it opens at once`,
        )
      await settle()
    },
    async firstPage() {
      const { READY_RESET_MS } = await import('@/common/paged-list')
      await harness.advance(READY_RESET_MS)
    },
    stack: () => shell.getCurrentPages().map((p) => p.route),
    address: () => device.historyEntries[device.historyIndex]?.route ?? '',
    title: () => shell.currentPage()?.title.value ?? '',
    tabBarShown: () => nativeTabBarShown.value,
    logged: (level) =>
      device.logs
        .filter((l) => !level || l.level === level)
        .map((l) => l.args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')),
    uncaught: () => [
      ...device.logs
        .filter((l) => l.level === 'error' && /^uncaught error/.test(String(l.args[0])))
        .map((l) => `${l.args[0]}: ${String(l.args[1])}`),
      ...uncaught,
    ],
    toasts: () => [...toasts],
    page: topPage,
    text: () => topPage()?.textContent ?? '',
    async tap(text) {
      const el = find([...overlays(), topPage()], text)
      if (!el) throw new Error(`nothing to tap with the text ${String(text)}; the page shows: ${topPage()?.textContent}`)
      await harness.tapEl(el)
    },
    async tapEl(el) {
      if (!el) throw new Error('nothing to tap')
      alive()
      ;(el as HTMLElement).click()
      await settle()
    },
    input(placeholder) {
      const el = topPage().querySelector<HTMLInputElement>(
        `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
      )
      if (!el) throw new Error(`no field with the placeholder ${placeholder}`)
      return el
    },
    async type(placeholder, value) {
      alive()
      const el = harness.input(placeholder)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      await settle()
    },
    toast() {
      const el = [...document.querySelectorAll('.van-toast')].find(
        (e) => visible(e) && !e.classList.contains('van-toast--loading'),
      )
      return el ? (el.querySelector('.van-toast__text')?.textContent ?? '').trim() : null
    },
    loadingShown() {
      const el = [...document.querySelectorAll('.van-toast--loading')].find((e) => visible(e))
      if (!el) return null
      // Vant blocks touches under a toast by a class on the body, not by an overlay element.
      const blocking =
        !!el.closest('.feedback-loading.is-blocking') ||
        document.body.classList.contains('van-toast--unclickable') ||
        [...document.querySelectorAll('.van-toast__overlay, .van-overlay')].some((o) => visible(o))
      return { text: (el.querySelector('.van-toast__text')?.textContent ?? '').trim(), blocking }
    },
    dialog() {
      const el = [...document.querySelectorAll('.van-dialog')].find((e) => visible(e))
      if (!el) return null
      return {
        title: (el.querySelector('.van-dialog__header')?.textContent ?? '').trim(),
        message: (el.querySelector('.van-dialog__message')?.textContent ?? '').trim(),
        buttons: [...el.querySelectorAll('.van-dialog__footer button')].map((b) => (b.textContent ?? '').trim()),
      }
    },
    sheet() {
      const el = [...document.querySelectorAll('.van-action-sheet')].find((e) => visible(e))
      if (!el) return null
      return [...el.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel')].map((b) =>
        (b.textContent ?? '').trim(),
      )
    },
    reload() {
      return bootApp({
        backend: backend.routes,
        storage: Object.fromEntries(device.store),
        history: { entries: device.historyEntries, index: device.historyIndex },
        noSystemInfo: options.noSystemInfo,
        pages: options.pages,
        unbuilt: options.unbuilt,
        otherwise: backend.otherwise,
      })
    },
    unmount() {
      ended = true
      started.application.closeTimer()
      stopToasts()
      window.removeEventListener('error', onWindowError)
      process.off('unhandledRejection', onRejection)
      started.vue.unmount()
      document.body.innerHTML = ''
      vi.clearAllTimers()
      vi.useRealTimers()
      if (current === harness) current = null
    },
  }
  current = harness
  await settle()
  return harness
}

/** Ends the app a test booted; the setup file calls it after each test. */
export function shutDown() {
  current?.unmount()
}
