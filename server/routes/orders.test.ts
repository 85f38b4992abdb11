// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartLine, OrderDetail, PreviewOrder } from '../../src/api/types'
import { addProduct, approvedStore, balances, buyer, setBalances, userId } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * Derived from the helper's resolved value, so the signatures below follow whatever `buyer` hands
 * back.
 */
type Buyer = Awaited<ReturnType<typeof buyer>>

/**
 * One app and one database serve all the tests here, and nothing resets them in between. Carts,
 * orders and balances left by one test are there for the next, so a test sets the state it depends
 * on or compares with a count taken beforehand.
 */
let t: TestApp
let me: Buyer // 13800000003: two approved stores, a waiting and a refused one
let other: Buyer // 13800000005

// Seeded: product 1 (128.00) offers the add-on product 7 at 59.90 and an own gift.
const CAMELLIA = 1
const GINSENG = 7

// The app has to be up before the buyers are made against it. Both are assigned here, not at load
// time, so anything that runs while the test tables are being built still finds them undefined.
beforeAll(async () => {
  t = await startTestApp({ seed: true })
  me = await buyer(t, '13800000003')
  other = await buyer(t, '13800000005')
})
afterAll(async () => {
  await t.close()
})

/**
 * Checks the code before handing back the data, with the server's own message as the failure text.
 * A refused preview then fails here with its reason, not later on a property of null. Tests that
 * expect a refusal call the endpoint directly.
 */
const preview = async (who: Buyer, id: number) => {
  const reply = await who.call('api/getPreviewOrder', { order_id: id })
  expect(reply, reply.msg).toMatchObject({ code: 0 })
  return reply.data as PreviewOrder
}
/**
 * Does not check the reply code: a refusal carries null as its data, so the caller would fail on
 * the first property it reads.
 */
const detail = async (who: Buyer, orderNo: string) =>
  (await who.call('api/getOrderDetail', { order_no: orderNo })).data as OrderDetail
/**
 * A null `data` is read as an empty list, so callers can search and map without a check of their
 * own.
 */
const cartLines = async (who: Buyer) => ((await who.call('api/getBuyCarList')).data ?? []) as CartLine[]
/**
 * `pluck` makes `get` return the bare id of one matching row. The tests below pass status 1 for an
 * approved store, 0 for a waiting one and 9 for a refused one. Without a match the result is
 * undefined, which the cast hides.
 */
const storeOf = (mobile: string, status: number) =>
  t.db.prepare('SELECT id FROM member_stores WHERE user_id = ? AND status = ?').pluck().get(userId(t, mobile), status) as number

