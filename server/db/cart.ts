/** The cart lines of users: one row per product and add-on/gift choice. */
import { stmt, type Db } from './index'

export interface CartRow {
  id: number
  user_id: number
  product_id: number
  num: number
  is_add: 0 | 1
  is_gift: 0 | 1
  created_at: number
}

/** How many pieces are in the user's cart (the sum of the line quantities). */
export function countCartPieces(db: Db, userId: number): number {
  return stmt(db, 'SELECT COALESCE(SUM(num), 0) FROM cart_items WHERE user_id = ?').pluck().get(userId) as number
}

/** The user's cart lines, newest first (a line keeps its place when its quantity changes). */
export function listCart(db: Db, userId: number): CartRow[] {
  return stmt(db, 'SELECT * FROM cart_items WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as CartRow[]
}

/** The user's own cart line; undefined for another user's. */
export function findOwnCartLine(db: Db, userId: number, lineId: number): CartRow | undefined {
  return stmt(db, 'SELECT * FROM cart_items WHERE id = ? AND user_id = ?').get(lineId, userId) as CartRow | undefined
}

export interface CartEntry {
  product_id: number
  num: number
  is_add: 0 | 1
  is_gift: 0 | 1
}

/** The user's line of this product with this add-on and gift choice, if there is one. */
export function findCartLineFor(db: Db, userId: number, entry: CartEntry): { id: number; num: number } | undefined {
  return stmt(db, 'SELECT id, num FROM cart_items WHERE user_id = ? AND product_id = ? AND is_add = ? AND is_gift = ?').get(
    userId,
    entry.product_id,
    entry.is_add,
    entry.is_gift,
  ) as { id: number; num: number } | undefined
}

export function addToCartLine(db: Db, lineId: number, num: number): void {
  stmt(db, 'UPDATE cart_items SET num = num + ? WHERE id = ?').run(num, lineId)
}

/** Returns the new line's id. */
export function insertCartLine(db: Db, userId: number, entry: CartEntry, now: number): number {
  const { lastInsertRowid } = stmt(
    db,
    'INSERT INTO cart_items (user_id, product_id, num, is_add, is_gift, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, entry.product_id, entry.num, entry.is_add, entry.is_gift, now)
  return Number(lastInsertRowid)
}

/** Sets the quantity of the user's own line; false when there is no such line of theirs. */
export function setCartNum(db: Db, userId: number, lineId: number, num: number): boolean {
  return stmt(db, 'UPDATE cart_items SET num = ? WHERE id = ? AND user_id = ?').run(num, lineId, userId).changes === 1
}

/** Removes the user's own line; false when there is no such line of theirs. */
export function deleteCartLine(db: Db, userId: number, lineId: number): boolean {
  return stmt(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(lineId, userId).changes === 1
}
