/*
 * Checks where the floating icon sits, how it follows a finger or a mouse, and when a press counts
 * as a tap. Each test mounts it in a page through icon, moves it with touch or pointer events, and
 * reads the inline top and left styles afterwards. The expected numbers come from the metrics of
 * the test phone and the 53 px icon width, so a change to either shifts them.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, touch, type Harness } from '../../tests/harness'

// The test phone: 390 × 844 px, a 24 px status bar and a top inset of 24 px, so the safe
// area is 390 × 820; the header ends at 24 + 44 = 68 px.
const messagesTabIcon = { image: '/static/service/order-kf@2x.png', width: '53', bottom: '62', right: '8' }

/**
 * Both el and at are functions that query the page again at each call. That lets a test see the
 * icon appear, move or be absent without holding a stale element.
 */
async function icon(app: Harness, props: Record<string, unknown> = messagesTabIcon) {
  const host = await mountInPage(app, () => import('@/components/fixed-icon.vue'), props)
  const el = () => app.page().querySelector<HTMLElement>('.fixed-icon')
  const at = () => ({ top: el()?.style.top, left: el()?.style.left })
  return { host, el, at }
}

/**
 * Plays a whole touch: down at the first point, a move to each point including the first, then up
 * at `end`, which defaults to the last point. Settling before the release lets the moved position
 * render first.
 */
async function drag(app: Harness, el: HTMLElement, moves: [number, number][], end = moves[moves.length - 1]) {
  touch(el, 'touchstart', moves[0][0], moves[0][1])
  for (const [x, y] of moves) touch(el, 'touchmove', x, y)
  await app.settle()
  touch(el, 'touchend', end[0], end[1])
  await app.settle()
}

describe('the floating icon', () => {
  it('starts above the bottom right of the safe area, as the messages tab places it', async () => {
    const app = await bootApp({ token: 'tok' })
    const { el, at } = await icon(app)
    // Measured from the safe area, not the full screen: 820 - 62 - 53 = 705 px from the top and
    // 390 - 8 - 53 = 329 px from the left.
    expect(at()).toEqual({ top: `${820 - 62 - 53}px`, left: `${390 - 8 - 53}px` })
    expect(el()?.style.width).toBe('53px')
    expect(el()?.querySelector('img')?.getAttribute('src')).toBe('/static/service/order-kf@2x.png')
  })

  it('follows the finger while dragged', async () => {
    const app = await bootApp({ token: 'tok' })
    const { el, at } = await icon(app)
    touch(el()!, 'touchstart', 340, 720)
    const move = touch(el()!, 'touchmove', 200, 400)
    await app.settle()
    // The move must be cancelled, otherwise the browser would scroll the page under the finger.
    expect(move.defaultPrevented).toBe(true)
    // The top left corner lands on the finger's own coordinates; the distance between finger and
    // corner at the start isn't kept.
    expect(at()).toEqual({ top: '400px', left: '200px' })
  })

  // The icon's centre decides the side. At 169 it is 169 + 26.5 = 195.5, past the middle at 195,
  // so the icon goes to 390 - 53 = 337. At 168 the centre is 194.5 and it goes to 0.
  it.each([
    ['just right of the middle', 169, 337],
    ['just left of the middle', 168, 0],
    ['past the left edge', -40, 0],
    ['past the right edge', 500, 337],
  ])('dropped %s it goes to the nearer edge and stays at the height it was dropped', async (_, x, left) => {
    const app = await bootApp({ token: 'tok' })
    const { el, at } = await icon(app)
    await drag(app, el()!, [
      [300, 600],
      [x, 300],
    ])
    expect(at()).toEqual({ top: '300px', left: `${left}px` })
  })

  // The top is held between 68, the lower edge of the header, and 820 - 50 - 68 = 702.
  it.each([
    ['above the header stops at its lower edge', -20, 68],
    ['into the status bar stops under the header', 30, 68],
    ['to the bottom stops 50 px plus the header height above it', 900, 820 - 50 - 68],
  ])('dragged %s', async (_, y, top) => {
    const app = await bootApp({ token: 'tok' })
    const { el, at } = await icon(app)
    await drag(app, el()!, [
      [300, 500],
      [300, y],
    ])
    expect(at().top).toBe(`${top}px`)
  })

  it('a tap raises clickBtn; a drag does not', async () => {
    const app = await bootApp({ token: 'tok' })
    const { host, el } = await icon(app)
    await drag(app, el()!, [
      [300, 500],
      [100, 400],
    ])
    expect(host.emitted('clickBtn')).toHaveLength(0)
    await app.tapEl(el())
    expect(host.emitted('clickBtn')).toHaveLength(1)
  })

  it('with the mouse on a desktop a drag moves and snaps it, and the click that ends the drag is no tap', async () => {
    const app = await bootApp({ token: 'tok' })
    const { host, el, at } = await icon(app)
    const mouse = (type: string, x: number, y: number) =>
      el()!.dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', pointerId: 1, clientX: x, clientY: y, bubbles: true }))
    mouse('pointerdown', 350, 720)
    mouse('pointermove', 120, 250)
    await app.settle()
    expect(at()).toEqual({ top: '250px', left: '120px' })
    mouse('pointerup', 120, 250)
    // Browsers send a click after the mouse button is released, even at the end of a drag. This
    // plays that click, which must not raise clickBtn.
    await app.tapEl(el())
    expect(at()).toEqual({ top: '250px', left: '0px' })
    expect(host.emitted('clickBtn')).toHaveLength(0)
    // A press without a move followed by a click counts again, so the suppression lasts for one
    // drag and doesn't swallow later taps.
    mouse('pointerdown', 20, 270)
    mouse('pointerup', 20, 270)
    await app.tapEl(el())
    expect(host.emitted('clickBtn')).toHaveLength(1)
  })

  it('a release without a move leaves it where it is', async () => {
    const app = await bootApp({ token: 'tok' })
    const { el, at } = await icon(app)
    touch(el()!, 'touchstart', 350, 720)
    // The release point is far from the start, yet without a move it neither repositions the icon
    // nor snaps it to an edge.
    touch(el()!, 'touchend', 100, 100)
    await app.settle()
    expect(at()).toEqual({ top: '705px', left: '329px' })
  })

  it('on a page made before the device reported its metrics, it appears once they arrive', async () => {
    const app = await bootApp({ token: 'tok', noSystemInfo: true })
    const { el, at } = await icon(app)
    expect(el()).toBeNull()
    const { initSize } = await import('@/shell/system-info')
    const { defaultSystemInfo } = await import('@/device/fake')
    // With 700 px of height and a 20 px bottom inset the safe area ends at 680, so the icon's top
    // is 680 - 62 - 53 = 565. The width is unchanged, hence the same left of 329.
    initSize({ ...defaultSystemInfo, windowHeight: 700, safeAreaInsets: { top: 0, right: 0, bottom: 20, left: 0 } })
    await app.settle()
    expect(at()).toEqual({ top: `${680 - 62 - 53}px`, left: '329px' })
  })
})
