// @vitest-environment node
/**
 * Deep pages read from the nearer end: every page of every long list is the rows a plain
 * OFFSET read of the whole list gives, in its order; and the lengths the triggers keep for
 * those lists stay what a plain COUNT finds through inserts, state changes, closings,
 * moves and deletions, and are filled for the rows there before them.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { china } from '../test/customers'
import { listDownline } from './customers'
import { migrate, pagedList, readPage, type Db } from './index'
import { migrations } from './migrations'
import { insertOrder, listOrders, markCancelled, markPaid, markReceived, type NewOrder } from './orders'
import { insertMessage, messagePage } from './service'
import { closeUnpaid, markShipped } from './shipping'
import { insertLedger, listLedger, type AccountKind } from './wallet'

/**
 * The same China-time month the migrations keep ledger lengths for, as Unix seconds with `to`
 * exclusive: an entry at exactly MAY.to belongs to June. Two of the lists below read from it, one
 * with these exact bounds and one starting a second earlier.
 */
const MAY = { from: china('2026-05-01 00:00:00'), to: china('2026-06-01 00:00:00') }

/**
 * Each call gives a separate in-memory database, so suites cannot disturb each other's counts. A
 * finite `upTo` stops at that migration, which lets a test put rows in first and run the later
 * migrations over them.
 */
function freshDb(upTo = Infinity): Db {
  const db = new Database(':memory:')
  // The fixture's orders name no store.
  db.pragma('foreign_keys = OFF')
  migrate(
    db,
    migrations.filter((m) => m.version <= upTo),
  )
  return db
}

/**
 * One counter feeds mobiles, order numbers and message marks, and it is never reset, so none of
 * the generated values repeats even across the databases of this run.
 */
let nextMobile = 0
/**
 * Inserts straight into users, so the downline rows that the customer lists read have to come from
 * the schema itself. Left out, `parent` is null, `joined` is 0 and the account is open; `closed`
 * stores 1, as a closing time only has to be non-null.
 */
function user(db: Db, p: { parent?: number; partner?: boolean; joined?: number; closed?: boolean } = {}): number {
  return Number(
    db
      .prepare('INSERT INTO users (mobile, is_jmd, parent_id, created_at, closed_at) VALUES (?, ?, ?, ?, ?)')
      .run(
        `1990000${String(++nextMobile).padStart(4, '0')}`,
        p.partner ? 1 : 0,
        p.parent ?? null,
        p.joined ?? 0,
        p.closed ? 1 : null,
      ).lastInsertRowid,
  )
}

/**
 * The creation time is the caller's, so several orders can be given the same second on purpose;
 * then only the id decides their order in a list.
 */
const order = (userId: number, createdAt: number): NewOrder => ({
  order_no: `T${++nextMobile}`,
  user_id: userId,
  store_id: 1,
  name: '收货人',
  mobile: '13800000000',
  address: '地址',
  city: '',
  remark: '',
  pj_cents: 100,
  tj_cents: 0,
  pj_num: 1,
  tj_num: 0,
  created_at: createdAt,
})

/**
 * The default mark is worked out anew on each call, so messages differ unless a caller passes a
 * mark of its own, as the step that sends one message twice does.
 */
function message(db: Db, userId: number, createdAt: number, mark = `m${++nextMobile}`): void {
  insertMessage(db, {
    user_id: userId,
    from_service: 0,
    mark,
    type: 'text',
    content: '你好',
    voice_length: '',
    sent_at: createdAt,
    created_at: createdAt,
  })
}

const entry = (db: Db, userId: number, kind: AccountKind, createdAt: number) =>
  insertLedger(db, { user_id: userId, kind, amount_cents: 100, reason: '余额充值', order_no: '', created_at: createdAt })

/**
 * One partner with 23 orders of every state (closed unpaid ones among them), 17 messages, a
 * May ledger of 13 entries with entries a second either side of it, and a downline of 7
 * partners and 6 registered users (a closed account and a grandchild among them), many of
 * them sharing a time so the tie-breaker orders them; a second partner's rows interleaved.
 */
