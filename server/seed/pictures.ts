/**
 * The demo catalogue's pictures, drawn by us: SVG (a soft gradient in the brand's colour
 * and a stylised container) rendered to JPEG with sharp, written into the object-storage
 * stand-in's folder `<dataDir>/oss/<key>`, where `GET /oss/<key>` serves them.
 *
 * A picture with words on it (a banner's headline, a course's title, a video's title card, a partner's initials)
 * needs a Chinese font, which a fresh machine may not have: those are rendered once, when
 * they are drawn anew, by `npm run pictures` (scripts/render-seed-pictures.ts) into
 * server/seed/art/<key>, committed, and the seed copies them. The rest are drawn at seed time.
 *
 * Only missing files are made, so a restart costs nothing; delete `<dataDir>/oss/seed`
 * to make them afresh after changing a drawing.
 */
import { createHash } from 'node:crypto'
import { access, copyFile, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { banners, brands, GALLERY_SIZE, hotProducts, pictureKeys, products, type Shape } from './catalogue-data'
import { captionSvg, type Caption } from './lettering'

export type { Caption } from './lettering'

export interface PictureJob {
  key: string
  width: number
  height: number
  svg: () => string
  /** Drawn with words: rendered by `npm run pictures` into server/seed/art/, the seed copies that file. */
  lettered?: boolean
  /** A lettered picture kept under another key than its own (a video's title card as its poster). */
  art?: string
}

/** Where the lettered pictures are kept, by their key. */
export const ART_DIR = fileURLToPath(new URL('./art', import.meta.url))

export const artPath = (key: string) => join(ART_DIR, ...key.split('/'))

/** Each lettered picture's key → the hash of the SVG it was rendered from. */
export const ART_MANIFEST = join(ART_DIR, 'drawings.json')

export const drawingHash = (job: PictureJob) => createHash('sha256').update(job.svg()).digest('hex').slice(0, 16)

/** Tile and gallery pictures. */
export const PRODUCT_SIZE = { width: 800, height: 744 }
export const HOT_LIST_SIZE = { width: 750, height: 360 }
export const HOT_INDEX_SIZE = { width: 690, height: 260 }

export interface Palette {
  /** Background, light to lighter. */
  bg1: string
  bg2: string
  /** The container's body, its cap, and a soft accent for decorations. */
  body: string
  bodyDark: string
  cap: string
  accent: string
}

/**
 * `shift` turns the colours of the container alone; the background and accent stay on the brand's
 * hue, so shifted containers still share one setting. Adding 360 before the remainder keeps a
 * negative shift in range: hue 10 with shift -20 gives 350. Likewise, hue + 330 means 30 degrees
 * back.
 */
export function palette(hue: number, shift = 0): Palette {
  const h = (hue + shift + 360) % 360
  return {
    bg1: `hsl(${hue}, 45%, 93%)`,
    bg2: `hsl(${(hue + 25) % 360}, 50%, 82%)`,
    body: `hsl(${h}, 42%, 72%)`,
    bodyDark: `hsl(${h}, 40%, 58%)`,
    cap: `hsl(${h}, 35%, 32%)`,
    accent: `hsl(${(hue + 330) % 360}, 55%, 88%)`,
  }
}

/**
 * One container in a 200 × 300 box whose bottom edge is the ground line; `uid` keeps the
 * gradient ids of several containers in one picture apart.
 */
function container(shape: Shape, p: Palette, uid: string): string {
  // Ids are shared across a whole SVG document, so two containers with the same uid would both
  // point at one gradient.
  const fill = `url(#body-${uid})`
  // A template: each shape that uses it fills in {y} and {h} to suit its own body.
  const shine = '<rect x="52" y="{y}" width="14" height="{h}" rx="7" fill="#fff" opacity="0.35"/>'
  // Runs from left to right, dark at both edges and lightest at 45%, which makes a flat outline
  // look round. Every shape has to include it, since its body is filled by reference to this
  // gradient.
  const gradient =
    `<defs><linearGradient id="body-${uid}" x1="0" x2="1" y1="0" y2="0">` +
    `<stop offset="0" stop-color="${p.bodyDark}"/><stop offset="0.45" stop-color="${p.body}"/>` +
    `<stop offset="1" stop-color="${p.bodyDark}"/></linearGradient></defs>`
  const label = (y: number, h: number) => `<rect x="62" y="${y}" width="76" height="${h}" rx="6" fill="#fff" opacity="0.55"/>`
  // Parts are painted in the order they are joined, later ones on top. Each shape's lowest edge
  // lies at y = 300, which `placed` relies on to stand it on the ground; a new shape has to keep
  // to that.
  switch (shape) {
    case 'dropper':
      return (
        gradient +
        `<rect x="86" y="8" width="28" height="64" rx="14" fill="${p.cap}"/>` +
        `<rect x="76" y="66" width="48" height="40" rx="6" fill="${p.cap}"/>` +
        `<path d="M50 130 Q50 104 76 104 L124 104 Q150 104 150 130 L150 286 Q150 300 136 300 L64 300 Q50 300 50 286 Z" fill="${fill}"/>` +
        label(170, 70) +
        shine.replace('{y}', '122').replace('{h}', '150')
      )
    case 'pump':
      return (
        gradient +
        `<rect x="66" y="30" width="62" height="14" rx="5" fill="${p.cap}"/>` +
        `<rect x="120" y="30" width="46" height="10" rx="4" fill="${p.cap}"/>` +
        `<rect x="90" y="42" width="18" height="48" fill="${p.cap}"/>` +
        `<rect x="72" y="86" width="54" height="30" rx="6" fill="${p.cap}"/>` +
        `<rect x="38" y="112" width="124" height="188" rx="30" fill="${fill}"/>` +
        label(170, 80) +
        shine.replace('{y}', '130').replace('{h}', '140')
      )
    case 'bottle':
      return (
        gradient +
        `<rect x="70" y="20" width="60" height="66" rx="8" fill="${p.cap}"/>` +
        `<path d="M84 84 L116 84 L116 96 Q156 104 156 140 L156 286 Q156 300 142 300 L58 300 Q44 300 44 286 L44 140 Q44 104 84 96 Z" fill="${fill}"/>` +
        label(160, 90) +
        shine.replace('{y}', '130').replace('{h}', '150')
      )
    case 'jar':
      return (
        gradient +
        `<rect x="14" y="168" width="172" height="44" rx="12" fill="${p.cap}"/>` +
        `<rect x="20" y="204" width="160" height="96" rx="22" fill="${fill}"/>` +
        `<rect x="60" y="228" width="80" height="46" rx="6" fill="#fff" opacity="0.55"/>` +
        `<rect x="34" y="216" width="12" height="70" rx="6" fill="#fff" opacity="0.35"/>`
      )
    // Stands on its cap and narrows towards it. The last replacement moves the shine to x = 54 by
    // matching the text x="52" in the template, so changing that number there means changing it
    // here.
    case 'tube':
      return (
        gradient +
        `<rect x="36" y="12" width="128" height="22" rx="4" fill="${p.bodyDark}"/>` +
        `<path d="M40 30 L160 30 L142 244 L58 244 Z" fill="${fill}"/>` +
        `<rect x="62" y="240" width="76" height="60" rx="10" fill="${p.cap}"/>` +
        `<rect x="70" y="90" width="60" height="90" rx="6" fill="#fff" opacity="0.5"/>` +
        shine.replace('{y}', '44').replace('{h}', '180').replace('x="52"', 'x="54"')
      )
    case 'sachet':
      return (
        gradient +
        `<path d="M24 40 L176 40 L176 300 L24 300 Z" fill="${fill}"/>` +
        `<path d="M24 40 L176 40 L176 62 L24 62 Z" fill="${p.bodyDark}"/>` +
        `<line x1="24" y1="70" x2="176" y2="70" stroke="#fff" stroke-width="3" stroke-dasharray="8 6" opacity="0.7"/>` +
        `<circle cx="100" cy="170" r="46" fill="#fff" opacity="0.55"/>` +
        `<circle cx="100" cy="170" r="22" fill="${p.cap}" opacity="0.6"/>` +
        `<rect x="62" y="238" width="76" height="12" rx="6" fill="#fff" opacity="0.6"/>`
      )
  }
}

/**
 * The gradient's id is fixed, so a picture can hold one background. It is opaque and covers the
 * full area, so it has to come first in the drawing. The angle turns the gradient about the centre
 * of the rectangle.
 */
export function background(width: number, height: number, p: Palette, angle: number): string {
  return (
    `<defs><linearGradient id="bg" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${p.bg1}"/><stop offset="1" stop-color="${p.bg2}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>`
  )
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel of the picture.
 */
export function svgDoc(width: number, height: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`
}

/** A container standing on the ground line at (cx, groundY), `scale` times the 200 × 300 box. */
export function placed(shape: Shape, p: Palette, uid: string, cx: number, groundY: number, scale: number): string {
  // Comes before the container in the output, so it lies behind it.
  const shadow = `<ellipse cx="${cx}" cy="${groundY}" rx="${90 * scale}" ry="${14 * scale}" fill="#000" opacity="0.12"/>`
  // The box is 200 wide and 300 high, so its bottom centre (100, 300) has to land on (cx,
  // groundY). For cx 400, groundY 640 and scale 1.75 the box's corner goes to (225, 115).
  const x = cx - 100 * scale
  const y = groundY - 300 * scale
  return `${shadow}<g transform="translate(${x} ${y}) scale(${scale})">${container(shape, p, uid)}</g>`
}

/** Gallery picture n (1 = the tile): alone; close up before a disc; on a podium among drops. */
export function productSvg(shape: Shape, hue: number, shift: number, n: number): string {
  const { width: w, height: h } = PRODUCT_SIZE
  const p = palette(hue, shift)
  // The gradient's angle is 70, 110 and 150 degrees for pictures 1, 2 and 3.
  let inner = background(w, h, p, 30 + n * 40)
  if (n === 1) {
    inner += `<circle cx="640" cy="140" r="90" fill="#fff" opacity="0.35"/><circle cx="140" cy="600" r="60" fill="#fff" opacity="0.3"/>`
    inner += placed(shape, p, 'a', 400, 640, 1.75)
  } else if (n === 2) {
    inner += `<circle cx="400" cy="372" r="300" fill="${p.accent}" opacity="0.8"/>`
    // At this scale the box is 645 high, so with the ground at 700 its top is at 55 and still
    // inside the 744 of the picture.
    inner += placed(shape, p, 'a', 400, 700, 2.15)
  } else {
    // Any n above 2 ends up here, so further gallery pictures would differ from the third in their
    // background angle alone.
    inner += `<ellipse cx="400" cy="640" rx="260" ry="46" fill="#fff" opacity="0.7"/>`
    inner += `<rect x="140" y="640" width="520" height="104" fill="#fff" opacity="0.45"/>`
    for (const [cx, cy, r] of [
      [130, 150, 26],
      [210, 250, 14],
      [650, 200, 22],
      [600, 320, 12],
      [700, 430, 18],
    ]) {
      inner += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="0.6"/>`
    }
    // The ground is 10 above the centre of the podium's ellipse, so the container stands on its
    // surface. It is added last to cover the podium and the drops.
    inner += placed(shape, p, 'a', 400, 630, 1.5)
  }
  return svgDoc(w, h, inner)
}

