// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { seedIfEmpty } from '../seed'
import { demoUsers } from '../seed/demoUsers'
import { networkUserCount } from '../seed/network-data'
import { migrate, openDatabase, type Db } from '.'
import { migrations } from './migrations'

/**
 * One database serves all the tests, which build on each other in order: the migrations applied by
 * the second are the tables the seeding test needs.
 */
let dir: string
let db: Db
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tessaro-db-'))
  db = openDatabase(dir)
})
afterAll(async () => {
  // The database is closed before its directory goes, as an open file can block removal on some
  // systems.
  db.close()
  await rm(dir, { recursive: true, force: true })
})

it('opens tessaro.db in WAL mode with foreign keys on', () => {
  expect(db.name).toBe(join(dir, 'tessaro.db'))
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
})

it('applies each migration once and records it', () => {
  expect(migrate(db, migrations, 100)).toEqual(migrations.map((m) => m.version))
  // The second run has nothing left to apply, so the rows keep the time 100 rather than 200.
  expect(migrate(db, migrations, 200)).toEqual([])
  expect(db.prepare('SELECT version, applied_at FROM schema_migrations').all()).toEqual(
    migrations.map((m) => ({ version: m.version, applied_at: 100 })),
  )
})

it('rolls a failing migration back whole', () => {
  // The first statement succeeds and the second fails on a missing table, so `half` would remain
  // if the migration did not run as one transaction.
  const bad = { version: 999, name: 'half done', sql: 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);' }
  expect(() => migrate(db, [...migrations, bad])).toThrow()
  expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0)
  expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(migrations.at(-1)!.version)
})

it('seeds the demo data into an empty database only', () => {
  // The return value tells whether seeding took place; the second call returns false and the user
  // count stays the same.
  expect(seedIfEmpty(db, 100)).toBe(true)
  expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(demoUsers.length + networkUserCount)
  expect(seedIfEmpty(db, 200)).toBe(false)
  expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(demoUsers.length + networkUserCount)
})
