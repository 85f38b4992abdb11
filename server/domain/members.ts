/** What a partner sees of their network: the downline they brought, the promotions for new members. */
import type { Db } from '../db'
import { listPromotions, type PromotionRow } from '../db/promotions'
import { countDownline } from '../db/network'

export type { PromotionRow }

/** How many customers the partner has: everyone who joined under it, and under them. */
export function downlineCount(db: Db, userId: number): number {
  return countDownline(db, userId)
}

/** The new-member promotions in their order. */
export function newMemberPromotions(db: Db): PromotionRow[] {
  return listPromotions(db)
}
