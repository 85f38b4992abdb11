/** The rule centre: the network's rules by category. */
import { pageWindow, stmt, type Db, type Paging } from './index'

export type RuleType = 0 | 1 | 2 | 3

export interface RuleRow {
  id: number
  type: RuleType
  title: string
  view_num: number
  created_at: number
}

export interface RuleDetailRow extends RuleRow {
  content: string
}

/** One page of a category's rules, newest first (the brand's order among equals). */
export function listRules(db: Db, type: RuleType, paging: Paging): RuleRow[] {
  return stmt(
    db,
    `SELECT id, type, title, view_num, created_at FROM system_rules WHERE type = @type
      ORDER BY created_at DESC, sort, id LIMIT @limit OFFSET @offset`,
  ).all({ type, ...pageWindow(paging) }) as RuleRow[]
}

export function countRules(db: Db, type: RuleType): number {
  return stmt(db, 'SELECT COUNT(*) FROM system_rules WHERE type = ?').pluck().get(type) as number
}

/** Counts one view of a rule and reads it; undefined when there is none with the id. */
export function viewRule(db: Db, id: number): RuleDetailRow | undefined {
  stmt(db, 'UPDATE system_rules SET view_num = view_num + 1 WHERE id = ?').run(id)
  return stmt(db, 'SELECT id, type, title, content, view_num, created_at FROM system_rules WHERE id = ?').get(id) as
    RuleDetailRow | undefined
}
