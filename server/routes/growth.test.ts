// @vitest-environment node
import { readFileSync } from 'node:fs'
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TopEntry } from '../../src/api/types'
import { writePromotionPictures } from '../seed/newmember'
import { startTestApp, type TestApp } from '../test/harness'
import { china, DAY, networkPeople } from '../test/customers'

/**
 * Assigned in the hook below, so it is undefined while the tests are being collected; code that
 * runs at that stage must not read it.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: true })
})
afterAll(() => t.close())

/**
 * The helpers get a function instead of the app itself, since t has no value yet when this line
 * runs.
 */
const { person, mobileOf, as, order, plantTree } = networkPeople(() => t)

// The director's tree of the customers' tests: D invites, B (registered) reads and applies.
let D: number, B: number
// Needs the app of the first hook. The assignment stands in parentheses because a statement that
// begins with a brace would be read as a block, and its leading semicolon keeps it apart from what
// precedes it.
beforeAll(() => {
  ;({ D, B } = plantTree())
})

describe('the invitation', () => {
  let poster: string
  let code: string
  // The poster is asked for before the code is read from the table, because the handler obtains
  // the invitation code while it makes the poster.
  beforeAll(async () => {
    poster = (await as(D, 'api/getSharePoster')).data as string
    code = t.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(D) as string
  })

  it('is a poster of our storage: a PNG with the QR code in its white card', async () => {
    expect(code).toMatch(/^[A-Z0-9]{8}$/)
    const url = new URL(poster)
    expect(url.pathname).toMatch(/^\/oss\/posters\/\d+\/[0-9a-f]{16}\.png$/)
    const res = await t.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    // Cutting five characters takes "/oss/" off the path, and the rest, split at the slashes, is
    // the place of the file under the data directory. Reading it there shows that the address and
    // the stored file belong together.
    const png = readFileSync(join(t.dataDir, 'oss', ...decodeURIComponent(url.pathname.slice(5)).split('/')))
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 750, height: 1200 })
    // The card holds the code's dark modules on white.
    const card = await sharp(png).extract({ left: 165, top: 490, width: 420, height: 420 }).greyscale().raw().toBuffer()
    // The square starts at 165 and is 420 wide, which leaves 165 on the right of a 750 wide
    // picture. A blank card would give a share near 0 and a black one near 1; a QR code lies
    // between.
    const dark = card.filter((v) => v < 80).length / card.length
    expect(dark).toBeGreaterThan(0.25)
    expect(dark).toBeLessThan(0.75)
    // A second request must give the same address, so an unchanged invitation does not lead to a
    // new file name.
    expect((await as(D, 'api/getSharePoster')).data).toBe(poster)
  })

  it('opens the sign-in page with its code', async () => {
    const res = await t.inject({ method: 'GET', url: `/invite/${code}` })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(`/#/pages/passport/login?invite=${code}`)
    // The escaped path decodes to text with quotes and angle brackets, which does not match the
    // code pattern, so nothing of it may appear in the redirect.
    expect((await t.inject({ method: 'GET', url: '/invite/%22%3E%3Cscript%3E' })).headers.location).toBe(
      '/#/pages/passport/login',
    )
  })

  // The SMS code must be requested first, because lastCode reads the one that was sent to this
  // number. The invite is of unknown type so that a case can send something other than text.
  async function signIn(mobile: string, invite: unknown): Promise<unknown> {
    await t.call('api/sendLoginSmsCode', { mobile, TemplateCode: 'login' })
    return t.call('api/userLogin', { username: mobile, code: await t.lastCode(mobile), invite })
  }
  // A user without an upline gives null, while a number that no user has gives undefined.
  // Expecting null therefore also proves that the user was created.
  const parentOf = (mobile: string) => t.db.prepare('SELECT parent_id FROM users WHERE mobile = ?').pluck().get(mobile)

  // Codes and parents are wrapped in functions because this table is built before the hooks run,
  // when code and D are still undefined.
  it.each<[string, string, () => unknown, () => number | null]>([
    ['a new number with the code', '18900000001', () => code, () => D],
    ['a new number with the code in small letters', '18900000002', () => code.toLowerCase(), () => D],
    ['a new number with an unknown code', '18900000003', () => 'ZZZZ2222', () => null],
    ['a new number with no code', '18900000004', () => '', () => null],
    ['a new number with a code that is not a text', '18900000005', () => ['x'], () => null],
    ['a known number with the code', '13800000002', () => code, () => null],
  ])('joins the downline for %s', async (_, mobile, invite, parent) => {
    // The sign-in has to succeed in each case: an invite that cannot be used costs the newcomer
    // the upline, not the account.
    expect(await signIn(mobile, invite())).toMatchObject({ code: 0 })
    expect(parentOf(mobile)).toBe(parent())
  })

  // Relies on the sign-ins above having run: the two that carried the code of D, in capitals and
  // in small letters, are part of these figures.
  it('counts the one who joined among the customers', async () => {
    expect((await as(D, 'api/getShareCountNow', { status: 0 })).data).toMatchObject({ n1: 7, n2: 4, n3: 4, n4: 3 })
  })
})

