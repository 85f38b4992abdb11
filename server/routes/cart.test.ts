// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CartLine } from '../../src/api/types'
import { buyer, userId } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'

// Seeded products: 1 offers the add-on product 7 at 59.90 and an own gift (no product id);
// 27 has the gift product 42 and no add-on; 2 has neither; 26 is off sale.
const WITH_ADD_AND_GIFT = 1
const ADD_OF_1 = 7
const WITH_GIFT_ONLY = 27
const GIFT_OF_27 = 42
const PLAIN = 2
const OFF_SALE = 26

/**
 * One app and one database serve the whole file, so whatever a test changes outside the first
 * buyer's cart is still there for the next test.
 */
let t: TestApp
let me: Awaited<ReturnType<typeof buyer>>
let other: Awaited<ReturnType<typeof buyer>>

beforeAll(async () => {
  t = await startTestApp({ seed: true })
  me = await buyer(t, '13800000002')
  other = await buyer(t, '13800000005')
})
afterAll(async () => {
  await t.close()
})
// Empties only the first buyer's cart. Lines put into the other buyer's cart stay from test to
// test, so tests must not count on that cart being empty.
beforeEach(() => {
  t.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId(t, '13800000002'))
})

/**
 * The default buyer is read at each call, after beforeAll has set it. Null data is turned into an
 * empty list.
 */
const list = async (who = me) => ((await who.call('api/getBuyCarList')).data ?? []) as CartLine[]
const count = async (who = me) => (await who.call('api/getBuyCarNum')).data

