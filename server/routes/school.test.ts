// @vitest-environment node
import { execFile } from 'node:child_process'
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import type { SchoolCourseDetail, SchoolCourseTile } from '../../src/api/types'
import { SCHOOL_MSG } from '../domain/school'
import { copySeedFiles } from '../seed/files-cache'
import { schoolKeys } from '../seed/school-data'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * One app and one seeded database serve the whole suite, so changes carry over from test to test.
 * Tests that act as the plain user start from arrangePlain, which puts its roles, amounts and
 * records back to a known state.
 */
let t: TestApp
/** Tokens of the seeded partners: a franchise store, a director, and the registered user whose roles the tests set. */
const tokens: Record<'store' | 'director' | 'plain', string> = { store: '', director: '', plain: '' }
const MOBILE = { store: '13800000003', director: '13800000004', plain: '13800000001' } as const

beforeAll(async () => {
  t = await startTestApp({ seed: true })
  for (const who of Object.keys(MOBILE) as (keyof typeof MOBILE)[]) tokens[who] = await t.login(MOBILE[who])
})
afterAll(() => t.close())

/**
 * pluck makes the query return the bare id instead of a row object.
 */
const userId = (mobile: string) => t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * Reads the accounts straight from the database, so a payment is checked against what was stored
 * and not against what a reply says. Two amounts are in cents, while integral counts whole points.
 */
const account = (mobile: string) =>
  t.db.prepare('SELECT balance_cents, spe_balance_cents, integral FROM users WHERE mobile = ?').get(mobile) as {
    balance_cents: number
    spe_balance_cents: number
    integral: number
  }
/**
 * Ordered by id, so entries compare in the order they were written.
 */
const ledger = (mobile: string) =>
  t.db.prepare('SELECT kind, amount_cents, reason FROM wallet_ledger WHERE user_id = ? ORDER BY id').all(userId(mobile)) as {
    kind: string
    amount_cents: number
    reason: string
  }[]
/**
 * A count and not a yes or no, so a double purchase would show up as 2.
 */
const purchases = (mobile: string, courseId: number) =>
  t.db.prepare('SELECT COUNT(*) FROM school_purchases WHERE user_id = ? AND course_id = ?').pluck().get(userId(mobile), courseId)
/**
 * The tests pick sections by their position in this list, so the order by sort, then id, matters:
 * [0] is the first section of the course.
 */
const sectionsOf = (courseId: number) =>
  t.db.prepare('SELECT id, type FROM school_sections WHERE course_id = ? ORDER BY sort, id').all(courseId) as {
    id: number
    type: 0 | 1
  }[]

/** The registered user with these role flags and these amounts in its three accounts, with none of its purchases or studies. */
function arrangePlain(
  flags: { is_jmd: number; is_jl: number; is_zj: number },
  money = { balance: 100000, spe: 100000, points: 5000 },
) {
  const id = userId(MOBILE.plain)
  t.db
    .prepare(
      'UPDATE users SET is_jmd = ?, is_jl = ?, is_zj = ?, balance_cents = ?, spe_balance_cents = ?, integral = ? WHERE id = ?',
    )
    .run(flags.is_jmd, flags.is_jl, flags.is_zj, money.balance, money.spe, money.points, id)
  // With these three tables emptied for the user, a test can expect exact ledgers and counts after
  // its own payments. Sessions are left alone, so tokens.plain goes on working.
  t.db.prepare('DELETE FROM school_purchases WHERE user_id = ?').run(id)
  t.db.prepare('DELETE FROM school_studies WHERE user_id = ?').run(id)
  t.db.prepare('DELETE FROM wallet_ledger WHERE user_id = ?').run(id)
}
const NO_ROLE = { is_jmd: 0, is_jl: 0, is_zj: 0 }

/**
 * For replies that must succeed: the server's message is handed to expect, so a failing run prints
 * the reason. Tests that expect a refusal use t.call directly.
 */
const detail = async (token: string, id: number) => {
  const reply = await t.call('api/getSchoolClassesDetail', { token, id })
  expect(reply.code, reply.msg).toBe(0)
  return reply.data as SchoolCourseDetail
}
/**
 * `price` is the figure the partner was shown, in yuan or in points, and may be a number or a
 * text. The server compares it with its own price before charging.
 */
