/**
 * The partners of the network tests, put straight into the database: people with their
 * roles, uplines and join times, their orders, and a director's tree of customers.
 */
import type { EndpointPath } from '../../src/api/types'
import type { TestApp } from './harness'

export const DAY = 24 * 3600
/** Unix seconds of a moment written in China's time (UTC+8): "2025-03-01 00:00:00". */
export const china = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00') / 1000

/** The tree: D a director; under it A (franchise store, joined this month), B (registered, joined in 2024), R (registered, this month) and E (a closed account); C a director under A, M a manager under C; X a manager elsewhere with its customer Y. */
export interface DirectorTree {
  D: number
  A: number
  B: number
  C: number
  E: number
  X: number
  Y: number
  M: number
  R: number
}

/** The helpers, on the app that `app()` gives once the test has started it. */
export function networkPeople(app: () => TestApp) {
  let nextMobile = 0
  /** A user put straight into the database: `parent` its upline, `joined` when it joined. */
  function person(p: { parent?: number; role?: 'jmd' | 'zj' | 'jl'; joined?: number; balance?: number; name?: string }): number {
    const t = app()
    const mobile = `1880000${String(++nextMobile).padStart(4, '0')}`
    return Number(
      t.db
        .prepare(
          `INSERT INTO users (mobile, name, is_jmd, is_zj, is_jl, balance_cents, spe_balance_cents, parent_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 100, ?, ?)`,
        )
        .run(
          mobile,
          p.name ?? `客户${nextMobile}`,
          p.role === 'jmd' ? 1 : 0,
          p.role === 'zj' ? 1 : 0,
          p.role === 'jl' ? 1 : 0,
          p.balance ?? 0,
          p.parent ?? null,
          p.joined ?? t.now() - 400 * DAY,
        ).lastInsertRowid,
    )
  }
  const mobileOf = (id: number) => app().db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(id) as string
  const tokens = new Map<number, string>()
  async function tokenOf(id: number) {
    if (!tokens.has(id)) tokens.set(id, await app().login(mobileOf(id)))
    return tokens.get(id)!
  }
  async function as<P extends EndpointPath>(id: number, path: P, body: Record<string, unknown> = {}) {
    return app().call(path, { ...body, token: await tokenOf(id) })
  }

  let nextOrder = 0
  /** An order of `userId` placed at `at`, with one line of product 1; `status` 1 paid unless given. */
  function order(userId: number, at: number, pj: number, tj: number, status = 1, num = 1): string {
    const t = app()
    const orderNo = `TEST${String(++nextOrder).padStart(8, '0')}`
    const store = Number(
      t.db
        .prepare(
          "INSERT INTO member_stores (user_id, name, contact, mobile, status, created_at, updated_at) VALUES (?, '店', '人', '1', 1, 0, 0)",
        )
        .run(userId).lastInsertRowid,
    )
    const id = Number(
      t.db
        .prepare(
          `INSERT INTO orders (order_no, user_id, store_id, status, name, mobile, address, pj_cents, tj_cents, created_at, paid_at)
           VALUES (?, ?, ?, ?, '人', '1', '地址', ?, ?, ?, ?)`,
        )
        .run(orderNo, userId, store, status, pj, tj, at, status === 0 ? null : at + 60).lastInsertRowid,
    )
    t.db
      .prepare(
        `INSERT INTO order_lines (order_id, position, product_id, name, thumb_key, price_cents, is_spe, num)
         VALUES (?, 0, 1, '栖禾 山茶花精华液', 'x.jpg', ?, 0, ?)`,
      )
      .run(id, pj, num)
    return orderNo
  }

  /** Sets the clock to 2025-03-20 12:00 in China and plants the director's tree. */
  function plantTree(): DirectorTree {
    const t = app()
    t.advance(china('2025-03-20 12:00:00') - t.now())
    const D = person({ role: 'zj', name: '总监甲' })
    const A = person({ parent: D, role: 'jmd', joined: china('2025-03-01 00:00:00'), balance: 30000 })
    const B = person({ parent: D, joined: china('2024-12-31 23:59:59'), balance: 0 })
    const C = person({ parent: A, role: 'zj', joined: china('2025-01-01 00:00:00'), balance: 20000 })
    const E = person({ parent: D, joined: china('2025-03-02 00:00:00'), balance: 999 })
    t.db.prepare("UPDATE users SET closed_at = 1, mobile = 'closed:' || id WHERE id = ?").run(E)
    const X = person({ role: 'jl' })
    const Y = person({ parent: X, role: 'jmd' })
    const M = person({ parent: C, role: 'jl', joined: china('2025-02-28 23:59:59') })
    const R = person({ parent: D, joined: china('2025-03-19 00:00:00') })
    t.db.prepare('UPDATE users SET balance_cents = 10000 WHERE id = ?').run(D)
    return { D, A, B, C, E, X, Y, M, R }
  }

  return { person, mobileOf, as, order, plantTree }
}
