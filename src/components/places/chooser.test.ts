/*
 * Runs the location chooser through the test harness, from the call to `chooseLocation` to the
 * answer its promise gives. The back-end is a stub that answers by keyword, and the device's drawn
 * maps stand for the map the partner moves. The tests follow the chooser's state from three sides:
 * the requests it sends, the rows it shows and the value it resolves with. That value separates
 * three outcomes: a place when confirmed, null when left, undefined while the chooser is still
 * open.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, mapPlace, NO_REPLY, ok, type Harness, type Routes } from '../../../tests/harness'
import { chooseInLocationChooser, chooserRows, locationChooser, searchInLocationChooser } from '../../../tests/harness/places'
import type { GeoPoint } from '@/device'
import type { ChosenPlace } from '@/features/places'

const JINGAN: GeoPoint = { latitude: 31.23, longitude: 121.448 }
/**
 * Its coordinates are left to `mapPlace`; the test that opens without a point expects them to be
 * 31.2286, 121.4519.
 */
const HENGLONG = mapPlace({ id: 3, name: '恒隆广场', distance: 420 })
/**
 * Distance 20 against 420 for the other place near the centre, so this is the row expected to be
 * chosen on opening.
 */
const KERRY = mapPlace({
  id: 5,
  name: '静安嘉里中心',
  address: '上海市上海市静安区南京西路 1515 号',
  lat: 31.2302,
  lng: 121.4481,
  distance: 20,
})
/**
 * Left out of the answer without a keyword, so it can come into the list through a search alone.
 */
const XUJIAHUI = mapPlace({
  id: 7,
  name: '徐家汇公园',
  address: '上海市上海市徐汇区肇嘉浜路 889 号',
  lat: 31.1958,
  lng: 121.4432,
  distance: 3900,
})

/** Near the centre: the two of 静安; a keyword: the places whose name holds it. */
const places: Routes['x'] = (body) =>
  body.keyword ? ok([KERRY, HENGLONG, XUJIAHUI].filter((p) => p.name.includes(String(body.keyword)))) : ok([KERRY, HENGLONG])

/** The chooser opened over the mall home; `answer` holds what it resolves with. */
async function openChooser(near: GeoPoint | undefined, backend: Routes = {}) {
  // `backend` is spread last, so a test's own route for `api/getMapPlaces` replaces `places`.
  const app = await bootApp({ token: 'tok', backend: { 'api/getMapPlaces': places, ...backend } })
  const { chooseLocation } = await app.load<typeof import('./chooser-layer')>('@/components/places/chooser-layer')
  // An object and not a plain variable, so the test sees the value that arrives after this helper
  // has returned.
  const answer: { value?: ChosenPlace | null } = {}
  // Not awaited: the promise settles when the chooser closes, so waiting for it here would hang
  // the test.
  void chooseLocation(near).then((p) => (answer.value = p))
  await app.settle()
  return { app, answer }
}

/**
 * Looked up on each call, so it gives the map drawn last; one must have been drawn already.
 */
const map = (app: Harness) => app.device.drawnMaps.at(-1)!
/**
 * Null both when no row is chosen and when the chooser is closed.
 */
const chosenRow = () => locationChooser()?.querySelector('.is-chosen .location-chooser__name')?.textContent?.trim() ?? null

