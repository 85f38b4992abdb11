/**
 * Small fixtures for the buying tests: products with chosen prices and extras, users'
 * balances, and the steps a partner goes through (prepare, create, pay).
 */
import { expect } from 'vitest'
import type { EndpointPath } from '../../src/api/types'
import { startTestApp, type TestApp } from './harness'

let nextProduct = 9000

export interface FixtureProduct {
  priceCents: number
  isSpe?: 0 | 1
  name?: string
  /** An add-on described on its own, bought with the product at `priceCents`. */
  add?: { priceCents: number; isSpe?: 0 | 1; listPriceCents?: number }
  gift?: true
  status?: 0 | 1
}

/** Puts a product (brand 1) into the catalogue; returns its id. */
export function addProduct(t: TestApp, p: FixtureProduct): number {
  const id = nextProduct++
  t.db
    .prepare(
      `INSERT INTO products (id, brand_id, name, description, thumb_key, price_cents, is_spe, status, gallery, created_at)
       VALUES (?, 1, ?, '测试商品', ?, ?, ?, ?, ?, 0)`,
    )
    .run(
      id,
      p.name ?? `测试商品 ${id}`,
      `test/${id}.jpg`,
      p.priceCents,
      p.isSpe ?? 0,
      p.status ?? 1,
      JSON.stringify([`test/${id}.jpg`]),
    )
  if (p.add) {
    t.db
      .prepare(
        `INSERT INTO product_extras (product_id, kind, name, thumb_key, list_price_cents, is_spe, price_cents)
         VALUES (?, 'add', ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        `加购 ${id}`,
        `test/${id}-add.jpg`,
        p.add.listPriceCents ?? p.add.priceCents * 2,
        p.add.isSpe ?? 0,
        p.add.priceCents,
      )
  }
  if (p.gift) {
    t.db
      .prepare("INSERT INTO product_extras (product_id, kind, name, thumb_key) VALUES (?, 'gift', ?, ?)")
      .run(id, `赠品 ${id}`, `test/${id}-gift.jpg`)
  }
  return id
}

export function userId(t: TestApp, mobile: string): number {
  return t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
}

export function balances(t: TestApp, mobile: string): { balance: number; spe_balance: number } {
  return t.db
    .prepare('SELECT balance_cents AS balance, spe_balance_cents AS spe_balance FROM users WHERE mobile = ?')
    .get(mobile) as {
    balance: number
    spe_balance: number
  }
}

export function setBalances(t: TestApp, mobile: string, balanceCents: number, speBalanceCents: number): void {
  t.db
    .prepare('UPDATE users SET balance_cents = ?, spe_balance_cents = ? WHERE mobile = ?')
    .run(balanceCents, speBalanceCents, mobile)
}

/** The user's first approved store. */
export function approvedStore(t: TestApp, mobile: string): number {
  return t.db
    .prepare('SELECT id FROM member_stores WHERE user_id = ? AND status = 1 ORDER BY created_at DESC, id DESC')
    .pluck()
    .get(userId(t, mobile)) as number
}

/** A buyer: a signed-in demo user and the steps of buying. */
export async function buyer(t: TestApp, mobile: string) {
  const token = await t.login(mobile)
  const call = <P extends EndpointPath>(path: P, body: Record<string, unknown> = {}) => t.call(path, { ...body, token })

  /** Prepares an order from a `choose` list; expects success and returns the prepared order's id. */
  async function prepare(choose: Record<string, unknown>[], type?: 'buy'): Promise<number> {
    const reply = await call('api/previewOrder', type ? { choose, type } : { choose })
    expect(reply, reply.msg).toMatchObject({ code: 0 })
    return reply.data as number
  }

  /** Creates the order from a prepared one with the lines' quantities; expects success, returns the order number. */
  async function create(orderId: number, nums?: number[], storeId = approvedStore(t, mobile)): Promise<string> {
    const preview = await call('api/getPreviewOrder', { order_id: orderId })
    expect(preview, preview.msg).toMatchObject({ code: 0 })
    const product = (preview.data as { product: { num: number }[] }).product.map((l, i) => ({ ...l, num: nums?.[i] ?? l.num }))
    const reply = await call('api/createOrder', {
      order_id: orderId,
      store_id: storeId,
      product,
      name: '',
      mobile: '',
      address: '',
      remark: '',
    })
    expect(reply, reply.msg).toMatchObject({ code: 0 })
    return reply.data as string
  }

  /** Buys products at once: prepares, creates; returns the order number (unpaid). `gift_id` takes the product's gift. */
  async function order(lines: { id: number; num: number; add_id?: number; gift_id?: number }[]): Promise<string> {
    const id = await prepare(
      lines.map(({ id, num, add_id, gift_id }) => ({
        id,
        num,
        ...(add_id === undefined ? { is_add: 0 } : { is_add: 1, add_id }),
        ...(gift_id === undefined ? { is_gift: 0 } : { is_gift: 1, gift_id }),
      })),
      'buy',
    )
    return create(id)
  }

  return { token, call, prepare, create, order }
}

export const cents = (amount: unknown) => Math.round(Number(amount) * 100)

/** The simulated warehouse's timing in the shipping tests: a tracking event every 5 s, unpaid orders closed after 30 min. */
export const TEST_SHIPPING = { stepMs: 5000, unpaidCloseMs: 30 * 60 * 1000 } as const

/**
 * A seeded app whose warehouse ships 3 s after payment (the default is 5 s), with the
 * franchise store owner 13800000003 as a buyer with both balances full.
 */
export async function shippingTestApp() {
  const t = await startTestApp({ seed: true, shipDelayMs: 3000 })
  const me = await buyer(t, '13800000003')
  setBalances(t, '13800000003', 10_000_00, 10_000_00)
  return { t, me }
}