describe('api/previewOrder', () => {
  it('prepares the product page’s purchase entry with its add-on and gift', async () => {
    const id = await me.prepare([{ id: CAMELLIA, num: 2, is_add: 1, add_id: GINSENG, is_gift: 1, gift_id: 0 }], 'buy')
    // The add-on is counted once per piece: 2 × (128.00 + 59.90) = 375.80, and the gift adds
    // nothing. Goods and add-on are both regular, so the whole sum falls in `pjmoney` and
    // `tjmoney` stays at 0.00.
    expect(await preview(me, id)).toMatchObject({
      store_id: 0,
      product: [
        {
          product_id: CAMELLIA,
          name: '栖禾 山茶花精华液',
          price: '128.00',
          original_price: '168.00',
          is_spe: 0,
          num: 2,
          is_add: 1,
          add_is_spe: 0,
          add_product: { name: '栖禾 人参面霜', price: '59.90' },
          is_gift: 1,
          gift_product: { name: '栖禾 旅行化妆包' },
        },
      ],
      allmoney: '375.80',
      pjmoney: '375.80',
      tjmoney: '0.00',
    })
  })

  it('prices the cart’s ticked lines from the catalogue, whatever prices the cart sends (22 regular, 60 special)', async () => {
    // The goods are special but their add-on is regular, so this one line feeds both totals: 2 ×
    // 30.00 = 60.00 special and 2 × 5.00 = 10.00 regular. The second product's 12.00 brings the
    // regular part to 22.00.
    const special = addProduct(t, { priceCents: 3000, isSpe: 1, add: { priceCents: 500, isSpe: 0 } })
    const regular = addProduct(t, { priceCents: 1200 })
    await me.call('api/addBuyCar', { id: special, num: 2, is_add: 1, add_id: 0, is_gift: 0 })
    await me.call('api/addBuyCar', { id: regular, num: 1, is_add: 0, is_gift: 0 })
    const lines = await cartLines(me)
    // The cart may hold lines from elsewhere, so each line is looked up by its product and not by
    // its position.
    const line = (product: number) => lines.find((l) => l.product_id === product)!
    // Every `is_spe`, `add_is_spe` and price sent here contradicts the catalogue, so using one of
    // them would change the totals. With no `type`, the `is_add` key is what marks these ids as
    // cart line ids.
    const id = await me.prepare([
      {
        id: line(special).id,
        num: 2,
        price: '0.01',
        is_spe: 0,
        is_add: 1,
        add_id: 0,
        add_is_spe: 1,
        add_price: '0.01',
        is_gift: 0,
      },
      { id: line(regular).id, num: 1, price: 0.01, is_spe: 1, is_add: 0, is_gift: 0 },
    ])
    expect(await preview(me, id)).toMatchObject({ pjmoney: '22.00', tjmoney: '60.00', allmoney: '82.00' })
  })

  it('buys an order card’s lines again by product, without add-on or gift', async () => {
    // Type "buy" makes each `id` a product id. Both `is_spe` flags are sent the wrong way round,
    // and the expected rows show them put right from the catalogue: 0 for the first product, 1 for
    // the second.
    const id = await me.prepare(
      [
        { id: CAMELLIA, num: 1, is_spe: 1, is_add: 0, is_gift: 0 },
        { id: 5, num: 2, is_spe: 0, is_add: 0, is_gift: 0 },
      ],
      'buy',
    )
    const p = await preview(me, id)
    expect(p.product.map((l) => [l.product_id, l.num, l.is_spe, l.is_add, l.is_gift])).toEqual([
      [CAMELLIA, 1, 0, 0, 0],
      [5, 2, 1, 0, 0],
    ])
    expect(p).toMatchObject({ pjmoney: '128.00', tjmoney: '198.00', allmoney: '326.00' })
  })

  it('buys the order detail’s lines again by their line id', async () => {
    const orderNo = await me.order([
      { id: CAMELLIA, num: 1, add_id: GINSENG },
      { id: 5, num: 1 },
    ])
    // The goods only: the add-on line after the first carries the same id.
    const lines = (await detail(me, orderNo)).detail.filter((l) => l.is_add === 0 && l.is_gift === 0)
    // `is_add` is left out on purpose. The route tells cart lines from order lines by the presence
    // of that key, whatever its value, so copying even a 0 would send these ids to the cart
    // lookup. Adding 1 to `num` shows that the quantity asked for counts, not the one bought
    // before.
    const id = await me.prepare(lines.map((l) => ({ id: l.id, num: l.num + 1, is_spe: l.is_spe })))
    const p = await preview(me, id)
    expect(p.product.map((l) => [l.product_id, l.num, l.is_add])).toEqual([
      [CAMELLIA, 2, 0],
      [5, 2, 0],
    ])
  })

  // The parameters are functions because the table is built before `beforeAll` has run. Called
  // inside the test, they can use the buyers and the database.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['an empty selection', async () => ({ choose: [] }), '请先选择产品'],
    ['no selection', async () => ({}), '请先选择产品'],
    ['a selection that is not a list of records', async () => ({ choose: [1, 2] }), '所选商品的格式不正确'],
    [
      'a product that does not exist',
      async () => ({ type: 'buy', choose: [{ id: 99999, num: 1, is_add: 0, is_gift: 0 }] }),
      '商品不存在',
    ],
    [
      'a product off sale',
      async () => ({ type: 'buy', choose: [{ id: 26, num: 1, is_add: 0, is_gift: 0 }] }),
      '商品「栖禾 白茶面霜」已下架',
    ],
    ['a cart line that is not there', async () => ({ choose: [{ id: 99999, num: 1, is_add: 0 }] }), '购物车商品不存在'],
    ['an order line that is not there', async () => ({ choose: [{ id: 99999, num: 1, is_spe: 0 }] }), '订单商品不存在'],
    [
      'another partner’s cart line',
      async () => {
        // Gives the other buyer a cart line that really exists. The expected message is the same
        // as for an unknown id, so the reply does not reveal that the line is there.
        await other.call('api/addBuyCar', { id: 2, num: 1, is_add: 0, is_gift: 0 })
        return { choose: [{ id: (await cartLines(other))[0].id, num: 1, is_add: 0 }] }
      },
      '购物车商品不存在',
    ],
    [
      'another partner’s order line',
      async () => {
        // Relies on the other buyer already having an order. The element sent has no `is_add` key,
        // so its id is looked up among order lines.
        const theirs = (await other.call('api/getOrderList', { status: -1, page: 1, limit: 1 })).data![0]
        return { choose: [{ id: theirs.detail[0].id, num: 1, is_spe: 0 }] }
      },
      '订单商品不存在',
    ],
    [
      'cart lines and order lines together',
      async () => ({
        choose: [
          { id: 1, num: 1, is_add: 0 },
          { id: 2, num: 1 },
        ],
      }),
      '所选商品的格式不一致',
    ],
    [
      'the same cart line twice',
      async () => {
        // Takes a line already in the cart. This case adds none itself, so the seed or an earlier
        // test must have left one.
        const [line] = await cartLines(me)
        return { choose: [line, line].map((l) => ({ id: l.id, num: 1, is_add: 0 })) }
      },
      '所选商品重复',
    ],
  ])('refuses %s', async (_, params, msg) => {
    // Counted before and after, because a refused selection must not leave a prepared order
    // behind.
    const before = t.db.prepare('SELECT COUNT(*) FROM prepared_orders').pluck().get()
    expect(await me.call('api/previewOrder', await params())).toEqual({ code: 1, msg, data: null })
    expect(t.db.prepare('SELECT COUNT(*) FROM prepared_orders').pluck().get()).toBe(before)
  })

  // `%j` prints each value as JSON, which keeps the number 1.5 and the string "1.5" apart in the
  // test names.
  it.each([0, -1, 1.5, '1.5', 'x', null])('refuses the quantity %j in a selection', async (num) => {
    expect(await me.call('api/previewOrder', { type: 'buy', choose: [{ id: 2, num, is_add: 0, is_gift: 0 }] })).toMatchObject({
      code: 1,
      msg: '购买数量须为1以上的整数',
    })
  })

  it('lets only its owner read a prepared order', async () => {
    const id = await me.prepare([{ id: 2, num: 1, is_add: 0, is_gift: 0 }], 'buy')
    expect(await other.call('api/getPreviewOrder', { order_id: id })).toEqual({ code: 1, msg: '订单不存在', data: null })
  })
})

