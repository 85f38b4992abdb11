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