/**
 * A row of the brand's containers on a soft band, or with a caption on the left and the
 * containers to its right: banners, best-seller pictures, covers.
 */
export function sceneSvg(
  width: number,
  height: number,
  hue: number,
  shapes: Shape[],
  layout: 'centre' | 'right',
  caption?: Caption,
): string {
  const p = palette(hue)
  let inner = background(width, height, p, 15)
  inner += `<circle cx="${width * 0.12}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" opacity="0.3"/>`
  inner += `<circle cx="${width * 0.9}" cy="${height * 0.95}" r="${height * 0.45}" fill="${p.accent}" opacity="0.6"/>`
  const scale = (height * 0.7) / 300
  const ground = height * 0.88
  if (layout === 'right') {
    shapes.forEach((shape, i) => {
      inner += placed(shape, palette(hue, i * 18), `s${i}`, width * (0.68 + i * 0.15), ground, scale * (i === 0 ? 0.9 : 0.72))
    })
    if (caption) inner += captionSvg(caption, width * 0.06, width * 0.52, height, p.cap)
  } else {
    inner += `<rect x="0" y="${ground}" width="${width}" height="${height - ground}" fill="#fff" opacity="0.4"/>`
    const step = width / (shapes.length + 1)
    shapes.forEach((shape, i) => {
      inner += placed(shape, palette(hue, (i - 1) * 20), `s${i}`, step * (i + 1), ground, scale * (i % 2 ? 1 : 0.82))
    })
  }
  return svgDoc(width, height, inner)
}

