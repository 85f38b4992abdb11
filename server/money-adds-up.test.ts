// @vitest-environment node
// Many partners pay, cancel, buy courses and top up at once, while the warehouse ships and
// finance approves: afterwards every account, order, purchase and top-up adds up to the cent.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reviewDueRecharges } from './sim/wallet'
import { advanceShipping } from './sim/shipping'
import { addProduct, buyer, userId } from './test/buying'
import { startTestApp, type TestApp } from './test/harness'

/** The partners with approved stores: the franchise store owner, the director, the manager, the director and manager. */
const PARTNERS = ['13800000003', '13800000004', '13800000005', '13800000006']
/**
 * The closing time is also used to backdate orders: 30 minutes plus a minute is 1860 seconds,
 * which puts an order just past it.
 */
const SHIPPING = { unpaidCloseMs: 30 * 60 * 1000, stepMs: 60_000 }

type Buyer = Awaited<ReturnType<typeof buyer>>
type Reply = { code: number; msg: string }

/**
 * Filled once in beforeAll, which also does the whole concurrent run; the tests below only look at
 * what it left behind.
 */
let t: TestApp
let buyers: Buyer[]
/** Products at prices that do not round: regular, special-price, and regular with a special-price add-on. */
let products: { regular: number; special: number; withAdd: number }
/** Courses, the same price for every role: from the special-price balance, the regular balance, points. */
const courses = [
  { id: 9101, payType: 1, cents: 1999 },
  { id: 9102, payType: 2, cents: 3333 },
  { id: 9103, payType: 3, cents: 5000 },
]
/** What each order should cost: its number → regular and special-price cents. */
const expectedTotals = new Map<string, { pj: number; tj: number }>()
/**
 * One entry per answered call, in the order the answers came. Only payments and cancellations
 * carry an order number.
 */
const replies: { what: string; orderNo?: string; reply: Reply }[] = []
/** Each partner's balances just before the run ("<mobile> <kind>" → cents). */
const before = new Map<string, number>()

/**
 * Writes the same cents into all four price columns, so what a course costs does not depend on the
 * buyer's role. The teacher is the one with the lowest id, so the seeded teachers must be there
 * first.
 */
