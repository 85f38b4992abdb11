import type { Db } from '../db'
import { takeRequest, type WindowLimit } from '../domain/rate-limits'

/**
 * A count of requests per caller in fixed windows of time, enough to slow a script down.
 * The counts are kept in the database (`rate_limit_counts`), so a restart, or a second
 * server on the same data folder, resets nothing; a window's rows go once it has passed.
 */
export class RateLimit {
  private readonly limit: WindowLimit

  constructor(
    private readonly db: Db,
    /** The limit's own name: limits of different names count apart. */
    name: string,
    /** Requests one caller may make in a window. */
    readonly max: number,
    readonly windowSeconds: number,
  ) {
    this.limit = { name, max, windowSeconds }
  }

  /** Counts one request of `caller` at `now` (Unix seconds); false once it is over the limit in this window. */
  take(caller: string, now: number): boolean {
    return takeRequest(this.db, this.limit, caller, now)
  }
}