const pay = (token: string, classes_id: number, pay_type: number, price: number | string) =>
  t.call('api/paySchoolClasses', { token, classes_id, pay_type, price, title: '购买课程' })
/**
 * The spread comes last, so a test can replace the user_id of 0 with a real one.
 */
const progress = (token: string, params: Record<string, unknown>) =>
  t.call('api/setSchoolSectionStudyProgress', { token, user_id: 0, ...params })

// Course 4 (paid from the regular balance): 199.00 without a role, 99.00 for a franchise
// store, 129.00 for a manager, 149.00 for a director.
describe('the price of a course', () => {
  // The rows with two roles show which price wins: 9900 over 12900 for a store that is also a
  // manager, and 12900 over 14900 for a manager who is also a director.
  it.each([
    ['a franchise store', { is_jmd: 1, is_jl: 0, is_zj: 0 }, 9900],
    ['a franchise store that is also a manager', { is_jmd: 1, is_jl: 1, is_zj: 0 }, 9900],
    ['a manager', { is_jmd: 0, is_jl: 1, is_zj: 0 }, 12900],
    ['a manager who is also a director', { is_jmd: 0, is_jl: 1, is_zj: 1 }, 12900],
    ['a director', { is_jmd: 0, is_jl: 0, is_zj: 1 }, 14900],
    ['a partner without a role', NO_ROLE, 19900],
  ])('%s pays its own price, once, from the regular balance', async (_, flags, cents) => {
    arrangePlain(flags)
    const course = await detail(tokens.plain, 4)
    // The reply holds the same four prices whatever the role, so the price that applies is proved
    // by the payment below and not by this record.
    expect(course).toMatchObject({
      pay_type: 2,
      pay: false,
      pt_price: '199.00',
      jmd_price: '99.00',
      jl_price: '129.00',
      zj_price: '149.00',
    })

    // The call takes yuan while the row holds cents: 9900 is sent as 99.
    expect(await pay(tokens.plain, 4, 2, cents / 100)).toMatchObject({ code: 0 })

    expect(account(MOBILE.plain)).toMatchObject({ balance_cents: 100000 - cents, spe_balance_cents: 100000, integral: 5000 })
    // Comparing the whole list also proves that one payment writes one entry. The reason names the
    // course itself, although pay sends the general title 购买课程.
    expect(ledger(MOBILE.plain)).toEqual([{ kind: 'balance', amount_cents: -cents, reason: '购买皮肤检测与顾客档案课程' }])
    expect((await detail(tokens.plain, 4)).pay).toBe(true)
  })

  // The partner here is a franchise store, so 99.00 with pay type 2 would be right. The rows
  // change one thing each: 199 is the price without a role, 98.99 is one cent less, and pay type 1
  // names another account.
  it.each([
    ['another role’s price', 4, 2, 199],
    ['a price a cent off', 4, 2, '98.99'],
    ['another way to pay', 4, 1, 99],
  ])('is refused when the partner was shown %s, and nothing changes', async (_, id, payType, price) => {
    arrangePlain({ is_jmd: 1, is_jl: 0, is_zj: 0 })
    expect(await pay(tokens.plain, id, payType, price)).toMatchObject({ code: 1, msg: SCHOOL_MSG.priceChanged })
    expect(account(MOBILE.plain).balance_cents).toBe(100000)
    expect(ledger(MOBILE.plain)).toEqual([])
    expect(purchases(MOBILE.plain, id)).toBe(0)
  })
})

