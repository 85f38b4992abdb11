/** Holding back repeated taps and calls. The throttle's gate is the only state here. */

let gateClosed = false

/**
 * Runs the action unless a throttled action ran less than `wait` ms ago.
 * The gate is one for all callers, so a new action on every tap is still held.
 */
export function throttle(action: () => void, wait = 500) {
  if (gateClosed) return
  gateClosed = true
  try {
    action()
  } finally {
    setTimeout(() => {
      gateClosed = false
    }, wait)
  }
}

/** Runs the action `wait` ms after the last call. */
export function debounce<A extends unknown[]>(action: (...args: A) => void, wait = 500): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => action(...args), wait)
  }
}
