// @vitest-environment node
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DataOf, EndpointPath, ProductTile } from '../../src/api/types'
import { seedIfEmpty } from '../seed'
import { writeSeedPictures } from '../seed/pictures'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * Shared by the tests that only read through the endpoints. Tests that write rows start an app of
 * their own, so the counts and orders expected here do not depend on which test ran before.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await startTestApp({ seed: true })
  token = await t.login('13800000003')
})
afterAll(async () => {
  await t.close()
})

/**
 * Fails the test unless the reply has code 0, so callers use the result without checking it.
 * Requests meant to be refused go through `t.call` instead. The token is spread last and wins over
 * one in `params`; `NonNullable` is only a cast and does not check for null.
 */
async function data<P extends EndpointPath>(path: P, params: Record<string, unknown> = {}): Promise<NonNullable<DataOf<P>>> {
  const reply = await t.call(path, { ...params, token })
  // The second argument puts the path and parameters into the failure message, which matters
  // because many tests call this helper in loops.
  expect(reply, `${path} ${JSON.stringify(params)}`).toMatchObject({ code: 0 })
  return reply.data as NonNullable<DataOf<P>>
}

const tiles = (params: Record<string, unknown>) => data('api/getProductList', params)

/** Every page of a list until the first short one, as the brand hall and the mall home read it. */
async function allPages(params: Record<string, unknown>, limit: number) {
  // The loop stops only at a page with fewer than `limit` rows. 23 rows at limit 10 give pages of
  // 10, 10 and 3; exactly 20 would give 10, 10 and an empty third page, and an empty list gives
  // one empty page rather than none.
  const pages: ProductTile[][] = []
  for (let page = 1; ; page++) {
    const rows = await tiles({ ...params, page, limit })
    pages.push(rows)
    if (rows.length < limit) return pages
  }
}

/**
 * Rounding is needed because the product is a binary fraction: 19.99 * 100 comes out just below
 * 1999. Whole cents can then be compared as numbers.
 */
const cents = (amount: string | number) => Math.round(Number(amount) * 100)

describe('api/getBrandList', () => {
  it('lists the brands as id and name, in their order', async () => {
    const brands = await data('api/getBrandList')
    expect(brands.length).toBeGreaterThanOrEqual(4)
    // Comparing the sorted keys makes the record exact: an extra column leaking into the reply
    // fails as surely as a missing one.
    for (const b of brands) expect(Object.keys(b).sort()).toEqual(['id', 'name'])
    expect(brands.slice(0, 2)).toEqual([
      { id: 1, name: '栖禾' },
      { id: 2, name: '曦研' },
    ])
  })
})

describe('api/getCategoryList', () => {
  it('lists a brand’s categories, empty ones included', async () => {
    expect(await data('api/getCategoryList', { brand_id: 1 })).toEqual([
      { id: 1, name: '精华系列' },
      { id: 2, name: '面霜系列' },
    ])
    // The paging table below reads category 9 of this brand as the empty one, so a list built only
    // from categories that have products would come out short here.
    const third = await data('api/getCategoryList', { brand_id: 3 })
    expect(third.map((c) => c.name)).toEqual(['眼部护理', '身体护理', '限定礼盒'])
  })

  it('gives every brand two to four categories', async () => {
    for (const b of await data('api/getBrandList')) {
      const n = (await data('api/getCategoryList', { brand_id: b.id })).length
      expect(n, b.name).toBeGreaterThanOrEqual(2)
      expect(n, b.name).toBeLessThanOrEqual(4)
    }
  })

  it('has nothing for a brand that does not exist', async () => {
    expect(await data('api/getCategoryList', { brand_id: 999 })).toEqual([])
  })

  it('groups the special zone by the categories that hold special-price products', async () => {
    const zone = await data('api/getCategoryList', { brand_id: 0 })
    expect(zone.length).toBeGreaterThan(1)
    // Named with the brand, since two brands could have categories of one name.
    expect(zone[0]).toEqual({ id: 1, name: '栖禾·精华系列' })
    // 50 is the largest `limit` the endpoint takes (51 is refused below), so this is the whole
    // zone only while it holds at most 50 products.
    const all = await tiles({ brand_id: 0, type: 'spe', page: 1, limit: 50 })
    const bySection: number[] = []
    for (const c of zone) {
      const rows = await tiles({ brand_id: 0, type: 'spe', category_id: c.id, page: 1, limit: 50 })
      expect(rows.length, c.name).toBeGreaterThan(0)
      bySection.push(...rows.map((r) => r.id))
    }
    // Equal id lists, duplicates included, mean the sections split the zone exactly: a product in
    // two sections, or in none, would break the match. The comparator is needed because a plain
    // `sort()` orders numbers as text, putting 10 before 9.
    expect(bySection.sort((a, b) => a - b)).toEqual(all.map((r) => r.id).sort((a, b) => a - b))
  })
})

