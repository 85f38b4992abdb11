/**
 * The business school's rows: teachers, course tiles and courses, sections with the
 * partner's progress, purchases, collections and study records.
 */
import { pageWindow, stmt, type Db, type Paging } from './index'

export type SchoolArea = 'new' | 'product' | 'teacher' | 'weal'

export interface TeacherRow {
  id: number
  name: string
}

/** A course as the lists show it. */
export interface CourseTileRow {
  id: number
  title: string
  thumb_key: string
  teacher_name: string
  pay_type: 0 | 1 | 2 | 3
  /** Partners with a study record in the course. */
  study_num: number
}

export interface CourseRow {
  id: number
  area: SchoolArea
  title: string
  thumb_key: string
  description: string
  study_minutes: number
  pay_type: 0 | 1 | 2 | 3
  pt_price_cents: number
  jmd_price_cents: number
  jl_price_cents: number
  zj_price_cents: number
  created_at: number
  teacher_name: string
  teacher_description: string
  teacher_detail: string
}

/** A section with the reader's progress (null while never studied). */
export interface SectionRow {
  id: number
  course_id: number
  title: string
  type: 0 | 1
  video_key: string | null
  poster_key: string | null
  content: string
  duration_s: number
  view_num: number
  created_at: number
  progress: number | null
}

export interface StudyRow {
  id: number
  user_id: number
  section_id: number
  course_id: number
  progress: number
  position_s: number
}

export interface LastStudyRow {
  id: number
  title: string
  /** The partner's progress summed over the course's sections, and how many sections it has. */
  progress_sum: number
  section_count: number
}

export const TILE_COLUMNS = `c.id, c.title, c.thumb_key, t.name AS teacher_name, c.pay_type,
        (SELECT COUNT(DISTINCT s.user_id) FROM school_studies s WHERE s.course_id = c.id) AS study_num`

export function listTeachers(db: Db): TeacherRow[] {
  return stmt(db, 'SELECT id, name FROM school_teachers ORDER BY sort, id').all() as TeacherRow[]
}

/** Which courses of an area a list shows: a tab of 'new', a brand, a teacher, or all of it. */
export type CourseFilter = { tab: number } | { brandId: number } | { teacherId: number } | null

const COURSE_WHERE = {
  tab: 'c.area = @area AND c.tab = @tab',
  brandId: 'c.area = @area AND c.brand_id = @brandId',
  teacherId: 'c.area = @area AND c.teacher_id = @teacherId',
  all: 'c.area = @area',
} as const

/** One page of an area's courses, in the brand's order (one statement per filter, each served by an index). */
export function listCourses(db: Db, area: SchoolArea, filter: CourseFilter, paging: Paging): CourseTileRow[] {
  const key = filter === null ? 'all' : (Object.keys(filter)[0] as keyof typeof COURSE_WHERE)
  return stmt(
    db,
    `SELECT ${TILE_COLUMNS}
       FROM school_courses c JOIN school_teachers t ON t.id = c.teacher_id
      WHERE ${COURSE_WHERE[key]}
      ORDER BY c.sort, c.id
      LIMIT @limit OFFSET @offset`,
  ).all({ area, ...filter, ...pageWindow(paging) }) as CourseTileRow[]
}

/** One page of the hot courses. */
export function listHotCourses(db: Db, paging: Paging): CourseTileRow[] {
  return stmt(
    db,
    `SELECT ${TILE_COLUMNS}
       FROM school_courses c JOIN school_teachers t ON t.id = c.teacher_id
      WHERE c.is_hot = 1
      ORDER BY c.sort, c.id
      LIMIT @limit OFFSET @offset`,
  ).all(pageWindow(paging)) as CourseTileRow[]
}

