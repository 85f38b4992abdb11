import { describe, expect, it } from 'vitest'
import type { MemberStore } from '@/api/types'
import {
  bootApp,
  memberStore,
  ok,
  previewOrder,
  scrollToEnd,
  standIn,
  user,
  type Body,
  type Harness,
  type Routes,
} from '../../../tests/harness'

const PAGES = ['pages/member/store-index']

/** `total` stores, three a page, each in the state asked for (−1: waiting, approved, refused in turn). */
const stores = (total: number) => (body: Body) => {
  const from = (Number(body.page) - 1) * 3
  const states = Number(body.status) === -1 ? [0, 1, 9] : [Number(body.status)]
  return ok(
    Array.from({ length: Math.max(0, Math.min(3, total - from)) }, (_, i) => {
      const id = from + i + 1
      return memberStore({ id, name: `门店${id}`, status: states[(id - 1) % states.length] as MemberStore['status'] })
    }),
  )
}

async function open(query = '', backend: Routes = {}, userInfo = user()) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: { 'api/getUserInfo': ok(userInfo), 'api/getMemberStoreList': stores(3), ...backend },
  })
  await app.shell.navigateTo(`/pages/member/store-index${query}`)
  await app.settle()
  await app.firstPage()
  return app
}

const sent = (app: Harness) => app.backend.sent('api/getMemberStoreList').map(({ token: _t, ...rest }) => rest)
const cards = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('.store-item__card')]
const tapTab = (app: Harness, label: string) =>
  app.tapEl([...app.page().querySelectorAll('.review-tabs__tab')].find((t) => t.textContent?.trim() === label)!)
const chosen = (app: Harness) => app.page().querySelector('.review-tabs__tab.is-current')?.textContent?.trim()

/** 2025-02-03 04:05:06 in China. */
const CHECKED = Date.UTC(2025, 1, 2, 20, 5, 6) / 1000
const refused = memberStore({
  id: 21,
  name: '小美美肤',
  status: 9,
  remark: '请上传店招照片',
  admin_user: '审核员张',
  check_at: CHECKED,
})

