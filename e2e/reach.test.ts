/*
 * Describes each kind of partner's journey as nested data and lets `Reach` tap through it,
 * checking the pages it lands on. A step opens a page, shows a layer or changes the screen; its
 * `then` steps are made there, and after a page the walk goes back unless the step has `stay`.
 * Each role's test signs in a number of its own and ends by writing the pages it reached to a
 * shared file. The last test joins those lists and compares them with the paths read from the
 * app's registry, so it depends on the four walks having run before it.
 */
import { expect, test, type Locator } from './fixtures'
import { readFileSync } from 'node:fs'
import { SMS_CODE, SMS_GAP_SECONDS } from '../playwright.config'
import { topPage } from './helpers'
import { Reach, readReached, tab, type Address, type Tap } from './reach-helpers'

/**
 * Every page the app has, reached as each kind of partner reaches it: from the mall home,
 * by tapping, going back after each page. The five pages no screen opens are opened by
 * their address.
 */

/** Every path of the app's page registry. */
const REGISTRY = [...readFileSync('src/pages.ts', 'utf8').matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])

const UNCERTIFIED = '13800000001'
const CERTIFIED = '13800000002'
const OWNER = '13800000003'
const DIRECTOR = '13800000004'
const MANAGER = '13800000005'

/**
 * These helpers return a function instead of a locator, because `Reach` supplies the scope only
 * when the step is made: the top page, or the open dialog or sheet.
 */
const first = (css: string) => (top: Locator) => top.locator(css).first()
const named = (name: string) => (top: Locator) => top.getByRole('button', { name, exact: true })
const cell = (caption: string) => (top: Locator) =>
  top.locator('.workbench__cell, .workbench__figure', { hasText: caption }).first()

/** The mall home's banner at a position (the walk waits until the carousel shows it). */
const banner = (n: number) => (top: Locator) => top.locator('.shop-home__banners .van-swipe-item').nth(n)

/** The mall: search, cart, a brand, a product and what it opens. */
const MALL: Tap[] = [
  { tap: '输入关键字搜索', opens: 'pages/public/search' },
  { tap: named('购物车'), opens: 'pages/shop/buycar' },
  { tap: '曦研', shows: 'change' },
  {
    tap: first('.product-item__tile'),
    opens: 'pages/shop/product',
    then: [
      { tap: '客服', opens: 'pages/service/service-chat' },
      { tap: '购物车', opens: 'pages/shop/buycar' },
      { tap: '加入购物车', shows: 'sheet' },
    ],
  },
]

/** The profile pages of the member centre. */
const PROFILE: Tap = {
  tap: '基本信息',
  opens: 'pages/member/base-index',
  then: [
    { tap: '我的姓名', opens: 'pages/member/base-name' },
    { tap: '常住地', opens: 'pages/member/base-address' },
    { tap: '我的职业', opens: 'pages/member/base-profession' },
    { tap: '经营渠道', opens: 'pages/member/base-manage' },
    { tap: '家庭结构', opens: 'pages/member/base-family' },
    { tap: '兴趣爱好', opens: 'pages/member/base-interest' },
    {
      tap: first('.profile__avatar'),
      shows: 'sheet',
      then: [{ tap: '从相册选择', picture: true, opens: 'pages/member/cutImage/cut' }],
    },
  ],
}

/** Account and security. */
const SECURITY: Tap = {
  tap: '账号与安全',
  opens: 'pages/member/safe-index',
  then: [
    {
      tap: '支付密码设置',
      opens: 'pages/member/safe-paypass',
      then: [{ tap: '修改支付密码', opens: 'pages/member/safe-paypass-edit' }],
    },
    {
      tap: '更换手机号',
      opens: 'pages/member/safe-checkphone',
      then: [
        // One number may ask for a code once per gap: the one it signed in with came first.
        { tap: '获取验证码', shows: 'change', before: (_, reach) => waitUntil(reach.signedInAt + SMS_GAP_SECONDS * 1000 + 500) },
        {
          tap: '去绑定新手机号',
          opens: 'pages/member/safe-bindphone',
          // The checked page gives way to the new number's page.
          stay: true,
          // Typed just before the tap, once the step above has asked for a code. With `stay` the
          // walk makes no step back from the new number's page; the single step back belonging to
          // 更换手机号 must then land on `pages/member/safe-index`.
          before: (page) => topPage(page).getByPlaceholder('请输入验证码').fill(SMS_CODE),
        },
      ],
    },
    { tap: '账号注销', opens: 'pages/member/safe-cancel' },
  ],
}

