/**
 * The back-end client. Every call posts the caller's parameters plus the sign-in token
 * device storage holds and completes with the reply envelope, whatever the HTTP status.
 * It fails when no envelope arrives: no reply at all (no network, time-out), or a reply
 * that is not an envelope (a proxy's error page, a cut-off body), which says nothing
 * about the call. Such a failure says so once, here, with "网络异常，请稍后重试" (or
 * "网络不可用" when the phone knows it has no network), so the callers only end their action. It keeps no state, retries and caches nothing.
 *
 * Pages and components do not call it: they use `call()` from `./call`, which hands back
 * an outcome instead of a failure to catch.
 */
import { device } from '@/device'
import { config } from '@/config'
import { toast } from '@/shell/feedback'
import { isOnline, OFFLINE_TEXT } from '@/device/online'
import type { DataOf, EndpointPath, Envelope, ParamsOf } from './types'

export const REQUEST_TIMEOUT_MS = 60000

/**
 * Where the sign-in token of a call comes from: the store hands its reader of the stored
 * token over when it loads (the client imports no store). Until then a call carries none.
 */
let sessionToken: () => string = () => ''

export function setTokenSource(read: () => string): void {
  sessionToken = read
}

/** What the partner is told when a call gets no envelope. */
export const NO_REPLY_TEXT = '网络异常，请稍后重试'

/** What the partner is told when a call got no envelope: the phone's lack of network, when it knows of one. */
export function noReplyText(): string {
  return isOnline() ? NO_REPLY_TEXT : OFFLINE_TEXT
}

/** Call options; the client does not act on them. */
export interface RequestOptions {
  checkAuthInvalid?: boolean
  showLoading?: boolean
}

/** A call that got no envelope back; the partner has been told. */
export class NoReplyError extends Error {
  constructor(
    readonly path: string,
    readonly reason: unknown,
  ) {
    super(`${path}: no reply`)
    this.name = 'NoReplyError'
  }
}

/** An envelope: a record whose `code` is a whole number (or a text of one). */
function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const { code } = body as Record<string, unknown>
  return (typeof code === 'number' && Number.isInteger(code)) || (typeof code === 'string' && /^-?\d+$/.test(code))
}

export async function request<P extends EndpointPath>(
  path: P,
  data: ParamsOf<P> = {} as ParamsOf<P>,
  _options?: RequestOptions,
): Promise<Envelope<DataOf<P>>> {
  // The token stored at the moment of the call; it wins over a `token` among the
  // parameters, and the caller's object is left as it was.
  const body = { ...data, token: sessionToken() }
  let reply
  try {
    reply = await device().http.post(config.apiBase + path, body, { timeout: REQUEST_TIMEOUT_MS })
  } catch (e) {
    device().log.warn(`${path}: no reply`, e)
    toast(noReplyText(), { keep: true })
    throw new NoReplyError(path, e)
  }
  if (isEnvelope(reply.body)) return reply.body as Envelope<DataOf<P>>
  device().log.warn(`${path}: the reply (HTTP ${reply.status}) is not an envelope`)
  toast(noReplyText(), { keep: true })
  throw new NoReplyError(path, reply)
}

/** A `code` of 0 (or "0") is success. */
export function isOk(reply: Envelope<unknown>): boolean {
  return Number(reply.code) === 0
}
