/*
 * Mounts the quantity box on a page that owns the quantity and feeds each update back as a prop,
 * then drives it by taps and by typed text. openBox starts the app and hands back lookups for the
 * field and the minus button, and typeInto sets the text and fires a single event. The tests
 * compare the page's value with the text in the field, so a box that corrects one but not the
 * other fails. Toasts and emitted events show whether a change was a step, a typed value or a
 * refusal.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, type Harness } from '../../../tests/harness'

/** The box on a page that keeps the quantity with v-model. */
async function openBox(start: number, extra: Record<string, unknown> = {}) {
  const app = await bootApp({ token: 'tok' })
  const hosted = await mountInPage(app, () => import('@/components/shop/quantity-box.vue'), {
    modelValue: start,
    'onUpdate:modelValue': (n: number) => {
      // Plays the parent's half of v-model. Without it the prop would stay at start, and later
      // taps would not build on earlier ones. hosted is read when the callback runs, by which time
      // the await above has assigned it.
      hosted.props.modelValue = n
    },
    ...extra,
  })
  await app.settle()
  const field = () => app.page().querySelector<HTMLInputElement>('.quantity-box__num')!
  const minus = () => app.page().querySelector<HTMLButtonElement>('.quantity-box__minus')!
  return { app, hosted, field, minus, value: () => hosted.props.modelValue }
}

async function typeInto(app: Harness, field: HTMLInputElement, text: string, event: 'input' | 'blur' | 'enter') {
  // Setting value from script fires no event, so the box hears just the one dispatched below.
  field.value = text
  if (event === 'enter') field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
  else field.dispatchEvent(new Event(event, { bubbles: true }))
  await app.settle()
}

describe('the quantity box', () => {
  it('"+" adds one each time with no upper limit, and "－" takes one off', async () => {
    const { app, field, value, hosted } = await openBox(98)
    await app.tap('+')
    await app.tap('+')
    await app.tap('+')
    expect(value()).toBe(101)
    expect(field().value).toBe('101')
    await app.tap('－')
    expect(value()).toBe(100)
    expect(app.toast()).toBeNull()
    // The payload is the new quantity, not the difference: 98 goes to 99, 100, 101 and back to
    // 100.
    expect(hosted.emitted('step')).toEqual([[99], [100], [101], [100]])
  })

  it('"－" at 1 shows the toast, changes nothing and says it refused', async () => {
    const { app, value, hosted } = await openBox(1)
    await app.tap('－')
    expect(app.toast()).toBe('数量不能小于1！')
    expect(value()).toBe(1)
    expect(hosted.emitted('update:modelValue')).toHaveLength(0)
    expect(hosted.emitted('step')).toHaveLength(0)
    expect(hosted.emitted('minus-refused')).toHaveLength(1)
  })

  it.each([
    ['input', '7', 7, null],
    ['blur', '12', 12, null],
    ['enter', '3', 3, null],
    ['input', '', 1, '数量不能小于1！'],
    ['blur', '0', 1, '数量不能小于1！'],
    ['enter', '-4', 1, '数量不能小于1！'],
  ] as const)('on %s, the typed text %j makes the quantity %i', async (event, text, num, toast) => {
    const { app, field, value, hosted } = await openBox(5)
    await typeInto(app, field(), text, event)
    expect(value()).toBe(num)
    expect(field().value).toBe(String(num))
    expect(app.toast()).toBe(toast)
    // A typed quantity is not a step.
    expect(hosted.emitted('step')).toHaveLength(0)
  })

  it('clearing the field while the quantity is already 1 still shows 1', async () => {
    const { app, field, value } = await openBox(1)
    // The quantity goes from 1 to 1, which gives Vue no prop change to render from. The box has to
    // put the "1" back into the emptied field itself.
    await typeInto(app, field(), '', 'input')
    expect(app.toast()).toBe('数量不能小于1！')
    expect(value()).toBe(1)
    expect(field().value).toBe('1')
  })

  it('greys "－" at 1 only when asked, and lets the minus text be changed', async () => {
    const plain = await openBox(1)
    expect(plain.minus().classList.contains('quantity-box__step--min')).toBe(false)
    const grey = await openBox(1, { greyAtMin: true, minusText: '-' })
    expect(grey.minus().classList.contains('quantity-box__step--min')).toBe(true)
    expect(grey.minus().textContent?.trim()).toBe('-')
    await grey.app.tap('+')
    expect(grey.minus().classList.contains('quantity-box__step--min')).toBe(false)
  })
})
