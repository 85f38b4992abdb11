/**
 * The simulated finance review of top-up requests: each request the app sends carries the
 * time its review is due (`review_due_at`: sent + RECHARGE_REVIEW_MS); when it comes, finance
 * approves it and the amount goes onto the balance asked for, with its ledger entry
 * "余额充值" (`domain/wallet.ts`); a request of an account closed meanwhile is refused.
 *
 * The work is `reviewDueRecharges(db, nowMs)`; main.ts runs it every second, tests call it with a moved clock.
 */
import type { Db } from '../db'
import { reviewDueRecharges } from '../domain/wallet'
import { everySecond, type SimLog } from './every-second'

export { reviewDueRecharges }

export function startRechargeReview(db: Db, log: SimLog, clock: () => number = Date.now): () => void {
  return everySecond(
    () => reviewDueRecharges(db, clock()),
    (w) => w.approved > 0 || w.refused > 0,
    log,
    {
      done: 'top-ups reviewed',
      failed: 'top-up review failed',
    },
  )
}
