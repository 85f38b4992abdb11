/**
 * What became of a decision on a row that waits for someone (a review, a top-up, a parcel):
 * `done`; `settled` when it no longer waited (another operator or a simulated person settled
 * it first), so nothing is settled twice; `missing` when there is no such row.
 */
export type Settling = 'done' | 'settled' | 'missing'

/** Most rows a list of waiting work shows at once (the oldest). */
export const WAITING_LIST_MAX = 100
