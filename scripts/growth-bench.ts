/**
 * What a partner waits for as the data grows: the seed made ×1, ×10, ×100, ×1000 behind the
 * seeded director 13800000004 (`scripts/growth-data.ts` says how), each size in a data folder
 * of its own with the real back-end started on it, every figure taken over HTTP:
 *   - each list (orders of every state and of one state, the customers, the chat's history,
 *     the ledger of a month): p50 and p99 of page 1 and of the last page, one call at a time;
 *   - at the largest size, `api/getShareCount` of the director 13800000006 with a tree of
 *     50,000 below it, and the blocking line: `api/getUserInfo`'s p99 idle and while four
 *     clients read the last pages and count that tree in loops;
 *   - the order list's page 1 with 50 calls at once, requests per second, at the smallest
 *     and the largest size.
 * Prints the growth table, then one line per target: "growth: <what>: <figure> | <target> |
 * met" (or "NOT MET"). Exits non-zero when a call fails or a list is not as long as built.
 *
 * Run: npx tsx scripts/growth-bench.ts. GROWTH_SIZES (default 1,10,100,1000: the first is
 * the seed size the others are held to), GROWTH_SECONDS (how long each figure is sampled,
 * default 1, at least 15 calls), GROWTH_LOAD_SECONDS (each load run, default 3, at least 2),
 * GROWTH_TREE (users below the big director, default 50000), GROWTH_SEED (the generator's
 * seed, default 1).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chinaMonthRange, chinaYearMonth } from '../server/domain/china-time'
import { copySeedFiles, preparedSeedFiles } from '../server/seed/files-cache'
import { loadRun, mixRun, percentile, post, type Call } from './bench-load.mjs'
import { BIG_DIRECTOR_MOBILE, buildGrowthData, SUBJECT_MOBILE, type GrowthCounts } from './growth-data'
import { startServer } from './local-server.mjs'

const whole = (name: string, fallback: string) =>
  (process.env[name] || fallback).split(',').map((t) => {
    const n = Number(t.trim())
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name}: "${t}" is not a whole number above 0`)
    return n
  })
const SIZES = [...new Set(whole('GROWTH_SIZES', '1,10,100,1000'))].sort((a, b) => a - b)
const SECONDS = Number(process.env.GROWTH_SECONDS || 1)
const LOAD_SECONDS = Number(process.env.GROWTH_LOAD_SECONDS || 3)
if (!(LOAD_SECONDS >= 2)) throw new Error('GROWTH_LOAD_SECONDS: at least 2')
const [TREE] = whole('GROWTH_TREE', '50000')
const [SEED] = whole('GROWTH_SEED', '1')
const MIN_CALLS = 15
const MAX_CALLS = 2000
const CODE = '135790'
const SEED_SIZE = SIZES[0]
const TOP = SIZES[SIZES.length - 1]

/** The targets: at the largest size, against the seed size. */
const PAGE_ONE_TIMES = 2
const LAST_PAGE_TIMES = 3
const SHARE_COUNT_MS = 5
const BLOCKING_TIMES = 2
const THROUGHPUT_SHARE = 0.5

interface List {
  name: string
  path: string
  body: Record<string, unknown>
  limit: number
  /** How many rows the list has for the director, counted in the database. */
  rows: (db: Database.Database, userId: number, now: number) => number
}

