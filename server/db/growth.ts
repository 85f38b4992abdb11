/**
 * Growing the network: the rankings, the invitation codes and the applications to become a
 * partner, the newcomers' promotions, the rule centre, and search (the full-text index of
 * products, posts and courses with the trigram tokenizer, the searches made, and the rows of
 * what was found in each area's own form).
 */
import type { ProductTileRow } from './catalogue'
import { pageWindow, stmt, type Db, type Paging } from './index'
import { BOUGHT } from './orders'
import { POST_COLUMNS, type PostRow } from './psd'
import { TILE_COLUMNS, type CourseTileRow } from './school'
import type { UserRow } from './users'

// ---------------------------------------------------------------- rankings

export type RankingModel = 'order' | 'store' | 'mark'

export interface RankingRow {
  user_id: number
  name: string
  avatar: string
  mobile: string
  /** Cents paid for "order", a count otherwise. */
  value: number
}

// One statement per ranking: each is a fixed text, never a caller's words.
const RANKING_VALUES: Record<RankingModel, string> = {
  order: `SELECT o.user_id AS id, SUM(o.pj_cents + o.tj_cents) AS value FROM orders o
           WHERE ${BOUGHT} AND o.paid_at >= @from AND o.paid_at < @to GROUP BY o.user_id`,
  store: `SELECT n.parent_id AS id, COUNT(*) AS value FROM users n
           WHERE n.parent_id IS NOT NULL AND n.created_at >= @from AND n.created_at < @to GROUP BY n.parent_id`,
  mark: `SELECT m.user_id AS id, COUNT(*) AS value FROM marks m
          WHERE m.created_at >= @from AND m.created_at < @to GROUP BY m.user_id`,
}

/** One page of a ranking over [from, to), best first; equal values in the order the partners joined. */
export function ranking(db: Db, model: RankingModel, from: number, to: number, paging: Paging): RankingRow[] {
  return stmt(
    db,
    `SELECT u.id AS user_id, u.name, u.avatar, u.mobile, r.value
       FROM (${RANKING_VALUES[model]}) r JOIN users u ON u.id = r.id
      WHERE u.closed_at IS NULL AND r.value > 0
      ORDER BY r.value DESC, u.created_at, u.id LIMIT @limit OFFSET @offset`,
  ).all({ from, to, ...pageWindow(paging) }) as RankingRow[]
}

// ---------------------------------------------------------------- invitations and applications to become a partner

export function findInviter(db: Db, code: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE invite_code = ? AND closed_at IS NULL').get(code) as UserRow | undefined
}

export function inviteCodeOf(db: Db, userId: number): string | null {
  return stmt(db, 'SELECT invite_code FROM users WHERE id = ?').pluck().get(userId) as string | null
}

/** Gives the user a code unless it has one; false when the code is taken by someone else. */
export function setInviteCode(db: Db, userId: number, code: string): boolean {
  if (stmt(db, 'SELECT 1 FROM users WHERE invite_code = ?').get(code)) return false
  stmt(db, 'UPDATE users SET invite_code = ? WHERE id = ? AND invite_code IS NULL').run(code, userId)
  return true
}

export function hasWaitingUpgrade(db: Db, userId: number): boolean {
  return stmt(db, 'SELECT 1 FROM member_upgrades WHERE user_id = ? AND status = 0').get(userId) !== undefined
}

export function insertUpgrade(db: Db, userId: number, now: number): void {
  stmt(db, 'INSERT INTO member_upgrades (user_id, created_at) VALUES (?, ?)').run(userId, now)
}

// ---------------------------------------------------------------- the newcomers' promotions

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

// ---------------------------------------------------------------- the rule centre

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

// ---------------------------------------------------------------- search

export type SearchArea = 'shop' | 'psd' | 'school'

export interface IndexedText {
  model: SearchArea
  ref_id: number
  title: string
  body: string
}

