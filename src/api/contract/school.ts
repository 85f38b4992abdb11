/**
 * The business school: the course lists, a course with its sections, buying a paid course,
 * the study records and their progress, and the partner's favourites (courses and posts).
 */
import type { Amount, NoParams, Paging } from './common'
import type { CollectStatus, PsdPost } from './psd'

/**
 * How a course is paid: 0 free; 1 from the special-price balance ("特价余额"); 2 from the
 * regular balance ("平价余额"); 3 with points ("积分").
 */
export type SchoolPayType = 0 | 1 | 2 | 3

/** The four course areas: "新人起航", "产品百科", "导师课程", "福利课程". */
export type SchoolModel = 'new' | 'product' | 'teacher' | 'weal'

/** 0 = a video section, 1 = a picture-and-text section. */
export type SchoolSectionType = 0 | 1

/** One course as every course list shows it. */
export interface SchoolCourseTile {
  id: number
  title: string
  /** The cover; "" when the course has none (the app then shows the settings' default picture). */
  thumb: string
  teacher_name: string
  /** How many partners studied the course. */
  study_num: number
  pay_type: SchoolPayType
}

/** The course the partner studied last, to continue it. */
export interface SchoolLastStudy {
  /** The course's id. */
  id: number
  title: string
  /** The partner's progress in the course, in whole percent (0–100). */
  progress: number
}

/**
 * One entry of the course list's side menu: `id` is sent back as `left`. The teachers come
 * in this form (the brands of `api/getBrandList` have the same shape).
 */
export interface SchoolFilter {
  id: number
  name: string
}

export interface SchoolTeacher {
  name: string
  desc: string
  /** Rich text (HTML) written by the brand; the client sanitises it. */
  detail: string
}

/** One section of a course, with the signed-in partner's progress in it. */
export interface SchoolSection {
  id: number
  classes_id: number
  /** The partner the figures belong to (the signed-in one). */
  user_id: number
  title: string
  type: SchoolSectionType
  /** The video of a video section; "" for a picture-and-text section. */
  video: string
  /** The video's poster frame; "" for a picture-and-text section. */
  thumb: string
  /** The section's study time in seconds (the sum of the three figures below). */
  time: number
  time_h: number
  time_m: number
  time_s: number
  /** The partner's progress in whole percent (0–100); null while the section was never studied. */
  progress: number | null
}

/** A course as its detail screen shows it. */
export interface SchoolCourseDetail {
  id: number
  title: string
  /** The cover; "" when the course has none. */
  thumb: string
  /** Unix seconds: when the course was published. */
  create_at: number
  /** The course's main content, one paragraph. */
  desc: string
  /** Suggested study time in minutes. */
  time: number
  pay_type: SchoolPayType
  /** True once the signed-in partner has bought the course (always false for a free one). */
  pay: boolean
  /** The price for a partner without a role, a franchise store, a manager, a director. */
  pt_price: Amount
  jmd_price: Amount
  jl_price: Amount
  zj_price: Amount
  /** The section the partner studied last; 0 when none. */
  last: number
  teacher: SchoolTeacher
  /** The sections in course order; empty for a course without sections. */
  section: SchoolSection[]
  /** The partner's collection of the course; null while never collected. */
  collection: { status: CollectStatus } | null
}

/** The partner's study record of one section. */
export interface SchoolStudyRecord {
  id: number
  section_id: number
  user_id: number
  /** Whole percent, 0–100. */
  progress: number
}

/** A picture-and-text section as its screen shows it. */
export interface SchoolSectionDetail {
  id: number
  classes_id: number
  title: string
  /** Unix seconds. */
  create_at: number
  /** Rich text (HTML) written by the brand; the client sanitises it. */
  content: string
  /** `show_num`: how many times the section was opened, this opening included. */
  count: { show_num: number }
  /** The partner's study record; null while the partner has not studied the section. */
  study: SchoolStudyRecord | null
}

export interface SchoolClassesListParams extends Paging {
  model: SchoolModel
  /**
   * The side menu's choice: for "new" 0 "必修", 1 "进阶", 2 "工具"; for "product" a brand id;
   * for "teacher" a teacher id; for "weal" 0 "全部".
   */
  left: number
}

export interface SchoolPayParams {
  classes_id: number
  pay_type: SchoolPayType
  /**
   * The price the screen showed. The back-end prices the course itself (by the course and
   * the partner's role) and refuses the purchase when this differs.
   */
  price: number
  /** "购买" + the course title + "课程": the ledger's line for the payment. */
  title: string
}

export interface SchoolStudyParams {
  /** The section. */
  id: number
  classes_id: number
  /** The section's `time` as the course detail gave it (the back-end keeps its own). */
  time?: number
}

/**
 * Progress of a section. From a video: `section_id`, `user_id`, `progress` and the playing
 * position `time` in seconds. From a picture-and-text page: also the study record's `id`.
 * `progress` may be a fraction; the back-end keeps whole percent, never lower than before,
 * and at most 100.
 */
export interface SchoolProgressParams {
  section_id: number
  user_id: number
  progress: number
  time?: number
  id?: number
}

export interface SchoolEndpoints {
  /** null when the partner has not studied any course yet. */
  'api/getLastStudy': { params: NoParams; data: SchoolLastStudy | null }
  'api/getSchoolHot': { params: Paging; data: SchoolCourseTile[] | null }
  'api/getSchoolTeacherList': { params: NoParams; data: SchoolFilter[] | null }
  'api/getSchoolClassesList': { params: SchoolClassesListParams; data: SchoolCourseTile[] | null }
  'api/getSchoolClassesDetail': { params: { id: number }; data: SchoolCourseDetail | null }
  'api/collectionSchoolClasses': { params: { classes_id: number; status: CollectStatus }; data: null }
  'api/paySchoolClasses': { params: SchoolPayParams; data: null }
  /** Opens the partner's study record of the section (or hands back the one already open). */
  'api/schoolSectionStudy': { params: SchoolStudyParams; data: SchoolStudyRecord | null }
  /** Hands back the study record with the progress kept. */
  'api/setSchoolSectionStudyProgress': { params: SchoolProgressParams; data: SchoolStudyRecord | null }
  /** Counts one view of the section. */
  'api/getSchoolClassesSectionDetail': { params: { id: number }; data: SchoolSectionDetail | null }
  /** The posts the partner collected, last collected first. */
  'api/getPsdCollect': { params: Paging; data: PsdPost[] | null }
  /** The courses the partner collected, last collected first. */
  'api/getSchoolCollect': { params: Paging; data: SchoolCourseTile[] | null }
}
