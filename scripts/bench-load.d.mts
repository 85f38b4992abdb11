/**
 * Types the load bench for TypeScript callers: timed loops of calls, payment of fresh orders, and
 * a bare server to compare with.
 */
export const CONCURRENCY: number

export interface LoadResult {
  rps: number
  p50: number
  p99: number
  /**
   * Includes calls that failed without a reply; those leave no latency, so `rps` and the
   * percentiles do not count them.
   */
  errors: number
  concurrency: number
  /** When the loops started and stopped (wall clock, ms). */
  begin: number
  end: number
}

export interface Call {
  url: string
  body: Record<string, unknown>
}

/**
 * `q` is a fraction: for 10, 20, 30, 40 and 0.5, index 2 gives 30.
 */
export function percentile(latencies: number[], q: number): number
export function post(
  url: string,
  body: unknown,
): Promise<{ ms: number; ok: boolean; reply: { code?: number; msg?: string; data?: unknown } }>
export function loadRun(
  url: string,
  body: unknown,
  seconds: number,
  concurrency?: number,
  options?: { warmup?: number },
): Promise<LoadResult>
export function mixRun(calls: Call[], seconds: number, concurrency?: number, options?: { warmup?: number }): Promise<LoadResult>
export function payRun(
  origin: string,
  token: string,
  api: (path: string, body: Record<string, unknown>) => Promise<unknown>,
  count?: number,
): Promise<(Omit<LoadResult, 'p50' | 'begin' | 'end'> & { count: number }) | null>
export function bareServer(): Promise<{ origin: string; stop: () => void }>