describe('api/addBuyCar', () => {
  it('puts a product with its add-on and gift into the cart, priced from the catalogue', async () => {
    const reply = await me.call('api/addBuyCar', {
      id: WITH_ADD_AND_GIFT,
      num: 2,
      is_add: 1,
      add_id: ADD_OF_1,
      is_gift: 1,
      gift_id: 0,
    })
    expect(reply).toMatchObject({ code: 0, msg: '加入购物车成功' })
    const [line] = await list()
    expect(line).toMatchObject({
      product_id: WITH_ADD_AND_GIFT,
      name: '栖禾 山茶花精华液',
      price: '128.00',
      original_price: '168.00',
      is_spe: 0,
      num: 2,
      is_add: 1,
      add_product_id: ADD_OF_1,
      add_is_spe: 0,
      add_price: '59.90',
      add_product: { name: '栖禾 人参面霜' },
      is_gift: 1,
      gift_product_id: 0,
      gift_product: { name: '栖禾 旅行化妆包' },
    })
    // The port is optional in the pattern, so the check does not depend on the port the app is
    // addressed by.
    expect(line.thumb).toMatch(/^http:\/\/localhost(:\d+)?\/oss\/seed\/products\/1-1\.jpg$/)
    expect(line.add_product!.thumb).toMatch(/\/oss\/seed\/products\/7-1\.jpg$/)
    // The badge counts pieces of the product: 2 here, with the add-on and the gift adding nothing.
    expect(await count()).toBe(2)
  })

  // The three requests differ only in quantity and add-on choice, so the number of resulting lines
  // shows what makes two entries the same line.
  it('keeps a line without the add-on apart from one with it, and adds the same choice onto its line', async () => {
    const entry = { id: WITH_ADD_AND_GIFT, is_gift: 1, gift_id: 0 }
    await me.call('api/addBuyCar', { ...entry, num: 1, is_add: 1, add_id: ADD_OF_1 })
    await me.call('api/addBuyCar', { ...entry, num: 1, is_add: 0 })
    await me.call('api/addBuyCar', { ...entry, num: 3, is_add: 1, add_id: ADD_OF_1 })
    const lines = await list()
    // The line without the add-on was created second and therefore comes first. The third request
    // raises the older line from 1 to 4 without moving it up.
    expect(lines.map((l) => [l.is_add, l.num])).toEqual([
      [0, 1],
      [1, 4],
    ])
    // Pieces are summed over the lines: 1 + 4.
    expect(await count()).toBe(5)
  })

  it('takes a gift of its own (no product id) whether it is named by 0 or not at all', async () => {
    await me.call('api/addBuyCar', { id: WITH_ADD_AND_GIFT, num: 1, is_add: 0, is_gift: 1, gift_id: 0 })
    await me.call('api/addBuyCar', { id: WITH_ADD_AND_GIFT, num: 1, is_add: 0, is_gift: 1 })
    // A single line of 2 proves that both spellings were stored as the same choice; otherwise
    // there would be two lines of 1.
    expect((await list()).map((l) => [l.is_gift, l.num])).toEqual([[1, 2]])
  })

  it('takes a gift without an add-on', async () => {
    expect(
      await me.call('api/addBuyCar', { id: WITH_GIFT_ONLY, num: 1, is_add: 0, is_gift: 1, gift_id: GIFT_OF_27 }),
    ).toMatchObject({
      code: 0,
    })
    expect((await list())[0]).toMatchObject({ is_add: 0, add_product: null, is_gift: 1, gift_product_id: GIFT_OF_27 })
  })

  // Each row holds a label, the fields that differ from a plain purchase, and the exact message.
  // The messages tell a choice that was not named from one that does not fit the product.
  it.each([
    ['an add-on the product does not offer', { id: PLAIN, is_add: 1, add_id: ADD_OF_1 }, '商品「栖禾 积雪草精华液」没有加价购'],
    ['another product as its add-on', { id: WITH_ADD_AND_GIFT, is_add: 1, add_id: PLAIN }, '加价购商品与该商品不符'],
    ['the add-on without naming it', { id: WITH_ADD_AND_GIFT, is_add: 1 }, '缺少参数：add_id'],
    ['a gift the product does not have', { id: PLAIN, is_gift: 1, gift_id: GIFT_OF_27 }, '商品「栖禾 积雪草精华液」没有赠品'],
    ['another gift', { id: WITH_GIFT_ONLY, is_gift: 1, gift_id: PLAIN }, '赠品与该商品不符'],
    ['a catalogue gift without naming it', { id: WITH_GIFT_ONLY, is_gift: 1 }, '缺少参数：gift_id'],
    ['a product off sale', { id: OFF_SALE }, '商品不存在'],
    ['a product that does not exist', { id: 99999 }, '商品不存在'],
  ])('refuses %s', async (_, entry, msg) => {
    // The entry is spread last so that its is_add or is_gift replaces the 0 given before it.
    expect(await me.call('api/addBuyCar', { num: 1, is_add: 0, is_gift: 0, ...entry })).toEqual({ code: 1, msg, data: null })
    // A refusal must leave no line behind. The check relies on beforeEach having emptied the cart.
    expect(await list()).toEqual([])
  })

  // 1.5 appears both as a number and as text, because digits written as text are accepted and must
  // not let a fraction through.
  it.each([
    ['0', 0],
    ['−1', -1],
    ['1.5', 1.5],
    ['"1.5"', '1.5'],
    ['a word', 'two'],
    ['nothing', undefined],
  ])('refuses the quantity %s', async (_, num) => {
    expect(await me.call('api/addBuyCar', { id: PLAIN, num, is_add: 0, is_gift: 0 })).toEqual({
      code: 1,
      msg: '购买数量须为1以上的整数',
      data: null,
    })
    expect(await list()).toEqual([])
  })

  it('takes a quantity written as digits, as a form would send it', async () => {
    // The flags are sent as text too, so '0' has to be read as no add-on and no gift, not as a
    // truthy string.
    expect(await me.call('api/addBuyCar', { id: PLAIN, num: '2', is_add: '0', is_gift: '0' })).toMatchObject({ code: 0 })
    expect((await list())[0].num).toBe(2)
  })
})