describe('api/getProductList', () => {
  // The last column is the row count of each page read. Brand 1 has 10 + 10 + 3 = 23 regular
  // products, but its only two categories hold 4 and 2, so the other 17 belong to no category and
  // show up only in the unfiltered list. Changing the seeded products means changing these
  // numbers.
  it.each([
    ['the first brand, all categories', { brand_id: 1, type: 'common' }, 10, [10, 10, 3]],
    ['the first brand, category A', { brand_id: 1, type: 'common', category_id: 1 }, 10, [4]],
    ['the first brand, category B', { brand_id: 1, type: 'common', category_id: 2 }, 10, [2]],
    ['the second brand on the mall home', { brand_id: 2, type: 'common' }, 6, [6, 6, 6, 4]],
    ['the empty category', { brand_id: 3, type: 'common', category_id: 9 }, 10, [0]],
    ['another brand’s category', { brand_id: 1, type: 'common', category_id: 3 }, 10, [0]],
  ])('pages %s', async (_, params, limit, sizes) => {
    const pages = await allPages(params, limit)
    expect(pages.map((p) => p.length)).toEqual(sizes)
    const ids = pages.flat().map((r) => r.id)
    // A set smaller than the list would mean some product came on two pages, which happens when
    // the order is not the same from one request to the next.
    expect(new Set(ids).size).toBe(ids.length)
    // Past the end there is nothing more.
    expect(await tiles({ ...params, page: pages.length + 1, limit })).toEqual([])
  })

  it('keeps one order across pages', async () => {
    const paged = (await allPages({ brand_id: 1, type: 'common' }, 10)).flat()
    // The same 23 rows are read once as three pages and once as a single page of 50; whole tiles
    // are compared, in order.
    expect(await tiles({ brand_id: 1, type: 'common', page: 1, limit: 50 })).toEqual(paged)
  })

  it('holds only regular products of the brand, in the brand’s categories or in none', async () => {
    const all = (await allPages({ brand_id: 1, type: 'common' }, 10)).flat()
    expect(all.every((r) => r.is_spe === 0)).toBe(true)
    const a = await tiles({ brand_id: 1, type: 'common', category_id: 1, page: 1, limit: 10 })
    const b = await tiles({ brand_id: 1, type: 'common', category_id: 2, page: 1, limit: 10 })
    const ids = new Set(all.map((r) => r.id))
    expect([...a, ...b].every((r) => ids.has(r.id))).toBe(true)
    // A product has at most one category, so the two filtered lists share no id. Limit 10 is
    // enough to hold each in full, with 4 and 2 rows.
    expect(a.some((r) => b.some((s) => s.id === r.id))).toBe(false)
  })

  it('sends a tile with the record’s fields, prices as decimal texts and an absolute picture address', async () => {
    const [tile] = await tiles({ brand_id: 1, type: 'common', category_id: 1, page: 1, limit: 1 })
    // `psd_num` is absent from this exact list because no `model` is sent; the test of `model`
    // further down covers it.
    expect(Object.keys(tile).sort()).toEqual(['desc', 'id', 'is_spe', 'name', 'original_price', 'price', 'thumb'])
    expect(tile).toMatchObject({ name: '栖禾 山茶花精华液', price: '128.00', original_price: '168.00', is_spe: 0 })
    expect(tile.thumb).toBe(`http://localhost:80/oss/seed/products/${tile.id}-1.jpg`)
  })

  it('builds picture addresses from the host the caller reached', async () => {
    // Calls `inject` directly to set the Host header, so the token has to be put in the payload by
    // hand. The port must survive into the address as well as the host.
    const res = await t.inject({
      method: 'POST',
      url: '/api/getProductList',
      headers: { host: '192.168.1.20:8080' },
      payload: { token, brand_id: 2, type: 'common', page: 1, limit: 2 },
    })
    for (const tile of res.json().data as ProductTile[]) {
      expect(tile.thumb).toMatch(/^http:\/\/192\.168\.1\.20:8080\/oss\/seed\/products\/\d+-1\.jpg$/)
    }
  })

  it('prices in exact cents, regular products with an original price too', async () => {
    const all = (await allPages({ brand_id: 1, type: 'common' }, 50)).flat()
    // Two decimals are required even when they are zeros: a price sent as the number 128 would
    // read "128" and fail. An original price of nothing still has to be "0.00".
    expect(all.every((r) => /^\d+\.\d{2}$/.test(String(r.price)) && /^\d+\.\d{2}$/.test(String(r.original_price)))).toBe(true)
    // 0.50 and 99.90 are the telling cases, since turning them into plain numbers and back would
    // drop the last zero.
    expect(all.map((r) => r.price)).toContain('0.50')
    expect(all.map((r) => r.price)).toContain('99.90')
    expect(all.some((r) => cents(r.original_price) > 0)).toBe(true)
  })

  it.each([
    ['adds psd_num with model psd', { model: 'psd' }, true],
    ['leaves it out without a model', {}, false],
    ['leaves it out with model shop', { model: 'shop' }, false],
  ])('%s', async (_, extra, has) => {
    const rows = await tiles({ brand_id: 2, type: 'common', page: 1, limit: 6, ...extra })
    expect(rows).toHaveLength(6)
    for (const r of rows) {
      // `in` looks for the key itself, so a `psd_num` sent as null would still count as present
      // and fail the cases that expect it left out.
      expect('psd_num' in r).toBe(has)
      if (has) expect(Number.isInteger(r.psd_num)).toBe(true)
    }
  })

  describe('special prices', () => {
    it('lists every brand’s special-price products with brand 0', async () => {
      const zone = await tiles({ brand_id: 0, type: 'spe', page: 1, limit: 50 })
      const perBrand: number[] = []
      let brandsWithOffers = 0
      for (const b of await data('api/getBrandList')) {
        const rows = await tiles({ brand_id: b.id, type: 'spe', page: 1, limit: 50 })
        if (rows.length) brandsWithOffers++
        perBrand.push(...rows.map((r) => r.id))
      }
      // Without this the comparison below could pass with a single brand's offers, which would not
      // show that brand 0 gathers across brands.
      expect(brandsWithOffers).toBeGreaterThanOrEqual(3)
      expect(zone.map((r) => r.id).sort((a, b) => a - b)).toEqual(perBrand.sort((a, b) => a - b))
    })

    it('holds only special-price products, each below its original price', async () => {
      const zone = await tiles({ brand_id: 0, type: 'spe', page: 1, limit: 50 })
      expect(zone.length).toBeGreaterThan(0)
      for (const r of zone) {
        expect(r.is_spe).toBe(1)
        // Compared in cents because the prices are texts, and as texts "99.90" would rank above
        // "128.00".
        expect(cents(r.original_price)).toBeGreaterThan(cents(r.price))
      }
    })

    it('keeps them out of the regular lists', async () => {
      const zone = new Set((await tiles({ brand_id: 0, type: 'spe', page: 1, limit: 50 })).map((r) => r.id))
      for (const brand_id of [1, 2, 3, 4]) {
        const rows = (await allPages({ brand_id, type: 'common' }, 50)).flat()
        expect(rows.some((r) => zone.has(r.id))).toBe(false)
      }
    })

    it('pages the special zone like any list', async () => {
      const all = await tiles({ brand_id: 0, type: 'spe', page: 1, limit: 50 })
      const pages = await allPages({ brand_id: 0, type: 'spe' }, 3)
      expect(pages.flat()).toEqual(all)
    })
  })

  // The lengths show that each odd `category_id` means no filter. Page 2 with '0' has 10 rows,
  // page 3 with '' has the 3 left of 23, and page 1 with null has 10, while neither category of
  // brand 1 has more than 4.
  it.each([
    ['digit texts', { brand_id: '1', type: 'common', page: '2', limit: '10', category_id: '0' }, 10],
    ['an empty category_id', { brand_id: 1, type: 'common', page: 3, limit: 10, category_id: '' }, 3],
    ['a null category_id', { brand_id: 1, type: 'common', page: 1, limit: 10, category_id: null }, 10],
  ])('reads %s', async (_, params, length) => {
    expect(await tiles(params)).toHaveLength(length)
  })
})

