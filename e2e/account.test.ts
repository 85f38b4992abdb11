/*
 * Takes partners through certification, the payment password, a change of number and account
 * closing on the real pages, then confirms several outcomes with direct API calls. The first test
 * signs three numbers in over plain requests and hands their tokens to the shared helpers, and the
 * later tests start from those sessions. The pacing of SMS codes rests on two module variables,
 * the send time per number and the time of the last tap, so it holds only while the tests run in
 * file order in one worker. A worker that loads the module afresh starts with an empty record and
 * a newly computed set of numbers.
 */
import { expect, test, type Page } from './fixtures'
import sharp from 'sharp'
import { SMS_CODE, SMS_GAP_SECONDS } from '../playwright.config'
import { api, openAt, rememberSession, signIn, tokenOf, topPage } from './helpers'

/**
 * Certification and account security, with partners made for this run: one number may be
 * sent a code once per gap (`SMS_GAP_SECONDS` on the journeys' back-ends, a minute for
 * partners), so each step that asks for a code waits out its number's gap.
 */
const run = String((Date.now() % 9000) + 1000)
/**
 * `run` lies between 1000 and 9999, so every number comes out at eleven digits. The prefixes keep
 * the five apart, and a suffix of at least 1000 keeps them clear of fixed numbers such as
 * 13800000004, whose last four digits are 0004.
 */
const NUMBER = {
  certifies: `1380000${run}`,
  payPassword: `1390000${run}`,
  moves: `1370000${run}`,
  movesTo: `1360000${run}`,
  closes: `1350000${run}`,
}
/** A director with money in the account. */
const WITH_BALANCE = '13800000004'
/**
 * Half a second beyond the gap, so that a request never lands right on its edge: a gap of 5 s
 * gives 5500 ms.
 */
const SMS_GAP_MS = SMS_GAP_SECONDS * 1000 + 500

/** When each number was last sent a code. */
const codeSentAt: Record<string, number> = {}

/**
 * A number with no entry counts as sent at time 0, so the wait is far below zero and the call
 * returns at once. With a 5 s gap and a code sent 2 s ago, 3500 ms are left to wait.
 */
async function waitForNextCode(page: Page, mobile: string) {
  const wait = (codeSentAt[mobile] ?? 0) + SMS_GAP_MS - Date.now()
  if (wait > 0) await page.waitForTimeout(wait)
}

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast__text', { hasText: text })
const title = (page: Page) => topPage(page).locator('.page-header__title')

/** When the SMS-code button was last tapped: its gate lets one tap through in 2 s, on any page. */
let lastCodeTap = 0

/** Taps the SMS-code button of the page on top and waits for its count-down. */
async function askCode(page: Page, mobile: string) {
  // The number's own gap comes first, and the tap gate is worked out afterwards, so time spent on
  // the first wait counts towards the second.
  await waitForNextCode(page, mobile)
  // Half a second more than the button's 2 s gate: a tap 1000 ms ago leaves 1500 ms to wait. A tap
  // that came too early would send nothing, and the count-down below would not appear.
  const gate = lastCodeTap + 2500 - Date.now()
  if (gate > 0) await page.waitForTimeout(gate)
  await topPage(page).getByText('获取验证码').tap()
  lastCodeTap = Date.now()
  await expect(topPage(page).getByText(/\d+s后重新获取/)).toBeVisible()
  // Noted only once the count-down shows, so a tap without effect leaves the old time in place.
  // The time is slightly later than the real sending, which can only lengthen the next wait.
  codeSentAt[mobile] = Date.now()
}

