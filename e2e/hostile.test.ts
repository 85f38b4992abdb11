/**
 * Hostile content on every page that shows what the back-end stores: the texts of products,
 * posts, courses, rules, FAQs, notices, chat messages, names of partners, stores and
 * customers, check-ins, orders and addresses all carry the fifteen classic script payloads
 * (server/test/hostile.ts). Nothing may run, no handler or script address may reach the page,
 * and plain texts read exactly as they were written.
 *
 * These journeys change every text of their database, so they run on a back-end of their own
 * (its own port and data folder), never on the one the other journeys share.
 */
import { expect, test, type Browser, type Page } from './fixtures'
import { startBackend, type Backend } from './backend'
import { openDatabase } from '../server/db'
import { FIELDS, HOSTILE_TEXT, PAYLOADS, plantHostile } from '../server/test/hostile'
import { SMS_CODE } from '../playwright.config'

const OPERATOR_PASSWORD = 'hostile-operator-pass'
const STORE = '13800000003'
const DIRECTOR = '13800000004'

test.describe.configure({ timeout: 180_000 })

let origin = ''
let dataDir = ''
let backend: Backend | undefined
/** Ids of planted rows the pages are opened on. */
let ids: Record<string, number | string> = {}

test.beforeAll(async () => {
  test.setTimeout(240_000)
  backend = await startBackend({ OPERATOR_PASSWORD })
  ;({ origin, dataDir } = backend)
  // The server has seeded its database; every stored text now becomes the payloads.
  const db = openDatabase(dataDir)
  try {
    const written = plantHostile(db)
    for (const [f, n] of written) if (n === 0) throw new Error(`nothing to plant in ${f.table}.${f.column}`)
    const one = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as number | string
    const userId = (mobile: string) => one('SELECT id FROM users WHERE mobile = ?', mobile)
    ids = {
      store: userId(STORE),
      product: one('SELECT id FROM products ORDER BY id LIMIT 1'),
      course: one(`SELECT course_id FROM school_sections ORDER BY course_id, id LIMIT 1`),
      section: one('SELECT id FROM school_sections ORDER BY course_id, id LIMIT 1'),
      rule: one('SELECT id FROM system_rules ORDER BY id LIMIT 1'),
      answer: one('SELECT id FROM service_answers ORDER BY id LIMIT 1'),
      promotion: one('SELECT id FROM newmember_promotions ORDER BY id LIMIT 1'),
      order: one('SELECT order_no FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId(STORE)),
      mark: one('SELECT id FROM marks WHERE user_id = ? ORDER BY id LIMIT 1', userId(STORE)),
      customer: one('SELECT id FROM users WHERE parent_id = ? ORDER BY id LIMIT 1', userId(DIRECTOR)),
    }
  } finally {
    db.close()
  }
})

test.afterAll(() => backend?.stop())

const tokens = new Map<string, string>()

/** Signs in through the back-end (the sign-in page itself is the other journeys' business). */
async function tokenFor(page: Page, mobile: string) {
  const known = tokens.get(mobile)
  if (known) return known
  const sent = await (
    await page.request.post(`${origin}/api/sendLoginSmsCode`, { data: { mobile, TemplateCode: 'login' } })
  ).json()
  expect(sent.code, sent.msg).toBe(0)
  const login = await (await page.request.post(`${origin}/api/userLogin`, { data: { username: mobile, code: SMS_CODE } })).json()
  expect(login.code, login.msg).toBe(0)
  tokens.set(mobile, login.data.authKey)
  return login.data.authKey as string
}

async function phone(browser: Browser, mobile: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  const token = await tokenFor(page, mobile)
  await page.goto(`${origin}/static/logo.png`)
  await page.evaluate((t) => {
    localStorage.setItem('isShowUser', '1')
    localStorage.setItem('uniIdToken', JSON.stringify(t))
  }, token)
  return page
}

/**
 * What hostile content left in the page: a marker a payload set, `on…` attributes, script
 * addresses, and frames, plug-ins, scripts and forms the page did not bring itself.
 */
function traces(page: Page, ownForms: string) {
  return page.evaluate((own) => {
    const found: string[] = []
    const marker = (window as unknown as { __pwned?: unknown }).__pwned
    if (marker !== undefined) found.push(`payload ${String(marker)} ran`)
    for (const el of document.body.querySelectorAll('*')) {
      for (const a of el.attributes) {
        if (/^on/i.test(a.name)) found.push(`<${el.localName} ${a.name}>`)
        const address = [...a.value].filter((c) => c > ' ').join('')
        if (/^(?:javascript|vbscript):/i.test(address)) found.push(`<${el.localName} ${a.name}="${a.value}">`)
        // Data is a picture's business only: behind a link it opens as a page.
        if (/^data:/i.test(address) && !['img', 'video', 'audio', 'source'].includes(el.localName))
          found.push(`<${el.localName} ${a.name}="${a.value.slice(0, 40)}…">`)
      }
      if (['iframe', 'object', 'embed', 'script', 'frame'].includes(el.localName)) found.push(`<${el.localName}>`)
      if (el.localName === 'form' && !el.matches(own)) found.push('<form>')
    }
    return found
  }, ownForms)
}

const bodyText = (page: Page) => page.evaluate(() => document.body.textContent ?? '')

type Visit = {
  /** What the page shows. */
  name: string
  mobile: string
  route: () => string
  /** The plain fields it shows read exactly as written (else: it shows rich text only, found by `ready`). */
  plain: boolean
  /** It shows rich text: the words of the payloads' elements (sanitised, not as typed) are there. */
  rich?: boolean
  /** A selector that is there once the content has come. */
  ready?: string
  /** A tab to tap first, the one that shows the content. */
  tab?: string
}

/** The words a reader sees of the payloads once they are sanitised: a summary, link and button texts. */
const RICH_WORDS = ['S4', 'L7', 'L8', 'L9', 'L16']

const VISITS: Visit[] = [
  { name: 'the mall home: products', mobile: STORE, route: () => 'pages/shop/index', plain: true },
  { name: 'a brand hall: product tiles', mobile: STORE, route: () => 'pages/shop/list', plain: true },
  {
    name: 'a product: title, summary, usage, ingredients, detail',
    mobile: STORE,
    route: () => `pages/shop/product?id=${ids.product}`,
    plain: true,
    rich: true,
  },
  { name: 'the unpaid orders: product names', mobile: STORE, route: () => 'pages/shop/no-pay', plain: true },
  {
    name: 'a product’s materials: posts',
    mobile: STORE,
    route: () => `pages/psd/product?id=${ids.product}`,
    plain: true,
    rich: true,
  },
  { name: 'the material tools: posts', mobile: STORE, route: () => 'pages/psd/tools', plain: true, rich: true },
  { name: 'the material welfare: posts', mobile: STORE, route: () => 'pages/psd/weal', plain: true, rich: true },
  { name: 'the newcomer materials: posts', mobile: STORE, route: () => 'pages/psd/new-user', plain: true, rich: true },
  { name: 'the school’s best sellers: course titles', mobile: STORE, route: () => 'pages/school/hot', plain: true },
  { name: 'the material home: posts and authors', mobile: STORE, route: () => 'pages/psd/index', plain: true, rich: true },
  { name: 'group files: titles', mobile: STORE, route: () => 'pages/psd/file-list', plain: true },
  { name: 'the school home: course titles', mobile: STORE, route: () => 'pages/school/index', plain: true },
  { name: 'a course list', mobile: STORE, route: () => 'pages/school/list?model=0', plain: true },
  {
    name: 'a course: title, description, sections, teacher',
    mobile: STORE,
    route: () => `pages/school/detail?id=${ids.course}`,
    plain: true,
    rich: true,
    tab: '介绍',
  },
  {
    name: 'a section: title and rich text',
    mobile: STORE,
    route: () => `pages/school/txt?id=${ids.section}`,
    plain: true,
    rich: true,
  },
  { name: 'the rule centre: titles', mobile: STORE, route: () => 'pages/system/rules-list', plain: true },
  {
    name: 'a rule: title and rich text',
    mobile: STORE,
    route: () => `pages/system/rules-detail?id=${ids.rule}`,
    plain: true,
    rich: true,
  },
  {
    name: 'the message centre: FAQ categories, questions and notices',
    mobile: STORE,
    route: () => 'pages/service/index',
    plain: true,
  },
  { name: 'a FAQ answer', mobile: STORE, route: () => `pages/service/txt?id=${ids.answer}`, plain: true, rich: true },
  { name: 'the notices', mobile: STORE, route: () => 'pages/service/notice', plain: true },
  {
    name: 'the chat: messages of both sides',
    mobile: STORE,
    route: () => `pages/service/service-chat?from_id=${ids.store}&to_id=0`,
    plain: false,
    rich: true,
    ready: '.chat-item__text',
  },
  { name: 'the member home: the partner’s name', mobile: STORE, route: () => 'pages/member/index', plain: true },
  { name: 'the profile: name and address', mobile: STORE, route: () => 'pages/member/base-index', plain: true },
  { name: 'the stores: names, people in charge, addresses', mobile: STORE, route: () => 'pages/member/store-index', plain: true },
  { name: 'the orders: product names', mobile: STORE, route: () => 'pages/shop/order-list', plain: true },
  {
    name: 'an order: receiver, address, remark',
    mobile: STORE,
    route: () => `pages/shop/order-detail?order_no=${ids.order}`,
    plain: true,
  },
  { name: 'the check-ins: shop names', mobile: STORE, route: () => 'pages/workbench/mark-list', plain: true },
  {
    name: 'a check-in: shop, address, remark',
    mobile: STORE,
    route: () => `pages/workbench/mark-detail?id=${ids.mark}`,
    plain: true,
  },
  {
    name: 'a newcomer promotion',
    mobile: STORE,
    route: () => `pages/workbench/newmember?id=${ids.promotion}`,
    plain: true,
    rich: true,
  },
  { name: 'the customers: names', mobile: DIRECTOR, route: () => 'pages/store/list', plain: true },
  {
    name: 'a customer: name and stores',
    mobile: DIRECTOR,
    route: () => `pages/store/detail?user_id=${ids.customer}`,
    plain: true,
  },
  { name: 'the rankings: names', mobile: DIRECTOR, route: () => 'pages/top/index', plain: true },
]

test('the payload table', () => {
  const rich = FIELDS.filter((f) => f.kind === 'rich').length
  console.log(
    `hostile content: ${PAYLOADS.length} payloads × ${FIELDS.length} stored fields (${rich} rich, ${FIELDS.length - rich} plain) = ` +
      `${PAYLOADS.length * FIELDS.length} planted; ${VISITS.length} app pages and the service console looked at`,
  )
  expect(PAYLOADS).toHaveLength(15)
})

for (const visit of VISITS) {
  test(`nothing runs on ${visit.name}`, async ({ browser }) => {
    const page = await phone(browser, visit.mobile)
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(`${origin}/?at=${Date.now()}#/${visit.route()}`)
    await expect(page.locator(`.page[data-page="${visit.route().split('?')[0]}"]`)).toBeVisible()
    if (visit.tab) await page.getByText(visit.tab, { exact: true }).first().tap({ timeout: 15_000 })
    if (visit.plain) await expect.poll(() => bodyText(page), { timeout: 15_000 }).toContain(HOSTILE_TEXT)
    if (visit.ready) await expect(page.locator(visit.ready).first()).toBeAttached({ timeout: 15_000 })
    if (visit.rich) {
      // The plain fields' text is taken out: what is left of the words came through the sanitiser.
      const sanitised = async () => (await bodyText(page)).split(HOSTILE_TEXT).join('')
      for (const words of RICH_WORDS) await expect.poll(sanitised, { timeout: 15_000 }).toContain(words)
    }
    // Handlers of pictures that fail and elements that toggle run a moment after insertion.
    await page.waitForTimeout(800)
    expect(await traces(page, '[class*="van-"]')).toEqual([])
    expect(dialogs).toEqual([])
    expect(page.frames()).toHaveLength(1)
    await page.context().close()
  })
}

/**
 * A partner's words that only look like markup: the app reads them as its rich text does
 * ("&amp;" is "&"), the console shows them exactly as typed.
 */
const WORDS = '满 3 < 5 件 & 5 > 3 包邮，&amp; 照写'

test('nothing runs in the service console, and names and words read as written', async ({ browser }) => {
  const page = await phone(browser, STORE)
  const sent = await (
    await page.request.post(`${origin}/api/sendServiceChat`, {
      data: {
        token: await tokenFor(page, STORE),
        mark: `${Date.now()}123456`,
        type: 'text',
        from_id: ids.store,
        to_id: 0,
        content: WORDS,
        time: 0,
      },
    })
  ).json()
  expect(sent.code, sent.msg).toBe(0)
  await page.goto(`${origin}/?at=${Date.now()}#/pages/service/service-chat?from_id=${ids.store}&to_id=0`)
  await expect(page.locator('.chat-item__text', { hasText: '包邮' }).last()).toHaveText('满 3 < 5 件 & 5 > 3 包邮，& 照写')
  await page.context().close()

  const desk = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'zh-CN' })
  const agent = await desk.newPage()
  await agent.goto(`${origin}/console/`)
  await agent.locator('#password').fill(OPERATOR_PASSWORD)
  await agent.getByRole('button', { name: '登录' }).click()
  const conversation = agent.locator(`#conversations [data-user="${ids.store}"]`)
  await expect(conversation.locator('.who')).toHaveText(HOSTILE_TEXT)
  await conversation.click()
  await expect(agent.locator('#partner')).toContainText(HOSTILE_TEXT)
  await expect(agent.locator('#message-list li[data-type="text"]').first()).toBeAttached()
  await expect(agent.locator('#message-list li[data-type="text"] .bubble').last()).toHaveText(WORDS)
  await expect(agent.locator('#conversations .last').first()).toHaveText(WORDS)
  await agent.waitForTimeout(800)
  expect(await traces(agent, '#login, #reply')).toEqual([])
  expect(agent.frames()).toHaveLength(1)
  await desk.close()
})