/** What the index is made from: products on sale, every post, every course. */
export function indexSources(db: Db): {
  products: IndexedText[]
  posts: { id: number; content: string }[]
  courses: IndexedText[]
} {
  return {
    products: stmt(
      db,
      `SELECT 'shop' AS model, p.id AS ref_id, p.name AS title, p.description || ' ' || b.name AS body
         FROM products p JOIN brands b ON b.id = p.brand_id WHERE p.status = 1`,
    ).all() as IndexedText[],
    posts: stmt(db, 'SELECT id, content FROM psd_posts').all() as { id: number; content: string }[],
    courses: stmt(
      db,
      `SELECT 'school' AS model, c.id AS ref_id, c.title AS title, c.description || ' ' || t.name AS body
         FROM school_courses c JOIN school_teachers t ON t.id = c.teacher_id`,
    ).all() as IndexedText[],
  }
}

/** Replaces the whole index. Run inside a transaction. */
export function replaceIndex(db: Db, rows: readonly IndexedText[]): void {
  stmt(db, 'DELETE FROM search_index').run()
  const insert = stmt(db, 'INSERT INTO search_index (model, ref_id, title, body) VALUES (@model, @ref_id, @title, @body)')
  for (const r of rows) insert.run(r)
}

/**
 * Ids of an area's rows whose words hold `phrase` (an FTS5 query of one quoted phrase,
 * three characters or more), best first.
 */
export function matchIndex(db: Db, model: SearchArea, phrase: string, limit: number): number[] {
  return stmt(
    db,
    `SELECT ref_id FROM search_index WHERE search_index MATCH @phrase AND model = @model ORDER BY rank, ref_id LIMIT @limit`,
  )
    .pluck()
    .all({ phrase, model, limit }) as number[]
}

/** Ids of an area's rows whose title or text holds `pattern` (a LIKE pattern escaped with "\"), titles first. */
export function likeIndex(db: Db, model: SearchArea, pattern: string, limit: number): number[] {
  return stmt(
    db,
    `SELECT ref_id FROM search_index
      WHERE model = @model AND (title LIKE @pattern ESCAPE '\\' OR body LIKE @pattern ESCAPE '\\')
      ORDER BY (title LIKE @pattern ESCAPE '\\') DESC, ref_id LIMIT @limit`,
  )
    .pluck()
    .all({ model, pattern, limit }) as number[]
}

/** A product found, as the product lists read it (without the count of posts). */
export type FoundProductRow = Omit<ProductTileRow, 'psd_num'>

const idsParam = (ids: readonly number[]) => JSON.stringify(ids)

export function productsByIds(db: Db, ids: readonly number[]): FoundProductRow[] {
  return stmt(
    db,
    `SELECT id, name, description, thumb_key, price_cents, original_price_cents, is_spe FROM products
      WHERE status = 1 AND id IN (SELECT value FROM json_each(?))`,
  ).all(idsParam(ids)) as FoundProductRow[]
}

export function postsByIds(db: Db, ids: readonly number[], userId: number): PostRow[] {
  return stmt(db, `SELECT ${POST_COLUMNS} FROM psd_posts p WHERE p.id IN (SELECT value FROM json_each(@ids))`).all({
    ids: idsParam(ids),
    userId,
  }) as PostRow[]
}

export function coursesByIds(db: Db, ids: readonly number[]): CourseTileRow[] {
  return stmt(
    db,
    `SELECT ${TILE_COLUMNS} FROM school_courses c JOIN school_teachers t ON t.id = c.teacher_id
      WHERE c.id IN (SELECT value FROM json_each(?))`,
  ).all(idsParam(ids)) as CourseTileRow[]
}

export function logSearch(db: Db, userId: number, model: SearchArea, keyword: string, now: number): void {
  stmt(db, 'INSERT INTO search_log (user_id, model, keyword, created_at) VALUES (?, ?, ?, ?)').run(userId, model, keyword, now)
}

/** The keywords searched most often in an area since `since`, the latest first among equals. */
export function hotKeywords(db: Db, model: SearchArea, since: number, limit: number): string[] {
  return stmt(
    db,
    `SELECT keyword FROM search_log WHERE model = ? AND created_at >= ?
      GROUP BY keyword ORDER BY COUNT(*) DESC, MAX(created_at) DESC, keyword LIMIT ?`,
  )
    .pluck()
    .all(model, since, limit) as string[]
}
