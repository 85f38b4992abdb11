/**
 * The material library's pages that the frame opens: its tab (tab bar, guide) and a
 * product's materials (the product tile in material mode). The library's own pages are
 * declared in its area file.
 */
import { area, count, id, orElse, page } from './route'

export const frame = area({
  /** The material library (tab). */
  psdHome: page('pages/psd/index'),
  /** A product's materials; `num` is how many the tile counted. A bad `id` says "状态异常！" and goes back. */
  psdProduct: page('pages/psd/product', { id: id('id'), num: orElse(count('num'), 0) }, { leave: 'notice' }),
})

type Frame = typeof frame
declare module './route' {
  interface Routes extends Frame {}
}
