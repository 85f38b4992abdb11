import { dataDir, expect, type Locator, type Page, type TestInfo } from './fixtures'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { openAt, signIn, topPage } from './helpers'

/**
 * A walk through the app by tapping, as a partner moves through it. A role's journey is
 * a tree of taps: each tap names what it leads to (a page, a dialog, a sheet, a toast or
 * a change on the screen), the taps made there, and the walk goes back after each page.
 * Every page the walk stands on is checked: no uncaught error, no console error, no
 * failed request, and something on the screen once it has loaded.
 */
export type Tap = {
  /** What is tapped on the top page: its text (exact), a pattern, or a locator. */
  tap: string | RegExp | ((top: Locator, page: Page) => Locator)
  /** The page the tap opens. */
  opens?: string
  /** What else the tap shows, when it opens no page. */
  shows?: 'dialog' | 'sheet' | 'toast' | 'change'
  /** The taps made where this tap led (on the page it opened, or in its dialog or sheet). */
  then?: Tap[]
  /** The tap switches the tab: the walk stays there and goes on from the new tab. */
  stay?: boolean
  /** How the walk leaves a dialog or sheet: the button's text (default: cancel, or the overlay). */
  close?: string
  /** What the partner does just before the tap (types a code, gets a picture ready). */
  before?: (page: Page, reach: Reach) => Promise<unknown>
  /** The tap opens the picture chooser: the partner picks a picture. */
  picture?: boolean
}

/** A page opened by its address (the few pages no screen opens). */
export type Address = {
  address: string
  opens: string
  then?: Tap[]
  /** The app registers the page with an empty body on purpose: it shows only its header. */
  empty?: boolean
}

async function picture() {
  const sharp = (await import('sharp')).default
  return sharp({ create: { width: 640, height: 480, channels: 3, background: '#c7b08f' } })
    .jpeg()
    .toBuffer()
}

const problemsOf = new WeakMap<Page, string[]>()

/** Starts watching a page for errors; later checks fail on anything it records. */
function watch(page: Page, where: () => string) {
  const problems: string[] = []
  problemsOf.set(page, problems)
  page.on('pageerror', (e) => problems.push(`uncaught on ${where()}: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error on ${where()}: ${m.text()} ${m.location().url}`)
  })
  page.on('requestfailed', (r) => {
    // A request the page itself dropped when it was left is not a failure.
    if (r.failure()?.errorText === 'net::ERR_ABORTED') return
    problems.push(`no answer on ${where()}: ${r.method()} ${r.url()} (${r.failure()?.errorText})`)
  })
  // The back-end says "no" (a role check, a refused save) inside an answer, so no walk
  // expects an HTTP error: every 4xx or 5xx fails it.
  page.on('response', (r) => {
    if (r.status() < 400) return
    problems.push(`${r.status()} on ${where()}: ${r.request().method()} ${r.url()}`)
  })
}

function expectNoProblems(page: Page, after: string) {
  const problems = problemsOf.get(page) ?? []
  expect(problems, `after ${after}`).toEqual([])
}

const describe = (t: Tap['tap']) => (typeof t === 'function' ? t.toString().replace(/\s+/g, ' ').slice(0, 80) : String(t))

/** The visible feedback layers: a dialog, a sheet (or popup), a toast. */
const layers = (page: Page) => ({
  dialog: page.locator('.van-dialog:visible'),
  sheet: page.locator('.van-action-sheet:visible, .van-popup:not(.van-dialog):not(.van-toast):visible'),
  toast: page.locator('.feedback-toast:visible, .van-toast:visible'),
})

/** What the screen shows, to tell a tap that changed it from one that did nothing. */
async function screenPrint(page: Page) {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.page:not(.page--covered)')].pop()
    const text = (top as HTMLElement | undefined)?.innerText ?? ''
    const classes = [...(top?.querySelectorAll('[class]') ?? [])].map((e) => e.getAttribute('class')).join('|')
    const body = document.body.innerText
    return `${top?.getAttribute('data-page')}\n${text}\n${classes}\n${body.length}`
  })
}

/** Waits for a page to settle and checks it is not blank. */
async function checkPage(page: Page, path: string) {
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-page', path)
  await expect(page.locator('.feedback-loading:visible, .page:not(.page--covered) .van-loading:visible')).toHaveCount(0)
  await expect
    .poll(
      () =>
        top.evaluate((el) => {
          const scroll = el.querySelector('.page__scroll') ?? el
          const text = (scroll as HTMLElement).innerText.replace(/\s+/g, '')
          const pictures = [...scroll.querySelectorAll('img, svg, canvas, video, .van-image, [style*="background"]')].filter(
            (p) => {
              const r = p.getBoundingClientRect()
              return r.width > 4 && r.height > 4
            },
          )
          return text.length > 0 || pictures.length > 0
        }),
      { message: `${path} shows no text and no picture` },
    )
    .toBe(true)
}

/** One role's walk through the app. */
export class Reach {
  readonly reached = new Set<string>()
  /** When this walk signed in: one number may ask for a code once per `SMS_GAP_SECONDS`. */
  signedInAt = 0
  private trail: string[] = []

  constructor(
    readonly page: Page,
    readonly who: string,
  ) {}

  private where = () => this.trail.join(' > ') || 'start'

