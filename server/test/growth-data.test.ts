// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { BIG_DIRECTOR_MOBILE, grow, SUBJECT_MOBILE } from '../../scripts/growth-data'
import { startTestApp, type TestApp } from './harness'

// The growth bench's data: what the grown director sees is N times the seed's rows on top of its own.

const apps: TestApp[] = []
// `splice(0)` empties the list as it hands the apps over, so a test that opened two or three
// closes exactly those and the next starts with none. They close one after another, each deleting
// its own folder.
afterEach(async () => {
  for (const t of apps.splice(0)) await t.close()
})

/**
 * Registers the app for closing as soon as it has started, so a failed expectation later in the
 * test still leaves nothing open.
 */
async function seeded() {
  const t = await startTestApp({ seed: true })
  apps.push(t)
  return t
}

/**
 * `pluck()` makes `get` return the first column of the first row instead of an object, which is
 * why a count can be compared directly.
 */
const one = (t: TestApp, sql: string, ...args: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...args) as number
const idOf = (t: TestApp, mobile: string) => one(t, 'SELECT id FROM users WHERE mobile = ?', mobile)

/** What the director sees of its own, and what it holds in the tables behind its lists. */
async function seen(t: TestApp, mobile: string) {
  // The sign-in comes before any counting, and every app compared here goes through it, so
  // whatever it writes weighs equally on both sides of a comparison.
  const token = await t.login(mobile)
  const id = idOf(t, mobile)
  return {
    orderCount: (await t.call('api/getOrderCount', { token })).data,
    shareCount: (await t.call('api/getShareCount', { token })).data,
    orders: one(t, 'SELECT COUNT(*) FROM orders WHERE user_id = ?', id),
    lines: one(t, 'SELECT COUNT(*) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id = ?', id),
    traces: one(t, 'SELECT COUNT(*) FROM order_traces r JOIN orders o ON o.id = r.order_id WHERE o.user_id = ?', id),
    messages: one(t, 'SELECT COUNT(*) FROM service_messages WHERE user_id = ?', id),
    ledger: one(t, 'SELECT COUNT(*) FROM wallet_ledger WHERE user_id = ?', id),
  }
}

it.each([1, 3])(
  '×%i gives the director that many copies of every order, line, message, entry and customer of the seed',
  async (factor) => {
    // Two apps start from the same seed and the same clock. `plain` is never grown and supplies
    // every expected number; only `t` is changed.
    const plain = await seeded()
    const before = await seen(plain, SUBJECT_MOBILE)
    const all = (table: string) => one(plain, `SELECT COUNT(*) FROM ${table}`)
    // `open` leaves out orders marked deleted. Only the status 0 count below asks for it; the
    // other states count deleted orders too.
    const states = (status: number, open = false) =>
      one(plain, `SELECT COUNT(*) FROM orders WHERE status = ?${open ? ' AND is_delete = 0' : ''}`, status)

    const t = await seeded()
    grow(t.db, { factor, tree: 0, now: t.now() })
    const after = await seen(t, SUBJECT_MOBILE)

    // The copies are taken from the whole table, the director's own rows included. If the seed
    // held 10 orders, 2 of them the director's, factor 3 would expect 2 + 3 × 10 = 32. Customers
    // are the exception: only users with an upline count towards `shareCount`. `tree: 0` keeps
    // tree rows out of these sums.
    expect(after).toEqual({
      orderCount: {
        c0: before.orderCount!.c0 + factor * states(0, true),
        c1: before.orderCount!.c1 + factor * states(1),
        c2: before.orderCount!.c2 + factor * states(2),
        c3: before.orderCount!.c3 + factor * states(6),
      },
      shareCount: before.shareCount! + factor * one(plain, 'SELECT COUNT(*) FROM users WHERE parent_id IS NOT NULL'),
      orders: before.orders + factor * all('orders'),
      lines: before.lines + factor * all('order_lines'),
      traces: before.traces + factor * all('order_traces'),
      messages: before.messages + factor * all('service_messages'),
      ledger: before.ledger + factor * all('wallet_ledger'),
    })
    // Nobody else's rows change.
    expect(await seen(t, '13800000003')).toEqual(await seen(plain, '13800000003'))
  },
)

it('puts 50,000 below the big director, each joining after its upline, and no time in the future', async () => {
  const plain = await seeded()
  const before = (await seen(plain, BIG_DIRECTOR_MOBILE)).shareCount!
  const t = await seeded()
  grow(t.db, { factor: 1, tree: 50_000, now: t.now() })

  expect((await seen(t, BIG_DIRECTOR_MOBILE)).shareCount).toBe(before + 50_000)
  // Planted users are told apart by their mobile prefix. The exact count also proves that no other
  // user carries it.
  const tree = "u.mobile LIKE '16%'"
  expect(one(t, `SELECT COUNT(*) FROM users u WHERE ${tree}`)).toBe(50_000)
  // The comparison is strict, so joining in the same second as the upline passes.
  expect(
    one(t, `SELECT COUNT(*) FROM users u JOIN users p ON p.id = u.parent_id WHERE ${tree} AND u.created_at < p.created_at`),
  ).toBe(0)
  // An unpaid order has a null `paid_at`; in SQL a null is never greater than a number, so such
  // rows are not counted as being in the future.
  for (const [table, column] of [
    ['users', 'created_at'],
    ['orders', 'created_at'],
    ['orders', 'paid_at'],
    ['order_traces', 'at'],
    ['service_messages', 'created_at'],
    ['wallet_ledger', 'created_at'],
  ])
    expect(one(t, `SELECT COUNT(*) FROM ${table} WHERE ${column} > ?`, t.now()), `${table}.${column}`).toBe(0)
})

it('builds the same rows again from the same seed, and other rows from another', async () => {
  // Each call grows a fresh app whose clock stands at the same start, leaving `seed` as the only
  // difference between runs. Sorting by id makes the order of insertion part of the comparison.
  const rows = async (seed: number) => {
    const t = await seeded()
    grow(t.db, { factor: 2, tree: 200, now: t.now(), seed })
    return [
      t.db.prepare('SELECT order_no, status, pj_cents, created_at, paid_at FROM orders ORDER BY id').all(),
      t.db.prepare('SELECT mobile, parent_id, is_jmd, is_zj, is_jl, created_at FROM users ORDER BY id').all(),
      t.db.prepare('SELECT user_id, mark, created_at FROM service_messages ORDER BY id').all(),
      t.db.prepare('SELECT user_id, kind, amount_cents, order_no, created_at FROM wallet_ledger ORDER BY id').all(),
    ]
  }
  const first = await rows(1)
  expect(await rows(1)).toEqual(first)
  // One differing value in any of the four lists is enough here, while the line above needs all
  // four to be identical.
  expect(await rows(2)).not.toEqual(first)
})
