/*
 * Checks the member home: what it shows, where its cells lead, clearing the cache and signing out.
 * openMember boots the app with a chosen user, cache size, guide state and replies, then opens the
 * page over the mall home. The small readers below it take cells, cache size and avatar from the
 * page, so tests compare plain text. Sign-out tests hold the back-end's reply and move the clock
 * by hand, which lets them look at the states before the reply and before the delayed page change.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, ok, standIn, topUrl, user, NO_REPLY, type Harness, type Reply } from '../../../tests/harness'
import type { UserInfo } from '@/api/types'

const MEMBER = '/pages/member/index'
const PAGES = ['pages/member/index', 'pages/shop/index']
/** The pages the cells open, looked at only as far as their address. */
const LEADS_TO = [
  'pages/member/base-index',
  'pages/member/safe-index',
  'pages/member/certification-index',
  'pages/member/store-index',
  'pages/member/collect',
  'pages/public/agreement',
  'pages/passport/login',
]

/** The member home over the mall home, signed in as `who`, with that much in the cache. */
async function openMember(
  options: { who?: Partial<UserInfo>; cacheBytes?: number; token?: string; guide?: 0 | 1; backend?: Record<string, Reply> } = {},
): Promise<Harness> {
  // A route passed in options.backend wins over the default user reply because it is spread last.
  // Guide value 1 means finished, so the guide stays out of the way unless a test asks for 0.
  const app = await bootApp({
    pages: PAGES,
    token: options.token ?? 't',
    storage: { isShowUser: options.guide ?? 1 },
    backend: { 'api/getUserInfo': ok(options.who ?? user()), ...options.backend },
  })
  // Registered before any cell is tapped, so that the addresses the cells open can be reached.
  await standIn(LEADS_TO)
  // The cache size is set before the page opens, because the first reading is the one shown.
  app.device.cacheBytes = options.cacheBytes ?? 0
  await app.shell.navigateTo(MEMBER)
  await app.settle()
  return app
}

/**
 * One pair of title and value for each cell in page order; a cell without a value gives an empty
 * string, so the whole list can be compared at once.
 */
const cells = (app: Harness) =>
  [...app.page().querySelectorAll('.van-cell')].map((c) => [
    c.querySelector('.van-cell__title')?.textContent?.trim(),
    c.querySelector('.van-cell__value')?.textContent?.trim() ?? '',
  ])
const cacheText = (app: Harness) => app.page().querySelector('.member__cache .van-cell__value')?.textContent?.trim()
const avatar = (app: Harness) => app.page().querySelector('.member__avatar')?.getAttribute('src')

describe('the member home', () => {
  it('shows who is signed in, the points, and the cells in their order', async () => {
    const app = await openMember({ who: user({ name: '林小满', mobile: '13800000003', integral: 120 }), cacheBytes: 1536 })
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('个人信息')
    expect(app.page().querySelector('.member__name')?.textContent).toBe('林小满')
    expect(app.page().querySelector('.member__mobile')?.textContent).toBe('13800000003')
    expect(app.page().querySelector('.member__points')?.textContent).toBe('积分:120')
    expect(cells(app)).toEqual([
      ['基本信息', ''],
      ['账号与安全', ''],
      ['实名认证', ''],
      ['我的店铺', ''],
      ['我的收藏', ''],
      ['清除缓存', '1.5KB'],
      ['服务协议', ''],
      ['隐私政策', ''],
      ['推广者守则', ''],
    ])
    expect(app.page().querySelector('.member__logout')?.textContent).toBe('退出登录')
  })

  // The resize suffix goes on a real avatar address only; the default picture is used as it is.
  it.each([
    ['an empty avatar shows the default one', '', '/static/member/default-avatar.png'],
    [
      'an avatar is asked for at the size shown',
      'https://oss.example.cn/avatar/7/000042.jpg',
      'https://oss.example.cn/avatar/7/000042.jpg?x-oss-process=image/resize,w_200,m_lfit',
    ],
  ])('%s', async (_, picture, shown) => {
    const app = await openMember({ who: user({ avatar: picture }) })
    expect(avatar(app)).toBe(shown)
  })

  // Sizes are cut to two decimals and not rounded: 1075 / 1024 is 1.0498 and reads 1.04KB, and one
  // byte short of 1024 × 1024 reads 1023.99KB, not 1024KB. Trailing zeros are dropped, the unit
  // changes at exactly 1024, and the largest unit here is written M.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1075, '1.04KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [3_000_000, '2.86M'],
    [2 * 1024 * 1024, '2M'],
  ])('a cache of %i bytes reads %s', async (bytes, text) => {
    const app = await openMember({ cacheBytes: bytes })
    expect(cacheText(app)).toBe(text)
  })

  // The three agreement cells share one page and differ in the type parameter, so the full address
  // is compared.
  it.each([
    ['基本信息', '/pages/member/base-index'],
    ['账号与安全', '/pages/member/safe-index'],
    ['实名认证', '/pages/member/certification-index'],
    ['我的店铺', '/pages/member/store-index'],
    ['我的收藏', '/pages/member/collect'],
    ['服务协议', '/pages/public/agreement?type=service_agreement'],
    ['隐私政策', '/pages/public/agreement?type=privacy_policy'],
    ['推广者守则', '/pages/public/agreement?type=promotion_rules'],
  ])('"%s" opens %s', async (title, address) => {
    const app = await openMember()
    await app.tap(title)
    expect(topUrl(app)).toBe(address)
    // The mall home, the member home and the page just opened: the cell adds a page and replaces
    // none.
    expect(app.stack()).toHaveLength(3)
  })

  it('"推广者守则" while signed out leads to the sign-in page', async () => {
    const app = await openMember()
    // The token is emptied after the page has opened, so the sign-in check has to be made when the
    // cell is tapped.
    app.store.token = ''
    await app.tap('推广者守则')
    expect(topUrl(app)).toBe('/pages/passport/login')
  })

  // Two apps are booted in turn, with isShowUser at 0 and then 1; the second must have no guide
  // element at all.
  it('the guide shows its member step while it is pending, and never once finished', async () => {
    const pending = await openMember({ guide: 0 })
    expect(pending.page().querySelector('.guide__title')?.textContent).toBe('个人中心')
    expect(pending.text()).toContain('点击头像完善个人信息，才能更好的体验APP哦')
    expect(pending.text()).toContain('跳过(4/6)')
    const done = await openMember({ guide: 1 })
    expect(done.page().querySelector('.guide')).toBeNull()
  })
})

