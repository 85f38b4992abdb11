// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SchoolCourseDetail, WalletEntry } from '../../src/api/types'
import { reviewDueRecharges } from '../sim/wallet'
import { addProduct, buyer, cents, userId } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * One app and one database serve the whole file. Rows written and seconds advanced by one test are
 * still there for the next, so the order of the tests matters.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: true, rechargeReviewMs: 5000 })
})
afterAll(() => t.close())

/** A file in our storage, and its address as the upload grid hands it over. */
function stored(key: string): string {
  // The folder is made from all parts of the key but the last: `upload/auth/voucher-1.jpg` needs
  // `oss/upload/auth` to exist before the file can be written. The content is just the text
  // `jpeg`.
  mkdirSync(join(t.dataDir, 'oss', ...key.split('/').slice(0, -1)), { recursive: true })
  writeFileSync(join(t.dataDir, 'oss', ...key.split('/')), 'jpeg')
  return `http://localhost/oss/${key}`
}

/** The accounts of every user whose ledger entries do not add up to them. */
function offLedger(): { id: number; kind: string; account: number; ledger: number }[] {
  // Builds three rows per user, one for each kind of account, and returns those that differ from
  // the sum of their entries. Points are multiplied by 100 because the ledger keeps them in
  // hundredths, so 300 points match entries of 30000. `COALESCE` turns the sum of no entries into
  // 0; with NULL the comparison would not be true, and an account with money but no entries would
  // go unnoticed.
  return t.db
    .prepare(
      `WITH accounts(id, kind, account) AS (
         SELECT id, 'balance', balance_cents FROM users
         UNION ALL SELECT id, 'spe_balance', spe_balance_cents FROM users
         UNION ALL SELECT id, 'integral', integral * 100 FROM users)
       SELECT a.id, a.kind, a.account,
              COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l WHERE l.user_id = a.id AND l.kind = a.kind), 0) AS ledger
         FROM accounts a
        WHERE a.account <> COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l WHERE l.user_id = a.id AND l.kind = a.kind), 0)`,
    )
    .all() as { id: number; kind: string; account: number; ledger: number }[]
}

