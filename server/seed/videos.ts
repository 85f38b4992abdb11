/**
 * The demo videos: each drawn as a few scenes (SVG), put together by ffmpeg as H.264 that
 * phones play, with its first frame as the poster. Only the missing ones are made. Without
 * ffmpeg (a platform its package has no binary for) the posters are drawn from the first
 * scene instead and the video files stay missing.
 */
import { execFile } from 'node:child_process'
import { access, copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import sharp from 'sharp'
import { findFfmpeg } from '../ffmpeg'
import { artPath, objectPath, writePictures } from './pictures'

const run = promisify(execFile)

/** A scene: an SVG document of the video's size, or a lettered picture kept in server/seed/art/. */
export type Scene = string | { art: string }

export interface SeedVideo {
  videoKey: string
  posterKey: string
  scenes: () => Scene[]
  /**
   * ffmpeg's arguments between the scene inputs and the output file: how each scene file
   * is read and the filter that makes the video of them.
   */
  encode: (sceneFiles: string[]) => { inputs: string[]; filter: string[] }
}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  )

async function makeVideo(ffmpeg: string, dataDir: string, video: SeedVideo): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tessaro-video-'))
  try {
    const scenes = await Promise.all(
      video.scenes().map(async (scene, i) => {
        if (typeof scene !== 'string') return artPath(scene.art)
        const file = join(work, `${i}.png`)
        await sharp(Buffer.from(scene)).png().toFile(file)
        return file
      }),
    )
    const { inputs, filter } = video.encode(scenes)
    const tmp = join(work, 'out.mp4')
    await run(ffmpeg, [
      '-hide_banner',
      '-loglevel',
      'error',
      ...inputs,
      ...filter,
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      tmp,
    ])
    const poster = join(work, 'poster.jpg')
    await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-i', tmp, '-frames:v', '1', '-q:v', '4', poster])
    const out = objectPath(dataDir, video.videoKey)
    await mkdir(dirname(out), { recursive: true })
    // The poster first: a video is only taken as made once its file is there.
    await copyFile(poster, objectPath(dataDir, video.posterKey))
    await copyFile(tmp, out)
  } finally {
    await rm(work, { recursive: true, force: true })
  }
}

/** Makes the missing videos of `videos`, all of size `size`; returns how many files it made. */
export async function writeSeedVideos(
  dataDir: string,
  videos: SeedVideo[],
  size: { width: number; height: number },
  log: (msg: string) => void,
  what: string,
): Promise<number> {
  const missing: SeedVideo[] = []
  for (const v of videos) if (!(await exists(objectPath(dataDir, v.videoKey)))) missing.push(v)
  if (!missing.length) return 0
  const ffmpeg = findFfmpeg()
  if (!ffmpeg) {
    log(`ffmpeg was not found: ${what} are left out, their posters drawn instead`)
    return writePictures(
      dataDir,
      missing.map((v) => {
        const first = v.scenes()[0]
        return typeof first === 'string'
          ? { key: v.posterKey, ...size, svg: () => first }
          : { key: v.posterKey, ...size, svg: () => '', lettered: true, art: first.art }
      }),
    )
  }
  await Promise.all(missing.map((v) => makeVideo(ffmpeg, dataDir, v)))
  return missing.length
}
