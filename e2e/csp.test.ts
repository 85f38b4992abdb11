/**
 * The app under the content security policy the server sends: signed in as the franchise
 * store owner (the demo's partner with orders in every state, check-ins, stores and a
 * conversation with the service of every kind of message), every page of the registry that
 * role may open is opened at its address, with the seeded rows it shows, and nothing may be
 * refused by the policy: no `securitypolicyviolation` event, no CSP error on the console.
 */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { dataDir, expect, test, type Page } from './fixtures'
import { api, openAt, pictureFile, signIn, topPage } from './helpers'

const OWNER = '13800000003'

/** Every page path of the registry (src/pages.ts), in its order. */
const registry = [...readFileSync(resolve('src/pages.ts'), 'utf8').matchAll(/\{ path: '(pages\/[^']+)'/g)].map((m) => m[1])

/** Pages of the registry this role does not open: a customer's details are a director's or a manager's. */
const NOT_THIS_ROLE = new Set(['pages/store/detail'])

/** Pages no address opens alone, reached the way a partner reaches them. */
const REACHED: Record<string, (page: Page) => Promise<void>> = {
  // The cropper shows the picture just picked for the avatar.
  'pages/member/cutImage/cut': async (page) => {
    await openAt(page, '/pages/member/base-index')
    await topPage(page).locator('.profile__avatar').first().tap()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').tap()
    await (await chooser).setFiles(await pictureFile('avatar.png', '#c7b08f'))
  },
}

/** One row of the journey's database, read only. */
function row(sql: string, ...params: unknown[]): string | number {
  const db = new Database(join(dataDir(), 'tessaro.db'), { readonly: true, fileMustExist: true })
  try {
    const value = db
      .prepare(sql)
      .pluck()
      .get(...params) as string | number | undefined
    if (value === undefined) throw new Error(`no seeded row for ${sql}`)
    return value
  } finally {
    db.close()
  }
}

/** The queries of the pages that show one row, with the owner's seeded ones. */
async function queries(page: Page): Promise<Record<string, string>> {
  const user = row('SELECT id FROM users WHERE mobile = ?', OWNER)
  const order = (status: number) => row('SELECT order_no FROM orders WHERE user_id = ? AND status = ? ORDER BY id', user, status)
  const product = row('SELECT id FROM products ORDER BY id')
  const course = row('SELECT id FROM school_courses ORDER BY id')
  const prepared = await api<string>(page, 'api/previewOrder', {
    type: 'buy',
    choose: [{ id: product, num: 1, is_add: 0, is_gift: 0 }],
  })
  expect(prepared.code, prepared.msg).toBe(0)
  return {
    'pages/shop/list': `id=${row('SELECT id FROM categories ORDER BY id')}`,
    'pages/shop/product': `id=${product}`,
    'pages/psd/product': `id=${product}`,
    'pages/shop/order-list': 'status=0',
    'pages/shop/order-create': `order_id=${prepared.data}`,
    'pages/shop/pay': `order_id=${order(0)}`,
    'pages/shop/order-detail': `order_no=${order(2)}`,
    'pages/shop/order-express': `order_no=${order(2)}`,
    'pages/shop/pay-over': `order_no=${order(1)}`,
    'pages/member/store-add': `id=${row('SELECT id FROM member_stores WHERE user_id = ? AND status = 9', user)}`,
    'pages/public/agreement': 'type=privacy_policy',
    'pages/public/search': 'model=shop',
    'pages/school/list': 'model=0',
    'pages/school/detail': `id=${course}`,
    'pages/school/pay-over': `id=${course}`,
    'pages/school/txt': `id=${course}`,
    'pages/service/txt': `id=${row('SELECT id FROM service_answers ORDER BY id')}`,
    'pages/system/rules-detail': `id=${row('SELECT id FROM system_rules ORDER BY id')}`,
    'pages/workbench/newmember': `id=${row('SELECT id FROM newmember_promotions ORDER BY id')}`,
    'pages/workbench/mark-detail': `id=${row('SELECT id FROM marks WHERE user_id = ? ORDER BY id', user)}`,
    'pages/wallet/detail': 'type=balance',
    'pages/wallet/list': 'type=balance',
    'pages/wallet/recharge': 'type=balance',
  }
}

test('every page of a franchise store owner runs under the content security policy', async ({ page }) => {
  test.setTimeout(600_000)
  const refused: string[] = []
  let where = 'the sign-in'
  await page.exposeFunction('reportPolicyViolation', (v: string) => refused.push(`${where}: ${v}`))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportPolicyViolation(v: string): void }).reportPolicyViolation
      report(`${e.violatedDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  page.on('console', (m) => {
    if (/content security policy/i.test(m.text())) refused.push(`${where}: console: ${m.text()}`)
  })

  // The policy is the server's, on the page itself.
  const first = await page.goto('/')
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self' 'sha256-")

  await signIn(page, OWNER)
  const query = await queries(page)
  const pages = registry.filter((path) => !NOT_THIS_ROLE.has(path))
  expect(pages.length).toBeGreaterThan(60)
  for (const path of pages) {
    where = path
    if (REACHED[path]) await REACHED[path](page)
    else await openAt(page, `/${path}${query[path] ? `?${query[path]}` : ''}`)
    await expect(page.locator(`.page[data-page="${path}"]`).last()).toBeVisible()
    // What the page shows has come: the pictures on screen loaded (or failed) and the page idle.
    await page.waitForLoadState('load')
    await page.waitForFunction(() =>
      [...document.images]
        .filter((i) => i.loading !== 'lazy' || i.getBoundingClientRect().top < innerHeight)
        .every((i) => i.complete),
    )
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })))
  }
  where = 'the end'
  expect(refused).toEqual([])
})
