/*
 * Checks the page that shows one product with its materials: what it takes from the address, what
 * it loads, and how it leaves. open() first visits the brand page and then the given address, so
 * there is a page to go back to. The id picks both the product and its posts, while the count
 * shown comes from num alone. An address without a usable id loads nothing and sends the user back
 * after a second.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, productDetail, type Harness } from '../../../tests/harness'
import { psdPost } from '../../../tests/harness/fixtures/psd'

async function open(address: string, backend = {}) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: ['pages/psd/product', 'pages/psd/brand', 'pages/shop/index'],
    backend: {
      'api/getProductDetail': ok(
        productDetail({ id: 3, name: '玻尿酸修护精华', price: '128.00', thumb: 'http://img.test/p3.jpg' }),
      ),
      'api/getPsdList': ok([psdPost(1), psdPost(2)]),
      'api/getBanner': ok([]),
      'api/getBrandList': ok([]),
      ...backend,
    },
  })
  await app.shell.navigateTo('/pages/psd/brand')
  await app.settle()
  await app.shell.navigateTo(address)
  await app.settle()
  return app
}

const psdAsked = (app: Harness) => app.backend.sent('api/getPsdList').map(({ token: _t, ...rest }) => rest)

describe("a product's materials", () => {
  it('shows the product, the count it was opened with, and its posts with the product strip', async () => {
    // At this point just the product detail has been requested; the post list starts later, so its
    // reply can still be swapped below before firstPage().
    const app = await open('/pages/psd/product?id=3&num=12', { 'api/getPsdList': ok([]) })
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    expect(app.backend.sent('api/getProductDetail')).toEqual([{ id: 3, token: 't' }])
    app.backend.on({ 'api/getPsdList': ok([psdPost(1), psdPost(2)]) })
    await app.firstPage()
    // The list request carries the product's id as type: id=3 in the address gives type 3.
    expect(psdAsked(app)).toEqual([{ model: 'product', type: 3, page: 1, limit: 6 }])
    expect(app.loadingShown()).toBeNull()
    const head = app.page().querySelector('.psd-product__head')!
    expect(head.textContent).toContain('玻尿酸修护精华')
    expect(head.textContent).toContain('优惠价¥128.00')
    expect(head.textContent).toContain('12条素材')
    // The thumbnail address gets a resize suffix, so it differs from the one in the reply.
    expect(head.querySelector('img')?.getAttribute('src')).toBe('http://img.test/p3.jpg?x-oss-process=image/resize,w_300,m_lfit')
    expect([...app.page().querySelectorAll('.psd-card')].map((c) => !!c.querySelector('.psd-card__product'))).toEqual([
      true,
      true,
    ])
    expect(app.page().querySelector('.psd-card__product')?.textContent).toContain('特惠价格')
  })

  it('without `num` it counts 0, whatever the list holds', async () => {
    const app = await open('/pages/psd/product?id=3')
    await app.firstPage()
    // The list holds two posts, yet the count is 0, as it is not derived from the list.
    expect(app.page().querySelector('.psd-product__count')?.textContent).toBe('0条素材')
    expect([...app.page().querySelectorAll('.psd-card')]).toHaveLength(2)
  })

  // The three addresses cover an id of zero, a missing id and one that is not a number.
  it.each([['/pages/psd/product?id=0&num=3'], ['/pages/psd/product'], ['/pages/psd/product?id=abc']])(
    '%s says "状态异常！", loads nothing and goes back a second later',
    async (address) => {
      const app = await open(address)
      expect(app.toast()).toBe('状态异常！')
      // One millisecond short of the delay the page is still there; the next one takes it off the
      // stack.
      await app.advance(999)
      expect(app.stack().at(-1)).toBe('pages/psd/product')
      await app.advance(1)
      expect(app.stack()).toEqual(['pages/shop/index', 'pages/psd/brand'])
      expect(app.backend.sent('api/getProductDetail')).toEqual([])
      expect(app.backend.sent('api/getPsdList')).toEqual([])
    },
  )

  it('"查看价格表" relaunches the app on the mall home', async () => {
    const app = await open('/pages/psd/product?id=3&num=2')
    await app.firstPage()
    await app.tap('查看价格表')
    // A relaunch clears the stack, so the brand and product pages are gone too.
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})
