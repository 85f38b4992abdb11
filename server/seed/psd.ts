/**
 * Puts the demo material library (psd-data.ts) into the database, and makes its files in
 * the object-storage stand-in: the post pictures and author avatars (SVG drawn here,
 * rendered by sharp), the videos with their poster frames (made by ffmpeg from drawn
 * scenes), and the group files (PDFs written by pdf.ts). Only missing files are made.
 */
import { access, mkdir, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { stmt, type Db } from '../db'
import { brands, type Shape } from './catalogue-data'
import { writePdf } from './pdf'
import { writeSeedVideos, type Scene } from './videos'
import {
  background,
  objectPath,
  palette,
  placed,
  sceneSvg,
  svgDoc,
  writePictures,
  type Caption,
  type PictureJob,
} from './pictures'
import {
  authors,
  PICTURE_POOL,
  psdFiles,
  psdKeys,
  psdPosts,
  seedCollections,
  seedShares,
  VIDEO_COUNT,
  type SeedPost,
} from './psd-data'

const HOUR = 3600
const DAY = 24 * HOUR

/** The pictures of a post with `count` of them: consecutive ones of the pool, from a place of its own. */
export function postPictureKeys(post: Pick<SeedPost, 'id'>, count: number): string[] {
  const start = (post.id * 7) % PICTURE_POOL
  return Array.from({ length: count }, (_, i) => psdKeys.picture((start + i) % PICTURE_POOL))
}

/**
 * Inserts the material library when it has no post yet, in one transaction (the catalogue
 * and the demo users must be in already). Returns whether it did.
 */
export function seedPsdIfEmpty(db: Db, now: number): boolean {
  if ((stmt(db, 'SELECT COUNT(*) FROM psd_posts').pluck().get() as number) > 0) return false
  const insertPost = db.prepare(`
    INSERT INTO psd_posts (id, list, tab, product_id, author_name, author_avatar_key, content, type, images,
                           video_key, poster_key, sort, created_at)
    VALUES (@id, @list, @tab, @product_id, @author_name, @author_avatar_key, @content, @type, @images,
            @video_key, @poster_key, @sort, @created_at)`)
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck()
  const insertShare = db.prepare(
    'INSERT INTO psd_shares (post_id, user_id, kind, times, first_at, last_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertCollection = db.prepare('INSERT INTO psd_collections (user_id, post_id, created_at) VALUES (?, ?, ?)')
  const insertFile = db.prepare('INSERT INTO psd_files (id, title, file_key, sort, created_at) VALUES (?, ?, ?, ?, ?)')
  const insertFileCollection = db.prepare('INSERT INTO psd_file_collections (user_id, file_id, created_at) VALUES (?, ?, ?)')

  db.transaction(() => {
    psdPosts.forEach((post, i) => {
      const video = 'video' in post.media ? post.media.video : null
      insertPost.run({
        id: post.id,
        list: post.list,
        tab: post.tab,
        product_id: post.productId,
        author_name: authors[post.author].name,
        author_avatar_key: psdKeys.avatar(post.author),
        content: post.content,
        type: video === null ? 1 : 2,
        images: JSON.stringify('pictures' in post.media ? postPictureKeys(post, post.media.pictures) : []),
        video_key: video === null ? null : psdKeys.video(video),
        poster_key: video === null ? null : psdKeys.poster(video),
        sort: (i + 1) * 10,
        created_at: now - post.ageHours * HOUR,
      })
    })
    for (const s of seedShares()) {
      const id = userId.get(s.mobile) as number | undefined
      if (id === undefined) continue
      const post = psdPosts[s.postId - 1]
      const at = now - Math.floor((post.ageHours * HOUR) / 2)
      insertShare.run(s.postId, id, s.kind, s.times, at, at)
    }
    for (const c of seedCollections) {
      const id = userId.get(c.mobile) as number | undefined
      if (id !== undefined) insertCollection.run(id, c.postId, now - DAY)
    }
    psdFiles.forEach((f, i) => insertFile.run(f.id, f.title, psdKeys.file(f), (i + 1) * 10, now - f.ageDays * DAY))
    const director = userId.get('13800000004') as number | undefined
    if (director !== undefined) for (const fileId of [2, 5]) insertFileCollection.run(director, fileId, now - DAY)
  })()
  return true
}

// ---------------------------------------------------------------- pictures

export const POST_PICTURE_SIZE = 720
export const AVATAR_SIZE = 160
export const VIDEO_SIZE = { width: 640, height: 360 }

const SHAPES: Shape[] = ['dropper', 'jar', 'pump', 'tube', 'bottle', 'sachet']
const HUES = [330, ...brands.map((b) => b.hue)]

/** A leaf of `size` at (x, y), turned by `angle`. */
const leaf = (x: number, y: number, size: number, angle: number, fill: string) =>
  `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${size / 100})">` +
  `<path d="M0 0 Q40 -60 100 0 Q40 60 0 0 Z" fill="${fill}"/>` +
  `<path d="M4 0 L92 0" stroke="#fff" stroke-width="3" opacity="0.6"/></g>`

/**
 * Picture n of the pool, square: a container close up among leaves, three on a shelf, a swatch
 * of cream with drops, or a container on a podium, each in one of the brands' colours.
 */
export function postPictureSvg(n: number): string {
  const s = POST_PICTURE_SIZE
  // Neighbours in the pool differ in kind, colour and container, so a grid of them is varied.
  const hue = HUES[(n * 3 + Math.floor(n / 4)) % HUES.length]
  const p = palette(hue, ((n * 23) % 31) - 15)
  const shape = SHAPES[(n + Math.floor(n / 4)) % SHAPES.length]
  let inner = background(s, s, p, 20 + n * 37)
  switch (n % 4) {
    case 0:
      inner += leaf(60, 560, 220, -35, `hsl(${(hue + 100) % 360}, 35%, 62%)`)
      inner += leaf(520, 180, 180, 160, `hsl(${(hue + 90) % 360}, 30%, 70%)`)
      inner += `<circle cx="560" cy="560" r="110" fill="#fff" opacity="0.35"/>`
      inner += placed(shape, p, 'a', 360, 620, 1.75)
      break
    case 1:
      inner += `<rect x="0" y="520" width="${s}" height="${s - 520}" fill="#fff" opacity="0.45"/>`
      ;[0, 1, 2].forEach((k) => {
        inner += placed(
          SHAPES[(n + k * 2) % SHAPES.length],
          palette(hue, (k - 1) * 22),
          `s${k}`,
          150 + k * 210,
          540,
          k === 1 ? 1.2 : 0.95,
        )
      })
      break
    case 2:
      inner += `<ellipse cx="380" cy="400" rx="250" ry="150" fill="${p.accent}" transform="rotate(-18 380 400)"/>`
      inner += `<path d="M170 430 Q300 300 440 380 T620 330" stroke="#fff" stroke-width="46" fill="none" stroke-linecap="round" opacity="0.85"/>`
      inner += `<path d="M200 480 Q320 400 470 450" stroke="${p.body}" stroke-width="28" fill="none" stroke-linecap="round" opacity="0.8"/>`
      for (const [cx, cy, r] of [
        [130, 160, 30],
        [230, 110, 16],
        [590, 150, 24],
        [620, 590, 34],
        [150, 620, 18],
      ]) {
        inner += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="0.7"/>`
      }
      break
    default:
      inner += `<ellipse cx="360" cy="560" rx="230" ry="44" fill="#fff" opacity="0.75"/>`
      inner += `<rect x="130" y="560" width="460" height="${s - 560}" fill="#fff" opacity="0.45"/>`
      inner += `<circle cx="360" cy="300" r="230" fill="${p.accent}" opacity="0.55"/>`
      inner += placed(shape, p, 'a', 360, 560, 1.45)
  }
  return svgDoc(s, s, inner)
}

/** An author's avatar: a round badge in its colour with a leaf. */
export function avatarSvg(hue: number): string {
  const s = AVATAR_SIZE
  const p = palette(hue)
  return svgDoc(
    s,
    s,
    background(s, s, p, 45) +
      `<circle cx="80" cy="80" r="54" fill="${p.bodyDark}"/>` +
      leaf(48, 100, 70, -40, '#fff') +
      `<circle cx="108" cy="56" r="9" fill="#fff" opacity="0.8"/>`,
  )
}

export function psdPictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = []
  for (let n = 0; n < PICTURE_POOL; n++) {
    jobs.push({ key: psdKeys.picture(n), width: POST_PICTURE_SIZE, height: POST_PICTURE_SIZE, svg: () => postPictureSvg(n) })
  }
  authors.forEach((a, n) =>
    jobs.push({ key: psdKeys.avatar(n), width: AVATAR_SIZE, height: AVATAR_SIZE, svg: () => avatarSvg(a.hue) }),
  )
  return jobs
}

// ---------------------------------------------------------------- videos

/** What each video's title card says. */
const VIDEO_CAPTIONS: Caption[] = [
  { tag: '新品开箱', title: '山茶花精华上手实测', line: '用多久、怎么用，一次讲清' },
  { tag: '护肤小课堂', title: '早晚护肤，一分钟看懂', line: '转给顾客，照着做就对了' },
  { tag: '门店日常', title: '跟店长过一天', line: '陈列、接待、回访，都在这里' },
]

/** Video n's title card: its first scene and its poster, lettered (see pictures.ts). */
export function psdVideoCardJob(n: number): PictureJob {
  const hue = HUES[(n + 1) % HUES.length]
  const { width, height } = { width: VIDEO_SIZE.width * 2, height: VIDEO_SIZE.height * 2 }
  return {
    key: `scenes/psd-video-${n}.jpg`,
    width,
    height,
    svg: () => sceneSvg(width, height, hue, ['dropper', 'jar'], 'right', VIDEO_CAPTIONS[n % VIDEO_CAPTIONS.length]),
    lettered: true,
  }
}

/** The three scenes video n moves through: its title card, then its containers. */
function videoScenes(n: number): Scene[] {
  const hue = HUES[(n + 1) % HUES.length]
  const { width, height } = { width: VIDEO_SIZE.width * 2, height: VIDEO_SIZE.height * 2 }
  return [
    { art: psdVideoCardJob(n).key },
    sceneSvg(width, height, hue, [SHAPES[n % SHAPES.length], 'tube'], 'right'),
    sceneSvg(width, height, (hue + 20) % 360, ['tube', 'bottle', 'sachet'], 'centre'),
  ]
}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  )

/** 2 seconds of each scene with a slow zoom. */
function zoomThrough(sceneFiles: string[]) {
  const { width, height } = VIDEO_SIZE
  const fps = 25
  const frames = 2 * fps
  const zoom = (i: number) =>
    `[${i}:v]zoompan=z='min(zoom+0.004,1.2)':d=${frames}:x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':s=${width}x${height}:fps=${fps},setsar=1[v${i}]`
  return {
    inputs: sceneFiles.flatMap((f) => ['-i', f]),
    filter: [
      '-filter_complex',
      `${sceneFiles.map((_, i) => zoom(i)).join(';')};${sceneFiles.map((_, i) => `[v${i}]`).join('')}concat=n=${sceneFiles.length}:v=1:a=0[out]`,
      '-map',
      '[out]',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '28',
    ],
  }
}

/** Makes the missing videos (see `writeSeedVideos`). */
export async function writePsdVideos(dataDir: string, log: (msg: string) => void = () => {}): Promise<number> {
  const videos = Array.from({ length: VIDEO_COUNT }, (_, n) => ({
    videoKey: psdKeys.video(n),
    posterKey: psdKeys.poster(n),
    scenes: () => videoScenes(n),
    encode: zoomThrough,
  }))
  return writeSeedVideos(dataDir, videos, VIDEO_SIZE, log, 'the demo videos')
}

// ---------------------------------------------------------------- documents

/** Writes the group files' missing PDFs. */
export async function writePsdDocuments(dataDir: string): Promise<number> {
  const written = await Promise.all(
    psdFiles.map(async (f) => {
      const path = objectPath(dataDir, psdKeys.file(f))
      if (await exists(path)) return 0
      const h = f.hue / 360
      // The band's colour: the file's hue, deep enough for white text.
      const colour = hslToRgb(h, 0.42, 0.48)
      await mkdir(dirname(path), { recursive: true })
      await writeFile(path, writePdf({ title: f.title, subtitle: f.subtitle, blocks: f.blocks, colour }))
      return 1
    }),
  )
  return written.reduce<number>((a, b) => a + b, 0)
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h * 12) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [f(0), f(8), f(4)]
}

/** Every file of the material library that is missing: pictures, videos, documents. Returns how many it made. */
export async function writePsdFiles(dataDir: string, log?: (msg: string) => void): Promise<number> {
  const [pictures, videos, documents] = await Promise.all([
    writePictures(dataDir, psdPictureJobs()),
    writePsdVideos(dataDir, log),
    writePsdDocuments(dataDir),
  ])
  return pictures + videos + documents
}
