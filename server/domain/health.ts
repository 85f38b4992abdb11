import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db'
import { databaseAnswers } from '../db/health'

/**
 * Why the server cannot take work now, in a few plain words, or null when it can: the
 * database answers a query and a file can be written into the data folder (and removed).
 */
export async function notReadyReason(db: Db, dataDir: string): Promise<string | null> {
  if (!databaseAnswers(db)) return 'database not answering'
  const probe = join(dataDir, `.ready-${randomBytes(6).toString('hex')}`)
  try {
    await writeFile(probe, '')
    await unlink(probe)
  } catch {
    return 'data folder not writable'
  }
  return null
}
