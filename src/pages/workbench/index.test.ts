/*
 * Checks the partner workbench: how the user's roles shape its header, captions, gate and bottom
 * block, and how it reloads on each show. `openWorkbench` boots a signed-in app with a chosen user
 * record and scripted lists, small readers turn the current page into plain values, and `tapIn`
 * taps an element by its caption. `watchNavigation` swaps real navigation for a record of
 * addresses, so a test installs it after the moves that must really happen. Tests of reloading
 * leave the page and come back, sometimes with replies held or reordered, and compare what is
 * shown with what was asked.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  banner,
  bootApp,
  fail,
  hotProduct,
  ok,
  promotion,
  registeredUser,
  user,
  NO_REPLY,
  PENDING,
  type Harness,
  type Routes,
} from '../../../tests/harness'
import type { UserInfo } from '@/api/types'

/** The workbench, and the pages it leads to. */
const PAGES = ['pages/workbench/index', 'pages/public/agreement', 'pages/passport/login']

const WORKBENCH = '/pages/workbench/index'

/**
 * The second banner has an empty `url`, so the carousel is also drawn from a banner that leads
 * nowhere.
 */
const BANNERS = [banner({ image: 'http://img.test/w1.jpg' }), banner({ image: 'http://img.test/w2.jpg', url: '' })]
/**
 * The ids come back in the expected picture names and addresses: 32 gives `h32.jpg` and
 * `product?id=32`.
 */
const HOT = [hotProduct(31), hotProduct(32)]
const PROMOTIONS = [promotion(4), promotion(9)]

/**
 * `user()` by itself is a franchise store owner, so `is_jmd` has to be cleared for the director's
 * role to stand alone.
 */
const director = user({ is_jmd: 0, is_zj: 1 })
const directorAndManager = user({ is_jmd: 0, is_zj: 1, is_jl: 1 })

/** Signed in as `who`, on the workbench, with its three lists scripted. */
async function openWorkbench(who: Partial<UserInfo> = user(), backend: Routes = {}): Promise<Harness> {
  // A test's `backend` is spread last and replaces single replies. The banner handler looks at
  // `model`, so a request for another page's banners gets an empty list.
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    storage: { isShowUser: 1 },
    backend: {
      'api/getUserInfo': ok(who),
      'api/getBanner': (body) => ok(body.model === 'workbench_index' ? BANNERS : []),
      'api/getProductHot': ok(HOT),
      'api/getNewmemberShow': ok(PROMOTIONS),
      ...backend,
    },
  })
  // Relaunching leaves the workbench as the single page on the stack, which the stack checks below
  // count on.
  await app.shell.reLaunch(WORKBENCH)
  await app.settle()
  return app
}

/** Records the addresses the app asks the navigation stack to open, instead of opening them. */
function watchNavigation(app: Harness): string[] {
  const asked: string[] = []
  // The stack does not move while this is in place, so targets need not be listed in `PAGES`. The
  // promise resolves to false, as no page was opened.
  vi.spyOn(app.shell, 'navigateTo').mockImplementation((url: string) => {
    asked.push(url)
    return Promise.resolve(false)
  })
  return asked
}

/**
 * Queries the page anew on each call, so the readers built on it show the state at that moment;
 * elements kept from an earlier call may be stale after a reload.
 */
const els = (app: Harness, selector: string) => [...app.page().querySelectorAll<HTMLElement>(selector)]
const roleLine = (app: Harness) => app.page().querySelector('.workbench__roles')!.textContent!.trim()
const roleLabels = (app: Harness) => els(app, '.workbench__role').map((e) => e.textContent!.trim())
/**
 * Pairs of value and caption in page order: account balance, special balance, downline. Tests pick
 * the downline by index 2.
 */
const figures = (app: Harness) =>
  els(app, '.workbench__figure').map((e) => [
    e.querySelector('.workbench__figure-value')!.textContent!.trim(),
    e.querySelector('.workbench__figure-caption')!.textContent!.trim(),
  ])
