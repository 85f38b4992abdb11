/**
 * The location chooser as a layer of its own over the page: mounted when asked for, the
 * way the kit mounts its dialogs, and gone when the partner confirms a place or leaves.
 * The back key closes it (the page stays), and so does the page leaving the stack.
 */
import { h } from 'vue'
import { mountComponent } from 'vant/es/utils/mount-component'
import type { GeoPoint } from '@/device'
import { currentPage } from '@/shell/navigation'
import LocationChooser from './location-chooser.vue'
import type { ChosenPlace } from '@/features/places'

/** Closes the chooser open now, with its answer. */
let closeOpen: ((place: ChosenPlace | null) => void) | null = null

function drop<T>(list: T[] | undefined, item: T) {
  const i = list?.indexOf(item) ?? -1
  if (i >= 0) list!.splice(i, 1)
}

/**
 * Opens the full-screen location chooser near `near` (else near the phone's position, else
 * the default centre); resolves with the place confirmed, or null when the partner left it.
 */
export function chooseLocation(near?: GeoPoint): Promise<ChosenPlace | null> {
  // One chooser at a time: a second one answers the first with nothing.
  closeOpen?.(null)
  return new Promise((resolve) => {
    const page = currentPage()
    let layer: { unmount(): void } | null = null
    const close = (place: ChosenPlace | null) => {
      if (closeOpen !== close) return
      closeOpen = null
      drop(page?.hooks.backPress, onBack)
      drop(page?.hooks.unload, onGone)
      try {
        layer?.unmount()
      } catch {
        // Already gone with the document (the app was torn down under it).
      }
      resolve(place)
    }
    const onBack = () => {
      close(null)
      return true
    }
    const onGone = () => close(null)
    closeOpen = close
    page?.hooks.backPress.push(onBack)
    page?.hooks.unload.push(onGone)
    layer = mountComponent({ render: () => h(LocationChooser, { near, onDone: close }) })
  })
}
