// @vitest-environment node
/**
 * The downline table and the totals its triggers keep, against a plain walk of `parent_id`:
 * after partners join, move to new inviters (with everyone below them), close their accounts,
 * and pay orders through a second server on the same database, every user's downline and its
 * figures are what the walk finds.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../test/harness'
import { china, networkPeople, type DirectorTree } from '../test/customers'
import { countDownline, downlineTotals, inDownline, isUplineLeader, listDownline } from './customers'
import { migrate, type Db } from './index'
import { migrations } from './migrations'

/**
 * Two apps share one data directory: `t` owns the seeded one and `payer` opens the same database
 * on a connection of its own, so `t` has to start first.
 */
let t: TestApp
let payer: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: true })
  payer = await startTestApp({ sharedDataDir: t.dataDir })
})
afterAll(async () => {
  await payer.close()
  await t.close()
})

/**
 * Takes a getter because `t` is still unassigned when the module loads; it is only set once the
 * first `beforeAll` has run.
 */
const people = networkPeople(() => t)
const payers = networkPeople(() => payer)

interface Person {
  id: number
  parent_id: number | null
  is_jmd: number
  is_zj: number
  is_jl: number
  balance_cents: number
  closed_at: number | null
  created_at: number
}

const MONTH = china('2025-03-01 00:00:00')

/** Everyone below each user, by walking parent_id down from it: user → (descendant → steps down). */
function walkedDownlines(db: Db = t.db): { users: Map<number, Person>; below: Map<number, Map<number, number>> } {
  const rows = db
    .prepare('SELECT id, parent_id, is_jmd, is_zj, is_jl, balance_cents, closed_at, created_at FROM users')
    .all() as Person[]
  const users = new Map(rows.map((u) => [u.id, u]))
  const children = new Map<number, number[]>()
  // `null` parents are skipped, so a root appears only as a key, never as a child.
  for (const u of rows) if (u.parent_id !== null) children.set(u.parent_id, [...(children.get(u.parent_id) ?? []), u.id])
  const below = new Map<number, Map<number, number>>()
  for (const u of rows) {
    // Breadth-first from `u`: `level` holds the ids exactly `depth` steps down, and the walk stops
    // at the first empty level.
    const found = new Map<number, number>()
    let level = children.get(u.id) ?? []
    for (let depth = 1; level.length; depth++) {
      for (const id of level) found.set(id, depth)
      // Dropping ids already found, and `u` itself, ends the walk on a loop: with p → q → r → p,
      // the walk from p finds q at 1 and r at 2, then meets p again and leaves it out.
      level = level.flatMap((id) => children.get(id) ?? []).filter((id) => !found.has(id) && id !== u.id)
    }
    // Users with nobody below get an empty map, so the comparison also fails on stray rows kept
    // for a leaf.
    below.set(u.id, found)
  }
  return { users, below }
}

/**
 * The flags are tested independently, so a user with both `is_jmd` and `is_zj` is one partner but
 * counts in `n5` and in `n7`.
 */
const partner = (u: Person) => u.is_jmd === 1 || u.is_zj === 1 || u.is_jl === 1
const leader = (u: Person) => u.is_zj === 1 || u.is_jl === 1

