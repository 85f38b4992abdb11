/** The rule centre and the newcomers' promotions: pages of rich text whose views are counted. */
import type { Db, Paging } from '../db'
import { viewPromotion, type PromotionDetailRow } from '../db/promotions'
import { countRules, listRules, viewRule, type RuleDetailRow, type RuleRow, type RuleType } from '../db/rules'
import { Refusal } from './refusal'

export type { PromotionDetailRow, RuleDetailRow, RuleRow, RuleType }

export const RULE_TYPES = [0, 1, 2, 3] as const satisfies readonly RuleType[]

export const RULES_MSG = { noRule: '规则不存在或已删除', noPromotion: '活动不存在或已结束' } as const

export function rulePage(db: Db, type: RuleType, paging: Paging): { list: RuleRow[]; count: number } {
  return { list: listRules(db, type, paging), count: countRules(db, type) }
}

/** A rule, with this reading counted. */
export function openRule(db: Db, id: number): RuleDetailRow {
  const rule = db.transaction(() => viewRule(db, id))()
  if (!rule) throw new Refusal(RULES_MSG.noRule)
  return rule
}

/** A newcomers' promotion, with this reading counted. */
export function openPromotion(db: Db, id: number): PromotionDetailRow {
  const promotion = db.transaction(() => viewPromotion(db, id))()
  if (!promotion) throw new Refusal(RULES_MSG.noPromotion)
  return promotion
}
