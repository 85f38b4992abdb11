// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import { idcardPhotos } from '../test/account'
import { START_MS, startTestApp, type TestApp } from '../test/harness'
import { startCertificationReview } from './account'

/**
 * Follows one certification from submission to approval, with the review delay set to 2000 ms. The
 * review loop is started by the test itself, on a clock the test moves by hand.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: true, authReviewMs: 2000 })
})
afterAll(() => t.close())
afterEach(() => vi.useRealTimers())

it('settles a certification once its review is due, each second, on the clock it is given', async () => {
  const token = await t.login('13800000001')
  const sent = await t.call('api/saveMemberAuth', {
    name: '苏小禾',
    idcard: '11010519491231002X',
    ...(await idcardPhotos(t, token)),
    token,
  })
  expect(sent.code).toBe(0)

  // Only the interval functions are faked, and before the loop starts, so its ticks are controlled
  // while the awaited calls keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  let clock = START_MS + 1000
  const info = vi.fn()
  const stop = startCertificationReview(t.db, { info, error: vi.fn() }, () => clock)
  // This tick runs at START_MS + 1000, before the review is due, so the status stays pending.
  vi.advanceTimersByTime(1000)
  expect((await t.call('api/getUserInfo', { token })).data).toMatchObject({ is_auth: 0, auth_status: 1 })
  clock = START_MS + 2000
  vi.advanceTimersByTime(1000)
  stop()
  expect(info).toHaveBeenCalledWith({ accepted: 1, refused: 0 }, 'certifications reviewed')
  expect((await t.call('api/getUserInfo', { token })).data).toMatchObject({ is_auth: 1, auth_idcard: '110***********002X' })
})