describe('api/createOrder', () => {
  it('recomputes the totals with the quantities set on order creation (103 = 45 regular + 58 special)', async () => {
    const ten = addProduct(t, { priceCents: 1000 })
    const fifteen = addProduct(t, { priceCents: 1500 })
    const fifty = addProduct(t, { priceCents: 5000, isSpe: 1, add: { priceCents: 800, isSpe: 1 } })
    const id = await me.prepare(
      [
        { id: ten, num: 2, is_add: 0, is_gift: 0 },
        { id: fifteen, num: 1, is_add: 0, is_gift: 0 },
        { id: fifty, num: 1, is_add: 1, add_id: 0, is_gift: 0 },
      ],
      'buy',
    )
    // As prepared, the regular part is 2 × 10.00 + 15.00 = 35.00, and the special part is 50.00
    // plus its special add-on at 8.00, making 58.00.
    expect(await preview(me, id)).toMatchObject({ pjmoney: '35.00', tjmoney: '58.00', allmoney: '93.00' })
    // The quantities go with the prepared lines in order. Raising the first from 2 to 3 adds 10.00
    // to the regular part and leaves the special part alone.
    const orderNo = await me.create(id, [3, 1, 1])
    // `order_id` holds the order number here, whereas `api/createOrder` takes the prepared order's
    // id under the same name.
    expect(await me.call('api/getOrderPay', { order_id: orderNo })).toEqual({
      code: 0,
      msg: '',
      data: { pj_price: '45.00', tj_price: '58.00' },
    })
    const order = await detail(me, orderNo)
    // The counts are pieces, add-ons included: 3 + 1 regular, and 1 special product with its 1
    // special add-on. `express_detail` is null because the order has not been sent.
    expect(order).toMatchObject({ status: 0, is_send: 0, is_delete: 0, pj_num: 4, tj_num: 2, express_detail: null })
    expect(order.order_no).toMatch(/^T\d{14}\d{4}$/)
  })

  it('sends the goods to the chosen store’s contact and address, whatever the client says', async () => {
    const id = await me.prepare([{ id: 2, num: 1, is_add: 0, is_gift: 0 }], 'buy')
    const store = storeOf('13800000003', 1)
    // Calls the endpoint directly so that a false price and a false consignee can be sent along.
    const reply = await me.call('api/createOrder', {
      order_id: id,
      store_id: store,
      product: [{ product_id: 2, num: 1, price: '0.01' }],
      name: '<b>someone else</b>',
      mobile: '13999999999',
      address: '别处',
      remark: '',
    })
    const row = t.db
      .prepare('SELECT contact, mobile, province, city, district, address1, address2 FROM member_stores WHERE id = ?')
      .get(store) as Record<string, string>
    // The address is the store's five columns joined without separators, and 99.90 is the
    // catalogue price, not the 0.01 sent above.
    expect(await detail(me, reply.data!)).toMatchObject({
      name: row.contact,
      mobile: row.mobile,
      address: row.province + row.city + row.district + row.address1 + row.address2,
      pj_price: '99.90',
    })
  })

  it('makes one order of a prepared order, even when submitted twice at once', async () => {
    const id = await me.prepare([{ id: 2, num: 1, is_add: 0, is_gift: 0 }], 'buy')
    const body = {
      order_id: id,
      store_id: approvedStore(t, '13800000003'),
      product: [{ product_id: 2, num: 1 }],
      name: '',
      mobile: '',
      address: '',
      remark: '',
    }
    // Three identical submissions run together. Which one wins is not fixed, so the replies are
    // sorted by code and not by position.
    const replies = await Promise.all([1, 2, 3].map(() => me.call('api/createOrder', body)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(['订单已提交', '订单已提交'])
    expect(await me.call('api/getPreviewOrder', { order_id: id })).toMatchObject({ code: 1, msg: '订单已提交' })
  })

  it('takes the settled lines out of the cart, and leaves the others', async () => {
    // Empties the cart first, because the last check compares the whole cart and earlier tests
    // leave lines in it.
    t.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId(t, '13800000003'))
    await me.call('api/addBuyCar', { id: 2, num: 1, is_add: 0, is_gift: 0 })
    await me.call('api/addBuyCar', { id: 3, num: 1, is_add: 0, is_gift: 0 })
    const settled = (await cartLines(me)).find((l) => l.product_id === 2)!
    // Settles 2 pieces of a line that was added with 1. The line still goes as a whole, since it
    // is matched by its id and not by the quantity.
    await me.create(await me.prepare([{ id: settled.id, num: 2, is_add: 0 }]))
    expect((await cartLines(me)).map((l) => l.product_id)).toEqual([3])
  })

  describe('refuses', () => {
    // A valid submission for product 2. `extra` is spread last and replaces single fields, so each
    // case differs from a good request in one respect.
    const body = (id: number, extra: Record<string, unknown>) => ({
      order_id: id,
      store_id: approvedStore(t, '13800000003'),
      product: [{ product_id: 2, num: 1 }],
      name: '',
      mobile: '',
      address: '',
      remark: '',
      ...extra,
    })

    // The cases that look up a store are functions, since the database is not yet open when this
    // table is built.
    it.each<[string, Record<string, unknown> | (() => Record<string, unknown>), string]>([
      ['without a store', { store_id: 0 }, '请选择店铺！'],
      ['a store that is not the caller’s', () => ({ store_id: approvedStore(t, '13800000005') }), '店铺不存在'],
      ['a store waiting for review', () => ({ store_id: storeOf('13800000003', 0) }), '该店铺尚未通过审核，请选择已通过的店铺'],
      ['a refused store', () => ({ store_id: storeOf('13800000003', 9) }), '该店铺尚未通过审核，请选择已通过的店铺'],
      [
        'an added line',
        {
          product: [
            { product_id: 2, num: 1 },
            { product_id: 3, num: 1 },
          ],
        },
        '订单商品与预览不一致，请重新下单',
      ],
      ['another product', { product: [{ product_id: 3, num: 1 }] }, '订单商品与预览不一致，请重新下单'],
      ['no lines', { product: [] }, '订单商品与预览不一致，请重新下单'],
      ['a quantity of 0', { product: [{ product_id: 2, num: 0 }] }, '购买数量须为1以上的整数'],
      ['a fractional quantity', { product: [{ product_id: 2, num: 1.5 }] }, '购买数量须为1以上的整数'],
    ])('%s', async (_, extra, msg) => {
      // Each case needs its own prepared order, because the valid submission at the end uses it
      // up.
      const id = await me.prepare([{ id: 2, num: 1, is_add: 0, is_gift: 0 }], 'buy')
      const orders = t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
      expect(await me.call('api/createOrder', body(id, typeof extra === 'function' ? extra() : extra))).toEqual({
        code: 1,
        msg,
        data: null,
      })
      expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(orders)
      // Still there to be submitted properly.
      expect(await me.call('api/createOrder', body(id, {}))).toMatchObject({ code: 0 })
    })

    it('another partner’s prepared order', async () => {
      const id = await me.prepare([{ id: 2, num: 1, is_add: 0, is_gift: 0 }], 'buy')
      // Sends the other buyer's own approved store, so the store cannot be the cause and the
      // refusal must come from the prepared order's owner.
      expect(await other.call('api/createOrder', body(id, { store_id: approvedStore(t, '13800000005') }))).toEqual({
        code: 1,
        msg: '订单不存在',
        data: null,
      })
    })

    it('a product gone off sale since it was prepared', async () => {
      const gone = addProduct(t, { priceCents: 1000, name: '测试 即将下架' })
      const id = await me.prepare([{ id: gone, num: 1, is_add: 0, is_gift: 0 }], 'buy')
      // Taken off sale only after preparing, so the refusal shows that creation looks at the
      // product's status again.
      t.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(gone)
      expect(await me.call('api/createOrder', body(id, { product: [{ product_id: gone, num: 1 }] }))).toMatchObject({
        code: 1,
        msg: '商品「测试 即将下架」已下架',
      })
    })
  })
})

describe('paying', () => {
  // Sorted by id, so rows are compared in the order they were written. An empty list means no
  // money moved for that order.
  const ledger = (mobile: string, orderNo: string) =>
    t.db
      .prepare('SELECT kind, amount_cents, reason FROM wallet_ledger WHERE user_id = ? AND order_no = ? ORDER BY id')
      .all(userId(t, mobile), orderNo)

  it('pays the regular part from balance and the special part from spe_balance, once', async () => {
    // Balances are in cents and set outright, since earlier tests may have spent some. The order
    // costs 12800 + 5990 = 18790 regular and 2 × 9900 = 19800 special.
    setBalances(t, '13800000003', 500000, 200000)
    const orderNo = await me.order([
      { id: CAMELLIA, num: 1, add_id: GINSENG },
      { id: 5, num: 2 },
    ])
    expect((await me.call('api/getOrderPay', { order_id: orderNo })).data).toEqual({ pj_price: '187.90', tj_price: '198.00' })

    expect(await me.call('api/payOrder', { order_id: orderNo })).toEqual({ code: 0, msg: '支付成功', data: null })
    expect(balances(t, '13800000003')).toEqual({ balance: 500000 - 18790, spe_balance: 200000 - 19800 })
    expect(ledger('13800000003', orderNo)).toEqual([
      { kind: 'balance', amount_cents: -18790, reason: '订单支付' },
      { kind: 'spe_balance', amount_cents: -19800, reason: '订单支付' },
    ])
    expect((await detail(me, orderNo)).status).toBe(1)

    // A second payment is refused, and the balances checked below still show a single deduction.
    expect(await me.call('api/payOrder', { order_id: orderNo })).toEqual({ code: 1, msg: '订单已支付', data: null })
    expect(await me.call('api/getOrderPay', { order_id: orderNo })).toEqual({ code: 1, msg: '订单已支付', data: null })
    expect(balances(t, '13800000003')).toEqual({ balance: 500000 - 18790, spe_balance: 200000 - 19800 })
  })

  it('pays once when several payments of one order arrive at once, from two devices', async () => {
    setBalances(t, '13800000003', 100000, 100000)
    const orderNo = await me.order([
      { id: 2, num: 1 },
      { id: 5, num: 1 },
    ])
    t.advance(61) // one code per number a minute
    // A second token for the same account, so the payments below compete across two logins as well
    // as within one.
    const second = await t.login('13800000003')
    const replies = await Promise.all([
      ...[1, 2, 3].map(() => me.call('api/payOrder', { order_id: orderNo })),
      ...[1, 2].map(() => t.call('api/payOrder', { order_id: orderNo, token: second })),
    ])
    // Sorting the codes makes the check independent of which request wins: one success and four
    // refusals.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1, 1, 1])
    expect(new Set(replies.filter((r) => r.code).map((r) => r.msg))).toEqual(new Set(['订单已支付']))
    expect(balances(t, '13800000003')).toEqual({ balance: 100000 - 9990, spe_balance: 100000 - 9900 })
    // One payment writes one row for each balance, so a second one going through would show up as
    // four.
    expect(ledger('13800000003', orderNo)).toHaveLength(2)
  })

  // The order costs 18790 regular and 19800 special. Each of the first two cases is a single cent
  // short on one side and exact on the other, which pins the limit.
  it.each([
    ['the regular-price balance is short', 18789, 19800, '平价余额不足，请充值！'],
    ['the special-price balance is short', 18790, 19799, '特价余额不足，请充值！'],
    ['both are short (the regular one is told)', 0, 0, '平价余额不足，请充值！'],
  ])('pays nothing when %s', async (_, balance, speBalance, msg) => {
    setBalances(t, '13800000003', balance, speBalance)
    const orderNo = await me.order([
      { id: CAMELLIA, num: 1, add_id: GINSENG },
      { id: 5, num: 2 },
    ])
    expect(await me.call('api/payOrder', { order_id: orderNo })).toEqual({ code: 1, msg, data: null })
    // Neither balance moves, even where one would have covered its part: payment takes both parts
    // or nothing.
    expect(balances(t, '13800000003')).toEqual({ balance, spe_balance: speBalance })
    expect((await detail(me, orderNo)).status).toBe(0)
    expect(ledger('13800000003', orderNo)).toEqual([])
  })

  it('pays when a balance equals its part exactly, and one balance never makes up for the other', async () => {
    setBalances(t, '13800000003', 9990, 0)
    const regular = await me.order([{ id: 2, num: 1 }])
    expect(await me.call('api/payOrder', { order_id: regular })).toMatchObject({ code: 0 })
    expect(balances(t, '13800000003')).toEqual({ balance: 0, spe_balance: 0 })

    // 5000 is less than the 9900 special price. The 100000 beside it would be plenty, but it must
    // not be drawn on.
    setBalances(t, '13800000003', 100000, 5000)
    const special = await me.order([{ id: 5, num: 1 }])
    expect(await me.call('api/payOrder', { order_id: special })).toMatchObject({ code: 1, msg: '特价余额不足，请充值！' })
    expect(balances(t, '13800000003')).toEqual({ balance: 100000, spe_balance: 5000 })
  })

  it('shows 13800000004 (100.50 / 0.00) its special-price balance as short', async () => {
    const director = await buyer(t, '13800000004')
    // Uses an unpaid order from the seed and leaves the balances as they are. The regular balance
    // is reported first when both are short, so this message also needs the order's regular part
    // to fit within 100.50.
    const orderNo = t.db
      .prepare('SELECT order_no FROM orders WHERE user_id = ? AND status = 0 AND tj_cents > 0')
      .pluck()
      .get(userId(t, '13800000004')) as string
    expect(await director.call('api/payOrder', { order_id: orderNo })).toMatchObject({ code: 1, msg: '特价余额不足，请充值！' })
    expect(balances(t, '13800000004')).toEqual({ balance: 10050, spe_balance: 0 })
  })

  // The states are written straight to the table. They sit in separate columns: closing sets
  // `is_delete` and leaves `status` untouched, so that flag must block payment by itself.
  it.each([
    ['cancelled', 'UPDATE orders SET status = 8 WHERE order_no = ?', '订单已取消'],
    ['closed for not being paid in time', 'UPDATE orders SET is_delete = 1 WHERE order_no = ?', '订单已关闭，请重新下单'],
  ])('refuses an order that was %s', async (_, sql, msg) => {
    setBalances(t, '13800000003', 100000, 100000)
    const orderNo = await me.order([{ id: 2, num: 1 }])
    t.db.prepare(sql).run(orderNo)
    expect(await me.call('api/getOrderPay', { order_id: orderNo })).toEqual({ code: 1, msg, data: null })
    expect(await me.call('api/payOrder', { order_id: orderNo })).toEqual({ code: 1, msg, data: null })
    expect(balances(t, '13800000003')).toEqual({ balance: 100000, spe_balance: 100000 })
  })

  it('refuses another partner’s order and leaves both wallets alone', async () => {
    setBalances(t, '13800000003', 100000, 100000)
    // The other buyer's balances are read, not set, so the later comparison holds whatever they
    // were.
    const before = balances(t, '13800000005')
    const orderNo = await me.order([{ id: 2, num: 1 }])
    // Looking up the amounts and paying must both refuse, with the wording used for an order that
    // does not exist.
    for (const path of ['api/getOrderPay', 'api/payOrder'] as const) {
      expect(await other.call(path, { order_id: orderNo })).toEqual({ code: 1, msg: '订单不存在', data: null })
    }
    expect(balances(t, '13800000005')).toEqual(before)
    expect(balances(t, '13800000003')).toEqual({ balance: 100000, spe_balance: 100000 })
    expect((await detail(me, orderNo)).status).toBe(0)
  })
})
