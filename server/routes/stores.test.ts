// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MapStore, MemberStore, MemberStoreForEdit } from '../../src/api/types'
import { SITE_CHECK_POINTS } from '../seed/places'
import { reviewDueStores, STORE_REVIEW_REMARK } from '../sim/stores'
import { buyer, userId } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'
import { BASE, picture, putPictures } from '../test/places'

/**
 * One seeded server serves the whole file. Its stores and clock carry over from test to test, so
 * the order of the tests matters.
 */
let t: TestApp
/**
 * me reports and corrects the stores; other is a second owner, used to show that a store is closed
 * to anyone but its own.
 */
let me: Awaited<ReturnType<typeof buyer>>
let other: Awaited<ReturnType<typeof buyer>>
/** Sessions by mobile (the buyers' own, and one for each other owner asked about). */
const tokens = new Map<string, string>()

beforeAll(async () => {
  // Stores are reviewed 3 s after they are sent.
  t = await startTestApp({ seed: true, places: { storeReviewMs: 3000 } })
  me = await buyer(t, '13800000003')
  other = await buyer(t, '13800000005')
  // The files have to be in storage before a test sends their addresses, since a picture that is
  // not there gets the whole store refused.
  await putPictures(t, ['b', 'licence', 'sign'])
  // Hands the buyers' sessions to tokenOf, so it does not sign them in a second time.
  tokens.set('13800000003', me.token)
  tokens.set('13800000005', other.token)
})
afterAll(() => t.close())

/**
 * Runs the reviewer by hand at the test clock's time. The clock counts seconds and the reviewer
 * takes milliseconds.
 */
const review = () => reviewDueStores(t.db, t.now() * 1000)

/**
 * Signs a mobile in on first use and keeps the token, so the lookup on the last line always finds
 * one.
 */
const tokenOf = async (mobile: string) => {
  if (!tokens.has(mobile)) tokens.set(mobile, await t.login(mobile))
  return tokens.get(mobile)!
}
/**
 * A reply with null data reads as an empty list here. That would hide a refusal, so the refusal
 * tests call the endpoint directly.
 */
const storeList = async (mobile: string, status: number, page = 1, limit = 10) =>
  ((await t.call('api/getMemberStoreList', { page, limit, status, token: await tokenOf(mobile) })).data ?? []) as MemberStore[]

// The seeded stores, before any test reports one.
describe('api/getMemberStoreList', () => {
  // Status -1 asks for all states. For 13800000003 that is one store waiting (0), two approved (1)
  // and one refused (9), and the next three rows split the same four by state.
  it.each([
    ['13800000003', -1, [0, 1, 1, 9]],
    ['13800000003', 1, [1, 1]],
    ['13800000003', 0, [0]],
    ['13800000003', 9, [9]],
    ['13800000004', 1, [1, 1]],
    ['13800000005', 1, [1, 1]],
    ['13800000006', -1, [1, 1]],
    ['13800000001', -1, []],
    ['13800000002', 1, []],
  ])("lists %s's own stores with status %i", async (mobile, status, states) => {
    // Sorted because the order is not the point here. The default sort compares as text, which is
    // fine for single digits.
    expect((await storeList(mobile, status)).map((s) => s.status).sort()).toEqual(states)
  })

  it('sends the store record, its address as the street address and the detail', async () => {
    const [first] = await storeList('13800000003', 1, 1, 1)
    // toEqual also fails on extra keys, so this fixes exactly what the list sends: coordinates and
    // pictures, for instance, must stay out.
    expect(first).toEqual({
      id: expect.any(Number),
      name: '美琳肌肤管理中心（静安店）',
      user: '陈美琳',
      mobile: '13800000003',
      province: '上海市',
      city: '上海市',
      district: '静安区',
      address: '南京西路 1266 号恒隆广场 2 楼 208 室',
      status: 1,
      remark: '',
      admin_user: '审核专员 李娜',
      check_at: expect.any(Number),
    })
    const [refused] = await storeList('13800000003', 9)
    expect(refused.remark).toBe('营业执照照片不清晰，请重新上传清晰完整的营业执照')
  })

  it('pages the list, newest first', async () => {
    const all = await storeList('13800000003', -1)
    // Four stores at three a page give 3 and 1. Joined, the pages must equal the full list, so no
    // store is repeated or lost at the page break.
    const pages = [await storeList('13800000003', -1, 1, 3), await storeList('13800000003', -1, 2, 3)]
    expect(pages.map((p) => p.length)).toEqual([3, 1])
    expect(pages.flat()).toEqual(all)
    expect(all[0].status).toBe(0) // reported two days ago
  })

  it.each([
    ['a status that does not exist', { page: 1, limit: 3, status: 2 }],
    ['no page', { limit: 3, status: 1 }],
  ])('refuses %s', async (_, params) => {
    // A missing page is refused, not taken as page 1.
    expect(await t.call('api/getMemberStoreList', { ...params, token: await tokenOf('13800000003') })).toMatchObject({ code: 1 })
  })
})

