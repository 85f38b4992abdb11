/** The cart: what the purchase sheet adds, the cart's lines and their counts. */
import type { Amount, NoParams } from './common'

/** What the purchase sheet submits, to the cart or to buy at once. */
export interface PurchaseEntry {
  id: number
  num: number
  is_add: 0 | 1
  add_id?: number
  is_gift: 0 | 1
  gift_id?: number
}

/** A cart line as the cart shows it; `id` is the line's own id. */
export interface CartLine {
  id: number
  product_id: number
  thumb: string
  name: string
  desc: string
  price: Amount
  original_price: Amount
  is_spe: number
  num: number
  is_add: number
  add_product_id: number
  add_is_spe: number
  add_price: Amount
  add_product: { thumb: string; name: string } | null
  is_gift: number
  gift_product_id: number
  gift_product: { thumb: string; name: string } | null
}

export interface CartEndpoints {
  'api/addBuyCar': { params: PurchaseEntry; data: null }
  'api/getBuyCarList': { params: NoParams; data: CartLine[] | null }
  /** The pieces in the cart, for its badge. */
  'api/getBuyCarNum': { params: NoParams; data: number }
  'api/setBuyCarNum': { params: { id: number; num: number }; data: null }
  'api/delBuyCarItem': { params: { id: number }; data: null }
}