describe('what is off sale', () => {
  // These tests update product rows, so they run on a separate app and leave the counts expected
  // of the shared one intact.
  let own: TestApp
  let ownToken: string
  beforeAll(async () => {
    own = await startTestApp({ seed: true })
    ownToken = await own.login('13800000003')
  })
  afterAll(async () => {
    await own.close()
  })
  // Unlike `data`, this does not check the reply code; a refused request shows up only when the
  // test uses the result.
  const call = <P extends EndpointPath>(path: P, params: Record<string, unknown>) =>
    own.call(path, { ...params, token: ownToken }).then((r) => r.data as NonNullable<DataOf<P>>)

  it('leaves the lists and the best sellers, and comes back when on sale again', async () => {
    const hot = await call('api/getProductHot', { type: 'list' })
    const id = hot[0].product_id
    const list = { brand_id: 1, type: 'common', page: 1, limit: 50 }
    // Confirms that the best seller is a regular product of brand 1. Otherwise its absence after
    // the update would prove nothing.
    expect((await call('api/getProductList', list)).map((r) => r.id)).toContain(id)

    own.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(id)
    expect((await call('api/getProductList', list)).map((r) => r.id)).not.toContain(id)
    expect((await call('api/getProductHot', { type: 'list' })).map((h) => h.product_id)).not.toContain(id)
    // Hidden rows must be filtered out before the page is cut. With 22 products left, page 1 is
    // still full; filtering afterwards would leave it one short if the hidden product fell on it.
    expect(await call('api/getProductList', { ...list, page: 1, limit: 10 })).toHaveLength(10)

    own.db.prepare('UPDATE products SET status = 1 WHERE id = ?').run(id)
    expect((await call('api/getProductHot', { type: 'list' })).map((h) => h.product_id)).toContain(id)
  })

  it('orders by sort before id', async () => {
    const before = await call('api/getProductList', { brand_id: 2, type: 'common', page: 1, limit: 50 })
    const last = before[before.length - 1]
    // The product listed last moves to the front while the rest keep their order. The value is not
    // put back, so a later test on this app would see brand 2 in the new order.
    own.db.prepare('UPDATE products SET sort = -1 WHERE id = ?').run(last.id)
    const after = await call('api/getProductList', { brand_id: 2, type: 'common', page: 1, limit: 50 })
    expect(after[0].id).toBe(last.id)
    expect(after.slice(1)).toEqual(before.slice(0, -1))
  })
})

