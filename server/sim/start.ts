/**
 * The simulated world as main.ts starts it. With SIMULATE on (the demo) every simulated
 * person works: the reviewers of check-ins, stores and certifications, finance, the warehouse
 * and courier. Off, none of them does: reviews, top-ups and shipping wait for a person at the
 * service console. The closing of late unpaid orders is a rule of the shop, not anyone's
 * work, so it runs either way.
 */
import type { Db } from '../db'
import { startCertificationReview } from './account'
import type { SimLog } from './every-second'
import { startShipping, startUnpaidClosing } from './shipping'
import { startStoreReviews } from './stores'
import { startMarkReviews } from './visits'
import { startRechargeReview } from './wallet'

/** What the simulated world reads of the settings. */
export interface SimulatorSettings {
  /** SIMULATE: on, the simulated people work; off, only unpaid orders are closed. */
  simulate: boolean
  /** Time between two tracking events of an order the warehouse ships. */
  shipStepMs: number
  /** Unpaid orders are closed this long after they were placed. */
  unpaidCloseMs: number
}

/** The line the start prints about who settles things. */
export function simulationWords(simulate: boolean): string {
  return simulate
    ? 'SIMULATE=on: the simulated reviewers, finance, warehouse and courier do their work'
    : 'SIMULATE=off: reviews, top-ups and shipping wait for a person at the service console (/console/); late unpaid orders still close'
}

/** Starts what runs every second for `settings`; the returned function stops all of it. */
export function startSimulators(db: Db, settings: SimulatorSettings, log: SimLog, clock: () => number = Date.now): () => void {
  const shipping = { stepMs: settings.shipStepMs, unpaidCloseMs: settings.unpaidCloseMs }
  const stops = settings.simulate
    ? [
        // The warehouse and courier: ships paid orders, grows their tracking, closes late unpaid ones.
        startShipping(db, shipping, log, clock),
        startMarkReviews(db, log, clock),
        startStoreReviews(db, log, clock),
        startCertificationReview(db, log, clock),
        startRechargeReview(db, log, clock),
      ]
    : [startUnpaidClosing(db, settings.unpaidCloseMs, log, clock)]
  return () => {
    for (const stop of stops) stop()
  }
}
