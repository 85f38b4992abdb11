/**
 * A count of requests per caller in fixed windows of time, kept in memory: enough to slow a
 * script down, forgotten on restart. One window's callers at a time, so memory stays small.
 */
export class RateLimit {
  private window = -1
  private readonly counts = new Map<string, number>()

  constructor(
    /** Requests one caller may make in a window. */
    readonly max: number,
    readonly windowSeconds: number,
  ) {}

  /** Counts one request of `caller` at `now` (Unix seconds); false once it is over the limit in this window. */
  take(caller: string, now: number): boolean {
    const window = Math.floor(now / this.windowSeconds)
    if (window !== this.window) {
      this.window = window
      this.counts.clear()
    }
    const n = (this.counts.get(caller) ?? 0) + 1
    this.counts.set(caller, n)
    return n <= this.max
  }
}