describe('api/getBanner', () => {
  it('opens the brand hall, the special zone and the best sellers from the mall home', async () => {
    const banners = await data('api/getBanner', { model: 'product_index' })
    expect(banners.map((b) => b.url)).toEqual(['/pages/shop/list?id=2', '/pages/shop/list?type=spe', '/pages/shop/hot'])
    for (const b of banners) {
      expect(Object.keys(b).sort()).toEqual(['image', 'url'])
      expect(b.image).toMatch(/^http:\/\/localhost:80\/oss\/seed\/banners\/\d+\.jpg$/)
    }
  })

  // A well-formed but unknown screen name gets an empty list, not an error. Only malformed names
  // are refused, as the bad parameters table shows.
  it.each([
    ['workbench_index', 2],
    ['school_index', 2],
    ['service_index', 1],
    ['no_such_screen', 0],
  ])('has banners of its own for %s', async (model, n) => {
    const banners = await data('api/getBanner', { model })
    expect(banners).toHaveLength(n)
    const home = await data('api/getBanner', { model: 'product_index' })
    expect(banners.some((b) => home.some((h) => h.image === b.image))).toBe(false)
  })
})

describe('api/getProductHot', () => {
  it.each(['list', 'index'])('lists the best sellers with both pictures for type %s', async (type) => {
    const hot = await data('api/getProductHot', { type })
    expect(hot.length).toBeGreaterThanOrEqual(5)
    expect(hot.length).toBeLessThanOrEqual(6)
    for (const h of hot) {
      expect(Object.keys(h).sort()).toEqual(['index_image', 'list_image', 'product_id'])
      expect(h.list_image).toMatch(/^http:\/\/localhost:80\/oss\/seed\/hot\/\d+-list\.jpg$/)
      expect(h.index_image).toMatch(/^http:\/\/localhost:80\/oss\/seed\/hot\/\d+-index\.jpg$/)
    }
  })
})

