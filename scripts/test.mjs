// `npm test`: every check in order, each stage's own output as it runs, then one line per
// stage (passed, failed, skipped or not run) with its time. A failed stage stops the run:
// the stages after it are named as not run, and the exit code is 1.
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'

const stages = [
  { name: 'type check', cmd: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  { name: 'format', cmd: ['npx', 'prettier', '--check', '--log-level', 'warn', '.'] },
  { name: 'unit, page and server tests', cmd: ['npx', 'vitest', 'run'] },
  { name: 'budget', cmd: ['npm', 'run', '--silent', 'budget'] },
  {
    name: 'journeys',
    cmd: ['node', 'scripts/e2e.mjs'],
    // The budget stage has just built the client.
    env: { E2E_BUILT: '1' },
    skip: () => (findChromium() ? null : "no Chromium (install Debian's chromium package or set CHROMIUM_PATH)"),
  },
]

const results = []
let failed = false
for (const stage of stages) {
  if (failed) {
    results.push({ name: stage.name, outcome: 'not run' })
    continue
  }
  const why = stage.skip?.()
  if (why) {
    results.push({ name: stage.name, outcome: 'skipped', note: why })
    continue
  }
  console.log(`\n▶ ${stage.name}: ${stage.cmd.join(' ')}`)
  const started = Date.now()
  const status = spawnSync(stage.cmd[0], stage.cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...stage.env } }).status
  const seconds = Math.round((Date.now() - started) / 1000)
  failed = status !== 0
  results.push({ name: stage.name, outcome: failed ? 'failed' : 'passed', note: `${seconds} s` })
}

const width = Math.max(...results.map((r) => r.name.length))
console.log('\nnpm test:')
for (const r of results) console.log(`  ${r.name.padEnd(width)}  ${r.outcome}${r.note ? ` (${r.note})` : ''}`)
const count = (outcome) => results.filter((r) => r.outcome === outcome).length
console.log(`stages: ${count('passed')} passed, ${count('failed')} failed, ${count('skipped') + count('not run')} skipped`)
process.exit(failed ? 1 : 0)