// Without a role: course 3 costs 29.90 special-price balance, course 4 199.00 regular
// balance, course 5 800 points.
describe('paying for a course', () => {
  // The last figure is the ledger amount. Points are written there at a hundred to one: 800 points
  // lower integral by 800 but are entered as -80000.
  it.each([
    ['the special-price balance', 3, 1, 29.9, { spe_balance_cents: 100000 - 2990 }, 'spe_balance', -2990],
    ['the regular balance', 4, 2, 199, { balance_cents: 100000 - 19900 }, 'balance', -19900],
    ['points', 5, 3, 800, { integral: 5000 - 800 }, 'integral', -80000],
  ])('takes the price from %s', async (_, id, payType, price, after, kind, amount) => {
    arrangePlain(NO_ROLE)
    expect(await pay(tokens.plain, id, payType, price)).toMatchObject({ code: 0 })
    // `after` is spread over the starting amounts, so the one account it names must differ and the
    // other two must be untouched.
    expect(account(MOBILE.plain)).toEqual({ balance_cents: 100000, spe_balance_cents: 100000, integral: 5000, ...after })
    expect(ledger(MOBILE.plain)).toMatchObject([{ kind, amount_cents: amount }])
  })

  // The account to be charged is one unit short each time: 2989 cents for 2990, 19899 for 19900,
  // 799 points for 800. The other accounts stay full, so a payment taken from one of them instead
  // would be noticed.
  it.each([
    ['special-price balance', 3, 1, 29.9, { balance: 100000, spe: 2989, points: 5000 }, '特价余额不足，请充值！'],
    ['regular balance', 4, 2, 199, { balance: 19899, spe: 100000, points: 5000 }, '平价余额不足，请充值！'],
    ['points', 5, 3, 800, { balance: 100000, spe: 100000, points: 799 }, '积分不足，无法购买该课程'],
  ])('is refused when the %s falls short, and nothing changes', async (_, id, payType, price, money, msg) => {
    arrangePlain(NO_ROLE, money)
    const before = account(MOBILE.plain)
    expect(await pay(tokens.plain, id, payType, price)).toMatchObject({ code: 1, msg })
    expect(account(MOBILE.plain)).toEqual(before)
    expect(ledger(MOBILE.plain)).toEqual([])
    expect(purchases(MOBILE.plain, id)).toBe(0)
    expect((await detail(tokens.plain, id)).pay).toBe(false)
  })

  it('takes exactly what the account holds when that is the price', async () => {
    // The edge of the balance check: 19900 for a price of 19900 has to pass and leave 0. A check
    // that wanted more than the price would refuse it.
    arrangePlain(NO_ROLE, { balance: 19900, spe: 0, points: 0 })
    expect(await pay(tokens.plain, 4, 2, 199)).toMatchObject({ code: 0 })
    expect(account(MOBILE.plain).balance_cents).toBe(0)
  })

  it('charges once for many calls at the same time, and refuses buying again', async () => {
    arrangePlain(NO_ROLE)
    // The twelve calls are started before a reply is awaited, so they are under way together.
    const replies = await Promise.all(Array.from({ length: 12 }, () => pay(tokens.plain, 4, 2, 199)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // The other eleven must be refused as already bought. Money is not what stops them, since
    // 100000 cents would cover five purchases of 19900.
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(11).fill(SCHOOL_MSG.bought))
    expect(account(MOBILE.plain).balance_cents).toBe(100000 - 19900)
    expect(ledger(MOBILE.plain)).toHaveLength(1)
    expect(purchases(MOBILE.plain, 4)).toBe(1)

    expect(await pay(tokens.plain, 4, 2, 199)).toMatchObject({ code: 1, msg: SCHOOL_MSG.bought })
    expect(account(MOBILE.plain).balance_cents).toBe(100000 - 19900)
  })

  // buyCourse runs without an await, so two calls to it inside one process cannot overlap.
  // Separate processes that open the same data directory can, and then the database has to keep
  // the purchases apart.
  it('charges once when several server processes take the same purchase at the same moment', async () => {
    arrangePlain(NO_ROLE)
    // JSON.stringify turns the path into a quoted literal, so backslashes or quotes in it cannot
    // break the generated script.
    const path = (rel: string) => JSON.stringify(fileURLToPath(new URL(rel, import.meta.url)))
    // The processes start at their own pace; each says it is ready and waits for the word,
    // so that all four buy at once however long a busy machine takes to start them.
    const gate = await mkdtemp(join(tmpdir(), 'tessaro-gate-'))
    // The script of one buyer. It loads the user before it reports ready, so each process holds a
    // user row read before the purchase was made. The empty loop keeps checking for the go file
    // without a timer, so the processes start close together. It prints "bought" or the message of
    // the refusal, which becomes the outcome compared below.
    const buyer = (n: number) => `
      import { existsSync, writeFileSync } from 'node:fs'
      import { openDatabase } from ${path('../db/index.ts')}
      import { findUserById } from ${path('../db/users.ts')}
      import { buyCourse } from ${path('../domain/school.ts')}
      const db = openDatabase(${JSON.stringify(t.dataDir)})
      const user = findUserById(db, ${userId(MOBILE.plain)})!
      writeFileSync(${JSON.stringify(join(gate, 'ready-'))} + ${n}, '')
      while (!existsSync(${JSON.stringify(join(gate, 'go'))})) {}
      try { buyCourse(db, user, { courseId: 4, payType: 2, shownCents: 19900 }, 0); console.log('bought') }
      catch (err) { console.log((err as Error).message) }
      db.close()`
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))
    // The processes start here and run while the test goes on. A promise gives the trimmed output,
    // or rejects when its process ends with an error.
    const buyers = Array.from({ length: 4 }, (_, n) => promisify(execFile)(tsx, ['-e', buyer(n)]).then((r) => r.stdout.trim()))
    try {
      // A process that ends before the word has failed: its error is the outcome.
      const ended = Promise.all(buyers).then(
        () => true,
        () => true,
      )
      // Resolves to false after 20 ms, so in the race below true can come from `ended` alone.
      const pause = () => new Promise<boolean>((r) => setTimeout(() => r(false), 20))
      // Waits until the gate holds four ready files. `ended` wins the race when a process has
      // failed, and the loop then stops, since the missing ready file would never come.
      while ((await readdir(gate)).length < buyers.length) if (await Promise.race([ended, pause()])) break
      // Written after a break as well: processes that are ready would otherwise go on looping and
      // the wait for their outcomes would not end.
      await writeFile(join(gate, 'go'), '')
      // A process that failed to start rejects here and so fails the test with its own error.
      const outcomes = await Promise.all(buyers)
      // Which of the four wins is left open, so both lists are sorted before they are compared.
      expect(outcomes.sort()).toEqual(['bought', SCHOOL_MSG.bought, SCHOOL_MSG.bought, SCHOOL_MSG.bought].sort())
    } finally {
      // Repeated here in case an error came before the first write, so that no process is left
      // waiting for the word.
      await writeFile(join(gate, 'go'), '')
      await rm(gate, { recursive: true, force: true })
    }
    expect(account(MOBILE.plain).balance_cents).toBe(100000 - 19900)
    expect(ledger(MOBILE.plain)).toHaveLength(1)
    expect(purchases(MOBILE.plain, 4)).toBe(1)
  })

  // Two plain inserts pass by the checks in the domain code, so the refusal has to come from the
  // table's own uniqueness rule. The row that stays behind is removed by the next arrangePlain.
  it('keeps a second purchase of one course out of the database itself', () => {
    arrangePlain(NO_ROLE)
    const add = t.db.prepare(
      'INSERT INTO school_purchases (user_id, course_id, pay_type, price_cents, created_at) VALUES (?, 4, 2, 19900, 0)',
    )
    add.run(userId(MOBILE.plain))
    expect(() => add.run(userId(MOBILE.plain))).toThrow(/UNIQUE/)
  })

  // A free course is refused even with pay type 0 and price 0, and with a message of its own
  // instead of the one for a changed price.
  it.each([
    ['a free course', 1, 0, 0, SCHOOL_MSG.free],
    ['a course that does not exist', 999, 2, 199, SCHOOL_MSG.noCourse],
  ])('refuses %s', async (_, id, payType, price, msg) => {
    arrangePlain(NO_ROLE)
    expect(await pay(tokens.plain, id, payType, price)).toMatchObject({ code: 1, msg })
    expect(account(MOBILE.plain).balance_cents).toBe(100000)
  })

  it('opens the videos of a paid course only once it is bought', async () => {
    arrangePlain(NO_ROLE)
    const locked = await detail(tokens.plain, 4)
    // The course has three sections, and a locked one still lists them with their pictures; what
    // is held back is the video address, sent as "".
    expect(locked.section.map((s) => s.video)).toEqual(['', '', ''])
    expect(locked.section[0].thumb).toMatch(/\/oss\/seed\/school\/video-\d\.jpg$/)
    await pay(tokens.plain, 4, 2, 199)
    const open = await detail(tokens.plain, 4)
    // The slice keeps the two video sections; the third is a picture-and-text page.
    expect(open.section.slice(0, 2).map((s) => s.video)).toEqual([
      expect.stringMatching(/\/oss\/seed\/school\/video-\d\.mp4$/),
      expect.stringMatching(/\/oss\/seed\/school\/video-\d\.mp4$/),
    ])
  })
})

