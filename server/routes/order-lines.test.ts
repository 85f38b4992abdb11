// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderDetail, OrderLine, OrderRecord, PreviewOrder } from '../../src/api/types'
import { addProduct, buyer, cents } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'

type Buyer = Awaited<ReturnType<typeof buyer>>

let t: TestApp
let me: Buyer // 13800000003

// Seeded: product 1 (128.00) offers the add-on product 7 (人参面霜, 199.00) at 59.90, regular, and an own gift.
const CAMELLIA = 1
/**
 * The add-on's own product id, sent as add_id when ordering.
 */
const GINSENG = 7

beforeAll(async () => {
  t = await startTestApp({ seed: true })
  me = await buyer(t, '13800000003')
})
afterAll(async () => {
  await t.close()
})

const list = async (who: Buyer) =>
  ((await who.call('api/getOrderList', { status: -1, page: 1, limit: 50 })).data ?? []) as OrderRecord[]
const detail = async (who: Buyer, orderNo: string) =>
  (await who.call('api/getOrderDetail', { order_no: orderNo })).data as OrderDetail

/** What the lines shown add up to, part by part: money in cents and pieces (a gift is free and counts in neither). */
function sums(lines: readonly OrderLine[]) {
  // Kept in integer cents so that sums compare exactly. pj collects the lines with is_spe 0, tj
  // those with is_spe 1, under the same names that totals() uses, so the two results can be
  // compared directly.
  const s = { pj_cents: 0, tj_cents: 0, pj_num: 0, tj_num: 0 }
  for (const l of lines) {
    if (l.is_gift === 1) continue
    const part = l.is_spe === 1 ? 'tj' : 'pj'
    // For three pieces at 128.00 and three add-ons at 59.90, pj_cents is 38400 + 17970 = 56370 and
    // pj_num is 6.
    s[`${part}_cents`] += cents(l.price) * l.num
    s[`${part}_num`] += l.num
  }
  return s
}
const totals = (o: OrderRecord | OrderDetail) => ({
  pj_cents: cents(o.pj_price),
  tj_cents: cents(o.tj_price),
  pj_num: o.pj_num,
  tj_num: o.tj_num,
})

/** Each add-on or gift line follows the goods it came with and carries their id and product. */
function tiedToTheirGoods(lines: readonly OrderLine[]) {
  let goods: OrderLine | null = null
  for (const l of lines) {
    // A goods line starts a new group, and the lines after it are compared with it until the next
    // goods line. An add-on or gift that comes before any goods fails because goods is still null.
    // The piece count must match too: three goods bring three add-ons and three gifts.
    if (l.is_add === 0 && l.is_gift === 0) goods = l
    else if (!goods || l.id !== goods.id || l.product_id !== goods.product_id || l.num !== goods.num) return false
  }
  return true
}

