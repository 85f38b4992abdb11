// npm run bench: builds, prints the mall home's first-load figures (the budget), then runs
// Lighthouse (mobile, simulated throttling) on a cold first visit of two pages, served by
// the local back-end with its seeded data:
//   - the mall home, signed in;
//   - the sign-in page, signed out.
// Cold means Lighthouse's own storage reset is on, so the HTTP cache is empty on every
// run. The reset leaves local storage alone, so the session is written beforehand from a
// picture of the same origin (not the app, so nothing of the app is fetched there). Each
// run is checked from its network records: every script, stylesheet and font came over
// the wire, and the page reached is the one meant. Median of BENCH_RUNS runs (default 5);
// BENCH_DETAIL=1 adds the LCP element, the main-thread breakdown and every request.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium as playwright } from '@playwright/test'
import { chromiumArgs, findChromium } from './find-chromium.mjs'
import { firstPages, kb, MALL_HOME } from './budget.mjs'
import { startServer } from './local-server.mjs'

const CODE = '135790'
const MOBILE = '13800000003'
const RUNS = Number(process.env.BENCH_RUNS || 5)
const DETAIL = !!process.env.BENCH_DETAIL
const dist = process.env.BENCH_DIST || 'dist'

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1
if (run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']) !== 0) process.exit(1)
const budgetStatus = run('node', ['scripts/budget.mjs', dist])
// The chat's placing with thousands of messages shown.
run('npx', ['tsx', 'scripts/chat-bench.ts'])

const chromePath = findChromium()
if (!chromePath) {
  console.log('Lighthouse SKIPPED: no Chromium found (set CHROMIUM_PATH)')
  process.exit(budgetStatus)
}

/** The script of a first page's own chunk. */
const pages = firstPages(dist)
const chunkOf = (path) => pages[path].find((f) => f.endsWith('.js'))

/** What each measured page must show in its network records. */
const targets = [
  {
    name: 'mall home, signed in',
    target: { score: 98, lcp: 1800, cls: 0.02 },
    path: '/',
    signedIn: true,
    reached: (urls) => urls.some((u) => u.endsWith(chunkOf(MALL_HOME))) && urls.some((u) => u.endsWith('/api/getBanner')) && !urls.some((u) => u.endsWith(chunkOf('pages/passport/login'))),
  },
  {
    name: 'sign-in page, signed out',
    target: { score: 98 },
    path: '/#/pages/passport/login',
    signedIn: false,
    reached: (urls) => urls.some((u) => u.endsWith(chunkOf('pages/passport/login'))),
  },
]

const median = (values) => {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The bytes that came over the wire, by kind, from a run's network records. */
function wire(records) {
  const kinds = { document: 0, script: 0, stylesheet: 0, font: 0, image: 0, api: 0, other: 0 }
  for (const r of records) {
    const type = (r.resourceType ?? '').toLowerCase()
    const kind = type in kinds ? type : r.url.includes('/api/') ? 'api' : 'other'
    kinds[kind] += r.transferSize ?? 0
  }
  return { ...kinds, total: Object.values(kinds).reduce((a, b) => a + b, 0) }
}

/** Why a run does not count as a cold visit of its page, or null when it does. */
function unsound(target, records) {
  const warm = records.filter((r) => ['Script', 'Stylesheet', 'Font'].includes(r.resourceType) && !(r.transferSize > 0))
  if (warm.length) return `served from cache: ${warm.map((r) => r.url).join(', ')}`
  if (!target.reached(records.map((r) => r.url.split('?')[0]))) return 'the network records do not show the page meant'
  return null
}

const server = await startServer({ staticDir: dist, env: { SMS_FIXED_CODE: CODE } })
const profile = mkdtempSync(join(tmpdir(), 'tessaro-chrome-'))
let chrome
let failed = false
try {
  const api = async (path, body) =>
    (await fetch(`${server.origin}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  await api('api/sendLoginSmsCode', { mobile: MOBILE, TemplateCode: 'login' })
  const login = await api('api/userLogin', { username: MOBILE, code: CODE })
  if (login.code !== 0) throw new Error('sign-in failed: ' + login.msg)

  const flags = [...chromiumArgs, '--headless=new']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: profile })
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`)

  /** Writes (or removes) the session in local storage from a page of the origin that is not the app. */
  async function session(signedIn) {
    const page = await browser.contexts()[0].newPage()
    await page.goto(server.origin + '/static/logo.png')
    await page.evaluate(
      ([token]) => {
        localStorage.setItem('isShowUser', '1')
        if (token) localStorage.setItem('uniIdToken', JSON.stringify(token))
        else localStorage.removeItem('uniIdToken')
      },
      [signedIn ? login.data.authKey : ''],
    )
    await page.close()
  }

  for (const target of targets) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      await session(target.signedIn)
      const { lhr } = await lighthouse(server.origin + target.path, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' })
      const records = lhr.audits['network-requests'].details.items
      const fault = unsound(target, records)
      if (fault) {
        console.error(`${target.name}, run ${i + 1} does not count: ${fault}`)
        failed = true
        continue
      }
      runs.push({ lhr, wire: wire(records) })
    }
    if (!runs.length) continue
    const pick = (f) => median(runs.map(f))
    const audit = (id) => (r) => r.lhr.audits[id].numericValue
    const score = pick((r) => r.lhr.categories.performance.score * 100)
    const w = (k) => kb(pick((r) => r.wire[k]))
    const s = (ms) => (ms / 1000).toFixed(2) + ' s'
    console.log(`\nLighthouse mobile, cold, ${target.name}: ${Math.round(score)} (median of ${runs.length}: ${runs.map((r) => Math.round(r.lhr.categories.performance.score * 100)).join(', ')})`)
    console.log(
      `  FCP ${s(pick(audit('first-contentful-paint')))}, LCP ${s(pick(audit('largest-contentful-paint')))}, CLS ${pick(audit('cumulative-layout-shift')).toFixed(3)}, TBT ${Math.round(pick(audit('total-blocking-time')))} ms, SI ${s(pick(audit('speed-index')))}`,
    )
    console.log(`  over the wire: ${w('total')} (page ${w('document')}, JS ${w('script')}, CSS ${w('stylesheet')}, fonts ${w('font')}, pictures ${w('image')}, API ${w('api')}, other ${w('other')})`)
    const { target: aim } = target
    const misses = [
      score < aim.score && `score ${Math.round(score)} < ${aim.score}`,
      aim.lcp !== undefined && pick(audit('largest-contentful-paint')) > aim.lcp && `LCP above ${s(aim.lcp)}`,
      aim.cls !== undefined && pick(audit('cumulative-layout-shift')) > aim.cls && `CLS above ${aim.cls}`,
    ].filter(Boolean)
    console.log(`  target (score ≥ ${aim.score}${aim.lcp ? `, LCP ≤ ${s(aim.lcp)}` : ''}${aim.cls ? `, CLS ≤ ${aim.cls}` : ''}): ${misses.length ? 'missed: ' + misses.join(', ') : 'met'}`)
    if (DETAIL) {
      const a = runs[0].lhr.audits
      const lcp = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
      console.log('  LCP element:', lcp?.snippet ?? '(unknown)')
      const seen = a.metrics?.details?.items?.[0] ?? {}
      console.log(`  observed (unthrottled): FCP ${seen.observedFirstContentfulPaint} ms, LCP ${seen.observedLargestContentfulPaint} ms, load ${seen.observedLoad} ms`)
      for (const phase of a['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? []) console.log(`  LCP ${phase.phase}: ${Math.round(phase.timing)} ms`)
      for (const item of a['mainthread-work-breakdown']?.details?.items ?? []) console.log(`  main thread: ${item.groupLabel} ${Math.round(item.duration)} ms`)
      for (const r of a['network-requests'].details.items)
        console.log(`  ${Math.round(r.networkRequestTime)}–${Math.round(r.networkEndTime)} ms ${r.resourceType} ${r.transferSize} B ${r.url.replace(server.origin, '')}`)
    }
  }
  await browser.close()
} finally {
  if (chrome) await chrome.kill()
  server.stop()
  rmSync(profile, { recursive: true, force: true })
}
process.exit(failed ? 1 : budgetStatus)
