// Runs the browser journeys: builds the client, prepares the seed's generated files once,
// then Playwright, whose workers each start the local back-end on a free port with a fresh
// data folder (e2e/fixtures.ts). Without Chromium the journeys are reported as skipped,
// never as passed.
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.log("browser journeys SKIPPED: no Chromium found (install Debian's chromium package or set CHROMIUM_PATH)")
  process.exit(0)
}

const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

// E2E_DIST builds elsewhere than dist/, so a journey run does not disturb another build;
// E2E_BUILT=1 takes the build that is there (npm test's budget stage has just made it).
const dist = process.env.E2E_DIST || 'dist'
if (!process.env.E2E_BUILT && run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']) !== 0)
  process.exit(1)

const prepared = spawnSync('npx', ['tsx', 'scripts/seed-files.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
if (prepared.status !== 0) process.exit(1)
const seedFiles = prepared.stdout.trim().split('\n').pop()

process.exit(
  run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    CHROMIUM_PATH: chromium,
    E2E_SEED_FILES: seedFiles,
    STATIC_DIR: dist,
  }),
)
