/**
 * Every page under every fault the back-end or the network can throw at it. For each page
 * of the registry, its loads (and its main action, where the table names one) get each
 * fault in turn; whatever comes, the partner must not be left with a broken screen:
 *
 * - nothing goes uncaught (the app's error handler, the window, a promise);
 * - no loading overlay or action sheet stays up, and no dialog stays without a way out;
 * - the page says something (a message, a retry, an empty state) or has gone back;
 * - nothing is sent that changes the back-end's state because of the fault: only reads,
 *   each a few times at most, and an action's call once.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, PENDING, raw, user, type Harness, type Reply, type Routes } from '../harness'
import { pages as registry } from '@/pages'
import { REQUEST_TIMEOUT_MS } from '@/api/request'
import { config } from '@/config'
import { EVERY_ROLE, LEFT_OUT, PAGES, type PageRow } from './table'

interface Fault {
  name: string
  reply: Reply
  /** How long the clock runs after the fault (a slow reply needs the client's time-out). */
  wait: number
  offline?: boolean
}

const FAULTS: Fault[] = [
  { name: 'a refusal with its message', reply: fail('服务暂不可用', 500), wait: 100 },
  { name: 'data null', reply: ok(null), wait: 100 },
  { name: 'data a number', reply: ok(7), wait: 100 },
  { name: 'data a text', reply: ok('出错了'), wait: 100 },
  { name: 'data a list of nulls', reply: ok([null, null]), wait: 100 },
  { name: 'data a record of nulls', reply: ok({ list: null, data: null, total: null, info: null }), wait: 100 },
  {
    name: 'HTTP 500 with an HTML body',
    reply: raw(500, '<html><body><h1>500 Internal Server Error</h1></body></html>'),
    wait: 100,
  },
  { name: 'no reply', reply: NO_REPLY, wait: 100 },
  { name: 'a reply slower than the time-out', reply: PENDING, wait: REQUEST_TIMEOUT_MS + 1000 },
  { name: 'no network on the phone', reply: NO_REPLY, wait: 100, offline: true },
]

const LAUNCH = [
  'api/getSystemSetting',
  'api/updateAppCheck',
  'api/getUserInfo',
  'api/getBuyCarNum',
  'api/getShareCount',
  'api/getOrderCount',
]
/** The endpoints that only read: every page's loads. A page that leaves lands on a page that loads these too. */
const READS = new Set([...LAUNCH, ...Object.values(PAGES).flatMap((row) => [...row.load, ...(row.reads ?? [])])])
/** Long enough for any action's "saved" pause (a second) to pass. */
const ACTION_SETTLE_MS = 1500
/** A read asked for more often than this is a retry loop. */
const MOST_READS = 4

const totals = { runs: 0, passed: 0 }
const failures: string[] = []
afterAll(() => {
  const pages = Object.keys(PAGES).length
  if (failures.length) console.info(failures.join('\n'))
  const reported = Object.values(PAGES).reduce(
    (n, row) => n + (row.reported?.length ?? 0) + (row.action?.reported?.length ?? 0),
    0,
  )
  console.info(
    `faults: ${pages} pages × ${FAULTS.length} faults on their loads, ${actionRows().length} main actions × ${FAULTS.length} faults ` +
      `(${reported} runs left out until their fix lands): ${totals.passed} of ${totals.runs} runs passed`,
  )
})

function actionRows() {
  return Object.entries(PAGES).filter(([, row]) => row.action)
}

async function open(row: PageRow, fault: Fault, routes: Routes, otherwise?: Reply) {
  const signedIn = row.user !== null
  return bootApp({
    // A page opened at its address goes back to the entry page.
    pages: row.action ? ['pages/shop/index', ...(row.action.leadsTo ?? [])] : undefined,
    token: signedIn ? 'tok' : undefined,
    route: row.route,
    offline: fault.offline,
    otherwise,
    backend: {
      'api/getUserInfo': (body) => (body.token ? ok(user({ ...EVERY_ROLE, ...row.user })) : fail('请先登录')),
      ...routes,
    },
  })
}

/**
 * What the partner is left with; each entry is something wrong. `once` is the action's
 * endpoint, `from` how many calls came before the action (the partner's own steps).
 */