describe('bad parameters', () => {
  // A valid request; each product list row below spoils one parameter of it, so the message can
  // only be about that one.
  const list = { brand_id: 1, type: 'common', page: 1, limit: 10 }
  // Brand 0 is refused here because the type is `common`; the special zone tests send it with
  // `spe`. A fraction, a boolean or 1e300 is reported as a wrong format, while 0 or 100001 is out
  // of range.
  it.each<[EndpointPath, Record<string, unknown>, string]>([
    ['api/getProductList', { ...list, page: undefined }, '缺少参数：page'],
    ['api/getProductList', { ...list, page: 0 }, '参数超出范围：page'],
    ['api/getProductList', { ...list, page: -1 }, '参数超出范围：page'],
    ['api/getProductList', { ...list, page: 1.5 }, '参数格式不正确：page'],
    ['api/getProductList', { ...list, page: '1.5' }, '参数格式不正确：page'],
    ['api/getProductList', { ...list, page: 'abc' }, '参数格式不正确：page'],
    ['api/getProductList', { ...list, page: [1] }, '参数格式不正确：page'],
    ['api/getProductList', { ...list, page: true }, '参数格式不正确：page'],
    ['api/getProductList', { ...list, page: 1e300 }, '参数格式不正确：page'],
    ['api/getProductList', { ...list, page: 100001 }, '参数超出范围：page'],
    ['api/getProductList', { ...list, limit: undefined }, '缺少参数：limit'],
    ['api/getProductList', { ...list, limit: 0 }, '参数超出范围：limit'],
    ['api/getProductList', { ...list, limit: 51 }, '参数超出范围：limit'],
    ['api/getProductList', { ...list, type: undefined }, '缺少参数：type'],
    ['api/getProductList', { ...list, type: 'hot' }, '参数格式不正确：type'],
    ['api/getProductList', { ...list, brand_id: undefined }, '缺少参数：brand_id'],
    ['api/getProductList', { ...list, brand_id: -2 }, '参数超出范围：brand_id'],
    ['api/getProductList', { ...list, brand_id: '1 OR 1=1' }, '参数格式不正确：brand_id'],
    ['api/getProductList', { ...list, brand_id: 0 }, '参数超出范围：brand_id'],
    ['api/getProductList', { ...list, category_id: -1 }, '参数超出范围：category_id'],
    ['api/getProductList', { ...list, category_id: { id: 1 } }, '参数格式不正确：category_id'],
    ['api/getProductList', { ...list, model: 'all' }, '参数格式不正确：model'],
    ['api/getCategoryList', {}, '缺少参数：brand_id'],
    ['api/getCategoryList', { brand_id: -1 }, '参数超出范围：brand_id'],
    ['api/getCategoryList', { brand_id: 'one' }, '参数格式不正确：brand_id'],
    ['api/getBanner', {}, '缺少参数：model'],
    ['api/getBanner', { model: 7 }, '参数格式不正确：model'],
    ['api/getBanner', { model: "product_index' --" }, '参数格式不正确：model'],
    ['api/getBanner', { model: 'a'.repeat(41) }, '参数格式不正确：model'],
    ['api/getProductHot', {}, '缺少参数：type'],
    ['api/getProductHot', { type: 'all' }, '参数格式不正确：type'],
  ])('%s %j is refused', async (path, params, msg) => {
    // Uses `t.call` because `data` would fail on any code other than 0. Only the start of the
    // message is compared, so text may follow the parameter's name.
    const reply = await t.call(path, { ...params, token })
    expect(reply.code).not.toBe(0)
    expect(reply.data).toBeNull()
    expect(reply.msg.startsWith(msg)).toBe(true)
  })
})

