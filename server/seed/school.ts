/**
 * Puts the demo business school (school-data.ts) into the database, and makes its files in
 * the object-storage stand-in: the course covers, the pictures of the pages and the
 * teachers (SVG drawn here, rendered by sharp), and the short videos with their poster
 * frames (made by ffmpeg). Only missing files are made.
 */
import { stmt, type Db } from '../db'
import { findUserById } from '../db/users'
import { buyCourse, priceFor } from '../domain/school'
import type { Shape } from './catalogue-data'
import { background, palette, sceneSvg, svgDoc, writePictures, type Caption, type PictureJob } from './pictures'
import { writeSeedVideos, type Scene } from './videos'
import {
  courses,
  PAGE_PICTURES,
  schoolKeys,
  seedCourseCollections,
  seedPurchases,
  seedStudies,
  teachers,
  VIDEO_SECONDS,
  type SeedCourse,
} from './school-data'

const HOUR = 3600
const DAY = 24 * HOUR

const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * Inserts the business school when it has no course yet, in one transaction (the catalogue
 * and the demo users must be in already). Returns whether it did.
 */
export function seedSchoolIfEmpty(db: Db, now: number): boolean {
  if ((stmt(db, 'SELECT COUNT(*) FROM school_courses').pluck().get() as number) > 0) return false
  const insertTeacher = db.prepare('INSERT INTO school_teachers (id, name, description, detail, sort) VALUES (?, ?, ?, ?, ?)')
  const insertCourse = db.prepare(`
    INSERT INTO school_courses (id, area, tab, brand_id, teacher_id, title, thumb_key, description, study_minutes, pay_type,
                                pt_price_cents, jmd_price_cents, jl_price_cents, zj_price_cents, is_hot, sort, created_at)
    VALUES (@id, @area, @tab, @brand_id, @teacher_id, @title, @thumb_key, @description, @study_minutes, @pay_type,
            @pt, @jmd, @jl, @zj, @is_hot, @sort, @created_at)`)
  const insertSection = db.prepare(`
    INSERT INTO school_sections (course_id, title, type, video_key, poster_key, content, duration_s, view_num, sort, created_at)
    VALUES (@course_id, @title, @type, @video_key, @poster_key, @content, @duration_s, @view_num, @sort, @created_at)`)
  const sectionIds = db.prepare('SELECT id FROM school_sections WHERE course_id = ? ORDER BY sort, id').pluck()
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck()
  const customers = db.prepare('SELECT id FROM users WHERE parent_id IS NOT NULL ORDER BY id').pluck()
  const insertStudy = db.prepare(`
    INSERT OR IGNORE INTO school_studies (user_id, section_id, course_id, progress, position_s, created_at, updated_at)
    VALUES (?, ?, ?, ?, 0, ?, ?)`)
  const insertCollection = db.prepare('INSERT INTO school_collections (user_id, course_id, created_at) VALUES (?, ?, ?)')

  db.transaction(() => {
    teachers.forEach((t, i) => insertTeacher.run(t.id, t.name, t.desc, t.detail, (i + 1) * 10))
    courses.forEach((c, i) => {
      const w = c.where
      insertCourse.run({
        id: c.id,
        area: w.area,
        tab: w.area === 'new' ? w.tab : 0,
        brand_id: w.area === 'product' ? w.brandId : null,
        teacher_id: c.teacher,
        title: c.title,
        thumb_key: c.cover ? schoolKeys.cover(c.id) : '',
        description: c.desc,
        study_minutes: c.minutes,
        pay_type: c.payType,
        pt: cents(c.prices?.pt ?? 0),
        jmd: cents(c.prices?.jmd ?? 0),
        jl: cents(c.prices?.jl ?? 0),
        zj: cents(c.prices?.zj ?? 0),
        is_hot: c.hot ? 1 : 0,
        sort: (i + 1) * 10,
        created_at: now - c.ageDays * DAY,
      })
      c.sections.forEach((s, k) => {
        const video = 'video' in s ? s.video : null
        insertSection.run({
          course_id: c.id,
          title: s.title,
          type: video === null ? 1 : 0,
          video_key: video === null ? null : schoolKeys.video(video),
          poster_key: video === null ? null : schoolKeys.poster(video),
          content: 'page' in s ? s.page : '',
          duration_s: video === null ? (s as { readingSeconds: number }).readingSeconds : VIDEO_SECONDS[video],
          view_num: 'page' in s ? 20 + ((c.id * 13 + k * 7) % 60) : 0,
          sort: (k + 1) * 10,
          created_at: now - c.ageDays * DAY,
        })
      })
    })

    const study = (user: number, courseId: number, section: number, progress: number, at: number) => {
      const id = (sectionIds.all(courseId) as number[])[section]
      if (id !== undefined) insertStudy.run(user, id, courseId, progress, at, at)
    }
    // The partners' customers tried the free first lessons, so the lists show who studied what.
    ;(customers.all() as number[]).forEach((id, n) => {
      study(id, 1, 0, 100, now - (4 + n) * DAY)
      if (n % 2 === 0) study(id, 17, 0, 40 + n * 10, now - (3 + n) * DAY)
      if (n % 3 === 0) study(id, 10, 0, 20, now - (2 + n) * DAY)
    })

    for (const pur of seedPurchases) {
      const user = findUserById(db, userId.get(pur.mobile) as number)
      const course = courses.find((c) => c.id === pur.courseId) as SeedCourse & { payType: 1 | 2 | 3 }
      if (!user || !course.prices) continue
      const price = priceFor(
        {
          pt_price_cents: cents(course.prices.pt),
          jmd_price_cents: cents(course.prices.jmd),
          jl_price_cents: cents(course.prices.jl),
          zj_price_cents: cents(course.prices.zj),
        },
        user,
      )
      buyCourse(db, user, { courseId: course.id, payType: course.payType, shownCents: price }, now - 6 * HOUR)
    }
    for (const s of seedStudies) {
      const id = userId.get(s.mobile) as number | undefined
      if (id !== undefined) study(id, s.courseId, s.section, s.progress, now - s.hoursAgo * HOUR)
    }
    for (const c of seedCourseCollections) {
      const id = userId.get(c.mobile) as number | undefined
      if (id !== undefined) c.courseIds.forEach((courseId, n) => insertCollection.run(id, courseId, now - (n + 1) * HOUR))
    }
  })()
  return true
}

