/**
 * A real back-end for the journeys: `server/main.ts` on a free port with a fresh data folder,
 * the run's build as its static folder. The seed's generated files are copied in first
 * (`E2E_SEED_FILES`, prepared once per run by scripts/e2e.mjs), so a start seeds the database
 * and makes no picture or video.
 */
import { spawn } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { SMS_CODE, SMS_GAP_SECONDS } from '../playwright.config'

export interface Backend {
  origin: string
  dataDir: string
  stop(): void
}

/** How long a start may take on a busy machine before it counts as failed. */
const START_LIMIT_MS = 240_000

const freePort = () =>
  new Promise<number>((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => done(port))
    })
  })

/** Starts a back-end; `env` adds to (or overrides) the journeys' settings. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'))
  const seedFiles = process.env.E2E_SEED_FILES
  if (seedFiles)
    for (const kind of readdirSync(seedFiles))
      if (kind !== 'complete') cpSync(join(seedFiles, kind), dataDir, { recursive: true })
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: resolve(process.env.STATIC_DIR || 'dist'),
      SMS_FIXED_CODE: SMS_CODE,
      // One number may ask for a code again after this gap (a minute for partners).
      SMS_SEND_GAP_SECONDS: String(SMS_GAP_SECONDS),
      LOG_LEVEL: 'warn',
      SHIP_DELAY_MS: '3000',
      SHIP_STEP_MS: '1500',
      OPERATOR_PASSWORD: 'e2e-operator-pass',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  let exited = false
  child.once('exit', () => (exited = true))
  const stop = () => {
    try {
      if (!exited && child.pid) process.kill(-child.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  const started = Date.now()
  for (;;) {
    if (exited) {
      stop()
      throw new Error('the back-end stopped while starting')
    }
    const up = await fetch(origin + '/').then(
      (r) => r.ok,
      () => false,
    )
    if (up) return { origin, dataDir, stop }
    if (Date.now() - started > START_LIMIT_MS) {
      stop()
      throw new Error(`the back-end did not start within ${START_LIMIT_MS / 1000} s`)
    }
    await new Promise((r) => setTimeout(r, 250))
  }
}
