/**
 * The grown data folder of the growth bench: the demo seed as the server puts it in (the
 * migrations, then the seed), then the lists of one partner made `factor` times as long, and
 * a director with a tree of thousands below it. Only plain rows go in, by SQL, into the
 * tables the app itself writes when people buy, chat, pay and join (`users`, `orders`,
 * `order_lines`, `order_traces`, `service_messages`, `wallet_ledger`), parents before their
 * children; whatever the schema keeps from those rows by itself (indexes, triggers) stays
 * right, whatever its shape.
 *
 * The partner is the seeded director 13800000004 (王思远). At ×N it holds N copies of
 * every order (with its lines and tracking), chat message, ledger entry and customer the
 * seed made, whoever the seed made them for, on top of its own seeded rows:
 * - Orders keep the state, lines and amounts of the order copied; each copy is moved
 *   earlier by a random part of the original's age, at most a day, with all its times (paid,
 *   shipped, received, its tracking events) moved alike. So the months, the states and the
 *   prices of a page are the seed's; an unpaid order stays younger than the closing time.
 * - Ledger entries keep their account, amount and reason; one that belongs to an order goes
 *   with that order's copy (its number and time), the others are moved as orders are.
 * - Chat messages: the seed's conversation (every kind of message) over again, each copy
 *   laid before the next, so the conversation reads in order and arrives oldest first.
 * - Customers: each seeded user with an upline, copied with its role, balances and
 *   profile, under the copy of its upline, or under the director when that upline is one of
 *   the seed's top partners; joined a random part of a day earlier (at most its age).
 * The big director is the seeded director and manager 13800000006: `tree` users join below
 * it, each under the director or a random one already below (so about 11 under the director
 * itself, as the seed has, and 11 levels deep on average), with the roles of the seed's customers in
 * their proportions, joining one after the other between the director's joining and now.
 *
 * Every random choice comes from one small generator with a fixed seed, so a folder built
 * again at the same moment is the same; times are counted back from `now`, as the seed's are.
 */
import { migrate, openDatabase, type Db } from '../server/db'
import { chinaTime } from '../server/domain/orders'
import { seedIfEmpty } from '../server/seed'

export const SUBJECT_MOBILE = '13800000004'
export const BIG_DIRECTOR_MOBILE = '13800000006'

const DAY = 24 * 3600
const HOUR = 3600

/** A small fixed-seed generator (mulberry32): the same numbers in [0, 1) on every run. */
export function randomFrom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface GrowthOptions {
  /** How many copies of the seed's rows the partner gets (0: the seed alone). */
  factor: number
  /** How many users below the big director (0: none). */
  tree: number
  /** The moment the seed is put in (Unix seconds). */
  now: number
  /** The generator's seed. */
  seed?: number
}

/** What one kind of row of the seed is, and how many the partner holds now. */
export interface GrowthCounts {
  subject: number
  bigDirector: number
  /** Rows of each kind the seed made (for everyone). */
  seed: { orders: number; messages: number; ledger: number; customers: number }
  /** Rows of each kind added for the partner (`factor` × the seed's). */
  added: { orders: number; messages: number; ledger: number; customers: number; tree: number }
}

