/**
 * The simulated reviewer of check-ins. A check-in sent by the app carries the time its
 * review is due (`review_due_at`: sent + MARK_REVIEW_MS); when it comes, the reviewer calls
 * the shop back: the check-in is approved when the shop's mobile is a valid mainland number,
 * else refused with "店家手机号码无效，无法回访核实". Seeded check-ins waiting for review have no
 * due time: they keep waiting.
 *
 * The work is `reviewDueMarks(db, nowMs)`; `startSimulators` runs it every second while SIMULATE is on, tests call it with a moved clock.
 */
import type { Db } from '../db'
import { MAINLAND_MOBILE } from '../domain/passport'
import { marksDueForReview, settleMark, type MarkRow, type MarkVerdict } from '../domain/visits'
import { everySecond, type SimLog } from './every-second'

/** What the reviewer writes when it refuses. */
export const MARK_REVIEW_REMARK = { mobile: '店家手机号码无效，无法回访核实' } as const

/** The reviewer's decision: the shop's mobile must be one that can be called back. */
export function markVerdict(m: Pick<MarkRow, 'mobile'>): MarkVerdict {
  return MAINLAND_MOBILE.test(m.mobile) ? { status: 1, remark: '' } : { status: 2, remark: MARK_REVIEW_REMARK.mobile }
}

/** Decides every check-in whose review is due at `nowMs`, in one go. Returns how many. */
export function reviewDueMarks(db: Db, nowMs: number): { marks: number } {
  return db
    .transaction(() => {
      let marks = 0
      for (const m of marksDueForReview(db, nowMs)) if (settleMark(db, m.id, markVerdict(m)) === 'done') marks++
      return { marks }
    })
    .immediate()
}

export function startMarkReviews(db: Db, log: SimLog, clock: () => number = Date.now): () => void {
  return everySecond(
    () => reviewDueMarks(db, clock()),
    (w) => w.marks > 0,
    log,
    { done: 'check-ins reviewed', failed: 'check-in review failed' },
  )
}