/** A valid identity-card number ending in X, new for this run. */
function idcardEndingInX(): string {
  // The weights of the national identity-number checksum, one for each of the first 17 digits. The
  // weighted sum modulo 11 picks the last character, and remainder 2 stands for X.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // The loop needs no exit of its own: ten consecutive last digits give ten of the eleven
  // remainders, so a group of ten without a match is followed by one that has it. The start
  // depends on `run` and stays below 900.
  for (let seq = Number(run) % 900; ; seq = (seq + 1) % 1000) {
    const body = `11010519900307${String(seq).padStart(3, '0')}`
    // The fixed 14 digits add up to 168. With seq 005 the last digit adds 5 × 2, which makes 178,
    // and 178 % 11 is 2, so that body takes the X.
    if ([...body].reduce((s, d, i) => s + Number(d) * weights[i], 0) % 11 === 2) return `${body}X`
  }
}

/** The member home's "账号与安全", then one of its cells. */
async function openSecurity(page: Page, cell: string) {
  // The title is awaited between the two taps because the top page changes: without it the cell
  // could be looked for on the member home. The exact match keeps a cell's name from matching
  // longer texts that contain it.
  await openAt(page, '/pages/member/index')
  await topPage(page).getByText('账号与安全').tap()
  await expect(title(page)).toHaveText('账号与安全')
  await topPage(page).getByText(cell, { exact: true }).tap()
}

test('partners of this file sign in first, so their numbers can have a code again later', async ({ page }) => {
  // `certifies` is left out because its test asks for no second code, and `movesTo` because it
  // must belong to nobody when the account is moved to it.
  for (const mobile of [NUMBER.payPassword, NUMBER.moves, NUMBER.closes]) {
    const sent = await page.request.post('/api/sendLoginSmsCode', { data: { mobile, TemplateCode: 'login', token: '' } })
    expect((await sent.json()).code).toBe(0)
    codeSentAt[mobile] = Date.now()
    const login = await page.request.post('/api/userLogin', { data: { username: mobile, code: SMS_CODE, token: '' } })
    const reply = (await login.json()) as { code: number; data: { authKey: string } }
    expect(reply.code).toBe(0)
    rememberSession(mobile, reply.data.authKey)
  }
})

test('a new partner certifies with a number ending in X, goes on to the store list, and sees the masked number after review', async ({
  page,
}) => {
  await signIn(page, NUMBER.certifies)
  // Taken after the sign-in has finished, so it is never earlier than a code sent during it.
  codeSentAt[NUMBER.certifies] = Date.now()
  await openAt(page, '/pages/member/certification-index')
  const form = topPage(page)
  await expect(title(page)).toHaveText('实名认证')

  const idcard = idcardEndingInX()
  await form.getByPlaceholder('请输入姓名').fill('王小丫')
  // Typed with a lower-case x, kept with an upper-case one.
  await form.getByPlaceholder('身份证号').fill(idcard.slice(0, 17) + 'x')
  await expect(form.getByPlaceholder('身份证号')).toHaveValue(idcard)
  // A save without photos must stop at the front side. The request listener is set up only further
  // down, so this attempt cannot be mistaken for the real save.
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '请上传身份证正面照片！')).toBeVisible()

  const grids = form.locator('.idcard-grid')
  for (const [i, name] of ['front.jpg', 'back.jpg'].entries()) {
    await grids.nth(i).locator('.van-uploader__upload').tap()
    // Listening starts before the tap that opens the chooser, since an event fired before anyone
    // listens is lost. The promise is awaited once the picture is ready.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从相册选择').tap()
    const picture = await sharp({ create: { width: 640, height: 400, channels: 3, background: i ? '#8fa3c7' : '#c7b08f' } })
      .jpeg()
      .toBuffer()
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture })
    await expect(grids.nth(i).locator('.van-uploader__preview')).toBeVisible()
    // The uploader covers a picture with a mask while it is uploading or has failed. Waiting for
    // it to go keeps the save from running ahead of the upload.
    await expect(grids.nth(i).locator('.van-uploader__mask')).toHaveCount(0)
  }

  const saved = page.waitForRequest((r) => r.url().endsWith('/api/saveMemberAuth'))
  await form.getByRole('button', { name: '保存' }).tap()
  const sent = (await saved).postDataJSON() as { idcard: string; img_z: string; img_f: string }
  expect(sent.idcard).toBe(idcard)
  // The photos lie under the private prefix, which the storage never serves.
  expect(sent.img_z).toMatch(/\/oss\/private\/idcard\/\d+\/.+\d{6}\.jpg$/)
  expect((await page.request.get(sent.img_z)).status()).toBe(403)
  await expect(toast(page, '认证成功，正在前往报备店铺')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/member\/store-index/)

  // The review finishes some time after the save, so the state is asked for repeatedly. The page
  // is opened only afterwards, so that it loads the reviewed record.
  await expect
    .poll(async () => (await api<{ auth_status: number }>(page, 'api/getUserInfo')).data.auth_status, { timeout: 20_000 })
    .toBe(2)
  await openAt(page, '/pages/member/certification-index')
  // The last four characters are the sequence digits and the X, for example 005X.
  const masked = `110***********${idcard.slice(-4)}`
  await expect(topPage(page).getByText(`身份证号：${masked}`)).toBeVisible()
  await expect(topPage(page).getByText('王小丫')).toBeVisible()
  await expect(topPage(page).getByText('个人隐私信息安全保障中')).toBeVisible()
  await expect(topPage(page).locator('input')).toHaveCount(0)
})

