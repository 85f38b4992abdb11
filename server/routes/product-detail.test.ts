// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductDetail } from '../../src/api/types'
import { startTestApp, type TestApp } from '../test/harness'

let t: TestApp
let token: string
// One server with the seeded catalogue serves the whole file. The tests here just request product
// details, so they don't depend on each other's order.
beforeAll(async () => {
  t = await startTestApp({ seed: true })
  token = await t.login('13800000003')
})
afterAll(async () => {
  await t.close()
})

/**
 * `id` is typed unknown so that the refusal table can send 0 or the text 'abc' through the same
 * call as a real id.
 */
const product = async (id: unknown) => t.call('api/getProductDetail', { id, token })
/**
 * The port is optional, and the pattern has no end anchor because the tests append the rest of a
 * picture's path to `OSS.source`.
 */
const OSS = /^http:\/\/localhost(:\d+)?\/oss\//

describe('api/getProductDetail', () => {
  it('sends the product with its gallery as a JSON text of picture addresses', async () => {
    const { code, data } = await product(1)
    expect(code).toBe(0)
    const p = data as ProductDetail
    expect(p).toMatchObject({
      id: 1,
      name: '栖禾 山茶花精华液',
      desc: '深层补水 · 修护屏障',
      price: '128.00',
      original_price: '168.00',
      is_spe: 0,
      size: '30',
      size_type: 'ml',
    })
    // `toppic` arrives as a JSON text inside the JSON reply, so it needs a second parse before it
    // can be counted.
    const gallery = JSON.parse(p.toppic) as string[]
    expect(gallery).toHaveLength(3)
    // `entries()` counts from 0 but the file names count from 1, so gallery[0] has to end in
    // seed/products/1-1.jpg and gallery[2] in 1-3.jpg.
    for (const [i, address] of gallery.entries())
      expect(address).toMatch(new RegExp(OSS.source + `seed/products/1-${i + 1}\\.jpg$`))
    expect(p.thumb).toBe(gallery[0])
    expect(p.usage).toContain('掌心')
    expect(p.basis).toBe('山茶花精粹、烟酰胺、泛醇')
    expect(p.detail).toContain('<strong>栖禾 山茶花精华液</strong>')
  })

  it.each<[string, number, Partial<ProductDetail>]>([
    [
      'an add-on from the catalogue and a gift of its own',
      1,
      {
        is_add: 1,
        add_product_id: 7,
        add_price: '59.90',
        add_product: expect.objectContaining({ name: '栖禾 人参面霜', price: '199.00' }),
        is_gift: 1,
        gift_product_id: 0,
        gift_product: expect.objectContaining({ name: '栖禾 旅行化妆包' }),
      },
    ],
    [
      'a gift from the catalogue and no add-on',
      27,
      {
        is_add: 0,
        add_product_id: 0,
        add_product: null,
        is_gift: 1,
        gift_product_id: 42,
        gift_product: expect.objectContaining({ name: '曦研 修护面膜' }),
      },
    ],
    [
      'a special-price add-on',
      44,
      { is_spe: 1, is_add: 1, add_product_id: 50, add_price: '69.00', add_product: expect.objectContaining({ price: '118.00' }) },
    ],
    ['neither', 2, { is_add: 0, add_product: null, is_gift: 0, gift_product_id: 0, gift_product: null }],
  ])('sends %s', async (_, id, expected) => {
    // Each row names just the fields its case is about. A null in a row still has to be null in
    // the reply, which is how "no add-on" is told from an add-on left out by mistake.
    expect((await product(id)).data).toMatchObject(expected)
  })

  it('sends the extras’ pictures as addresses', async () => {
    const p = (await product(1)).data as ProductDetail
    // The add-on is catalogue product 7, so it shows that product's first picture. The gift has
    // product id 0 and takes its picture from the extras instead.
    expect(p.add_product!.thumb).toMatch(new RegExp(OSS.source + 'seed/products/7-1\\.jpg$'))
    expect(p.gift_product!.thumb).toMatch(new RegExp(OSS.source + 'seed/extras/2\\.jpg$'))
  })

  it.each([
    ['a product that does not exist', 99999, '商品不存在'],
    ['a product off sale', 26, '商品不存在'],
    ['id 0', 0, '参数超出范围：id（1–9007199254740991）'],
    ['an id that is not a number', 'abc', '参数格式不正确：id（应为整数）'],
  ])('refuses %s', async (_, id, msg) => {
    // The whole reply is compared. A product off sale gives the same message as one that doesn't
    // exist, so a caller can't tell the two apart.
    expect(await product(id)).toEqual({ code: 1, msg, data: null })
  })
})
