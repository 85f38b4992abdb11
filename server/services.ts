import type { Db } from './db'
import type { SmsLimits } from './settings'
import type { SmsTransport } from './sms'

/** What the endpoints share: decorated on the app as `app.services`, built once in app.ts. */
export interface Services {
  db: Db
  /** Current time, Unix seconds. */
  now(): number
  /** Current time in milliseconds, on the same clock as `now`. */
  nowMs(): number
  /** Key of the SMS code hashes. */
  secret: Buffer
  sms: SmsTransport
  smsFixedCode: string | null
  smsLimits: SmsLimits
  appLatestVersion: string
  appUpdateUrl: string
  /** The origin every written address starts with (PUBLIC_URL); null: the one each request reached. */
  publicUrl: string | null
  /** Paths of the registered endpoints ("api/userLogin"). */
  endpoints: Set<string>
  /** The body fields each endpoint reads (its path → their names, in the order read). */
  endpointFields: Map<string, readonly string[]>
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}
