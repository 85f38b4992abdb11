/*
 * Fills in and submits the wallet top-up form in a booted app with a fake device, then checks the
 * request body, the message shown and the page left on top. `open` reaches the form through the
 * account page, and `voucher` puts pictures through the upload path before the form is saved.
 * `stored` rebuilds the address expected for an upload, and `sent` lists the submitted bodies
 * without their token. A valid amount and at least one finished upload are needed before anything
 * reaches the backend.
 */
import { describe, expect, it } from 'vitest'
import { fakeFile } from '@/device/fake'
import { bootApp, fail, ok, uploadSign, type Handler, type Harness } from '../../../tests/harness'

/**
 * Joined with the key of a recorded upload, this gives the address the form is expected to submit.
 */
const HOST = 'https://media.tessaro.example/oss'

/** The top-up of `type`, opened from the account page. */
async function open(type = 'balance', backend: Record<string, Handler> = {}) {
  // Counts the signatures handed out so that each has its own folder: the first ends in fifteen
  // zeros and a 1, the second in fourteen zeros and 10's place still zero, then 2. Without it two
  // vouchers could not be told apart by path.
  let n = 0
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: ['pages/wallet/detail', 'pages/wallet/recharge'],
    backend: {
      'api/ajaxGetOssUploadSign': () => ok(uploadSign({ path: `upload/7/20260520/${String(++n).padStart(16, '0')}/` })),
      'api/saveMemberRecharge': ok({ id: 1 }, '充值申请已提交，请等待财务审核'),
      ...backend,
    },
  })
  // The account page goes on the stack first, so the form has a page to return to after a
  // successful save.
  await app.shell.navigateTo(`/pages/wallet/detail?type=${type}`)
  await app.shell.navigateTo(`/pages/wallet/recharge?type=${type}`)
  await app.settle()
  return app
}

/** Picks pictures into the voucher grid from the album. */
async function voucher(app: Harness, ...names: string[]) {
  // One array is one pick, so several names arrive together. It is queued before the taps that
  // open the album.
  app.device.picks.push(names.map((name) => fakeFile(name)))
  await app.tapEl(app.page().querySelector('.van-uploader__upload'))
  await app.tap('从相册选择')
  await app.settle()
}
/**
 * `i` counts uploads in the order they were made, not positions in the grid, so removing a picture
 * does not shift it.
 */
const stored = (app: Harness, i: number) => `${HOST}/${app.device.uploads[i].fields.key}`
const sent = (app: Harness) => app.backend.sent('api/saveMemberRecharge').map(({ token: _t, ...rest }) => rest)

