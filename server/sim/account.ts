/**
 * The simulated reviewer of real-name certifications: each one sent is settled when its
 * `review_due_at` comes (AUTH_REVIEW_MS after sending), accepted when the name is a Chinese
 * name as an identity card prints it (the number was checked on sending), refused with a
 * remark otherwise.
 *
 * The work is `reviewDueCertifications(db, now)`; `startSimulators` runs it every second while SIMULATE is on, tests call
 * it with a moved clock.
 */
import type { Db } from '../db'
import { certificationsDueForReview, settleCertification, type CertificationVerdict, type MemberAuthRow } from '../domain/account'
import { everySecond, type SimLog } from './every-second'

/** What the reviewer writes when it refuses. */
export const CERTIFICATION_REVIEW_REMARK = { name: '姓名须与身份证上的中文姓名一致，请修改后重新提交' } as const

/** A name as an identity card prints it: 2 to 20 Chinese characters, "·" between parts allowed. */
const CHINESE_NAME = /^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$/u

/** The reviewer's decision: a valid number (checked on sending) with a Chinese name. */
export function certificationVerdict(a: Pick<MemberAuthRow, 'name'>): CertificationVerdict {
  const length = [...a.name.replace(/·/g, '')].length
  return CHINESE_NAME.test(a.name) && length >= 2 && length <= 20
    ? { accept: true }
    : { accept: false, remark: CERTIFICATION_REVIEW_REMARK.name }
}

/** Settles every certification whose review is due at `now` (Unix seconds), in one go. Returns how many were accepted and refused. */
export function reviewDueCertifications(db: Db, now: number): { accepted: number; refused: number } {
  const work = { accepted: 0, refused: 0 }
  db.transaction(() => {
    for (const a of certificationsDueForReview(db, now)) {
      const verdict = certificationVerdict(a)
      if (settleCertification(db, a, verdict, now)) work[verdict.accept ? 'accepted' : 'refused']++
    }
  }).immediate()
  return work
}

export function startCertificationReview(db: Db, log: SimLog, clock: () => number = Date.now): () => void {
  return everySecond(
    () => reviewDueCertifications(db, Math.floor(clock() / 1000)),
    (w) => w.accepted > 0 || w.refused > 0,
    log,
    { done: 'certifications reviewed', failed: 'certification review failed' },
  )
}
