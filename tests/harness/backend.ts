import type { HttpReply } from '@/device'
import type { Envelope } from '@/api/types'

/** A reply that never arrives: the call fails as with no network. */
export const NO_REPLY = Symbol('no reply')
/** A reply that stays pending for good. */
export const PENDING = Symbol('pending')

/** A raw HTTP reply (status and body), for replies that are not an envelope. */
export interface RawReply {
  raw: HttpReply
}
export const raw = (status: number, body: unknown): RawReply => ({ raw: { status, body } })

/**
 * A scripted reply. NO_REPLY and PENDING are symbols; a table of cases widens them to
 * `symbol`, so any symbol is taken here and an unknown one fails the call loudly.
 */
export type Reply = Partial<Envelope> | RawReply | symbol
export type Body = Record<string, unknown>
export type Handler = Reply | ((body: Body) => Reply | Promise<Reply>)
export type Routes = Record<string, Handler>

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 0, msg, data })
export const fail = (msg: string, code = 1): Envelope<null> => ({ code, msg, data: null })

export interface Call {
  path: string
  body: Body
}

/** A reply the test releases by hand. */
export interface Held {
  /** Bodies of the calls waiting. */
  waiting: number
  release(reply: Reply): void
}

/** The scripted back-end: endpoint → reply, every call recorded with its body. */
export class ScriptedBackend {
  calls: Call[] = []
  private holds = new Map<string, ((reply: Reply) => void)[]>()

  /**
   * @param otherwise the reply of every endpoint the routes leave out (by default a
   *   refusal naming it), for a test that puts the same fault under all a page calls
   */
  constructor(
    public routes: Routes,
    public otherwise?: Handler,
  ) {}

  /** Replace or add replies. */
  on(routes: Routes) {
    Object.assign(this.routes, routes)
  }

  /** Calls to `path` wait until the test releases them, first in first out. */
  hold(path: string): Held {
    const queue: ((reply: Reply) => void)[] = []
    this.holds.set(path, queue)
    return {
      get waiting() {
        return queue.length
      },
      release: (reply) => queue.shift()?.(reply),
    }
  }

  /** Bodies sent to `path`, in order. */
  sent(path: string): Body[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.body)
  }

  paths(): string[] {
    return this.calls.map((c) => c.path)
  }

  async handle(path: string, body: Body): Promise<HttpReply> {
    this.calls.push({ path, body })
    const queue = this.holds.get(path)
    let reply: Reply
    if (queue) reply = await new Promise<Reply>((resolve) => queue.push(resolve))
    else {
      const handler = this.routes[path] ?? this.otherwise
      if (handler === undefined) reply = { code: 1, msg: `unscripted endpoint ${path}`, data: null }
      else reply = typeof handler === 'function' ? await handler(body) : handler
    }
    if (reply === NO_REPLY) throw new Error('request:fail')
    if (reply === PENDING) return new Promise(() => {})
    if (typeof reply === 'symbol') throw new Error(`${path}: an unknown scripted reply ${String(reply)}`)
    if ('raw' in reply) return (reply as RawReply).raw
    return { status: 200, body: { code: 0, msg: '', data: null, ...(reply as Partial<Envelope>) } }
  }
}
