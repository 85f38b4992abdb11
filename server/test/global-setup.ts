/**
 * Once per test run: the seed's generated files are made (or found in the cache) here, so
 * a test file that asks for them copies them instead of rendering and encoding its own.
 */
import type { TestProject } from 'vitest/node'
import { preparedSeedFiles } from '../seed/files-cache'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of prepared seed files (see `server/seed/files-cache.ts`). */
    seedFiles: string
  }
}

export default async function setup(project: TestProject) {
  project.provide('seedFiles', await preparedSeedFiles())
}