function problems(app: Harness, path: string, extra: { once?: string; from?: number } = {}): string[] {
  const found: string[] = []
  found.push(...app.uncaught())
  if (app.loadingShown()) found.push(`the loading overlay "${app.loadingShown()!.text}" stays up`)
  if (app.sheet()) found.push('an action sheet stays up')
  const dialog = app.dialog()
  if (dialog && (!dialog.buttons.length || !(dialog.message || dialog.title)))
    found.push('a dialog without a word or a way out stays up')
  const left = app.stack().at(-1) !== path
  if (!left && !app.toasts().length && !dialog) {
    const page = app.page()
    const content = [...(page?.children ?? [])].filter((el) => !el.classList.contains('page__navbar'))
    const words = content
      .map((el) => el.textContent ?? '')
      .join('')
      .replace(/\s+/g, '')
    if (!words) found.push('the page shows not a word')
  }
  const counts = new Map<string, number>()
  for (const p of asked(app).slice(extra.from ?? 0)) counts.set(p, (counts.get(p) ?? 0) + 1)
  for (const [p, n] of counts) {
    if (p === extra.once) {
      if (n > 1) found.push(`${p} was sent ${n} times`)
    } else if (!READS.has(p)) found.push(`${p} was sent, which is no read`)
    else if (n > MOST_READS) found.push(`${p} was asked for ${n} times`)
  }
  return found
}

/** Every call the app made, in order, whether or not it reached the back-end (without a network it does not). */
function asked(app: Harness): string[] {
  return app.device.calls.filter((c) => c.service === 'http.post').map((c) => String(c.args[0]).slice(config.apiBase.length))
}

function tally(run: string, found: string[]) {
  totals.runs += 1
  if (!found.length) totals.passed += 1
  else failures.push(`${run}: ${found.join('; ')}`)
}

const loadCases = Object.entries(PAGES).flatMap(([path, row]) =>
  FAULTS.filter((fault) => !row.reported?.includes(fault.name)).map((fault) => [path, fault.name, row, fault] as const),
)

describe('every page under every fault', () => {
  it('the table holds every registered page, or says why it leaves one out', () => {
    const names = FAULTS.map((f) => f.name)
    for (const row of Object.values(PAGES))
      for (const name of [...(row.reported ?? []), ...(row.action?.reported ?? [])]) expect(names).toContain(name)
    expect([...Object.keys(PAGES), ...Object.keys(LEFT_OUT)].sort()).toEqual(registry.map((p) => p.path).sort())
    for (const [path, row] of Object.entries(PAGES)) expect(row.route.split('?')[0]).toBe(`/${path}`)
  })

  it.each(loadCases)('%s, its loads getting %s', async (path, _name, row, fault) => {
    const app = await open(row, fault, {}, fault.reply)
    await app.advance(fault.wait)
    const calledLoads = new Set(asked(app))
    const found = problems(app, path)
    for (const endpoint of row.load) if (!calledLoads.has(endpoint)) found.push(`${endpoint} was never asked for`)
    if (fault.offline && !app.toasts().includes('网络不可用') && !app.text().includes('网络不可用'))
      found.push('nothing says "网络不可用"')
    tally(`${path} / ${fault.name}`, found)
    expect(found).toEqual([])
  })

  const actionCases = actionRows().flatMap(([path, row]) =>
    FAULTS.filter((fault) => !row.action!.reported?.includes(fault.name)).map(
      (fault) => [path, row.action!.sends, fault.name, row, fault] as const,
    ),
  )

  it.each(actionCases)('%s, %s getting %s', async (path, sends, _name, row, fault) => {
    const action = row.action!
    const app = await open(row, { ...fault, offline: false }, { ...action.backend })
    app.backend.on({ [sends]: fault.reply })
    await action.prepare?.(app)
    if (fault.offline) app.device.setOnline(false)
    const before = asked(app).length
    await app.tap(action.tap)
    if (action.confirm) await app.tap(action.confirm)
    // An action's success may keep its overlay a moment before it moves on.
    await app.advance(Math.max(fault.wait, ACTION_SETTLE_MS))
    const found = problems(app, path, { once: sends, from: before })
    if (!asked(app).includes(sends)) found.push(`${sends} was never sent`)
    if (fault.offline && !app.toasts().includes('网络不可用')) found.push('nothing says "网络不可用"')
    tally(`${path} / ${sends} / ${fault.name}`, found)
    expect(found).toEqual([])
  })
})
