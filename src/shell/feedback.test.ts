/*
 * Drives `modal` through the rendered dialog, checking how it waits for the work behind its
 * confirm and which accessible name it carries. `openDialog` opens one whose work stays pending
 * until the test calls `settle` or `fail`, so the busy state can be looked at in between. The
 * naming tests open a plain dialog and read its attributes.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../tests/harness'

type Feedback = typeof import('@/shell/feedback')

/** A dialog whose confirm starts work that the test settles by hand. */
async function openDialog() {
  const app = await bootApp({ token: 'tok' })
  const { modal } = await app.load<Feedback>('@/shell/feedback')
  // Both are assigned only once `onConfirm` runs, so a test must tap confirm before it calls
  // `settle` or `fail`.
  let settle!: (done: boolean | void) => void
  let fail!: (error: Error) => void
  let started = 0
  const answer = modal({
    content: '是否注销账户？',
    onConfirm: () => {
      started += 1
      return new Promise((resolve, reject) => ((settle = resolve), (fail = reject)))
    },
  })
  // Null means not answered yet, which keeps a pending dialog apart from one answered false.
  let answered: boolean | null = null
  void answer.then((a) => (answered = a))
  await app.settle()
  const confirm = () => [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!
  return {
    app,
    confirm,
    // Wrapped in functions because the variables change after this object is returned; passing
    // them directly would hand over their values from before the confirm.
    settle: (d: boolean | void) => settle(d),
    fail: (e: Error) => fail(e),
    started: () => started,
    answered: () => answered,
  }
}

describe('a dialog that waits for its work', () => {
  it('stays open and busy after confirm until the work is done, then closes answering true', async () => {
    const d = await openDialog()
    await d.app.tapEl(d.confirm())
    expect(d.started()).toBe(1)
    expect(d.app.dialog()?.message).toBe('是否注销账户？')
    expect(d.confirm().classList.contains('van-button--loading')).toBe(true)
    // Cancel and a second confirm do nothing while it works.
    await d.app.tap('取消')
    await d.app.tapEl(d.confirm())
    expect(d.started()).toBe(1)
    expect(d.app.dialog()).not.toBeNull()
    // Work that ends without a value counts as done; an explicit false is what keeps the dialog
    // open.
    d.settle(undefined)
    await d.app.advance(500)
    expect(d.app.dialog()).toBeNull()
    expect(d.answered()).toBe(true)
  })

  it.each([
    ['answers false: it stays open for another try', false, true],
    ['fails: it closes', new Error('lost'), false],
  ])('when the work %s', async (_, outcome, open) => {
    const d = await openDialog()
    await d.app.tapEl(d.confirm())
    if (outcome instanceof Error) d.fail(outcome)
    else d.settle(outcome)
    // The same wait serves both rows: long enough for a closing dialog to be gone, so one still
    // present has really stayed open.
    await d.app.advance(500)
    expect(!!d.app.dialog()).toBe(open)
    expect(d.app.uncaught()).toEqual([])
    if (open) {
      // The busy state has to end as well, or the cancel below would be ignored as it is during
      // the work.
      expect(d.confirm().classList.contains('van-button--loading')).toBe(false)
      await d.app.tap('取消')
      await d.app.advance(500)
      expect(d.app.dialog()).toBeNull()
      expect(d.answered()).toBe(false)
    }
  })
})

describe('a dialog a screen reader can name', () => {
  it.each([
    ['its title', { title: '提示', content: '确定删除吗？' }, '提示'],
    ['its message when it has no title', { content: '是否注销账户？' }, '是否注销账户？'],
  ])('is named by %s, and its confirm reads in the deeper gold', async (_, options, name) => {
    const app = await bootApp({ token: 'tok' })
    const { modal } = await app.load<Feedback>('@/shell/feedback')
    void modal(options)
    await app.settle()
    const box = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].at(-1)!
    expect(box.getAttribute('aria-label')).toBe(name)
    // `aria-labelledby` takes precedence over `aria-label`, so leaving it on would override the
    // name checked above.
    expect(box.hasAttribute('aria-labelledby')).toBe(false)
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!
    // Accepts either spelling of one colour, since the DOM may give hex back as rgb: 8a is 138, 6a
    // is 106, 26 is 38.
    expect(confirm.style.color).toMatch(/^(#8a6a26|rgb\(138, 106, 38\))$/i)
  })
})
