// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { SmsLimits } from '../settings'
import { startTestApp, type TestApp } from '../test/harness'
import { chinaDayStart, PASSPORT_MSG } from '../domain/passport'

const LOGIN = 'login'
const MOBILE = '13912345678'

/**
 * The server that send and login talk to. A test may point it at a second server, so the one to
 * close is remembered separately in started.
 */
let t: TestApp
/**
 * Stays null for tests that start no server, such as the chinaDayStart cases, and closing is then
 * skipped.
 */
let started: TestApp | null = null
afterEach(async () => {
  await started?.close()
  // Cleared so that a later test without a server of its own does not close this one again.
  started = null
})

/**
 * Must run before send or login, which go through t. Only the limits under test are given; the
 * rest are left to startTestApp.
 */
const start = async (limits: Partial<SmsLimits>) => {
  t = started = await startTestApp({ smsLimits: limits })
}
/**
 * The caller picks the remote address, so one test can act as several clients. t is read at the
 * time of the call, which lets the same helpers reach another server once t is reassigned.
 */
const from = (ip: string, path: 'api/sendLoginSmsCode' | 'api/userLogin', payload: Record<string, unknown>) =>
  t.inject({ method: 'POST', url: `/${path}`, payload, remoteAddress: ip }).then((r) => r.json() as { code: number; msg: string })
const send = (mobile: string, ip = '10.0.0.1') => from(ip, 'api/sendLoginSmsCode', { mobile, TemplateCode: LOGIN })
const login = (username: string, code: string, ip = '10.0.0.1') => from(ip, 'api/userLogin', { username, code })
/** A code that is not the one texted. */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
/** Moves the test clock to the next midnight in China (the clock starts at 08:00 there). */
const nextChinaDay = () => t.advance(chinaDayStart(t.now()) + 24 * 3600 - t.now())

// Midnight in China is 16:00 UTC of the day before. 15:59:59Z on 1 January is 23:59:59 there,
// still the day that began on 31 December at 16:00Z; one second later the next day starts.
it.each([
  ['2025-01-01T00:00:00Z', '2024-12-31T16:00:00Z'],
  ['2025-01-01T15:59:59Z', '2024-12-31T16:00:00Z'],
  ['2025-01-01T16:00:00Z', '2025-01-01T16:00:00Z'],
  ['2025-01-01T23:30:00Z', '2025-01-01T16:00:00Z'],
])('the day in China of %s began at %s', (time, dayStart) => {
  // chinaDayStart works in seconds, Date.parse in milliseconds.
  expect(chinaDayStart(Date.parse(time) / 1000)).toBe(Date.parse(dayStart) / 1000)
})

describe('a number', () => {
  it('waits SMS_SEND_GAP_SECONDS between two codes', async () => {
    await start({ sendGapSeconds: 2 })
    expect(await send(MOBILE)).toMatchObject({ code: 0 })
    // The message gives the seconds left of the 2 s gap: 2 at once, 1 after one second, and after
    // two the code is sent. The refused tries do not restart the wait.
    expect(await send(MOBILE)).toEqual({ code: 1, msg: '发送太频繁，请2秒后再试', data: null })
    t.advance(1)
    expect(await send(MOBILE)).toMatchObject({ msg: '发送太频繁，请1秒后再试' })
    t.advance(1)
    expect(await send(MOBILE)).toMatchObject({ code: 0 })
    // Four requests but two codes: the refused ones texted nothing.
    expect(await t.textedCodes(MOBILE)).toHaveLength(2)
  })

  it('is sent at most SMS_DAILY_MAX codes a day, and more the next day', async () => {
    await start({ dailySends: 3 })
    for (let i = 0; i < 3; i++) {
      expect(await send(MOBILE)).toMatchObject({ code: 0 })
      // Steps past the gap between codes, so the refusal after the loop can only come from the
      // daily cap.
      t.advance(61)
    }
    expect(await send(MOBILE)).toEqual({ code: 1, msg: PASSPORT_MSG.dailyCap, data: null })
    expect(await t.textedCodes(MOBILE)).toHaveLength(3)
    // The last code still signs in; another number is not held up.
    expect(await login(MOBILE, await t.lastCode(MOBILE))).toMatchObject({ code: 0 })
    expect(await send('13912340000')).toMatchObject({ code: 0 })

    // The clock stands at 08:00 plus 3 × 61 = 183 s, so this moves it 57,417 s to midnight, where
    // the day's count starts again.
    nextChinaDay()
    expect(await send(MOBILE)).toMatchObject({ code: 0 })
    expect(await t.textedCodes(MOBILE)).toHaveLength(4)
  })

  it('is locked for the day after SMS_DAILY_FAILED_MAX wrong codes, even with the right one', async () => {
    await start({ dailyFailures: 7 })
    await send(MOBILE)
    const first = await t.lastCode(MOBILE)
    // Five wrong tries on the first code and two on the second make seven: failures add up per
    // number, and a new code does not reset them.
    for (let i = 0; i < 5; i++) await login(MOBILE, wrong(first))
    t.advance(61)
    await send(MOBILE)
    const second = await t.lastCode(MOBILE)
    expect(await login(MOBILE, wrong(second))).toEqual({ code: 1, msg: PASSPORT_MSG.wrongCode, data: null })
    // The seventh wrong code locks the number.
    expect(await login(MOBILE, wrong(second))).toEqual({ code: 1, msg: PASSPORT_MSG.lockedOut, data: null })
    expect(await login(MOBILE, second)).toEqual({ code: 1, msg: PASSPORT_MSG.lockedOut, data: null })
    // With the gap over, the refusal to send below can only be due to the lock.
    t.advance(61)
    expect(await send(MOBILE)).toEqual({ code: 1, msg: PASSPORT_MSG.lockedOut, data: null })
    expect(await t.textedCodes(MOBILE)).toHaveLength(2)
    // Other numbers sign in as usual.
    await send('13912340000')
    expect(await login('13912340000', await t.lastCode('13912340000'))).toMatchObject({ code: 0 })

    nextChinaDay()
    expect(await send(MOBILE)).toMatchObject({ code: 0 })
    expect(await login(MOBILE, await t.lastCode(MOBILE))).toMatchObject({ code: 0, msg: PASSPORT_MSG.loggedIn })
  })
})

