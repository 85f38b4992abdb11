/*
 * Drives the brand product screen through a booted app and checks both the list requests it sends
 * and the tiles it shows. hall() opens the page with the brands either answered at once or held
 * back; asked() and tiles() then read the requests and the names on screen. The product reply is
 * computed from the requested brand_id, so a tile's name tells which brand's request filled the
 * list.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, brand, ok, productTile, standIn, type Body, type Harness } from '../../../tests/harness'

const BRANDS = [brand({ id: 5, name: '栖禾' }), brand({ id: 6, name: '曦研' })]

/** Two products a brand, counting their posts. */
const products = (body: Body) => ok([1, 2].map((n) => productTile(Number(body.brand_id) * 10 + n, { psd_num: n * 6 })))

/**
 * With 'held' the caller gets the handle that releases the brand reply later; otherwise held is
 * null, hence the held! in the tests that pass 'held'.
 */
async function hall(brands: ReturnType<typeof ok> | 'held' = ok(BRANDS)) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: ['pages/psd/brand'],
    backend: { 'api/getProductList': products, 'api/getBrandList': brands === 'held' ? ok([]) : brands },
  })
  // The hold goes in before the navigation, so that the page's own request for brands is caught by
  // it.
  const held = brands === 'held' ? app.backend.hold('api/getBrandList') : null
  await app.shell.navigateTo('/pages/psd/brand')
  await app.settle()
  return { app, held }
}

const asked = (app: Harness) => app.backend.sent('api/getProductList').map(({ token: _t, ...rest }) => rest)
const tiles = (app: Harness) => [...app.page().querySelectorAll('.product-item__name')].map((e) => e.textContent?.trim())

describe('the brand hall', () => {
  it("asks for the first brand's products in material mode and shows their number of posts", async () => {
    const { app } = await hall()
    await app.firstPage()
    expect(asked(app).at(-1)).toEqual({ brand_id: 5, type: 'common', model: 'psd', page: 1, limit: 6 })
    expect(tiles(app)).toEqual(['商品51', '商品52'])
    expect(app.text()).toContain('6条素材')
    expect(app.text()).toContain('12条素材')
    expect(app.page().querySelector('.psd-brand__name.is-current')?.textContent?.trim()).toBe('栖禾')
  })

  it('when the brands come after the list has started, it asks again from page 1 for the first brand', async () => {
    const { app, held } = await hall('held')
    await app.firstPage()
    expect(asked(app)).toEqual([{ brand_id: 0, type: 'common', model: 'psd', page: 1, limit: 6 }])
    held!.release(ok(BRANDS))
    await app.settle()
    expect(asked(app).map((b) => [b.brand_id, b.page])).toEqual([
      [0, 1],
      [5, 1],
    ])
    expect(tiles(app)).toEqual(['商品51', '商品52'])
  })

  it("a late reply to the brand-less request does not replace the first brand's products", async () => {
    const { app, held } = await hall('held')
    const lists = app.backend.hold('api/getProductList')
    await app.firstPage()
    held!.release(ok(BRANDS))
    await app.settle()
    // The waiting requests are answered in the order they were sent: brand_id 0 first, then brand
    // 5.
    lists.release(ok([productTile(1, { name: '全部商品' })])) // the brand-less request's reply
    lists.release(products({ brand_id: 5 }))
    await app.settle()
    expect(tiles(app)).toEqual(['商品51', '商品52'])
  })

  it("a brand tapped restarts the list for it; a tile opens the product's materials with its count", async () => {
    const { app } = await hall()
    await app.firstPage()
    await app.tap('曦研')
    expect(asked(app).at(-1)).toMatchObject({ brand_id: 6, page: 1 })
    expect(tiles(app)).toEqual(['商品61', '商品62'])
    await standIn('/pages/psd/product')
    await app.tap('商品62')
    // Brand 6's second product has id 6 * 10 + 2 = 62 and psd_num 2 * 6 = 12, which the address
    // passes on as num.
    expect(app.address()).toBe('/pages/psd/product?id=62&num=12')
  })
})