/** `INSERT INTO table (every column but id) SELECT …` of one row, some columns given as SQL over the row copied. */
function copier(db: Db, table: string, overrides: Record<string, string>, where = 'id = @src') {
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id')
  const values = columns.map((c) => overrides[c] ?? c)
  return db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE ${where}`)
}

const moved = (column: string) => `${column} - @shift`

/** Seeds `dataDir` as the server does at its first start and grows it. */
export function buildGrowthData(dataDir: string, options: GrowthOptions): GrowthCounts {
  const db = openDatabase(dataDir)
  try {
    migrate(db, undefined, options.now)
    seedIfEmpty(db, options.now)
    // A throwaway folder built in one go: no waiting for the disk at each commit.
    db.pragma('synchronous = OFF')
    db.pragma('cache_size = -262144')
    return grow(db, options)
  } finally {
    db.close()
  }
}

/** Grows a seeded database (see the top of this file). */
export function grow(db: Db, { factor, tree, now, seed = 1 }: GrowthOptions): GrowthCounts {
  const random = randomFrom(seed)
  const idOf = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  const subject = idOf(SUBJECT_MOBILE)
  const bigDirector = idOf(BIG_DIRECTOR_MOBILE)
  const store = db
    .prepare('SELECT id FROM member_stores WHERE user_id = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT 1')
    .pluck()
    .get(subject) as number
  /** Moved earlier by a random part of its age, at most a day. */
  const shiftFor = (at: number) => Math.floor(random() * Math.min(Math.max(0, now - at), DAY))

  const orders = db.prepare('SELECT id, order_no, created_at FROM orders ORDER BY id').all() as {
    id: number
    order_no: string
    created_at: number
  }[]
  const messages = db.prepare('SELECT id, created_at FROM service_messages ORDER BY id').all() as {
    id: number
    created_at: number
  }[]
  const ledger = db.prepare('SELECT id, order_no, created_at FROM wallet_ledger ORDER BY id').all() as {
    id: number
    order_no: string
    created_at: number
  }[]
  // The seed's customers, uplines before the users under them.
  const customers = db
    .prepare(
      `WITH RECURSIVE level(id, depth) AS (
         SELECT id, 0 FROM users WHERE parent_id IS NULL
         UNION ALL
         SELECT u.id, l.depth + 1 FROM users u JOIN level l ON u.parent_id = l.id
       )
       SELECT u.id, u.parent_id, u.created_at, u.name, u.is_jmd, u.is_zj, u.is_jl FROM users u JOIN level l ON l.id = u.id
        WHERE l.depth > 0 ORDER BY l.depth, u.id`,
    )
    .all() as { id: number; parent_id: number; created_at: number; name: string; is_jmd: number; is_zj: number; is_jl: number }[]
  const seedCounts = { orders: orders.length, messages: messages.length, ledger: ledger.length, customers: customers.length }

  const copyOrder = copier(db, 'orders', {
    order_no: '@order_no',
    user_id: '@user_id',
    store_id: '@store_id',
    created_at: moved('created_at'),
    paid_at: moved('paid_at'),
    ship_due_at: moved('ship_due_at'),
    shipped_at: moved('shipped_at'),
    received_at: moved('received_at'),
    cancelled_at: moved('cancelled_at'),
    closed_at: moved('closed_at'),
  })
  const copyLines = copier(db, 'order_lines', { order_id: '@order_id' }, 'order_id = @src ORDER BY position')
  const copyTraces = copier(db, 'order_traces', { order_id: '@order_id', at: moved('at') }, 'order_id = @src ORDER BY seq')
  const copyEntry = copier(db, 'wallet_ledger', {
    user_id: '@user_id',
    order_no: '@order_no',
    created_at: moved('created_at'),
  })
  const copyMessage = copier(db, 'service_messages', {
    user_id: '@user_id',
    mark: "mark || '-' || @copy",
    sent_at: moved('sent_at'),
    created_at: moved('created_at'),
  })
  const copyUser = copier(db, 'users', {
    mobile: '@mobile',
    parent_id: '@parent_id',
    created_at: moved('created_at'),
    invite_code: 'NULL',
  })
  const insertMember = db.prepare(
    `INSERT INTO users (mobile, name, is_jmd, is_zj, is_jl, parent_id, created_at)
     VALUES (@mobile, @name, @is_jmd, @is_zj, @is_jl, @parent_id, @created_at)`,
  )

  let serial = 0
  let mobiles = 0
  const mobile = (prefix: string) => `${prefix}${String(++mobiles).padStart(9, '0')}`

  // One transaction per copy, so ×1000 goes in as a thousand big ones.
  const oneCopy = db.transaction(() => {
    const orderCopies = new Map<string, { no: string; shift: number }>()
    for (const o of orders) {
      const shift = shiftFor(o.created_at)
      // The app's form of number (the time in China), then a running serial: never one the seed or the app gives.
      const no = `T${chinaTime(o.created_at - shift).replace(/\D/g, '')}${String(++serial).padStart(7, '0')}`
      const id = Number(copyOrder.run({ src: o.id, order_no: no, user_id: subject, store_id: store, shift }).lastInsertRowid)
      copyLines.run({ src: o.id, order_id: id })
      copyTraces.run({ src: o.id, order_id: id, shift })
      orderCopies.set(o.order_no, { no, shift })
    }
    for (const e of ledger) {
      const order = e.order_no ? orderCopies.get(e.order_no) : undefined
      copyEntry.run({
        src: e.id,
        user_id: subject,
        order_no: order?.no ?? e.order_no,
        shift: order?.shift ?? shiftFor(e.created_at),
      })
    }
    const copyOf = new Map<number, number>()
    for (const c of customers) {
      const parent = copyOf.get(c.parent_id) ?? subject
      const id = Number(
        copyUser.run({ src: c.id, mobile: mobile('17'), parent_id: parent, shift: shiftFor(c.created_at) }).lastInsertRowid,
      )
      copyOf.set(c.id, id)
    }
  })
  for (let copy = 1; copy <= factor; copy++) oneCopy()

  // The conversation over again, the oldest copy first so it arrives first.
  if (messages.length && factor > 0) {
    const span = messages[messages.length - 1].created_at - messages[0].created_at + HOUR
    const copyConversation = db.transaction((copy: number) => {
      for (const m of messages) copyMessage.run({ src: m.id, user_id: subject, copy, shift: copy * span })
    })
    for (let copy = factor; copy >= 1; copy--) copyConversation(copy)
  }

  // The big director's tree.
  if (tree > 0) {
    const below: number[] = []
    const start = db.prepare('SELECT created_at FROM users WHERE id = ?').pluck().get(bigDirector) as number
    db.transaction(() => {
      for (let i = 0; i < tree; i++) {
        // Under the director or anyone already below it, each alike.
        const pick = Math.floor(random() * (below.length + 1))
        const like = customers[Math.floor(random() * customers.length)]
        const id = Number(
          insertMember.run({
            mobile: mobile('16'),
            name: like.name,
            is_jmd: like.is_jmd,
            is_zj: like.is_zj,
            is_jl: like.is_jl,
            parent_id: pick === below.length ? bigDirector : below[pick],
            created_at: start + Math.floor(((i + random()) * (now - start)) / tree),
          }).lastInsertRowid,
        )
        below.push(id)
      }
    })()
  }

  return {
    subject,
    bigDirector,
    seed: seedCounts,
    added: {
      orders: factor * seedCounts.orders,
      messages: factor * seedCounts.messages,
      ledger: factor * seedCounts.ledger,
      customers: factor * seedCounts.customers,
      tree,
    },
  }
}