/**
 * Resolves almost at once when the time has passed, since a negative delay becomes 0. With a gap
 * of 60 seconds and a sign-in 20 seconds ago, the caller's extra 500 ms makes the wait 40.5
 * seconds, and it counts towards the test's time limit.
 */
const waitUntil = (at: number) => new Promise((done) => setTimeout(done, Math.max(0, at - Date.now())))

/** The messages tab: notices, the chat, an answer. */
const MESSAGES: Tap[] = [
  { tap: '系统通知', opens: 'pages/service/notice' },
  { tap: '官方客服', opens: 'pages/service/service-chat' },
  { tap: first('.service-home__question'), opens: 'pages/service/txt' },
  { tap: '余额充值', shows: 'change' },
]

/** A workbench tool a partner without a role taps: the role prompt answers. */
const gated = (caption: string): Tap => ({ tap: cell(caption), shows: 'dialog' })

/** The pages no screen opens, opened by their address. */
const ADDRESSES: Address[] = [
  { address: '/pages/psd/file-down', opens: 'pages/psd/file-down' },
  { address: '/pages/service/chat', opens: 'pages/service/chat' },
  { address: '/pages/store/type', opens: 'pages/store/type' },
  { address: '/pages/workbench/join', opens: 'pages/workbench/join' },
  // Registered with nothing to show yet: its header, its back arrow and "暂无内容".
  { address: '/pages/public/article', opens: 'pages/public/article', empty: true },
]