describe('api/getNewmemberShow', () => {
  it('sends the two promotions with pictures that are there to be shown', async () => {
    const { code, data } = await t.call('api/getNewmemberShow', { token: await t.login('13800000001') })
    expect(code).toBe(0)
    expect(data!.map((p) => p.id)).toEqual([1, 2])
    // Awaited ahead of the loop, which looks for each picture on the disk and then asks for it
    // over HTTP.
    await writePromotionPictures(t.dataDir)
    for (const p of data!) {
      const path = new URL(p.image).pathname
      expect(path).toBe(`/oss/seed/newmember/${p.id}.jpg`)
      // access rejects when the file is missing, and that alone fails the test.
      await access(join(t.dataDir, 'oss', ...path.replace('/oss/', '').split('/')))
      const res = await t.inject({ method: 'GET', url: `${path}?x-oss-process=image/resize,w_345,m_lfit` })
      expect(res.statusCode).toBe(200)
    }
  })

  it('has banners for the workbench and best sellers for it', async () => {
    const token = await t.login('13800000003')
    expect((await t.call('api/getBanner', { model: 'workbench_index', token })).data).toHaveLength(2)
    const hot = (await t.call('api/getProductHot', { type: 'index', token })).data!
    // Checked before the first entry is read, so an empty list fails here with a clear message.
    expect(hot.length).toBeGreaterThan(0)
    expect(hot[0].index_image).toMatch(/\/oss\/seed\/hot\/1-index\.jpg$/)
  })
})

describe('the newcomers promotion and the application', () => {
  // Only the difference between two readings is compared, so the test does not depend on the
  // number the seed starts from.
  it('counts a view at every reading', async () => {
    const first = await as(B, 'api/getNewmemberDetail', { id: 1 })
    expect(first).toMatchObject({ code: 0, data: { id: 1, title: expect.any(String), content: expect.stringContaining('<p>') } })
    const again = await as(B, 'api/getNewmemberDetail', { id: 1 })
    expect(again.data!.view_num).toBe(first.data!.view_num + 1)
    expect(await as(B, 'api/getNewmemberDetail', { id: 999 })).toEqual({ code: 1, msg: '活动不存在或已结束', data: null })
  })

  it('takes one application at a time', async () => {
    expect(await as(B, 'api/memberUpgrade')).toEqual({ code: 0, msg: '申请已提交，请等待审核', data: null })
    expect(await as(B, 'api/memberUpgrade')).toEqual({ code: 1, msg: '您的申请正在审核中，请耐心等待', data: null })
    // Changing the status of the stored application opens the way for another one: its state
    // blocks the user, not the mere fact that it exists.
    t.db.prepare('UPDATE member_upgrades SET status = 9 WHERE user_id = ?').run(B)
    expect(await as(B, 'api/memberUpgrade')).toMatchObject({ code: 0 })
  })
})