// ---------------------------------------------------------------- pictures

export const COVER_SIZE = { width: 750, height: 420 }
export const PAGE_PICTURE_SIZE = { width: 750, height: 420 }
export const PORTRAIT_SIZE = 480
export const VIDEO_SIZE = { width: 640, height: 360 }

const SHAPES: Shape[] = ['dropper', 'jar', 'pump', 'tube', 'bottle', 'sachet']

/** A teacher's portrait: head and shoulders before a soft disc in the teacher's colour. */
export function portraitSvg(hue: number): string {
  const s = PORTRAIT_SIZE
  const p = palette(hue)
  return svgDoc(
    s,
    s,
    background(s, s, p, 35) +
      `<circle cx="240" cy="230" r="170" fill="#fff" opacity="0.35"/>` +
      `<path d="M90 480 Q90 330 240 320 Q390 330 390 480 Z" fill="${p.bodyDark}"/>` +
      `<path d="M200 322 L240 380 L280 322 Z" fill="#fff" opacity="0.8"/>` +
      `<circle cx="240" cy="210" r="82" fill="hsl(28, 45%, 82%)"/>` +
      `<path d="M156 205 Q160 118 240 116 Q322 118 326 205 Q300 160 240 158 Q180 160 156 205 Z" fill="${p.cap}"/>`,
  )
}

/**
 * The words on a course's cover: its title, its teacher and length. No tag at the top left:
 * the course lists lay their price badge there.
 */
export function coverCaption(c: SeedCourse): Caption {
  const teacher = teachers.find((t) => t.id === c.teacher)
  return { title: c.title, line: `${teacher ? teacher.name + '老师 · ' : ''}${c.minutes} 分钟` }
}

export function schoolPictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = []
  for (const c of courses) {
    if (!c.cover) continue
    const shapes = [SHAPES[c.id % SHAPES.length], SHAPES[(c.id + 2) % SHAPES.length]]
    jobs.push({
      key: schoolKeys.cover(c.id),
      ...COVER_SIZE,
      svg: () => sceneSvg(COVER_SIZE.width, COVER_SIZE.height, c.hue, shapes, 'right', coverCaption(c)),
      lettered: true,
    })
  }
  for (let n = 0; n < PAGE_PICTURES; n++) {
    const shapes = [0, 1, 2].map((k) => SHAPES[(n + k * 2) % SHAPES.length])
    jobs.push({
      key: schoolKeys.picture(n),
      ...PAGE_PICTURE_SIZE,
      svg: () => sceneSvg(PAGE_PICTURE_SIZE.width, PAGE_PICTURE_SIZE.height, (n * 60 + 20) % 360, shapes, 'centre'),
    })
  }
  for (const t of teachers) {
    jobs.push({ key: schoolKeys.portrait(t.id), width: PORTRAIT_SIZE, height: PORTRAIT_SIZE, svg: () => portraitSvg(t.hue) })
  }
  return jobs
}

