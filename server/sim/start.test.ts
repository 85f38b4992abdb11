// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { MarkRecord, MemberStore, OrderDetail } from '../../src/api/types'
import { buyer } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'
import { sendWork } from '../test/waiting'
import { startSimulators } from './start'

let t: TestApp
// Each mode gets a freshly seeded app, because a run settles the work and closes orders in the
// database.
beforeEach(async () => {
  t = await startTestApp({ seed: true })
})
afterEach(async () => {
  // Done here rather than in the test, so the real timers come back even when an assertion fails.
  vi.useRealTimers()
  await t.close()
})

/** What the partner's app shows of the work it sent. */
async function seen(work: Awaited<ReturnType<typeof sendWork>>) {
  const call = work.partner.call
  const marks = (await call('api/getMarkList', { page: 1, limit: 50, status: -1 })).data as MarkRecord[]
  const stores = (await call('api/getMemberStoreList', { page: 1, limit: 50, status: -1 })).data as MemberStore[]
  const user = (await call('api/getUserInfo')).data!
  const order = (await call('api/getOrderDetail', { order_no: work.orderNo })).data as OrderDetail
  return {
    mark: marks.find((m) => m.id === work.markId)!.status,
    store: stores.find((s) => s.id === work.storeId)!.status,
    certification: user.auth_status,
    balance: user.balance,
    order: order.status,
  }
}

it.each([
  ['on', { mark: 1, store: 1, certification: 2, balance: '+88.80', order: 2 }],
  ['off', { mark: 0, store: 0, certification: 1, balance: '+0.00', order: 1 }],
])('with SIMULATE %s the partner then sees %j, and late unpaid orders close either way', async (mode, expected) => {
  const simulate = mode === 'on'
  const work = await sendWork(t, '13800000003', 1)
  const unpaid = await (await buyer(t, '13800000004')).order([{ id: 2, num: 1 }])
  // The balance is compared as a difference, so the result does not depend on what the partner's
  // account held at the start.
  const before = await seen(work)
  expect(before).toMatchObject({ mark: 0, store: 0, certification: 1, order: 1 })

  // Has to come before `startSimulators`, which sets its intervals at once. Just the interval
  // functions are faked; the API calls keep their other timers, and the simulators take the time
  // from the clock passed in.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const log = { info: vi.fn(), error: vi.fn() }
  const stop = startSimulators(t.db, { simulate, shipStepMs: 5000, unpaidCloseMs: 30 * 60 * 1000 }, log, () => t.now() * 1000)
  // Half an hour makes the unpaid order late and the sent work due. Advancing the fake timers by
  // 1000 ms then fires each interval once.
  t.advance(30 * 60)
  vi.advanceTimersByTime(1000)
  stop()
  // Stopped: a second later nothing more runs.
  t.advance(3600)
  vi.advanceTimersByTime(5000)

  const after = await seen(work)
  // A top-up of 88.80 reads "+88.80", an untouched balance "+0.00".
  expect({ ...after, balance: `+${(Number(after.balance) - Number(before.balance)).toFixed(2)}` }).toEqual(expected)
  const closed = (await t.call('api/getOrderDetail', { order_no: unpaid, token: await t.login('13800000004') }))
    .data as OrderDetail
  expect(closed).toMatchObject({ status: 0, is_delete: 1 })
  // `everySecond` catches what a simulation throws and logs it, so a failure would not reach the
  // test by itself.
  expect(log.error).not.toHaveBeenCalled()
})