/** Compares every user's downline, counts and the first page of its list with the walk. */
function expectDownlinesAsWalked(db: Db = t.db) {
  const { users, below } = walkedDownlines(db)
  const kept = db.prepare('SELECT descendant_id, depth FROM downline WHERE ancestor_id = ? ORDER BY descendant_id')
  for (const [id, found] of below) {
    // Sorted by id to match the query's ORDER BY, since `toEqual` compares arrays position by
    // position.
    const expected = [...found].sort((a, b) => a[0] - b[0]).map(([d, depth]) => ({ descendant_id: d, depth }))
    expect(kept.all(id), `the downline of ${id}`).toEqual(expected)
    // Closed accounts stay in the kept table, checked above with their depth, but leave every
    // figure and list; the open users below them still count.
    const open = [...found.keys()].map((d) => users.get(d)!).filter((u) => u.closed_at === null)
    const since = open.filter((u) => u.created_at >= MONTH)
    const count = (list: Person[], f: (u: Person) => boolean) => list.filter(f).length
    expect(downlineTotals(db, id, MONTH), `the figures of ${id}`).toEqual({
      n1: open.length,
      n2: since.length,
      b1: open.reduce((sum, u) => sum + u.balance_cents, 0),
      n3: count(open, (u) => !partner(u)),
      n4: count(since, (u) => !partner(u)),
      n5: count(open, (u) => u.is_jmd === 1),
      n6: count(since, (u) => u.is_jmd === 1),
      n7: count(open, leader),
      n8: count(since, leader),
    })
    expect(countDownline(db, id)).toBe(open.length)
    // Partners come first, then the latest to join, then the higher id, which makes the order
    // total and the pages comparable.
    const order = (list: Person[]) =>
      [...list]
        .sort((a, b) => Number(partner(b)) - Number(partner(a)) || b.created_at - a.created_at || b.id - a.id)
        .map((u) => u.id)
    for (const [from, expected] of [
      [null, order(open)],
      [MONTH, order(since)],
    ] as const) {
      for (const limit of [2, 3, 1000]) {
        // Asks for one page beyond the full ones: 4 rows at 2 a page give 3 pages, the last empty;
        // 5 rows also give 3, the last with one row. A page that repeats or skips a row at a
        // boundary shows up in the flattened list.
        const pages = Array.from({ length: Math.floor(expected.length / limit) + 1 }, (_, i) =>
          listDownline(db, id, from, { page: i + 1, limit }).map((u) => u.id),
        )
        expect(pages.flat(), `the list of ${id} since ${from}, ${limit} a page`).toEqual(expected)
        expect(pages.at(-1)!.length, 'the page after the last').toBeLessThan(limit)
      }
    }
  }
}

/**
 * A bare UPDATE that leaves `downline` alone, so the table can only follow through the database's
 * own triggers.
 */
const move = (id: number, parent: number | null) => t.db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(parent, id)

let tree: DirectorTree
/** Deeper levels: under M a chain K1 → K2 → K3, each with a registered customer; under Y two store owners. */
let K1: number, K2: number, K3: number, Z1: number
// Planting goes through `people`, which reads `t`, so this needs the app the first hook starts.
beforeAll(() => {
  tree = people.plantTree()
  K1 = people.person({ parent: tree.M, role: 'jmd', balance: 700, joined: china('2025-03-05 10:00:00') })
  K2 = people.person({ parent: K1, role: 'zj', balance: 1100 })
  K3 = people.person({ parent: K2, balance: 300, joined: china('2025-03-10 08:00:00') })
  for (const k of [K1, K2, K3]) people.person({ parent: k, balance: 50 })
  Z1 = people.person({ parent: tree.Y, role: 'jmd', balance: 900 })
  people.person({ parent: tree.Y, role: 'jmd', balance: 400, joined: china('2025-03-15 00:00:00') })
})

/** An unpaid order of `id` paid through the second server, so its balance changes on the other connection. */
async function pay(id: number, pj: number) {
  const orderNo = payers.order(id, payer.now(), pj, 0, 0)
  // A refused payment would leave the balance as it was, and the step would then pass without
  // having tested anything.
  expect(await payers.as(id, 'api/payOrder', { order_id: orderNo })).toMatchObject({ code: 0 })
}

it('holds the tree as planted and deepened', () => {
  expectDownlinesAsWalked()
  // `inDownline` takes the upper user first, while `isUplineLeader` takes the lower one first.
  expect(inDownline(t.db, tree.D, K3)).toBe(true)
  expect(inDownline(t.db, tree.X, K3)).toBe(false)
  expect(isUplineLeader(t.db, K3, tree.D)).toBe(true)
})

