// npm run bench: builds, prints the mall home's first-load size against its budget,
// then runs Lighthouse (mobile, simulated throttling) on the mall home, signed in,
// served by the local back-end with its seeded data on a free port.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium as playwright } from '@playwright/test'
import { chromiumArgs, findChromium } from './find-chromium.mjs'

const CODE = '135790'
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
const budgetStatus = run('node', ['scripts/budget.mjs'])

const chromePath = findChromium()
if (!chromePath) {
  console.log('Lighthouse SKIPPED: no Chromium found (set CHROMIUM_PATH)')
  process.exit(budgetStatus)
}

const port = await new Promise((resolve) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => resolve(p))
  })
})
const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-bench-'))
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SMS_FIXED_CODE: CODE, LOG_LEVEL: 'warn', HOST: '127.0.0.1' },
  stdio: 'inherit',
  detached: true,
})
const origin = `http://127.0.0.1:${port}`
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    /* already gone */
  }
}

async function api(path, body) {
  const res = await fetch(`${origin}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

let chrome
try {
  for (let i = 0; ; i++) {
    try {
      await fetch(origin + '/')
      break
    } catch {
      if (i > 120) throw new Error('the server did not start')
      await new Promise((r) => setTimeout(r, 250))
    }
  }
  await api('api/sendLoginSmsCode', { mobile: '13800000003', TemplateCode: 'login' })
  const login = await api('api/userLogin', { username: '13800000003', code: CODE })
  if (login.code !== 0) throw new Error('sign-in failed: ' + login.msg)

  const flags = [...chromiumArgs, '--headless=new']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: mkdtempSync(join(tmpdir(), 'tessaro-chrome-')) })

  // Sign the browser in: the app keeps its token in local storage.
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(origin + '/')
  await page.evaluate((token) => localStorage.setItem('uniIdToken', JSON.stringify(token)), login.data.authKey)
  await page.evaluate(() => localStorage.setItem('isShowUser', '1'))
  await page.close()
  await browser.close()

  // Lighthouse varies from run to run on a shared machine: report the median of a few runs.
  const RUNS = Number(process.env.BENCH_RUNS || 3)
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(
      origin + '/#/pages/shop/index',
      { port: chrome.port, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' },
    )
    runs.push(result.lhr)
  }
  runs.sort((x, y) => x.categories.performance.score - y.categories.performance.score)
  const lhr = runs[Math.floor(runs.length / 2)]
  const a = lhr.audits
  console.log(`Lighthouse mobile performance: ${Math.round(lhr.categories.performance.score * 100)} (median of ${RUNS}: ${runs.map((r) => Math.round(r.categories.performance.score * 100)).join(', ')})`)
  console.log(`  FCP ${a['first-contentful-paint'].displayValue}, LCP ${a['largest-contentful-paint'].displayValue}, TBT ${a['total-blocking-time'].displayValue}, CLS ${a['cumulative-layout-shift'].displayValue}, SI ${a['speed-index'].displayValue}`)
  if (process.env.BENCH_DETAIL) {
    const lcp = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
    console.log('  LCP element:', lcp?.snippet ?? '(unknown)')
    for (const item of a['mainthread-work-breakdown']?.details?.items ?? []) console.log(`  main thread: ${item.groupLabel} ${Math.round(item.duration)} ms`)
    for (const item of (a['bootup-time']?.details?.items ?? []).slice(0, 5)) console.log(`  script: ${item.url} ${Math.round(item.scripting)} ms`)
    for (const item of (a['long-tasks']?.details?.items ?? []).slice(0, 8)) console.log(`  long task: ${item.url} at ${Math.round(item.startTime)} ms for ${Math.round(item.duration)} ms`)
  }
} finally {
  if (chrome) await chrome.kill()
  stopServer()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(budgetStatus)
