/** The new-member promotions: pictures shown to partners in their first days. */
import { stmt, type Db } from './index'

export interface PromotionRow {
  id: number
  image_key: string
}

export function listPromotions(db: Db): PromotionRow[] {
  return stmt(db, 'SELECT id, image_key FROM newmember_promotions ORDER BY sort, id').all() as PromotionRow[]
}

export interface PromotionDetailRow {
  id: number
  title: string
  content: string
  view_num: number
  created_at: number
}

/** Counts one view of a promotion and reads it; undefined when there is none with the id. */
export function viewPromotion(db: Db, id: number): PromotionDetailRow | undefined {
  stmt(db, 'UPDATE newmember_promotions SET view_num = view_num + 1 WHERE id = ?').run(id)
  return stmt(db, 'SELECT id, title, content, view_num, created_at FROM newmember_promotions WHERE id = ?').get(id) as
    PromotionDetailRow | undefined
}
