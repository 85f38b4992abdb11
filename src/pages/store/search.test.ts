/*
 * Checks the page that tells a partner whether a store may open at a spot. `openSearch` boots the
 * app with a fake device and back end, then opens the page, which locates the phone, asks for the
 * stores nearby and looks up the address. `choose` repeats the check for a place taken from the
 * location chooser. Results are read from the toast, the list rows, the address field and the
 * markers recorded by the fake map, whose order matters to the tests.
 */
import { describe, expect, it } from 'vitest'
import { basemap, bootApp, fail, geocodedPoint, mapPlace, mapStore, ok, type Harness, type Routes } from '../../../tests/harness'
import { chooseInLocationChooser } from '../../../tests/harness/places'
import type { MapStore } from '@/api/types'
import type { PositionOutcome } from '@/device'

const PAGES = ['pages/store/search']

/**
 * HERE marks the phone, PLACE a place taken from the chooser, and the other two mark the kinds of
 * store found nearby.
 */
const HERE = '/static/store/dangqianweizhi@2x.png'
const PLACE = '/static/store/dingweiweizhimudedi@2x.png'
const FRANCHISE = '/static/store/tianchongxing1@2x.png'
const SAMPLE = '/static/store/tianchongxing0@2x.png'

/**
 * One franchise store among the answers is enough for REFUSED; any other non-empty answer gives
 * ASK_FIRST, and an empty one gives no toast.
 */
const REFUSED = '该地点附近已有加盟店，不可放店！'
const ASK_FIRST = '该地点已有打板店，请联系后放店！'

/**
 * `is_join: 0` makes a sample store. `status: 0` keeps a store in the list and in the verdict but
 * off the map.
 */
const franchise = mapStore({ name: '静安美肌坊', parent: '王老师', distance: 0.4, lat: 31.2302, lng: 121.4481 })
const sample = mapStore({ name: '七宝样板店', parent: '陈老师', distance: 1.2, lat: 31.1552, lng: 121.3581, is_join: 0 })
const waiting = mapStore({ name: '待审门店', parent: '刘老师', distance: 2.1, lat: 31.24, lng: 121.46, status: 0 })

/**
 * Shares its coordinates with `sample`, so after choosing it two markers are expected at the same
 * point.
 */
const QIBAO = mapPlace({ id: 7, name: '七宝万科广场', address: '上海市上海市闵行区漕宝路 3366 号', lat: 31.1552, lng: 121.3581 })
const ZHANGJIANG = mapPlace({
  id: 10,
  name: '张江高科技园区',
  address: '上海市上海市浦东新区张江路 665 号',
  lat: 31.2041,
  lng: 121.5902,
})

/** The stores near each point asked about, by its latitude; the phone stands in 静安. */
function nearby(byLat: Record<number, MapStore[]>): Routes[string] {
  // A latitude missing from the table gets an empty list, which the page reads as free to open.
  return (body) => ok(byLat[Number(body.lat)] ?? [])
}

async function openSearch(backend: Routes = {}, position?: PositionOutcome, offline = false) {
  // `backend` is spread last, so a test replaces just the handlers it names. The default place
  // search matches the keyword against the names of the two places.
  const app = await bootApp({
    offline,
    pages: PAGES,
    token: 'tok',
    backend: {
      'api/getMapStore': ok([]),
      'api/reverseGeocode': ok(geocodedPoint()),
      'api/getMapPlaces': (body) => ok([QIBAO, ZHANGJIANG].filter((p) => p.name.includes(String(body.keyword)))),
      ...backend,
    },
  })
  // Has to be set before navigating, because the page asks for the position as it opens. Without
  // it the fake device keeps its own answer, 31.23, 121.448.
  if (position) app.device.positionAnswer = position
  await app.shell.navigateTo('/pages/store/search')
  await app.settle()
  return app
}

