// npm run bench: the whole app measured on what the server really sends, in one run
// (about eight minutes), ending with one summary table:
//   - the budget (scripts/budget.mjs): the mall home's first load sent, and what every
//     registered page adds on its first visit after the mall home (a table);
//   - the chat's placing of 5,000 messages (scripts/chat-bench.ts);
//   - one reverse geocode over the boundaries of mainland China, p99 (scripts/geocode-bench.ts);
//   - the growth bench (scripts/growth-bench.ts): every list at 1 to 1000 times the seed's
//     rows, getShareCount for 50,000 below, a cheap call beside deep-page loops, throughput;
//   - Lighthouse (mobile, simulated throttling) on a cold first visit of the mall home,
//     the material home, the school home, the chat, the check-in and the workbench signed in, and of
//     the sign-in page signed out: score, FCP, LCP, CLS, TBT, main-thread work, median of
//     BENCH_RUNS runs (default 5); the accessibility score of the mall home, the workbench,
//     the sign-in page and the store form;
//   - the floor (scripts/floor/): a minimal page of the same stack (Vue, Pinia, a hash
//     router, one Vant component) showing the mall home's first banner, built with the
//     same settings and served by the same back-end on a root of its own, measured in the
//     same runs, interleaved with the app's pages; the mall home's main-thread work and
//     LCP are given as ratios to the floor's, so a busy machine weighs on both alike;
//   - whether the app can be installed: Chromium's own installability check of the
//     manifest and the service worker (Page.getInstallabilityErrors);
//   - the back-end's requests per second and p99 latency on its main read calls and on
//     payment of fresh orders, beside a bare Fastify reply measured in the same run.
// Cold means Lighthouse's own storage reset is on, so the HTTP cache is empty and no
// service worker is left on every run. The reset leaves local storage alone, so the
// session is written beforehand from a picture of the same origin (not the app, so
// nothing of the app is fetched there). Each run is checked from its network records:
// every script, stylesheet and font came over the wire, and the page reached is the one
// meant. BENCH_DIST builds elsewhere than dist/; BENCH_DETAIL=1 adds the LCP element, the
// main-thread breakdown and every request; BENCH_ONLY=<name> runs only the Lighthouse
// targets whose name holds it (and the floor); BENCH_LOAD_SECONDS sets each load run (default 3).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium as playwright } from '@playwright/test'
import { chromiumArgs, findChromium } from './find-chromium.mjs'
import { firstPages, MALL_HOME } from './budget.mjs'
import { startServer } from './local-server.mjs'
import { bareServer, loadRun, payRun } from './bench-load.mjs'

const CODE = '135790'
const MOBILE = '13800000003'
const RUNS = Number(process.env.BENCH_RUNS || 5)
const DETAIL = !!process.env.BENCH_DETAIL
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS || 3)
/** The back-end's p99 targets, 32 calls at once (the README's budgets). */
const READ_P99_MS = 60
const PAY_P99_MS = 200
/** The mall home beside the floor, measured in the same run: at most these ratios. */
const FLOOR_LCP_RATIO = 1.2
const FLOOR_WORK_RATIO = 1.5
const dist = process.env.BENCH_DIST || 'dist'
/** Only the Lighthouse targets whose name holds this ("mall home", "chat", …). */
const ONLY = process.env.BENCH_ONLY

/** The summary's rows: [what, figure, budget or target, met?]. */
const summary = []
const note = (what, figure, aim = '', met = null) => summary.push([what, figure, aim, met])

/** Runs a command, echoing its output, and returns its status and output. */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  process.stdout.write(r.stdout ?? '')
  return { status: r.status ?? 1, out: r.stdout ?? '' }
}

