/**
 * Search: the full-text index of products, posts and courses (FTS5 with the trigram
 * tokenizer), the searches made, and the rows of what was found in each area's own form.
 */
import type { ProductTileRow } from './catalogue'
import { stmt, type Db } from './index'
import type { PostRow } from './psd'
import { POST_COLUMNS } from './psd'
import type { CourseTileRow } from './school'
import { TILE_COLUMNS } from './school'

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