describe('the location chooser', () => {
  it('lists the places near the point it opens at, takes the nearest, and hands it back on 确定', async () => {
    const { app, answer } = await openChooser(JINGAN)
    // The request names the point `lat` and `lng`, while the chooser takes and returns `latitude`
    // and `longitude`.
    expect(app.backend.sent('api/getMapPlaces')).toEqual([{ keyword: '', lat: 31.23, lng: 121.448, token: 'tok' }])
    expect(map(app).center).toEqual(JINGAN)
    expect(map(app).options.interactive).toBe(true)
    expect(chooserRows()).toEqual(['静安嘉里中心', '恒隆广场'])
    expect(locationChooser()?.textContent).toContain('20m · 上海市上海市静安区南京西路 1515 号')
    expect(chosenRow()).toBe('静安嘉里中心')

    await app.tap('确定')
    // The answer carries the place's own coordinates, 31.2302 and 121.4481, not the map's centre
    // at 31.23 and 121.448.
    expect(answer.value).toEqual({
      latitude: 31.2302,
      longitude: 121.4481,
      name: '静安嘉里中心',
      address: '上海市上海市静安区南京西路 1515 号',
    })
    expect(locationChooser()).toBeNull()
  })

  it('searches by name, moves the map to the row tapped and hands back that place', async () => {
    const { app, answer } = await openChooser(JINGAN)
    await searchInLocationChooser(app, '徐家汇')
    expect(app.backend.sent('api/getMapPlaces').at(-1)).toEqual({ keyword: '徐家汇', lat: 31.23, lng: 121.448, token: 'tok' })
    expect(chooserRows()).toEqual(['徐家汇公园'])
    // Search results come with no row chosen, unlike the list on opening, so the partner has to
    // tap one.
    expect(chosenRow()).toBeNull()

    await app.tap('徐家汇公园')
    expect(map(app).center).toEqual({ latitude: 31.1958, longitude: 121.4432 })
    // The map's own move asks nothing more.
    expect(app.backend.sent('api/getMapPlaces')).toHaveLength(2)
    // The two requests so far are the opening list and the search; moving the map to a tapped row
    // must not be taken for a drag, which would replace the search results.
    await app.tap('确定')
    expect(answer.value).toEqual({
      latitude: 31.1958,
      longitude: 121.4432,
      name: '徐家汇公园',
      address: '上海市上海市徐汇区肇嘉浜路 889 号',
    })
  })

  it('asks again near the new centre once the partner has moved the map, putting the search aside', async () => {
    const { app } = await openChooser(JINGAN)
    await searchInLocationChooser(app, '徐家汇')
    map(app).drag({ latitude: 31.2286, longitude: 121.4519 })
    await app.settle()
    // A drag empties the keyword as well as changing the point, so the list goes back to the
    // places near the centre.
    expect(app.backend.sent('api/getMapPlaces').at(-1)).toEqual({ keyword: '', lat: 31.2286, lng: 121.4519, token: 'tok' })
    expect(locationChooser()?.querySelector('input')?.value).toBe('')
    expect(chooserRows()).toEqual(['静安嘉里中心', '恒隆广场'])
  })

  it('offers the centre itself where no named place is near', async () => {
    const { app, answer } = await openChooser(JINGAN, {
      'api/getMapPlaces': ok([]),
      'api/reverseGeocode': ok({
        address: '上海市上海市静安区',
        province: '上海市',
        city: '上海市',
        district: '静安区',
        name: '',
      }),
    })
    // With an empty list of places the chooser looks up the address of its centre and builds one
    // row from it.
    expect(app.backend.sent('api/reverseGeocode')).toEqual([{ lat: 31.23, lng: 121.448, token: 'tok' }])
    expect(chooserRows()).toEqual(['地图选定位置'])
    await app.tap('确定')
    // The row's label 地图选定位置 is for display; the place handed back has an empty name and the
    // address looked up.
    expect(answer.value).toEqual({ ...JINGAN, name: '', address: '上海市上海市静安区' })
  })

  it.each([
    ['the point has no address', ok([]), fail('该位置不在地图范围内'), '附近没有地点，请移动地图或搜索'],
    ['the places get no reply', NO_REPLY, ok(null), '附近没有地点，请移动地图或搜索'],
  ])('with nothing to offer (%s) it says so, and 确定 asks for a place', async (_case, placesReply, geocodeReply, note) => {
    const { app, answer } = await openChooser(JINGAN, { 'api/getMapPlaces': placesReply, 'api/reverseGeocode': geocodeReply })
    expect(chooserRows()).toEqual([])
    expect(locationChooser()?.textContent).toContain(note)
    await app.advance(2100)
    await app.tap('确定')
    expect(app.toast()).toBe('请选择地点')
    // Still undefined, not null: the refused 确定 leaves the chooser open and its promise pending.
    expect(answer.value).toBeUndefined()
  })

  it('says when a search finds nothing', async () => {
    const { app } = await openChooser(JINGAN)
    // None of the three places has 外滩 in its name, so the stub answers with an empty list.
    await searchInLocationChooser(app, '外滩')
    expect(chooserRows()).toEqual([])
    expect(locationChooser()?.textContent).toContain('没有找到相关地点')
  })

  it.each([
    ['取消', (app: Harness) => app.tap('取消')],
    ['the back key', (app: Harness) => app.device.pressBack()],
  ])('%s closes it with nothing, and the page stays', async (_how, leave) => {
    const { app, answer } = await openChooser(JINGAN)
    const stack = app.stack()
    await leave(app)
    await app.settle()
    expect(answer.value).toBeNull()
    expect(locationChooser()).toBeNull()
    expect(app.stack()).toEqual(stack)
    // Closing has to release the map too, not just remove the layer from the page.
    expect(map(app).destroyed).toBe(true)
  })

  it.each([
    [
      'starts where the phone is',
      { ok: true as const, point: { latitude: 31.2, longitude: 121.59 } },
      { lat: 31.2, lng: 121.59 },
    ],
    [
      'starts at the default centre when the position is refused',
      { ok: false as const, reason: 'denied' as const },
      { lat: 39.909, lng: 116.39742 },
    ],
  ])('opened without a point, it %s', async (_case, position, asked) => {
    const app = await bootApp({ token: 'tok', backend: { 'api/getMapPlaces': places } })
    // Set before the chooser opens, because without a point it starts from the phone's position.
    app.device.positionAnswer = position
    const { chooseLocation } = await app.load<typeof import('./chooser-layer')>('@/components/places/chooser-layer')
    const answer = chooseLocation()
    await app.settle()
    expect(app.backend.sent('api/getMapPlaces')).toEqual([{ keyword: '', ...asked, token: 'tok' }])
    expect(map(app).center).toEqual({ latitude: asked.lat, longitude: asked.lng })
    // The row must be confirmed before `answer` is awaited, since nothing else here would settle
    // it.
    await chooseInLocationChooser(app, '恒隆广场')
    expect(await answer).toMatchObject({ name: '恒隆广场', latitude: 31.2286, longitude: 121.4519 })
  })

  it('keeps only the latest list when an older question is answered late', async () => {
    const { app } = await openChooser(JINGAN)
    let answerLate: (reply: ReturnType<typeof ok>) => void = () => {}
    // Searches are answered at once, but a request without a keyword hangs until the test calls
    // `answerLate`, which holds the resolver of the latest such request.
    app.backend.on({ 'api/getMapPlaces': (body) => (body.keyword ? places(body) : new Promise((r) => (answerLate = r))) })
    map(app).drag({ latitude: 31.2286, longitude: 121.4519 })
    await app.settle()
    await searchInLocationChooser(app, '徐家汇')
    // The drag's answer now arrives after the search's. If it were still taken, the list would
    // read 静安嘉里中心 in place of the search result.
    answerLate(ok([KERRY]))
    await app.settle()
    expect(chooserRows()).toEqual(['徐家汇公园'])
  })
})
