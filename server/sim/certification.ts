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

export { reviewDueCertifications }

export function startCertificationReview(
  db: Db,
  log: { info(obj: object, msg: string): void; error(obj: object, msg: string): void },
  clock: () => number = Date.now,
): () => void {
  const tick = () => {
    try {
      const work = reviewDueCertifications(db, Math.floor(clock() / 1000))
      if (work.accepted || work.refused) log.info(work, 'certifications reviewed')
    } catch (err) {
      log.error({ err }, 'certification review failed')
    }
  }
  const timer = setInterval(tick, 1000)
  timer.unref()
  return () => clearInterval(timer)
}
