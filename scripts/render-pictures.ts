/**
 * Renders the app's shipped pictures from their SVG sources in scripts/pictures/, then the
 * seed's lettered pictures (render-seed-pictures.ts). Run with `npm run pictures` after
 * adding or changing a source; the PNGs, GIFs and JPEGs are committed.
 *
 * A source may hold placeholders (`currentColor`, or upper-case words such as ANGLE)
 * that an entry fills in, so one drawing serves several pictures: a tab icon in its
 * grey and its gold form, or the frames of an animation.
 */
import { readFile, mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { renderSeedPictures } from './render-seed-pictures'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

type Vars = Record<string, string | number>

interface Still {
  out: string
  svg: string
  width: number
  height: number
  /** Placeholder → value; `currentColor` is the usual one. */
  vars?: Vars
  /** Keep every colour (photographic gradients); otherwise a palette PNG, far smaller for flat icons. */
  fullColour?: boolean
}

interface Animation {
  out: string
  svg: string
  width: number
  height: number
  /** One set of placeholder values per frame. */
  frames: Vars[]
  /** Time each frame shows, in ms. */
  delay: number
}

/** The grey of an unselected tab and the gold of a selected one. */
const GREY = '#9A9A9A'
const GOLD = '#E4B24D'
const DARK = '#4A4A4A'

/** Tab icons show at about 24 px; drawn at 3×. The raised middle button shows at about 50 px. */
const tab = (out: string, svg: string, color: string): Still => ({
  out,
  svg,
  width: 72,
  height: 72,
  vars: { currentColor: color },
})

/** Output path (under public/) → SVG source and pixel size. */
export const pictures: Still[] = [
  { out: 'static/logo.png', svg: 'logo.svg', width: 240, height: 240, fullColour: true },
  { out: 'app-source/login/cha@3x.png', svg: 'close.svg', width: 60, height: 60, fullColour: true },

  // tab bar: "a" is the plain form, "b" the selected one; the mall's middle button is the other way round
  tab('static/bar/b1a.png', 'bar/home.svg', GREY),
  tab('static/bar/b1b.png', 'bar/home.svg', GOLD),
  tab('static/bar/b2a.png', 'bar/material.svg', GREY),
  tab('static/bar/b2b.png', 'bar/material.svg', GOLD),
  tab('static/bar/b3a.png', 'bar/school.svg', GREY),
  tab('static/bar/b3b.png', 'bar/school.svg', GOLD),
  tab('static/bar/b4a.png', 'bar/message.svg', GREY),
  tab('static/bar/b4b.png', 'bar/message.svg', GOLD),
  tab('static/bar/b5a.png', 'bar/workbench.svg', GREY),
  tab('static/bar/b5b.png', 'bar/workbench.svg', GOLD),
  { out: 'static/bar/b6a.png', svg: 'bar/mall.svg', width: 150, height: 150, vars: { currentColor: GOLD } },
  { out: 'static/bar/b6b.png', svg: 'bar/mall.svg', width: 150, height: 150, vars: { currentColor: DARK } },

  // first-run guide: the card (shown 600 × 720 units, about 300 × 360 px) and one scene per step
  { out: 'static/guide/bg-t.png', svg: 'guide/bg-t.svg', width: 600, height: 720 },
  { out: 'static/guide/shop.png', svg: 'guide/shop.svg', width: 400, height: 300 },
  { out: 'static/guide/workbench.png', svg: 'guide/workbench.svg', width: 400, height: 300 },
  { out: 'static/guide/psd.png', svg: 'guide/psd.svg', width: 400, height: 300 },
  { out: 'static/guide/member.png', svg: 'guide/member.svg', width: 400, height: 300 },
  { out: 'static/guide/school.png', svg: 'guide/school.svg', width: 400, height: 300 },
  { out: 'static/guide/service.png', svg: 'guide/service.svg', width: 400, height: 300 },

  // share sheet items, shown at about 48 px
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => ({ out: `static/share/${n}.png`, svg: `share/${n}.svg`, width: 120, height: 120 })),

  // header buttons (32 px at 2×), the cart shortcut (50 px at 3×) and the special-offer badge (40 px at 3×)
  { out: 'static/icon/wode@2x.png', svg: 'icon/person.svg', width: 64, height: 64 },
  { out: 'static/icon/gouwuche-2@2x.png', svg: 'icon/cart.svg', width: 64, height: 64 },
  { out: 'static/icon/buycar-right.png', svg: 'icon/cart-button.svg', width: 150, height: 150 },
  { out: 'static/icon/tejia.png', svg: 'icon/tejia.svg', width: 120, height: 120 },

  // list indicators (30 px at 3×) and the empty state (160 × 120 px at 2×)
  { out: 'static/loading/hamster.png', svg: 'loading/hamster.svg', width: 90, height: 90, vars: { ANGLE: 0, BOB: 0 } },
  { out: 'static/empty/no-data.png', svg: 'empty/no-data.svg', width: 320, height: 240 },
]

export const animations: Animation[] = [
  {
    out: 'static/loading/hamster.gif',
    svg: 'loading/hamster.svg',
    width: 90,
    height: 90,
    // the wheel's spokes repeat every 45°, so six steps of 7.5° loop without a jump
    frames: [0, 1, 2, 3, 4, 5].map((i) => ({ ANGLE: i * 7.5, BOB: i % 2 === 0 ? 0 : -3 })),
    delay: 90,
  },
]

function fill(svg: string, vars: Vars = {}): Buffer {
  let text = svg
  for (const [key, value] of Object.entries(vars)) text = text.split(key).join(String(value))
  return Buffer.from(text)
}

async function source(name: string): Promise<string> {
  return readFile(join(root, 'scripts/pictures', name), 'utf8')
}

async function target(out: string): Promise<string> {
  const path = join(root, 'public', out)
  await mkdir(dirname(path), { recursive: true })
  return path
}

async function frame(svg: string, vars: Vars | undefined, width: number, height: number): Promise<Buffer> {
  return sharp(fill(svg, vars), { density: 300 }).resize(width, height).png().toBuffer()
}

/** `npm run pictures -- static/loading` renders only the outputs whose path holds one of the words given. */
const only = process.argv.slice(2)
const wanted = (out: string) => only.length === 0 || only.some((word) => out.includes(word))

async function render() {
  for (const p of pictures.filter((p) => wanted(p.out))) {
    const svg = await source(p.svg)
    const out = await target(p.out)
    if (p.fullColour)
      await sharp(fill(svg, p.vars), { density: 300 }).resize(p.width, p.height).png({ compressionLevel: 9 }).toFile(out)
    else
      await sharp(await frame(svg, p.vars, p.width, p.height))
        .png({ compressionLevel: 9, palette: true })
        .toFile(out)
    console.log('wrote', 'public/' + p.out)
  }
  for (const a of animations.filter((a) => wanted(a.out))) {
    const svg = await source(a.svg)
    const frames = await Promise.all(a.frames.map((vars) => frame(svg, vars, a.width, a.height)))
    await sharp(frames, { join: { animated: true } })
      .gif({ delay: a.frames.map(() => a.delay), loop: 0, colours: 32, dither: 0, effort: 10, interFrameMaxError: 8 })
      .toFile(await target(a.out))
    console.log('wrote', 'public/' + a.out)
  }
}

await render()
// The seed's lettered pictures: their words (`npm run pictures -- avatars` for the avatars alone).
await renderSeedPictures(only)