// ---------------------------------------------------------------- videos

/** What each video's title card says. */
const VIDEO_CAPTIONS: Caption[] = [
  { tag: '商学院 · 视频课', title: '跟着导师，上手第一周', line: 'Tessaro 商学院出品' },
  { tag: '商学院 · 视频课', title: '门店实战演示', line: '三分钟看懂一个要点' },
  { tag: '商学院 · 视频课', title: '产品讲解：成分与用法', line: '研发讲师现场讲解' },
  { tag: '商学院 · 视频课', title: '护理手法分步示范', line: '跟着做，一学就会' },
]

/** Video n's title card: its first scene and its poster, lettered (see pictures.ts). */
export function schoolVideoCardJob(n: number): PictureJob {
  const hue = (n * 85 + 190) % 360
  const { width, height } = VIDEO_SIZE
  return {
    key: `scenes/school-video-${n}.jpg`,
    width,
    height,
    svg: () =>
      sceneSvg(
        width,
        height,
        hue,
        [SHAPES[n % SHAPES.length], SHAPES[(n + 1) % SHAPES.length]],
        'right',
        VIDEO_CAPTIONS[n % VIDEO_CAPTIONS.length],
      ),
    lettered: true,
  }
}

/** The two scenes video n shows, one after the other: its title card, then its containers. */
function videoScenes(n: number): Scene[] {
  const hue = (n * 85 + 190) % 360
  const { width, height } = VIDEO_SIZE
  return [
    { art: schoolVideoCardJob(n).key },
    sceneSvg(width, height, (hue + 30) % 360, [SHAPES[(n + 3) % SHAPES.length], 'jar', 'tube'], 'centre'),
  ]
}

/**
 * Video n: its two scenes, half of its length each, with a rose bar along the bottom that fills
 * as it plays (so a seek shows), with a key frame every second and the index at the front,
 * which phones play and seek by ranges.
 */
function withProgressBar(n: number) {
  return (sceneFiles: string[]) => {
    const seconds = VIDEO_SECONDS[n]
    const half = seconds / 2
    const { width, height } = VIDEO_SIZE
    const fps = 25
    return {
      inputs: sceneFiles.flatMap((f) => ['-loop', '1', '-framerate', String(fps), '-t', String(half), '-i', f]),
      filter: [
        '-filter_complex',
        `[0:v]scale=${width}:${height},setsar=1[a];[1:v]scale=${width}:${height},setsar=1[b];` +
          `[a][b]concat=n=2:v=1:a=0[base];` +
          `color=c=0xc2577a:s=${width}x10:r=${fps}:d=${seconds}[bar];` +
          `[base][bar]overlay=x='-w+W*t/${seconds}':y=H-h:shortest=1[out]`,
        '-map',
        '[out]',
        '-t',
        String(seconds),
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-crf',
        '30',
        '-g',
        String(fps),
      ],
    }
  }
}

/** Makes the missing videos (see `writeSeedVideos`). */
export async function writeSchoolVideos(dataDir: string, log: (msg: string) => void = () => {}): Promise<number> {
  const videos = VIDEO_SECONDS.map((_, n) => ({
    videoKey: schoolKeys.video(n),
    posterKey: schoolKeys.poster(n),
    scenes: () => videoScenes(n),
    encode: withProgressBar(n),
  }))
  return writeSeedVideos(dataDir, videos, VIDEO_SIZE, log, 'the school videos')
}

/** Every file of the business school that is missing: pictures and videos. Returns how many it made. */
export async function writeSchoolFiles(dataDir: string, log?: (msg: string) => void): Promise<number> {
  const [pictures, videos] = await Promise.all([writePictures(dataDir, schoolPictureJobs()), writeSchoolVideos(dataDir, log)])
  return pictures + videos
}
