/** The mall's catalogue: banners, brands, categories, product lists and the product page. */
import type { Amount, Paging } from './common'

/** A banner: its picture and the in-app page it opens ("/pages/shop/list?id=2"). */
export interface Banner {
  image: string
  url: string
}

export interface Brand {
  id: number
  name: string
}

export interface Category {
  id: number
  name: string
}

/** One product as the product lists show it. */
export interface ProductTile {
  id: number
  name: string
  desc: string
  thumb: string
  price: Amount
  original_price: Amount
  /** 1 = special-price product, paid from the special-price balance. */
  is_spe: number
  /** Number of marketing posts about the product (lists asked with `model` "psd"). */
  psd_num?: number
}

/** A best seller: pictures for the best-sellers page and for the workbench. */
export interface HotProduct {
  product_id: number
  list_image: string
  index_image: string
}

export type ProductListType = 'common' | 'spe'

/** A product as its page shows it. */
export interface ProductDetail {
  id: number
  name: string
  desc: string
  thumb: string
  /** The gallery: a JSON text holding a list of picture addresses. */
  toppic: string
  price: Amount
  original_price: Amount
  is_spe: number
  size: string
  size_type: string
  /** How to use it (HTML). */
  usage: string
  /** Main ingredients (HTML). */
  basis: string
  /** The rich description (HTML). */
  detail: string
  is_add: number
  /** 0 for an add-on that is not a catalogue product of its own (the purchase entry then sends `add_id` 0). */
  add_product_id: number
  add_price: Amount
  add_product: { name: string; thumb: string; price: Amount } | null
  is_gift: number
  /** 0 for a gift that is not a catalogue product of its own (the purchase entry then sends `gift_id` 0). */
  gift_product_id: number
  gift_product: { name: string; thumb: string } | null
}

export interface ShopEndpoints {
  'api/getBanner': { params: { model: string }; data: Banner[] | null }
  'api/getBrandList': { params: { model?: 'school' }; data: Brand[] | null }
  'api/getCategoryList': { params: { brand_id: number }; data: Category[] | null }
  'api/getProductList': {
    params: Paging & { brand_id: number; type: ProductListType; category_id?: number; model?: 'psd' }
    data: ProductTile[] | null
  }
  'api/getProductHot': { params: { type: 'list' | 'index' }; data: HotProduct[] | null }
  'api/getProductDetail': { params: { id: number }; data: ProductDetail | null }
}
