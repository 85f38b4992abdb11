// @vitest-environment node
import { readFile, stat } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { letteredJobs } from './files-cache'
import { ART_MANIFEST, artPath, drawingHash } from './pictures'

describe('the lettered seed pictures', () => {
  it('are each committed, rendered from the drawing as it is now (else: npm run pictures)', async () => {
    const manifest = JSON.parse(await readFile(ART_MANIFEST, 'utf8')) as Record<string, string>
    const stale: string[] = []
    for (const job of letteredJobs()) {
      // A missing file becomes null instead of an error, so a missing, empty or outdated picture
      // lands in the same list. The final check then names every stale key at once, not just the
      // first.
      const file = await stat(artPath(job.key)).catch(() => null)
      if (!file?.size || manifest[job.key] !== drawingHash(job)) stale.push(job.key)
    }
    expect(stale).toEqual([])
  })
})
