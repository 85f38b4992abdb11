import { describe, expect, it } from 'vitest'
import type { MemberStore } from '@/api/types'
import { bootApp, memberStore, ok, previewOrder, standIn, user, type Harness, type Routes } from '../../../tests/harness'

const PAGES = ['pages/member/store-index']

async function open(query = '', backend: Routes = {}, userInfo = user()) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: {
      'api/getUserInfo': ok(userInfo),
      'api/getMemberStoreList': ok([
        memberStore({ id: 1 }),
        memberStore({ id: 2, status: 1 }),
        memberStore({ id: 3, status: 9 }),
      ]),
      ...backend,
    },
  })
  await app.shell.navigateTo(`/pages/member/store-index${query}`)
  await app.settle()
  // Waits for the list's first page, because the cards that the tests tap do not exist before it.
  await app.firstPage()
  return app
}

const cards = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('.store-item__card')]

/** 2025-02-03 04:05:06 in China. */
const CHECKED = Date.UTC(2025, 1, 2, 20, 5, 6) / 1000
/**
 * The check time is in seconds: 20:05:06 UTC on 2 February plus eight hours gives 04:05:06 on 3
 * February, as the dialog shows.
 */
const refused = memberStore({
  id: 21,
  name: '小美美肤',
  status: 9,
  remark: '请上传店招照片',
  admin_user: '审核员张',
  check_at: CHECKED,
})

// The tabs, the paging and the cards' states are the review list's (src/components/review-list.test.ts).
describe('store management', () => {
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
    // Set up before any tap can navigate there. It records the options the form page is opened
    // with, which the last check reads.
    const form = await standIn('pages/member/store-add')
    await app.tapEl(cards(app)[0])
    expect(app.dialog()).toEqual({
      title: '审核',
      message: '审核备注：请上传店招照片\n审核人：：审核员张\n审核时间：：2025-02-03 04:05:06',
      buttons: ['取消', '重新提交'],
    })
    // Cancelling first proves that the dialog alone does not navigate; the card is then tapped
    // again to open a new dialog.
    await app.tap('取消')
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/member/store-index')
    await app.tapEl(cards(app)[0])
    await app.tap('重新提交')
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/member/store-add')
    // The id is text because it passes through the page address. A single entry also shows that
    // the cancelled attempt opened nothing.
    expect(form).toEqual([{ id: '21' }])
  })

  // The question appears when all four flags are 0. Setting either is_auth or is_jl to 1 is enough
  // to go straight to the form.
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
      // The order is relied on below by index: 0 is approved, 1 is waiting and 2 is refused.
      const list = [
        memberStore({ id: 15, name: '滨江店', status: 1 }),
        memberStore({ id: 16, name: '等待店', status: 0 }),
        refused,
      ]
      // One path serves two callers. A request with limit 1 gets the single default store, any
      // other gets the three cards, so the chosen store is told apart from the default.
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
      // In normal mode this tap on an approved store would only show a toast; here it closes the
      // list and hands the store over.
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
      // A missing dialog becomes null, so the same comparison serves the row that expects a toast
      // and no dialog.
      expect(app.dialog()?.title ?? null).toBe(dialog)
      expect(app.stack().at(-1)).toBe('pages/member/store-index')
    })
  })
})