describe('one IP address', () => {
  // Each row makes a request with a different mobile for each i, so no rule about a single number
  // can cause the refusal. i has to stay one digit to keep the mobile at 11.
  it.each<[string, Partial<SmsLimits>, (i: number, ip?: string) => Promise<{ code: number; msg: string }>]>([
    ['asks for codes', { ipSendsPerHour: 3 }, (i, ip) => send(`1391234000${i}`, ip)],
    ['tries codes', { ipChecksPerHour: 3 }, (i, ip) => login(`1391234000${i}`, '123456', ip)],
  ])('%s at most so many times an hour, for whatever numbers', async (_, limits, request) => {
    await start(limits)
    // The logins fail anyway, as these numbers were never sent a code, so the check is only that
    // the address limit is not the reason. Such failed tries still count towards it.
    for (let i = 0; i < 3; i++) expect((await request(i)).msg).not.toBe(PASSPORT_MSG.tooFast)
    expect(await request(3)).toEqual({ code: 1, msg: PASSPORT_MSG.tooFast, data: null })
    expect(await request(4)).toEqual({ code: 1, msg: PASSPORT_MSG.tooFast, data: null })
    // Another address is not held up, and the next hour this one may again.
    expect((await request(5, '10.0.0.2')).msg).not.toBe(PASSPORT_MSG.tooFast)
    t.advance(3600)
    expect((await request(6)).msg).not.toBe(PASSPORT_MSG.tooFast)
  })

  it('over its limit sends no code and signs no one in', async () => {
    await start({ ipSendsPerHour: 1, ipChecksPerHour: 1 })
    await send(MOBILE)
    expect(await send('13912340000')).toMatchObject({ msg: PASSPORT_MSG.tooFast })
    expect(await t.textedCodes('13912340000')).toEqual([])
    const code = await t.lastCode(MOBILE)
    await login(MOBILE, wrong(code))
    expect(await login(MOBILE, code)).toEqual({ code: 1, msg: PASSPORT_MSG.tooFast, data: null })
    expect(await login(MOBILE, code, '10.0.0.9')).toMatchObject({ code: 0 })
  })
})

describe('the per-address counts', () => {
  it('survive a restart, and a second server on the same data folder counts on with the first', async () => {
    await start({ ipSendsPerHour: 2, ipChecksPerHour: 2 })
    await send('13912340001')
    await login('13912340001', '000000')
    const first = t
    // Runs beside the first server on its data. One send and one check are already counted there,
    // so with limits of 2 this server grants one more of each and refuses the next.
    const second = await startTestApp({ smsLimits: { ipSendsPerHour: 2, ipChecksPerHour: 2 }, sharedDataDir: first.dataDir })
    try {
      t = second
      expect((await send('13912340002')).msg).not.toBe(PASSPORT_MSG.tooFast)
      expect(await send('13912340003')).toEqual({ code: 1, msg: PASSPORT_MSG.tooFast, data: null })
      expect((await login('13912340002', '000000')).msg).not.toBe(PASSPORT_MSG.tooFast)
      expect(await login('13912340002', '000000')).toEqual({ code: 1, msg: PASSPORT_MSG.tooFast, data: null })
      // The first server has handled a single send itself, yet refuses: it sees the one made
      // through the second.
      t = first
      expect(await send('13912340004')).toEqual({ code: 1, msg: PASSPORT_MSG.tooFast, data: null })
    } finally {
      // afterEach closes only the server held in started, which is the first one.
      await second.close()
    }
  })

  it('of an hour that has passed are forgotten', async () => {
    await start({ ipSendsPerHour: 5 })
    // Three addresses with one send each, hence three rows.
    for (let i = 0; i < 3; i++) await send(`1391234000${i}`, `10.0.0.${i + 1}`)
    const rows = () => t.db.prepare('SELECT count(*) FROM rate_limit_counts').pluck().get()
    expect(rows()).toBe(3)
    t.advance(3600)
    await send('13912340009')
    // Only the row of the new send is left, so the old hour's rows are deleted rather than just
    // ignored.
    expect(rows()).toBe(1)
  })
})
