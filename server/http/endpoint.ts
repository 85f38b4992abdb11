import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import type { DataOf, EndpointPath, Envelope, ParamsOf } from '../../src/api/types'
import { sessionUser, type UserRow } from '../domain/passport'
import { Refusal } from '../domain/refusal'
import type { Services } from '../services'
import { fail, MSG } from './envelope'
import { readRecord, type Field } from './fields'

/** One reader per parameter of the endpoint, so every parameter in the contract is checked. */
export type FieldsOf<P extends EndpointPath> = { [K in keyof ParamsOf<P>]-?: Field<ParamsOf<P>[K]> }

export interface EndpointOptions<P extends EndpointPath, A extends boolean> {
  /** Whether the caller must send a live session `token`. */
  auth: A
  fields: FieldsOf<P>
  /**
   * Who of the signed-in may call: throws a Refusal for anyone else, before the fields are
   * read (auth endpoints only).
   */
  admit?: (user: UserRow) => void
  /** Reply code for a malformed body or parameter (default 1). */
  inputCode?: number
}

export type Reply<P extends EndpointPath> = Envelope<DataOf<P>> | Envelope<null>

export interface Context<P extends EndpointPath, A extends boolean> {
  params: ParamsOf<P>
  /** The signed-in user (auth endpoints only). */
  user: A extends true ? UserRow : null
  /** SHA-256 of the caller's session token (auth endpoints only). */
  tokenHash: A extends true ? string : null
  /** Unix seconds, the same for the whole request. */
  now: number
  services: Services
  log: FastifyBaseLogger
  /** The HTTP request, for addresses built from the host the caller reached (see public-url.ts). */
  request: FastifyRequest
  ok(data: DataOf<P>, msg?: string): Envelope<DataOf<P>>
  fail(msg: string, code?: number): Envelope<null>
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Defines `POST /<path>`. The body (JSON or form) must be an object; for auth endpoints its
 * `token` must belong to a live session; each parameter is read by its field. The handler's
 * reply is typed by the contract; a Refusal it throws (usually from domain/) is answered
 * as `{ code, msg, data: null }`.
 */
export function endpoint<P extends EndpointPath, A extends boolean>(
  app: FastifyInstance,
  path: P,
  options: EndpointOptions<P, A>,
  handler: (ctx: Context<P, A>) => Reply<P> | Promise<Reply<P>>,
): void {
  const { auth, fields, admit, inputCode = 1 } = options
  app.services.endpoints.add(path)
  app.services.endpointFields.set(path, Object.keys(fields))
  app.post(`/${path}`, async (request): Promise<Reply<P>> => {
    const services = app.services
    const body = request.body === undefined ? {} : request.body
    if (!isPlainObject(body)) return fail(MSG.badBody, inputCode)
    const now = services.now()

    let session: { user: UserRow; tokenHash: string } | null = null
    if (auth) {
      session = sessionUser(services.db, body.token, now)
      if (!session) return fail(MSG.notLoggedIn)
      try {
        admit?.(session.user)
      } catch (err) {
        if (err instanceof Refusal) return fail(err.message, err.code)
        throw err
      }
    }

    let params: Record<string, unknown>
    try {
      params = readRecord(body, fields as Record<string, Field<unknown>>)
    } catch (err) {
      if (err instanceof Refusal) return fail(err.message, inputCode)
      throw err
    }

    try {
      return await handler({
        params: params as ParamsOf<P>,
        user: (session?.user ?? null) as Context<P, A>['user'],
        tokenHash: (session?.tokenHash ?? null) as Context<P, A>['tokenHash'],
        now,
        services,
        log: request.log,
        request,
        ok: (data, msg = '') => ({ code: 0, msg, data }),
        fail,
      })
    } catch (err) {
      if (err instanceof Refusal) return fail(err.message, err.code)
      throw err
    }
  })
}
