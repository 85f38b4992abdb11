// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Db } from '../db'
import { advanceShipping } from '../sim/shipping'
import { buyer, setBalances } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'
import { resetDemoData } from './reset'

let t: TestApp
let fresh: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: true })
  fresh = await startTestApp({ seed: true })
})
afterAll(async () => {
  await t.close()
  await fresh.close()
})

/** Every table's rows, ids left out of nothing: what a partner could see. */
function contents(db: Db) {
  const tables = db
    .prepare(
      // The search index's own tables apart: the index is read through itself.
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'search\\_index\\_%' ESCAPE '\\' AND name <> 'schema_migrations' ORDER BY name",
    )
    .pluck()
    .all() as string[]
  return Object.fromEntries(tables.map((name) => [name, db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()]))
}

it('brings back the demo data as a first start makes it, while the server runs on it', async () => {
  const me = await buyer(t, '13800000003')
  setBalances(t, '13800000003', 1, 2)
  await me.call('api/addBuyCar', { id: 2, num: 1, is_add: 0, is_gift: 0 })
  // Half an hour on, the seeded unpaid orders are closed.
  t.advance(31 * 60)
  advanceShipping(t.db, t.now() * 1000, { stepMs: 5000, unpaidCloseMs: 30 * 60 * 1000 })
  expect((await me.call('api/getOrderCount')).data).toMatchObject({ c0: 0 })

  resetDemoData(t.db, t.now() - 31 * 60)
  // The same rows as a fresh seed at the same time, sessions and codes gone.
  expect(contents(t.db)).toEqual(contents(fresh.db))
  expect(await me.call('api/getOrderCount')).toMatchObject({ code: 1, msg: '请先登录' })

  const again = await buyer(t, '13800000003')
  expect((await again.call('api/getOrderCount')).data).toMatchObject({ c0: 1 })
  expect((await again.call('api/getUserInfo')).data).toMatchObject({ balance: '5000.00' })
})