/** Every picture the demo catalogue names. */
export function cataloguePictureJobs(): PictureJob[] {
  const hueOf = (brandId: number) => brands.find((b) => b.id === brandId)?.hue ?? 0
  const jobs: PictureJob[] = []
  for (const pr of products) {
    const shift = ((pr.id * 37) % 41) - 20
    for (let n = 1; n <= GALLERY_SIZE; n++) {
      jobs.push({
        key: pictureKeys.product(pr.id, n),
        ...PRODUCT_SIZE,
        svg: () => productSvg(pr.shape, hueOf(pr.brandId), shift, n),
      })
    }
    for (const e of pr.extras) {
      if (e.own)
        jobs.push({ key: pictureKeys.extra(e.id), ...PRODUCT_SIZE, svg: () => productSvg('sachet', hueOf(pr.brandId), 40, 1) })
    }
  }
  const sceneShapes: Shape[][] = [
    ['dropper', 'jar', 'pump'],
    ['tube', 'bottle', 'sachet'],
    ['pump', 'dropper', 'jar'],
  ]
  banners.forEach((b, i) => {
    const hue = brands[i % brands.length].hue
    jobs.push({
      key: pictureKeys.banner(b.id),
      width: b.width,
      height: b.height,
      svg: () => sceneSvg(b.width, b.height, hue, sceneShapes[i % 3].slice(0, 2), 'right', b.caption),
      lettered: true,
    })
  })
  hotProducts.forEach((hot, rank) => {
    const pr = products.find((x) => x.id === hot.productId)!
    const hue = hueOf(pr.brandId)
    const [brand, ...name] = pr.name.split(' ')
    const caption = { tag: `${brand} · 热销第 ${rank + 1} 名`, title: name.join(' ') || pr.name, line: pr.desc }
    jobs.push({
      key: pictureKeys.hotList(hot.id),
      ...HOT_LIST_SIZE,
      svg: () => sceneSvg(HOT_LIST_SIZE.width, HOT_LIST_SIZE.height, hue, [pr.shape], 'right', caption),
      lettered: true,
    })
    jobs.push({
      key: pictureKeys.hotIndex(hot.id),
      ...HOT_INDEX_SIZE,
      svg: () =>
        sceneSvg(HOT_INDEX_SIZE.width, HOT_INDEX_SIZE.height, hue, [pr.shape, pr.shape], 'right', {
          ...caption,
          button: '立即购买',
        }),
      lettered: true,
    })
  })
  return jobs
}