test('a partner sets a payment password, changes it, and resets it through "忘记支付密码"', async ({ page }) => {
  await signIn(page, NUMBER.payPassword)
  await openSecurity(page, '支付密码设置')
  const menu = topPage(page)
  await expect(menu.locator('.van-cell', { hasText: '修改支付密码' })).toContainText('未设置')

  await menu.getByText('修改支付密码').tap()
  await expect(title(page)).toHaveText('支付密码')
  await topPage(page).getByPlaceholder('请输入支付密码').fill('135790')
  await topPage(page).getByPlaceholder('请输入再次支付密码').fill('135790')
  await topPage(page).getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '支付密码设置成功')).toBeVisible()
  await expect(title(page)).toHaveText('支付密码设置')
  await expect(topPage(page).locator('.van-cell', { hasText: '修改支付密码' })).not.toContainText('未设置')

  await topPage(page).getByText('修改支付密码').tap()
  const change = topPage(page)
  await change.getByPlaceholder('请输入原支付密码').fill('000000')
  await change.getByPlaceholder('请输入支付密码').fill('246802')
  await change.getByPlaceholder('请输入再次支付密码').fill('246802')
  await change.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '原支付密码错误')).toBeVisible()
  // Only the old password is typed again: the refused attempt must leave both new-password fields
  // filled.
  await change.getByPlaceholder('请输入原支付密码').fill('135790')
  await change.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '支付密码修改成功')).toBeVisible()
  await expect(title(page)).toHaveText('支付密码设置')

  await topPage(page).getByText('忘记支付密码').tap()
  const reset = topPage(page)
  // The number is shown by its first three and last two digits: 13900001234 becomes 139*****34.
  await expect(
    reset.getByText(`验证码将发送至${NUMBER.payPassword.slice(0, 3)}*****${NUMBER.payPassword.slice(-2)}`),
  ).toBeVisible()
  await askCode(page, NUMBER.payPassword)
  await reset.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await reset.getByPlaceholder('请输入支付密码').fill('112233')
  await reset.getByPlaceholder('请输入再次支付密码').fill('112233')
  await reset.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '支付密码已重置')).toBeVisible()
  await expect(title(page)).toHaveText('支付密码设置')
  // The reset password is the one in force now.
  const proof = await api(page, 'api/changePayPassword', { old_password: '112233', password: '135790', repassword: '135790' })
  // Code 0 means that 112233 was accepted as the old password. The call also sets 135790 again.
  expect(proof.code).toBe(0)
})

