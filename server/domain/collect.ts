/** The partner's favourites: the collected posts and courses, a page at a time. */
import type { Db, Paging } from '../db'
import { listCollectedPosts } from '../db/collect'
import type { PostRow } from '../db/psd'
import { collectedCoursePage, type CourseTileRow } from './school'

export type { CourseTileRow, PostRow }

export function collectedPostPage(db: Db, userId: number, paging: Paging): PostRow[] {
  return listCollectedPosts(db, userId, paging)
}

export function collectedCourses(db: Db, userId: number, paging: Paging): CourseTileRow[] {
  return collectedCoursePage(db, userId, paging)
}