describe('store management', () => {
  it('opens on "全部记录", three a page, and asks for the next three at the end', async () => {
    const app = await open('', { 'api/getMemberStoreList': stores(4) })
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('店铺管理')
    expect(chosen(app)).toBe('全部记录')
    expect(cards(app)).toHaveLength(3)
    await scrollToEnd(app)
    expect(sent(app).slice(-2)).toEqual([
      { page: 1, limit: 3, status: -1 },
      { page: 2, limit: 3, status: -1 },
    ])
    expect(cards(app)).toHaveLength(4)
  })

  it.each([
    ['待审核', 0],
    ['已通过', 1],
    ['未通过', 9],
    ['全部记录', -1],
  ])('the tab "%s" asks again from page 1 for status %s', async (tab, status) => {
    const app = await open()
    await tapTab(app, '已通过')
    await app.settle()
    await tapTab(app, tab)
    await app.settle()
    expect(sent(app).at(-1)).toEqual({ page: 1, limit: 3, status })
    expect(chosen(app)).toBe(tab)
  })

  it.each([
    [0, '待审核', null, false],
    [1, '正常', '/static/icon/store-yes.png', false],
    [9, '审核拒绝', '/static/icon/store-no.png', true],
  ])('a store in state %s reads "%s", with its stamp, and the reason only when refused', async (status, state, stamp, reason) => {
    const one = memberStore({ status: status as MemberStore['status'], remark: status === 9 ? '请上传营业执照' : '' })
    const app = await open('', { 'api/getMemberStoreList': ok([one]) })
    const [card] = cards(app)
    expect(card.querySelector('.review-card__name')?.textContent).toBe('西湖旗舰店')
    expect(card.querySelector('.review-card__state')?.textContent).toBe(state)
    expect(card.querySelector('.review-card__stamp')?.getAttribute('src') ?? null).toBe(stamp)
    expect([...card.querySelectorAll('.review-card__line')].map((l) => l.textContent)).toEqual([
      '联系人：王晓',
      '手机号：13900001111',
      '地址：浙江省 杭州市 西湖区',
      '详细地址：文三路100号',
      ...(reason ? ['未通过审核原因：请上传营业执照'] : []),
    ])
  })

  it.each([
    ['an approved store', 1, '请联系客服！'],
    ['a waiting store', 0, '该店铺正在审核，请耐心等待！'],
  ])('tapping %s says so and stays', async (_, status, told) => {
    const app = await open('', { 'api/getMemberStoreList': ok([memberStore({ status: status as MemberStore['status'] })]) })
    await app.tapEl(cards(app)[0])
    expect(app.toast()).toBe(told)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/store-index'])
  })

  it('tapping a refused store shows the review; "重新提交" opens the form on it', async () => {
    const app = await open('', { 'api/getMemberStoreList': ok([refused]) })
    const form = await standIn('pages/member/store-add')
    await app.tapEl(cards(app)[0])
    expect(app.dialog()).toEqual({
      title: '审核',
      message: '审核备注：请上传店招照片\n审核人：：审核员张\n审核时间：：2025-02-03 04:05:06',
      buttons: ['取消', '重新提交'],
    })
    await app.tap('取消')
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/member/store-index')
    await app.tapEl(cards(app)[0])
    await app.tap('重新提交')
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/member/store-add')
    expect(form).toEqual([{ id: '21' }])
  })

  it.each([
    ['a registered user who is neither certified', user({ is_jmd: 0, is_zj: 0, is_jl: 0, is_auth: 0 }), true],
    ['a certified registered user', user({ is_jmd: 0, is_zj: 0, is_jl: 0, is_auth: 1 }), false],
    ['a manager without certification', user({ is_jmd: 0, is_zj: 0, is_jl: 1, is_auth: 0 }), false],
  ])('"添加店铺" for %s', async (_, who, asked) => {
    const app = await open('', {}, who)
    await standIn(['pages/member/store-add', 'pages/member/certification-index'])
    await app.tap('添加店铺')
    await app.settle()
    if (!asked) {
      expect(app.dialog()).toBeNull()
      expect(app.stack().at(-1)).toBe('pages/member/store-add')
      return
    }
    expect(app.dialog()).toEqual({ title: '', message: '该功能需认证后方可使用', buttons: ['再看看', '去认证'] })
    await app.tap('再看看')
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/member/store-index')
    await app.tap('添加店铺')
    await app.tap('去认证')
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/member/certification-index')
  })

  describe('choose mode, opened by order creation', () => {
    /** Order creation of prepared order 31 (its default store is 12), then its store block tapped. */
    async function fromOrder() {
      const list = [
        memberStore({ id: 15, name: '滨江店', status: 1 }),
        memberStore({ id: 16, name: '等待店', status: 0 }),
        refused,
      ]
      const app = await bootApp({
        token: 't',
        storage: { isShowUser: 1 },
        pages: [...PAGES, 'pages/shop/order-create'],
        backend: {
          'api/getPreviewOrder': ok(previewOrder()),
          'api/getMemberStoreList': (body) => (Number(body.limit) === 1 ? ok([memberStore()]) : ok(list)),
        },
      })
      await app.shell.navigateTo('/pages/shop/order-create?order_id=31')
      await app.settle()
      await app.tapEl(app.page().querySelector('.order-create__store'))
      await app.settle()
      await app.firstPage()
      return app
    }

    it('an approved store goes back to order creation as its store', async () => {
      const app = await fromOrder()
      expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-create', 'pages/member/store-index'])
      await app.tapEl(cards(app)[0])
      await app.settle()
      expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/order-create'])
      expect(app.page().querySelector('.order-create__store')?.textContent).toContain('滨江店')
    })

    it.each([
      ['a waiting store says so', 1, '该店铺正在审核，请耐心等待！', null],
      ['a refused store shows its review', 2, null, '审核'],
    ])('%s and stays', async (_, index, told, dialog) => {
      const app = await fromOrder()
      await app.tapEl(cards(app)[index])
      expect(app.toast()).toBe(told)
      expect(app.dialog()?.title ?? null).toBe(dialog)
      expect(app.stack().at(-1)).toBe('pages/member/store-index')
    })
  })
})
