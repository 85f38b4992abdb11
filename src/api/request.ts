/**
 * The back-end client. Every call posts the caller's parameters plus the stored
 * sign-in token and completes with the reply envelope, whatever the HTTP status.
 * It fails only when no reply arrives. It keeps no state, retries and caches nothing.
 */
import { device } from '@/device'
import { config } from '@/config'
import type { DataOf, EndpointPath, Envelope, ParamsOf } from './types'

export const REQUEST_TIMEOUT_MS = 60000
export const TOKEN_KEY = 'uniIdToken'

/** Call options; the client does not act on them. */
export interface RequestOptions {
  checkAuthInvalid?: boolean
  showLoading?: boolean
}

type Params<P extends EndpointPath> = ParamsOf<P> & { token?: string }

/** The stored token, read at the moment of the call. */
export function storedToken(): string {
  const t = device().storage.get(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

export async function request<P extends EndpointPath>(
  path: P,
  data: Params<P> = {} as Params<P>,
  _options?: RequestOptions,
): Promise<Envelope<DataOf<P>>> {
  // The stored token always wins, and the caller's object holds it afterwards.
  ;(data as { token?: string }).token = storedToken()
  const reply = await device().http.post(config.apiBase + path, data, { timeout: REQUEST_TIMEOUT_MS })
  if (isEnvelope(reply.body)) return reply.body as Envelope<DataOf<P>>
  // A body that is not an envelope (an error page, say) reads as a failure with no message.
  device().log.warn(`${path}: the reply (HTTP ${reply.status}) is not an envelope`)
  return { code: -1, msg: '', data: null as DataOf<P> }
}

/** A `code` of 0 (or "0") is success. */
export function isOk(reply: Envelope<unknown>): boolean {
  return Number(reply.code) === 0
}
