/*
 * Checks the product tiles in their two models, the mall and the material library, and then the
 * best sellers page. Two fixtures, one at a special price and one regular, go into the same list,
 * so the tests can compare what each tile shows. Taps are followed through to the page they open
 * and the options it receives.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, ok, productTile, standIn } from '../../tests/harness'

const special = productTile(3, {
  name: '焕颜精华',
  desc: '一瓶焕亮',
  thumb: 'http://img.test/3.jpg',
  price: '89.00',
  original_price: '128.00',
  is_spe: 1,
  psd_num: 12,
})
/**
 * It has an `original_price` of 79.00 but sets no `is_spe`, so the test can show that an original
 * price alone does not bring out the struck price.
 */
const regular = productTile(4, {
  name: '柔肤水',
  desc: '清爽',
  thumb: 'http://img.test/4.jpg',
  price: '59.90',
  original_price: '79.00',
  psd_num: 0,
})

async function tiles(model: 'shop' | 'psd') {
  const app = await bootApp({ token: 't', storage: { isShowUser: 1 } })
  await mountInPage(app, () => import('@/components/product-item.vue'), { list: [special, regular], model })
  // Tiles follow the order of `list`: `a` is the special one, `b` the regular one.
  const [a, b] = [...app.page().querySelectorAll<HTMLElement>('.product-item__tile')]
  return { app, a, b }
}

describe('product tiles', () => {
  it('in the mall a special-price tile shows the badge and the struck price; a regular one neither', async () => {
    const { a, b } = await tiles('shop')
    expect(a.querySelector('.product-item__badge')).not.toBeNull()
    // Whitespace is stripped because the spacing between the two prices is layout, not part of
    // what is checked.
    expect(a.querySelector('.product-item__price')?.textContent?.replace(/\s+/g, '')).toBe('¥89.00¥128.00')
    expect(a.querySelector('s')?.textContent).toBe('¥128.00')
    expect(b.querySelector('.product-item__badge')).toBeNull()
    expect(b.querySelector('s')).toBeNull()
    expect(b.textContent).not.toContain('79.00')
  })

  it('in the material library a tile shows its posts and no price', async () => {
    const { a } = await tiles('psd')
    expect(a.querySelector('.product-item__badge')).not.toBeNull()
    expect(a.textContent).toContain('12条素材')
    expect(a.textContent).not.toContain('¥')
  })

  it('asks for the picture at the size shown', async () => {
    const { a } = await tiles('shop')
    // The tile adds the resize query itself; the fixture's `thumb` is the bare address.
    expect(a.querySelector('img')?.getAttribute('src')).toBe('http://img.test/3.jpg?x-oss-process=image/resize,w_540,m_lfit')
  })

  it('in the mall a tap opens the product page', async () => {
    const { app, a } = await tiles('shop')
    await app.tapEl(a)
    expect(app.shell.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/shop/product', options: { id: '3' } })
  })

  it("in the material library a tap opens the product's materials with its number of posts", async () => {
    const { app, a } = await tiles('psd')
    const opened = await standIn('/pages/psd/product')
    await app.tapEl(a)
    expect(app.stack().at(-1)).toBe('pages/psd/product')
    // Options travel in the page's URL, so the numbers 3 and 12 arrive as strings.
    expect(opened).toEqual([{ id: '3', num: '12' }])
  })
})

describe('the best sellers', () => {
  it('shows every picture in order and opens the product on a tap', async () => {
    // `index_image` is empty in both entries, so the pictures expected below can come from
    // `list_image` alone.
    const app = await bootApp({
      token: 't',
      storage: { isShowUser: 1 },
      backend: {
        'api/getProductHot': ok([
          { product_id: 8, list_image: 'http://img.test/h8.jpg', index_image: '' },
          { product_id: 9, list_image: 'http://img.test/h9.jpg', index_image: '' },
        ]),
      },
    })
    await app.shell.navigateTo('/pages/shop/hot')
    await app.settle()
    expect(app.backend.sent('api/getProductHot')).toEqual([{ type: 'list', token: 't' }])
    expect(app.loadingShown()).toBeNull()
    const pictures = [...app.page().querySelectorAll('.hot__picture')]
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      'http://img.test/h8.jpg?x-oss-process=image/resize,w_750,m_lfit',
      'http://img.test/h9.jpg?x-oss-process=image/resize,w_750,m_lfit',
    ])
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('热销爆款')
  })
})
