/*
 * Turns HTTP requests about the school into calls on the domain functions, and their rows into the
 * records the client receives. Each endpoint asks for a signed-in user and declares its fields as
 * parsers, so a handler sees only values that passed them; it then makes one domain call and wraps
 * the outcome with `ok`. The small record builders above the routes are shared by several
 * endpoints. Those that send pictures or rich text need the request too, because stored object
 * keys become full addresses on the way out. No state is kept here between requests: the database
 * and the clock come with each call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  CollectStatus,
  SchoolCourseDetail,
  SchoolCourseTile,
  SchoolPayType,
  SchoolSection,
  SchoolSectionDetail,
  SchoolStudyRecord,
} from '../../src/api/types'
import { Refusal } from '../domain/refusal'
import {
  buyCourse,
  collectCourse,
  collectedCoursePage,
  COURSE_COLLECT_STATUSES,
  coursePage,
  courseView,
  hotCoursePage,
  lastStudy,
  openSection,
  openStudy,
  reportProgress,
  SCHOOL_MODELS,
  SCHOOL_PAY_TYPES,
  teachers,
  type CourseTileRow,
  type CourseView,
  type SectionRow,
  type StudyRow,
} from '../domain/school'
import { endpoint } from '../http/endpoint'
import { ID_MAX, oneOf, optionalText, paging, wholeNumber, type Field } from '../http/fields'
import { objectUrl, publicBase } from '../http/public-url'
import { centsToText } from '../money'

/** A number not below 0, fractions allowed (a JSON number or a decimal text), at most `max`. */
function decimal(max: number): Field<number> {
  return (value, name) => {
    // Missing is told apart from malformed, so these three forms get their own message before any
    // parsing. Zero is not among them and goes on as a real value.
    if (value === undefined || value === null || value === '') throw new Refusal(`缺少参数：${name}`)
    // Text must be plain digits with an optional fraction: "12.50" becomes 12.5, while "1e5",
    // "-1", " 5" and any value that is neither number nor text become NaN and are refused by the
    // next check.
    const n =
      typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}(\.\d{1,12})?$/.test(value) ? Number(value) : NaN
    if (!Number.isFinite(n) || n < 0) throw new Refusal(`参数格式不正确：${name}（应为不小于 0 的数）`)
    // The bound itself is allowed, as the message says; only a larger number is refused.
    if (n > max) throw new Refusal(`参数超出范围：${name}（0–${max}）`)
    return n
  }
}

/**
 * Only the three empty forms become undefined. Anything else passes through `decimal`, so a bad
 * value is still refused rather than dropped, and 0 stays 0.
 */
function optionalDecimal(max: number): Field<number | undefined> {
  const required = decimal(max)
  return (value, name) => (value === undefined || value === null || value === '' ? undefined : required(value, name))
}

/**
 * An id that may be absent; when one is sent it has to be a whole number from 1 to ID_MAX.
 */
const optionalId: Field<number | undefined> = (value, name) =>
  value === undefined || value === null || value === '' ? undefined : wholeNumber(1, ID_MAX)(value, name)

/** Largest price a course may show, in yuan or points. */
const MAX_PRICE = 10_000_000
/** Longest playing position accepted, in seconds (a day). */
const MAX_POSITION_S = 24 * 3600
/** Progress above 100 is taken as 100; this only turns away nonsense. */
const MAX_PROGRESS = 1_000_000

/**
 * A null or empty key gives an empty string, so the client gets text in the field either way and
 * never a null.
 */
const picture = (request: FastifyRequest, key: string | null) => (key ? objectUrl(request, key) : '')

export function tileRecord(request: FastifyRequest, c: CourseTileRow): SchoolCourseTile {
  return {
    id: c.id,
    title: c.title,
    thumb: picture(request, c.thumb_key),
    teacher_name: c.teacher_name,
    study_num: c.study_num,
    pay_type: c.pay_type,
  }
}

/**
 * A section with the partner's figures. The video of a course the partner may not study
 * yet (paid, not bought) is left out: the detail screen shows the lock instead.
 */
