/** App-wide events without payload. `refreshCart` is raised whenever the cart may have changed. */
export type AppEvent = 'refreshCart'

const listeners = new Map<AppEvent, Set<() => void>>()

export function on(event: AppEvent, fn: () => void): () => void {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

export function emit(event: AppEvent) {
  listeners.get(event)?.forEach((fn) => fn())
}
