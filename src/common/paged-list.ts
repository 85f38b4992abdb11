/**
 * Paged lists: the one loading convention every list page follows. This file is the list
 * itself, over any loader; `usePagedList` (`@/api/paged-list`) binds it to the back-end
 * (an endpoint and its filters, or a loader of the page's) and to the request overlay.
 *
 * A page states its loader (or endpoint and filters), its page size and whether the
 * list loads by itself when it appears; `<PagedList :list="list">` draws the pull-down,
 * the load-more trigger, the end-of-list note and the empty state, and hands each item
 * to its default slot.
 *
 *   const list = usePagedList({ endpoint: 'api/getOrderList', pageSize: 6, autoLoad: true, params: () => ({ status: status.value }) })
 *   watch(status, () => list.refreshList())
 *   // <PagedList :list="list" :item-key="(o) => o.order_no" v-slot="{ item }"><OrderItem :order="item" /></PagedList>
 *
 * The list is in one state at a time (`list.state`):
 * - `idle`: nothing under way, more pages may follow (the next loads when the partner
 *   scrolls to the end);
 * - `loading`: a page is being asked for;
 * - `done`: the last page arrived (the end-of-list note shows);
 * - `empty`: page 1 arrived empty (the empty state shows instead);
 * - `no-reply`: the last load got no reply. Nothing more is asked for until the next reset
 *   (a pull-down, or the page's own); when nothing is shown, "重新加载" offers one.
 *
 * How one load goes:
 * 1. the "请求中" overlay when the page asks for it; the empty state is hidden;
 * 2. the loader is called with the page number (from 1) and the page size;
 * 3. on the reply (a reply without a list is an empty page): the overlay goes; a page 1
 *    empties the shown items first and, when it brought any, scrolls to the top over 200 ms;
 *    the items are appended;
 * 4. fewer than the page size ends the list (`done`, however short the list), an empty
 *    page 1 is `empty` (or `done` with `showEmpty: false`), otherwise `idle`.
 *
 * Every reset starts a new generation; a reply to a load of an older generation (a slow
 * page 2 landing after a filter change, say) is dropped, so the last reset always wins.
 *
 * A page that spreads the items itself (the brand hall fills several sections from one
 * list) passes `into`: it gets each page's items and answers `{ items, done }` — how many
 * it shows from them and whether the list has ended; nothing is emptied or scrolled for
 * it. It may start over instead (`refreshList()`), and its answer is then dropped.
 *
 * A list of what changes behind the partner's back (review states, study
 * counts) says `refreshOnShow`, and `<PagedList>` asks for a quiet refresh each time its
 * page comes back on show (`refreshQuietly()`): the pages loaded
 * so far are asked for again, without the overlay or an indicator, and their items replace
 * the shown ones in one go, so nothing flashes and the scroll stays where it was. It is
 * skipped while a load is under way, and dropped when anything else (a reset, a next page)
 * lands first or when one of its pages gets no list back.
 */
import { markRaw, shallowRef } from 'vue'

/** Delay between the list appearing and the page's first reset. */
export const READY_RESET_MS = 10
/** How long the scroll back to the top takes when a new page 1 arrives. */
export const SCROLL_TOP_MS = 200
export const LIST_OVERLAY_TEXT = '请求中'

/** Where the list is (see above). */
export type ListState = 'idle' | 'loading' | 'done' | 'empty' | 'no-reply'

/**
 * What one page's load came to, as `call()` hands it back: no reply, or a reply (whatever
 * its `code`) whose `data` is the page's items (anything but a list counts as none).
 */
export type PageReply<T> = { kind: 'no-reply' } | { kind: 'ok' | 'refused'; data?: readonly T[] | null }

/** Loads one page; `no-reply` leaves the list waiting for a reset. */
export type PageLoader<T> = (page: number, limit: number) => Promise<PageReply<T>>

/** The blocking overlay a list shows during each load when its page asks for one (`overlay`). */
export interface ListOverlay {
  show(): void
  hide(): void
}

/** What a page that places the items itself answers for each page. */
export interface Placed {
  /** How many of the page's items it shows; none on page 1 is the empty state. */
  items: number
  /** The list has ended: nothing more is asked for. */
  done: boolean
}

export interface ListOptions<T> {
  /** Items per page. */
  pageSize: number
  /** The list asks for page 1 by itself as soon as it appears (before the page's own reset). Default off. */
  autoLoad?: boolean
  /** The page resets the list 10 ms after it appears. Default on; the mall home starts its list itself. */
  refreshOnReady?: boolean
  /** Show the blocking "请求中" overlay during each load. Default off. */
  overlay?: boolean
  /**
   * Each time the page shows again, the pages loaded so far are asked for again quietly and
   * put in place (`refreshQuietly`), for a list of what changes behind the partner's back.
   * Default off.
   */
  refreshOnShow?: boolean
  /** Show the empty state on an empty page 1. Default on. */
  showEmpty?: boolean
  /**
   * Whether the page shows any items, for a page that keeps them itself (`into`); a load
   * that gets no reply while none are shown offers "重新加载".
   */
  hasItems?(): boolean
  /** Where the items go when the page keeps them itself. Without it the list holds them in `items`. */
  into?(items: T[], page: number): Placed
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

/** What started a load: a reset, the pull-down, or the partner reaching the end. */
type Cause = 'reset' | 'pull' | 'more'

/** A paged list's state and the operations a page uses on it. */
export class PagedListHandle<T> {
  readonly pageSize: number
  readonly autoLoad: boolean
  readonly refreshOnShow: boolean
  private readonly loader: PageLoader<T>
  private readonly options: ListOptions<T>
  private readonly overlay: ListOverlay