const toolCaptions = (app: Harness) => els(app, '.workbench__tools .workbench__cell-caption').map((e) => e.textContent!.trim())
/**
 * An order cell without a badge gives an empty text, which is how a count of zero is expected to
 * look.
 */
const badges = (app: Harness) =>
  els(app, '.workbench__orders .workbench__cell').map((c) => [
    c.querySelector('.workbench__cell-caption')!.textContent!.trim(),
    c.querySelector('.van-badge')?.textContent?.trim() ?? '',
  ])
const carousel = (app: Harness) => els(app, '.workbench__banners .van-swipe-item')
const carouselPictures = (app: Harness) => els(app, '.workbench__banners .van-swipe-item img').map((i) => i.getAttribute('src'))
const widePictures = (app: Harness) => els(app, '.workbench__wide-picture').map((i) => i.getAttribute('src'))
const bar = (app: Harness) => app.page().querySelector<HTMLElement>('.workbench__bar')!
const button = (app: Harness, label: string) => app.page().querySelector<HTMLElement>(`[aria-label="${label}"]`)

type Place = 'figure' | 'strip' | 'order' | 'tool'
/**
 * The place is needed besides the caption because "我的邀请" appears both as a figure and as a tool.
 */
const places: Record<Place, string> = {
  figure: '.workbench__figure',
  strip: '.workbench__ranking',
  order: '.workbench__orders .workbench__cell',
  tool: '.workbench__tools .workbench__cell',
}

/** Taps the element of the row that shows `caption`. */
async function tapIn(app: Harness, place: Place, caption: string) {
  // Takes the first element whose text contains the caption, since a figure or an order cell also
  // holds its number.
  const el = els(app, places[place]).find((e) => e.textContent!.includes(caption))
  // Fails with the place and caption named, instead of passing a missing element on to the tap.
  if (!el) throw new Error(`no ${place} shows ${caption}`)
  await app.tapEl(el)
}

/** Every gated element, with where it leads a franchise store owner (captions "我的邀请"). */
const GATED: [Place, string, string | null][] = [
  ['figure', '账户余额', '/pages/wallet/detail?type=balance'],
  ['figure', '特价余额', '/pages/wallet/detail?type=spe_balance'],
  ['figure', '我的邀请', '/pages/store/list'],
  ['strip', '下单、打卡、新增店铺排行', '/pages/top/index'],
  ['order', '待付款', '/pages/shop/no-pay'],
  ['order', '待发货', '/pages/shop/order-list?status=1'],
  ['order', '待收货', '/pages/shop/order-list?status=2'],
  ['order', '已完成', '/pages/shop/order-list?status=3'],
  ['tool', '陌拜打卡', '/pages/workbench/mark'],
  ['tool', '活动专区', null],
  ['tool', '邀请推广码', '/pages/workbench/share'],
  ['tool', '查询店铺', '/pages/store/search'],
  ['tool', '账户明细', '/pages/wallet/index'],
  ['tool', '我的邀请', '/pages/store/list'],
  ['tool', '我的店铺', '/pages/member/store-index'],
  ['tool', '规则中心', '/pages/system/rules-list'],
]

/**
 * Shown to a registered user who is not certified; one with `is_auth` 1 gets `REPORT` instead. In
 * both, the first button declines and the second leads on.
 */
const CERTIFY = { title: '', message: '该功能需认证后方可使用,是否前往认证？', buttons: ['再看看', '去认证'] }
const REPORT = { title: '', message: '该功能需报备有效店铺后方可使用,是否前往报备？', buttons: ['再看看', '去报备'] }