const count = (db: Database.Database, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number
const month = (now: number) => {
  const { year, month } = chinaYearMonth(now)
  return { year, month, text: `${year}-${String(month).padStart(2, '0')}` }
}

/** The lists, as the app asks for them (its page sizes). */
const lists = (now: number): List[] => [
  {
    name: 'orders, every state',
    path: 'api/getOrderList',
    body: { status: -1 },
    limit: 6,
    rows: (db, id) => count(db, 'SELECT COUNT(*) FROM orders WHERE user_id = ?', id),
  },
  {
    name: 'orders, paid (to ship)',
    path: 'api/getOrderList',
    body: { status: 1 },
    limit: 6,
    rows: (db, id) => count(db, 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 1', id),
  },
  {
    name: 'customers',
    path: 'api/getShareList',
    body: { status: 0 },
    limit: 15,
    rows: (db, id) =>
      count(
        db,
        `WITH RECURSIVE downline(id) AS (
           SELECT id FROM users WHERE parent_id = ? UNION SELECT u.id FROM users u JOIN downline d ON u.parent_id = d.id)
         SELECT COUNT(*) FROM users u JOIN downline d ON d.id = u.id WHERE u.closed_at IS NULL`,
        id,
      ),
  },
  {
    name: 'chat history',
    path: 'api/getServiceList',
    body: { is_first: 1, time: 0 },
    limit: 10,
    rows: (db, id) => count(db, 'SELECT COUNT(*) FROM service_messages WHERE user_id = ?', id),
  },
  {
    name: 'ledger of this month',
    path: 'api/getMemberWalletList',
    body: { model: 'balance', time: month(now).text },
    limit: 15,
    rows: (db, id, at) => {
      const { from, to } = chinaMonthRange(month(at).year, month(at).month)
      return count(
        db,
        "SELECT COUNT(*) FROM wallet_ledger WHERE user_id = ? AND kind = 'balance' AND created_at >= ? AND created_at < ?",
        id,
        from,
        to,
      )
    },
  },
]

interface Timing {
  p50: number
  p99: number
  calls: number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * One call at a time for `seconds` (at least MIN_CALLS, at most `maxCalls`): p50 and p99.
 * `check` looks at the first replies' data. A call that fails stops the run.
 */
async function sample(
  url: string,
  body: Record<string, unknown>,
  {
    seconds = SECONDS,
    check,
    maxCalls = MAX_CALLS,
  }: { seconds?: number; check?: (data: unknown) => void; maxCalls?: number } = {},
) {
  for (let i = 0; i < 3; i++) {
    const r = await post(url, body)
    if (!r.ok) throw new Error(`${url} ${JSON.stringify(body)}: ${r.reply.msg ?? 'not the envelope'}`)
    check?.(r.reply.data)
  }
  const times: number[] = []
  const until = performance.now() + seconds * 1000
  while ((performance.now() < until || times.length < MIN_CALLS) && times.length < maxCalls) {
    const r = await post(url, body)
    if (!r.ok) throw new Error(`${url}: ${r.reply.msg ?? 'not the envelope'}`)
    times.push(r.ms)
  }
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), calls: times.length }
}

async function signIn(origin: string, mobile: string): Promise<string> {
  const api = async (path: string, body: Record<string, unknown>) => (await post(`${origin}/${path}`, body)).reply
  await api('api/sendLoginSmsCode', { mobile, TemplateCode: 'login' })
  const login = (await api('api/userLogin', { username: mobile, code: CODE })) as {
    code?: number
    msg?: string
    data?: { authKey: string }
  }
  if (login.code !== 0 || !login.data) throw new Error(`sign-in of ${mobile} failed: ${login.msg}`)
  return login.data.authKey
}

interface ListFigures {
  rows: number
  lastPage: number
  first: Timing
  last: Timing
}

const bySize = new Map<number, { counts: GrowthCounts; built: number; lists: Map<string, ListFigures>; throughput?: number }>()
let shareCount: (Timing & { below: number }) | undefined
let blocking: { idle: Timing; loaded: Timing; loadRps: number } | undefined

const prepared = await preparedSeedFiles()
for (const size of SIZES) {
  const dataDir = mkdtempSync(join(tmpdir(), `tessaro-growth-${size}-`))
  try {
    await copySeedFiles(prepared, dataDir, ['pictures', 'psd', 'school'])
    const now = Math.floor(Date.now() / 1000)
    const started = performance.now()
    const counts = buildGrowthData(dataDir, { factor: size, tree: size === TOP ? TREE : 0, now, seed: SEED })
    const built = (performance.now() - started) / 1000
    const db = new Database(join(dataDir, 'tessaro.db'), { readonly: true })
    const shape = lists(now).map((l) => {
      const rows = l.rows(db, counts.subject, now)
      return { list: l, rows, lastPage: Math.max(1, Math.ceil(rows / l.limit)) }
    })
    const below = count(
      db,
      'WITH RECURSIVE d(id) AS (SELECT id FROM users WHERE parent_id = ? UNION SELECT u.id FROM users u JOIN d ON u.parent_id = d.id) SELECT COUNT(*) FROM d',
      counts.bigDirector,
    )
    db.close()
    console.log(
      `×${size}: built in ${built.toFixed(1)} s: ${shape.map((s) => `${s.list.name} ${s.rows}`).join(', ')}` +
        (size === TOP ? `; ${below} below ${BIG_DIRECTOR_MOBILE}` : ''),
    )

    const server = await startServer({ env: { DATA_DIR: dataDir, SMS_FIXED_CODE: CODE, LOG_LEVEL: 'error' } })
    try {
      const token = await signIn(server.origin, SUBJECT_MOBILE)
      const figures = new Map<string, ListFigures>()
      for (const { list, rows, lastPage } of shape) {
        const url = `${server.origin}/${list.path}`
        // Page 1 is full (or the whole list); the last page holds what is left, never nothing.
        const rowsOn = (page: number) => (data: unknown) => {
          const want = page < lastPage ? list.limit : rows - (lastPage - 1) * list.limit
          const got = Array.isArray(data) ? data.length : 0
          if (got !== want) throw new Error(`${list.name}, page ${page} of ${lastPage} at ×${size}: ${got} rows, not ${want}`)
        }
        const body = (page: number) => ({ ...list.body, page, limit: list.limit, token })
        const first = await sample(url, body(1), { check: rowsOn(1) })
        const last = await sample(url, body(lastPage), { check: rowsOn(lastPage) })
        figures.set(list.name, { rows, lastPage, first, last })
      }
      const entry: { counts: GrowthCounts; built: number; lists: Map<string, ListFigures>; throughput?: number } = {
        counts,
        built,
        lists: figures,
      }
      bySize.set(size, entry)

      if (size === TOP && TREE > 0) {
        const bigToken = await signIn(server.origin, BIG_DIRECTOR_MOBILE)
        const countUrl = `${server.origin}/api/getShareCount`
        const t = await sample(
          countUrl,
          { token: bigToken },
          {
            check: (data) => {
              if (data !== below) throw new Error(`getShareCount of ${BIG_DIRECTOR_MOBILE}: ${String(data)}, not ${below}`)
            },
          },
        )
        shareCount = { ...t, below }

        // The blocking line: a cheap call alone, then beside four clients in loops on the deep
        // pages and the big count, as long each time and with no cap on the calls.
        const cheap = `${server.origin}/api/getUserInfo`
        const stretch = { seconds: LOAD_SECONDS - 1, maxCalls: Infinity }
        const idle = await sample(cheap, { token }, stretch)
        const deep: Call[] = [
          ...shape.map(({ list, lastPage }) => ({
            url: `${server.origin}/${list.path}`,
            body: { ...list.body, page: lastPage, limit: list.limit, token },
          })),
          { url: countUrl, body: { token: bigToken } },
        ]
        const load = mixRun(deep, LOAD_SECONDS, 4, { warmup: 0 })
        // The loops start half a second after the call; sample inside their run only.
        await sleep(700)
        const loaded = await sample(cheap, { token }, stretch)
        const l = await load
        if (l.errors) throw new Error('the deep-page loops had failed calls')
        blocking = { idle, loaded, loadRps: l.rps }
      }

      if (size === SEED_SIZE || size === TOP) {
        const r = await loadRun(`${server.origin}/api/getOrderList`, { status: -1, page: 1, limit: 6, token }, LOAD_SECONDS, 50, {
          warmup: 20,
        })
        if (r.errors) throw new Error('the order list under load had failed calls')
        entry.throughput = r.rps
      }
    } finally {
      server.stop()
    }
  } finally {
    await sleep(300) // the server's last writes, before its folder goes
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// ——— The report ———

const ms = (n: number) => (n < 10 ? n.toFixed(2) : n < 100 ? n.toFixed(1) : n.toFixed(0))
const names = lists(0).map((l) => l.name)
const width = Math.max(...names.map((n) => n.length))
console.log(
  `\ngrowth table: ×N the seed behind ${SUBJECT_MOBILE}; p50 / p99 in ms, one call at a time (${SECONDS} s or ${MIN_CALLS} calls each)`,
)
console.log(`  ${'list'.padEnd(width)}  ${'size'.padStart(5)}  ${'rows'.padStart(7)}  ${'page 1'.padStart(15)}  last page`)
for (const name of names) {
  for (const size of SIZES) {
    const f = bySize.get(size)!.lists.get(name)!
    console.log(
      `  ${name.padEnd(width)}  ${('×' + size).padStart(5)}  ${String(f.rows).padStart(7)}  ${`${ms(f.first.p50)} / ${ms(f.first.p99)}`.padStart(15)}  ${`${ms(f.last.p50)} / ${ms(f.last.p99)}`.padStart(15)}  (page ${f.lastPage})`,
    )
  }
}
if (shareCount)
  console.log(
    `\napi/getShareCount, ${shareCount.below} below ${BIG_DIRECTOR_MOBILE}: ${ms(shareCount.p50)} / ${ms(shareCount.p99)} ms`,
  )
if (blocking)
  console.log(
    `api/getUserInfo: idle ${ms(blocking.idle.p50)} / ${ms(blocking.idle.p99)} ms; beside four clients on the deep pages and the big count (${Math.round(blocking.loadRps)} req/s) ${ms(blocking.loaded.p50)} / ${ms(blocking.loaded.p99)} ms`,
  )
for (const size of [SEED_SIZE, TOP]) {
  const t = bySize.get(size)?.throughput
  if (t !== undefined) console.log(`api/getOrderList page 1, 50 at once, ×${size}: ${Math.round(t)} req/s`)
  if (SEED_SIZE === TOP) break
}

const line = (what: string, figure: string, target: string, met: boolean) =>
  console.log(`growth: ${what}: ${figure} | ${target} | ${met ? 'met' : 'NOT MET'}`)
console.log('')
if (TOP !== SEED_SIZE) {
  for (const name of names) {
    const seed = bySize.get(SEED_SIZE)!.lists.get(name)!
    const top = bySize.get(TOP)!.lists.get(name)!
    const pages: [string, Timing, Timing, number][] = [
      ['page 1', top.first, seed.first, PAGE_ONE_TIMES],
      ['last page', top.last, seed.last, LAST_PAGE_TIMES],
    ]
    for (const [page, at, base, times] of pages)
      line(
        `${name}, ${page} at ×${TOP}`,
        `${ms(at.p50)} ms p50 (${(at.p50 / base.p50).toFixed(1)}× the ${ms(base.p50)} ms at ×${SEED_SIZE})`,
        `≤ ${times}× ×${SEED_SIZE}`,
        at.p50 <= times * base.p50,
      )
  }
}
if (shareCount)
  line(
    `api/getShareCount with ${shareCount.below} below`,
    `${ms(shareCount.p50)} ms p50 (p99 ${ms(shareCount.p99)} ms)`,
    `≤ ${SHARE_COUNT_MS} ms`,
    shareCount.p50 <= SHARE_COUNT_MS,
  )
if (blocking)
  line(
    `api/getUserInfo p99 beside the deep-page loops at ×${TOP}`,
    `${ms(blocking.loaded.p99)} ms (${(blocking.loaded.p99 / blocking.idle.p99).toFixed(1)}× the ${ms(blocking.idle.p99)} ms idle)`,
    `≤ ${BLOCKING_TIMES}× idle`,
    blocking.loaded.p99 <= BLOCKING_TIMES * blocking.idle.p99,
  )
const base = bySize.get(SEED_SIZE)?.throughput
const grown = bySize.get(TOP)?.throughput
if (TOP !== SEED_SIZE && base && grown)
  line(
    `api/getOrderList page 1 throughput at ×${TOP}, 50 at once`,
    `${Math.round(grown)} req/s (${Math.round((grown / base) * 100)} % of the ${Math.round(base)} req/s at ×${SEED_SIZE})`,
    `≥ ${THROUGHPUT_SHARE * 100} % of ×${SEED_SIZE}`,
    grown >= THROUGHPUT_SHARE * base,
  )