describe('clearing the cache', () => {
  it('asks first; cancelling changes nothing and says nothing', async () => {
    const app = await openMember({ cacheBytes: 3_000_000 })
    await app.tap('清除缓存')
    expect(app.dialog()).toEqual({ title: '提示', message: '确定清除缓存吗?', buttons: ['取消', '确定'] })
    await app.tap('取消')
    expect(app.dialog()).toBeNull()
    expect(app.device.cacheClears).toBe(0)
    expect(app.toast()).toBeNull()
    // The size is unchanged: 3,000,000 / 1,048,576 is 2.861, cut to 2.86M.
    expect(cacheText(app)).toBe('2.86M')
  })

  it('confirmed, empties the cache, says "清除成功" and shows what is left', async () => {
    const app = await openMember({ cacheBytes: 3_000_000 })
    await app.tap('清除缓存')
    await app.tap('确定')
    expect(app.device.cacheClears).toBe(1)
    expect(app.toast()).toBe('清除成功')
    // The row has to be read again after clearing; the value from opening the page would still be
    // 2.86M.
    expect(cacheText(app)).toBe('0B')
  })
})

describe('signing out', () => {
  // A refusal ends the session here just as a success does; the message is the one thing that
  // differs between the rows.
  it.each([
    ['signed out by the back-end', ok(null, '退出成功'), '退出成功'],
    ['refused by the back-end', fail('登录已失效'), '登录已失效'],
  ])('%s: says its message, forgets the session here and opens the sign-in page 1100 ms later', async (_, reply, said) => {
    const app = await openMember({ backend: { 'api/userLogout': reply } })
    // Holding the reply keeps the request under way, so the blocking loading state can be seen
    // before release.
    const held = app.backend.hold('api/userLogout')
    await app.tap('退出登录')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    held.release(reply)
    await app.settle()
    expect(app.backend.sent('api/userLogout')).toEqual([{ token: 't' }])
    expect(app.toast()).toBe(said)
    expect(app.loadingShown()).toBeNull()
    // The session is gone from both the store and the device as soon as the reply is handled, well
    // before the page changes.
    expect(app.store.hasLogin).toBe(false)
    expect(app.device.store.has('uniIdToken')).toBe(false)
    // One millisecond short of the delay the member home is still there; the next one brings the
    // sign-in page, which replaces the whole stack so there is no way back.
    await app.advance(1099)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/index'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/passport/login'])
  })

  it('with no reply says so and stays signed in', async () => {
    const app = await openMember({ backend: { 'api/userLogout': NO_REPLY } })
    await app.tap('退出登录')
    expect(app.toast()).toBe('网络异常，请稍后重试')
    // 2000 ms is past the 1100 ms delay, so a sign-out that was wrongly scheduled would have shown
    // by now.
    await app.advance(2000)
    expect(app.store.hasLogin).toBe(true)
    expect(app.device.store.get('uniIdToken')).toBe('t')
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/index'])
  })

  it('a second tap while the first is under way sends nothing more', async () => {
    const app = await openMember()
    // The first request is held open so that the second tap falls while it is still waiting; with
    // an immediate reply the two taps would not overlap.
    const held = app.backend.hold('api/userLogout')
    await app.tap('退出登录')
    await app.tapEl(app.page().querySelector('.member__logout'))
    held.release(ok(null, '退出成功'))
    await app.settle()
    expect(app.backend.sent('api/userLogout')).toHaveLength(1)
  })
})