describe('who the partner is', () => {
  // The last row guards against plain truth tests on the flags: the text `'0'` is truthy in
  // JavaScript, so `is_zj: '0'` would wrongly add 总监. A registered user has no role labels, and
  // the line shows the mobile number instead.
  it.each([
    ['a registered user', registeredUser({ mobile: '13900001111' }), '13900001111', [], '我的邀请'],
    ['a franchise store owner', user(), '加盟店', ['加盟店'], '我的邀请'],
    ['a director', director, '总监', ['总监'], '我的加盟店'],
    ['a manager', user({ is_jmd: 0, is_jl: 1 }), '经理', ['经理'], '我的加盟店'],
    ['a director and manager', directorAndManager, '总监经理', ['总监', '经理'], '我的加盟店'],
    [
      'a franchise owner with flags sent as digit texts',
      user({ is_jmd: '1', is_zj: '0', is_jl: '1' }),
      '加盟店经理',
      ['加盟店', '经理'],
      '我的加盟店',
    ],
  ])('%s: role line and the downline caption', async (_, who, line, labels, caption) => {
    const app = await openWorkbench(who)
    expect(app.page().querySelector('.workbench__name')!.textContent).toBe('林小满')
    expect(roleLine(app)).toBe(line)
    expect(roleLabels(app)).toEqual(labels)
    // The same caption is expected here and in the tool list below, so the two places must change
    // together.
    expect(figures(app)[2][1]).toBe(caption)
    expect(toolCaptions(app)).toEqual([
      '陌拜打卡',
      '活动专区',
      '邀请推广码',
      '查询店铺',
      '账户明细',
      caption,
      '我的店铺',
      '规则中心',
    ])
  })

  it('shows both balances to the cent and the downline count', async () => {
    // Covers an amount sent as text and one sent as a number: `'1234.5'` becomes `¥1234.50` and
    // 0.1 becomes `¥0.10`.
    const app = await openWorkbench(user({ balance: '1234.5', spe_balance: 0.1 }), { 'api/getShareCount': ok(12) })
    expect(figures(app)).toEqual([
      ['¥1234.50', '账户余额'],
      ['¥0.10', '特价余额'],
      ['12', '我的邀请'],
    ])
  })

  it('shows the avatar at its size, or the default one when there is none', async () => {
    const app = await openWorkbench(user({ avatar: 'http://img.test/a.jpg' }))
    expect(app.page().querySelector('.workbench__avatar-picture')!.getAttribute('src')).toBe(
      'http://img.test/a.jpg?x-oss-process=image/resize,w_200,m_lfit',
    )
    // A second app is booted for the user without an avatar, and the check reads from that app's
    // page.
    const plain = await openWorkbench(user({ avatar: '' }))
    expect(plain.page().querySelector('.workbench__avatar-picture')!.getAttribute('src')).toBe(
      '/static/member/default-avatar.png',
    )
  })

  it('before the user record arrives the role line is empty and the tools open without the dialog', async () => {
    // The user request stays unanswered, so the store keeps its empty record for the whole test.
    // The gate then has no role to judge by and lets the tap through.
    const app = await openWorkbench(user(), { 'api/getUserInfo': PENDING })
    expect(app.store.userInfo).toEqual({})
    expect(roleLine(app)).toBe('')
    const asked = watchNavigation(app)
    await tapIn(app, 'tool', '陌拜打卡')
    expect(app.dialog()).toBeNull()
    expect(asked).toEqual(['/pages/workbench/mark'])
  })

  it.each([
    ['the name', '.workbench__name'],
    ['the role line', '.workbench__roles'],
    ['the avatar', '.workbench__avatar'],
  ])('%s opens the member page', async (_, selector) => {
    // A registered user is the one the gate stops elsewhere, so the absence of a dialog shows that
    // these three taps are not gated.
    const app = await openWorkbench(registeredUser())
    const asked = watchNavigation(app)
    await app.tapEl(app.page().querySelector(selector))
    expect(asked).toEqual(['/pages/member/index'])
    expect(app.dialog()).toBeNull()
  })
})

