/**
 * The business school: which courses each list shows, who may study a course, what a
 * course costs a partner and buying it, collecting courses, and the study records with
 * their progress.
 */
import type { CollectStatus, SchoolModel, SchoolPayType } from '../../src/api/types'
import type { Db, Paging } from '../db'
import type { UserRow } from '../db/users'
import * as school from '../db/school'
import type { CourseFilter, CourseRow, CourseTileRow, LastStudyRow, SectionRow, StudyRow, TeacherRow } from '../db/school'
import { Refusal } from './refusal'
import { moveAccount, type AccountKind } from './wallet'

export type { CourseRow, CourseTileRow, LastStudyRow, SectionRow, StudyRow, TeacherRow }

export const SCHOOL_MODELS = ['new', 'product', 'teacher', 'weal'] as const satisfies readonly SchoolModel[]
export const SCHOOL_PAY_TYPES = [0, 1, 2, 3] as const satisfies readonly SchoolPayType[]
export const COURSE_COLLECT_STATUSES = [0, 1] as const satisfies readonly CollectStatus[]

/** The tabs of "新人起航": 0 "必修", 1 "进阶", 2 "工具". */
export const NEW_TABS = 3

export const SCHOOL_MSG = {
  noCourse: '课程不存在或已下架',
  noSection: '课程章节不存在',
  free: '该课程为免费课程，无需购买',
  bought: '您已购买该课程',
  notBought: '请先购买该课程',
  priceChanged: '课程价格已变更，请重新打开课程后购买',
  noStudy: '学习记录不存在',
  badLeft: (max: number) => `参数超出范围：left（0–${max}）`,
  short: {
    1: '特价余额不足，请充值！',
    2: '平价余额不足，请充值！',
    3: '积分不足，无法购买该课程',
  },
} as const

/** The account each kind of paid course is paid from. */
const ACCOUNT: Record<1 | 2 | 3, AccountKind> = { 1: 'spe_balance', 2: 'balance', 3: 'integral' }

/** The teachers, as the filters of "导师课程". */
export function teachers(db: Db): TeacherRow[] {
  return school.listTeachers(db)
}

/**
 * One page of an area's courses. `left` picks the tab of "new" (0–2), the brand of
 * "product", the teacher of "teacher"; "weal" has the one filter 0 "全部". A brand or
 * teacher without courses (the list may still hold the filter of another area) lists none.
 */
export function coursePage(db: Db, model: SchoolModel, left: number, paging: Paging): CourseTileRow[] {
  let filter: CourseFilter
  switch (model) {
    case 'new':
      if (left >= NEW_TABS) throw new Refusal(SCHOOL_MSG.badLeft(NEW_TABS - 1))
      filter = { tab: left }
      break
    case 'product':
      filter = { brandId: left }
      break
    case 'teacher':
      filter = { teacherId: left }
      break
    case 'weal':
      if (left !== 0) throw new Refusal(SCHOOL_MSG.badLeft(0))
      filter = null
  }
  return school.listCourses(db, model, filter, paging)
}

export function hotCoursePage(db: Db, paging: Paging): CourseTileRow[] {
  return school.listHotCourses(db, paging)
}

export function collectedCoursePage(db: Db, userId: number, paging: Paging): CourseTileRow[] {
  return school.listCollectedCourses(db, userId, paging)
}

/** The price a partner pays for a course: a franchise store's, else a manager's, else a director's, else the plain one. */
export function priceFor(
  course: Pick<CourseRow, 'pt_price_cents' | 'jmd_price_cents' | 'jl_price_cents' | 'zj_price_cents'>,
  user: Pick<UserRow, 'is_jmd' | 'is_jl' | 'is_zj'>,
): number {
  if (user.is_jmd === 1) return course.jmd_price_cents
  if (user.is_jl === 1) return course.jl_price_cents
  if (user.is_zj === 1) return course.zj_price_cents
  return course.pt_price_cents
}

/** Whether the partner may study the course: it is free, or the partner bought it. */
function mayStudy(db: Db, userId: number, course: Pick<CourseRow, 'id' | 'pay_type'>): boolean {
  return course.pay_type === 0 || school.hasPurchase(db, userId, course.id)
}

export interface CourseView {
  course: CourseRow
  /** True once the partner bought it (false for a free course). */
  bought: boolean
  /** Whether the partner may study it (free or bought): only then are the videos handed out. */
  open: boolean
  sections: SectionRow[]
  /** The section studied last, 0 when none. */
  lastSectionId: number
  collected: boolean
}

/** A course as the partner sees it. */
export function courseView(db: Db, userId: number, courseId: number): CourseView {
  const course = school.findCourse(db, courseId)
  if (!course) throw new Refusal(SCHOOL_MSG.noCourse)
  const bought = course.pay_type !== 0 && school.hasPurchase(db, userId, course.id)
  return {
    course,
    bought,
    open: course.pay_type === 0 || bought,
    sections: school.listSections(db, course.id, userId),
    lastSectionId: school.lastSectionOf(db, userId, course.id) ?? 0,
    collected: school.isCollected(db, userId, course.id),
  }
}

export interface PurchaseRequest {
  courseId: number
  payType: SchoolPayType
  /** The price the partner was shown, in cents. */
  shownCents: number
}

