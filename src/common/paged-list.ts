/**
 * Paged lists: the one loading convention every list page follows.
 *
 * A page states its loader (or endpoint and filters), its page size and whether the
 * list loads by itself when it appears; `<PagedList :list="list">` draws the pull-down,
 * the load-more trigger, the end-of-list note and the empty state around the page's
 * own item list.
 *
 *   const list = usePagedList({ endpoint: 'api/getOrderList', pageSize: 6, autoLoad: true, params: () => ({ status: status.value }) })
 *   watch(status, () => list.refreshList())
 *   // <PagedList :list="list"><order-item v-for="o in list.items" :key="o.order_no" :item="o" /></PagedList>
 *
 * How one load goes:
 * 1. the "请求中" overlay when the page asks for it; the empty state is hidden;
 * 2. the loader is called with the page number (from 1) and the page size;
 * 3. on the reply (a reply without a list is an empty page): the overlay goes; a page 1
 *    empties the shown items first and, when it brought any, scrolls to the top over 200 ms;
 *    the items are appended;
 * 4. the load ends with the number that arrived: fewer than the page size ends the list
 *    (the end-of-list note shows, however short the list), an empty page 1 shows the empty
 *    state, otherwise the next page loads when the partner scrolls to the end.
 *
 * A load that gets no reply is never ended: the items stay, no further page is asked for,
 * and a pull-down (or the page's next reset) starts again from page 1. When it leaves the
 * list with nothing to show, the list says so (`failed`) and offers "重新加载", which
 * loads page 1 again (`retry`).
 *
 * Every reset starts a new generation; a reply to a load of an older generation (a slow
 * page 2 landing after a filter change, say) is dropped, so the last reset always wins.
 *
 * A page that spreads the items itself (the brand hall fills several sections from one
 * list) passes `into`: the control then hands each reply over and the page ends the load
 * with `finish(count)` or starts over with `refreshList()`; nothing is emptied or scrolled for it.
 */
import { markRaw, shallowRef } from 'vue'
import { request } from '@/api/request'
import type { DataOf, EndpointPath, Paging, ParamsOf } from '@/api/types'
import { hideLoading, loading } from '@/shell/feedback'

/** Delay between the list appearing and the page's first reset. */
export const READY_RESET_MS = 10
/** How long the scroll back to the top takes when a new page 1 arrives. */
export const SCROLL_TOP_MS = 200
export const LIST_OVERLAY_TEXT = '请求中'

/** Endpoints that take `page` and `limit` and answer with a list. */
export type ListEndpoint = {
  [P in EndpointPath]: ParamsOf<P> extends Paging ? (NonNullable<DataOf<P>> extends readonly unknown[] ? P : never) : never
}[EndpointPath]
export type ItemOf<P extends ListEndpoint> = NonNullable<DataOf<P>> extends readonly (infer T)[] ? T : never
/** An endpoint's parameters besides the paging. */
export type FiltersOf<P extends ListEndpoint> = Omit<ParamsOf<P>, 'page' | 'limit'>

/** Loads one page; resolves with its items (anything but a list counts as none), rejects when no reply came. */
export type PageLoader<T> = (page: number, limit: number) => Promise<T[] | null | undefined>

interface CommonOptions<T> {
  /** Items per page. */
  pageSize: number
  /** The list asks for page 1 by itself as soon as it appears (before the page's own reset). Default off. */
  autoLoad?: boolean
  /** The page resets the list 10 ms after it appears. Default on; the mall home starts its list itself. */
  refreshOnReady?: boolean
  /** Show the blocking "请求中" overlay during each load. Default off. */
  overlay?: boolean
  /** Show the empty state on an empty page 1. Default on. */
  showEmpty?: boolean
  /**
   * Whether the page shows any items, for a page that keeps them itself (`into`); a load
   * that gets no reply while none are shown makes the list `failed`.
   */
  hasItems?(): boolean
  /**
   * Where the items go when the page keeps them itself. The page then ends every load with
   * `finish(count)` or restarts with `refreshList()`. Without it the list holds them in `items`.
   */
  into?(items: T[], page: number): void
}

export interface LoaderOptions<T> extends CommonOptions<T> {
  load: PageLoader<T>
}

export interface EndpointOptions<P extends ListEndpoint> extends CommonOptions<ItemOf<P>> {
  endpoint: P
  /** The page's filters, read at every load. */
  params?: () => FiltersOf<P>
}

/** What the list component exposes to its page (`ref` on `<PagedList>`). */
export interface PagedListExposed {
  /** The element that scrolls the list (the page's scroll area, or the list's own). */
  scroller(): HTMLElement | null
}

/** Drawn by the list component: scrolls its scroll area. */
export interface ListView {
  scrollToTop(ms: number): void
}

type How = 'reset' | 'more'

/** A paged list's state and the operations a page uses on it. */
export class PagedListHandle<T> {
  readonly pageSize: number
  readonly autoLoad: boolean
  private readonly loader: PageLoader<T>
  private readonly options: CommonOptions<T>

  private readonly state = {
    items: shallowRef<T[]>([]),
    /** Holds the list control back: a load is under way, or one got no reply. */
    blocked: shallowRef(false),
    /** The load-more indicator under the items. */
    indicator: shallowRef(false),
    finished: shallowRef(false),
    empty: shallowRef(false),
    refreshing: shallowRef(false),
    /** The last load got no reply and nothing is shown. */
    failed: shallowRef(false),
    page: shallowRef(0),
  }
  /** The page asked for by the load under way (or the last one). */
  private loadingPage = 0
  private generation = 0
  private inFlight = 0
  private view: ListView | null = null
  private readyTimer: ReturnType<typeof setTimeout> | undefined

