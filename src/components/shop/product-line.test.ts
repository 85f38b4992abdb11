/*
 * Renders one product line with varying props and reads back its text and picture addresses. A
 * shared base line holds the plain case; the other tests spread it and add what they need, such as
 * a special price, an add-on, a gift or a page prefix.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage } from '../../../tests/harness'

const OSS = 'https://oss.example.cn/p'
/**
 * `size` and `pictureWidth` differ on purpose: the address must ask for 240, the picture width,
 * and not for 160.
 */
const line = { thumb: `${OSS}/1.jpg`, name: '玻尿酸精华', desc: '30ml', price: '58.00', size: 160, pictureWidth: 240 }

async function open(props: Record<string, unknown>) {
  const app = await bootApp({ token: 'tok' })
  await mountInPage(app, () => import('@/components/shop/product-line.vue'), props)
  await app.settle()
  // The root is looked up by its own class, so the component has to keep `product-line` even when
  // a page prefix is given.
  return { app, root: app.page().querySelector<HTMLElement>('.product-line')! }
}

describe('the product line', () => {
  it('shows the picture at the asked width, the name, the description and the price', async () => {
    const { root } = await open(line)
    expect(root.querySelector('.product-line__thumb')?.getAttribute('src')).toBe(
      `${OSS}/1.jpg?x-oss-process=image/resize,w_240,m_lfit`,
    )
    expect(root.querySelector('.product-line__name')?.textContent).toBe('玻尿酸精华')
    expect(root.querySelector('.product-line__desc')?.textContent).toBe('30ml')
    expect(root.querySelector('.product-line__price')?.textContent).toBe('¥58.00')
    // Without `is_spe` there is no struck price, and without an add-on or gift not even the block
    // that would hold them.
    expect(root.querySelector('s')).toBeNull()
    expect(root.querySelector('.product-line__extra')).toBeNull()
  })

  it('strikes the original price of a special line and shows its add-on and gift', async () => {
    const { root } = await open({
      ...line,
      is_spe: 1,
      original_price: '68.00',
      addOn: { thumb: `${OSS}/9.jpg`, name: '旅行装洁面', price: '8.00' },
      gift: { thumb: `${OSS}/8.jpg`, name: '化妆棉' },
    })
    expect(root.querySelector('.product-line__original')?.textContent).toBe('¥68.00')
    expect(root.querySelector('.product-line__add-on')?.textContent).toBe('加价购旅行装洁面¥8.00')
    // The add-on's picture is requested at 120 wide, whatever width the line itself asks for.
    expect(root.querySelector('.product-line__add-on img')?.getAttribute('src')).toBe(
      `${OSS}/9.jpg?x-oss-process=image/resize,w_120,m_lfit`,
    )
    expect(root.querySelector('.product-line__gift')?.textContent).toBe('赠品化妆棉')
  })

  it('gives every part the page prefix too', async () => {
    // The gift has no picture here, yet its label and name must still appear, under the prefixed
    // class.
    const { root } = await open({ ...line, block: 'buycar', gift: { thumb: '', name: '化妆棉' } })
    expect(root.querySelector('.buycar__name')?.textContent).toBe('玻尿酸精华')
    expect(root.querySelector('.buycar__thumb')).not.toBeNull()
    expect(root.querySelector('.buycar__gift')?.textContent).toBe('赠品化妆棉')
  })
})