describe('a store', () => {
  // A complete report apart from the licence picture, which saving does not demand. Id 0 means a
  // new store, and region is province, city and district joined by hyphens. Tests spread this
  // object and change what they need.
  const store = {
    id: 0,
    name: '美琳肌肤管理中心（世纪公园店）',
    user: '陈美琳',
    mobile: '13800000003',
    region: '上海市-上海市-浦东新区',
    address1: '锦绣路 1001 号世纪公园',
    address2: '2 楼 201 室',
    latitude: 31.2157,
    longitude: 121.5513,
    charter: [] as string[],
    signage: [picture('sign')],
  }
  const stores = async (status: number) =>
    (await me.call('api/getMemberStoreList', { page: 1, limit: 50, status })).data as MemberStore[]

  // Each row spoils the valid store in one way, so the message can only come from that change. A
  // lone space counts as empty. '1380000000a' has the right length of 11, so it fails on the
  // letter alone, and the ten licence pictures are all in storage, so only their number is wrong.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '' }, '请输入店铺名称'],
    ['no person in charge', { user: ' ' }, '请输入负责人姓名'],
    ['no mobile', { mobile: '' }, '请输入负责人手机号'],
    ['a mobile that is not a mainland one', { mobile: '1380000000' }, '请输入正确的手机号！'],
    ['a mobile of letters', { mobile: '1380000000a' }, '请输入正确的手机号！'],
    ['no region', { region: '' }, '请选择地区'],
    ['a region of two parts', { region: '上海市-浦东新区' }, '请选择地区'],
    ['an empty 地址', { address1: '' }, '请选择地址'],
    ['an empty 地址详情', { address2: ' ' }, '请输入地址详情'],
    ['no coordinates', { latitude: '', longitude: '' }, '请在地图上选择店铺位置'],
    ['a point outside the map', { latitude: 30.0, longitude: 124.5 }, '请在地图上选择店铺位置'],
    ['a picture not in our storage', { charter: ['https://elsewhere.example/a.jpg'] }, '图片地址不正确，请重新上传'],
    ['ten licence pictures', { charter: Array(10).fill(picture('licence')) }, '图片最多9张'],
    ['an id that is not the caller’s', { id: 999999 }, '店铺不存在'],
  ])('is refused with %s', async (_, change, msg) => {
    expect(await me.call('api/saveMemberStoreAdd', { ...store, ...change })).toMatchObject({ code: 1, msg })
  })

  it('without a licence is refused by the reviewer, then sent again under its id with the stored pictures first and approved', async () => {
    // Follows one store through its whole life: waiting, refused, sent again, approved, used in an
    // order. Each step relies on the state the one before it left.
    const saved = await me.call('api/saveMemberStoreAdd', store)
    expect(saved).toMatchObject({ code: 0, msg: '提交成功，请等待审核' })
    const id = (saved.data as { id: number }).id
    expect((await stores(0)).map((s) => s.id)).toContain(id)
    expect(await me.call('api/getMemberStoreOne', { type: 'id', info: id })).toMatchObject({
      code: 1,
      msg: '该店铺正在审核，请耐心等待！',
    })

    // Exactly the 3000 ms review delay. Nothing moves the clock after the review, so check_at can
    // be compared with the current time.
    t.advance(3)
    review()
    const refused = (await stores(9)).find((s) => s.id === id)!
    expect(refused).toMatchObject({
      status: 9,
      remark: STORE_REVIEW_REMARK.charter,
      admin_user: '审核专员 李娜',
      check_at: t.now(),
    })

    const loaded = (await me.call('api/getMemberStoreOne', { type: 'id', info: id })).data as MemberStoreForEdit
    // The form gets the region in three parts and the point as lat and lng, whereas saving takes
    // one region text and latitude and longitude.
    expect(loaded).toEqual({
      name: store.name,
      user: '陈美琳',
      mobile: '13800000003',
      lat: 31.2157,
      lng: 121.5513,
      address1: store.address1,
      address2: store.address2,
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      charter: [],
      signage: [picture('sign')],
    })

    // The id makes this a change of the refused store instead of a second one. signage mixes an
    // address the server sent with a new one, as a form does when a picture is added.
    const again = await me.call('api/saveMemberStoreAdd', {
      ...store,
      id,
      charter: [picture('licence')],
      signage: [...loaded.signage, picture('b')],
    })
    expect(again).toMatchObject({ code: 0, msg: '重新提交成功，请等待审核', data: { id } })
    // Read from the table because the API answers with addresses, while the table keeps storage
    // keys. Sending again also puts the status back to 0 and clears the reviewer's remark.
    const row = t.db.prepare('SELECT status, remark, charter, signage FROM member_stores WHERE id = ?').get(id)
    expect(row).toEqual({
      status: 0,
      remark: '',
      charter: JSON.stringify(['upload/places/licence.jpg']),
      signage: JSON.stringify(['upload/places/sign.jpg', 'upload/places/b.jpg']),
    })

    t.advance(3)
    review()
    expect((await stores(1)).find((s) => s.id === id)).toMatchObject({ status: 1, remark: '' })
    expect(await me.call('api/saveMemberStoreAdd', { ...store, id })).toMatchObject({
      code: 1,
      msg: '该店铺已通过审核，不能修改，请联系客服！',
    })

    // Order creation takes it now that it is approved.
    const orderNo = await me.create(await me.prepare([{ id: 2, num: 1, is_add: 0, is_gift: 0 }], 'buy'), undefined, id)
    expect(t.db.prepare('SELECT store_id FROM orders WHERE order_no = ?').pluck().get(orderNo)).toBe(id)
  })

  it('seeded as refused loads with its two stored licence pictures, for its owner only', async () => {
    // The store of the test before ended up approved, so the seeded one is the only refused store
    // left.
    const refused = (await stores(9))[0]
    const loaded = (await me.call('api/getMemberStoreOne', { type: 'id', info: refused.id })).data as MemberStoreForEdit
    expect(loaded.charter).toEqual([1, 2].map((n) => `${BASE}/oss/seed/places/charter-${n}.jpg`))
    // Another owner gets the same message as for an id that does not exist, so the answer does not
    // give away that the store is there.
    expect(await other.call('api/getMemberStoreOne', { type: 'id', info: refused.id })).toMatchObject({
      code: 1,
      msg: '店铺不存在',
    })
    // Sent with a licence picture so that ownership is the only reason left to refuse it.
    expect(await other.call('api/saveMemberStoreAdd', { ...store, id: refused.id, charter: [picture('licence')] })).toMatchObject(
      {
        code: 1,
        msg: '店铺不存在',
      },
    )
  })

  it('approved cannot be loaded for a change', async () => {
    const approved = (await stores(1))[0]
    expect(await me.call('api/getMemberStoreOne', { type: 'id', info: approved.id })).toMatchObject({
      code: 1,
      msg: '该店铺已通过审核，不能修改，请联系客服！',
    })
  })

  // The store list asks a registered user to get certified before the form opens.
  it.each<[string, Record<string, unknown>, number, string, number]>([
    ['13800000001', {}, 1, '该功能需认证后方可使用', 0],
    ['13800000001', { name: '' }, 1, '该功能需认证后方可使用', 0],
    ['13800000002', {}, 0, '提交成功，请等待审核', 1],
  ])('from the registered user %s (%j) answers code %i "%s" and keeps %i store', async (mobile, change, code, msg, kept) => {
    // Counts before and after, so the test does not depend on how many stores the user already
    // has.
    const count = t.db.prepare('SELECT COUNT(*) FROM member_stores WHERE user_id = ?').pluck()
    const before = count.get(userId(t, mobile))
    const reply = await t.call('api/saveMemberStoreAdd', { ...store, ...change, token: await tokenOf(mobile) })
    // The second row has an empty name but still gets the certification message: who is asking is
    // checked before what was sent.
    expect(reply).toMatchObject({ code, msg })
    expect(count.get(userId(t, mobile))).toBe(Number(before) + kept)
  })
})