// A describe body runs while tests are collected, before beforeAll has set `t`. That is why
// `video` and `page` are functions: they query the database when a test calls them.
describe('study progress', () => {
  beforeEach(() => arrangePlain(NO_ROLE))

  /** Course 1 is free: a 8-second video, a picture-and-text page, a 12-second video. */
  const [video, page] = [() => sectionsOf(1)[0].id, () => sectionsOf(1)[1].id]
  // Reads progress back through the course detail. null means that no study record exists, while 0
  // means that one was opened without progress yet.
  const shownProgress = async (sectionId: number) =>
    (await detail(tokens.plain, 1)).section.find((s) => s.id === sectionId)?.progress

  it('opens one study record per section, however often study starts', async () => {
    const first = await t.call('api/schoolSectionStudy', { token: tokens.plain, id: video(), classes_id: 1, time: 8 })
    const again = await t.call('api/schoolSectionStudy', { token: tokens.plain, id: video(), classes_id: 1, time: 8 })
    expect(first).toMatchObject({ code: 0, data: { section_id: video(), user_id: userId(MOBILE.plain), progress: 0 } })
    // The same id twice shows that the second call found the first record instead of adding one.
    expect(again.data?.id).toBe(first.data?.id)
    expect(await shownProgress(video())).toBe(0)
  })

  // 25.75 is kept as 25, so the fraction is cut off; rounding would give 26. The rows with two
  // reports show that a lower figure does not replace a higher one.
  it.each([
    ['a pause keeps whole percent', [25.75], 25],
    ['a re-watch that pauses early keeps the higher figure', [60, 12.5], 60],
    ['the end counts as 100', [40, 100], 100],
    ['more than 100 counts as 100', [130], 100],
    ['a digit text counts the same', ['33.3'], 33],
  ])('%s', async (_, reports, kept) => {
    // Sent one after another because the order matters. No study is started before, so the first
    // report also has to open the record.
    for (const p of reports)
      expect(await progress(tokens.plain, { section_id: video(), progress: p, time: 3 })).toMatchObject({ code: 0 })
    expect(await shownProgress(video())).toBe(kept)
  })

  // `params` is spread after section_id, so the last row swaps the valid section for 99999, and
  // progress: undefined stands for a call without that field.
  it.each([
    ['a negative figure', { progress: -5 }, '参数格式不正确：progress（应为不小于 0 的数）'],
    ['no figure', { progress: undefined }, '缺少参数：progress'],
    ['a figure that is not a number', { progress: 'half' }, '参数格式不正确：progress（应为不小于 0 的数）'],
    ['a section that does not exist', { section_id: 99999, progress: 50 }, SCHOOL_MSG.noSection],
  ])('refuses %s', async (_, params, msg) => {
    expect(await progress(tokens.plain, { section_id: video(), ...params })).toMatchObject({ code: 1, msg })
    // null and not 0: a refused report must not leave an empty study record behind.
    expect(await shownProgress(video())).toBe(null)
  })

  it('refuses study and progress in a paid course not bought, and takes them once it is', async () => {
    const paidVideo = sectionsOf(4)[0].id
    expect(await t.call('api/schoolSectionStudy', { token: tokens.plain, id: paidVideo, classes_id: 4 })).toMatchObject({
      code: 1,
      msg: SCHOOL_MSG.notBought,
    })
    expect(await progress(tokens.plain, { section_id: paidVideo, progress: 50 })).toMatchObject({
      code: 1,
      msg: SCHOOL_MSG.notBought,
    })
    // Still null, so neither of the two refused calls opened a record.
    expect((await detail(tokens.plain, 4)).section[0].progress).toBe(null)
    // The third section is a page, and its content is held back until the purchase just like the
    // videos.
    expect(await t.call('api/getSchoolClassesSectionDetail', { token: tokens.plain, id: sectionsOf(4)[2].id })).toMatchObject({
      code: 1,
      msg: SCHOOL_MSG.notBought,
    })

    await pay(tokens.plain, 4, 2, 199)
    expect(await progress(tokens.plain, { section_id: paidVideo, progress: 50 })).toMatchObject({
      code: 0,
      data: { progress: 50 },
    })
  })

  // The section exists, but in course 1. Named together with course 2 it is refused with the same
  // message as a section that does not exist.
  it('refuses opening a study with a course that is not the section’s', async () => {
    expect(await t.call('api/schoolSectionStudy', { token: tokens.plain, id: video(), classes_id: 2 })).toMatchObject({
      code: 1,
      msg: SCHOOL_MSG.noSection,
    })
  })

  it('counts a first reading of a page: the section, its study record, then completion', async () => {
    // `study` is null on this first opening: reading a page does not start a study record by
    // itself.
    const open = await t.call('api/getSchoolClassesSectionDetail', { token: tokens.plain, id: page() })
    expect(open).toMatchObject({ code: 0, data: { id: page(), classes_id: 1, study: null } })
    expect(open.data?.content).toMatch(/<img src="http:\/\/localhost(:\d+)?\/oss\/seed\/school\/page-\d\.jpg"/)

    const study = await t.call('api/schoolSectionStudy', { token: tokens.plain, id: page(), classes_id: 1 })
    const record = study.data!
    expect(record).toMatchObject({ section_id: page(), user_id: userId(MOBILE.plain), progress: 0 })
    expect(
      await progress(tokens.plain, { id: record.id, section_id: record.section_id, user_id: record.user_id, progress: 100 }),
    ).toMatchObject({ code: 0, data: { id: record.id, progress: 100 } })

    expect(await shownProgress(page())).toBe(100)
    const reopened = await t.call('api/getSchoolClassesSectionDetail', { token: tokens.plain, id: page() })
    // The whole record is compared with just its progress replaced, so no other field may have
    // changed on the way.
    expect(reopened.data?.study).toEqual({ ...record, progress: 100 })
  })

  it('counts every opening of a page', async () => {
    // Asking for the count is itself an opening, so each call of this helper raises the figure by
    // one.
    const views = async () =>
      (await t.call('api/getSchoolClassesSectionDetail', { token: tokens.plain, id: page() })).data?.count.show_num
    // The starting figure is read and not assumed: other tests open this page too, and
    // arrangePlain does not reset the count.
    const first = (await views())!
    expect(await views()).toBe(first + 1)
    expect(await views()).toBe(first + 2)
  })

  it('refuses a study record of another partner', async () => {
    // The record belongs to the director but is for the same section, so the owner is the one
    // thing that does not fit.
    const theirs = await t.call('api/schoolSectionStudy', { token: tokens.director, id: page(), classes_id: 1 })
    expect(await progress(tokens.plain, { id: theirs.data!.id, section_id: page(), progress: 100 })).toMatchObject({
      code: 1,
      msg: SCHOOL_MSG.noStudy,
    })
    // The refusal must not fall back to opening a record for the caller either.
    expect(await shownProgress(page())).toBe(null)
  })

  it('starts the course on the section studied last, and shows it as the last study', async () => {
    // 0 stands for a course in which nothing was studied yet.
    expect((await detail(tokens.plain, 1)).last).toBe(0)
    await progress(tokens.plain, { section_id: sectionsOf(1)[2].id, progress: 50 })
    // Moves the app's clock on, so the second report has a later time than the first. The third
    // section is reported first, so the answer cannot come from the order of the sections.
    t.advance(60)
    await progress(tokens.plain, { section_id: video(), progress: 100 })
    expect((await detail(tokens.plain, 1)).last).toBe(video())
    // (100 + 0 + 50) / 3 sections, in whole percent.
    expect(await t.call('api/getLastStudy', { token: tokens.plain })).toMatchObject({
      code: 0,
      data: { id: 1, title: '新人第一课：认识合伙人体系', progress: 50 },
    })
  })
})

