// Runs the browser journeys: builds the client, then Playwright against the
// local back-end on a free port with a fresh data folder. Without Chromium the
// journeys are reported as skipped, never as passed.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './find-chromium.mjs'
import { freePort } from './local-server.mjs'

const chromium = findChromium()
if (!chromium) {
  console.log("browser journeys SKIPPED: no Chromium found (install Debian's chromium package or set CHROMIUM_PATH)")
  process.exit(0)
}

const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

// E2E_DIST builds elsewhere than dist/, so a journey run does not disturb another build.
const dist = process.env.E2E_DIST || 'dist'
if (run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']) !== 0) process.exit(1)

const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'))
const port = await freePort()
const status = run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(port),
  E2E_DATA_DIR: dataDir,
  STATIC_DIR: dist,
})
rmSync(dataDir, { recursive: true, force: true })
process.exit(status)
