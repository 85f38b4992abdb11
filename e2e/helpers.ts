import { dataDir, expect, type Locator, type Page } from './fixtures'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SMS_CODE } from '../playwright.config'

/**
 * Sessions already made on this worker's back-end, by number: a later journey of the same
 * partner takes the session over instead of asking for a code again. They
 * are kept in the worker's data folder, so a journey started afresh after a failed one
 * still finds them.
 */
const sessionsFile = () => join(dataDir(), 'journey-sessions.json')

const sessions = {
  read(): Record<string, string> {
    try {
      return JSON.parse(readFileSync(sessionsFile(), 'utf8')) as Record<string, string>
    } catch {
      return {}
    }
  },
  get(mobile: string): string | undefined {
    return this.read()[mobile]
  },
  set(mobile: string, token: string) {
    mkdirSync(join(sessionsFile(), '..'), { recursive: true })
    writeFileSync(sessionsFile(), JSON.stringify({ ...this.read(), [mobile]: token }))
  },
}

/** Keeps a session a journey made itself, for the later journeys of that partner. */
export function rememberSession(mobile: string, token: string) {
  sessions.set(mobile, token)
}

/** Signs in (through the sign-in page the first time for a number) and waits for the mall home. */
export async function signIn(page: Page, mobile: string) {
  const known = sessions.get(mobile)
  if (known) {
    // The session is written from a page of the site that is not the app, so the app
    // starts once, signed in, as after a sign-in (and what lies behind it is not the app).
    await page.goto('/static/logo.png')
    await page.evaluate((token) => {
      localStorage.setItem('isShowUser', '1')
      localStorage.setItem('uniIdToken', JSON.stringify(token))
    }, known)
    await page.goto(`/?at=${Date.now()}#/pages/shop/index`)
    await expect(page.locator('.page[data-page="pages/shop/index"]')).toBeVisible()
    return
  }
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('isShowUser', '1'))
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByText('获取验证码').tap()
  await expect(page.getByText(/\d+s后重新获取/)).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByText('请认真阅读并同意').tap()
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page).toHaveURL(/#\/pages\/shop\/index$/)
  await expect(page.locator('.page')).toHaveCount(1)
  sessions.set(mobile, await tokenOf(page))
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page:not(.page--covered)').last()

/** The signed-in session's token, as the app keeps it. */
export async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('uniIdToken') ?? '""') as string)
}

/** Calls the back-end as the app does, with the page's session. */
export async function api<T = unknown>(page: Page, path: string, body: Record<string, unknown> = {}) {
  const token = await tokenOf(page)
  const res = await page.request.post('/' + path, { data: { ...body, token } })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** The user's two balances in cents. */
export async function balances(page: Page) {
  const user = (await api<{ balance: string; spe_balance: string }>(page, 'api/getUserInfo')).data
  return { pj: Math.round(Number(user.balance) * 100), tj: Math.round(Number(user.spe_balance) * 100) }
}

/** Opens the app at a page's address with a fresh load, as a shared link or a reload does. */
export async function openAt(page: Page, route: string) {
  await page.goto(`/?at=${Date.now()}#${route}`)
}

/** A small picture of one colour, as a file the partner picks. */
export async function pictureFile(name: string, colour: string) {
  const { default: sharp } = await import('sharp')
  return {
    name,
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 120, height: 90, channels: 3, background: colour } })
      .png()
      .toBuffer(),
  }
}

/** Picks files from the album into a picture grid and waits until they are stored. */
export async function pickPictures(page: Page, grid: Locator, files: Awaited<ReturnType<typeof pictureFile>>[]) {
  const before = await grid.locator('.van-uploader__preview').count()
  await grid.locator('.van-uploader__upload').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').tap()
  await (await chooser).setFiles(files)
  await expect(grid.locator('.van-uploader__preview')).toHaveCount(before + files.length)
  await expect(grid.locator('.van-uploader__mask')).toHaveCount(0)
}

/** A form's field by its label. */
export const formField = (form: Locator, label: string) =>
  form.locator('.van-field').filter({ has: form.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
