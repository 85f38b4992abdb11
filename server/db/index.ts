import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrations as allMigrations, type Migration } from './migrations'

export type Db = Database.Database

export const DB_FILE = 'tessaro.db'

/** Opens (creating when needed) `<dataDir>/tessaro.db` in WAL mode with foreign keys on. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns the versions applied. */
export function migrate(db: Db, migrations: Migration[] = allMigrations, now = Math.floor(Date.now() / 1000)): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, now)
    })()
    applied.push(m.version)
  }
  return applied
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement for `text`, prepared once per database. Always bind values, never splice them in. */
export function stmt(db: Db, text: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let s = byText.get(text)
  if (!s) byText.set(text, (s = db.prepare(text)))
  return s
}

/** The texts of the statements prepared through `stmt` on `db` so far, first prepared first (the query-plan test reads them). */
export function preparedTexts(db: Db): string[] {
  return [...(statements.get(db)?.keys() ?? [])]
}

/**
 * A list's filter on one column: `AND <column> = @<column>` with its value, or nothing when the
 * value is `all`'s (every row). One statement each way, so the column's index serves both
 * (a `@v = all OR column = @v` in one statement could use neither).
 */
export function narrowedTo(column: string, value: number, all: number): { where: string; values: Record<string, number> } {
  return value === all ? { where: '', values: {} } : { where: ` AND ${column} = @${column}`, values: { [column]: value } }
}

/** Which page of a list is asked for: page 1 is the first `limit` rows. */
export interface Paging {
  page: number
  limit: number
}

/** The `LIMIT @limit OFFSET @offset` values of a page, to spread into a statement's parameters. */
export function pageWindow(p: Paging): { limit: number; offset: number } {
  return { limit: p.limit, offset: (p.page - 1) * p.limit }
}

/** The statements of a paged list, in its order and in the reverse one (see `readPage`). */
export interface PagedList {
  forward: string
  backward: string
}

/** A term of an ORDER BY the other way round: `created_at DESC` ↔ `created_at ASC`, `id` → `id DESC`. */
function reversedTerm(term: string): string {
  const m = /^(.*?)\s+(ASC|DESC)$/i.exec(term.trim())
  if (!m) return `${term.trim()} DESC`
  return `${m[1]} ${m[2].toUpperCase() === 'DESC' ? 'ASC' : 'DESC'}`
}

/**
 * A paged list stated once: `order` its ORDER BY terms, the tie-breaker last, and `sql` its
 * statement for an ORDER BY text, ending in `LIMIT @limit OFFSET @offset`. Both statements are
 * read through the same index, the second one backwards (every term reversed).
 */
export function pagedList(order: readonly string[], sql: (orderBy: string) => string): PagedList {
  return { forward: sql(order.join(', ')), backward: sql(order.map(reversedTerm).join(', ')) }
}

/**
 * The rows of a page of `list`, exactly those `LIMIT`/`OFFSET` picks, in the list's order. A
 * page past the middle of the list is read from its end: the list in the reverse order from
 * the small offset left after the page, its rows turned round; so the last page costs what
 * the first does. That needs the list's length, `total` (a maintained count, read only for a
 * page after the first); a list with none is read from the front.
 */
export function readPage<R>(
  db: Db,
  list: PagedList,
  values: Record<string, unknown>,
  window: { limit: number; offset: number },
  total?: () => number,
): R[] {
  const { limit, offset } = window
  const forward = stmt(db, list.forward)
  if (offset === 0 || !total) return forward.all({ ...values, limit, offset }) as R[]
  const backward = stmt(db, list.backward)
  const n = total()
  if (offset >= n) return []
  const afterPage = n - offset - limit
  if (afterPage >= offset) return forward.all({ ...values, limit, offset }) as R[]
  return (backward.all({ ...values, limit: Math.min(limit, n - offset), offset: Math.max(0, afterPage) }) as R[]).reverse()
}
