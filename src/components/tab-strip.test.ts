/*
 * Mounts the strip under a two-way bound `modelValue` and checks its tab roles, its events and its
 * bar. `strip` plays the part of the page by writing raised values back into the props, and `tabs`
 * reads the resulting state from the page.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, type Harness } from '../../tests/harness'

const LABELS = ['全部记录', '待审核', '已通过']

/** The strip as a page holds it with `v-model`: the current tab follows what it raises. */
async function strip(app: Harness, props: Record<string, unknown> = {}) {
  // The update handler uses `host` before the assignment is complete, which works because it runs
  // on a later tap; an update raised during mounting would hit the uninitialised constant. The
  // `props` of a case are spread last and so override the defaults above them.
  const host = await mountInPage(app, () => import('@/components/tab-strip.vue'), {
    labels: LABELS,
    modelValue: 0,
    tabClass: 'review-tabs__tab',
    label: '审核状态',
    'onUpdate:modelValue': (i: number) => {
      host.props.modelValue = i
    },
    ...props,
  })
  return host
}

/**
 * `selected` is compared as the text "true" or "false", because an unselected tab must still state
 * it.
 */
const tabs = (app: Harness) =>
  [...app.page().querySelectorAll<HTMLElement>('[role="tab"]')].map((t) => ({
    text: t.textContent?.trim(),
    current: t.classList.contains('is-current'),
    selected: t.getAttribute('aria-selected'),
  }))

describe('the tab strip', () => {
  it('is a named tab list, the current tab marked and selected, each tab carrying the page class', async () => {
    const app = await bootApp({ token: 'tok' })
    await strip(app, { modelValue: 1 })
    expect(app.page().querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe('审核状态')
    expect(tabs(app)).toEqual([
      { text: '全部记录', current: false, selected: 'false' },
      { text: '待审核', current: true, selected: 'true' },
      { text: '已通过', current: false, selected: 'false' },
    ])
    expect(app.page().querySelectorAll('.review-tabs__tab')).toHaveLength(3)
  })

  it('a tap makes its tab current and raises "choose"; the current tab raises it again', async () => {
    const app = await bootApp({ token: 'tok' })
    const host = await strip(app)
    await app.tap('已通过')
    expect(tabs(app).map((t) => t.current)).toEqual([false, false, true])
    await app.tap('已通过')
    // Two taps on index 2 raise `choose` twice but the model update once, as the second tap
    // changes nothing. A page can thus use `choose` to react to a repeated tap.
    expect(host.emitted('choose')).toEqual([[2], [2]])
    expect(host.emitted('update:modelValue')).toEqual([[2]])
  })

  it.each([
    ['the gold bar by default', {}, 1],
    ['no bar for a row of pills', { mark: false }, 0],
  ])('draws %s', async (_, props, marked) => {
    const app = await bootApp({ token: 'tok' })
    await strip(app, props)
    // Counts a bar only on the current tab, so one bar is expected for three tabs.
    expect(app.page().querySelectorAll('.tab-mark.is-current')).toHaveLength(marked)
  })
})
