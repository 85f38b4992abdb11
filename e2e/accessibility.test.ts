import { expect, test, type Page } from './fixtures'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { signIn, topPage } from './helpers'

/**
 * The tab pages and forms as a screen reader or a keyboard meets them: the rule checker that
 * Lighthouse runs finds nothing serious on them (every control named, pictures described or
 * decorative, text readable against its ground, roles that hold what they promise), and Tab
 * walks the controls in the order they are on the screen.
 */

const require = createRequire(import.meta.url)
const AXE = readFileSync(
  require.resolve('axe-core/axe.min.js', { paths: [dirname(require.resolve('lighthouse/package.json'))] }),
  'utf8',
)
// Not the store owner: the sign-in journey asks for that number's code itself.
const DIRECTOR = '13800000004'

interface Finding {
  id: string
  impact: string | null
  nodes: string[]
}

/** The serious and critical findings of the WCAG A/AA rules on what the page shows now. */
async function findings(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE)
  return page.evaluate(async () => {
    interface Result {
      violations: { id: string; impact: string | null; nodes: { html: string }[] }[]
    }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<Result> } }).axe
    const r = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] })
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.html.slice(0, 160)) }))
  })
}

/** Where Tab goes, from the top of the page, as the boxes of the controls it reaches. */
async function tabWalk(page: Page, steps: number) {
  const boxes: { top: number; left: number; what: string }[] = []
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab')
    const box = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return null
      const r = el.getBoundingClientRect()
      return { top: Math.round(r.top), left: Math.round(r.left), what: el.outerHTML.slice(0, 80) }
    })
    // Past the last control Tab leaves the page and comes round to the first again.
    if (!box || boxes.some((b) => b.what === box.what)) break
    boxes.push(box)
  }
  return boxes
}

const SIGNED_IN = [
  ['the mall home', 'pages/shop/index', '.shop-home__banners'],
  ['the workbench', 'pages/workbench/index', '.workbench__name'],
  ['the store form', 'pages/member/store-add', '.store-add__form'],
  ['the rule centre', 'pages/system/rules-list', '.rules__row'],
  ['the school home', 'pages/school/index', '.school-item__tile'],
] as const

test.describe('the tab pages and forms, for screen readers and keyboards', () => {
  for (const [what, path, shown] of SIGNED_IN)
    test(`${what}: nothing serious for the rule checker`, async ({ page }) => {
      await signIn(page, DIRECTOR)
      await page.goto(`/?at=${Date.now()}#/${path}`)
      await expect(topPage(page).locator(shown).first()).toBeVisible()
      await page.waitForTimeout(800)
      expect(await findings(page)).toEqual([])
    })

  test('the sign-in page, signed out: nothing serious, and Tab follows the screen', async ({ page }) => {
    await page.goto('/static/logo.png')
    await page.evaluate(() => localStorage.setItem('isShowUser', '1'))
    await page.goto(`/?at=${Date.now()}#/pages/passport/login`)
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    expect(await findings(page)).toEqual([])
    const walk = await tabWalk(page, 12)
    expect(walk.length).toBeGreaterThanOrEqual(4)
    // Each control Tab reaches is lower on the screen than the one before, or to its right on the same line.
    for (let i = 1; i < walk.length; i++) {
      const [a, b] = [walk[i - 1], walk[i]]
      expect(b.top > a.top + 4 || (Math.abs(b.top - a.top) <= 4 && b.left >= a.left), `${a.what} → ${b.what}`).toBe(true)
    }
  })
})