function addCourses() {
  for (const c of courses)
    t.db
      .prepare(
        `INSERT INTO school_courses (id, area, teacher_id, title, pay_type, pt_price_cents, jmd_price_cents, jl_price_cents, zj_price_cents, created_at)
         VALUES (?, 'new', (SELECT MIN(id) FROM school_teachers), ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(c.id, `对账课程 ${c.id}`, c.payType, c.cents, c.cents, c.cents, c.cents)
}

/**
 * Puts a small file in the store's folder and returns the address it is served under, so each
 * top-up names a picture that exists.
 */
const voucher = () => {
  mkdirSync(join(t.dataDir, 'oss', 'upload', 'money'), { recursive: true })
  writeFileSync(join(t.dataDir, 'oss', 'upload', 'money', 'voucher.jpg'), 'jpeg')
  return 'http://localhost/oss/upload/money/voucher.jpg'
}

/**
 * A Fisher-Yates shuffle of a copy, driven by a fixed seed so that each run starts the work in the
 * same order. With seed 7 the first s is 1282168116; for the 120 pieces of work below, i is 119
 * and j is 1282168116 % 120 = 36, so the last item trades places with item 36.
 */
const shuffled = <T>(items: T[], seed = 7): T[] => {
  const out = [...items]
  let s = seed
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2 ** 31
    const j = s % (i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

beforeAll(async () => {
  // Both delays are short against the test clock, which the work below moves by hand, so reviews
  // and shipping come due without real waiting.
  t = await startTestApp({ seed: true, rechargeReviewMs: 1000, shipDelayMs: 2000 })
  products = {
    regular: addProduct(t, { priceCents: 1234 }),
    special: addProduct(t, { priceCents: 777, isSpe: 1 }),
    withAdd: addProduct(t, { priceCents: 4501, add: { priceCents: 99, isSpe: 1 } }),
  }
  addCourses()
  buyers = []
  for (const mobile of PARTNERS) buyers.push(await buyer(t, mobile))
  const image = voucher()

  // Each partner's orders, unpaid, of every kind; their cost worked out from the prices above.
  const orders: { b: Buyer; no: string }[] = []
  // Five orders for each of the four partners, 20 in all, numbered 0 to 19 partner by partner; the
  // choices by i further down rest on that order. The fourth kind costs 2 × 4501 = 9002 regular
  // cents and 2 × 99 = 198 special-price cents.
  for (const b of buyers)
    for (const [lines, pj, tj] of [
      [[{ id: products.regular, num: 3 }], 3 * 1234, 0],
      [[{ id: products.special, num: 2 }], 0, 2 * 777],
      [
        [
          { id: products.regular, num: 1 },
          { id: products.special, num: 5 },
        ],
        1234,
        5 * 777,
      ],
      [[{ id: products.withAdd, num: 2, add_id: 0 }], 2 * 4501, 2 * 99],
      [[{ id: products.regular, num: 7 }], 7 * 1234, 0],
    ] as const) {
      // The table is "as const", so its lines are read-only; the spread hands over an ordinary
      // array.
      const no = await b.order([...lines])
      expectedTotals.set(no, { pj, tj })
      orders.push({ b, no })
    }

  // Every third order is past the time to pay: the warehouse's first round closes it unless a payment comes first.
  for (const [i, { no }] of orders.entries())
    if (i % 3 === 1)
      t.db.prepare('UPDATE orders SET created_at = created_at - ? WHERE order_no = ?').run(SHIPPING.unpaidCloseMs / 1000 + 60, no)
  // Taken after the orders are placed but before anything is paid, so the last test measures just
  // the payments, refunds, courses and top-ups of the run.
  for (const mobile of PARTNERS)
    for (const kind of ['balance', 'spe_balance'])
      before.set(
        `${mobile} ${kind}`,
        t.db.prepare(`SELECT ${kind}_cents FROM users WHERE mobile = ?`).pluck().get(mobile) as number,
      )

  // All at once: every order paid three times over, half of them cancelled, each course bought
  // twice by every partner, two top-ups of each balance per partner, and the warehouse and
  // finance doing their rounds in between.
  const work: (() => Promise<void>)[] = []
  // Returns a callback that files the reply under its kind. A refusal is a reply like any other
  // and is kept; a call that rejects is not caught, so it fails the whole set-up.
  const record = (what: string, orderNo?: string) => (reply: Reply) => void replies.push({ what, orderNo, reply })
  for (const [i, { b, no }] of orders.entries()) {
    for (let k = 0; k < 3; k++) work.push(() => b.call('api/payOrder', { order_id: no }).then(record('pay', no)))
    // Even orders are cancelled too. Numbers 4, 10 and 16 are also among the overdue ones, so for
    // them payment, cancellation and closing all compete.
    if (i % 2 === 0) work.push(() => b.call('api/cancelOrder', { order_no: no }).then(record('cancel', no)))
  }
  for (const b of buyers) {
    // The price is sent in whole currency units (1999 cents as 19.99), and the title is the text
    // the course test later looks up as the ledger's reason.
    for (const c of courses)
      for (let k = 0; k < 2; k++)
        work.push(() =>
          b
            .call('api/paySchoolClasses', {
              classes_id: c.id,
              pay_type: c.payType,
              price: c.cents / 100,
              title: `购买对账课程 ${c.id}课程`,
            })
            .then(record('course')),
        )
    for (const [money, type] of [
      ['0.01', 'balance'],
      ['1234.56', 'balance'],
      ['88.8', 'spe_balance'],
      ['0.99', 'spe_balance'],
    ])
      work.push(() => b.call('api/saveMemberRecharge', { money, project: 0, image: [image], type }).then(record('top-up')))
  }
  for (let k = 0; k < 10; k++)
    work.push(async () => {
      t.advance(0.5)
      reviewDueRecharges(t.db, t.now() * 1000)
      advanceShipping(t.db, t.now() * 1000, SHIPPING)
    })
  // The work is a list of functions, so nothing starts before this line. They are all called in
  // shuffled order, none waiting for another to finish.
  await Promise.all(shuffled(work).map((w) => w()))
  // Then the rest of the reviews and shipping come due.
  t.advance(10)
  // The clock is now well past the one-second review time, so this round settles top-ups the
  // earlier ones left waiting. The test that expects status 1 on every top-up depends on it.
  reviewDueRecharges(t.db, t.now() * 1000)
  advanceShipping(t.db, t.now() * 1000, SHIPPING)
})
afterAll(async () => {
  await t.close()
})

const orderOf = (no: string) =>
  t.db.prepare('SELECT user_id, status, paid_at FROM orders WHERE order_no = ?').get(no) as {
    /**
     * The owner is needed because expectedTotals does not say which partner placed an order.
     */
    user_id: number
    status: number
    /**
     * Null until the order is paid. A cancelled order that had been paid keeps its time, which is
     * how the tests tell a refund that is due from a plain cancellation.
     */
    paid_at: number | null
  }

describe('after the concurrent run', () => {
  it('answers every call with the envelope and no server error', () => {
    // Refusals with a numeric code pass. Filtering instead of asserting one by one makes a failure
    // print the offending replies.
    expect(replies.filter((r) => typeof r.reply.code !== 'number' || r.reply.msg === '服务器错误')).toEqual([])
    expect(replies.length).toBeGreaterThan(0)
  })

  it.each([
    ['balance', 'balance_cents'],
    ['spe_balance', 'spe_balance_cents'],
    ['integral', 'integral * 100'],
  ])('the %s of every account is the sum of its ledger, and not negative', (kind, column) => {
    // Covers every user, not just the partners, so seeded balances need ledger rows behind them
    // too. Points are held whole but booked in hundredths: a course at 5000 takes 50 points, hence
    // the × 100. An account without entries sums to 0 rather than null.
    const rows = t.db
      .prepare(
        `SELECT u.id, ${column} AS account,
                (SELECT COALESCE(SUM(l.amount_cents), 0) FROM wallet_ledger l WHERE l.user_id = u.id AND l.kind = ?) AS ledger
           FROM users u`,
      )
      .all(kind) as { id: number; account: number; ledger: number }[]
    expect(rows.filter((r) => r.account !== r.ledger || r.account < 0)).toEqual([])
  })

  it('costs every order what its lines cost', () => {
    const rows = [...expectedTotals.keys()].map(
      (no) => t.db.prepare('SELECT order_no, pj_cents AS pj, tj_cents AS tj FROM orders WHERE order_no = ?').get(no) as object,
    )
    // A Map keeps insertion order, so both lists run through the orders alike and can be compared
    // whole.
    expect(rows).toEqual([...expectedTotals].map(([order_no, c]) => ({ order_no, ...c })))
  })

  it('pays each order once, refunds a cancelled paid one exactly, and takes nothing for an unpaid one', () => {
    const wrong: unknown[] = []
    for (const [no, { pj, tj }] of expectedTotals) {
      const order = orderOf(no)
      // Sorted by kind to match the order moves() builds, since the comparison below is between
      // JSON texts and would see a different order as a difference.
      const entries = (reason: string) =>
        t.db
          .prepare('SELECT kind, amount_cents FROM wallet_ledger WHERE order_no = ? AND reason = ? ORDER BY kind')
          .all(no, reason) as { kind: string; amount_cents: number }[]
      // The ledger rows an order should have: negative for payment, positive for refund, with no
      // row for a zero amount. Three regular products give only a balance row of -3702.
      const moves = (sign: number) =>
        [
          ['balance', pj],
          ['spe_balance', tj],
        ]
          .filter(([, c]) => c !== 0)
          .map(([kind, c]) => ({ kind, amount_cents: sign * (c as number) }))
      // Of the three payment calls exactly one may answer code 0 when the order was paid, and none
      // when it was not.
      const paidOnce = replies.filter((r) => r.orderNo === no && r.what === 'pay' && r.reply.code === 0).length
      const wasPaid = order.paid_at !== null
      const seen = { status: order.status, paidOnce, payments: entries('订单支付'), refunds: entries('订单取消退款') }
      // The status is copied from the order itself, so it checks nothing; it is there to be read
      // when a mismatch is printed. Status 8 is the cancelled one.
      const want = {
        status: order.status,
        paidOnce: wasPaid ? 1 : 0,
        payments: wasPaid ? moves(-1) : [],
        refunds: wasPaid && order.status === 8 ? moves(1) : [],
      }
      if (JSON.stringify(seen) !== JSON.stringify(want)) wrong.push({ no, seen, want })
    }
    expect(wrong).toEqual([])
    // Some of each: the run is not all refusals.
    const paid = replies.filter((r) => r.what === 'pay' && r.reply.code === 0).length
    const refunded = t.db.prepare("SELECT COUNT(*) FROM wallet_ledger WHERE reason = '订单取消退款'").pluck().get() as number
    expect(paid).toBeGreaterThan(0)
    expect(refunded).toBeGreaterThan(0)
  })

  it.each(courses)('sells course $id to each partner once, at its price, from its account', (c) => {
    // The account each pay type draws on; the ledger's kind must match it.
    const account = { 1: 'spe_balance', 2: 'balance', 3: 'integral' }[c.payType]!
    for (const mobile of PARTNERS) {
      const id = userId(t, mobile)
      const bought = t.db.prepare('SELECT price_cents FROM school_purchases WHERE user_id = ? AND course_id = ?').all(id, c.id)
      const entries = t.db
        .prepare('SELECT kind, amount_cents FROM wallet_ledger WHERE user_id = ? AND reason = ?')
        .all(id, `购买对账课程 ${c.id}课程`)
      // Not having bought is accepted as long as nothing was taken. A second purchase or a second
      // charge would add a row and fail, since one of each is expected.
      expect({ mobile, bought, entries }).toEqual({
        mobile,
        bought: bought.length ? [{ price_cents: c.cents }] : [],
        entries: bought.length ? [{ kind: account, amount_cents: -c.cents }] : [],
      })
    }
    // Without this, a run in which every purchase was refused would pass.
    expect(t.db.prepare('SELECT COUNT(*) FROM school_purchases WHERE course_id = ?').pluck().get(c.id)).toBeGreaterThan(0)
  })

  it('puts every approved top-up on its balance once, and nothing for one still waiting', () => {
    const rows = t.db.prepare('SELECT user_id, kind, status, amount_cents FROM recharges ORDER BY id').all() as {
      user_id: number
      kind: string
      status: number
      amount_cents: number
    }[]
    // Four top-ups from each of four partners make 16. The count is over the whole table, so it
    // leaves no room for seeded rows.
    expect(rows.length).toBe(PARTNERS.length * 4)
    expect(rows.every((r) => r.status === 1)).toBe(true)
    for (const mobile of PARTNERS) {
      const id = userId(t, mobile)
      for (const kind of ['balance', 'spe_balance']) {
        const approved = rows.filter((r) => r.user_id === id && r.kind === kind)
        const entries = t.db
          .prepare(
            "SELECT amount_cents FROM wallet_ledger WHERE user_id = ? AND kind = ? AND reason = '余额充值' ORDER BY amount_cents",
          )
          .pluck()
          .all(id, kind)
        // The query sorts by number, so this side must too: the default sort compares text and
        // would put 8880 before 99.
        expect(entries).toEqual(approved.map((r) => r.amount_cents).sort((a, b) => a - b))
      }
    }
  })

  it("moves each partner's balances by exactly what came in and went out", () => {
    const moved = PARTNERS.flatMap((mobile) => {
      const id = userId(t, mobile)
      return (['balance', 'spe_balance'] as const).map((kind) => {
        const mine = [...expectedTotals].filter(([no]) => orderOf(no).user_id === id)
        // Cancelled orders are left out because their refund cancels their payment, so they should
        // move nothing.
        const paid = mine
          .filter(([no]) => orderOf(no).paid_at !== null && orderOf(no).status !== 8)
          .reduce((sum, [, c]) => sum + (kind === 'balance' ? c.pj : c.tj), 0)
        // Pay type 2 draws on the regular balance and 1 on the special-price one. The course paid
        // in points belongs to neither and is left out.
        const courseCost = courses
          .filter((c) => c.payType === (kind === 'balance' ? 2 : 1))
          .filter((c) => t.db.prepare('SELECT 1 FROM school_purchases WHERE user_id = ? AND course_id = ?').get(id, c.id))
          .reduce((sum, c) => sum + c.cents, 0)
        const topUps = t.db
          .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM recharges WHERE user_id = ? AND kind = ? AND status = 1')
          .pluck()
          .get(id, kind) as number
        const account = t.db.prepare(`SELECT ${kind}_cents FROM users WHERE id = ?`).pluck().get(id) as number
        // For example, a regular balance topped up by 1 + 123456 cents, with one order of 3702
        // paid and the 3333 course bought, should have moved by 123457 - 3702 - 3333 = 116422.
        return { mobile, kind, moved: account - before.get(`${mobile} ${kind}`)!, want: topUps - paid - courseCost }
      })
    })
    expect(moved.filter((m) => m.moved !== m.want)).toEqual([])
  })
})