describe('the navigation bar', () => {
  it('is transparent at the top, white once the page has scrolled, and transparent again back at the top', async () => {
    const app = await openWorkbench()
    const scroller = app.page().querySelector<HTMLElement>('.page__scroll')!
    expect(bar(app).style.background).toBe('transparent')
    scroller.scrollTop = 120
    // The position is set before the event is sent, so whatever handles the scroll reads the new
    // value: 120 turns the bar white, 0 makes it transparent again.
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(bar(app).style.background).toBe('#fff')
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(bar(app).style.background).toBe('transparent')
  })

  it('the scan icon says scanning is not open yet, and asks nothing', async () => {
    const app = await openWorkbench(registeredUser())
    // Counted after the page has loaded, so that its own requests do not enter the comparison.
    const calls = app.backend.calls.length
    const asked = watchNavigation(app)
    await app.tapEl(button(app, '扫一扫'))
    expect(app.toast()).toBe('该功能暂未开放')
    expect(asked).toEqual([])
    expect(app.dialog()).toBeNull()
    expect(app.backend.calls.length).toBe(calls)
    expect(app.stack()).toEqual(['pages/workbench/index'])
  })

  it.each([
    ['设置', '/pages/member/index'],
    ['购物车', '/pages/shop/buycar'],
  ])('%s opens its page for a signed-in user, even a registered one', async (label, page) => {
    const app = await openWorkbench(registeredUser())
    const asked = watchNavigation(app)
    await app.tapEl(button(app, label))
    expect(asked).toEqual([page])
    expect(app.dialog()).toBeNull()
  })

  it.each(['设置', '购物车'])('%s with no token leads to sign-in', async (label) => {
    const app = await openWorkbench()
    // The token is cleared after the page has loaded, so the tap is what meets the missing
    // sign-in. Navigation is left real here, and the stack shows the sign-in page on top.
    app.store.setStateAttr({ key: 'token', val: '' })
    await app.tapEl(button(app, label))
    expect(app.stack()).toEqual(['pages/workbench/index', 'pages/passport/login'])
  })
})

describe('the role gate', () => {
  // Runs over all of `GATED`, including "活动专区", which has no target of its own but still prompts.
  // Declining must close the dialog and open nothing.
  it.each(GATED)('a registered user tapping the %s "%s" gets the prompt and nothing opens', async (place, caption) => {
    const app = await openWorkbench(registeredUser())
    const asked = watchNavigation(app)
    await tapIn(app, place, caption)
    expect(app.dialog()).toEqual(CERTIFY)
    await app.tap('再看看')
    expect(app.dialog()).toBeNull()
    expect(asked).toEqual([])
  })

  it('an uncertified user confirming "去认证" is taken to certification', async () => {
    // Sets `is_auth` to 0 explicitly, as the target of the second button depends on it.
    const app = await openWorkbench(registeredUser({ is_auth: 0 }))
    const asked = watchNavigation(app)
    await tapIn(app, 'tool', '陌拜打卡')
    expect(app.dialog()).toEqual(CERTIFY)
    await app.tap('去认证')
    expect(asked).toEqual(['/pages/member/certification-index'])
  })

  // `is_auth` is tried as a number and as digit text, and both must count as certified.
  it.each([
    ['待付款', 1],
    ['待付款', '1'],
  ])('a certified registered user on "%s" (is_auth %j) is offered to report a store', async (caption, auth) => {
    const app = await openWorkbench(registeredUser({ is_auth: auth as 1 | '1' }))
    const asked = watchNavigation(app)
    await tapIn(app, 'order', caption)
    expect(app.dialog()).toEqual(REPORT)
    await app.tap('去报备')
    expect(asked).toEqual(['/pages/member/store-index'])
  })

  it.each(GATED)('a franchise store owner tapping the %s "%s" goes straight on', async (place, caption, target) => {
    const app = await openWorkbench(user())
    const asked = watchNavigation(app)
    await tapIn(app, place, caption)
    expect(app.dialog()).toBeNull()
    // A null target means the tap passes the gate but opens no page, so the record stays empty.
    expect(asked).toEqual(target === null ? [] : [target])
  })

  it("a director's downline tool is captioned for franchise stores and opens the customer list", async () => {
    const app = await openWorkbench(director)
    const asked = watchNavigation(app)
    await tapIn(app, 'tool', '我的加盟店')
    await tapIn(app, 'figure', '我的加盟店')
    // The tool and the figure lead to the same list, hence the same address twice, in the order
    // tapped.
    expect(asked).toEqual(['/pages/store/list', '/pages/store/list'])
  })

  it('a role granted on the back-end lifts the gate at the next show', async () => {
    const app = await openWorkbench(registeredUser({ is_auth: 1 }))
    // Replaces the reply after the first show has read the old record, so the new role can arrive
    // only through the request made on return.
    app.backend.on({ 'api/getUserInfo': ok(user()) })
    await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    app.shell.navigateBack()
    await app.settle()
    expect(roleLine(app)).toBe('加盟店')
    // Installed after the round trip, because the replaced `navigateTo` would have kept the app
    // from leaving the page.
    const asked = watchNavigation(app)
    await tapIn(app, 'tool', '查询店铺')
    expect(app.dialog()).toBeNull()
    expect(asked).toEqual(['/pages/store/search'])
  })
})

