/**
 * The journeys' `test`: Playwright's, with a back-end of each worker's own. Workers run
 * side by side, each with its own server and data folder, so no journey sees another's
 * orders, sessions or SMS counts; the journeys of one file run in order on one worker.
 */
import { test as base } from '@playwright/test'
import { startBackend, type Backend } from './backend'

export { expect, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test'

export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend()
      // The helpers keep this worker's sessions and read its database in its data folder.
      process.env.E2E_DATA_DIR = backend.dataDir
      try {
        await use(backend)
      } finally {
        backend.stop()
      }
    },
    { scope: 'worker', auto: true, timeout: 300_000 },
  ],
  baseURL: async ({ backend }, use) => use(backend.origin),
})

/** This worker's data folder. */
export const dataDir = () => {
  const dir = process.env.E2E_DATA_DIR
  if (!dir) throw new Error('no back-end has started for this worker')
  return dir
}
