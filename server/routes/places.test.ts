// @vitest-environment node
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Basemap, GeocodedPoint, MapPlace, MapStore, MarkRecord, MemberStore, MemberStoreForEdit } from '../../src/api/types'
import { formatLocation } from '../../src/common/format'
import { REVIEW_REMARK } from '../domain/places'
import { SITE_CHECK_POINTS } from '../seed/places'
import { advanceReviews } from '../sim/places'
import { buyer, userId } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * One app serves the whole file, so rows and clock carry over from test to test. The clock only
 * moves forward, and tests find their own rows by id or compare with a fresh count instead of
 * expecting fixed totals.
 */
let t: TestApp
let me: Awaited<ReturnType<typeof buyer>>
let other: Awaited<ReturnType<typeof buyer>>
/** The address our storage is reached at from the tests. */
const BASE = 'http://localhost:80'
const picture = (name: string) => `${BASE}/oss/upload/places/${name}.jpg`

beforeAll(async () => {
  // Check-ins are reviewed 2 s after they are sent, stores 3 s.
  t = await startTestApp({
    seed: true,
    places: { markReviewMs: 2000, storeReviewMs: 3000, mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' },
  })
  me = await buyer(t, '13800000003')
  other = await buyer(t, '13800000005')
  // The files have to exist on disk, because an address is accepted only when its picture is in
  // our storage. The name "none", used below, is left out on purpose.
  for (const name of ['a', 'b', 'c', 'licence', 'sign']) {
    const path = join(t.dataDir, 'oss', 'upload', 'places', `${name}.jpg`)
    await mkdir(dirname(path), { recursive: true })
    await writeFile(path, 'jpeg')
  }
})
afterAll(() => t.close())

/**
 * The test clock counts seconds while the reviewer works in milliseconds. The tests call it by
 * hand, so they choose the moment of each decision.
 */
const review = () => advanceReviews(t.db, t.now() * 1000)

// Inside 静安区, beside the seeded place 静安嘉里中心.
const HERE = { lat: 31.2302, lng: 121.4481 }

describe('a check-in', () => {
  // A check-in that is accepted as it stands. Each refusal case below changes it in one respect,
  // so the message can only come from that change.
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

  // The position 30.0, 124.5 is a valid latitude and longitude but lies outside the districts, and
  // it gets the same answer as no position at all. A name of spaces counts as empty, and the
  // intention's text and id have to belong together.
  it.each<[string, Record<string, unknown>, string]>([
    ['a position outside the map', { lat: 30.0, lng: 124.5 }, '当前位置不在地图范围内，请重新定位'],
    ['no position', { lat: '', lng: '' }, '当前位置不在地图范围内，请重新定位'],
    ['no photo', { photo: [] }, '请上传照片！'],
    ['a photo not in our storage', { photo: [picture('a'), `${BASE}/oss/upload/places/none.jpg`] }, '照片地址不正确，请重新上传'],
    ['a photo elsewhere', { photo: ['https://elsewhere.example/oss/upload/places/a.jpg'] }, '照片地址不正确，请重新上传'],
    ['no shop name', { name: '  ' }, '请输入店家姓名！'],
    ['no mobile', { mobile: '' }, '请输入手机号！'],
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
    // What is stored are storage keys, not full addresses, so the rows do not depend on the host
    // the server is reached at. Intention 0 is a real choice here and must not be taken for a
    // missing one.
    expect(photos).toEqual({ photos: JSON.stringify(['upload/places/a.jpg', 'upload/places/c.jpg']), intention_id: 0 })

    const detail = async () => (await me.call('api/getMarkDetail', { id })).data as MarkRecord
    expect(await detail()).toMatchObject({
      status: 0,
      name: '丽颜美容院',
      region: '上海市 上海市 静安区',
      create_at: t.now(),
      ...HERE,
    })
    // With a review time of 2 s, one second is too early and the record stays at status 0; the
    // next second makes it due.
    t.advance(1)
    review()
    expect((await detail()).status).toBe(0)
    t.advance(1)
    // Exactly one decision: the seeded check-ins that also wait must not be picked up by this run.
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
    // Saving accepts the short mobile. It is only the reviewer that turns the record down, with
    // status 2 and a remark.
    expect(saved.code).toBe(0)
    t.advance(2)
    review()
    const id = (saved.data as { id: number }).id
    expect((await me.call('api/getMarkDetail', { id })).data).toMatchObject({
      status: 2,
      remark: REVIEW_REMARK.markMobile,
      intention: '已有问题性皮肤产品不想加盟',
    })
  })

  // Status -1 stands for no filter, so all three states are expected in that list.
  it.each([
    [-1, [0, 1, 2]],
    [0, [0]],
    [1, [1]],
    [2, [2]],
  ])('lists with status %i only its own check-ins of those states, newest first', async (status, states) => {
    const list = (await me.call('api/getMarkList', { page: 1, limit: 50, status })).data as MarkRecord[]
    // An empty list would pass the order check below, so it is ruled out first.
    expect(list.length).toBeGreaterThan(0)
    expect(new Set(list.map((m) => m.status))).toEqual(new Set(states))
    // The array is copied before sorting because sort works in place. Comparing times rather than
    // ids allows check-ins made in the same second.
    expect(list.map((m) => m.create_at)).toEqual([...list.map((m) => m.create_at)].sort((a, b) => b - a))
    // The status is bound twice: once to see whether it is -1, which lets every row through, and
    // once to compare with the column.
    const mine = t.db.prepare('SELECT COUNT(*) FROM marks WHERE user_id = ? AND (? = -1 OR status = ?)').pluck()
    expect(list.length).toBe(mine.get(userId(t, '13800000003'), status, status))
  })

  it('is read by its owner only', async () => {
    const id = ((await me.call('api/getMarkList', { page: 1, limit: 1, status: -1 })).data as MarkRecord[])[0].id
    // Another user's record gets the same answer as an id that does not exist, so the reply does
    // not tell that the id is in use.
    expect(await other.call('api/getMarkDetail', { id })).toMatchObject({ code: 1, msg: '打卡记录不存在', data: null })
    expect(await me.call('api/getMarkDetail', { id: 999999 })).toMatchObject({ code: 1, msg: '打卡记录不存在' })
  })
})

describe('a store', () => {
  // Id 0 means a new store. The licence list is empty on purpose: saving accepts that, and only
  // the reviewer refuses it, which the resubmission test relies on.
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

  // The region must have three parts joined by dashes, and ten pictures are one more than the nine
  // allowed. An unknown id is refused rather than saved as a new store.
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

  // Follows one store through its whole life: waiting (0), refused (9), sent again under the same
  // id and waiting once more (0), then approved (1). The steps depend on each other and cannot be
  // reordered.
  it('without a licence is refused by the reviewer, then sent again under its id with the stored pictures first and approved', async () => {
    const saved = await me.call('api/saveMemberStoreAdd', store)
    expect(saved).toMatchObject({ code: 0, msg: '提交成功，请等待审核' })
    const id = (saved.data as { id: number }).id
    expect((await stores(0)).map((s) => s.id)).toContain(id)
    // A store can be loaded for a change only after it was refused; while it waits, its owner is
    // told to be patient.
    expect(await me.call('api/getMemberStoreOne', { type: 'id', info: id })).toMatchObject({
      code: 1,
      msg: '该店铺正在审核，请耐心等待！',
    })

    t.advance(3)
    review()
    const refused = (await stores(9)).find((s) => s.id === id)!
    expect(refused).toMatchObject({
      status: 9,
      remark: REVIEW_REMARK.storeCharter,
      admin_user: '审核专员 李娜',
      check_at: t.now(),
    })

    // The form gets the region split into three fields and the pictures as full addresses. The
    // position comes back as lat and lng, although saving takes latitude and longitude.
    const loaded = (await me.call('api/getMemberStoreOne', { type: 'id', info: id })).data as MemberStoreForEdit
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

    // The loaded signage address is sent back as it came, with a new picture after it. It has to
    // turn into the same storage key again, or a stored picture would be refused or saved under
    // another key.
    const again = await me.call('api/saveMemberStoreAdd', {
      ...store,
      id,
      charter: [picture('licence')],
      signage: [...loaded.signage, picture('b')],
    })
    expect(again).toMatchObject({ code: 0, msg: '重新提交成功，请等待审核', data: { id } })
    const row = t.db.prepare('SELECT status, remark, charter, signage FROM member_stores WHERE id = ?').get(id)
    // Sending again clears the reviewer's remark and sets the state back to waiting, so the old
    // refusal no longer shows.
    expect(row).toEqual({
      status: 0,
      remark: '',
      charter: JSON.stringify(['upload/places/licence.jpg']),
      signage: JSON.stringify(['upload/places/sign.jpg', 'upload/places/b.jpg']),
    })

    t.advance(3)
    review()
    expect((await stores(1)).find((s) => s.id === id)).toMatchObject({ status: 1, remark: '' })
    // Approval locks the store: the id that could be sent again a moment ago is now refused.
    expect(await me.call('api/saveMemberStoreAdd', { ...store, id })).toMatchObject({
      code: 1,
      msg: '该店铺已通过审核，不能修改，请联系客服！',
    })

    // Order creation takes it now that it is approved.
    const orderNo = await me.create(await me.prepare([{ id: 2, num: 1, is_add: 0, is_gift: 0 }], 'buy'), undefined, id)
    // Read from the order row itself, to show that the order kept the store's id and was not
    // merely accepted.
    expect(t.db.prepare('SELECT store_id FROM orders WHERE order_no = ?').pluck().get(orderNo)).toBe(id)
  })

  it('seeded as refused loads with its two stored licence pictures, for its owner only', async () => {
    const refused = (await stores(9))[0]
    const loaded = (await me.call('api/getMemberStoreOne', { type: 'id', info: refused.id })).data as MemberStoreForEdit
    expect(loaded.charter).toEqual([1, 2].map((n) => `${BASE}/oss/seed/places/charter-${n}.jpg`))
    expect(await other.call('api/getMemberStoreOne', { type: 'id', info: refused.id })).toMatchObject({
      code: 1,
      msg: '店铺不存在',
    })
    // A licence is included so that the store is complete and only the wrong owner can be the
    // reason for the refusal.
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
})

describe('the site check', () => {
  const near = async (point: { lat: number; lng: number }) => (await me.call('api/getMapStore', point)).data as MapStore[]

  it('next to an approved franchise store lists it first, with its teacher and the distance in km with one decimal', async () => {
    const list = await near(SITE_CHECK_POINTS.franchiseNearby)
    expect(list[0]).toEqual({
      name: '美琳肌肤管理中心（静安店）',
      parent: '陈美琳',
      distance: 0.4,
      lat: 31.2286,
      lng: 121.4519,
      status: 1,
      is_join: 1,
    })
    // Neighbours at the same distance are fine, since only the order of the distances is compared.
    expect(list.map((s) => s.distance)).toEqual([...list.map((s) => s.distance)].sort((a, b) => a - b))
  })

  it('among sample stores only lists them, the closed one too, nearest first; the refused franchise store does not count', async () => {
    // The list is compared whole, so the refused franchise store would show up as an extra row if
    // it counted. The closed sample store is the one with status 0.
    const list = await near(SITE_CHECK_POINTS.sampleOnly)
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

describe('the map', () => {
  // Shanghai is both province and city, so its name comes twice in the address and the split must
  // not swallow one of them. The second point lies in a district but near no known place, which
  // leaves the street address and the name empty.
  it.each([
    [
      'beside a seeded place',
      HERE,
      { province: '上海市', city: '上海市', district: '静安区', address: '南京西路 1515 号静安嘉里中心' },
      '静安嘉里中心',
    ],
    [
      'far from any place',
      { lat: 31.3, lng: 121.7 },
      { province: '上海市', city: '上海市', district: '浦东新区', address: '' },
      '',
    ],
    [
      'in a province with cities',
      { lat: 22.5293, lng: 113.9455 },
      { province: '广东省', city: '深圳市', district: '南山区', address: '高新南十道 8 号深圳湾科技生态园' },
      '深圳湾科技生态园',
    ],
  ])('geocodes a point %s into an address the client splits', async (_, point, split, name) => {
    const g = (await me.call('api/reverseGeocode', point)).data as GeocodedPoint
    // The client's own formatLocation does the split, so the server's address format and the
    // client's reading of it are held together here.
    expect(formatLocation(g.address)).toEqual(split)
    expect(g).toMatchObject({ province: split.province, city: split.city, district: split.district, name })
  })

  it('refuses to geocode a point outside its districts', async () => {
    expect(await me.call('api/reverseGeocode', { lat: 30.0, lng: 124.5 })).toMatchObject({
      code: 1,
      msg: '当前位置不在地图范围内，请重新定位',
    })
  })

  it('finds places by name or address, and the places near a point nearest first', async () => {
    // The search point defaults to HERE, so the expected orders below are by distance from there.
    const found = async (keyword: string, point = HERE) =>
      ((await me.call('api/getMapPlaces', { keyword, ...point })).data as MapPlace[]).map((p) => p.name)
    expect(await found('张江')).toEqual(['张江长泰广场', '张江高科技园区'])
    expect(await found('南京西路')).toEqual(['静安嘉里中心', '恒隆广场', '静安寺'])
    // A percent sign is a wildcard in an SQL LIKE pattern; typed as a keyword, it must not widen
    // the search.
    expect(await found('100%')).toEqual([])
    // An empty keyword is no error: it lists the places near the point.
    expect(await found('')).toEqual(['静安嘉里中心', '恒隆广场', '静安寺'])
    const place = ((await me.call('api/getMapPlaces', { keyword: '恒隆', ...HERE })).data as MapPlace[])[0]
    expect(place).toMatchObject({ address: '上海市上海市静安区南京西路 1266 号', lat: 31.2286, lng: 121.4519 })
    // In metres here, unlike the kilometres of the site check. From HERE the place is 0.0016°
    // north and 0.0038° east, about 180 m and 360 m, so roughly 400 m in a straight line. A range
    // is used so that the exact formula may vary.
    expect(place.distance).toBeGreaterThan(300)
    expect(place.distance).toBeLessThan(450)
  })

  it('serves its districts and the tile server set', async () => {
    // Called on the app and without a token, since the base map is open to visitors who are not
    // signed in.
    const map = (await t.call('api/getMapBasemap')).data as Basemap
    expect(map.tile_url).toBe('https://tiles.example/{z}/{x}/{y}.png')
    // Only some districts are named, so others can be added to the map without changing this test.
    expect(map.features.map((f) => f.properties.district)).toEqual(
      expect.arrayContaining(['静安区', '闵行区', '浦东新区', '东城区']),
    )
  })
})

it('keeps the seeded check-ins and stores that wait for review waiting, whatever the time', async () => {
  // An hour is far beyond both review times of 2 s and 3 s, so anything that could become due is
  // due by now.
  t.advance(3600)
  review()
  const waiting = (sql: string) => t.db.prepare(sql).pluck().get(userId(t, '13800000003'))
  // The rows are picked by their seeded names, because earlier tests added check-ins of their own,
  // one of them under the first of these names but no longer waiting.
  expect(waiting("SELECT COUNT(*) FROM marks WHERE user_id = ? AND status = 0 AND name IN ('丽颜美容院', '悦己皮肤管理')")).toBe(
    2,
  )
  expect(
    waiting("SELECT COUNT(*) FROM member_stores WHERE user_id = ? AND status = 0 AND name = '美琳美容工作室（浦东店）'"),
  ).toBe(1)
})