test('a partner moves the account to a new number and signs in with it', async ({ page }) => {
  // This journey may wait out a code gap for the old number and another for the new one, on top of
  // the tap gate.
  test.setTimeout(180_000)
  await signIn(page, NUMBER.moves)
  // Read before the move, because the token is needed after the app has dropped the session.
  const oldToken = await tokenOf(page)
  await openSecurity(page, '更换手机号')
  const check = topPage(page)
  await expect(title(page)).toHaveText('验证手机号')
  await expect(check.getByText(`${NUMBER.moves.slice(0, 3)}*****${NUMBER.moves.slice(-2)}`)).toBeVisible()
  await askCode(page, NUMBER.moves)
  await check.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await check.getByRole('button', { name: '去绑定新手机号' }).tap()
  await expect(toast(page, '验证成功，请绑定新手机号')).toBeVisible()

  await expect(title(page)).toHaveText('绑定手机号')
  const bind = topPage(page)
  // A number in use is refused.
  await bind.getByPlaceholder('请输入手机号').fill(WITH_BALANCE)
  await bind.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await bind.getByRole('button', { name: '去绑定新手机号' }).tap()
  await expect(toast(page, '该手机号已被其他账号使用')).toBeVisible()

  await bind.getByPlaceholder('请输入手机号').fill(NUMBER.movesTo)
  // The new number has had no code yet, so only the tap gate can delay this, counted from the tap
  // on the previous page.
  await askCode(page, NUMBER.movesTo)
  await bind.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await bind.getByRole('button', { name: '去绑定新手机号' }).tap()
  await expect(toast(page, '手机号已更换，请使用新手机号登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/passport\/login$/)
  await expect(page.locator('.page')).toHaveCount(1)
  // The session that moved the account has ended too.
  const old = await page.request.post('/api/getUserInfo', { data: { token: oldToken } })
  expect((await old.json()).code).not.toBe(0)

  // Signing in asks for a second code for the number that has just received one to be bound.
  await waitForNextCode(page, NUMBER.movesTo)
  await signIn(page, NUMBER.movesTo)
  const me = await api<{ mobile: string; username: string }>(page, 'api/getUserInfo')
  expect(me.data.mobile).toBe(NUMBER.movesTo)
})

test('closing an account with a balance is refused; one with nothing left closes and lands on sign-in', async ({ page }) => {
  await signIn(page, WITH_BALANCE)
  await openSecurity(page, '账号注销')
  await expect(title(page)).toHaveText('账户注销')
  await topPage(page).getByRole('button', { name: '立即注销' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否注销账户？')
  await page.locator('.van-dialog__confirm').tap()
  await expect(toast(page, /^账户余额不为零/)).toBeVisible()
  await expect(page.locator('.van-dialog')).toBeHidden()
  // Leaves time for a wrong sign-out to show itself; the title and the API call below then prove
  // that the page and the session are still there.
  await page.waitForTimeout(2500)
  await expect(title(page)).toHaveText('账户注销')
  expect((await api(page, 'api/getUserInfo')).code).toBe(0)

  // A static file shares the app's origin, and so its localStorage, but runs none of its code. The
  // storage can be cleared there without a running page writing to it.
  await page.goto('/static/logo.png')
  await page.evaluate(() => localStorage.clear())
  await signIn(page, NUMBER.closes)
  const token = await tokenOf(page)
  await openSecurity(page, '账号注销')
  await expect(topPage(page).getByText(`账号${NUMBER.closes}已满足全部注销`)).toBeVisible()
  await topPage(page).getByRole('button', { name: '立即注销' }).tap()
  await page.locator('.van-dialog__confirm').tap()
  await expect(toast(page, '账户已注销')).toBeVisible()
  // Busy until the app relaunches on sign-in.
  await expect(page.locator('.van-dialog__confirm')).toHaveClass(/van-button--loading/)
  await expect(page).toHaveURL(/#\/pages\/passport\/login$/)
  await expect(page.locator('.page')).toHaveCount(1)
  await expect(page.getByText('欢迎回家')).toBeVisible()
  const closed = await page.request.post('/api/getUserInfo', { data: { token } })
  expect((await closed.json()).code).not.toBe(0)
})
