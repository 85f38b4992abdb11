/**
 * The simulated reviewer of real-name certifications: each one sent is settled when its
 * `review_due_at` comes (AUTH_REVIEW_MS after sending), accepted when the number is valid
 * (checked on sending) and the name is a Chinese name, refused with a remark otherwise.
 *
 * The work is `reviewDueCertifications(db, now)`; main.ts runs it every second, tests call
 * it with a moved clock.
 */
import type { Db } from '../db'
import { reviewDueCertifications } from '../domain/account'
import { everySecond, type SimLog } from './every-second'

export { reviewDueCertifications }

export function startCertificationReview(db: Db, log: SimLog, clock: () => number = Date.now): () => void {
  return everySecond(
    () => reviewDueCertifications(db, Math.floor(clock() / 1000)),
    (w) => w.accepted > 0 || w.refused > 0,
    log,
    { done: 'certifications reviewed', failed: 'certification review failed' },
  )
}
