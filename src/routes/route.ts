/**
 * The route builders: a page's path with its typed query, how an address is written
 * from typed values, and how a page reads its own query back. The areas use these to
 * declare their pages (`shop.ts`, `passport.ts`, …); `index.ts` joins them into `to`.
 */
import type { Query } from '@/shell/page-record'

declare const addressBrand: unique symbol
declare const exposedBrand: unique symbol

/** An address the route table built: "/pages/shop/product?id=3". */
export type PageAddress = string & { readonly [addressBrand]: true }

/**
 * One query value: the name it has in the address (`wire`), whether a page needs it,
 * how the text is read (undefined: missing or malformed) and how a value is written.
 */
export interface Param<In, Out = In, Needed extends boolean = boolean> {
  readonly wire: string
  readonly needed: Needed
  read(text: string | undefined): Out | undefined
  /** The text for the address; undefined leaves the value out. */
  write(value: In): string | undefined
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any query value
type AnyParam = Param<any, any, boolean>
export type Params = Record<string, AnyParam>

type InOf<P> = P extends Param<infer In, unknown, boolean> ? In : never
type OutOf<P> = P extends Param<never, infer Out, boolean> ? Out : never
type NeededKeys<P extends Params> = { [K in keyof P]: P[K]['needed'] extends true ? K : never }[keyof P]
type OptionalKeys<P extends Params> = Exclude<keyof P, NeededKeys<P>>

/** The values an address is built from: the needed ones must be given. */
export type QueryIn<P extends Params> = { [K in NeededKeys<P>]: InOf<P[K]> } & { [K in OptionalKeys<P>]?: InOf<P[K]> }

/** The query as the page reads it: a needed value is always there; an `optional` one may be undefined. */
export type QueryOf<P extends Params> = { [K in keyof P]: OutOf<P[K]> }

/**
 * What a page does when a needed value is missing or malformed:
 * - `'back'`: goes back at once (order pages);
 * - `'notice'`: "状态异常！", then back after 1000 ms (a product's page).
 */
export type Leave = 'back' | 'notice'

type BuildArgs<P extends Params> = [keyof P] extends [never]
  ? []
  : [NeededKeys<P>] extends [never]
    ? [query?: QueryIn<P>]
    : [query: QueryIn<P>]

/** What a page exposes to the page above it when it declares nothing: no operation. */
export type NoOperations = Record<never, never>

/**
 * A page of the app: call it with its query to get its address. `E` is what the page
 * exposes to the page above it (its `defineExpose`), declared once with the route.
 */
export interface Route<P extends Params = Params, E extends object = NoOperations> {
  (...query: BuildArgs<P>): PageAddress
  /** The registry path, without a leading slash: "pages/shop/product". */
  readonly path: string
  readonly params: P
  readonly leave: Leave
  /**
   * The same route, declaring what its page exposes (`defineExpose`) to a page opened
   * above it: `page('pages/shop/order-create', { … }).exposing<OrderCreateExposed>()`.
   */
  exposing<X extends object>(): Route<P, X>
  /** Types only: what the page exposes. */
  readonly [exposedBrand]?: E
}

/** The query a page opened at route `R` reads: `RouteQuery<typeof to.pay>`. */
export type RouteQuery<R> = R extends Route<infer P> ? QueryOf<P> : never

/** Any route, whatever its query and what its page exposes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any query
export type AnyRoute = Route<any, object>

/**
 * What the page at route `R` exposes to the page above it. The page declares its
 * `defineExpose` with it, so the page and its callers are checked against one declaration:
 *
 *   defineExpose<Exposed<typeof to.orderCreate>>({ setAddress })
 */
export type Exposed<R> = R extends AnyRoute & { readonly [exposedBrand]?: infer E } ? E : never

/**
 * Declares a page: its registry path, its query (keyed by the meaning, each value
 * carrying its wire name) and what it does with a bad address.
 *
 *   export const product = page('pages/shop/product', { id: id('id') }, { leave: 'notice' })
 *   to.product({ id: 3 })  // "/pages/shop/product?id=3"
 */
export function page(path: string): Route<Record<never, never>>
export function page<P extends Params>(path: string, params: P, options?: { leave?: Leave }): Route<P>
export function page<P extends Params>(path: string, params?: P, options: { leave?: Leave } = {}): Route<P> {
  const table = (params ?? {}) as P
  const build = (query: Record<string, unknown> = {}): PageAddress => {
    const search = new URLSearchParams()
    for (const [name, param] of Object.entries(table)) {
      const value = query[name]
      const written = value === undefined ? undefined : param.write(value)
      if (written !== undefined) search.append(param.wire, written)
    }
    const text = search.toString()
    return `/${path}${text ? '?' + text : ''}` as PageAddress
  }
  const route: Route<P> = Object.assign(build as unknown as Route<P>, {
    path,
    params: table,
    leave: options.leave ?? 'back',
    exposing: <X extends object>() => route as unknown as Route<P, X>,
  })
  return route
}

/**
 * Reads a page's query from the address's texts; null when a needed value is missing
 * or malformed. A value that is not needed reads as undefined (or its fallback) then.
 */
export function readQuery<P extends Params>(route: Route<P>, raw: Query): QueryOf<P> | null {
  const out: Record<string, unknown> = {}
  for (const [name, param] of Object.entries(route.params)) {
    const value = param.read(raw[param.wire])
    if (value === undefined && param.needed) return null
    out[name] = value
  }
  return out as QueryOf<P>
}

// The query values. Each one reads the text the address carries and writes it back.

/** A needed, non-empty text (an order number). */
export function text(wire: string): Param<string, string, true> {
  return { wire, needed: true, read: (t) => (t ? t : undefined), write: String }
}

/** A needed whole number above 0 (a record's id); "3a", "0" and "-1" are malformed. */
export function id(wire: string): Param<number | string, number, true> {
  return {
    wire,
    needed: true,
    read: (t) => (t !== undefined && /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : undefined),
    write: String,
  }
}

/** A needed whole number, 0 or more (a count). */
export function count(wire: string): Param<number, number, true> {
  return { wire, needed: true, read: (t) => (t !== undefined && /^\d+$/.test(t) ? Number(t) : undefined), write: String }
}

/** A needed value out of a fixed list of texts. */
export function oneOf<const V extends string>(wire: string, values: readonly V[]): Param<V, V, true> {
  return {
    wire,
    needed: true,
    read: (t) => ((values as readonly string[]).includes(t ?? '') ? (t as V) : undefined),
    write: String,
  }
}

/** A flag the address carries as `wire=<value>` ("type=choose"); absent means false. */
export function flag(wire: string, value: string): Param<boolean, boolean, false> {
  return { wire, needed: false, read: (t) => t === value, write: (on) => (on ? value : undefined) }
}

/** The value may be left out; missing or malformed, it reads as undefined. */
export function optional<In, Out>(param: Param<In, Out, true>): Param<In, Out | undefined, false> {
  return { ...param, needed: false }
}

/** The value may be left out; missing or malformed, it reads as `fallback`. */
export function orElse<In, Out>(param: Param<In, Out, true>, fallback: Out): Param<In, Out, false> {
  return { ...param, needed: false, read: (t) => param.read(t) ?? fallback }
}

// The table. Each area file adds its routes with `area({ … })` and declares them in
// `Routes`, so that `to.<name>` is typed wherever `@/routes` is imported.

/** Every route of the app by name; each area file adds its own (declaration merging). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas
export interface Routes {}

/** The route table: `to.product({ id })`. Import it from `@/routes`, which loads every area. */
export const to = {} as Routes

/**
 * Adds an area's routes to the table. A name that another area uses already is a
 * mistake in the table, and stops the app at start.
 */
export function area<R extends Record<string, AnyRoute>>(routes: R): R {
  const taken = Object.keys(routes).find((name) => name in to)
  if (taken) throw new Error(`the route "${taken}" is declared twice`)
  Object.assign(to, routes)
  return routes
}
