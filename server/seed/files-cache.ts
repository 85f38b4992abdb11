/**
 * The seed's generated files (the catalogue's pictures, the material library's pictures,
 * videos and documents, the school's pictures and videos), made once and kept by the
 * content of what makes them. Rendering and encoding them takes seconds of CPU; the
 * server tests and the browser journeys copy them into each fresh data folder instead,
 * and the seed then finds every file present and makes none.
 *
 * The cache is `node_modules/.cache/tessaro-seed-files/<hash>/<kind>/oss/…`, the hash
 * taken over the seed's own sources and lettered pictures (art/), the storage's key layout, the ffmpeg finder and the
 * lockfile (sharp's version draws the pictures). A change to any of them makes a new one.
 */
import { createHash } from 'node:crypto'
import { cp, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { avatarPictureJobs, writeAvatarPictures } from './avatar-pictures'
import { promotionPictureJobs } from './newmember'
import { ART_DIR, cataloguePictureJobs, writeSeedPictures, type PictureJob } from './pictures'
import { psdVideoCardJob, writePsdFiles } from './psd'
import { VIDEO_COUNT } from './psd-data'
import { schoolPictureJobs, schoolVideoCardJob, writeSchoolFiles } from './school'
import { VIDEO_SECONDS } from './school-data'

export type SeedFileKind = 'pictures' | 'psd' | 'school'

const MAKERS: Record<SeedFileKind, (dataDir: string) => Promise<number>> = {
  pictures: async (dir) => (await writeSeedPictures(dir)) + (await writeAvatarPictures(dir)),
  psd: (dir) => writePsdFiles(dir),
  school: (dir) => writeSchoolFiles(dir),
}

/** Every picture with words on it: rendered by `npm run pictures` into art/, copied by the seed. */
export function letteredJobs(): PictureJob[] {
  return [
    ...cataloguePictureJobs(),
    ...promotionPictureJobs(),
    ...schoolPictureJobs(),
    ...VIDEO_SECONDS.map((_, n) => schoolVideoCardJob(n)),
    ...Array.from({ length: VIDEO_COUNT }, (_, n) => psdVideoCardJob(n)),
    ...avatarPictureJobs(),
  ].filter((job) => job.lettered)
}

const root = fileURLToPath(new URL('../..', import.meta.url))
const here = dirname(fileURLToPath(import.meta.url))

/** The hash of everything that decides what the files look like. */
async function sourceHash(): Promise<string> {
  const hash = createHash('sha256')
  const seedFiles = (await readdir(here)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  const sources = [...seedFiles.map((f) => join(here, f)), join(root, 'server/oss.ts'), join(root, 'server/ffmpeg.ts')]
  const art = (await readdir(ART_DIR, { recursive: true, withFileTypes: true }).catch(() => []))
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .sort()
  for (const file of [...sources, ...art, join(root, 'package-lock.json')]) {
    hash.update(file.slice(root.length))
    hash.update(await readFile(file).catch(() => Buffer.alloc(0)))
  }
  return hash.digest('hex').slice(0, 16)
}

const present = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  )

/**
 * The folder holding one data folder's worth of generated files per kind, made now if this
 * content has none yet. Several processes may ask at once: each makes its own and the
 * first to finish puts it in place.
 */
export async function preparedSeedFiles(cacheRoot = join(root, 'node_modules/.cache/tessaro-seed-files')): Promise<string> {
  const dir = join(cacheRoot, await sourceHash())
  if (await present(join(dir, 'complete'))) return dir
  const work = `${dir}.making-${process.pid}-${Date.now()}`
  await rm(work, { recursive: true, force: true })
  await Promise.all(
    (Object.keys(MAKERS) as SeedFileKind[]).map(async (kind) => {
      await mkdir(join(work, kind), { recursive: true })
      await MAKERS[kind](join(work, kind))
    }),
  )
  await mkdir(join(work, 'complete'))
  await rename(work, dir).catch(async (err: NodeJS.ErrnoException) => {
    // Another process put its copy in place first: keep that one.
    if (!(await present(join(dir, 'complete')))) throw err
    await rm(work, { recursive: true, force: true })
  })
  return dir
}

/** Copies the prepared files of these kinds into a data folder. */
export async function copySeedFiles(prepared: string, dataDir: string, kinds: SeedFileKind[]): Promise<void> {
  for (const kind of kinds) await cp(join(prepared, kind), dataDir, { recursive: true, force: false })
}
