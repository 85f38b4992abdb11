/**
 * Search over the mall's products, the material library's posts and the school's courses,
 * and the hot searches of each area.
 *
 * The words of every product, post and course sit in one FTS5 index with the trigram
 * tokenizer, so a keyword matches inside a longer Chinese text ("茶花精" finds "山茶花精华液").
 * A keyword of three characters or more is one quoted FTS phrase (its quotes doubled, so
 * nothing in it is read as query syntax); a shorter one, which the trigrams cannot hold, is
 * a LIKE pattern with `\`, `%` and `_` escaped. The keyword is always a bound value.
 */
import type { Db } from '../db'
import * as search from '../db/search'
import type { PostRow } from '../db/psd'
import type { CourseTileRow } from '../db/school'
import type { FoundProductRow, SearchArea } from '../db/search'

export type { CourseTileRow, FoundProductRow, PostRow, SearchArea }

export const SEARCH_AREAS = ['shop', 'psd', 'school'] as const satisfies readonly SearchArea[]

/** Longest keyword, as the search box allows. */
export const KEYWORD_MAX = 20
/** Most results one search sends. */
export const RESULTS_MAX = 50
/** Hot searches shown per area, and how far back they are counted. */
export const HOT_MAX = 10
const HOT_DAYS = 30

export const SEARCH_MSG = { tooLong: `搜索关键字最多${KEYWORD_MAX}个字` } as const

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The words of a rich text: tags dropped, the common entities decoded, blanks folded. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return Number.isSafeInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' '
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/** Rebuilds the index from the catalogue, the library and the school (at seeding and at start). */
export function refreshSearchIndex(db: Db): number {
  const { products, posts, courses } = search.indexSources(db)
  const rows = [
    ...products,
    ...posts.map((p): search.IndexedText => ({ model: 'psd', ref_id: p.id, title: '', body: plainText(p.content) })),
    ...courses,
  ]
  db.transaction(() => search.replaceIndex(db, rows))()
  return rows.length
}

/** The FTS5 query of one phrase: the keyword in double quotes, its own double quotes doubled. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

/** A LIKE pattern that finds the keyword anywhere, its `\`, `%` and `_` taken literally (ESCAPE '\'). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/**
 * The keyword as searched: control characters (no keyboard types them, and the full-text
 * query cannot hold a NUL) count as blanks, and blanks at its ends do not count.
 */
export function searchWord(keyword: string): string {
  return keyword.replace(/\p{Cc}/gu, ' ').trim()
}

/** Ids of an area's rows that hold the keyword, best first. */
export function findIds(db: Db, model: SearchArea, keyword: string): number[] {
  const word = searchWord(keyword)
  if (!word) return []
  return [...word].length >= 3
    ? search.matchIndex(db, model, ftsPhrase(word), RESULTS_MAX)
    : search.likeIndex(db, model, likePattern(word), RESULTS_MAX)
}

/** `rows` in the order of `ids` (rows no longer there are left out). */
function inOrder<R extends { id: number }>(ids: readonly number[], rows: readonly R[]): R[] {
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export type SearchFound =
  { model: 'shop'; rows: FoundProductRow[] } | { model: 'psd'; rows: PostRow[] } | { model: 'school'; rows: CourseTileRow[] }

/**
 * Searches an area and, when something was found, counts the search for the hot searches
 * (a keyword that finds nothing never becomes a hot search).
 */
export function searchArea(db: Db, userId: number, model: SearchArea, keyword: string, now: number): SearchFound {
  const ids = findIds(db, model, keyword)
  const found: SearchFound =
    model === 'shop'
      ? { model, rows: inOrder(ids, search.productsByIds(db, ids)) }
      : model === 'psd'
        ? { model, rows: inOrder(ids, search.postsByIds(db, ids, userId)) }
        : { model, rows: inOrder(ids, search.coursesByIds(db, ids)) }
  if (found.rows.length > 0) search.logSearch(db, userId, model, searchWord(keyword), now)
  return found
}

/** The area's most searched keywords of the last 30 days. */
export function hotSearches(db: Db, model: SearchArea, now: number): string[] {
  return search.hotKeywords(db, model, now - HOT_DAYS * 24 * 3600, HOT_MAX)
}
