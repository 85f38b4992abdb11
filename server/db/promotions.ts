/** The new-member promotions: pictures shown to partners in their first days. */
import { stmt, type Db } from './index'

export interface PromotionRow {
  id: number
  image_key: string
}

export function listPromotions(db: Db): PromotionRow[] {
  return stmt(db, 'SELECT id, image_key FROM newmember_promotions ORDER BY sort, id').all() as PromotionRow[]
}