describe('the lists', () => {
  // A reply without data counts as an empty list.
  const ids = (data: SchoolCourseTile[] | null | undefined) => (data ?? []).map((c) => c.id)

  it.each([
    ['new', 0, [1, 2, 3]],
    ['new', 1, [4, 5]],
    ['new', 2, [6, 7]],
    ['product', 1, [8, 9]],
    ['product', 2, [10, 11]],
    ['teacher', 3, [17]],
    ['weal', 0, [19, 20, 21]],
    // The side menu may still hold another area's filter for a moment.
    ['product', 999, []],
    ['teacher', 0, []],
  ])('%s with left %i lists courses %j', async (model, left, expected) => {
    const reply = await t.call('api/getSchoolClassesList', { token: tokens.store, model, left, page: 1, limit: 6 })
    expect(reply.code, reply.msg).toBe(0)
    expect(ids(reply.data)).toEqual(expected)
  })

  // "new" and "weal" have a fixed range for `left` and refuse what lies outside it. "product" and
  // "teacher" answer an unknown filter with an empty list, as the rows with 999 and 0 above show.
  it.each([
    ['new', 3, '参数超出范围：left（0–2）'],
    ['weal', 1, '参数超出范围：left（0–0）'],
    ['school', 0, '参数格式不正确：model（可选 new、product、teacher、weal）'],
  ])('refuses %s with left %i', async (model, left, msg) => {
    expect(await t.call('api/getSchoolClassesList', { token: tokens.store, model, left, page: 1, limit: 6 })).toMatchObject({
      code: 1,
      msg,
    })
  })

  it('gives each tile its teacher, its kind and who studied it; a course without a cover has none', async () => {
    const reply = await t.call('api/getSchoolClassesList', { token: tokens.store, model: 'new', left: 2, page: 1, limit: 6 })
    // Relies on this list holding course 6 and then course 7, as the table above expects.
    const [noCover, withCover] = reply.data!
    expect(noCover).toEqual({
      id: 6,
      title: '素材库与朋友圈工具上手',
      thumb: '',
      teacher_name: '林嘉禾',
      study_num: 0,
      pay_type: 0,
    })
    expect(withCover.thumb).toMatch(/^http:\/\/localhost(:\d+)?\/oss\/seed\/school\/course-7\.jpg$/)
    const first = await t.call('api/getSchoolClassesList', { token: tokens.store, model: 'new', left: 0, page: 1, limit: 6 })
    // A lower bound, because other tests start studies in course 1 as well and the exact figure
    // would depend on which of them ran before.
    expect(first.data![0].study_num).toBeGreaterThanOrEqual(3)
  })

  it('pages the hot courses by 6', async () => {
    const page1 = await t.call('api/getSchoolHot', { token: tokens.store, page: 1, limit: 6 })
    const page2 = await t.call('api/getSchoolHot', { token: tokens.store, page: 2, limit: 6 })
    // Eight hot courses in order of id: six fill the first page, and the second holds the
    // remaining two without repeating one.
    expect(ids(page1.data)).toEqual([1, 3, 8, 10, 15, 16])
    expect(ids(page2.data)).toEqual([17, 19])
  })

  it('lists the teachers as filters', async () => {
    // These ids are the values `left` takes for the model "teacher": 3 lists course 17 above.
    expect(await t.call('api/getSchoolTeacherList', { token: tokens.store })).toMatchObject({
      code: 0,
      data: [
        { id: 1, name: '苏文清' },
        { id: 2, name: '林嘉禾' },
        { id: 3, name: '顾一鸣' },
        { id: 4, name: '何沐言' },
      ],
    })
  })

  it('has the school banners', async () => {
    const reply = await t.call('api/getBanner', { token: tokens.store, model: 'school_index' })
    expect(reply.data?.length).toBeGreaterThan(0)
  })
})