describe('the seeded catalogue', () => {
  it('is added to a data folder that has users but no catalogue yet, once', async () => {
    const other = await startTestApp()
    try {
      other.db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13800009999', 0)").run()
      // False comes back although the brands were added, as the next lines show, so the result
      // does not tell whether the catalogue was seeded.
      expect(seedIfEmpty(other.db, 0)).toBe(false)
      const brands = other.db.prepare('SELECT COUNT(*) FROM brands').pluck().get()
      expect(brands).toBeGreaterThanOrEqual(4)
      seedIfEmpty(other.db, 0)
      expect(other.db.prepare('SELECT COUNT(*) FROM brands').pluck().get()).toBe(brands)
    } finally {
      await other.close()
    }
  })

  it('has a picture file behind every address it sends', async () => {
    const own = await startTestApp({ seed: true, pictures: true })
    try {
      const ownToken = await own.login('13800000003')
      const get = <P extends EndpointPath>(path: P, params: Record<string, unknown>) =>
        own.call(path, { ...params, token: ownToken }).then((r) => r.data as NonNullable<DataOf<P>>)
      // Each entry is an address with the width and height its picture should have. The order of
      // the pushes matters to the sample taken at the end.
      const sized: [string, number, number][] = []
      for (const b of await get('api/getBrandList', {})) {
        for (const r of (await get('api/getProductList', { brand_id: b.id, type: 'common', page: 1, limit: 50 })) ?? []) {
          sized.push([r.thumb, 800, 744])
        }
      }
      for (const r of await get('api/getProductList', { brand_id: 0, type: 'spe', page: 1, limit: 50 }))
        sized.push([r.thumb, 800, 744])
      for (const b of await get('api/getBanner', { model: 'product_index' })) sized.push([b.image, 750, 300])
      for (const h of await get('api/getProductHot', { type: 'list' })) {
        sized.push([h.list_image, 750, 360], [h.index_image, 690, 260])
      }
      // Maps an address to its file: `/oss/seed/banners/1.jpg` becomes `oss/seed/banners/1.jpg`
      // under the data folder. `access` then rejects, failing the test, if the file is missing.
      const fileOf = (address: string) =>
        join(own.dataDir, 'oss', ...new URL(address).pathname.replace(/^\/oss\//, '').split('/'))
      await Promise.all(sized.map(([address]) => access(fileOf(address))))

      // The gallery of every product (kept for the product page) was drawn too.
      const galleries = own.db.prepare('SELECT gallery FROM products').pluck().all() as string[]
      const keys = galleries.flatMap((g) => JSON.parse(g) as string[])
      // Guards against empty galleries, for which the check below would pass without looking at a
      // file. The keys are relative to the `oss` folder, so they need no address parsing.
      expect(keys.length).toBeGreaterThan(sized.length)
      await Promise.all(keys.map((key) => access(join(own.dataDir, 'oss', ...key.split('/')))))

      // Reads only four files: the first product thumb and the last three entries. Best sellers
      // are pushed last, list picture then index picture, so those three are an index, a list and
      // an index picture.
      for (const [address, width, height] of [sized[0], ...sized.slice(-3)]) {
        expect(await sharp(fileOf(address)).metadata()).toMatchObject({ format: 'jpeg', width, height })
      }

      // A restart finds them there and draws nothing again.
      expect(await writeSeedPictures(own.dataDir)).toBe(0)
    } finally {
      await own.close()
    }
  })
})
