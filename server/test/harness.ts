import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { inject } from 'vitest'
import type { DataOf, EndpointPath, Envelope } from '../../src/api/types'
import { buildApp, type AppOptions } from '../app'
import { migrate, openDatabase } from '../db'
import { seedIfEmpty } from '../seed'
import { copySeedFiles, type SeedFileKind } from '../seed/files-cache'
import { SMS_LOG_FILE } from '../sms'

/** 2025-01-01T00:00:00Z, where every test clock starts. */
export const START_MS = Date.UTC(2025, 0, 1)

export type TestOptions = Partial<Omit<AppOptions, 'dataDir' | 'db' | 'clock'>> & {
  seed?: boolean
  /**
   * Also put the seeded catalogue's pictures into <dataDir>/oss. These and the two below are
   * made once per run (`global-setup.ts`) and copied here.
   */
  pictures?: boolean
  /** Also put the material library's pictures, videos and documents there. */
  psdFiles?: boolean
  /** Also put the school's pictures and videos there. */
  schoolFiles?: boolean
  /**
   * Another test app's data folder, to run a second server on the same folder and database
   * (as after a restart, or beside it); its owner deletes it.
   */
  sharedDataDir?: string
}

/**
 * A back-end on its own temporary data folder and database, with a clock the test moves.
 * Call `close()` when done: it also deletes the folder.
 */
export async function startTestApp(options: TestOptions = {}) {
  const { seed = false, pictures = false, psdFiles = false, schoolFiles = false, sharedDataDir, ...appOptions } = options
  const dataDir = sharedDataDir ?? (await mkdtemp(join(tmpdir(), 'tessaro-test-')))
  let time = START_MS
  const now = () => Math.floor(time / 1000)
  const db = openDatabase(dataDir)
  migrate(db, undefined, now())
  if (seed) seedIfEmpty(db, now())
  const files: SeedFileKind[] = [pictures && 'pictures', psdFiles && 'psd', schoolFiles && 'school'].filter(
    (k): k is SeedFileKind => typeof k === 'string',
  )
  if (files.length) await copySeedFiles(inject('seedFiles'), dataDir, files)
  const app = await buildApp({ dataDir, db, clock: () => time, ...appOptions })

  async function call<P extends EndpointPath>(path: P, body: Record<string, unknown> = {}): Promise<Envelope<DataOf<P> | null>> {
    const res = await app.inject({ method: 'POST', url: `/${path}`, payload: body })
    if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`)
    return res.json()
  }

  /** The codes texted to this number so far, oldest first, as a person reads them in sms.log. */
  async function textedCodes(mobile: string): Promise<string[]> {
    const log = await readFile(join(dataDir, SMS_LOG_FILE), 'utf8').catch(() => '')
    return log
      .split('\n')
      .filter((line) => line.split(' ')[1] === mobile)
      .map((line) => /验证码是(\d+)/.exec(line)?.[1] ?? '')
  }

  async function lastCode(mobile: string): Promise<string> {
    const codes = await textedCodes(mobile)
    if (!codes.length) throw new Error(`no code was texted to ${mobile}`)
    return codes[codes.length - 1]
  }

  /** Signs in the way a person does (ask for a code, read it, send it back); returns the session token. */
  async function login(mobile: string): Promise<string> {
    const sent = await call('api/sendLoginSmsCode', { mobile, TemplateCode: 'login' })
    if (sent.code !== 0) throw new Error(`sendLoginSmsCode ${mobile}: ${sent.msg}`)
    const reply = await call('api/userLogin', { username: mobile, code: await lastCode(mobile) })
    if (reply.code !== 0 || !reply.data) throw new Error(`userLogin ${mobile}: ${reply.msg}`)
    return reply.data.authKey
  }

  return {
    app,
    db,
    dataDir,
    now,
    /** Moves the clock forward. */
    advance(seconds: number) {
      time += seconds * 1000
    },
    call,
    inject: (opts: InjectOptions) => app.inject(opts),
    textedCodes,
    lastCode,
    login,
    async close() {
      await app.close()
      db.close()
      if (!sharedDataDir) await rm(dataDir, { recursive: true, force: true })
    },
  }
}

export type TestApp = Awaited<ReturnType<typeof startTestApp>>

/** A log sink for `logger: { stream }` that keeps the lines. */
export function logCapture() {
  const lines: string[] = []
  return {
    lines,
    stream: { write: (line: string) => void lines.push(line) },
    entries: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
  }
}
