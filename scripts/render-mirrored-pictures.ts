/**
 * Renders every SVG under scripts/pictures/public/ to the same path under public/
 * as a PNG of the SVG's own width and height: scripts/pictures/public/static/icon/choose.svg
 * becomes public/static/icon/choose.png. A screen's pictures are added by adding
 * their sources here; no list to edit. (render-pictures.ts keeps the older list.)
 */
import { mkdir, readdir, readFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'scripts/pictures/public')

async function* svgFiles(dir: string): AsyncGenerator<string> {
  let entries
  try {
    entries = await readdir(dir, { withFileTypes: true })
  } catch {
    return
  }
  for (const e of entries) {
    const path = join(dir, e.name)
    if (e.isDirectory()) yield* svgFiles(path)
    else if (e.name.endsWith('.svg')) yield path
  }
}

function size(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\bwidth="(\d+(?:\.\d+)?)"/.exec(tag)?.[1])
  const height = Number(/\bheight="(\d+(?:\.\d+)?)"/.exec(tag)?.[1])
  if (!width || !height) throw new Error('an SVG source needs width and height attributes')
  return { width: Math.round(width), height: Math.round(height) }
}

for await (const file of svgFiles(sources)) {
  const svg = await readFile(file, 'utf8')
  const { width, height } = size(svg)
  const rel = relative(sources, file).replace(/\.svg$/, '.png')
  const out = join(root, 'public', rel)
  await mkdir(dirname(out), { recursive: true })
  await sharp(Buffer.from(svg), { density: 288 }).resize(width, height).png({ compressionLevel: 9, palette: true }).toFile(out)
  console.log('wrote', 'public/' + rel)
}