  /** Walks the app signed out: it opens on the sign-in page. */
  async signedOut(taps: Tap[]) {
    const { page } = this
    await page.goto('/static/logo.png')
    await page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('isShowUser', '1')
    })
    watch(page, this.where)
    await page.goto(`/?at=${Date.now()}`)
    await checkPage(page, 'pages/passport/login')
    this.reached.add('pages/passport/login')
    await this.walk(taps)
    expectNoProblems(page, 'signed out')
  }

  /** Signs in, starts watching and stands on the mall home. */
  async start(mobile: string) {
    this.signedInAt = Date.now()
    await signIn(this.page, mobile)
    if (!problemsOf.has(this.page)) watch(this.page, this.where)
    await checkPage(this.page, 'pages/shop/index')
    this.reached.add('pages/shop/index')
  }

  private locate(t: Tap['tap'], scope: Locator): Locator {
    if (typeof t === 'function') return t(scope, this.page)
    return typeof t === 'string' ? scope.getByText(t, { exact: true }) : scope.getByText(t)
  }

  /** Makes the taps in order, on the top page (or on the layer `scope` when given). */
  async walk(taps: Tap[], scope?: Locator) {
    for (const step of taps) await this.make(step, scope)
  }

  private async make(step: Tap, scope?: Locator) {
    const { page } = this
    const from = await topPage(page).getAttribute('data-page')
    const label = `${from}: tap ${describe(step.tap)}`
    this.trail.push(label)
    const target = this.locate(step.tap, scope ?? topPage(page)).first()
    await target.scrollIntoViewIfNeeded()
    // A control in a carousel is tapped once the carousel shows it.
    await expect
      .poll(
        async () => {
          const box = await target.boundingBox()
          return !!box && box.x >= -1 && box.x + box.width <= (page.viewportSize()?.width ?? 390) + 1
        },
        { message: `${label}: the control comes into view` },
      )
      .toBe(true)
    const before = await screenPrint(page)
    await step.before?.(page, this)
    const chooser = step.picture ? page.waitForEvent('filechooser') : null
    await target.tap()
    if (chooser) await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: await picture() })

    if (step.opens) {
      await checkPage(page, step.opens)
      this.reached.add(step.opens)
      expectNoProblems(page, label)
      if (step.then) await this.walk(step.then)
      if (!step.stay) await this.back(from!, label)
    } else {
      await this.expectShown(step, before, label)
    }
    expectNoProblems(page, label)
    this.trail.pop()
  }

  private async expectShown(step: Tap, before: string, label: string) {
    const { page } = this
    const l = layers(page)
    switch (step.shows) {
      case 'dialog':
      case 'sheet': {
        const layer = step.shows === 'dialog' ? l.dialog : l.sheet
        await expect(layer.first(), `${label} shows a ${step.shows}`).toBeVisible()
        if (step.then) {
          await this.walk(step.then, layer.first())
          return
        }
        await this.closeLayer(step, layer.first())
        return
      }
      case 'toast':
        await expect(l.toast.first(), `${label} shows a toast`).toBeVisible()
        return
      default:
        await expect.poll(() => screenPrint(page), { message: `${label} changes the screen` }).not.toBe(before)
    }
  }

  private async closeLayer(step: Tap, layer: Locator) {
    const { page } = this
    if (step.close) await layer.getByText(step.close, { exact: true }).first().tap()
    else if (await layer.locator('.van-dialog__cancel').count()) await layer.locator('.van-dialog__cancel').tap()
    else if (await layer.locator('.van-action-sheet__cancel').count()) await layer.locator('.van-action-sheet__cancel').tap()
    else
      await page
        .locator('.van-overlay:visible')
        .last()
        .tap({ position: { x: 20, y: 20 } })
    await expect(layer).toBeHidden()
  }

  /** Goes back to the page a tap was made on. */
  private async back(to: string, label: string) {
    const { page } = this
    await page.goBack({ waitUntil: 'commit' })
    await expect(topPage(page), `back after ${label}`).toHaveAttribute('data-page', to)
  }

  /** Opens a page by its address (a page no screen opens), walks it and comes back home. */
  async address(a: Address) {
    const label = `address ${a.address}`
    this.trail.push(label)
    await openAt(this.page, a.address)
    if (a.empty) {
      const top = topPage(this.page)
      await expect(top).toHaveAttribute('data-page', a.opens)
      await expect(top.getByRole('button', { name: '返回' })).toBeVisible()
    } else await checkPage(this.page, a.opens)
    this.reached.add(a.opens)
    if (a.then) await this.walk(a.then)
    expectNoProblems(this.page, label)
    this.trail.pop()
  }

  /** Prints the pages reached and attaches them to the test's report. */
  async report(info: TestInfo) {
    const list = [...this.reached].sort()
    console.log(`${this.who} reached ${list.length} pages:\n  ${list.join('\n  ')}`)
    await info.attach(`${this.who}-pages.json`, { body: JSON.stringify(list), contentType: 'application/json' })
    writeFileSync(reachedFile(), JSON.stringify({ ...readReached(), [this.who]: list }))
  }
}

/** The pages every role reached in this run, kept beside the run's data for the final check. */
export const reachedFile = () => join(dataDir(), 'reached-pages.json')

export function readReached(): Record<string, string[]> {
  try {
    return JSON.parse(readFileSync(reachedFile(), 'utf8')) as Record<string, string[]>
  } catch {
    return {}
  }
}

/** A tap on a tab of the tab bar. */
export const tab = (text: string) => (top: Locator) => top.locator('.tab-bar__item', { hasText: text })
