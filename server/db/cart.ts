import { ApiError } from '../http/envelope'
import { MAX_QUANTITY } from '../http/fields'
import { stmt, type Db } from './index'

export const MSG_NO_CART_LINE = '购物车商品不存在'

/** How many pieces are in the user's cart (the sum of the line quantities). */
export function countCartPieces(db: Db, userId: number): number {
  return stmt(db, 'SELECT COALESCE(SUM(num), 0) FROM cart_items WHERE user_id = ?').pluck().get(userId) as number
}

export interface CartRow {
  id: number
  user_id: number
  product_id: number
  num: number
  is_add: 0 | 1
  is_gift: 0 | 1
  created_at: number
}

/** The user's cart lines, newest first (a line keeps its place when its quantity changes). */
export function listCart(db: Db, userId: number): CartRow[] {
  return stmt(db, 'SELECT * FROM cart_items WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as CartRow[]
}

/** The user's own cart line; another user's line is "not there". */
export function ownCartLine(db: Db, userId: number, lineId: number): CartRow {
  const row = stmt(db, 'SELECT * FROM cart_items WHERE id = ? AND user_id = ?').get(lineId, userId) as CartRow | undefined
  if (!row) throw new ApiError(MSG_NO_CART_LINE)
  return row
}

/**
 * Puts `num` pieces of a product with one add-on and gift choice into the cart: onto the
 * line that already has that product and choice, else as a new line. Returns the line id.
 */
export function addToCart(
  db: Db,
  userId: number,
  entry: { product_id: number; num: number; is_add: 0 | 1; is_gift: 0 | 1 },
  now: number,
): number {
  return db.transaction(() => {
    const line = stmt(
      db,
      'SELECT id, num FROM cart_items WHERE user_id = ? AND product_id = ? AND is_add = ? AND is_gift = ?',
    ).get(userId, entry.product_id, entry.is_add, entry.is_gift) as { id: number; num: number } | undefined
    if (line) {
      if (line.num + entry.num > MAX_QUANTITY) throw new ApiError(`购物车中该商品数量不能超过${MAX_QUANTITY}`)
      stmt(db, 'UPDATE cart_items SET num = num + ? WHERE id = ?').run(entry.num, line.id)
      return line.id
    }
    const { lastInsertRowid } = stmt(
      db,
      'INSERT INTO cart_items (user_id, product_id, num, is_add, is_gift, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, entry.product_id, entry.num, entry.is_add, entry.is_gift, now)
    return Number(lastInsertRowid)
  })()
}

/** Sets the quantity of the user's own line. */
export function setCartNum(db: Db, userId: number, lineId: number, num: number): void {
  const { changes } = stmt(db, 'UPDATE cart_items SET num = ? WHERE id = ? AND user_id = ?').run(num, lineId, userId)
  if (changes !== 1) throw new ApiError(MSG_NO_CART_LINE)
}

/** Removes the user's own line. */
export function deleteCartLine(db: Db, userId: number, lineId: number): void {
  const { changes } = stmt(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(lineId, userId)
  if (changes !== 1) throw new ApiError(MSG_NO_CART_LINE)
}