/**
 * Buys a paid course for the partner, in one immediate transaction: the server prices it
 * (course and role), refuses when the partner was shown other terms, records the purchase
 * (once per partner and course: the unique key turns a second one away), takes the price
 * from the course's account and writes the ledger line. Returns the price in cents.
 */
export function buyCourse(db: Db, user: UserRow, req: PurchaseRequest, now: number): number {
  return db
    .transaction(() => {
      const course = school.findCourse(db, req.courseId)
      if (!course) throw new Refusal(SCHOOL_MSG.noCourse)
      if (course.pay_type === 0) throw new Refusal(SCHOOL_MSG.free)
      if (school.hasPurchase(db, user.id, course.id)) throw new Refusal(SCHOOL_MSG.bought)
      const payType = course.pay_type
      const price = priceFor(course, user)
      if (req.payType !== payType || req.shownCents !== price) throw new Refusal(SCHOOL_MSG.priceChanged)
      if (
        !school.insertPurchase(db, {
          user_id: user.id,
          course_id: course.id,
          pay_type: payType,
          price_cents: price,
          created_at: now,
        })
      )
        throw new Refusal(SCHOOL_MSG.bought)
      const account = ACCOUNT[payType]
      const reason = `购买${course.title}课程`
      if (!moveAccount(db, { userId: user.id, kind: account, cents: -price, reason, now }))
        throw new Refusal(SCHOOL_MSG.short[payType])
      return price
    })
    .immediate()
}

/** Collects a course (`status` 1) or takes it out of the partner's collection (0). */
export function collectCourse(db: Db, userId: number, courseId: number, status: CollectStatus, now: number): void {
  db.transaction(() => {
    if (!school.findCourse(db, courseId)) throw new Refusal(SCHOOL_MSG.noCourse)
    if (status === 1) school.collectCourse(db, userId, courseId, now)
    else school.uncollectCourse(db, userId, courseId)
  }).immediate()
}

/** A section the partner may study; refused when it is missing or its course is paid and not bought. */
function studiableSection(db: Db, userId: number, sectionId: number): SectionRow {
  const section = school.findSection(db, sectionId, userId)
  if (!section) throw new Refusal(SCHOOL_MSG.noSection)
  const course = school.findCourse(db, section.course_id)
  if (!course) throw new Refusal(SCHOOL_MSG.noCourse)
  if (!mayStudy(db, userId, course)) throw new Refusal(SCHOOL_MSG.notBought)
  return section
}

/**
 * Opens the partner's study record of a section (the first study of it), or hands back
 * the one already open, marking the section as the one studied last. `courseId` must be
 * the section's course.
 */
export function openStudy(db: Db, userId: number, sectionId: number, courseId: number, now: number): StudyRow {
  return db
    .transaction(() => {
      const section = studiableSection(db, userId, sectionId)
      if (section.course_id !== courseId) throw new Refusal(SCHOOL_MSG.noSection)
      return school.openStudy(db, { user_id: userId, section_id: section.id, course_id: section.course_id, now })
    })
    .immediate()
}

export interface ProgressReport {
  sectionId: number
  /** Percent; fractions are kept as whole percent, rounded down; above 100 counts as 100. */
  progress: number
  /** The playing position in seconds, when a video reports it. */
  positionS?: number
  /** The study record the report is for (the picture-and-text page sends it). */
  studyId?: number
}

/** Whole percent within 0–100 (the figure was checked to be a number not below 0). */
export function wholePercent(progress: number): number {
  return Math.min(100, Math.floor(progress))
}

/**
 * Records the partner's progress in a section: the study record keeps the higher of what
 * it had and the report, so a re-watch that stops early does not lower it. A section the
 * partner may not study is refused; a report before the study was opened opens it.
 */
export function reportProgress(db: Db, userId: number, r: ProgressReport, now: number): StudyRow {
  return db
    .transaction(() => {
      const section = studiableSection(db, userId, r.sectionId)
      if (r.studyId !== undefined) {
        const named = school.findStudyById(db, r.studyId)
        if (!named || named.user_id !== userId || named.section_id !== section.id) throw new Refusal(SCHOOL_MSG.noStudy)
      }
      const study =
        school.findStudy(db, userId, section.id) ??
        school.openStudy(db, { user_id: userId, section_id: section.id, course_id: section.course_id, now })
      const position = r.positionS === undefined ? null : Math.floor(r.positionS)
      school.raiseProgress(db, study.id, wholePercent(r.progress), position, now)
      return school.findStudy(db, userId, section.id)!
    })
    .immediate()
}

export interface SectionView {
  section: SectionRow
  study: StudyRow | null
}

/** A section as its page shows it, counting this opening. */
export function openSection(db: Db, userId: number, sectionId: number): SectionView {
  return db
    .transaction(() => {
      studiableSection(db, userId, sectionId)
      school.countSectionView(db, sectionId)
      return {
        section: school.findSection(db, sectionId, userId)!,
        study: school.findStudy(db, userId, sectionId) ?? null,
      }
    })
    .immediate()
}

export interface LastStudy {
  courseId: number
  title: string
  /** Whole percent of the course: the sections' progress summed over the number of sections. */
  progress: number
}

/** The course the partner studied last; null when none. */
export function lastStudy(db: Db, userId: number): LastStudy | null {
  const row = school.findLastStudy(db, userId)
  if (!row) return null
  const progress = row.section_count ? Math.min(100, Math.floor(row.progress_sum / row.section_count)) : 0
  return { courseId: row.id, title: row.title, progress }
}