/** The page's own map (the chooser draws one of its own over it). */
const map = (app: Harness) => app.device.drawnMaps[0]
/**
 * Keeps the drawing order: the phone first, then the chosen place, then the stores as the back end
 * listed them.
 */
const icons = (app: Harness) => map(app).markers.map((m) => [m.icon, m.latitude, m.longitude])
const rows = (app: Harness) =>
  [...app.page().querySelectorAll('.store-search__row')].map((r) => [
    r.querySelector('.store-search__name')?.textContent,
    r.querySelector('.store-search__teacher')?.textContent,
  ])
/**
 * The field is found by its placeholder. Tapping it opens the chooser instead of letting the
 * partner type.
 */
const addressField = (app: Harness) => app.input('请输入文本')

async function choose(app: Harness, name: string) {
  await app.tapEl(addressField(app))
  await chooseInLocationChooser(app, name)
}

describe('the site check', () => {
  it('checks where the phone stands, on a map of the screen less the panel, at zoom 15', async () => {
    const app = await openSearch()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('查询')
    expect(app.device.calls.find((c) => c.service === 'position.current')?.args).toEqual(['wgs84'])
    // The store check and the address lookup both get the phone's coordinates, and each is asked
    // once.
    expect(app.backend.sent('api/getMapStore')).toEqual([{ lat: 31.23, lng: 121.448, token: 'tok' }])
    expect(app.backend.sent('api/reverseGeocode')).toEqual([{ lat: 31.23, lng: 121.448, token: 'tok' }])
    // 844 high, a 24 px status bar.
    expect(app.page().querySelector<HTMLElement>('.store-search__map')?.style.height).toBe('545px')
    expect(map(app).zoom).toBe(15)
    expect(map(app).center).toEqual({ latitude: 31.23, longitude: 121.448 })
    expect(icons(app)).toEqual([[HERE, 31.23, 121.448]])
    expect(addressField(app).value).toBe('上海市 上海市 静安区 南京西路 1515 号静安嘉里中心')
  })

  it('shows the legend until the first answer', async () => {
    // Boots by itself because the hold on the store request must be placed after booting and
    // before the page opens, a gap that `openSearch` does not leave.
    const app = await bootApp({ pages: PAGES, token: 'tok', backend: { 'api/reverseGeocode': ok(geocodedPoint()) } })
    const held = app.backend.hold('api/getMapStore')
    await app.shell.navigateTo('/pages/store/search')
    await app.settle()
    // While the answer is held, the loading text and the legend are both on screen.
    expect(app.loadingShown()?.text).toBe('请求中')
    expect(
      [...app.page().querySelectorAll('.store-search__legend-row')].map((r) => [
        r.querySelector('img')?.getAttribute('src'),
        r.textContent,
      ]),
    ).toEqual([
      [FRANCHISE, '附近加盟店'],
      [SAMPLE, '附近打板店铺，可申请加盟'],
      [PLACE, '当前搜索定位地点'],
    ])
    // An empty list is an answer too: it removes the legend and shows the verdict in its place.
    held.release(ok([]))
    await app.settle()
    expect(app.page().querySelector('.store-search__legend')).toBeNull()
    expect(app.text()).toContain('该地点可正常放店')
  })

  // In the first case the sample store comes first, yet the franchise store behind it decides the
  // verdict. The third case shows that stores without a marker still prevent the free verdict.
  it.each([
    [
      'a franchise store among sample stores is refused',
      [sample, franchise],
      REFUSED,
      [
        [SAMPLE, 31.1552, 121.3581],
        [FRANCHISE, 31.2302, 121.4481],
      ],
    ],
    ['sample stores only ask to get in touch', [sample], ASK_FIRST, [[SAMPLE, 31.1552, 121.3581]]],
    ['stores none of which counts still ask to get in touch, unmarked', [waiting, mapStore({ status: 0 })], ASK_FIRST, []],
    ['no store at all lets the store open, without a toast', [], null, []],
  ])('%s', async (_case, found, toast, storeIcons) => {
    const app = await openSearch({ 'api/getMapStore': ok(found) })
    expect(app.toast()).toBe(toast)
    expect(icons(app)).toEqual([[HERE, 31.23, 121.448], ...storeIcons])
    // Each store found is listed, marked on the map or not.
    expect(rows(app).map(([name]) => name)).toEqual(found.map((s) => s.name))
    expect(app.text().includes('该地点可正常放店')).toBe(found.length === 0)
  })

  // The distance is printed as received, with no padding or rounding: 1.2 gives 1.2KM and 0 gives
  // 0KM. A distance of 0 must not be taken for a missing one.
  it.each([
    [mapStore({ parent: '李老师', distance: 1.2 }), '指导老师：李老师   1.2KM'],
    [mapStore({ parent: '王老师', distance: 0 }), '指导老师：王老师   0KM'],
    [mapStore({ parent: '陈老师', distance: 2.9 }), '指导老师：陈老师   2.9KM'],
  ])('reads the teacher and the distance: %j', async (store, line) => {
    const app = await openSearch({ 'api/getMapStore': ok([store]) })
    expect(rows(app)).toEqual([[store.name, line]])
  })

  it('opens a store of the list in the map application', async () => {
    const app = await openSearch({ 'api/getMapStore': ok([franchise, sample]) })
    // Buttons follow the order of the rows, so index 1 belongs to `sample`.
    const buttons = app.page().querySelectorAll('.store-search__go')
    await app.tapEl(buttons[1])
    expect(app.device.navigations).toEqual([{ latitude: 31.1552, longitude: 121.3581, name: '七宝样板店' }])
  })

  it("keeps the partner's marker first and only the latest chosen place with its stores", async () => {
    // Each point gets a different answer, so a marker left over from an earlier check would show
    // up in the comparisons.
    const app = await openSearch({
      'api/getMapStore': nearby({ 31.23: [franchise], 31.1552: [sample], 31.2041: [] }),
    })
    await choose(app, '七宝万科广场')
    expect(app.backend.sent('api/getMapStore').at(-1)).toEqual({ lat: 31.1552, lng: 121.3581, token: 'tok' })
    // A chosen place fills the field with its address followed directly by its name.
    expect(addressField(app).value).toBe('上海市上海市闵行区漕宝路 3366 号七宝万科广场')
    expect(app.toast()).toBe(ASK_FIRST)
    // The franchise store found around the phone is gone, while the phone's own marker stays.
    expect(icons(app)).toEqual([
      [HERE, 31.23, 121.448],
      [PLACE, 31.1552, 121.3581],
      [SAMPLE, 31.1552, 121.3581],
    ])
    expect(map(app).center).toEqual({ latitude: 31.1552, longitude: 121.3581 })

    await app.advance(2100)
    await choose(app, '张江高科技园区')
    // No stores are near this place, so just the phone and the place remain. Going back to the
    // first place afterwards must not bring a second copy of its markers.
    expect(icons(app)).toEqual([
      [HERE, 31.23, 121.448],
      [PLACE, 31.2041, 121.5902],
    ])
    expect(app.text()).toContain('该地点可正常放店')

    await choose(app, '七宝万科广场')
    expect(icons(app)).toEqual([
      [HERE, 31.23, 121.448],
      [PLACE, 31.1552, 121.3581],
      [SAMPLE, 31.1552, 121.3581],
    ])
    expect(rows(app).map(([name]) => name)).toEqual(['七宝样板店'])
  })

  it("draws its map and the chooser's over the back-end's basemap around each one's centre", async () => {
    const served = basemap({ tile_url: 'https://tiles.example.cn/{z}/{x}/{y}.png' })
    const app = await openSearch({ 'api/getMapBasemap': ok(served) })
    // The centres asked for below fit rounding to the nearest quarter degree: 31.23, 121.448
    // becomes 31.25, 121.5, and 31.1552, 121.3581 becomes 31.25, 121.25. The chooser's map adds no
    // request of its own.
    await choose(app, '七宝万科广场')
    // The page's map starts at the default centre, moves to the partner, then to the chosen place: one ask per area.
    expect(app.backend.sent('api/getMapBasemap').map(({ lat, lng }) => [lat, lng])).toEqual([
      [40, 116.5],
      [31.25, 121.5],
      [31.25, 121.25],
    ])
    // The served features are wrapped into a GeoJSON collection and `tile_url` is passed on as
    // `tileUrl`; both maps must receive the same result.
    const drawnOn = { boundaries: { type: 'FeatureCollection', features: served.features }, points: [], tileUrl: served.tile_url }
    expect(app.device.drawnMaps.map((m) => m.basemap)).toEqual([drawnOn, drawnOn])
  })

  it('leaves the map as it was when the chooser is closed without a place', async () => {
    const app = await openSearch({ 'api/getMapStore': ok([franchise]) })
    await app.tapEl(addressField(app))
    await app.tap('取消')
    expect(icons(app)).toEqual([
      [HERE, 31.23, 121.448],
      [FRANCHISE, 31.2302, 121.4481],
    ])
    // Still the single request from opening: cancelling does not check the spot again.
    expect(app.backend.sent('api/getMapStore')).toHaveLength(1)
  })

  it.each([
    ['refused', { ok: false, reason: 'denied' } as const],
    ['not to be had', { ok: false, reason: 'timeout' } as const],
  ])('without a position (%s) it says so and checks nothing until a place is chosen', async (_case, position) => {
    // The back end would answer with a store, so the empty request list shows that the page did
    // not ask.
    const app = await openSearch({ 'api/getMapStore': ok([sample]) }, position)
    expect(app.toast()).toBe('定位失败，请检查手机设置！')
    expect(app.backend.sent('api/getMapStore')).toEqual([])
    expect(app.page().querySelector('.store-search__legend')).not.toBeNull()
    expect(icons(app)).toEqual([])

    await choose(app, '七宝万科广场')
    expect(app.backend.sent('api/getMapStore')).toEqual([{ lat: 31.1552, lng: 121.3581, token: 'tok' }])
    // With no position there is no phone marker, and the chosen place comes first.
    expect(icons(app)).toEqual([
      [PLACE, 31.1552, 121.3581],
      [SAMPLE, 31.1552, 121.3581],
    ])
  })

  it('offline, the partner is told "网络不可用", not that the position failed', async () => {
    // The position is left undefined so that the device still answers and the network is the one
    // thing that fails.
    const app = await openSearch({}, undefined, true)
    expect(app.toast()).toBe('网络不可用')
    // Looks through the list of toasts, not just the current one, for the message about a failed
    // address lookup.
    expect(app.toasts()).not.toContain('当前位置获取失败，请重试！')
    expect(addressField(app).value).toBe('')
  })

  it('without an address for the position it says so, still checks it, and leaves the field empty', async () => {
    const app = await openSearch({ 'api/reverseGeocode': fail('该位置不在地图范围内') })
    expect(app.toast()).toBe('当前位置获取失败，请重试！')
    // The store check does not depend on the address: the lookup fails, yet the same coordinates
    // are checked and a verdict appears.
    expect(app.backend.sent('api/getMapStore')).toEqual([{ lat: 31.23, lng: 121.448, token: 'tok' }])
    expect(addressField(app).value).toBe('')
    expect(app.text()).toContain('该地点可正常放店')
  })

  it("shows the back-end's refusal of a check and keeps the legend", async () => {
    const app = await openSearch({ 'api/getMapStore': fail('请先登录') })
    expect(app.toast()).toBe('请先登录')
    // A refusal does not count as an answer, so the legend stays where the verdict would go.
    expect(app.page().querySelector('.store-search__legend')).not.toBeNull()
  })
})