describe('the rankings', () => {
  /** The ranking entry of `userId`, looked for through every page; undefined when it is not ranked. */
  async function entryOf(viewer: number, model: string, time: number, userId: number): Promise<TopEntry | undefined> {
    for (let page = 1; page < 20; page++) {
      const rows = (await as(viewer, 'api/getTopList', { model, time, page, limit: 50 })).data as TopEntry[]
      const found = rows.find((r) => r.user_id === userId)
      // A page with fewer than 50 rows is the last one, so the search ends there with undefined.
      // The loop reads 19 pages at most, which covers 950 entries.
      if (found || rows.length < 50) return found
    }
  }

  // Ranked at `now` (China time), a check-in made at `at`: in the week, the month, the year?
  it.each([
    ['2025-03-24 00:00:00', '2025-03-23 23:59:59', [false, true, true]],
    ['2025-03-24 00:00:00', '2025-03-24 00:00:00', [true, true, true]],
    ['2025-04-01 00:00:30', '2025-03-31 23:59:59', [true, false, true]],
    ['2025-04-01 00:00:30', '2025-04-01 00:00:00', [true, true, true]],
    ['2025-04-06 23:59:59', '2025-03-31 00:00:00', [true, false, true]],
    ['2026-01-01 00:00:05', '2025-12-31 23:59:59', [true, false, false]],
    ['2026-01-01 00:30:00', '2026-01-01 00:10:00', [true, true, true]],
  ])('at %s, a check-in of %s counts in the week, month, year: %j', async (now, at, counts) => {
    // Moves the clock by the distance to the wanted moment. The expected values follow weeks that
    // begin on Monday: 2025-03-24 is one, so a check-in one second earlier falls into the week
    // before.
    t.advance(china(now) - t.now())
    // A new partner for each case keeps the check-ins of earlier cases out of the count. It needs
    // a role, since the rankings refuse users who are not partners.
    const partner = person({ role: 'jmd' })
    t.db
      .prepare(
        `INSERT INTO marks (user_id, intention, intention_id, name, mobile, region, address, lat, lng, photos, created_at)
         VALUES (?, '有加盟意向', 1, '店', '13900000000', '', '', 0, 0, '[]', ?)`,
      )
      .run(partner, china(at))
    // The time values 0, 1 and 2 serve as indexes into counts as well: week, month, year.
    for (const time of [0, 1, 2]) {
      const entry = await entryOf(partner, 'mark', time, partner)
      expect(entry ? entry.num : 0).toBe(counts[time] ? 1 : 0)
    }
  })

  it('ranks the amounts paid this month, best first, in yuan', async () => {
    const now = t.now()
    const big = person({ role: 'zj', name: '冠军' })
    const small = person({ role: 'jmd', name: '亚军' })
    // The two amounts are added: 990000000 and 9900 cents make 9900099.00 yuan. The last order,
    // with status 8, must stay out; counted, it would lift the second partner to 14000000.00 and
    // to the first place.
    order(big, now - 60, 990000000, 9900)
    order(small, now - 60, 900000000, 0)
    order(small, now - 60, 500000000, 0, 8)
    const top = (await as(big, 'api/getTopList', { model: 'order', time: 1, page: 1, limit: 15 })).data as TopEntry[]
    const masked = (id: number) => mobileOf(id).replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
    // Only the first two places are compared, because seeded partners may follow them.
    expect(top.slice(0, 2)).toEqual([
      { user_id: big, avatar: '', name: '冠军', mobile: masked(big), num: '9900099.00' },
      { user_id: small, avatar: '', name: '亚军', mobile: masked(small), num: '9000000.00' },
    ])
  })

  it.each([
    ['13800000001', '该功能需认证后方可使用'],
    ['13800000002', '该功能需报备有效店铺后方可使用'],
  ])('are refused to the registered user %s, with the words of the role prompt', async (mobile, msg) => {
    const token = await t.login(mobile)
    expect(await t.call('api/getTopList', { token, model: 'order', time: 1, page: 1, limit: 15 })).toEqual({
      code: 1,
      msg,
      data: null,
    })
  })

  // Two of the three joined within the last minute and count for the year; the one of 400 days ago
  // lies outside any calendar year that holds today.
  it('ranks the newcomers invited', async () => {
    const inviter = person({ role: 'jl' })
    person({ parent: inviter, joined: t.now() - 60 })
    person({ parent: inviter, joined: t.now() - 30 })
    person({ parent: inviter, joined: t.now() - 400 * DAY })
    expect((await entryOf(inviter, 'store', 2, inviter))?.num).toBe(2)
  })

  // Uses an app of its own, since the tests above have moved the clock of the shared one and added
  // people and orders to it.
  describe('of the seed, as a first start makes them', () => {
    let fresh: TestApp
    let token: string
    beforeAll(async () => {
      fresh = await startTestApp({ seed: true })
      token = await fresh.login('13800000004')
    })
    afterAll(() => fresh.close())

    it.each([
      ['order', 0],
      ['order', 1],
      ['order', 2],
      ['store', 1],
      ['store', 2],
      ['mark', 0],
      ['mark', 1],
      ['mark', 2],
    ])('fill more than one page: %s, time %i', async (model, time) => {
      const page2 = (await fresh.call('api/getTopList', { token, model, time, page: 2, limit: 15 })).data as TopEntry[]
      // One row on page two already means that at least 16 are ranked.
      expect(page2.length).toBeGreaterThan(0)
    })

    it.each(['order', 'store', 'mark'])('send no full mobile of anyone: %s', async (model) => {
      const rows = (await fresh.call('api/getTopList', { token, model, time: 2, page: 1, limit: 50 })).data as TopEntry[]
      // Without this check an empty list would pass, as the loop below would have nothing to test.
      expect(rows.length).toBeGreaterThan(15)
      for (const r of rows) expect(r.mobile).toMatch(/^1\d{2}\*{4}\d{4}$/)
    })
  })
})