describe('api/getBuyCarList', () => {
  it('lists the newest line first and keeps that order when quantities change', async () => {
    await me.call('api/addBuyCar', { id: PLAIN, num: 1, is_add: 0, is_gift: 0 })
    // Moves the test clock so that the two lines get different creation times and their order is
    // settled by age.
    t.advance(5)
    await me.call('api/addBuyCar', { id: WITH_GIFT_ONLY, num: 1, is_add: 0, is_gift: 1, gift_id: GIFT_OF_27 })
    const before = (await list()).map((l) => l.product_id)
    expect(before).toEqual([WITH_GIFT_ONLY, PLAIN])
    // Index 1 is the older line. Setting its quantity must not lift it above the newer one, which
    // a sort by last change would do.
    await me.call('api/setBuyCarNum', { id: (await list())[1].id, num: 5 })
    expect((await list()).map((l) => [l.product_id, l.num])).toEqual([
      [WITH_GIFT_ONLY, 1],
      [PLAIN, 5],
    ])
  })

  it('shows the catalogue price of now, not the one when the line was added', async () => {
    await me.call('api/addBuyCar', { id: PLAIN, num: 1, is_add: 0, is_gift: 0 })
    // Written straight to the table, behind the cart's back: 8850 cents must then show as 88.50 on
    // a line added earlier.
    t.db.prepare('UPDATE products SET price_cents = 8850 WHERE id = ?').run(PLAIN)
    try {
      expect((await list())[0].price).toBe('88.50')
    } finally {
      // Puts the price back even if the expectation fails, since the products are shared by all
      // tests and beforeEach only clears a cart.
      t.db.prepare('UPDATE products SET price_cents = 9990 WHERE id = ?').run(PLAIN)
    }
  })
})

describe("another partner's cart line", () => {
  // The const assertion keeps the paths as literal types instead of widening them to string.
  it.each([
    ['change its quantity', 'api/setBuyCarNum', { num: 7 }],
    ['delete it', 'api/delBuyCarItem', {}],
  ] as const)('cannot %s', async (_, path, extra) => {
    // This runs once per row and the other cart is not emptied, so the second run adds 3 more to
    // the same line. That is why the line is compared with its own earlier state, not with a fixed
    // quantity.
    await other.call('api/addBuyCar', { id: PLAIN, num: 3, is_add: 0, is_gift: 0 })
    const theirs = (await list(other)).find((l) => l.product_id === PLAIN)!
    // The answer is the same as for a line that does not exist, so it does not reveal that the id
    // belongs to someone else.
    expect(await me.call(path, { id: theirs.id, ...extra })).toEqual({ code: 1, msg: '购物车商品不存在', data: null })
    expect((await list(other)).find((l) => l.id === theirs.id)).toEqual(theirs)
  })
})

describe('api/setBuyCarNum and api/delBuyCarItem', () => {
  it('set a quantity of the own line and delete it; the badge count follows', async () => {
    await me.call('api/addBuyCar', { id: PLAIN, num: 1, is_add: 0, is_gift: 0 })
    const [line] = await list()
    expect(await me.call('api/setBuyCarNum', { id: line.id, num: 4 })).toMatchObject({ code: 0 })
    expect(await count()).toBe(4)
    // Zero is no way to delete a line: it is refused, and the count read next is still 4.
    expect(await me.call('api/setBuyCarNum', { id: line.id, num: 0 })).toMatchObject({ code: 1, msg: '购买数量须为1以上的整数' })
    expect(await count()).toBe(4)
    expect(await me.call('api/delBuyCarItem', { id: line.id })).toMatchObject({ code: 0 })
    expect(await list()).toEqual([])
    // Deleting twice is an error, not a silent success: the second call no longer finds the line.
    expect(await me.call('api/delBuyCarItem', { id: line.id })).toMatchObject({ code: 1, msg: '购物车商品不存在' })
  })
})
