/**
 * Shared components in the running app: `mountInPage` opens a page that holds just the
 * component, so it sits in a real page record on the stack (page hooks, scroll area,
 * navigation and the store all work as in the pages that will place it). Plus a few
 * gestures the happy-dom test DOM cannot make by itself: touches, reaching the end of a
 * scroll area (happy-dom lays nothing out), and the pull-down.
 */
import { defineComponent, h, nextTick, reactive, shallowRef, type Component, type ComponentPublicInstance } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Harness } from './index'

type Loader = () => Promise<{ default: Component }>

export interface Hosted<P extends Record<string, unknown>> {
  /** The route of the page that holds the component. */
  route: string
  /** The component's properties; changing one re-renders it, as a parent would. */
  props: P
  /** Events the component raised, in order. */
  events: { name: string; args: unknown[] }[]
  emitted(name: string): unknown[][]
  /** The component's instance (what it exposes). */
  vm(): ComponentPublicInstance | null
  /** The host page's element. */
  el(): HTMLElement
}

export interface MountOptions {
  /** A registered page path to host it (default: the account type page, which no screen opens). */
  path?: string
  /** How the host page opens: on top of the stack (default) or as the only page. */
  how?: 'navigateTo' | 'reLaunch'
}

/** The page a component is shown in when the test names none. */
const HOST_PATH = 'pages/store/type'

function emitsOf(component: Component): string[] {
  const emits = (component as { emits?: string[] | Record<string, unknown> }).emits
  if (!emits) return []
  return Array.isArray(emits) ? emits : Object.keys(emits)
}

const handlerName = (event: string) => 'on' + event[0].toUpperCase() + event.slice(1)

/**
 * Opens a page holding `component` with `props`. The component is best given as a loader
 * (`() => import('@/components/x.vue')`) so that it is the app's own module instance.
 */
export async function mountInPage<P extends Record<string, unknown>>(
  app: Harness,
  component: Component | Loader,
  props: P = {} as P,
  options: MountOptions = {},
): Promise<Hosted<P>> {
  // A component module is an object; a function is taken as its loader.
  const resolved: Component = typeof component === 'function' ? (await (component as Loader)()).default : component
  const { pages } = await import('@/pages')
  const wanted = options.path?.replace(/^\//, '')
  const entry = pages.find((p) => p.path === (wanted ?? HOST_PATH))
  if (!entry) throw new Error(`no page to host the component at ${wanted ?? HOST_PATH}`)

  const state = reactive({ ...props }) as P
  const events: { name: string; args: unknown[] }[] = []
  const inner = shallowRef<ComponentPublicInstance | null>(null)
  const listeners: Record<string, (...args: unknown[]) => void> = {}
  for (const name of emitsOf(resolved)) {
    listeners[handlerName(name)] = (...args) => {
      events.push({ name, args })
      const own = (state as Record<string, unknown>)[handlerName(name)]
      if (typeof own === 'function') own(...args)
    }
  }
  const Host = defineComponent({
    name: 'ComponentHost',
    setup() {
      return () => h('div', { class: 'component-host' }, [h(resolved, { ...state, ...listeners, ref: inner })])
    },
  })
  entry.load = async () => ({ default: Host })
  const opened = await app.shell[options.how ?? 'navigateTo']('/' + entry.path)
  if (!opened) throw new Error(`the host page ${entry.path} did not open`)
  await app.settle()
  return {
    route: entry.path,
    props: state,
    events,
    emitted: (name) => events.filter((e) => e.name === name).map((e) => e.args),
    vm: () => inner.value,
    el: () => app.page(),
  }
}

/** A touch event at one point (happy-dom has no Touch lists of its own). */
export function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', x: number, y: number) {
  windowAtTop()
  const point = { clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y, identifier: 0, target: el }
  const event = new Event(type, { bubbles: true, cancelable: true })
  const active = type === 'touchend' || type === 'touchcancel' ? [] : [point]
  Object.defineProperty(event, 'touches', { value: active })
  Object.defineProperty(event, 'targetTouches', { value: active })
  Object.defineProperty(event, 'changedTouches', { value: [point] })
  el.dispatchEvent(event)
  return event
}

function rect(top: number, height: number, width = 390): DOMRect {
  return { top, bottom: top + height, left: 0, right: width, width, height, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}

/** The scroll area of the top page's paged list: its own, or the page's. */
function listScroller(app: Harness): { list: HTMLElement; scroller: HTMLElement } {
  const list = app.page().querySelector<HTMLElement>('.van-list')
  if (!list) throw new Error('the page shows no paged list')
  const scroller = list.closest<HTMLElement>('.paged-list--own') ?? list.closest<HTMLElement>('.page__scroll')
  if (!scroller) throw new Error('the paged list has no scroll area')
  return { list, scroller }
}

/**
 * The partner scrolls the top page's paged list to its end: for one scroll event the
 * list's end is laid out at the bottom edge of its scroll area, as a browser would.
 */
export async function scrollToEnd(app: Harness) {
  const { list, scroller } = listScroller(app)
  const placeholder = list.querySelector<HTMLElement>(':scope > .van-list__placeholder')
  if (!placeholder) throw new Error('the paged list has no end marker')
  scroller.getBoundingClientRect = () => rect(0, 600)
  placeholder.getBoundingClientRect = () => rect(600, 0)
  scroller.dispatchEvent(new Event('scroll'))
  // The list measures on the next tick; after that the page is laid out as before, so
  // the page that arrives does not look as if it were at the end too.
  await nextTick()
  delete (scroller as Partial<HTMLElement>).getBoundingClientRect
  delete (placeholder as Partial<HTMLElement>).getBoundingClientRect
  await app.settle()
}

/**
 * Without the app's styles the pull-down takes the window for its scroll area. A browser
 * window tells its scroll position by `pageYOffset` and has no `scrollTop`; the test
 * window has an empty `scrollTop` too, which would read as "not at the top".
 */
function windowAtTop() {
  const w = window as unknown as { scrollTop?: unknown }
  if ('scrollTop' in window && typeof w.scrollTop !== 'number') delete w.scrollTop
}

/** The partner pulls the top page's paged list down and lets go. */
export async function pullDown(app: Harness) {
  windowAtTop()
  const track = app.page().querySelector<HTMLElement>('.van-pull-refresh__track')
  if (!track) throw new Error('the page shows no pull-down')
  touch(track, 'touchstart', 100, 100)
  touch(track, 'touchmove', 100, 140)
  touch(track, 'touchmove', 100, 220)
  touch(track, 'touchend', 100, 220)
  await app.settle()
}

/** The page's scroll area (or the paged list's own). */
export function scrollArea(app: Harness): HTMLElement {
  const own = app.page().querySelector<HTMLElement>('.paged-list--own')
  return own ?? app.page().querySelector<HTMLElement>('.page__scroll')!
}

/** Waits for animations that run on animation frames (real time, not the test clock). */
export async function frames(ms: number) {
  const end = performance.now() + ms
  while (performance.now() < end) await new Promise<void>((resolve) => setImmediate(resolve))
  await flushPromises()
}
