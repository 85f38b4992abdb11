/** The clock of the simulated world: each simulation does its work once a second. */

export interface SimLog {
  info(obj: object, msg: string): void
  error(obj: object, msg: string): void
}

/**
 * Runs `work` every second (without keeping the process alive) until the returned stop is
 * called. `work` tells what it did, logged as `done` when `busy` says it did anything; a
 * failure is logged as `failed` and the next second tries again.
 */
export function everySecond<W extends object>(
  work: () => W,
  busy: (w: W) => boolean,
  log: SimLog,
  words: { done: string; failed: string },
): () => void {
  const timer = setInterval(() => {
    try {
      const w = work()
      if (busy(w)) log.info(w, words.done)
    } catch (err) {
      log.error({ err }, words.failed)
    }
  }, 1000)
  timer.unref()
  return () => clearInterval(timer)
}
