/**
 * The material library's rows: marketing posts with their share numbers and the reader's
 * collection mark, shares, collections, and the group files.
 */
import { pageWindow, stmt, type Db, type Paging } from './index'

export type PostList = 'recommend' | 'jinghua' | 'zhaoshang' | 'new' | 'tools' | 'weal' | 'brand'

export interface PostRow {
  id: number
  author_name: string
  author_avatar_key: string
  content: string
  type: 1 | 2
  /** JSON list of picture keys. */
  images: string
  video_key: string | null
  poster_key: string | null
  created_at: number
  /** Number of partners who shared the post. */
  share_num: number
  /** 1 when the reader collected it. */
  collected: 0 | 1
}

/** Most shared first, newest first, or the brand's order; each ends on the brand's order. */
export type PostOrder = 'shares' | 'time' | 'brand'

const ORDER_BY: Record<PostOrder, string> = {
  shares: 'share_num DESC, p.sort, p.id',
  time: 'p.created_at DESC, p.id DESC',
  brand: 'p.sort, p.id',
}

export interface PostQuery extends Paging {
  /** The posts of one list (and, with `tab`, of one of its tabs) … */
  list?: { name: PostList; tab: number | null }
  /** … or the posts about one product. */
  productId?: number
  order: PostOrder
  /** The reader, for `collected`. */
  userId: number
}

export const POST_COLUMNS = `p.id, p.author_name, p.author_avatar_key, p.content, p.type, p.images, p.video_key, p.poster_key,
        p.created_at,
        (SELECT COUNT(DISTINCT s.user_id) FROM psd_shares s WHERE s.post_id = p.id) AS share_num,
        EXISTS (SELECT 1 FROM psd_collections c WHERE c.user_id = @userId AND c.post_id = p.id) AS collected`

/** Which posts a list holds: one list, one tab of a list, or the posts about a product. */
type PostFilter = 'list' | 'tab' | 'product'

const POST_WHERE: Record<PostFilter, string> = {
  list: 'p.list = @list',
  tab: 'p.list = @list AND p.tab = @tab',
  product: 'p.product_id = @productId',
}

// One statement per filter and order: the clauses are the fixed texts above, never a caller's
// words, and each pair but the most shared (a count) is served in its order by an index.
const listSql = (filter: PostFilter, order: PostOrder) => `
  SELECT ${POST_COLUMNS}
    FROM psd_posts p
   WHERE ${POST_WHERE[filter]}
   ORDER BY ${ORDER_BY[order]}
   LIMIT @limit OFFSET @offset`

/** One page of posts of a list or of a product. */
export function listPosts(db: Db, q: PostQuery): PostRow[] {
  const window = { userId: q.userId, ...pageWindow(q) }
  if (q.list === undefined) return stmt(db, listSql('product', q.order)).all({ productId: q.productId, ...window }) as PostRow[]
  if (q.list.tab === null) return stmt(db, listSql('list', q.order)).all({ list: q.list.name, ...window }) as PostRow[]
  return stmt(db, listSql('tab', q.order)).all({ list: q.list.name, tab: q.list.tab, ...window }) as PostRow[]
}

export function postExists(db: Db, postId: number): boolean {
  return stmt(db, 'SELECT 1 FROM psd_posts WHERE id = ?').get(postId) !== undefined
}

export function collectPost(db: Db, userId: number, postId: number, now: number): void {
  stmt(db, 'INSERT OR IGNORE INTO psd_collections (user_id, post_id, created_at) VALUES (?, ?, ?)').run(userId, postId, now)
}

export function uncollectPost(db: Db, userId: number, postId: number): void {
  stmt(db, 'DELETE FROM psd_collections WHERE user_id = ? AND post_id = ?').run(userId, postId)
}

/** One page of the posts the partner collected, last collected first, as the post cards read them. */
export function listCollectedPosts(db: Db, userId: number, paging: Paging): PostRow[] {
  return stmt(
    db,
    `SELECT p.id, p.author_name, p.author_avatar_key, p.content, p.type, p.images, p.video_key, p.poster_key,
            p.created_at,
            (SELECT COUNT(DISTINCT s.user_id) FROM psd_shares s WHERE s.post_id = p.id) AS share_num,
            1 AS collected
       FROM psd_collections c JOIN psd_posts p ON p.id = c.post_id
      WHERE c.user_id = @userId
      ORDER BY c.created_at DESC, c.post_id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({ userId, ...pageWindow(paging) }) as PostRow[]
}

/** Counts one share of a post by a partner in one way (0 friends, 1 timeline, 2 saved pictures). */
export function addShare(db: Db, postId: number, userId: number, kind: 0 | 1 | 2, now: number): void {
  stmt(
    db,
    `INSERT INTO psd_shares (post_id, user_id, kind, times, first_at, last_at) VALUES (@postId, @userId, @kind, 1, @now, @now)
     ON CONFLICT (post_id, user_id, kind) DO UPDATE SET times = times + 1, last_at = excluded.last_at`,
  ).run({ postId, userId, kind, now })
}

export interface FileRow {
  id: number
  title: string
  file_key: string
  collected: 0 | 1
}

/** One page of the group files in the brand's order. */
export function listFiles(db: Db, userId: number, paging: Paging): FileRow[] {
  return stmt(
    db,
    `SELECT f.id, f.title, f.file_key,
            EXISTS (SELECT 1 FROM psd_file_collections c WHERE c.user_id = @userId AND c.file_id = f.id) AS collected
       FROM psd_files f
      ORDER BY f.sort, f.id
      LIMIT @limit OFFSET @offset`,
  ).all({ userId, ...pageWindow(paging) }) as FileRow[]
}

export function fileExists(db: Db, fileId: number): boolean {
  return stmt(db, 'SELECT 1 FROM psd_files WHERE id = ?').get(fileId) !== undefined
}

export function collectFile(db: Db, userId: number, fileId: number, now: number): void {
  stmt(db, 'INSERT OR IGNORE INTO psd_file_collections (user_id, file_id, created_at) VALUES (?, ?, ?)').run(userId, fileId, now)
}

export function uncollectFile(db: Db, userId: number, fileId: number): void {
  stmt(db, 'DELETE FROM psd_file_collections WHERE user_id = ? AND file_id = ?').run(userId, fileId)
}
