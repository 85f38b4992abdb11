/**
 * Schema changes: one SQL file each in ./migrations, named "NNN-what-it-does.sql",
 * applied in order of NNN and recorded in `schema_migrations`.
 * Never edit a migration that has shipped: add the next one.
 *
 * Conventions: times are Unix seconds; money is integer cents (`*_cents`);
 * list fields are JSON text, NULL while never saved.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Migration {
  version: number
  name: string
  sql: string
}

const folder = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export function loadMigrations(dir = folder): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}-.+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 3)), name: f.slice(4, -4), sql: readFileSync(join(dir, f), 'utf8') }))
}

export const migrations: Migration[] = loadMigrations()
