/**
 * `usePagedList`: the paged list (`@/common/paged-list`, which says how it loads) over the
 * back-end. A page hands it an endpoint that takes `page` and `limit`, with its filters,
 * or a loader of its own that calls `call()`; `overlay` shows the blocking "请求中" during
 * each load.
 *
 *   const list = usePagedList({ endpoint: 'api/getOrderList', pageSize: 6, autoLoad: true, params: () => ({ status: status.value }) })
 *   const list = usePagedList<WalletEntry>({ pageSize: 10, load: (page, limit) => (kind.value ? call(…) : noItems()) })
 */
import { hideLoading, loading } from '@/shell/feedback'
import { LIST_OVERLAY_TEXT, PagedListHandle, type ListOptions, type ListOverlay, type PageLoader } from '@/common/paged-list'
import { call, type Ok, type Outcome } from './call'
import type { DataOf, EndpointPath, Paging, ParamsOf } from './types'

/** Endpoints that take `page` and `limit` and answer with a list. */
export type ListEndpoint = {
  [P in EndpointPath]: ParamsOf<P> extends Paging ? (NonNullable<DataOf<P>> extends readonly unknown[] ? P : never) : never
}[EndpointPath]
export type ItemOf<P extends ListEndpoint> = NonNullable<DataOf<P>> extends readonly (infer T)[] ? T : never
/** An endpoint's parameters besides the paging. */
export type FiltersOf<P extends ListEndpoint> = Omit<ParamsOf<P>, 'page' | 'limit'>

export interface LoaderOptions<T> extends ListOptions<T> {
  /** Calls the back-end for one page; its outcome's `data` is the page's items, whatever the `code`. */
  load: PageLoader<T>
}

export interface EndpointOptions<P extends ListEndpoint> extends ListOptions<ItemOf<P>> {
  endpoint: P
  /** The page's filters, read at every load. */
  params?: () => FiltersOf<P>
}

/** What a loader answers when it asks nothing (an empty page). */
export function noItems<T>(): Promise<Ok<T[]>> {
  return Promise.resolve({ kind: 'ok', data: [], msg: '' })
}

const requestOverlay: ListOverlay = {
  show: () => loading(LIST_OVERLAY_TEXT, { mask: true }),
  hide: () => hideLoading(),
}

/** A paged list over a loader: `load(page, limit)` calls the back-end for one page. */
export function usePagedList<T>(options: LoaderOptions<T>): PagedListHandle<T>
/** A paged list over an endpoint that takes `page` and `limit`; `params` gives the page's filters. */
export function usePagedList<P extends ListEndpoint>(options: EndpointOptions<P>): PagedListHandle<ItemOf<P>>
export function usePagedList(options: LoaderOptions<unknown> | EndpointOptions<ListEndpoint>): PagedListHandle<unknown> {
  if ('load' in options) return new PagedListHandle(options, options.load, requestOverlay)
  const { endpoint, params } = options
  const load: PageLoader<unknown> = (page, limit) =>
    call(endpoint, { ...(params?.() ?? {}), page, limit } as ParamsOf<typeof endpoint>) as Promise<Outcome<unknown[] | null>>
  return new PagedListHandle(options as ListOptions<unknown>, load, requestOverlay)
}
