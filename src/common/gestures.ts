/** Handlers the templates bind to touch events. */

/** Swallows a touch-move, so dragging on a bar does not scroll the page. */
export function discard(e: Event) {
  e.preventDefault()
  e.stopPropagation()
}