describe('the top-up request', () => {
  it('shows the form and does not say which balance it is for', async () => {
    const app = await open('spe_balance')
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('余额充值')
    for (const text of ['充值金额', '充值方式', '日常方案', '大会方案', '上传图片', '保存']) expect(app.text()).toContain(text)
    expect(app.input('请输入充值金额')).toBeTruthy()
    expect(app.text()).not.toMatch(/特价|特殊|普通/)
  })

  // The third column says whether a voucher is added. The row with `0` and no voucher has two
  // faults and fixes their order: the amount is reported first.
  it.each([
    ['no amount', '', 1, '充值金额必须为正数'],
    ['blanks', '   ', 1, '充值金额必须为正数'],
    ['zero', '0', 1, '充值金额必须为正数'],
    ['zero with decimals', '0.00', 1, '充值金额必须为正数'],
    ['a negative amount', '-5', 1, '充值金额必须为正数'],
    ['three decimals', '10.005', 1, '充值金额最多保留两位小数'],
    ['above the limit', '1000000.01', 1, '单次充值金额不能超过1000000元'],
    ['an amount before a missing voucher', '0', 0, '充值金额必须为正数'],
    ['no voucher', '50', 0, '必须上传充值凭证'],
  ])('stops at the first fault: %s', async (_, money, pictures, message) => {
    const app = await open()
    await app.type('请输入充值金额', money)
    if (pictures) await voucher(app, 'v.jpg')
    await app.tap('保存')
    expect(app.toast()).toBe(message)
    expect(sent(app)).toEqual([])
  })

  // An untouched scheme is sent as the number 0, a picked one as the text `0` or `1`; the exact
  // comparison below tells them apart.
  it.each([
    ['never touched on the scheme', null, 0],
    ['"日常方案" picked', '日常方案', '0'],
    ['"大会方案" picked', '大会方案', '1'],
  ])('sends the request %s, refreshes the record and goes back a second later', async (_, scheme, project) => {
    const app = await open('spe_balance')
    await app.type('请输入充值金额', '50')
    if (scheme) await app.tap(scheme)
    await voucher(app, 'v.jpg')
    // Counted just before saving, because opening the app and its pages may already have asked for
    // the record.
    const before = app.backend.sent('api/getUserInfo').length
    await app.tap('保存')
    expect(sent(app)).toEqual([{ money: '50', project, image: [stored(app, 0)], type: 'spe_balance' }])
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe('充值申请已提交，请等待财务审核')
    expect(app.backend.sent('api/getUserInfo').length).toBe(before + 1)
    // Nothing more is sent while the page is on its way back.
    await app.tap('保存')
    expect(sent(app)).toHaveLength(1)
    // The form stays up for a second after success, so the clock must be moved before the stack
    // changes.
    await app.advance(1000)
    expect(app.stack().at(-1)).toBe('pages/wallet/detail')
  })

  it('two vouchers, then the first removed: only the second is sent', async () => {
    const app = await open()
    await voucher(app, 'a.jpg', 'b.jpg')
    await app.tapEl(app.page().querySelector('.van-uploader__preview-delete'))
    await app.type('请输入充值金额', '88.8')
    await app.tap('保存')
    // The second upload keeps index 1 although its picture is now the first in the grid.
    expect(sent(app)[0].image).toEqual([stored(app, 1)])
  })

  it('a voucher whose upload failed does not count', async () => {
    const app = await open()
    // Set before the picture is picked, so that this upload is the one refused with 403; the form
    // then answers as if no voucher had been added.
    app.device.uploadHandler = () => ({ status: 403, body: 'denied' })
    await voucher(app, 'v.jpg')
    await app.type('请输入充值金额', '50')
    await app.tap('保存')
    expect(app.toast()).toBe('必须上传充值凭证')
    expect(sent(app)).toEqual([])
  })

  it('a refusal shows its message and keeps the form filled', async () => {
    const app = await open('balance', { 'api/saveMemberRecharge': fail('充值凭证地址不正确，请重新上传') })
    await app.type('请输入充值金额', '50')
    await voucher(app, 'v.jpg')
    await app.tap('保存')
    expect(app.toast()).toBe('充值凭证地址不正确，请重新上传')
    // Waits as long as a successful save would take to leave, which proves that a refusal starts
    // no return.
    await app.advance(1000)
    expect(app.stack().at(-1)).toBe('pages/wallet/recharge')
    expect(app.input('请输入充值金额').value).toBe('50')
    await app.tap('保存')
    // The second request shows that a refusal frees the button again, unlike a success.
    expect(sent(app)).toHaveLength(2)
  })

  it('one tap, one request, while the reply is on its way', async () => {
    const app = await open()
    await app.type('请输入充值金额', '50')
    await voucher(app, 'v.jpg')
    // Keeps the first request unanswered while the button is tapped again, the moment at which a
    // duplicate could be sent.
    const held = app.backend.hold('api/saveMemberRecharge')
    await app.tap('保存')
    await app.tapEl(app.page().querySelector('.recharge__foot button'))
    held.release(ok({ id: 1 }, '充值申请已提交，请等待财务审核'))
    await app.settle()
    expect(sent(app)).toHaveLength(1)
  })
})
