/*
 * Checks the two ways of holding calls back, each on its own clock. The throttle's gate is shared
 * module state, so it is loaded through a booted app and timed with that app's clock. The debounce
 * keeps its timer in the function it returns, so a plain import and fake timers are enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp } from '../../tests/harness'
import { debounce } from '@/common/throttle'

type Throttle = typeof import('@/common/throttle')

describe('throttle', () => {
  it('is one gate for every caller', async () => {
    const app = await bootApp({ token: 'tok' })
    const { throttle } = await app.load<Throttle>('@/common/throttle')
    const ran: string[] = []
    throttle(() => ran.push('first tap'), 2000)
    await app.advance(500)
    // A new action, as the SMS button passes on every tap.
    throttle(() => ran.push('second tap'), 2000)
    expect(ran).toEqual(['first tap'])
    // 500 + 1600 = 2100 ms since the first tap, past its 2000 ms. The held tap at 500 ms did not
    // start a new wait.
    await app.advance(1600)
    throttle(() => ran.push('third tap'), 2000)
    expect(ran).toEqual(['first tap', 'third tap'])
  })

  it('reopens the gate when the action throws', async () => {
    const app = await bootApp({ token: 'tok' })
    const { throttle } = await app.load<Throttle>('@/common/throttle')
    expect(() =>
      throttle(() => {
        throw new Error('boom')
      }, 1000),
    ).toThrow('boom')
    // The error reaches the caller, yet the reopening is still scheduled. Without that, one
    // failing action would block every later one.
    await app.advance(1000)
    let ran = false
    throttle(() => (ran = true), 1000)
    expect(ran).toBe(true)
  })
})

describe('debounce', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, with the last arguments, when the calls have paused for its wait', () => {
    vi.useFakeTimers()
    const searched: string[] = []
    const search = debounce((word: string) => searched.push(word), 300)
    search('精')
    vi.advanceTimersByTime(200)
    search('精华')
    // The second call restarted the wait, so 499 ms after the first call nothing has run. One more
    // millisecond completes the 300.
    vi.advanceTimersByTime(299)
    expect(searched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(searched).toEqual(['精华'])
    search('面膜')
    vi.advanceTimersByTime(300)
    expect(searched).toEqual(['精华', '面膜'])
  })
})