describe('the bottom block', () => {
  it('a partner sees the banners, "爆款推荐" and the best sellers, each picture at its size', async () => {
    const app = await openWorkbench(user())
    // Looks for one matching request among possibly several, since banners are also asked for
    // under other models; the best sellers must be asked for exactly once.
    expect(app.backend.sent('api/getBanner')).toContainEqual({ model: 'workbench_index', token: 't' })
    expect(app.backend.sent('api/getProductHot')).toEqual([{ type: 'index', token: 't' }])
    expect(carouselPictures(app)).toEqual([
      'http://img.test/w1.jpg?x-oss-process=image/resize,w_750,m_lfit',
      'http://img.test/w2.jpg?x-oss-process=image/resize,w_750,m_lfit',
    ])
    expect(app.text()).toContain('爆款推荐')
    expect(widePictures(app)).toEqual([
      'http://img.test/h31.jpg?x-oss-process=image/resize,w_750,m_lfit',
      'http://img.test/h32.jpg?x-oss-process=image/resize,w_750,m_lfit',
    ])
  })

  it('the first banner, the largest picture on screen, is fetched first and eagerly; the others lazily', async () => {
    const app = await openWorkbench(user())
    const pictures = els(app, '.workbench__banners .van-swipe-item img')
    // A null stands for a missing attribute: the first picture must not be marked lazy, and the
    // second must not claim high priority.
    expect(pictures.map((img) => [img.getAttribute('fetchpriority'), img.getAttribute('loading')])).toEqual([
      ['high', null],
      [null, 'lazy'],
    ])
  })

  it('a banner tap opens nothing; a best seller opens its product page', async () => {
    const app = await openWorkbench(user())
    const asked = watchNavigation(app)
    await app.tapEl(carousel(app)[0])
    expect(asked).toEqual([])
    // Index 1 is the second best seller, so the expected id is 32.
    await app.tapEl(els(app, '.workbench__wide-picture')[1])
    expect(asked).toEqual(['/pages/shop/product?id=32'])
  })

  it('a registered user sees the promotions instead, and one opens without the gate', async () => {
    const app = await openWorkbench(registeredUser())
    // The registered user's list is asked for once, with nothing in the body but the token.
    expect(app.backend.sent('api/getNewmemberShow')).toEqual([{ token: 't' }])
    expect(carousel(app)).toEqual([])
    expect(app.text()).not.toContain('爆款推荐')
    expect(widePictures(app)).toEqual([
      'http://img.test/n4.jpg?x-oss-process=image/resize,w_750,m_lfit',
      'http://img.test/n9.jpg?x-oss-process=image/resize,w_750,m_lfit',
    ])
    const asked = watchNavigation(app)
    await app.tapEl(els(app, '.workbench__wide-picture')[1])
    // The promotions skip the gate that stops this same user on the figures, order cells and
    // tools.
    expect(app.dialog()).toBeNull()
    expect(asked).toEqual(['/pages/workbench/newmember?id=9'])
  })

  it('a best seller tapped with no token leads to sign-in', async () => {
    const app = await openWorkbench(user())
    // Cleared after the lists are drawn, since the picture must exist before it can be tapped.
    app.store.setStateAttr({ key: 'token', val: '' })
    await app.tapEl(els(app, '.workbench__wide-picture')[0])
    expect(app.stack()).toEqual(['pages/workbench/index', 'pages/passport/login'])
  })

  // One row has no data at all, the other an object where a list is expected. Neither may break
  // the page or raise a message.
  it.each([
    ['a refusal without data', fail('维护中')],
    ['a reply whose data is not a list', ok({ image: 'x' })],
  ])('%s leaves the carousel empty and says nothing', async (_, reply) => {
    const app = await openWorkbench(user(), { 'api/getBanner': reply })
    expect(carousel(app)).toEqual([])
    expect(app.toast()).toBeNull()
    // The best sellers still show, so a bad banner reply does not affect the other list.
    expect(widePictures(app)).toHaveLength(2)
  })
})

