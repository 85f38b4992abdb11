/*
 * Checks the customer list, a customer's detail page and a wallet top-up against what the back-end
 * itself answers. Each test signs in, asks the API for the figures in the same session, then opens
 * the page and compares the text on screen with them. Amounts go through whole cents before any
 * sum or comparison, and months are counted in China's time, so the expected text does not hang on
 * the machine's clock zone. The top-up test changes the store owner's balance, so its expectations
 * are all relative to values read at its start.
 */
import { expect, test, type Page } from './fixtures'
import sharp from 'sharp'
import { api, openAt, signIn, topPage } from './helpers'

const DIRECTOR = '13800000004'
const STORE_OWNER = '13800000003'

interface Totals {
  n1: number
  b1: string
  n3: number
  n5: number
  n7: number
}
interface Customer {
  user_id: number
  name: string
  balance: string
  spe_balance: string
}
interface Figures {
  allnum: number
  pjmoney: string
  tjmoney: string
}

/**
 * Money is added and compared in whole cents, because decimal fractions drift: Number('1.15') *
 * 100 is 114.99999999999999, which rounds to 115, and yuan(115) gives '1.15' again. yuan always
 * writes two decimals, so a balance of '50' is expected as '50.00'.
 */
const cents = (amount: string | number) => Math.round(Number(amount) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** The month it is now in China: the back-end's months are China's. */
function chinaMonth(offsetYears = 0) {
  // Shifts the clock by eight hours and then reads the UTC fields, which gives China's date on any
  // machine. At 20:00 UTC on 31 January the shifted time is 04:00 on 1 February, so the month is
  // 2.
  const t = new Date(Date.now() + 8 * 3600 * 1000)
  return { year: t.getUTCFullYear() + offsetYears, month: t.getUTCMonth() + 1 }
}

/** Opens the month selector and picks a year and a month by tapping them in the picker. */
async function pickMonth(page: Page, year: number, month: number) {
  await topPage(page).locator('.month-picker').tap()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column').nth(0).getByText(String(year), { exact: true }).tap()
  // The picker's months have two digits while the label has none added: March is tapped as '03'
  // and must then read '3月'. Exact matching keeps the text from hitting a longer entry.
  await picker.locator('.van-picker-column').nth(1).getByText(String(month).padStart(2, '0'), { exact: true }).tap()
  await picker.getByText('确认', { exact: true }).tap()
  await expect(topPage(page).locator('.month-picker__label')).toHaveText(`${year}年${month}月`)
}

test('a director sees the customers with their balances and arrears, and follows one into last March and an order', async ({
  page,
}) => {
  await signIn(page, DIRECTOR)
  const totals = (await api<Totals>(page, 'api/getShareCountNow', { status: 0 })).data
  const me = (await api<{ balance: string }>(page, 'api/getUserInfo')).data
  const customers = (await api<Customer[]>(page, 'api/getShareList', { status: 0, page: 1, limit: 15 })).data

  await openAt(page, '/pages/store/list')
  const list = topPage(page)
  const summary = list.locator('.customers__summary')
  await expect(summary.locator('.customers__cell').first()).toContainText(`总客户数${totals.n1}`)
  await expect(summary).toContainText(`客户总余额${yuan(cents(totals.b1))}`)
  for (const [caption, n] of [
    ['注册用户', totals.n3],
    ['加盟店', totals.n5],
    ['总监/经理', totals.n7],
  ] as const)
    await expect(summary.locator('.customers__counter', { hasText: caption }).locator('.customers__count')).toHaveText(String(n))
  // The arrears are the customers' total less the director's own balance. With a total of 1200.00
  // and an own balance of 1000.00, owed is 20000 cents and the line reads '欠款 -200.00'. At zero or
  // below, the line must be absent altogether.
  const owed = cents(totals.b1) - cents(me.balance)
  if (owed > 0) await expect(list.locator('.customers__owed')).toHaveText(`欠款 -${yuan(owed)}`)
  else await expect(list.locator('.customers__owed')).toHaveCount(0)

  await expect(list.locator('.paged-list [role="row"]').first()).toContainText(customers[0].name)
  await list.getByRole('tab', { name: '客户余额' }).tap()
  await expect(list.getByRole('columnheader', { name: '普通余额' })).toBeVisible()
  const first = list.locator('.paged-list [role="row"]').first()
  await expect(first).toContainText(yuan(cents(customers[0].balance)))
  await expect(first).toContainText(yuan(cents(customers[0].spe_balance)))

  // A customer who ordered in March of last year, as the back-end counts it.
  const lastYear = chinaMonth(-1).year
  let chosen: { customer: Customer; figures: Figures } | null = null
  // Takes the first listed customer with an order in that month and stops asking. An empty reply
  // counts as no order, and if nobody qualifies the expectation below fails with a message about
  // the seed.
  for (const customer of customers) {
    const figures = (await api<Figures[]>(page, 'api/getShareOrderNum', { user_id: customer.user_id, year: lastYear, month: 3 }))
      .data?.[0]
    if (figures && figures.allnum > 0) {
      chosen = { customer, figures }
      break
    }
  }
  expect(chosen, 'a customer of the seed ordered in March of last year').not.toBeNull()
  const { customer, figures } = chosen!

  await list.locator('.paged-list [role="row"]', { hasText: customer.name }).tap()
  await expect(page).toHaveURL(new RegExp(`pages/store/detail\\?user_id=${customer.user_id}$`))
  const detail = topPage(page)
  await expect(detail.locator('.customer__name')).toHaveText(customer.name)
  const now = chinaMonth()
  await expect(detail.locator('.month-picker__label')).toHaveText(`${now.year}年${now.month}月`)

  await pickMonth(page, lastYear, 3)
  const shown = detail.locator('.customer__figure-value')
  // Given an array, toHaveText also demands exactly three matching elements in this order, and it
  // retries until the figures of the picked month have replaced the current month's.
  await expect(shown).toHaveText([String(figures.allnum), yuan(cents(figures.pjmoney)), yuan(cents(figures.tjmoney))])
  const orders = (
    await api<{ order_no: string }[]>(page, 'api/getShareDetailList', {
      user_id: customer.user_id,
      year: lastYear,
      month: 3,
      page: 1,
      limit: 15,
      model: 'order',
    })
  ).data
  const rows = detail.locator('.paged-list [role="row"]')
  await expect(rows.first()).toBeVisible()
  // count() does not wait, hence the visible first row above. The check is a lower bound because
  // the list may already have loaded more than the 15 rows asked for here.
  expect(await rows.count()).toBeGreaterThanOrEqual(Math.min(orders.length, 15))

  await detail.getByRole('tab', { name: '单品统计' }).tap()
  await expect(detail.getByRole('columnheader', { name: '产品名称' })).toBeVisible()
  // Changing the tab must keep the picked month rather than fall back to the current one.
  await expect(detail.locator('.month-picker__label')).toHaveText(`${lastYear}年3月`)
  await detail.getByRole('tab', { name: '下单记录' }).tap()
  await rows.first().tap()
  await expect(page).toHaveURL(new RegExp(`pages/shop/order-detail\\?order_no=${orders[0].order_no}$`))
  await expect(topPage(page).getByText(orders[0].order_no)).toBeVisible()
})

test('a franchise store owner sees the customers without balances, and the rows open nothing', async ({ page }) => {
  await signIn(page, STORE_OWNER)
  const totals = (await api<Totals>(page, 'api/getShareCountNow', { status: 0 })).data
  await openAt(page, '/pages/store/list')
  const list = topPage(page)
  await expect(list.locator('.customers__cell').first()).toContainText(`总客户数${totals.n1}`)
  await expect(list.getByText('客户总余额')).toHaveCount(0)
  await expect(list.getByRole('tab')).toHaveText(['客户信息'])
  const rows = list.locator('.paged-list [role="row"]')
  if ((await rows.count()) > 0) {
    await rows.first().tap()
    // The address is already the list's, so the check below would pass at once. The pause gives an
    // unwanted navigation time to happen first.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/pages\/store\/list$/)
  } else {
    await expect(list.getByText('暂无客户')).toBeVisible()
  }
})

test('a top-up of 50 with a voucher is approved, and the balance, the ledger and the month totals follow', async ({ page }) => {
  await signIn(page, STORE_OWNER)
  const time = `${chinaMonth().year}-${chinaMonth().month}`
  const before = (await api<{ balance: string }>(page, 'api/getUserInfo')).data
  // Read before the top-up, because the ledger's totals are checked at the end as this month's
  // earlier sums plus the new 50.
  const month = (await api<{ on: string; out: string }>(page, 'api/getMemberWalletCount', { model: 'balance', time })).data

  await openAt(page, '/pages/wallet/index')
  await topPage(page).getByText('普通余额', { exact: true }).tap()
  await expect(topPage(page).locator('.account__caption')).toHaveText('可用普通余额')
  await topPage(page).getByRole('button', { name: '充值' }).tap()
  const form = topPage(page)
  await expect(form.locator('.page-header__title')).toHaveText('余额充值')

  await form.getByPlaceholder('请输入充值金额').fill('50')
  // Saving with an amount but no voucher must be refused; the form stays open and the same amount
  // is used again below.
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '必须上传充值凭证')).toBeVisible()

  await form.locator('.van-uploader__upload').tap()
  // The wait starts before the tap that opens the chooser, since an event fired earlier than the
  // wait would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').tap()
  const picture = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#e8dcc4' } })
    .jpeg()
    .toBuffer()
  await (await chooser).setFiles({ name: 'voucher.jpg', mimeType: 'image/jpeg', buffer: picture })
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  // Vant lays a mask over a picture that is uploading or has failed, so its absence means the
  // voucher is ready to be saved.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)

  const saved = page.waitForRequest((r) => r.url().endsWith('/api/saveMemberRecharge'))
  await form.getByRole('button', { name: '保存' }).tap()
  const sent = (await saved).postDataJSON() as { money: string; project: number | string; image: string[]; type: string }
  expect(sent).toMatchObject({ money: '50', project: 0, type: 'balance' })
  expect(sent.image).toHaveLength(1)
  await expect(toast(page, '充值申请已提交，请等待财务审核')).toBeVisible()
  await expect(page).toHaveURL(/pages\/wallet\/detail\?type=balance$/)

  // The simulated finance review approves it within seconds.
  await expect
    .poll(async () => cents((await api<{ balance: string }>(page, 'api/getUserInfo')).data.balance), { timeout: 20_000 })
    .toBe(cents(before.balance) + 5000)

  await openAt(page, '/pages/wallet/index')
  const finance = topPage(page)
  await expect(finance.locator('.finance__row', { hasText: '普通余额' }).locator('.finance__amount')).toHaveText(
    `¥${yuan(cents(before.balance) + 5000)}`,
  )
  await finance.getByText('普通余额', { exact: true }).tap()
  await expect(topPage(page).locator('.account__amount')).toHaveText(`¥${yuan(cents(before.balance) + 5000)}`)
  await topPage(page).getByText('明细', { exact: true }).tap()
  const ledger = topPage(page)
  const entry = ledger.locator('.ledger__entry').first()
  await expect(entry.locator('.ledger__info')).toHaveText('收入-余额充值')
  await expect(entry.locator('.ledger__money')).toHaveText('+50.00')
  // The top-up raises the month's income by 5000 cents and leaves its spending as it was: 支出30.00
  // 收入100.00 becomes 支出30.00 收入150.00.
  await expect(ledger.locator('.ledger__totals')).toHaveText(`支出${yuan(cents(month.out))} 收入${yuan(cents(month.on) + 5000)}`)
})