describe('the lines of an order', () => {
  it.each(['13800000003', '13800000004', '13800000005', '13800000006'])(
    'add up to the totals on every seeded order of %s, in the list and in the detail',
    async (mobile) => {
      // The first partner is already signed in as me; the others get a buyer of their own.
      const who = mobile === '13800000003' ? me : await buyer(t, mobile)
      const orders = await list(who)
      expect(orders.length).toBeGreaterThan(0)
      for (const o of orders) {
        // The order number is passed as the message, so a failure in the loop names the order.
        expect(sums(o.detail), o.order_no).toEqual(totals(o))
        expect(tiedToTheirGoods(o.detail), o.order_no).toBe(true)
        const d = await detail(who, o.order_no)
        expect(d.detail).toEqual(o.detail)
        expect(sums(d.detail)).toEqual(totals(d))
      }
    },
  )

  // Without this the checks above could pass on orders made of plain goods alone.
  it('the seeded orders show add-ons and gifts', async () => {
    const lines = (await list(me)).flatMap((o) => o.detail)
    expect(lines.some((l) => l.is_add === 1)).toBe(true)
    expect(lines.some((l) => l.is_gift === 1)).toBe(true)
  })

  it('lists a new order bought with an add-on and a gift as goods, add-on and gift', async () => {
    const orderNo = await me.order([
      { id: CAMELLIA, num: 3, add_id: GINSENG, gift_id: 0 },
      { id: 5, num: 1 },
    ])
    const d = await detail(me, orderNo)
    // The add-on and the gift carry the product id of the goods they came with, not their own;
    // their name and price tell them apart.
    expect(d.detail.map((l) => [l.product_id, l.name, l.price, l.original_price, l.num, l.is_spe, l.is_add, l.is_gift])).toEqual([
      [CAMELLIA, '栖禾 山茶花精华液', '128.00', '168.00', 3, 0, 0, 0],
      [CAMELLIA, '栖禾 人参面霜', '59.90', '199.00', 3, 0, 1, 0],
      [CAMELLIA, '栖禾 旅行化妆包', '0.00', '0.00', 3, 0, 0, 1],
      [5, '栖禾 红参精华液', '99.00', '198.00', 1, 1, 0, 0],
    ])
    // The picture, unlike the product id, is the add-on's own: product 7.
    expect(d.detail[1].thumb).toMatch(/\/oss\/seed\/products\/7-1\.jpg$/)
    expect(d.detail[2].thumb).toMatch(/\/oss\/seed\//)
    expect(sums(d.detail)).toEqual(totals(d))
    // 3 × 128.00 + 3 × 59.90 regular in 6 pieces; 99.00 special in 1.
    expect(totals(d)).toEqual({ pj_cents: 563_70, tj_cents: 99_00, pj_num: 6, tj_num: 1 })
    expect(tiedToTheirGoods(d.detail)).toBe(true)
  })

  it('an add-on charged to the regular part is counted there', async () => {
    // The goods are special and the add-on regular, so the two lines must land in different parts.
    // Had the add-on followed its goods, its 24.68 would show up in tj.
    const id = addProduct(t, {
      priceCents: 50_00,
      isSpe: 1,
      add: { priceCents: 12_34, isSpe: 0, listPriceCents: 20_00 },
      gift: true,
    })
    // With add_id and gift_id both 0 the order still gets its add-on and gift, as the lines
    // expected below show.
    const orderNo = await me.order([{ id, num: 2, add_id: 0, gift_id: 0 }])
    const d = await detail(me, orderNo)
    expect(d.detail.map((l) => [l.price, l.original_price, l.num, l.is_spe, l.is_add, l.is_gift])).toEqual([
      ['50.00', '0.00', 2, 1, 0, 0],
      ['12.34', '20.00', 2, 0, 1, 0],
      ['0.00', '0.00', 2, 0, 0, 1],
    ])
    expect(sums(d.detail)).toEqual(totals(d))
    // 2 × 12.34 regular and 2 × 50.00 special, two pieces in each; the two gifts are not counted.
    expect(totals(d)).toEqual({ pj_cents: 24_68, tj_cents: 100_00, pj_num: 2, tj_num: 2 })
  })

  it('buying again from the detail repeats the goods only', async () => {
    const orderNo = await me.order([{ id: CAMELLIA, num: 2, add_id: GINSENG, gift_id: 0 }])
    // Add-on and gift lines share the id of their goods, so without this filter the same id would
    // be sent three times.
    const goods = (await detail(me, orderNo)).detail.filter((l) => l.is_add === 0 && l.is_gift === 0)
    const id = await me.prepare(goods.map((l) => ({ id: l.id, num: l.num, is_spe: l.is_spe })))
    const p = (await me.call('api/getPreviewOrder', { order_id: id })).data as PreviewOrder
    expect(p.product.map((l) => [l.product_id, l.num, l.is_add])).toEqual([[CAMELLIA, 2, 0]])
    // 2 × 128.00, with no 59.90 for the add-on: the new preview does not inherit it from the old
    // order.
    expect(p).toMatchObject({ pjmoney: '256.00', tjmoney: '0.00' })
  })
})