describe('the site check', () => {
  const near = async (point: { lat: number; lng: number }) => (await me.call('api/getMapStore', point)).data as MapStore[]

  it('next to an approved franchise store lists it first, with its teacher and the distance in km with one decimal', async () => {
    const list = await near(SITE_CHECK_POINTS.franchiseNearby)
    // is_join 1 marks a franchise store; the sample stores in the next test carry 0 in the same
    // field.
    expect(list[0]).toEqual({
      name: '美琳肌肤管理中心（静安店）',
      parent: '陈美琳',
      distance: 0.4,
      lat: 31.2286,
      lng: 121.4519,
      status: 1,
      is_join: 1,
    })
    // Sorts a copy, as sort changes its array in place. The comparator is needed because a text
    // sort would put 10.2 before 9.1.
    expect(list.map((s) => s.distance)).toEqual([...list.map((s) => s.distance)].sort((a, b) => a - b))
  })

  it('among sample stores only lists them, the closed one too, nearest first; the refused franchise store does not count', async () => {
    const list = await near(SITE_CHECK_POINTS.sampleOnly)
    // Status 0 is the closed sample store here, while among the members' own stores 0 means
    // waiting for review.
    expect(list.map((s) => [s.name, s.is_join, s.status])).toEqual([
      ['肌本打板体验店（七莘路店）', 0, 1],
      ['肌本打板体验店（春申店）', 0, 0],
      ['肌本打板体验店（莘庄店）', 0, 1],
    ])
  })

  it('at a free spot lists nothing', async () => {
    expect(await near(SITE_CHECK_POINTS.free)).toEqual([])
  })
})

it('keeps the seeded stores that wait for review waiting, whatever the time', async () => {
  // An hour is 1200 times the 3 s review delay, so a store that could fall due would have been
  // decided by now.
  t.advance(3600)
  review()
  const waiting = (sql: string) => t.db.prepare(sql).pluck().get(userId(t, '13800000003'))
  // Matching the name as well keeps stores saved by the tests above out of the count.
  expect(
    waiting("SELECT COUNT(*) FROM member_stores WHERE user_id = ? AND status = 0 AND name = '美琳美容工作室（浦东店）'"),
  ).toBe(1)
})