/** Where an object key lives in the object-storage stand-in's folder. */
export function objectPath(dataDir: string, key: string): string {
  // Splitting the key lets `join` put in the platform's own separator.
  return join(dataDir, 'oss', ...key.split('/'))
}

/**
 * Any failure of `access` counts as missing, whatever its cause.
 */
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  )

/** A picture as the seed serves it. */
export function renderJpeg(job: PictureJob): Promise<Buffer> {
  // The lettered ones are committed: squeezed harder, once.
  return sharp(Buffer.from(job.svg()))
    .jpeg(job.lettered ? { quality: 80, mozjpeg: true } : { quality: 82 })
    .toBuffer()
}

/**
 * Renders the pictures whose file is missing, all at once (sharp spreads them over its
 * threads). Returns how many it wrote.
 */
export async function writePictures(dataDir: string, jobs: PictureJob[]): Promise<number> {
  const written = await Promise.all(
    jobs.map(async (job) => {
      const path = objectPath(dataDir, job.key)
      if (await exists(path)) return 0
      await mkdir(dirname(path), { recursive: true })
      if (job.lettered) {
        await copyFile(artPath(job.art ?? job.key), path).catch((err: NodeJS.ErrnoException) => {
          if (err.code !== 'EEXIST') throw err
        })
        return 1
      }
      const jpeg = await renderJpeg(job)
      await writeFile(path, jpeg, { flag: 'wx' }).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'EEXIST') throw err
      })
      return 1
    }),
  )
  return written.reduce<number>((a, b) => a + b, 0)
}

/** Renders the demo catalogue's missing pictures into `<dataDir>/oss/seed/…`. */
export function writeSeedPictures(dataDir: string): Promise<number> {
  return writePictures(dataDir, cataloguePictureJobs())
}
