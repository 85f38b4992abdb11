/** What the tests of check-ins, stores and the map share: the pictures they send and a point on the map. */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { TestApp } from './harness'

/** The address our storage is reached at from the tests. */
export const BASE = 'http://localhost:80'

/** The address of a picture put in by `putPictures`. */
export const picture = (name: string) => `${BASE}/oss/upload/places/${name}.jpg`

/** Inside 静安区, beside the seeded place 静安嘉里中心. */
export const HERE = { lat: 31.2302, lng: 121.4481 }

/** Puts these pictures into the app's storage, where `picture(name)` finds them. */
export async function putPictures(t: TestApp, names: string[]): Promise<void> {
  for (const name of names) {
    const path = join(t.dataDir, 'oss', 'upload', 'places', `${name}.jpg`)
    await mkdir(dirname(path), { recursive: true })
    await writeFile(path, 'jpeg')
  }
}