function fixture(db: Db): { who: number; nobody: number } {
  const who = user(db, { partner: true })
  const other = user(db, { partner: true })
  const nobody = user(db, { partner: true })
  // Three orders in a row share a second (i = 0, 1, 2 give 1000, and i = 22 gives 1007), so page
  // borders fall inside ties. The other partner's order goes in after each one, so the ids of one
  // user's list have gaps.
  for (let i = 0; i < 23; i++) {
    const at = 1000 + Math.floor(i / 3)
    const id = insertOrder(db, order(who, at), [])
    insertOrder(db, order(other, at), [])
    // The remainder picks how far an order goes: 0 stays unpaid, 1 is paid, 2 is shipped too, 3 is
    // received as well, and 4 is paid and then cancelled. With 23 orders that makes 5, 5, 5, 4 and
    // 4, so each state has at least four rows.
    const state = i % 5
    if (state >= 1) markPaid(db, id, at, at + 60)
    if (state === 2 || state === 3) markShipped(db, { id, shippedAt: at, name: '快递', phone: '', waybill: 'W', stepMs: 1 })
    if (state === 3) markReceived(db, id, at)
    if (state === 4) markCancelled(db, id, 1, at)
    // Of i = 0, 7, 14 and 21 only i = 0 is still unpaid, so the status condition lets just that
    // one be closed. Four open unpaid orders remain, while the list of every state still shows all
    // 23.
    if (i % 7 === 0) db.prepare('UPDATE orders SET is_delete = 1 WHERE id = ? AND status = 0').run(id)
  }
  for (let i = 0; i < 17; i++) {
    message(db, who, 2000 + Math.floor(i / 4))
    message(db, other, 2000 + i)
  }
  // Entries fall in pairs on the same second, an hour apart from pair to pair, so the ledger too
  // needs its id as a tie-breaker.
  for (let i = 0; i < 13; i++) {
    entry(db, who, 'balance', i === 0 ? MAY.from : MAY.from + 3600 * Math.floor(i / 2))
    entry(db, other, 'balance', MAY.from + i)
  }
  // These three must stay out of the May balance list: one a second too early, one on the
  // exclusive upper bound and one inside May but of another kind. The range that starts a second
  // earlier takes in the first of them, giving 14 rows instead of 13.
  entry(db, who, 'balance', MAY.from - 1)
  entry(db, who, 'balance', MAY.to)
  entry(db, who, 'spe_balance', MAY.from + 5)
  // Join times run 3000, 3000, 3001, 3001, 3002, 3002, so the list of those who joined since 3001
  // cuts between two pairs.
  const partners = Array.from({ length: 6 }, (_, i) => user(db, { parent: who, partner: true, joined: 3000 + Math.floor(i / 2) }))
  user(db, { parent: partners[0], partner: true, joined: 3001 })
  for (let i = 0; i < 5; i++) user(db, { parent: who, joined: 3000 + Math.floor(i / 3) })
  user(db, { parent: partners[1], joined: 3002 })
  // The closed account has the latest join time, so it would head the partners if a page let it
  // in; the plain reads keep only rows with open = 1.
  user(db, { parent: who, partner: true, joined: 3003, closed: true })
  user(db, { parent: other, partner: true, joined: 3000 })
  return { who, nobody }
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

// [list, a page of it, the whole list as a plain read gives it]
const lists: [string, (db: Db, userId: number, paging: { page: number; limit: number }) => number[], string][] = [
  ...([-1, 0, 1, 2, 6, 8] as const).map(
    (status): [string, (db: Db, u: number, p: { page: number; limit: number }) => number[], string] => [
      `orders, status ${status}`,
      (db, u, p) => ids(listOrders(db, u, status, p)),
      `SELECT id FROM orders WHERE user_id = @u ${status === -1 ? '' : status === 0 ? 'AND status = 0 AND is_delete = 0' : `AND status = ${status}`}
      ORDER BY created_at DESC, id DESC`,
    ],
  ),
  [
    'chat history',
    (db, u, p) => ids(messagePage(db, u, p)),
    'SELECT id FROM service_messages WHERE user_id = @u ORDER BY id DESC',
  ],
  [
    'ledger of May',
    (db, u, p) => ids(listLedger(db, u, 'balance', MAY.from, MAY.to, p)),
    `SELECT id FROM wallet_ledger WHERE user_id = @u AND kind = 'balance' AND created_at >= ${MAY.from} AND created_at < ${MAY.to}
      ORDER BY created_at DESC, id DESC`,
  ],
  [
    'ledger of a range that is no month',
    (db, u, p) => ids(listLedger(db, u, 'balance', MAY.from - 1, MAY.to, p)),
    `SELECT id FROM wallet_ledger WHERE user_id = @u AND kind = 'balance' AND created_at >= ${MAY.from - 1} AND created_at < ${MAY.to}
      ORDER BY created_at DESC, id DESC`,
  ],
  [
    'customers',
    (db, u, p) => ids(listDownline(db, u, null, p)),
    `SELECT descendant_id AS id FROM downline WHERE ancestor_id = @u AND open = 1
      ORDER BY partner DESC, joined_at DESC, descendant_id DESC`,
  ],
  [
    'customers who joined since',
    (db, u, p) => ids(listDownline(db, u, 3001, p)),
    `SELECT descendant_id AS id FROM downline WHERE ancestor_id = @u AND open = 1 AND joined_at >= 3001
      ORDER BY partner DESC, joined_at DESC, descendant_id DESC`,
  ],
]

// The body runs while tests are collected, so each list gets its own filled database once, and all
// its page tests read that same data without changing it.
describe.each(lists)('%s', (_what, pageOf, whole) => {
  const db = freshDb()
  const { who, nobody } = fixture(db)
  const all = (db.prepare(whole).pluck().all({ u: who }) as number[]).slice()

  // A guard against a hollow pass: with no rows, every page would equal an empty slice and the
  // tests below would prove nothing.
  it('has rows enough to page through', () => expect(all.length).toBeGreaterThan(3))

  it.each([1, 2, 4, 5, 7, 50])('every page of %i rows is the plain read of that page, a page past the end empty', (limit) => {
    // For 23 rows and a limit of 5 this is 5, the last page holding 3 rows. The loop goes two
    // pages beyond it, where slice gives an empty array, and limit 50 covers a list that fits on
    // one page.
    const last = Math.ceil(all.length / limit)
    // The page number is part of the compared value, so a failure inside the loop says which page
    // differed.
    for (let page = 1; page <= last + 2; page++)
      expect([page, pageOf(db, who, { page, limit })]).toEqual([page, all.slice((page - 1) * limit, page * limit)])
    expect(pageOf(db, who, { page: 1000, limit })).toEqual([])
  })

  it.each([1, 3])('an empty list is empty on every page (page %i)', (page) => {
    expect(pageOf(db, nobody, { page, limit: 4 })).toEqual([])
  })
})

describe('a page read from the nearer end', () => {
  const db = new Database(':memory:')
  db.exec(
    'CREATE TABLE t (x INTEGER PRIMARY KEY); WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 10) INSERT INTO t (x) SELECT x FROM n',
  )
  // The statement returns its own ORDER BY text as the column `read`, so each row tells which
  // direction it was fetched in; the rows alone could not, since both directions must give the
  // same page.
  const list = pagedList(
    ['x DESC'],
    (order) => `SELECT x, '${order}' AS read FROM t ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  )

  // [page, limit, the rows, the order they were read in]
  it.each([
    [1, 4, [10, 9, 8, 7], 'x DESC'],
    [2, 3, [7, 6, 5], 'x DESC'],
    [2, 4, [6, 5, 4, 3], 'x ASC'],
    [3, 4, [2, 1], 'x ASC'],
    [4, 3, [1], 'x ASC'],
    [10, 1, [1], 'x ASC'],
    [7, 1, [4], 'x ASC'],
    [5, 1, [6], 'x DESC'],
  ])('page %i of %i: %j, read %s', (page, limit, rows, read) => {
    // The callback gives the length, 10. Page 2 of 4 has offset 4, leaving 10 - 4 - 4 = 2 rows
    // behind it, so the end is nearer: 3, 4, 5, 6 are read upwards and turned round. Page 2 of 3
    // skips 3 from the front against 4 from the end and stays forward. Page 3 of 4 is short: only
    // 2 rows are left, so a backward read must not take 4.
    const got = readPage<{ x: number; read: string }>(db, list, {}, { limit, offset: (page - 1) * limit }, () => 10)
    expect(got.map((r) => r.x)).toEqual(rows)
    expect(new Set(got.map((r) => r.read))).toEqual(new Set([read]))
  })

  it('is read from the front when the list has no length kept', () => {
    // Offset 8 of 10 is close to the end, but without the length callback there is nothing to
    // measure the distance by, so the forward statement has to serve it.
    const got = readPage<{ x: number; read: string }>(db, list, {}, { limit: 2, offset: 8 })
    expect(got).toEqual([
      { x: 2, read: 'x DESC' },
      { x: 1, read: 'x DESC' },
    ])
  })
})

// The lengths kept, beside plain counts of the lists they are the lengths of.
function kept(db: Db) {
  return {
    orders: db.prepare('SELECT user_id, list, n FROM order_counts WHERE n <> 0 ORDER BY user_id, list').all(),
    messages: db.prepare('SELECT user_id, n FROM service_message_counts WHERE n <> 0 ORDER BY user_id').all(),
    ledger: db
      .prepare('SELECT user_id, kind, month, n FROM wallet_ledger_month_counts WHERE n <> 0 ORDER BY user_id, kind, month')
      .all(),
  }
}
/**
 * The month key is the year and month as one number, so 2026-04 becomes 202604, and each month
 * ends where the next begins. Only April to June are counted here, so a ledger entry outside them
 * would show up in the kept lengths alone.
 */
const MONTHS = ['2026-04', '2026-05', '2026-06'].map((m, i, all) => ({
  month: Number(m.replace('-', '')),
  from: china(`${m}-01 00:00:00`),
  to: all[i + 1] ? china(`${all[i + 1]}-01 00:00:00`) : china('2026-07-01 00:00:00'),
}))
/**
 * An order counts in the list of every state (-1) and also in that of its status, except that a
 * closed unpaid one counts only under -1. Two paid orders and one closed unpaid one of a user thus
 * give -1: 3 and 1: 2, with no row for 0.
 */
function counted(db: Db) {
  return {
    orders: db
      .prepare(
        `SELECT user_id, list, COUNT(*) AS n FROM (
           SELECT user_id, -1 AS list FROM orders
           UNION ALL SELECT user_id, status FROM orders WHERE status <> 0
           UNION ALL SELECT user_id, 0 FROM orders WHERE status = 0 AND is_delete = 0)
          GROUP BY user_id, list ORDER BY user_id, list`,
      )
      .all(),
    messages: db.prepare('SELECT user_id, COUNT(*) AS n FROM service_messages GROUP BY user_id ORDER BY user_id').all(),
    ledger: MONTHS.flatMap(({ month, from, to }) =>
      db
        .prepare(
          `SELECT user_id, kind, ${month} AS month, COUNT(*) AS n FROM wallet_ledger
            WHERE created_at >= ? AND created_at < ? GROUP BY user_id, kind`,
        )
        .all(from, to),
    ).sort((a, b) => {
      // The rows arrive month by month, while the kept ones come by user, kind and month, so they
      // are sorted again. The kinds used begin with different letters, so localeCompare orders
      // them as SQLite does.
      const [x, y] = [
        a as { user_id: number; kind: string; month: number },
        b as { user_id: number; kind: string; month: number },
      ]
      return x.user_id - y.user_id || x.kind.localeCompare(y.kind) || x.month - y.month
    }),
  }
}

// The steps are one story on one database: each starts from the rows the earlier ones left, so
// they must run in this order and none can be run alone.
describe('the lengths kept', () => {
  const db = freshDb()
  const a = user(db, { partner: true })
  const b = user(db, { partner: true })
  let lastOrder = 0
  // Remembers the newest id, which the next few steps count back from. After a, a, a, b, a, b,
  // lastOrder - 1 is the fifth order and lastOrder - 3 the third, both belonging to a.
  const next = (u: number, at = 1000) => (lastOrder = insertOrder(db, order(u, at), []))

  // [step, what it does to the rows]
  it.each<[string, () => void]>([
    ['orders placed', () => [a, a, a, b, a, b].forEach((u) => next(u))],
    ['one paid', () => markPaid(db, lastOrder - 1, 1, 2)],
    [
      'one shipped and received',
      () => {
        // Two state changes before one comparison: the order has to leave the paid list, pass
        // through the shipped one and end up in the received one without staying counted on the
        // way.
        markShipped(db, { id: lastOrder - 1, shippedAt: 3, name: '', phone: '', waybill: '', stepMs: 1 })
        markReceived(db, lastOrder - 1, 4)
      },
    ],
    ['an unpaid one cancelled', () => markCancelled(db, lastOrder - 3, 0, 5)],
    ['the unpaid ones past their time closed', () => closeUnpaid(db, 1000, 6)],
    ['a closed one deleted', () => db.prepare('DELETE FROM orders WHERE is_delete = 1 AND user_id = ?').run(a)],
    [
      'a paid one given to another user',
      () => {
        // Moving the order has to lower two lengths of b (every state, and paid) and raise the
        // same two of a.
        const id = next(b)
        markPaid(db, id, 7, 8)
        db.prepare('UPDATE orders SET user_id = ? WHERE id = ?').run(a, id)
      },
    ],
    [
      'an order of a state put in by hand',
      () =>
        db
          .prepare(
            `INSERT INTO orders (order_no, user_id, store_id, status, name, mobile, address, pj_cents, tj_cents, created_at)
       VALUES ('H1', ?, 1, 8, '', '', '', 0, 0, 9)`,
          )
          .run(b),
    ],
    [
      'messages sent, one again',
      () => {
        for (const u of [a, a, b]) message(db, u, 10)
        // The second pass repeats user, mark and time exactly. Whatever the insert does with the
        // repeat, the kept length must follow the rows really stored.
        for (let again = 0; again < 2; again++) message(db, a, 1, 'same')
      },
    ],
    [
      'a message deleted',
      () => db.prepare('DELETE FROM service_messages WHERE id = (SELECT MAX(id) FROM service_messages WHERE user_id = ?)').run(a),
    ],
    [
      'ledger entries at the edges of May',
      () => {
        // The last second of April, the first and last of May and the first of June: one, two and
        // one entries by month, which a border off by a second or by the time zone would upset.
        for (const at of [MONTHS[1].from - 1, MONTHS[1].from, MONTHS[1].to - 1, MONTHS[1].to]) entry(db, a, 'balance', at)
        entry(db, a, 'integral', MONTHS[1].from)
        entry(db, b, 'spe_balance', MONTHS[1].from + 10)
      },
    ],
    [
      'an entry moved to another month and account',
      () =>
        db
          .prepare("UPDATE wallet_ledger SET created_at = ?, kind = 'spe_balance' WHERE id = (SELECT MIN(id) FROM wallet_ledger)")
          .run(MONTHS[0].from),
    ],
    ['an entry deleted', () => db.prepare('DELETE FROM wallet_ledger WHERE id = (SELECT MAX(id) FROM wallet_ledger)').run()],
    [
      'a user with its messages and entries deleted',
      () => {
        db.prepare('DELETE FROM orders WHERE user_id = ?').run(b)
        // SQLite carries out foreign key actions only while enforcement is on, so it is switched
        // on for this one deletion, after the user's orders are gone, and off again because the
        // test orders name no store.
        db.pragma('foreign_keys = ON')
        db.prepare('DELETE FROM users WHERE id = ?').run(b)
        db.pragma('foreign_keys = OFF')
      },
    ],
  ])('after %s, each length is its plain count', (_step, step) => {
    step()
    // Both sides are read whole, for both users, so a step that disturbs a list it should not
    // touch fails as well.
    expect(kept(db)).toEqual(counted(db))
  })

  // Two empty results would also be equal, so this makes sure the steps above left rows of all
  // three sorts to compare.
  it('has something left to count', () => {
    const k = kept(db)
    expect([k.orders.length, k.messages.length, k.ledger.length].every((n) => n > 0)).toBe(true)
  })
})

// The rows go in while the schema stands at version 15, and the second migrate applies the later
// migrations over them, so these lengths must come from the migration's own filling.
it('the lengths are filled for the rows there before them', () => {
  const db = freshDb(15)
  fixture(db)
  migrate(db)
  expect(kept(db)).toEqual(counted(db))
  // The first partner has six order lists (every state, and statuses 0, 1, 2, 6 and 8) and the
  // second adds two, every state and unpaid. More than 6 therefore means that both users were
  // filled.
  expect(kept(db).orders.length).toBeGreaterThan(6)
})