if (run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']).status !== 0) process.exit(1)
const floorDist = mkdtempSync(join(tmpdir(), 'tessaro-floor-'))
const floorConfig = ['--config', 'scripts/floor/vite.config.ts']
if (run('npx', ['vite', 'build', ...floorConfig, '--logLevel', 'warn', '--outDir', floorDist, '--emptyOutDir']).status !== 0)
  process.exit(1)
const budget = run('node', ['scripts/budget.mjs', dist])
{
  const sent = /mall home first load \(sent by the server\): ([\d.]+ KB) in (\d+) files.*budget ([\d.]+ KB)/.exec(budget.out)
  if (sent)
    note(
      'mall home first load, sent',
      `${sent[1]} (${sent[2]} files)`,
      `≤ ${sent[3]}`,
      !/over budget: the server sends/.test(budget.out),
    )
  const rows = [...budget.out.matchAll(/^ {2}(pages\/\S+)\s+([\d.]+ KB)\s+\d+\s+([\d.]+ KB)(.*)$/gm)]
  const over = rows.filter((r) => /OVER BUDGET/.test(r[4]))
  const top = rows.slice(0, 3).map((r) => `${r[1].replace('pages/', '')} ${r[2]}`)
  note('first visit after the mall home, heaviest', top.join(', '), `${rows.length} pages, each ≤ its budget`, over.length === 0)
}
// The chat's placing with thousands of messages shown.
const chat = run('npx', ['tsx', 'scripts/chat-bench.ts'])
for (const line of chat.out.split('\n')) {
  const m = /^chat: (.+): ([\d.]+ [mµ]s.*)$/.exec(line)
  if (m) note(`chat: ${m[1]}`, m[2])
}
// One reverse geocode over the boundaries of mainland China.
const geocode = run('npx', ['tsx', 'scripts/geocode-bench.ts'])
for (const line of geocode.out.split('\n')) {
  const m = /^geocode: (.+): ([\d.]+ [mµ]s.*)$/.exec(line)
  if (m) note(`geocode: ${m[1]}`, m[2], /p99/.test(m[1]) ? '≤ 1 ms' : '', /p99/.test(m[1]) ? parseFloat(m[2]) < 1000 : null)
}
// Every list at 1, 10, 100 and 1000 times the seed's rows, the count of a 50,000 tree, a
// cheap call beside deep-page loops and the order list's throughput (scripts/growth-bench.ts).
// BENCH_ONLY narrows the run to some pages: the growth bench then runs only when it names "growth".
const growth = !ONLY || ONLY.includes('growth') ? run('npx', ['tsx', 'scripts/growth-bench.ts']) : { status: 0, out: '' }
for (const line of growth.out.split('\n')) {
  const m = /^growth: (.+?): (.+) \| (.+) \| (met|NOT MET)$/.exec(line)
  if (m) note(`growth: ${m[1]}`, m[2], m[3], m[4] === 'met')
}
let failed = budget.status !== 0 || chat.status !== 0 || geocode.status !== 0 || growth.status !== 0

const chromePath = findChromium()
const server = await startServer({ staticDir: dist, env: { SMS_FIXED_CODE: CODE, LOG_LEVEL: 'error' } })
// The same back-end on the floor's build: the same static serving, and the same seeded pictures under /oss.
const floorServer = await startServer({ staticDir: floorDist, env: { LOG_LEVEL: 'error' } })
const profile = mkdtempSync(join(tmpdir(), 'tessaro-chrome-'))
let chrome
try {
  const api = async (path, body) =>
    (
      await fetch(`${server.origin}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()
  await api('api/sendLoginSmsCode', { mobile: MOBILE, TemplateCode: 'login' })
  const login = await api('api/userLogin', { username: MOBILE, code: CODE })
  if (login.code !== 0) throw new Error('sign-in failed: ' + login.msg)
  const token = login.data.authKey
  const me = await api('api/getUserInfo', { token })

  if (!chromePath) console.log('Lighthouse SKIPPED: no Chromium found (set CHROMIUM_PATH)')
  else {
    const flags = [...chromiumArgs, '--headless=new']
    if (process.getuid?.() === 0) flags.push('--no-sandbox')
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: profile })
    const browser = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    failed = (await lighthouseRuns(browser, server.origin, floorServer.origin, token, me.data.user_id)) || failed
    failed = (await installability(browser, server.origin)) || failed
    await browser.close()
  }

  failed = (await serverLoad(server.origin, token, api)) || failed
} finally {
  if (chrome) await chrome.kill()
  server.stop()
  floorServer.stop()
  rmSync(profile, { recursive: true, force: true })
  rmSync(floorDist, { recursive: true, force: true })
}

printSummary()
process.exit(failed ? 1 : 0)

// ——— Lighthouse ———

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The bytes that came over the wire, by kind, from a run's network records (the page's own, not a worker's). */
function wire(records) {
  const kinds = { document: 0, script: 0, stylesheet: 0, font: 0, image: 0, api: 0, other: 0 }
  for (const r of records) {
    if (r.sessionTargetType && r.sessionTargetType !== 'page') continue
    const type = (r.resourceType ?? '').toLowerCase()
    const kind = type in kinds ? type : r.url.includes('/api/') ? 'api' : 'other'
    kinds[kind] += r.transferSize ?? 0
  }
  return { ...kinds, total: Object.values(kinds).reduce((a, b) => a + b, 0) }
}

function kb(n) {
  return (n / 1024).toFixed(1) + ' KB'
}

function s(ms) {
  return (ms / 1000).toFixed(2) + ' s'
}

async function lighthouseRuns(browser, origin, floorOrigin, token, userId) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const pages = firstPages(dist)
  /** The script of a page's own chunk: a first page's as the build noted it, any other's from the manifest. */
  const chunkOf = (path) => (pages[path] ?? []).find((f) => f.endsWith('.js')) ?? manifest[`src/${path}.vue`]?.file
  const opened = (path) => (urls) => urls.some((u) => u.endsWith(chunkOf(path)))

  /**
   * What is measured: perf runs RUNS times; an accessibility-only target once (its score
   * does not vary). `floor` gives the most a figure may be as a ratio to the floor's.
   */
  const targets = [
    {
      name: 'floor',
      origin: floorOrigin,
      path: '/',
      reached: (urls) => urls.some((u) => /\/assets\/index-[^/]+\.js$/.test(u)),
    },
    {
      name: 'mall home',
      target: { score: 99, cls: 0.02 },
      floor: { lcp: FLOOR_LCP_RATIO, work: FLOOR_WORK_RATIO },
      path: '/',
      signedIn: true,
      a11y: true,
      reached: (urls) =>
        opened(MALL_HOME)(urls) && urls.some((u) => u.endsWith('/api/getBanner')) && !opened('pages/passport/login')(urls),
    },
    {
      name: 'material home',
      target: { score: 95 },
      path: '/?x=bench#/pages/psd/index',
      signedIn: true,
      reached: opened('pages/psd/index'),
    },
    {
      name: 'school home',
      target: { score: 95 },
      path: '/?x=bench#/pages/school/index',
      signedIn: true,
      reached: opened('pages/school/index'),
    },
    {
      name: 'chat',
      target: { score: 90, cls: 0.01 },
      path: `/?x=bench#/pages/service/service-chat?from_id=${userId}&to_id=0`,
      signedIn: true,
      reached: opened('pages/service/service-chat'),
    },
    {
      // The check-in asks for the phone's position, which nobody grants here: the prompt
      // stays open (the page gives up after 20 s), so the run measures the form and the
      // map at its default centre, as a partner sees them before answering.
      name: 'check-in',
      target: { score: 95 },
      path: '/?x=bench#/pages/workbench/mark',
      signedIn: true,
      reached: opened('pages/workbench/mark'),
    },
    {
      name: 'workbench',
      target: { score: 95 },
      path: '/?x=bench#/pages/workbench/index',
      signedIn: true,
      a11y: true,
      reached: opened('pages/workbench/index'),
    },
    {
      name: 'sign-in page, signed out',
      target: { score: 98 },
      path: '/#/pages/passport/login',
      signedIn: false,
      a11y: true,
      reached: opened('pages/passport/login'),
    },
    {
      name: 'store form',
      onlyA11y: true,
      path: '/?x=bench#/pages/member/store-add',
      signedIn: true,
      reached: opened('pages/member/store-add'),
    },
  ]
  const A11Y_TARGET = 90

  /** Why a run does not count as a cold visit of its page, or null when it does. */
  function unsound(target, records) {
    const own = records.filter((r) => !r.sessionTargetType || r.sessionTargetType === 'page')
    const warm = own.filter((r) => ['Script', 'Stylesheet', 'Font'].includes(r.resourceType) && !(r.transferSize > 0))
    if (warm.length) return `served from cache: ${warm.map((r) => r.url).join(', ')}`
    if (!target.reached(own.map((r) => r.url.split('?')[0]))) return 'the network records do not show the page meant'
    return null
  }

  /** Writes (or removes) the session in local storage from a page of the origin that is not the app. */
  async function session(signedIn) {
    const page = await browser.contexts()[0].newPage()
    await page.goto(origin + '/static/logo.png')
    await page.evaluate(
      ([t]) => {
        localStorage.setItem('isShowUser', '1')
        if (t) localStorage.setItem('uniIdToken', JSON.stringify(t))
        else localStorage.removeItem('uniIdToken')
      },
      [signedIn ? token : ''],
    )
    await page.close()
  }

  let failed = false
  /** One Lighthouse run of a target; null when it does not count. */
  async function measure(target, i) {
    const categories = target.onlyA11y ? ['accessibility'] : target.a11y ? ['performance', 'accessibility'] : ['performance']
    if (target.signedIn !== undefined) await session(target.signedIn)
    const { lhr } = await lighthouse((target.origin ?? origin) + target.path, {
      port: chrome.port,
      onlyCategories: categories,
      logLevel: 'error',
    })
    const records = lhr.audits['network-requests']?.details?.items
    const fault = records ? unsound(target, records) : null
    if (fault) {
      console.error(`${target.name}, run ${i + 1} does not count: ${fault}`)
      failed = true
      return null
    }
    return { lhr, wire: records ? wire(records) : null }
  }

  // The floor runs whenever an app page runs, and each round measures every target once,
  // so the floor and the pages beside it share what the machine is doing meanwhile.
  const chosen = targets.filter((t) => !ONLY || t.name === 'floor' || t.name.includes(ONLY))
  const runsOf = new Map(chosen.map((t) => [t, []]))
  for (let i = 0; i < RUNS; i++)
    for (const target of chosen) {
      if (target.onlyA11y && i > 0) continue
      const r = await measure(target, i)
      if (r) runsOf.get(target).push(r)
    }

  const pick = (runs, f) => median(runs.map(f))
  const audit = (id) => (r) => r.lhr.audits[id].numericValue
  const floorRuns = runsOf.get(chosen[0])
  const floorFigure = (id) => (floorRuns.length ? pick(floorRuns, audit(id)) : NaN)

  for (const target of chosen) {
    const runs = runsOf.get(target)
    if (!runs.length) {
      note(`Lighthouse ${target.name}`, 'no sound run', '', false)
      continue
    }
    if (target.a11y || target.onlyA11y) {
      const a11y = Math.round(pick(runs, (r) => r.lhr.categories.accessibility.score * 100))
      const failing = Object.values(runs[0].lhr.audits).filter(
        (a) => a.score === 0 && runs[0].lhr.categories.accessibility.auditRefs.some((ref) => ref.id === a.id),
      )
      console.log(
        `\nLighthouse accessibility, ${target.name}: ${a11y}${failing.length ? ' (failing: ' + failing.map((a) => a.id).join(', ') + ')' : ''}`,
      )
      note(`Lighthouse accessibility, ${target.name}`, String(a11y), `≥ ${A11Y_TARGET}`, a11y >= A11Y_TARGET)
    }
    if (target.onlyA11y) continue
    const score = pick(runs, (r) => r.lhr.categories.performance.score * 100)
    const w = (k) => kb(pick(runs, (r) => r.wire[k]))
    const fcp = pick(runs, audit('first-contentful-paint'))
    const lcp = pick(runs, audit('largest-contentful-paint'))
    const cls = pick(runs, audit('cumulative-layout-shift'))
    const tbt = pick(runs, audit('total-blocking-time'))
    const work = pick(runs, audit('mainthread-work-breakdown'))
    console.log(
      `\nLighthouse mobile, cold, ${target.name}: ${Math.round(score)} (median of ${runs.length}: ${runs.map((r) => Math.round(r.lhr.categories.performance.score * 100)).join(', ')})`,
    )
    console.log(
      `  FCP ${s(fcp)}, LCP ${s(lcp)}, CLS ${cls.toFixed(3)}, TBT ${Math.round(tbt)} ms, SI ${s(pick(runs, audit('speed-index')))}, main-thread work ${s(work)}`,
    )
    console.log(
      `  over the wire: ${w('total')} (page ${w('document')}, JS ${w('script')}, CSS ${w('stylesheet')}, fonts ${w('font')}, pictures ${w('image')}, API ${w('api')}, other ${w('other')})`,
    )
    const requests = pick(
      runs,
      (r) =>
        r.lhr.audits['network-requests'].details.items.filter((x) => !x.sessionTargetType || x.sessionTargetType === 'page')
          .length,
    )
    const figures = `FCP ${s(fcp)}, LCP ${s(lcp)}, CLS ${cls.toFixed(3)}, TBT ${Math.round(tbt)} ms, main thread ${s(work)}; ${w('total')} in ${requests} requests`
    if (DETAIL) detail(runs[0].lhr, target.origin ?? origin)
    if (!target.target) {
      note(`Lighthouse ${target.name}`, `${Math.round(score)}; ${figures}`)
      continue
    }
    const { target: aim } = target
    const misses = [
      score < aim.score && `score ${Math.round(score)} < ${aim.score}`,
      aim.cls !== undefined && cls > aim.cls && `CLS above ${aim.cls}`,
    ].filter(Boolean)
    const aimText = `score ≥ ${aim.score}${aim.cls ? `, CLS ≤ ${aim.cls}` : ''}`
    console.log(`  target (${aimText}): ${misses.length ? 'missed: ' + misses.join(', ') : 'met'}`)
    note(`Lighthouse ${target.name}`, `${Math.round(score)}; ${figures}`, aimText, misses.length === 0)
    if (target.floor) {
      const beside = [
        ['LCP', lcp, floorFigure('largest-contentful-paint'), target.floor.lcp],
        ['main-thread work', work, floorFigure('mainthread-work-breakdown'), target.floor.work],
      ]
      for (const [figure, own, floor, most] of beside) {
        const ratio = own / floor
        const text = Number.isFinite(ratio) ? `${ratio.toFixed(2)}× (${s(own)} beside ${s(floor)})` : 'no floor measured'
        console.log(`  ${figure} beside the floor: ${text}, target ≤ ${most}×`)
        note(`${target.name} ${figure} / the floor's`, text, `≤ ${most}×`, ratio <= most)
      }
    }
  }
  return failed
}

function detail(lhr, origin) {
  const a = lhr.audits
  const lcp = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
  console.log('  LCP element:', lcp?.snippet ?? '(unknown)')
  const seen = a.metrics?.details?.items?.[0] ?? {}
  console.log(
    `  observed (unthrottled): FCP ${seen.observedFirstContentfulPaint} ms, LCP ${seen.observedLargestContentfulPaint} ms, load ${seen.observedLoad} ms`,
  )
  for (const phase of a['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? [])
    console.log(`  LCP ${phase.phase}: ${Math.round(phase.timing)} ms`)
  for (const item of a['mainthread-work-breakdown']?.details?.items ?? [])
    console.log(`  main thread: ${item.groupLabel} ${Math.round(item.duration)} ms`)
  for (const shift of a['layout-shifts']?.details?.items ?? [])
    console.log(`  layout shift ${shift.score.toFixed(3)}: ${shift.node?.snippet ?? '(unknown)'}`)
  for (const r of a['network-requests'].details.items)
    console.log(
      `  ${Math.round(r.networkRequestTime)}–${Math.round(r.networkEndTime)} ms ${r.resourceType} ${r.transferSize} B ${r.url.replace(origin, '')}`,
    )
}

// ——— Installability ———

/**
 * Opens the app, waits for its service worker to control the page, and asks Chromium
 * whether it could be installed: the manifest's errors and the installability errors.
 */
async function installability(browser, origin) {
  const context = browser.contexts()[0]
  const page = await context.newPage()
  try {
    await page.goto(origin + '/static/logo.png')
    await page.evaluate(() => localStorage.setItem('isShowUser', '1'))
    await page.goto(origin + '/?x=install#/pages/shop/index')
    const controlled = await page
      .waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 20_000 })
      .then(() => true)
      .catch(() => false)
    const cdp = await context.newCDPSession(page)
    const { errors: manifestErrors = [] } = await cdp.send('Page.getAppManifest')
    const { installabilityErrors = [] } = await cdp.send('Page.getInstallabilityErrors')
    const problems = [
      ...(controlled ? [] : ['no service worker controls the page']),
      ...manifestErrors.map((e) => `manifest: ${e.message}`),
      ...installabilityErrors.map(
        (e) =>
          e.errorId + (e.errorArguments?.length ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : ''),
      ),
    ]
    console.log(
      `\ninstallable: ${problems.length ? 'no: ' + problems.join('; ') : 'yes (manifest and service worker accepted by Chromium)'}`,
    )
    note(
      'installable (Chromium: manifest, service worker)',
      problems.length ? problems.join('; ') : 'yes',
      'no errors',
      problems.length === 0,
    )
    return problems.length > 0
  } finally {
    await page.close()
  }
}

// ——— The back-end under load ———

async function serverLoad(origin, token, api) {
  const bare = await bareServer()
  let failed = false
  try {
    const seconds = LOAD_SECONDS
    const reads = [
      ['api/getProductList', { brand_id: 1, type: 'common', model: 'shop', page: 1, limit: 6 }],
      ['api/getPsdList', { model: 'index', page: 1, limit: 6 }],
      ['api/getUserInfo', {}],
      ['api/getOrderList', { status: -1, page: 1, limit: 10 }],
      ['api/getBanner', { model: 'product_index' }],
    ]
    const base = await loadRun(bare.origin + '/', {}, seconds)
    console.log(`\nback-end under load (${base.concurrency} at once, ${seconds} s each):`)
    const line = (name, r) =>
      console.log(
        `  ${name.padEnd(26)} ${String(Math.round(r.rps)).padStart(6)} req/s  p99 ${r.p99.toFixed(1).padStart(6)} ms  ${r.errors ? r.errors + ' failed  ' : ''}bare/this ${(base.rps / r.rps).toFixed(1)}`,
      )
    line('bare Fastify reply', base)
    note('back-end: bare Fastify reply', `${Math.round(base.rps)} req/s, p99 ${base.p99.toFixed(1)} ms`)
    for (const [path, body] of reads) {
      const r = await loadRun(`${origin}/${path}`, { ...body, token }, seconds)
      line(path, r)
      const met = r.errors === 0 && r.p99 <= READ_P99_MS
      note(
        `back-end: ${path}`,
        `${Math.round(r.rps)} req/s, p99 ${r.p99.toFixed(1)} ms, ${(base.rps / r.rps).toFixed(1)}× bare`,
        `p99 ≤ ${READ_P99_MS} ms, no failed call`,
        met,
      )
      if (r.errors) failed = true
    }
    const pay = await payRun(origin, token, api)
    if (pay) {
      line(`api/payOrder (${pay.count} fresh)`, pay)
      const met = pay.errors === 0 && pay.p99 <= PAY_P99_MS
      note(
        `back-end: api/payOrder on ${pay.count} fresh orders`,
        `${Math.round(pay.rps)} req/s, p99 ${pay.p99.toFixed(1)} ms, ${(base.rps / pay.rps).toFixed(1)}× bare`,
        `p99 ≤ ${PAY_P99_MS} ms, each paid once`,
        met,
      )
      if (pay.errors) failed = true
    }
  } finally {
    bare.stop()
  }
  return failed
}

function printSummary() {
  const rows = summary.map(([what, figure, aim, met]) => [what, figure, aim, met === null ? '' : met ? 'met' : 'NOT MET'])
  const width = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), 6))
  const cut = (text, n) => text.padEnd(n)
  console.log('\nsummary')
  console.log(`  ${cut('figure', width[0])}  ${cut('measured', width[1])}  ${cut('budget / target', width[2])}`)
  for (const r of rows) console.log(`  ${cut(r[0], width[0])}  ${cut(r[1], width[1])}  ${cut(r[2], width[2])}  ${r[3]}`)
}