  constructor(options: CommonOptions<T>, loader: PageLoader<T>) {
    this.options = options
    this.pageSize = options.pageSize
    this.autoLoad = options.autoLoad ?? false
    this.loader = loader
    markRaw(this)
  }

  /** The items shown (when the list holds them). */
  get items(): T[] {
    return this.state.items.value
  }
  set items(list: T[]) {
    this.state.items.value = list
  }
  /** The last page that arrived (0 before the first). */
  get page(): number {
    return this.state.page.value
  }
  get finished(): boolean {
    return this.state.finished.value
  }
  get empty(): boolean {
    return this.state.empty.value
  }
  get refreshing(): boolean {
    return this.state.refreshing.value
  }
  get blocked(): boolean {
    return this.state.blocked.value
  }
  get indicator(): boolean {
    return this.state.indicator.value
  }
  /** A load got no reply and the list shows nothing: the page offers "重新加载". */
  get failed(): boolean {
    return this.state.failed.value
  }

  /** Resets to page 1 and loads it, without the list's own loading indicator. */
  refreshList(): void {
    this.generation++
    this.state.finished.value = false
    void this.run(1, 'reset')
  }

  /** The pull-down: the list restarts from page 1. */
  pullDown(): void {
    this.state.refreshing.value = true
    this.refreshList()
  }

  /** "重新加载" after a load that got no reply: page 1 again. */
  retry(): void {
    this.refreshList()
  }

  /** The partner scrolled to the end: the next page. */
  loadMore(): void {
    if (this.state.blocked.value || this.state.finished.value) return
    void this.run(this.state.page.value + 1, 'more')
  }

  /** Hides the empty state. */
  hideEmpty(): void {
    this.state.empty.value = false
  }

  /**
   * Ends the load under way with the number of items that arrived: fewer than the page
   * size ends the list, an empty page 1 shows the empty state.
   */
  finish(count: number): void {
    const page = this.loadingPage
    this.state.page.value = page
    this.state.refreshing.value = false
    this.state.indicator.value = false
    if (count < this.pageSize) {
      this.state.finished.value = true
      if (page === 1 && count === 0 && (this.options.showEmpty ?? true)) this.state.empty.value = true
    }
    this.state.blocked.value = false
  }

  /** The list component appeared: the automatic first load, then the page's reset 10 ms later. */
  attach(view: ListView): void {
    this.view = view
    if (this.autoLoad) {
      this.generation++
      void this.run(1, 'more')
    }
    if (this.options.refreshOnReady ?? true) {
      clearTimeout(this.readyTimer)
      this.readyTimer = setTimeout(() => this.refreshList(), READY_RESET_MS)
    }
  }

  /** The list component went away: nothing more is applied. */
  detach(): void {
    clearTimeout(this.readyTimer)
    this.generation++
    this.view = null
    if (this.options.overlay && this.inFlight > 0) hideLoading()
  }

  private showsItems(): boolean {
    return this.options.hasItems ? this.options.hasItems() : this.state.items.value.length > 0
  }

  private async run(page: number, how: How): Promise<void> {
    const generation = this.generation
    this.loadingPage = page
    this.state.blocked.value = true
    this.state.indicator.value = how === 'more'
    if (this.options.overlay) loading(LIST_OVERLAY_TEXT, { mask: true })
    this.hideEmpty()
    this.state.failed.value = false
    this.inFlight++
    let data: T[] | null | undefined
    try {
      data = await this.loader(page, this.pageSize)
    } catch {
      // No reply: the load stays open (nothing more is asked for) until the next reset.
      this.inFlight--
      if (generation !== this.generation) return
      if (this.options.overlay) hideLoading()
      this.state.refreshing.value = false
      this.state.indicator.value = false
      this.state.failed.value = !this.showsItems()
      return
    }
    this.inFlight--
    // A reply to a load from before the last reset: the newer load owns the list now.
    if (generation !== this.generation) return
    if (this.options.overlay) hideLoading()
    const items = Array.isArray(data) ? data : []
    if (this.options.into) {
      this.options.into(items, page)
      return
    }
    if (page === 1) {
      this.state.items.value = []
      if (items.length > 0) this.view?.scrollToTop(SCROLL_TOP_MS)
    }
    this.state.items.value = [...this.state.items.value, ...items]
    this.finish(items.length)
  }
}

/** A paged list over a loader: `load(page, limit)` resolves with one page of items. */
export function usePagedList<T>(options: LoaderOptions<T>): PagedListHandle<T>
/** A paged list over an endpoint that takes `page` and `limit`; `params` gives the page's filters. */
export function usePagedList<P extends ListEndpoint>(options: EndpointOptions<P>): PagedListHandle<ItemOf<P>>
export function usePagedList(options: LoaderOptions<unknown> | EndpointOptions<ListEndpoint>): PagedListHandle<unknown> {
  if ('load' in options) return new PagedListHandle(options, options.load)
  const { endpoint, params } = options
  const load: PageLoader<unknown> = async (page, limit) => {
    const body = { ...(params?.() ?? {}), page, limit } as ParamsOf<typeof endpoint>
    const reply = await request(endpoint, body)
    return reply.data as unknown[] | null
  }
  return new PagedListHandle(options as CommonOptions<unknown>, load)
}
