/**
 * The simulated finance review of top-up requests: each request the app sends carries the
 * time its review is due (`review_due_at`: sent + RECHARGE_REVIEW_MS); when it comes, finance
 * approves it, and the amount goes onto the balance asked for with its ledger entry "余额充值"
 * (`domain/wallet.ts`, which refuses a request of an account closed meanwhile).
 *
 * The work is `reviewDueRecharges(db, nowMs)`; `startSimulators` runs it every second while SIMULATE is on, tests call it with a moved clock.
 */
import type { Db } from '../db'
import { approveRecharge, rechargesDueForReview } from '../domain/wallet'
import { everySecond, type SimLog } from './every-second'

/** What finance writes when it refuses a request: the simulated finance approves every one, a person may refuse (the console offers these words). */
export const RECHARGE_REVIEW_REMARK = { voucher: '未查询到与凭证相符的到账记录，请核对后重新提交' } as const

/** Approves every request whose review is due at `nowMs`, each in its own transaction. Returns how many were approved and refused. */
export function reviewDueRecharges(db: Db, nowMs: number): { approved: number; refused: number } {
  const work = { approved: 0, refused: 0 }
  for (const r of rechargesDueForReview(db, nowMs)) {
    const outcome = approveRecharge(db, r, Math.floor(nowMs / 1000))
    if (outcome) work[outcome]++
  }
  return work
}

export function startRechargeReview(db: Db, log: SimLog, clock: () => number = Date.now): () => void {
  return everySecond(
    () => reviewDueRecharges(db, clock()),
    (w) => w.approved > 0 || w.refused > 0,
    log,
    { done: 'top-ups reviewed', failed: 'top-up review failed' },
  )
}
