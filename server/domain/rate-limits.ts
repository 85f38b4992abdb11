import type { Db } from '../db'
import { countRequest, deleteWindowsBefore } from '../db/rate-limits'

/** A limit of so many requests per caller in fixed windows of time, counted in the database. */
export interface WindowLimit {
  /** What is limited ("sms-sends"): each limit counts apart. */
  name: string
  /** Requests one caller may make in a window. */
  max: number
  windowSeconds: number
}

/**
 * Counts one request of `caller` at `now` (Unix seconds) against `limit`; false once the
 * caller is over it in this window. The windows that have passed are forgotten on the way.
 */
export function takeRequest(db: Db, limit: WindowLimit, caller: string, now: number): boolean {
  const window = Math.floor(now / limit.windowSeconds)
  return (
    db
      .transaction(() => {
        deleteWindowsBefore(db, limit.name, window)
        return countRequest(db, limit.name, caller, window)
      })
      .immediate() <= limit.max
  )
}