describe('every show', () => {
  /** Leaves the workbench for another page and comes back to it. */
  async function goAndComeBack(app: Harness) {
    // The agreement page is listed in `PAGES`, so this is a real move away, and coming back counts
    // as a new show of the workbench.
    await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    app.shell.navigateBack()
    await app.settle()
  }

  it('loads under "加载中", which the first list reply hides', async () => {
    // Boots without `openWorkbench`, because the three lists must be held before the workbench is
    // first shown.
    const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 } })
    const held = ['api/getBanner', 'api/getProductHot', 'api/getNewmemberShow'].map((p) => app.backend.hold(p))
    await app.shell.reLaunch(WORKBENCH)
    await app.settle()
    expect(app.loadingShown()).toEqual({ text: '加载中', blocking: true })
    // Index 1 is the best sellers. The other two stay held, so one reply is enough to hide the
    // overlay.
    held[1].release(ok(HOT))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(widePictures(app)).toHaveLength(2)
  })

  it('a list that gets no reply still hides the overlay', async () => {
    // The other two lists stay pending, so it must be the banner request ending without a reply
    // that hides the overlay.
    const app = await openWorkbench(user(), {
      'api/getBanner': NO_REPLY,
      'api/getProductHot': PENDING,
      'api/getNewmemberShow': PENDING,
    })
    expect(app.loadingShown()).toBeNull()
    expect(carousel(app)).toEqual([])
  })

  it('refreshes the user record and both counters, and the page follows them', async () => {
    // `c0` to `c3` feed the four order cells from left to right. A count of 0 shows no badge, and
    // 120 is cut to `99+`.
    const app = await openWorkbench(user(), {
      'api/getOrderCount': ok({ c0: 1, c1: 0, c2: 3, c3: 120 }),
      'api/getShareCount': ok(4),
    })
    expect(badges(app)).toEqual([
      ['待付款', '1'],
      ['待发货', ''],
      ['待收货', '3'],
      ['已完成', '99+'],
    ])
    // Taken as a baseline because start-up may have made requests of its own; the return must then
    // add exactly one to each path.
    const before = ['api/getUserInfo', 'api/getOrderCount', 'api/getShareCount'].map((p) => app.backend.sent(p).length)

    // An order placed and paid elsewhere, a new downline customer, a balance spent.
    app.backend.on({
      'api/getOrderCount': ok({ c0: 0, c1: 2, c2: 3, c3: 120 }),
      'api/getShareCount': ok(5),
      'api/getUserInfo': ok(user({ balance: '4800.10' })),
    })
    await goAndComeBack(app)
    const after = ['api/getUserInfo', 'api/getOrderCount', 'api/getShareCount'].map((p) => app.backend.sent(p).length)
    expect(after).toEqual(before.map((n) => n + 1))
    expect(badges(app)).toEqual([
      ['待付款', ''],
      ['待发货', '2'],
      ['待收货', '3'],
      ['已完成', '99+'],
    ])
    expect(figures(app)[0][0]).toBe('¥4800.10')
    expect(figures(app)[2][0]).toBe('5')
  })

  it('opened from its address at start, the first show already counts the orders of the stored sign-in', async () => {
    // Passing `route` makes the workbench the page the app starts on, with no relaunch after it,
    // so the stored token must already be in use at the first show.
    const app = await bootApp({
      pages: PAGES,
      token: 't',
      route: WORKBENCH,
      storage: { isShowUser: 1 },
      backend: {
        'api/getOrderCount': ok({ c0: 2, c1: 0, c2: 0, c3: 1 }),
        'api/getBanner': ok(BANNERS),
        'api/getProductHot': ok(HOT),
      },
    })
    expect(app.stack()).toEqual(['pages/workbench/index'])
    // The exact array requires a single request carrying the token; one sent without it, or a
    // second one, would fail here.
    expect(app.backend.sent('api/getOrderCount')).toEqual([{ token: 't' }])
    expect(badges(app).map(([, n]) => n)).toEqual(['2', '', '', '1'])
  })

  it('five tab switches leave one copy of each banner', async () => {
    const app = await openWorkbench(user())
    for (let i = 0; i < 5; i++) {
      // Each tap on a tab leaves one page on the stack, so the loop really leaves the workbench
      // and shows it again.
      await app.tap('商城')
      expect(app.stack()).toEqual(['pages/shop/index'])
      await app.tap('工作台')
      expect(app.stack()).toEqual(['pages/workbench/index'])
    }
    // Compares the addresses in order, not just their number, so both a repeated and a reordered
    // banner would be noticed.
    expect(carouselPictures(app)).toEqual(BANNERS.map((b) => `${b.image}?x-oss-process=image/resize,w_750,m_lfit`))
    expect(widePictures(app)).toHaveLength(HOT.length)
  })

  it('coming back from other pages and from the background five times leaves one copy of each list', async () => {
    const app = await openWorkbench(user())
    // The baseline after opening. Three returns and two trips to the background should add five
    // requests, one for each show.
    const asked = app.backend.sent('api/getBanner').length
    for (let i = 0; i < 3; i++) await goAndComeBack(app)
    for (let i = 0; i < 2; i++) {
      // Hiding and showing the app again makes up one trip to the background.
      app.device.setVisible(false)
      app.device.setVisible(true)
      await app.settle()
    }
    expect(app.backend.sent('api/getBanner')).toHaveLength(asked + 5)
    expect(carousel(app)).toHaveLength(BANNERS.length)
    expect(widePictures(app)).toHaveLength(HOT.length)

    // A second app repeats the returns for a registered user, whose block is filled from the
    // promotions instead.
    const promoted = await openWorkbench(registeredUser())
    for (let i = 0; i < 5; i++) await goAndComeBack(promoted)
    expect(widePictures(promoted)).toHaveLength(PROMOTIONS.length)
  })

  it('a late reply from an earlier show does not undo the newer one', async () => {
    const app = await openWorkbench(user())
    // Collects the resolvers in the order the requests were sent: index 0 belongs to the first
    // return, index 1 to the second.
    const replies: ((reply: ReturnType<typeof ok>) => void)[] = []
    // Installed after the first load, so the two returns are the only shows whose banner replies
    // wait here.
    app.backend.on({ 'api/getBanner': () => new Promise((resolve) => replies.push(resolve)) })
    await goAndComeBack(app)
    await goAndComeBack(app)
    expect(replies).toHaveLength(2)
    // The newer show's reply comes first; the older one straggles in after it.
    replies[1](ok([banner({ image: 'http://img.test/new.jpg', url: '' })]))
    await app.settle()
    replies[0](ok([banner({ image: 'http://img.test/old.jpg', url: '' })]))
    await app.settle()
    // If the last reply to arrive won, `old.jpg` would be shown; the order of the shows decides,
    // not that of the replies.
    expect(carouselPictures(app)).toEqual(['http://img.test/new.jpg?x-oss-process=image/resize,w_750,m_lfit'])
  })

  it('no reply on a later show keeps the lists already shown', async () => {
    const app = await openWorkbench(user())
    // Switched after a successful first show, so there is something on the page to lose. An
    // unanswered reload must not empty either list.
    app.backend.on({ 'api/getBanner': NO_REPLY, 'api/getProductHot': NO_REPLY })
    await goAndComeBack(app)
    expect(carousel(app)).toHaveLength(BANNERS.length)
    expect(widePictures(app)).toHaveLength(HOT.length)
  })
})
