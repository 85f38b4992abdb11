/**
 * How a page calls the back-end: `call()` sends one request and hands back what came of
 * it as a value, never a failure to catch, and `useBusy()` keeps a button to one call at
 * a time. The callers' conventions built on the outcome are in `./callers`.
 *
 *   const outcome = await call('api/addBuyCar', entry, { loading: '请求中' })
 *   if (outcome.kind === 'no-reply') return          // already said, the action ends
 *   if (outcome.kind === 'refused') return msg(outcome.msg)
 *   use(outcome.data)
 *
 *   const { busy, run } = useBusy()                  // <van-button :loading="busy" @click="run(submit)">
 *
 * `startCall()` sends a page's first call before the page is there (the shell starts it as
 * the page's code loads); the page's own `call()` of it takes that reply.
 */
import { readonly, ref, type Ref } from 'vue'
import { hideLoading, loading } from '@/shell/feedback'
import { canonicalJson } from '@/device/early-replies'
import { isOk, request, NoReplyError, type RequestOptions } from './request'
import type { DataOf, EndpointPath, ParamsOf } from './types'

/** The back-end answered with `code` 0. */
export interface Ok<T> {
  kind: 'ok'
  data: T
  msg: string
}

/** The back-end answered with another `code`; `data` is whatever it sent along. */
export interface Refused<T> {
  kind: 'refused'
  code: number
  msg: string
  data: T | null
}

/** No envelope came back; the partner has been told once ("网络异常，请稍后重试", or "网络不可用" without a network). */
export interface NoReply {
  kind: 'no-reply'
}

export type Outcome<T> = Ok<T> | Refused<T> | NoReply

/** A reply arrived, whatever its `code`. */
export type Reply<T> = Ok<T> | Refused<T>

export interface CallOptions extends RequestOptions {
  /** The blocking loading overlay's text, shown until the reply (or its absence) is in. */
  loading?: string
}

/**
 * Sends the call and resolves with its outcome. With `loading`, the blocking overlay shows
 * while it is under way and is hidden whatever comes back.
 */
export async function call<P extends EndpointPath>(
  path: P,
  params: ParamsOf<P> = {} as ParamsOf<P>,
  options: CallOptions = {},
): Promise<Outcome<DataOf<P>>> {
  const { loading: text, ...requestOptions } = options
  const early = takeStarted(path, params)
  if (text !== undefined) loading(text, { mask: true })
  try {
    return await (early ?? send(path, params, requestOptions))
  } finally {
    if (text !== undefined) hideLoading()
  }
}

async function send<P extends EndpointPath>(
  path: P,
  params: ParamsOf<P>,
  requestOptions: RequestOptions,
): Promise<Outcome<DataOf<P>>> {
  try {
    const reply = await request(path, params, requestOptions)
    const data = withoutHoles(reply.data)
    if (isOk(reply)) return { kind: 'ok', data, msg: reply.msg ?? '' }
    return { kind: 'refused', code: Number(reply.code), msg: reply.msg ?? '', data: data ?? null }
  } catch (e) {
    if (e instanceof NoReplyError) return { kind: 'no-reply' }
    throw e
  }
}

/** Calls sent before the page that makes them was there, by address and parameters. */
const started = new Map<string, Promise<Outcome<unknown>>>()
const startedKey = (path: string, params: unknown) => `${path} ${canonicalJson(params)}`

/**
 * Sends a call now, for a page that is still on its way: the first `call()` with the same
 * address and parameters takes this reply instead of asking again (once). The function
 * returned forgets the reply if nobody took it, so a later call asks afresh.
 */
export function startCall<P extends EndpointPath>(path: P, params: ParamsOf<P>): () => void {
  const key = startedKey(path, params)
  const reply = started.get(key) ?? send(path, params, {})
  started.set(key, reply)
  return () => {
    if (started.get(key) === reply) started.delete(key)
  }
}

function takeStarted<P extends EndpointPath>(path: P, params: ParamsOf<P>): Promise<Outcome<DataOf<P>>> | undefined {
  if (started.size === 0) return undefined
  const key = startedKey(path, params)
  const reply = started.get(key)
  started.delete(key)
  return reply as Promise<Outcome<DataOf<P>>> | undefined
}

/** The list a reply brings as its `data`, whatever its `code`; [] for anything but a list. */
export function rows<T>(outcome: Reply<T>): ItemOf<T>[] {
  return Array.isArray(outcome.data) ? (outcome.data as ItemOf<T>[]) : []
}

/**
 * The reply's data with the holes of its lists left out, at any depth: a null entry in a
 * list (of orders, of an order's products …) is no entry, so a screen never draws one.
 * Records and their null fields are kept as they came.
 */
export function withoutHoles<T>(data: T): T {
  if (Array.isArray(data)) return data.filter((item) => item !== null && item !== undefined).map(withoutHoles) as T
  if (data && typeof data === 'object') {
    let copy: Record<string, unknown> | null = null
    for (const [key, value] of Object.entries(data)) {
      if (!value || typeof value !== 'object') continue
      const mended = withoutHoles(value)
      if (mended !== value) (copy ??= { ...(data as Record<string, unknown>) })[key] = mended
    }
    return (copy ?? data) as T
  }
  return data
}

type ItemOf<T> = NonNullable<T> extends readonly (infer I)[] ? I : never

export interface Busy {
  /** An action is under way: bind it to the button's `:disabled` or `:loading`. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs the action unless one is under way (that tap is ignored, resolving undefined);
   * the guard is free again once the action has ended, however it ended.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>
}

/** One action at a time for a button, or for a group of buttons that share the guard. */
export function useBusy(): Busy {
  const busy = ref(false)
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
