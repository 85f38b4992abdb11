/**
 * Renders the seed's lettered pictures (banners, best sellers, promotions, course covers,
 * the videos' title cards, the partners' avatars) into server/seed/art/<key>, which
 * is committed: the seed copies them, so a machine without a Chinese font serves them as
 * drawn here. Run by `npm run pictures` (render-pictures.ts) after changing a drawing or
 * the words; it needs the font the drawings name (Debian: `apt-get install fonts-wqy-microhei`).
 */
import { execFileSync } from 'node:child_process'
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { letteredJobs } from '../server/seed/files-cache'
import { LETTERING_FONT } from '../server/seed/lettering'
import { ART_DIR, ART_MANIFEST, artPath, drawingHash, renderJpeg } from '../server/seed/pictures'

function fontInstalled(): boolean {
  try {
    return execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' }).includes(LETTERING_FONT)
  } catch {
    return false
  }
}

async function* files(dir: string): AsyncGenerator<string> {
  for (const e of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const path = join(dir, e.name)
    if (e.isDirectory()) yield* files(path)
    else yield path
  }
}

/** Renders the lettered pictures whose key holds one of `words` (all when none), and drops those no drawing names. */
export async function renderSeedPictures(words: string[]): Promise<void> {
  if (!fontInstalled()) throw new Error(`the seed's lettered pictures need the font "${LETTERING_FONT}" (fonts-wqy-microhei)`)
  const jobs = letteredJobs()
  const keys = new Set(jobs.map((j) => j.key))
  for await (const file of files(ART_DIR)) {
    const key = relative(ART_DIR, file).split(sep).join('/')
    if (file !== ART_MANIFEST && !keys.has(key)) {
      await rm(file)
      console.log('removed', relative(process.cwd(), file))
    }
  }
  const wanted = jobs.filter((j) => words.length === 0 || words.some((w) => j.key.includes(w)))
  await Promise.all(
    wanted.map(async (job) => {
      const out = artPath(job.key)
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, await renderJpeg(job))
    }),
  )
  // What each was drawn from, so a test tells when a drawing changed and its picture was not rendered again.
  const before = JSON.parse(await readFile(ART_MANIFEST, 'utf8').catch(() => '{}')) as Record<string, string>
  const manifest: Record<string, string> = {}
  for (const job of [...jobs].sort((a, b) => a.key.localeCompare(b.key)))
    manifest[job.key] = wanted.includes(job) ? drawingHash(job) : (before[job.key] ?? '')
  await writeFile(ART_MANIFEST, JSON.stringify(manifest, null, 2) + '\n')
  console.log(`wrote ${wanted.length} lettered seed pictures under server/seed/art/`)
}
