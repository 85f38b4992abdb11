import { stmt, type Db } from './index'

/** Counts one more request of `caller` in `window` of the limit `name`; the count so far, this one included. */
export function countRequest(db: Db, name: string, caller: string, window: number): number {
  return stmt(
    db,
    `INSERT INTO rate_limit_counts (name, caller, period, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (name, period, caller) DO UPDATE SET count = count + 1
     RETURNING count`,
  )
    .pluck()
    .get(name, caller, window) as number
}

/** Forgets the counts of the limit `name` in windows before `window`. */
export function deleteWindowsBefore(db: Db, name: string, window: number): void {
  stmt(db, 'DELETE FROM rate_limit_counts WHERE name = ? AND period < ?').run(name, window)
}