const month = () => {
  // The clock counts seconds. Adding eight hours and then reading the UTC fields gives the month
  // in China whatever the time zone of the machine: 2026-02-28T16:00Z becomes "2026-3".
  const d = new Date((t.now() + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}`
}

describe('the ledger', () => {
  it('holds every seeded balance and point as opening entries', () => {
    expect(offLedger()).toEqual([])
  })

  it('adds up to every account after payments (some at once), refunds, course purchases and top-ups', async () => {
    const me = await buyer(t, '13800000003')
    const regular = addProduct(t, { priceCents: 12000 })
    const special = addProduct(t, { priceCents: 4550, isSpe: 1 })
    // The three orders cover a regular product, a special-price product and a mix of both, so the
    // payments touch more than one kind of price.
    const orders = await Promise.all([
      me.order([{ id: regular, num: 1 }]),
      me.order([{ id: special, num: 2 }]),
      me.order([
        { id: regular, num: 2 },
        { id: special, num: 1 },
      ]),
    ])
    // Every order paid twice at once: one payment of each goes through, the other is refused.
    const paid = await Promise.all(orders.flatMap((o) => [o, o]).map((o) => me.call('api/payOrder', { order_id: o })))
    // Six calls go out for three orders. Which call of a pair wins is left open, so the test
    // counts three successes and three refusals instead of looking at positions.
    expect(paid.filter((r) => r.code === 0)).toHaveLength(3)
    expect(paid.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(['订单已支付', '订单已支付', '订单已支付'])
    // The mixed order was paid above, so cancelling it has to bring a refund entry, which is
    // looked for at the end.
    expect(await me.call('api/cancelOrder', { order_no: orders[2] })).toMatchObject({ code: 0 })

    for (const id of [3, 4, 5]) {
      const course = (await me.call('api/getSchoolClassesDetail', { id })).data as SchoolCourseDetail
      // The way of paying and the price are taken from the detail just fetched, so the test does
      // not depend on the seeded course prices.
      const bought = await me.call('api/paySchoolClasses', {
        classes_id: id,
        pay_type: course.pay_type,
        price: course.jmd_price,
        title: `购买${course.title}课程`,
      })
      expect(bought, bought.msg).toMatchObject({ code: 0 })
    }

    const topUp = await me.call('api/saveMemberRecharge', {
      money: '88.80',
      project: '1',
      image: [stored('upload/auth/voucher-1.jpg')],
      type: 'spe_balance',
    })
    expect(topUp).toMatchObject({ code: 0, msg: '充值申请已提交，请等待财务审核' })
    // Five seconds match the `rechargeReviewMs` of 5000 given at the start. The app's clock is in
    // seconds while the review takes milliseconds, hence the factor of 1000.
    t.advance(5)
    expect(reviewDueRecharges(t.db, t.now() * 1000)).toEqual({ approved: 1, refused: 0 })

    expect(offLedger()).toEqual([])
    // The 60-second window covers everything this test wrote, including what came before the
    // five-second step. `arrayContaining` lets other reasons, such as those of the course
    // purchases, appear as well.
    const kinds = t.db
      .prepare('SELECT DISTINCT reason FROM wallet_ledger WHERE user_id = ? AND created_at >= ?')
      .pluck()
      .all(userId(t, '13800000003'), t.now() - 60) as string[]
    expect(kinds).toEqual(expect.arrayContaining(['订单支付', '订单取消退款', '余额充值']))
  })
})

describe('the top-up request', () => {
  let me: Awaited<ReturnType<typeof buyer>>
  let voucher: string
  // Runs after the outer `beforeAll`, so the app and its data folder exist by the time the voucher
  // is stored.
  beforeAll(async () => {
    me = await buyer(t, '13800000005')
    voucher = stored('upload/auth/voucher-2.jpg')
  })

  // The table is evaluated while the tests are being collected, before any `beforeAll` has run.
  // Rows that need `stored` or `voucher` therefore hold a function, which is called only inside
  // the test.
  it.each([
    ['no amount', { money: '' }, '充值金额必须为正数'],
    ['a word', { money: 'fifty' }, '充值金额必须为正数'],
    ['zero', { money: '0' }, '充值金额必须为正数'],
    ['zero with decimals', { money: '0.00' }, '充值金额必须为正数'],
    ['a negative amount', { money: '-5' }, '充值金额必须为正数'],
    ['three decimals', { money: '10.005' }, '充值金额最多保留两位小数'],
    ['more than a million', { money: '1000000.01' }, '单次充值金额不能超过1000000元'],
    ['far more than a million', { money: '99999999999' }, '单次充值金额不能超过1000000元'],
    ['no picture', { image: [] }, '必须上传充值凭证'],
    ['a picture that is not an address', { image: [42] }, '充值凭证地址不正确，请重新上传'],
    [
      'a picture elsewhere',
      { image: ['https://elsewhere.example/oss/upload/auth/voucher-2.jpg'] },
      '充值凭证地址不正确，请重新上传',
    ],
    ['a picture not stored', { image: ['http://localhost/oss/upload/auth/none.jpg'] }, '充值凭证地址不正确，请重新上传'],
    ['a private picture', { image: () => [stored('private/idcard/1/front.jpg')] }, '充值凭证地址不正确，请重新上传'],
    ['ten pictures', { image: () => Array(10).fill(voucher) }, '充值凭证最多上传9张'],
    ['the points', { type: 'integral' }, '参数格式不正确：type（可选 balance、spe_balance）'],
    ['a scheme that is not one', { project: 2 }, '参数超出范围：project（0–1）'],
  ])('with %s is refused', async (_, change, msg) => {
    const before = t.db.prepare('SELECT COUNT(*) FROM recharges').pluck().get()
    // These fields are valid as a whole and each row replaces one of them, so the expected message
    // can be traced to that single change.
    const fields: Record<string, unknown> = { money: '50', project: 0, image: [voucher], type: 'balance' }
    for (const [k, v] of Object.entries(change)) fields[k] = typeof v === 'function' ? v() : v
    expect(await me.call('api/saveMemberRecharge', fields)).toEqual({ code: 1, msg, data: null })
    // An unchanged count shows that the refusal left no request behind.
    expect(t.db.prepare('SELECT COUNT(*) FROM recharges').pluck().get()).toBe(before)
  })

  // The amounts include a text, a number, the smallest and largest accepted values, and a text
  // with spaces around it: " 12.5 " becomes 1250 cents.
  it.each([
    ['50', 5000],
    [50, 5000],
    ['0.01', 1],
    ['1000000', 100000000],
    [' 12.5 ', 1250],
  ])('of %j waits for finance, then raises the balance by %i cents with its entry', async (money, amount) => {
    const before = cents((await me.call('api/getUserInfo')).data!.balance)
    // The same voucher is sent twice on purpose; a repeated address does not stop the request.
    const sent = await me.call('api/saveMemberRecharge', { money, project: 0, image: [voucher, voucher], type: 'balance' })
    expect(sent).toMatchObject({ code: 0, data: { id: expect.any(Number) } })
    // At four seconds the review must find nothing due and leave the balance alone. One more
    // second reaches exactly 5000 ms, which already counts as due.
    t.advance(4)
    expect(reviewDueRecharges(t.db, t.now() * 1000)).toEqual({ approved: 0, refused: 0 })
    expect(cents((await me.call('api/getUserInfo')).data!.balance)).toBe(before)
    t.advance(1)
    expect(reviewDueRecharges(t.db, t.now() * 1000)).toEqual({ approved: 1, refused: 0 })
    expect(cents((await me.call('api/getUserInfo')).data!.balance)).toBe(before + amount)
    // The list is newest first, so a page of one entry holds the top-up just approved.
    const [entry] = (await me.call('api/getMemberWalletList', { model: 'balance', time: month(), page: 1, limit: 1 })).data!
    expect(entry).toMatchObject({ type: 0, info: '余额充值', money: (amount / 100).toFixed(2) })
  })
})

describe('a top-up of an account closed before finance saw it', () => {
  it('is refused, and nothing goes onto the account', async () => {
    const me = await buyer(t, '13800000002')
    const id = userId(t, '13800000002')
    const sent = await me.call('api/saveMemberRecharge', {
      money: '20',
      project: 0,
      image: [stored('upload/auth/voucher-3.jpg')],
      type: 'balance',
    })
    expect(sent).toMatchObject({ code: 0 })
    const before = t.db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(id)
    // The account is closed directly in the database after the request was accepted, so only the
    // later review can notice it. The balance column is left as it was for the comparison below.
    t.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(t.now(), id)
    t.advance(5)
    expect(reviewDueRecharges(t.db, t.now() * 1000)).toEqual({ approved: 0, refused: 1 })
    expect(t.db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(id)).toBe(before)
    expect(t.db.prepare('SELECT status, remark FROM recharges WHERE id = ?').get(sent.data!.id)).toEqual({
      status: 9,
      remark: '账户已注销，充值未入账',
    })
    expect(offLedger()).toEqual([])
  })
})

describe('the ledger by month', () => {
  let me: Awaited<ReturnType<typeof buyer>>
  const entries = async (model: string, time: string, page = 1) =>
    (await me.call('api/getMemberWalletList', { model, time, page, limit: 15 })).data as WalletEntry[]

  beforeAll(async () => {
    me = await buyer(t, '13800000006')
    const id = userId(t, '13800000006')
    // Entries around the start of March 2026 in China (UTC+8): 2026-02-28T16:00Z is March 1, 00:00.
    const at = (iso: string) => Date.parse(iso) / 1000
    // These rows go into the ledger without changing the user's accounts, so from here on
    // `offLedger` would report this user. Tests that expect it to be empty have to run before this
    // block.
    const add = t.db.prepare(
      "INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at) VALUES (?, ?, ?, ?, '', ?)",
    )
    // The first two entries lie one second apart on either side of the month's start in China, and
    // the fourth falls in its last second. Only the first is outside March.
    add.run(id, 'balance', 10000, '二月底的收入', at('2026-02-28T15:59:59Z'))
    add.run(id, 'balance', 2550, '三月初的收入', at('2026-02-28T16:00:00Z'))
    add.run(id, 'balance', -1299, '三月的支出', at('2026-03-15T04:00:00Z'))
    add.run(id, 'balance', -1, '三月最后一秒的支出', at('2026-03-31T15:59:59Z'))
    add.run(id, 'integral', -30000, '三月的积分支出', at('2026-03-10T00:00:00Z'))
  })

  it.each([['2026-3'], ['2026-03']])('%s holds the month of China with its signs and totals', async (time) => {
    expect((await entries('balance', time)).map((e) => [e.type, e.info, e.money])).toEqual([
      [1, '三月最后一秒的支出', '0.01'],
      [1, '三月的支出', '12.99'],
      [0, '三月初的收入', '25.50'],
    ])
    // The entry from February is left out: 2550 cents came in, and 1299 + 1 = 1300 cents went out.
    expect((await me.call('api/getMemberWalletCount', { model: 'balance', time })).data).toEqual({ on: '25.50', out: '13.00' })
  })

  it('keeps the points apart, in whole points', async () => {
    // The entry of -30000 hundredths is shown as the number 300 with type 1, not as a text with
    // decimals.
    expect((await entries('integral', '2026-3')).map((e) => [e.type, e.money])).toEqual([[1, 300]])
    expect((await me.call('api/getMemberWalletCount', { model: 'integral', time: '2026-3' })).data).toEqual({ on: 0, out: 300 })
    expect(await entries('spe_balance', '2026-3')).toEqual([])
  })

  it('shows an order payment with its order number', async () => {
    // No payment is made in this test, so the user must already have one in the ledger.
    const orderNo = t.db
      .prepare("SELECT order_no FROM wallet_ledger WHERE reason = '订单支付' AND user_id = ? LIMIT 1")
      .pluck()
      .get(userId(t, '13800000006')) as string
    const at = t.db
      .prepare('SELECT created_at FROM wallet_ledger WHERE order_no = ? AND reason = ?')
      .pluck()
      .get(orderNo, '订单支付') as number
    // The month comes from the entry's own time, moved to China's time zone, because the payment
    // need not lie in the current month. The entry must also be among that month's newest 15, the
    // size of the page fetched.
    const d = new Date((at + 8 * 3600) * 1000)
    const list = await entries('balance', `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}`)
    expect(list).toContainEqual(expect.objectContaining({ type: 1, info: `订单支付 ${orderNo}` }))
  })

  // Covers months past either end of the year, a short year, a wrong separator, a year that has
  // four digits but is still refused, and an empty text.
  it.each([['2026-13'], ['2026-0'], ['26-3'], ['2026/3'], ['0099-5'], ['']])('refuses the month %j', async (time) => {
    expect(await me.call('api/getMemberWalletList', { model: 'balance', time, page: 1, limit: 15 })).toMatchObject({
      code: 1,
      msg: '月份格式不正确',
    })
  })
})
