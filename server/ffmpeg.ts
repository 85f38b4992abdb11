/**
 * Where the ffmpeg program is: the one on PATH, else the one the npm package
 * `@ffmpeg-installer/ffmpeg` installs for this platform (a dependency, so `npm ci` brings it).
 * The storage stand-in takes video stills with it; the seed makes its demo videos with it.
 */
import { accessSync, chmodSync, constants as fsConstants } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, join } from 'node:path'

let found: string | null | undefined

function executable(path: string): boolean {
  try {
    accessSync(path, fsConstants.X_OK)
    return true
  } catch {
    return false
  }
}

function fromPackage(): string | null {
  try {
    const { path } = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }
    if (executable(path)) return path
    // The package marks its binary executable in an install script, which npm may have skipped.
    chmodSync(path, 0o755)
    return executable(path) ? path : null
  } catch {
    // No binary for this platform, or the package is not installed.
    return null
  }
}

/** The ffmpeg to run, or null when there is none (looked up once). */
export function findFfmpeg(): string | null {
  if (found !== undefined) return found
  found = null
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder && executable(join(folder, 'ffmpeg'))) {
      found = join(folder, 'ffmpeg')
      return found
    }
  }
  found = fromPackage()
  return found
}
