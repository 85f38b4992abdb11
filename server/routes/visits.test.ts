// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MarkRecord } from '../../src/api/types'
import { MARK_REVIEW_REMARK, reviewDueMarks } from '../sim/visits'
import { buyer, userId } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'
import { BASE, HERE, picture, putPictures } from '../test/places'

/**
 * One seeded server serves the whole file, so check-ins saved by a test stay in the lists of those
 * after it. That is why the list test counts rows in the table instead of expecting a fixed
 * number.
 */
let t: TestApp
let me: Awaited<ReturnType<typeof buyer>>
let other: Awaited<ReturnType<typeof buyer>>

beforeAll(async () => {
  // Check-ins are reviewed 2 s after they are sent.
  t = await startTestApp({ seed: true, places: { markReviewMs: 2000 } })
  me = await buyer(t, '13800000003')
  other = await buyer(t, '13800000005')
  // Only these two pictures exist; the address of none.jpg further down is meant to point at
  // nothing.
  await putPictures(t, ['a', 'c'])
})
afterAll(() => t.close())

/**
 * The reviewer takes milliseconds, the test clock counts seconds. It returns how many check-ins it
 * decided.
 */
const review = () => reviewDueMarks(t.db, t.now() * 1000)

describe('a check-in', () => {
  // A valid check-in that the tests spread and change. The intention's text and id have to belong
  // together, and HERE supplies lat and lng inside the map.
  const mark = {
    intention: '有加盟意向',
    intention_id: 0,
    photo: [picture('a'), picture('c')],
    name: '丽颜美容院',
    mobile: '13911112222',
    region: '上海市 上海市 静安区',
    address: '南京西路 1515 号静安嘉里中心',
    ...HERE,
  }

  // Each row breaks one rule. The two bad photos fail differently: one has our address but no file
  // behind it, the other a stored path on a foreign host. 31 digits is one over the mobile's
  // limit. The last row pairs a valid intention with id 3, while its own id is 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['a position outside the map', { lat: 30.0, lng: 124.5 }, '当前位置不在地图范围内，请重新定位'],
    ['no position', { lat: '', lng: '' }, '当前位置不在地图范围内，请重新定位'],
    ['no photo', { photo: [] }, '请上传照片！'],
    ['a photo not in our storage', { photo: [picture('a'), `${BASE}/oss/upload/places/none.jpg`] }, '照片地址不正确，请重新上传'],
    ['a photo elsewhere', { photo: ['https://elsewhere.example/oss/upload/places/a.jpg'] }, '照片地址不正确，请重新上传'],
    ['no shop name', { name: '  ' }, '请输入店家姓名！'],
    ['no mobile', { mobile: '' }, '请输入手机号！'],
    ['a mobile longer than its field', { mobile: '1'.repeat(31) }, '手机号码最多30位'],
    ['an intention not offered', { intention: '想加盟', intention_id: 1 }, '请选择加盟意向'],
    ['an id that is another intention’s', { intention: '有加盟意向', intention_id: 3 }, '请选择加盟意向'],
  ])('is refused with %s', async (_, change, msg) => {
    expect(await me.call('api/saveMark', { ...mark, ...change })).toMatchObject({ code: 1, msg })
  })

  it('is kept with its photos in order, waits, and is approved by the reviewer when its mobile can be called', async () => {
    const saved = await me.call('api/saveMark', mark)
    expect(saved).toMatchObject({ code: 0, msg: '打卡成功，请等待审核' })
    const id = (saved.data as { id: number }).id
    const photos = t.db.prepare('SELECT photos, intention_id FROM marks WHERE id = ?').get(id) as {
      photos: string
      intention_id: number
    }
    // The table keeps storage keys in the order sent, and an intention id of 0 is stored as 0, not
    // treated as missing.
    expect(photos).toEqual({ photos: JSON.stringify(['upload/places/a.jpg', 'upload/places/c.jpg']), intention_id: 0 })

    // Asks the server anew on each call, so the status can be compared before and after a review.
    const detail = async () => (await me.call('api/getMarkDetail', { id })).data as MarkRecord
    expect(await detail()).toMatchObject({
      status: 0,
      name: '丽颜美容院',
      region: '上海市 上海市 静安区',
      create_at: t.now(),
      ...HERE,
    })
    // The delay is 2 s: a review after one second leaves the check-in waiting, and one at exactly
    // two seconds decides it.
    t.advance(1)
    review()
    expect((await detail()).status).toBe(0)
    t.advance(1)
    // Exactly one decision: the seeded check-ins that wait are passed over.
    expect(review().marks).toBe(1)
    expect(await detail()).toMatchObject({ status: 1, remark: '' })
  })

  it('with a mobile of any length is taken, and refused by the reviewer with the reason', async () => {
    const saved = await me.call('api/saveMark', {
      ...mark,
      intention: '已有问题性皮肤产品不想加盟',
      intention_id: 4,
      mobile: '12345',
    })
    // Saving only wants a mobile that is not empty and has at most 30 characters; whether it can
    // be called is left to the reviewer.
    expect(saved.code).toBe(0)
    t.advance(2)
    review()
    const id = (saved.data as { id: number }).id
    // A refused check-in has status 2, unlike a refused store, which has 9.
    expect((await me.call('api/getMarkDetail', { id })).data).toMatchObject({
      status: 2,
      remark: MARK_REVIEW_REMARK.mobile,
      intention: '已有问题性皮肤产品不想加盟',
    })
  })

  // The workbench gives a registered user the role prompt instead of the check-in.
  const tokens = new Map<string, string>()
  // Signs each mobile in once; the rows below use 13800000001 twice.
  const tokenOf = async (mobile: string) => {
    if (!tokens.has(mobile)) tokens.set(mobile, await t.login(mobile))
    return tokens.get(mobile)!
  }
  // The users fail at different steps: the first is not certified, the second is but has no
  // approved store. An empty name does not change the first one's answer, so the account is
  // checked before the shop name.
  it.each<[string, Record<string, unknown>, string]>([
    ['13800000001', {}, '该功能需认证后方可使用'],
    ['13800000001', { name: '' }, '该功能需认证后方可使用'],
    ['13800000002', {}, '该功能需报备有效店铺后方可使用'],
  ])('from the registered user %s (%j) is refused with "%s" and not kept', async (mobile, change, msg) => {
    const count = t.db.prepare('SELECT COUNT(*) FROM marks WHERE user_id = ?').pluck()
    const reply = await t.call('api/saveMark', { ...mark, ...change, token: await tokenOf(mobile) })
    expect(reply).toEqual({ code: 1, msg, data: null })
    expect(count.get(userId(t, mobile))).toBe(0)
  })

  it.each([
    [-1, [0, 1, 2]],
    [0, [0]],
    [1, [1]],
    [2, [2]],
  ])('lists with status %i only its own check-ins of those states, newest first', async (status, states) => {
    // The limit has to exceed the number of matching check-ins, or the count at the end would not
    // agree.
    const list = (await me.call('api/getMarkList', { page: 1, limit: 50, status })).data as MarkRecord[]
    expect(list.length).toBeGreaterThan(0)
    // Compared as sets: each expected state must occur at least once, and no other may.
    expect(new Set(list.map((m) => m.status))).toEqual(new Set(states))
    expect(list.map((m) => m.create_at)).toEqual([...list.map((m) => m.create_at)].sort((a, b) => b - a))
    // The status is bound twice. With -1 the first comparison is true for every row and nothing is
    // filtered; otherwise the second one selects the state.
    const mine = t.db.prepare('SELECT COUNT(*) FROM marks WHERE user_id = ? AND (? = -1 OR status = ?)').pluck()
    expect(list.length).toBe(mine.get(userId(t, '13800000003'), status, status))
  })

  it('is read by its owner only', async () => {
    const id = ((await me.call('api/getMarkList', { page: 1, limit: 1, status: -1 })).data as MarkRecord[])[0].id
    // Someone else's check-in and an unknown id get the same message, so the answer does not show
    // which ids exist.
    expect(await other.call('api/getMarkDetail', { id })).toMatchObject({ code: 1, msg: '打卡记录不存在', data: null })
    expect(await me.call('api/getMarkDetail', { id: 999999 })).toMatchObject({ code: 1, msg: '打卡记录不存在' })
  })
})

it('keeps the seeded check-ins that wait for review waiting, whatever the time', async () => {
  // Far beyond the 2 s delay, so anything that could fall due is decided by this review.
  t.advance(3600)
  review()
  const waiting = (sql: string) => t.db.prepare(sql).pluck().get(userId(t, '13800000003'))
  // The tests above also saved check-ins named 丽颜美容院, but those have been approved or refused by
  // now, so status 0 leaves just the two seeded ones.
  expect(waiting("SELECT COUNT(*) FROM marks WHERE user_id = ? AND status = 0 AND name IN ('丽颜美容院', '悦己皮肤管理')")).toBe(
    2,
  )
})