function sectionRecord(request: FastifyRequest, s: SectionRow, userId: number, open: boolean): SchoolSection {
  // The lock covers the video address alone: the title, poster and duration of a type 0 section go
  // out whether the course is open or not.
  const video = s.type === 0 && open ? picture(request, s.video_key) : ''
  // `time` keeps the whole duration and the three fields after it split it up: 3725 seconds give 1
  // hour, 125 left over give 2 minutes, and 3725 % 60 gives 5 seconds.
  return {
    id: s.id,
    classes_id: s.course_id,
    user_id: userId,
    title: s.title,
    type: s.type,
    video,
    thumb: s.type === 0 ? picture(request, s.poster_key) : '',
    time: s.duration_s,
    time_h: Math.floor(s.duration_s / 3600),
    time_m: Math.floor((s.duration_s % 3600) / 60),
    time_s: s.duration_s % 60,
    progress: s.progress,
  }
}

/** Pictures in a page's rich text are stored as "/oss/<key>"; they go out with this server's address. */
function withObjectAddresses(request: FastifyRequest, html: string): string {
  // `$1` puts back the matched ` src="`. The pattern needs white space before `src` and a double
  // quote after the equals sign, so `data-src`, single-quoted sources and addresses not starting
  // with "/oss/" stay as they are.
  return html.replace(/(\ssrc=")\/oss\//g, `$1${publicBase(request)}/oss/`)
}

/**
 * `v.bought` is only reported, as `pay`; it is `v.open` that decides whether the sections carry
 * their videos. Prices are held in cents and leave as text. A course that is not collected has a
 * null `collection`, not an object with another status.
 */
function detailRecord(request: FastifyRequest, v: CourseView, userId: number): SchoolCourseDetail {
  const c = v.course
  return {
    id: c.id,
    title: c.title,
    thumb: picture(request, c.thumb_key),
    create_at: c.created_at,
    desc: c.description,
    time: c.study_minutes,
    pay_type: c.pay_type,
    pay: v.bought,
    pt_price: centsToText(c.pt_price_cents),
    jmd_price: centsToText(c.jmd_price_cents),
    jl_price: centsToText(c.jl_price_cents),
    zj_price: centsToText(c.zj_price_cents),
    last: v.lastSectionId,
    teacher: { name: c.teacher_name, desc: c.teacher_description, detail: withObjectAddresses(request, c.teacher_detail) },
    section: v.sections.map((s) => sectionRecord(request, s, userId, v.open)),
    collection: v.collected ? { status: 1 } : null,
  }
}

/**
 * The one shape for study figures, used when a section is opened, when progress is reported and
 * inside the section detail.
 */
function studyRecord(s: StudyRow): SchoolStudyRecord {
  return { id: s.id, section_id: s.section_id, user_id: s.user_id, progress: s.progress }
}

export function schoolRoutes(app: FastifyInstance): void {
  // The partner's favourite courses, last collected first.
  endpoint(app, 'api/getSchoolCollect', { auth: true, fields: { ...paging } }, ({ params, user, services, request, ok }) =>
    ok(collectedCoursePage(services.db, user.id, params).map((c) => tileRecord(request, c))),
  )

  endpoint(app, 'api/getLastStudy', { auth: true, fields: {} }, ({ user, services, ok }) => {
    const last = lastStudy(services.db, user.id)
    // When there is no last study, the empty value is passed on as the data and no field is read
    // from it.
    return ok(last && { id: last.courseId, title: last.title, progress: last.progress })
  })

  // No user id goes into the query, so the list does not depend on who asks.
  endpoint(app, 'api/getSchoolHot', { auth: true, fields: { ...paging } }, ({ params, services, request, ok }) =>
    ok(hotCoursePage(services.db, params).map((c) => tileRecord(request, c))),
  )

  endpoint(app, 'api/getSchoolTeacherList', { auth: true, fields: {} }, ({ services, ok }) =>
    ok(teachers(services.db).map((t) => ({ id: t.id, name: t.name }))),
  )

  // `left` may be 0, unlike the course ids, which start at 1. The whole `params` is passed as the
  // last argument because it also carries the paging fields.
  endpoint(
    app,
    'api/getSchoolClassesList',
    { auth: true, fields: { model: oneOf(SCHOOL_MODELS), left: wholeNumber(0, ID_MAX), ...paging } },
    ({ params, services, request, ok }) =>
      ok(coursePage(services.db, params.model, params.left, params).map((c) => tileRecord(request, c))),
  )

  // The user id is needed here because purchase, collection, last section and progress all differ
  // from one partner to the next.
  endpoint(
    app,
    'api/getSchoolClassesDetail',
    { auth: true, fields: { id: wholeNumber(1, ID_MAX) } },
    ({ params, user, services, request, ok }) => ok(detailRecord(request, courseView(services.db, user.id, params.id), user.id)),
  )

  endpoint(
    app,
    'api/collectionSchoolClasses',
    { auth: true, fields: { classes_id: wholeNumber(1, ID_MAX), status: oneOf<CollectStatus>(COURSE_COLLECT_STATUSES) } },
    ({ params, user, services, now, ok }) => {
      // One endpoint both collects and cancels, depending on `status`. The change comes first, so
      // if it throws, no success message is sent.
      collectCourse(services.db, user.id, params.classes_id, params.status, now)
      return ok(null, params.status === 1 ? '收藏成功！' : '取消收藏！')
    },
  )

  // The ledger line is the server's own ("购买" + course title + "课程"); the title sent is not used.
  endpoint(
    app,
    'api/paySchoolClasses',
    {
      auth: true,
      fields: {
        classes_id: wholeNumber(1, ID_MAX),
        pay_type: oneOf<SchoolPayType>(SCHOOL_PAY_TYPES),
        price: decimal(MAX_PRICE),
        title: optionalText({ max: 300 }),
      },
    },
    ({ params, user, services, now, ok }) => {
      // The price shown to the buyer arrives in whole units and goes on in cents. Rounding is
      // needed because 19.99 * 100 is 1998.9999999999998 in floating point; it becomes 1999.
      buyCourse(
        services.db,
        user,
        { courseId: params.classes_id, payType: params.pay_type, shownCents: Math.round(params.price * 100) },
        now,
      )
      return ok(null, '购买成功')
    },
  )

  // The record returned includes the study's id, which the progress endpoint accepts as its
  // optional `id`.
  endpoint(
    app,
    'api/schoolSectionStudy',
    { auth: true, fields: { id: wholeNumber(1, ID_MAX), classes_id: wholeNumber(1, ID_MAX), time: optionalDecimal(ID_MAX) } },
    ({ params, user, services, now, ok }) => ok(studyRecord(openStudy(services.db, user.id, params.id, params.classes_id, now))),
  )

  // The figures are always the signed-in partner's: `user_id` is read but not trusted.
  endpoint(
    app,
    'api/setSchoolSectionStudyProgress',
    {
      auth: true,
      fields: {
        section_id: wholeNumber(1, ID_MAX),
        user_id: wholeNumber(0, ID_MAX),
        progress: decimal(MAX_PROGRESS),
        time: optionalDecimal(MAX_POSITION_S),
        id: optionalId,
      },
    },
    ({ params, user, services, now, ok }) =>
      ok(
        studyRecord(
          reportProgress(
            services.db,
            user.id,
            { sectionId: params.section_id, progress: params.progress, positionS: params.time, studyId: params.id },
            now,
          ),
        ),
      ),
  )

  endpoint(
    app,
    'api/getSchoolClassesSectionDetail',
    { auth: true, fields: { id: wholeNumber(1, ID_MAX) } },
    ({ params, user, services, request, ok }) => {
      // The section and the partner's study come from the same call. The study may be empty, and
      // then it goes into the record as it is.
      const { section, study } = openSection(services.db, user.id, params.id)
      const record: SchoolSectionDetail = {
        id: section.id,
        classes_id: section.course_id,
        title: section.title,
        create_at: section.created_at,
        content: withObjectAddresses(request, section.content),
        count: { show_num: section.view_num },
        study: study && studyRecord(study),
      }
      return ok(record)
    },
  )
}
