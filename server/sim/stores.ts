/**
 * The simulated reviewer of store reports. A store sent by the app (new, or refused and sent
 * again) carries the time its review is due (`review_due_at`: sent + STORE_REVIEW_MS); when
 * it comes, the reviewer looks at its pictures: approved with at least one licence and one
 * shop-sign picture, else refused with "请上传清晰完整的营业执照照片" or "请上传店招照片", and
 * signed "审核专员 李娜". Seeded stores waiting for review have no due time: they keep waiting.
 *
 * The work is `reviewDueStores(db, nowMs)`; `startSimulators` runs it every second while SIMULATE is on, tests call it with a moved clock.
 */
import type { Db } from '../db'
import { settleStore, storesDueForReview, type StoreRow, type StoreVerdict } from '../domain/stores'
import { everySecond, type SimLog } from './every-second'

/** Who signs the reviews (the seeded reviewed stores carry the same name). */
export const STORE_REVIEWER = '审核专员 李娜'

/** What the reviewer writes when it refuses. */
export const STORE_REVIEW_REMARK = {
  charter: '请上传清晰完整的营业执照照片',
  signage: '请上传店招照片',
} as const

/** The reviewer's decision: at least one licence picture and one shop-sign picture. */
export function storeVerdict(s: Pick<StoreRow, 'charter' | 'signage'>): StoreVerdict {
  if ((JSON.parse(s.charter) as unknown[]).length === 0) return { status: 9, remark: STORE_REVIEW_REMARK.charter }
  if ((JSON.parse(s.signage) as unknown[]).length === 0) return { status: 9, remark: STORE_REVIEW_REMARK.signage }
  return { status: 1, remark: '' }
}

/** Decides every store whose review is due at `nowMs`, in one go. Returns how many. */
export function reviewDueStores(db: Db, nowMs: number): { stores: number } {
  return db
    .transaction(() => {
      let stores = 0
      for (const s of storesDueForReview(db, nowMs))
        if (settleStore(db, s.id, storeVerdict(s), STORE_REVIEWER, Math.floor(nowMs / 1000)) === 'done') stores++
      return { stores }
    })
    .immediate()
}

export function startStoreReviews(db: Db, log: SimLog, clock: () => number = Date.now): () => void {
  return everySecond(
    () => reviewDueStores(db, clock()),
    (w) => w.stores > 0,
    log,
    { done: 'stores reviewed', failed: 'store review failed' },
  )
}
