/*
 * Runs both message functions in a booted app and checks what is on the page: the text, how long
 * it stays and the error style, with the clock moved by hand.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../tests/harness'

type Messages = typeof import('@/shell/messages')

describe('msg', () => {
  it('shows a toast for two seconds; an empty text shows nothing', async () => {
    const app = await bootApp({ token: 'tok' })
    const { msg, showToast } = await app.load<Messages>('@/shell/messages')
    msg('')
    await app.settle()
    expect(app.toast()).toBeNull()
    msg('已复制')
    // One millisecond short of TOAST_MS, so the single step that follows lands on the timer.
    await app.advance(1999)
    expect(app.toast()).toBe('已复制')
    await app.advance(1)
    await app.advance(500)
    expect(app.toast()).toBeNull()
    showToast('发送失败，请重试！', true)
    await app.settle()
    expect(app.toast()).toBe('发送失败，请重试！')
    expect(document.querySelector('.van-toast--fail')).not.toBeNull()
  })
})
