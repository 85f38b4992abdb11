import type { Db } from '../db'
import { seedIfEmpty } from './index'

/**
 * Empties every table but the record of migrations and seeds the demo data afresh, as a
 * first start would: the demo orders are in every state again (the unpaid ones open, their
 * closing time counted from now), carts, stores, balances and SMS limits as seeded.
 * Sessions end with the data, so partners sign in again. One transaction: a server running
 * on the same data folder sees the old data or the new, never a mixture.
 */
export function resetDemoData(db: Db, now: number): void {
  const all = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all() as { name: string; sql: string }[]
  // A virtual table (the search index) is emptied through itself, never through the tables that hold it.
  const virtual = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name)
  const tables = all.map((t) => t.name).filter((name) => !virtual.some((v) => name.startsWith(`${v}_`)))
  // Rows are removed in any order, so the references are checked once, at the end.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run()
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get())
        db.prepare('DELETE FROM sqlite_sequence').run()
      seedIfEmpty(db, now)
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length) throw new Error(`the fresh demo data breaks ${broken.length} references`)
    }).immediate()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