describe('the course detail', () => {
  it('shows a course with its teacher, sections and durations', async () => {
    const course = await detail(tokens.store, 4)
    expect(course).toMatchObject({ id: 4, time: 40, pay_type: 2, last: 0, collection: null })
    expect(course.teacher).toMatchObject({ name: '苏文清', desc: '皮肤管理导师，十二年门店护肤顾问经验' })
    expect(course.teacher.detail).toMatch(/<img src="http:\/\/localhost(:\d+)?\/oss\/seed\/school\/teacher-1\.jpg"/)
    // The length in seconds is also given as hours, minutes and seconds: 300 becomes 0, 5, 0 and
    // 20 stays 0, 0, 20.
    expect(course.section.map((s) => [s.type, s.time, s.time_h, s.time_m, s.time_s])).toEqual([
      [0, 20, 0, 0, 20],
      [0, 16, 0, 0, 16],
      [1, 300, 0, 5, 0],
    ])
    // The sections carry the caller's own id even though nothing was studied and progress is null.
    expect(course.section.every((s) => s.classes_id === 4 && s.user_id === userId(MOBILE.store) && s.progress === null)).toBe(
      true,
    )
  })

  it('shows a course without sections with an empty section row', async () => {
    expect(await detail(tokens.store, 21)).toMatchObject({ id: 21, pay_type: 0, section: [], last: 0 })
  })

  it('shows the seeded last study of the franchise store', async () => {
    expect(await t.call('api/getLastStudy', { token: tokens.store })).toMatchObject({
      code: 0,
      data: { id: 10, progress: 35 },
    })
    // The two replies name different things: getLastStudy gives the id of the course, while `last`
    // in the detail gives the id of a section.
    expect((await detail(tokens.store, 10)).last).toBe(sectionsOf(10)[0].id)
  })

  it('answers no last study for a partner who never studied', async () => {
    arrangePlain(NO_ROLE)
    // The whole reply is compared: having no study is a success with null data and not a refusal.
    expect(await t.call('api/getLastStudy', { token: tokens.plain })).toEqual({ code: 0, msg: '', data: null })
  })

  it('shows the seeded purchase of the director as bought, and its points as spent', async () => {
    expect((await detail(tokens.director, 12)).pay).toBe(true)
    // The opening entry 期初积分 is filtered out, which leaves the purchase. At a hundred to one,
    // -20000 stands for 200 points.
    expect(ledger(MOBILE.director).filter((l) => l.kind === 'integral' && l.reason !== '期初积分')).toEqual([
      { kind: 'integral', amount_cents: -20000, reason: expect.stringContaining('眼部护理专题') },
    ])
  })

  it('refuses a course that does not exist', async () => {
    expect(await t.call('api/getSchoolClassesDetail', { token: tokens.store, id: 999 })).toMatchObject({
      code: 1,
      msg: SCHOOL_MSG.noCourse,
    })
  })

  // The rows run in order on the same course, so the second takes back what the first collected.
  // Afterwards the detail shows null again and not a status of 0.
  it.each([
    [1, '收藏成功！', { status: 1 }],
    [0, '取消收藏！', null],
  ])('collecting with status %i says %s', async (status, msg, collection) => {
    expect(await t.call('api/collectionSchoolClasses', { token: tokens.store, classes_id: 2, status })).toMatchObject({
      code: 0,
      msg,
    })
    expect((await detail(tokens.store, 2)).collection).toEqual(collection)
  })
})

describe('the videos', () => {
  // The tests before this just look at addresses, while these two fetch the files, so the school
  // files are copied into the data directory for this group alone.
  beforeAll(() => copySeedFiles(inject('seedFiles'), t.dataDir, ['school']))

  it('can be seeked: a range of a video is answered on its own', async () => {
    const url = `/oss/${schoolKeys.video(0)}`
    const whole = await t.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    const size = whole.rawPayload.length
    const part = await t.inject({ method: 'GET', url, headers: { range: 'bytes=1000-1999' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${size}`)
    // Both ends of an HTTP byte range are included, so 1000-1999 is 1000 bytes. The end given to
    // subarray is left out, hence 2000.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000, 2000))).toBe(true)
  })

  it('have their poster frames', async () => {
    expect((await t.inject({ method: 'GET', url: `/oss/${schoolKeys.poster(0)}` })).statusCode).toBe(200)
  })
})
