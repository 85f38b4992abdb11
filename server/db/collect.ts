/** The partner's favourites that belong to other areas' rows: the collected marketing posts. */
import { pageWindow, stmt, type Db, type Paging } from './index'
import type { PostRow } from './psd'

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
      ORDER BY c.created_at DESC, p.id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({ userId, ...pageWindow(paging) }) as PostRow[]
}