// The walks must run one after another: `report` reads the shared file, adds its own role and
// writes the whole back, so two at once could lose a list. The check at the end has to come last.
test.describe('every page reached by tapping', () => {
  test('as a registered partner not yet certified', async ({ page }) => {
    const reach = new Reach(page, 'uncertified')
    // Signed out, the app opens on the sign-in page, which shows the agreements.
    await reach.signedOut([{ tap: '《用户服务协议》', opens: 'pages/public/agreement' }])
    // `signedOut` already watches this page, so `start` adds no second set of listeners, and the
    // pages reached signed out stay in the same set.
    await reach.start(UNCERTIFIED)
    // Tab steps have `stay`, so after their `then` steps the walk goes on from that tab rather
    // than back to the mall home. A dialog without `then`, as `gated` makes, is closed by the walk
    // and must be hidden before the next step. A dialog with `then`, as on the ranking, is not
    // closed by the walk: the tap on 去认证 has to lead out of it, and one step back must stand on
    // the workbench again.
    await reach.walk([
      ...MALL,
      {
        tap: tab('工作台'),
        opens: 'pages/workbench/index',
        stay: true,
        then: [
          { tap: named('扫一扫'), shows: 'toast' },
          gated('账户余额'),
          gated('陌拜打卡'),
          gated('规则中心'),
          {
            tap: first('.workbench__ranking'),
            shows: 'dialog',
            then: [{ tap: '去认证', opens: 'pages/member/certification-index' }],
          },
          { tap: named('新人活动'), opens: 'pages/workbench/newmember' },
          {
            tap: first('.workbench__avatar'),
            opens: 'pages/member/index',
            then: [
              PROFILE,
              { tap: '我的收藏', opens: 'pages/member/collect', then: [{ tap: '课程', shows: 'change' }] },
              { tap: '服务协议', opens: 'pages/public/agreement' },
              { tap: '清除缓存', shows: 'dialog' },
            ],
          },
        ],
      },
      { tap: tab('素材库'), opens: 'pages/psd/index', stay: true, then: [{ tap: first('.rz-shadow'), shows: 'dialog' }] },
      { tap: tab('商学院'), opens: 'pages/school/index', stay: true, then: [{ tap: first('.rz-shadow'), shows: 'dialog' }] },
      { tap: tab('消息'), opens: 'pages/service/index', stay: true, then: MESSAGES },
    ])
    // Reached only when the whole walk has passed: a role that fails earlier adds no list, and
    // pages that it alone reaches turn up as missing in the last test.
    await reach.report(test.info())
  })

  test('as a certified partner with no store yet', async ({ page }) => {
    const reach = new Reach(page, 'certified')
    await reach.start(CERTIFIED)
    // The banners come first because they are on the mall home, where `start` leaves the walk.
    // Positions count from 0, so these are the first and third slides, and the walk polls until
    // the carousel has brought the one it wants into view.
    await reach.walk([
      { tap: banner(0), opens: 'pages/shop/list' },
      { tap: banner(2), opens: 'pages/shop/hot' },
      {
        tap: tab('工作台'),
        opens: 'pages/workbench/index',
        stay: true,
        then: [
          {
            tap: cell('我的店铺'),
            shows: 'dialog',
            then: [
              {
                tap: '去报备',
                opens: 'pages/member/store-index',
                then: [{ tap: '添加店铺', opens: 'pages/member/store-add' }],
              },
            ],
          },
          {
            tap: first('.workbench__avatar'),
            opens: 'pages/member/index',
            then: [{ tap: '实名认证', opens: 'pages/member/certification-index' }],
          },
        ],
      },
    ])
    await reach.report(test.info())
  })

  test('as a franchise store owner', async ({ page }) => {
    const reach = new Reach(page, 'owner')
    await reach.start(OWNER)
    // The share sheet is opened last on its tab and has no `then`, so the walk closes it and waits
    // until it is hidden before tapping the tab bar.
    await reach.walk([
      {
        tap: tab('素材库'),
        opens: 'pages/psd/index',
        stay: true,
        then: [
          {
            tap: '新手必发',
            opens: 'pages/psd/new-user',
            then: [{ tap: named('新手发圈规范'), opens: 'pages/psd/new-user-rules' }],
          },
          {
            tap: '品牌馆',
            opens: 'pages/psd/brand',
            then: [{ tap: first('.product-item__tile'), opens: 'pages/psd/product' }],
          },
          {
            tap: '招商工具',
            opens: 'pages/psd/tools',
            then: [
              { tap: '集团文件', opens: 'pages/psd/file-list' },
              { tap: '品牌介绍', opens: 'pages/psd/brand-info' },
            ],
          },
          { tap: '福利素材', opens: 'pages/psd/weal' },
          { tap: '最新', shows: 'change' },
          { tap: first('.psd-card__share'), shows: 'sheet' },
        ],
      },
      {
        tap: tab('商学院'),
        opens: 'pages/school/index',
        stay: true,
        then: [
          { tap: '新人起航', opens: 'pages/school/list' },
          { tap: '查看全部', opens: 'pages/school/hot' },
          {
            tap: first('.school-item__tile'),
            opens: 'pages/school/detail',
            then: [{ tap: '立即学习图文课程', opens: 'pages/school/txt' }],
          },
        ],
      },
      {
        tap: tab('工作台'),
        opens: 'pages/workbench/index',
        stay: true,
        then: [{ tap: cell('查询店铺'), opens: 'pages/store/search' }],
      },
    ])
    // `openAt` goes to each address directly, so it does not matter where the walk or the address
    // before it left the app. These pages are counted in the owner's list.
    for (const a of ADDRESSES) await reach.address(a)
    await reach.report(test.info())
  })

  test('as a director', async ({ page }) => {
    const reach = new Reach(page, 'director')
    await reach.start(DIRECTOR)
    // The unpaid order is followed as far as the payment page and left again without paying.
    // Account security is placed last: its code request waits for the gap since sign-in, and the
    // steps before it have already used up part of that time.
    await reach.walk([
      {
        tap: tab('工作台'),
        opens: 'pages/workbench/index',
        stay: true,
        then: [
          {
            tap: cell('账户余额'),
            opens: 'pages/wallet/detail',
            then: [
              { tap: '明细', opens: 'pages/wallet/list' },
              { tap: '充值', opens: 'pages/wallet/recharge' },
            ],
          },
          {
            tap: cell('我的加盟店'),
            opens: 'pages/store/list',
            then: [
              { tap: (top) => top.locator('.share-table__row', { hasText: '13701000001' }), opens: 'pages/store/detail' },
              { tap: '客户余额', shows: 'change' },
            ],
          },
          {
            tap: first('.workbench__ranking'),
            opens: 'pages/top/index',
            then: [
              { tap: '邀请排行榜', shows: 'change' },
              { tap: '月排行', shows: 'change' },
            ],
          },
          {
            tap: cell('陌拜打卡'),
            opens: 'pages/workbench/mark',
            then: [
              {
                tap: named('打卡记录'),
                opens: 'pages/workbench/mark-list',
                then: [{ tap: first('.mark-card'), opens: 'pages/workbench/mark-detail' }],
              },
            ],
          },
          { tap: cell('邀请推广码'), opens: 'pages/workbench/share' },
          { tap: cell('账户明细'), opens: 'pages/wallet/index' },
          {
            tap: cell('规则中心'),
            opens: 'pages/system/rules-list',
            then: [
              { tap: first('.rules__row'), opens: 'pages/system/rules-detail' },
              { tap: '总监经理规范', shows: 'change' },
            ],
          },
          { tap: cell('待付款'), opens: 'pages/shop/no-pay', then: [{ tap: '立即付款', opens: 'pages/shop/pay' }] },
          {
            tap: cell('待收货'),
            opens: 'pages/shop/order-list',
            then: [
              { tap: '查看物流', opens: 'pages/shop/order-express' },
              { tap: first('.order-item__body'), opens: 'pages/shop/order-detail' },
              { tap: '全部', shows: 'change' },
            ],
          },
          { tap: first('.workbench__avatar'), opens: 'pages/member/index', then: [SECURITY] },
        ],
      },
    ])
    await reach.report(test.info())
  })

  test('as a manager buying a course and a product', async ({ page }) => {
    const reach = new Reach(page, 'manager')
    await reach.start(MANAGER)
    // Two purchases, so the walk changes this partner's data: a bought course no longer shows its
    // unlock control, and the same walk on the same data would stop there. From the product on,
    // the steps that open a page have `stay`: the path runs product, sheet, order-create, pay,
    // pay-over, order-detail with no step back, so it has to be the end of the walk.
    await reach.walk([
      {
        tap: tab('商学院'),
        opens: 'pages/school/index',
        stay: true,
        then: [
          {
            // Picked by title, because the next tap needs a course that is still locked. After
            // paying, the walk goes back from `pay-over` to the detail page and from there to the
            // school tab.
            tap: (top) => top.locator('.school-item__tile', { hasText: '合规宣传与话术红线' }),
            opens: 'pages/school/detail',
            then: [
              {
                tap: first('.course__unlock'),
                shows: 'dialog',
                then: [{ tap: '确定', opens: 'pages/school/pay-over' }],
              },
            ],
          },
        ],
      },
      { tap: tab('商城'), opens: 'pages/shop/index', stay: true },
      {
        // Paying relaunches the app on the page that says so: the walk ends there.
        tap: first('.product-item__tile'),
        opens: 'pages/shop/product',
        stay: true,
        then: [
          {
            tap: '立即购买',
            shows: 'sheet',
            then: [
              {
                tap: '立即提交',
                opens: 'pages/shop/order-create',
                stay: true,
                then: [
                  {
                    tap: '提交订单',
                    opens: 'pages/shop/pay',
                    stay: true,
                    then: [
                      {
                        tap: '立即支付',
                        opens: 'pages/shop/pay-over',
                        stay: true,
                        then: [{ tap: '查看订单详情', opens: 'pages/shop/order-detail', stay: true }],
                      },
                    ],
                  },
                ],
              },
            ],
          },
        ],
      },
    ])
    await reach.report(test.info())
  })

  test('the roles together reach every page of the app', () => {
    // A missing or unreadable file gives an empty object, so this test run alone on fresh data
    // reports the whole registry as missing.
    const reached = readReached()
    const union = new Set(Object.values(reached).flat())
    for (const [who, list] of Object.entries(reached)) console.log(`${who}: ${list.length} pages`)
    // Guards the pattern that reads `src/pages.ts` as text: an entry written in another form would
    // otherwise drop out unnoticed and not be asked for. The number has to change along with the
    // registry.
    expect(REGISTRY).toHaveLength(74)
    const missing = REGISTRY.filter((p) => !union.has(p))
    expect(missing, 'pages no role reached').toEqual([])
  })
})