/** One page of the courses the partner collected, last collected first. */
export function listCollectedCourses(db: Db, userId: number, paging: Paging): CourseTileRow[] {
  return stmt(
    db,
    `SELECT ${TILE_COLUMNS}
       FROM school_collections k
       JOIN school_courses c ON c.id = k.course_id
       JOIN school_teachers t ON t.id = c.teacher_id
      WHERE k.user_id = @userId
      ORDER BY k.created_at DESC, k.course_id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({ userId, ...pageWindow(paging) }) as CourseTileRow[]
}

export function findCourse(db: Db, courseId: number): CourseRow | undefined {
  return stmt(
    db,
    `SELECT c.id, c.area, c.title, c.thumb_key, c.description, c.study_minutes, c.pay_type,
            c.pt_price_cents, c.jmd_price_cents, c.jl_price_cents, c.zj_price_cents, c.created_at,
            t.name AS teacher_name, t.description AS teacher_description, t.detail AS teacher_detail
       FROM school_courses c JOIN school_teachers t ON t.id = c.teacher_id
      WHERE c.id = ?`,
  ).get(courseId) as CourseRow | undefined
}

/** The course's sections in course order, with the partner's progress in each. */
export function listSections(db: Db, courseId: number, userId: number): SectionRow[] {
  return stmt(
    db,
    `SELECT x.id, x.course_id, x.title, x.type, x.video_key, x.poster_key, x.content, x.duration_s, x.view_num,
            x.created_at, s.progress
       FROM school_sections x
       LEFT JOIN school_studies s ON s.section_id = x.id AND s.user_id = @userId
      WHERE x.course_id = @courseId
      ORDER BY x.sort, x.id`,
  ).all({ courseId, userId }) as SectionRow[]
}

export function findSection(db: Db, sectionId: number, userId: number): SectionRow | undefined {
  return stmt(
    db,
    `SELECT x.id, x.course_id, x.title, x.type, x.video_key, x.poster_key, x.content, x.duration_s, x.view_num,
            x.created_at, s.progress
       FROM school_sections x
       LEFT JOIN school_studies s ON s.section_id = x.id AND s.user_id = @userId
      WHERE x.id = @sectionId`,
  ).get({ sectionId, userId }) as SectionRow | undefined
}

/** Counts one opening of a section. */
export function countSectionView(db: Db, sectionId: number): void {
  stmt(db, 'UPDATE school_sections SET view_num = view_num + 1 WHERE id = ?').run(sectionId)
}

export function hasPurchase(db: Db, userId: number, courseId: number): boolean {
  return stmt(db, 'SELECT 1 FROM school_purchases WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined
}

/** Records the purchase; false when the partner has bought the course already. */
export function insertPurchase(
  db: Db,
  p: { user_id: number; course_id: number; pay_type: 1 | 2 | 3; price_cents: number; created_at: number },
): boolean {
  return (
    stmt(
      db,
      `INSERT INTO school_purchases (user_id, course_id, pay_type, price_cents, created_at)
       VALUES (@user_id, @course_id, @pay_type, @price_cents, @created_at)
       ON CONFLICT (user_id, course_id) DO NOTHING`,
    ).run(p).changes === 1
  )
}

export function isCollected(db: Db, userId: number, courseId: number): boolean {
  return stmt(db, 'SELECT 1 FROM school_collections WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined
}

export function collectCourse(db: Db, userId: number, courseId: number, now: number): void {
  stmt(db, 'INSERT OR IGNORE INTO school_collections (user_id, course_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    courseId,
    now,
  )
}

export function uncollectCourse(db: Db, userId: number, courseId: number): void {
  stmt(db, 'DELETE FROM school_collections WHERE user_id = ? AND course_id = ?').run(userId, courseId)
}

export function findStudy(db: Db, userId: number, sectionId: number): StudyRow | undefined {
  return stmt(
    db,
    'SELECT id, user_id, section_id, course_id, progress, position_s FROM school_studies WHERE user_id = ? AND section_id = ?',
  ).get(userId, sectionId) as StudyRow | undefined
}

export function findStudyById(db: Db, studyId: number): StudyRow | undefined {
  return stmt(db, 'SELECT id, user_id, section_id, course_id, progress, position_s FROM school_studies WHERE id = ?').get(
    studyId,
  ) as StudyRow | undefined
}

/** Opens the partner's study record of a section, or marks the one already open as studied now. */
export function openStudy(db: Db, s: { user_id: number; section_id: number; course_id: number; now: number }): StudyRow {
  stmt(
    db,
    `INSERT INTO school_studies (user_id, section_id, course_id, progress, position_s, created_at, updated_at)
     VALUES (@user_id, @section_id, @course_id, 0, 0, @now, @now)
     ON CONFLICT (user_id, section_id) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(s)
  return findStudy(db, s.user_id, s.section_id)!
}

/** Keeps the higher of the record's progress and `progress`, and the position reported. */
export function raiseProgress(db: Db, studyId: number, progress: number, positionS: number | null, now: number): void {
  stmt(
    db,
    `UPDATE school_studies
        SET progress = MAX(progress, @progress), position_s = COALESCE(@positionS, position_s), updated_at = @now
      WHERE id = @studyId`,
  ).run({ studyId, progress, positionS, now })
}

/** The section of the course the partner studied last; undefined when none. */
export function lastSectionOf(db: Db, userId: number, courseId: number): number | undefined {
  return stmt(
    db,
    'SELECT section_id FROM school_studies WHERE user_id = ? AND course_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1',
  )
    .pluck()
    .get(userId, courseId) as number | undefined
}

/** The course the partner studied last, with the figures of its progress; undefined when none. */
export function findLastStudy(db: Db, userId: number): LastStudyRow | undefined {
  return stmt(
    db,
    `SELECT c.id, c.title,
            (SELECT COALESCE(SUM(a.progress), 0) FROM school_studies a WHERE a.user_id = @userId AND a.course_id = c.id)
              AS progress_sum,
            (SELECT COUNT(*) FROM school_sections x WHERE x.course_id = c.id) AS section_count
       FROM school_studies s JOIN school_courses c ON c.id = s.course_id
      WHERE s.user_id = @userId
      ORDER BY s.updated_at DESC, s.id DESC
      LIMIT 1`,
  ).get({ userId }) as LastStudyRow | undefined
}