  private readonly current = shallowRef<ListState>('idle')
  /** What started the load under way (or the last one). */
  private readonly cause = shallowRef<Cause>('reset')
  private readonly shown = shallowRef<T[]>([])
  /** The last page that arrived (0 before the first). */
  private arrived = 0
  private generation = 0
  /** Counts the loads applied to the list, so a quiet refresh knows whether one came first. */
  private applied = 0
  private inFlight = 0
  private view: ListView | null = null
  private readyTimer: ReturnType<typeof setTimeout> | undefined

  constructor(options: ListOptions<T>, loader: PageLoader<T>, overlay: ListOverlay) {
    this.options = options
    this.pageSize = options.pageSize
    this.autoLoad = options.autoLoad ?? false
    this.refreshOnShow = options.refreshOnShow ?? false
    this.loader = loader
    this.overlay = overlay
    markRaw(this)
  }

  get state(): ListState {
    return this.current.value
  }
  /** The items shown (when the list holds them). */
  get items(): T[] {
    return this.shown.value
  }
  set items(list: T[]) {
    this.shown.value = list
  }
  /** The pull-down indicator: a load the partner pulled for is under way. */
  get refreshing(): boolean {
    return this.current.value === 'loading' && this.cause.value === 'pull'
  }
  /** The load-more indicator under the items: a next page is under way. */
  get loadingMore(): boolean {
    return this.current.value === 'loading' && this.cause.value === 'more'
  }
  /** The last load got no reply and nothing is shown: the list offers "重新加载". */
  get failed(): boolean {
    return this.current.value === 'no-reply' && !this.showsItems()
  }

  /** Resets to page 1 and loads it, without the list's own loading indicator. */
  refreshList(): void {
    // A reset while a pull-down is under way keeps its indicator until the new load ends.
    void this.run(1, this.refreshing ? 'pull' : 'reset')
  }

  /** The pull-down: the list restarts from page 1. */
  pullDown(): void {
    void this.run(1, 'pull')
  }

  /** "重新加载" after a load that got no reply: page 1 again. */
  retry(): void {
    this.refreshList()
  }

  /**
   * The pages shown so far asked for again, their items put in place of the shown ones
   * without the overlay, an indicator or a scroll (see above). A list that keeps its items
   * itself (`into`), is not drawn, has shown none yet or is loading is left alone.
   */
  async refreshQuietly(): Promise<void> {
    const pages = this.arrived
    if (this.options.into || !this.view || pages === 0 || this.busy()) return
    const generation = this.generation
    const applied = this.applied
    let replies: PageReply<T>[]
    try {
      replies = await Promise.all(Array.from({ length: pages }, (_, i) => this.loader(i + 1, this.pageSize)))
    } catch {
      return
    }
    if (generation !== this.generation || applied !== this.applied || this.busy() || !this.view) return
    const items: T[] = []
    let last = 0
    let done = false
    for (const reply of replies) {
      if (reply.kind !== 'ok' || !Array.isArray(reply.data)) return
      items.push(...reply.data)
      last++
      done = reply.data.length < this.pageSize
      if (done) break
    }
    this.applied++
    this.shown.value = items
    this.settle(items.length === 0 ? 1 : last, { items: items.length, done })
  }

  /** The partner scrolled to the end: the next page, unless one is under way or the list has ended. */
  loadMore(): void {
    if (this.current.value !== 'idle') return
    void this.run(this.arrived + 1, 'more')
  }

  /** The list component appeared: the automatic first load, then the page's reset 10 ms later. */
  attach(view: ListView): void {
    this.view = view
    if (this.autoLoad) void this.run(1, 'more')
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
    if (this.options.overlay && this.inFlight > 0) this.overlay.hide()
  }

  private busy(): boolean {
    return this.current.value === 'loading'
  }

  private showsItems(): boolean {
    return this.options.hasItems ? this.options.hasItems() : this.shown.value.length > 0
  }

  /** The load of `page` ended as the page placed it. */
  private settle(page: number, placed: Placed) {
    this.arrived = page
    if (!placed.done) this.current.value = 'idle'
    else if (page === 1 && placed.items === 0 && (this.options.showEmpty ?? true)) this.current.value = 'empty'
    else this.current.value = 'done'
  }

  private async run(page: number, cause: Cause): Promise<void> {
    // Page 1 starts a new generation: whatever an older load brings is dropped.
    if (page === 1) this.generation++
    const generation = this.generation
    this.cause.value = cause
    this.current.value = 'loading'
    if (this.options.overlay) this.overlay.show()
    this.inFlight++
    let outcome: PageReply<T>
    try {
      outcome = await this.loader(page, this.pageSize)
    } catch {
      // A loader that fails is a load without a reply.
      outcome = { kind: 'no-reply' }
    }
    this.inFlight--
    // A reply to a load from before the last reset: the newer load owns the list now.
    if (generation !== this.generation) return
    if (this.options.overlay) this.overlay.hide()
    if (outcome.kind === 'no-reply') {
      this.current.value = 'no-reply'
      return
    }
    const items = Array.isArray(outcome.data) ? [...outcome.data] : []
    this.applied++
    if (this.options.into) {
      const placed = this.options.into(items, page)
      // The page started over instead: its new load owns the list.
      if (generation === this.generation && this.current.value === 'loading') this.settle(page, placed)
      return
    }
    if (page === 1) {
      this.shown.value = []
      if (items.length > 0) this.view?.scrollToTop(SCROLL_TOP_MS)
    }
    this.shown.value = [...this.shown.value, ...items]
    this.settle(page, { items: items.length, done: items.length < this.pageSize })
  }
}
