/**
 * `consoleEndpoint()`: an operator request of the console, as `endpoint()` is one of the app.
 * It checks who may call (the console on, the operator signed in), reads the body's, the
 * address's and the query's fields with the readers of `http/fields.ts`, and answers the
 * console's one shape (`records.ts`): `{ ok: true, …data }`, or `{ ok: false, msg }` with
 * the HTTP status of the refusal.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../domain/refusal'
import { readRecord, type Field, type ReadFields } from '../http/fields'
import type { ConsoleData, ConsoleRefused } from './records'

/** A request the console turns down: the HTTP status says why, `msg` is what the operator reads. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly off = false,
  ) {
    super(msg)
  }
}

type Readers = Record<string, Field<unknown>>

export interface ConsoleGate {
  /** Refusal while the console is off (no operator password), before anything else. */
  off: string | null
  /** Whether the request carries a live operator session. */
  signedIn(request: FastifyRequest): boolean
  /** Words for a request made before signing in. */
  signIn: string
  /** Words for a request it cannot read. */
  badRequest: string
}

export interface ConsoleEndpointOptions<B extends Readers, P extends Readers, Q extends Readers> {
  /** Also answered before signing in. */
  open?: boolean
  /** The body must be JSON: anything else is refused with 415. */
  json?: boolean
  /** Readers of the JSON body's fields (any other body reads as empty), of the address's parts and of the query. */
  body?: B
  params?: P
  query?: Q
  /** The refusal of a field at fault (default 400 with the gate's `badRequest`). */
  invalid?: { status: number; msg: string }
}

export interface ConsoleContext<B extends Readers, P extends Readers, Q extends Readers> {
  body: ReadFields<B>
  params: ReadFields<P>
  query: ReadFields<Q>
  /** Reads more fields of the JSON body, refused as the declared ones are. */
  read<R extends Readers>(readers: R): ReadFields<R>
  request: FastifyRequest
  reply: FastifyReply
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const isJson = (request: FastifyRequest) => request.headers['content-type']?.startsWith('application/json') ?? false

/** Defines `<method> /console/api/<name>` in `scope`, answering the data of `ConsoleData[name]`. */
export function consoleEndpoint<
  K extends keyof ConsoleData,
  B extends Readers = Record<never, never>,
  P extends Readers = Record<never, never>,
  Q extends Readers = Record<never, never>,
>(
  scope: FastifyInstance,
  gate: ConsoleGate,
  route: { method: 'GET' | 'POST'; name: K; path?: string },
  options: ConsoleEndpointOptions<B, P, Q>,
  handler: (ctx: ConsoleContext<B, P, Q>) => ConsoleData[K] | Promise<ConsoleData[K]>,
): void {
  const invalid = options.invalid ?? { status: 400, msg: gate.badRequest }
  const refused = (reply: FastifyReply, r: ConsoleRefusal): ConsoleRefused => {
    reply.code(r.status)
    return r.off ? { ok: false, msg: r.message, off: true } : { ok: false, msg: r.message }
  }
  const readOrRefuse = <R extends Readers>(record: unknown, readers: R | undefined): ReadFields<R> => {
    try {
      return readRecord(isRecord(record) ? record : {}, (readers ?? {}) as R)
    } catch (err) {
      if (err instanceof Refusal) throw new ConsoleRefusal(invalid.status, invalid.msg)
      throw err
    }
  }

  scope.route({
    method: route.method,
    url: `/console/api/${route.path ?? route.name}`,
    handler: async (request, reply) => {
      try {
        if (gate.off !== null) throw new ConsoleRefusal(403, gate.off, true)
        if (request.method === 'POST' && !request.headers['content-type']) throw new ConsoleRefusal(415, gate.badRequest)
        if (!options.open && !gate.signedIn(request)) throw new ConsoleRefusal(401, gate.signIn)
        if (options.json && !isJson(request)) throw new ConsoleRefusal(415, gate.badRequest)
        const body = isJson(request) ? request.body : {}
        const data = await handler({
          params: readOrRefuse(request.params, options.params),
          query: readOrRefuse(request.query, options.query),
          body: readOrRefuse(body, options.body),
          read: (readers) => readOrRefuse(body, readers),
          request,
          reply,
        })
        return { ok: true, ...data }
      } catch (err) {
        if (err instanceof ConsoleRefusal) return refused(reply, err)
        // A rule of the domain turned the request down (a text too long …): its words.
        if (err instanceof Refusal) return refused(reply, new ConsoleRefusal(400, err.message))
        throw err
      }
    },
  })
}
