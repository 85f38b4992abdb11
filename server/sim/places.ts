/**
 * The simulated reviewer of check-ins and store reports. A check-in or store sent by the app
 * carries the time its review is due (`review_due_at`: sent + MARK_REVIEW_MS or
 * STORE_REVIEW_MS); when it comes, the reviewer decides by the rules of `domain/places.ts`:
 * - a check-in is approved when the shop's mobile is a valid mainland number, else refused
 *   with "店家手机号码无效，无法回访核实";
 * - a store is approved when it has at least one licence and one shop-sign picture, else
 *   refused with "请上传清晰完整的营业执照照片" or "请上传店招照片".
 * Seeded rows waiting for review have no due time: they keep waiting.
 *
 * The work is `advanceReviews(db, nowMs)`; main.ts runs it every second, tests call it with a moved clock.
 */
import type { Db } from '../db'
import { advanceReviews } from '../domain/places'
import { everySecond, type SimLog } from './every-second'

export { advanceReviews }

export function startReviews(db: Db, log: SimLog, clock: () => number = Date.now): () => void {
  return everySecond(
    () => advanceReviews(db, clock()),
    (w) => w.marks > 0 || w.stores > 0,
    log,
    {
      done: 'check-ins or stores reviewed',
      failed: 'review simulation failed',
    },
  )
}
