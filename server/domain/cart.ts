/** The cart: what may be put in it, and its lines with the products as they are sold now. */
import type { Db } from '../db'
import * as carts from '../db/cart'
import type { CartRow } from '../db/cart'
import { checkExtras, findOffer, offerOnSale, type ExtrasChoice, type Offer } from './offers'
import { Refusal } from './refusal'

export type { CartRow }

/** The most pieces of one product on one cart line or order line. */
export const MAX_QUANTITY = 9999

export const MSG_NO_CART_LINE = '购物车商品不存在'

/** How many pieces are in the user's cart. */
export const countCartPieces = carts.countCartPieces

/** The user's own cart line; another user's line is "not there". */
export function ownCartLine(db: Db, userId: number, lineId: number): CartRow {
  const row = carts.findOwnCartLine(db, userId, lineId)
  if (!row) throw new Refusal(MSG_NO_CART_LINE)
  return row
}

/**
 * Puts `num` pieces of a product on sale, with an add-on and gift choice it really offers,
 * into the cart: onto the line that already has that product and choice, else as a new line.
 * Returns the line id.
 */
export function addToCart(db: Db, userId: number, entry: { id: number; num: number } & ExtrasChoice, now: number): number {
  const offer = offerOnSale(db, entry.id)
  const line = { product_id: offer.id, num: entry.num, ...checkExtras(offer, entry) }
  return db.transaction(() => {
    const same = carts.findCartLineFor(db, userId, line)
    if (same) {
      if (same.num + line.num > MAX_QUANTITY) throw new Refusal(`购物车中该商品数量不能超过${MAX_QUANTITY}`)
      carts.addToCartLine(db, same.id, line.num)
      return same.id
    }
    return carts.insertCartLine(db, userId, line, now)
  })()
}

/** The user's cart lines, newest first, each with its product; lines of products now off sale stay listed. */
export function cartLines(db: Db, userId: number): { row: CartRow; offer: Offer }[] {
  const lines: { row: CartRow; offer: Offer }[] = []
  for (const row of carts.listCart(db, userId)) {
    const offer = findOffer(db, row.product_id)
    if (offer) lines.push({ row, offer })
  }
  return lines
}

/** Sets the quantity of the user's own line. */
export function setCartNum(db: Db, userId: number, lineId: number, num: number): void {
  if (!carts.setCartNum(db, userId, lineId, num)) throw new Refusal(MSG_NO_CART_LINE)
}

/** Removes the user's own line. */
export function deleteCartLine(db: Db, userId: number, lineId: number): void {
  if (!carts.deleteCartLine(db, userId, lineId)) throw new Refusal(MSG_NO_CART_LINE)
}