// The cases run in order on one database, each starting from the tree the previous one left, so
// reordering or dropping one changes what the later ones exercise. The steps are functions because
// the ids do not exist yet when this table is built.
it.each([
  ['a subtree moves under a deep node of another branch', () => move(tree.A, Z1)],
  ['a payment below the moved subtree', () => pay(K2, 600)],
  ['a partner moves to the root', () => move(K1, null)],
  ['a payment of the new root', () => pay(K1, 200)],
  ['a leaf moves up under the director', () => move(K3, tree.D)],
  ['an account below two uplines closes', () => t.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(t.now(), K2)],
  ['a closed account moves with its customer', () => move(K2, tree.B)],
  ['a registered user becomes a store owner', () => t.db.prepare('UPDATE users SET is_jmd = 1 WHERE id = ?').run(tree.B)],
  [
    'a payment and a move in one transaction',
    async () => {
      // A better-sqlite3 transaction function must be synchronous, so the awaited payment on the
      // other connection finishes before it begins. Inside, the balance drops by 100 before the
      // move, and the new uplines must receive the reduced amount.
      await pay(tree.C, 150)
      t.db.transaction(() => {
        t.db.prepare('UPDATE users SET balance_cents = balance_cents - 100 WHERE id = ?').run(tree.A)
        move(tree.A, tree.D)
      })()
    },
  ],
  [
    'a move and a change of balance in one statement',
    () => t.db.prepare('UPDATE users SET parent_id = ?, balance_cents = balance_cents + 5 WHERE id = ?').run(tree.X, tree.C),
  ],
  ['a partner joins under a moved one', () => people.person({ parent: tree.C, role: 'jl', balance: 80 })],
])('after %s, every downline is as walked', async (_step, step) => {
  // Some steps return a promise and others a plain result; `await` accepts both.
  await step()
  expectDownlinesAsWalked()
})

// By now X → C → M: M is C's own customer and two levels below X.
it.each([
  ['under its own customer', () => tree.C, () => tree.M],
  ['under a customer two levels down', () => tree.X, () => tree.M],
  ['under itself', () => tree.D, () => tree.D],
])('a move %s is refused and changes nothing', (_case, who, below) => {
  // The snapshot shows that `downline` kept its rows; the walk at the end also catches a
  // `parent_id` that changed without them.
  const before = t.db.prepare('SELECT ancestor_id, descendant_id, depth FROM downline ORDER BY 1, 2').all()
  expect(() => move(who(), below())).toThrow('a user cannot move under its own downline')
  expect(t.db.prepare('SELECT ancestor_id, descendant_id, depth FROM downline ORDER BY 1, 2').all()).toEqual(before)
  expectDownlinesAsWalked()
})

it('refuses a user put in as its own upline', () => {
  // The id is given explicitly because a row can only name itself as parent when its id is known
  // before the insert.
  expect(() =>
    t.db.prepare("INSERT INTO users (id, mobile, parent_id, created_at) VALUES (99999, '18899999999', 99999, 0)").run(),
  ).toThrow('a user cannot be its own upline')
})

it('is filled for the users of a database from before it, a loop cut at its first member', () => {
  const db = new Database(':memory:')
  // Stops before version 12 so that the users below exist first; the second `migrate` finds the
  // earlier versions recorded and applies only the rest.
  migrate(
    db,
    migrations.filter((m) => m.version < 12),
  )
  let n = 0
  const add = db.prepare(
    'INSERT INTO users (mobile, is_jmd, is_zj, balance_cents, parent_id, created_at, closed_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The counter gives every user a different mobile, and the default `joined` falls 100 seconds
  // before `MONTH`, outside the figures since then.
  const user = (parent: number | null, jmd = 0, zj = 0, balance = 0, joined = MONTH - 100, closed: number | null = null) =>
    Number(add.run(`1770000${String(++n).padStart(4, '0')}`, jmd, zj, balance, parent, joined, closed).lastInsertRowid)
  const root = user(null, 0, 1)
  const a = user(root, 1, 0, 500, MONTH + 10)
  const b = user(a, 0, 0, 70)
  user(b, 0, 0, 9, MONTH + 20, 1)
  user(root, 0, 1, 30)
  // p → q → r → p, with s below r
  const p = user(null)
  const q = user(p, 1)
  const r = user(q, 0, 0, 40)
  user(r, 0, 0, 5)
  // The loop can only be closed once r has an id, and only at this stage: on the fully migrated
  // database such a move is refused, as tested above.
  db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(r, p)
  migrate(db)
  // p, inserted first and so lowest in id, loses its parent, while q and r keep theirs.
  expect(db.prepare('SELECT parent_id FROM users WHERE id IN (?, ?, ?) ORDER BY id').pluck().all(p, q, r)).toEqual([null, p, q])
  expectDownlinesAsWalked(db)
  // Under root, a, b and the last `zj` count and the closed account does not, which makes 3; under
  // p, now a root, q, r and the user below r make 3.
  expect([countDownline(db, root), countDownline(db, p)]).toEqual([3, 3])
})
