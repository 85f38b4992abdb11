/*
 * Checks a browser's position, navigation and map services from outside, by what they return and
 * what they leave in the DOM. The position tests first put a fake `navigator` in place; its answer
 * then passes through the mapping to an outcome and, for GCJ-02, through the coordinate
 * conversion. Where `navigate` is called, `window.open` and, for Android, the anchor's click are
 * replaced, so that the address is recorded and nothing really opens. The map tests draw with the
 * real Leaflet into elements attached to the body, and each ends by destroying its view and
 * removing its element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserMaps, browserPosition, navigationAddress } from '@/device/browser-places'
import { POSITION_TIMEOUT_MS } from '@/device/browser-map-position'

// Each call undoes a different kind of replacement: the stubbed `navigator`, the spies on `click`
// and `window.open`, and the fake clock. One left behind would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

type Answer = (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void

/** The browser's geolocation, answering as `answer` says; the options it was asked with are kept. */
function geolocation(answer: Answer) {
  const asked: (PositionOptions | undefined)[] = []
  // The whole `navigator` is replaced, so code under test sees just these two properties; anything
  // else it comes to read has to be added here.
  vi.stubGlobal('navigator', {
    userAgent: 'Mozilla/5.0',
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => {
        // Recorded before answering, so the options are kept even when `answer` throws.
        asked.push(options)
        answer(ok, fail, options)
      },
    },
  })
  return asked
}

const at =
  (latitude: number, longitude: number): Answer =>
  (ok) =>
    ok({ coords: { latitude, longitude } } as GeolocationPosition)
/**
 * The codes are those of the geolocation API: 1 becomes "denied", 3 becomes "timeout", and any
 * other, such as 2, becomes "unavailable".
 */
const refusal =
  (code: number): Answer =>
  (_ok, fail) =>
    fail({ code, message: '' } as GeolocationPositionError)

describe('the position in a browser', () => {
  it('asks for an accurate fix within a time-out and gives WGS-84 as the phone reports it', async () => {
    const asked = geolocation(at(31.23, 121.448))
    expect(await browserPosition.current('wgs84')).toEqual({ ok: true, point: { latitude: 31.23, longitude: 121.448 } })
    expect(asked).toEqual([expect.objectContaining({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })])
  })

  it('gives GCJ-02 offset as the maps of mainland China draw it', async () => {
    geolocation(at(31.23, 121.448))
    const outcome = await browserPosition.current('gcj02')
    // Narrows the outcome to its successful form, without which `point` cannot be read, and fails
    // with a clear message otherwise.
    if (!outcome.ok) throw new Error('no position')
    // A few hundred metres east and a little south, in Shanghai.
    expect(outcome.point.latitude).toBeCloseTo(31.22812, 4)
    // Four digits allow a difference of 0.00005 degrees, about 5 metres, while the shift itself is
    // about 0.0046 degrees east. A point left unconverted therefore fails.
    expect(outcome.point.longitude).toBeCloseTo(121.4526, 4)
  })

  it.each([
    ['the partner refused', refusal(1), 'denied'],
    ['no fix can be had', refusal(2), 'unavailable'],
    ['the fix came too late', refusal(3), 'timeout'],
    [
      'the page may not ask',
      () => {
        // Thrown synchronously, inside `getCurrentPosition`, so neither callback runs; the catch
        // around that call has to turn it into an outcome.
        throw new Error('insecure origin')
      },
      'denied',
    ],
  ] as const)('answers, never throws, when %s', async (_case, answer, reason) => {
    geolocation(answer as Answer)
    // A failed fix is returned before any conversion, so asking for GCJ-02 must leave the reason
    // unchanged.
    expect(await browserPosition.current('gcj02')).toEqual({ ok: false, reason })
  })

  it('answers "unavailable" in a browser without geolocation', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0' })
    expect(await browserPosition.current('wgs84')).toEqual({ ok: false, reason: 'unavailable' })
  })

  it('gives up when the browser never answers (a permission prompt left open)', async () => {
    // The clock has to be fake before the position is asked for, or the give-up timer would be a
    // real one and advancing the time would not fire it.
    vi.useFakeTimers()
    geolocation(() => {})
    const outcome = browserPosition.current('wgs84')
    // The browser's own limit of 15000 ms plus the 5000 ms of grace makes 20000 ms, exactly when
    // the give-up timer is due.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS + 5000)
    expect(await outcome).toEqual({ ok: false, reason: 'timeout' })
  })
})

describe('opening a point in the map application', () => {
  // The name is percent-encoded in brackets after the coordinates, and the brackets go when there
  // is no name. The web address carries no name even when the point has one.
  it.each([
    [
      { latitude: 31.2286, longitude: 121.4519, name: '恒隆广场' },
      true,
      'geo:31.2286,121.4519?q=31.2286,121.4519(%E6%81%92%E9%9A%86%E5%B9%BF%E5%9C%BA)',
    ],
    [{ latitude: 31.2286, longitude: 121.4519 }, true, 'geo:31.2286,121.4519?q=31.2286,121.4519'],
    [
      { latitude: 31.2286, longitude: 121.4519, name: '恒隆广场' },
      false,
      'https://www.openstreetmap.org/?mlat=31.2286&mlon=121.4519#map=17/31.2286/121.4519',
    ],
  ])('%j (geo addresses answered: %s) opens %s', (point, geo, address) => {
    expect(navigationAddress(point, geo)).toBe(address)
  })

  it('hands a geo address to the system on Android, leaving the app where it is', () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile' })
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(browserMaps.navigate({ latitude: 31.2286, longitude: 121.4519, name: '恒隆广场' })).toBe(true)
    expect(clicked).toEqual(['geo:31.2286,121.4519?q=31.2286,121.4519(%E6%81%92%E9%9A%86%E5%B9%BF%E5%9C%BA)'])
    expect(open).not.toHaveBeenCalled()
  })

  it('opens the web map in a window of its own elsewhere', () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile' })
    // With `noopener` a browser returns null from `window.open` even on success, so null must not
    // be taken as a failure: `navigate` still answers true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(browserMaps.navigate({ latitude: 31.2286, longitude: 121.4519 })).toBe(true)
    expect(open).toHaveBeenCalledWith(
      'https://www.openstreetmap.org/?mlat=31.2286&mlon=121.4519#map=17/31.2286/121.4519',
      '_blank',
      'noopener,noreferrer',
    )
  })

  // NaN needs its own case because every comparison with it is false: a check that merely looks
  // for values beyond the limits would let it through.
  it.each([
    [{ latitude: Number.NaN, longitude: 121.45 }],
    [{ latitude: 91, longitude: 121.45 }],
    [{ latitude: 31.2, longitude: 181 }],
  ])('opens nothing for a point off the earth: %j', (point) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(browserMaps.navigate(point)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('cannot open the location settings from a web page', () => {
    expect(browserMaps.openLocationSettings()).toBe(false)
  })
})

describe('the map in a browser', () => {
  it('draws the markers with their pictures and keeps a still map still', async () => {
    const element = document.createElement('div')
    document.body.append(element)
    const view = await browserMaps.show(element, {
      center: { latitude: 31.23, longitude: 121.448 },
      zoom: 15,
      interactive: false,
      markers: [
        { latitude: 31.23, longitude: 121.448, icon: '/static/store/dangqianweizhi@2x.png' },
        { latitude: 31.2302, longitude: 121.4481, icon: '/static/store/tianchongxing1@2x.png', width: 40, height: 52 },
      ],
    })
    // A function, not a stored list, because `setMarkers` clears the layer and builds new
    // pictures.
    const pictures = () => [...element.querySelectorAll<HTMLImageElement>('.geo-map-marker__picture')]
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual([
      '/static/store/dangqianweizhi@2x.png',
      '/static/store/tianchongxing1@2x.png',
    ])
    expect(pictures()[1].style.width).toBe('calc(40 * var(--rpx))')
    // Leaflet puts this class on the container when dragging is enabled, so its absence shows that
    // the map cannot be dragged.
    expect(element.classList.contains('leaflet-grab')).toBe(false)

    const moved: unknown[] = []
    view.onMoveEnd((c) => moved.push(c))
    // The view is set without animation, so its `moveend` fires inside this call, while the move
    // is still marked as the page's own. An animated move would end later and reach the listener.
    view.setCenter({ latitude: 31.2, longitude: 121.59 })
    expect(view.center()).toEqual({ latitude: 31.2, longitude: 121.59 })
    // The page's own move is not reported as the partner's.
    expect(moved).toEqual([])

    view.setMarkers([{ latitude: 31.2, longitude: 121.59, icon: '/static/store/dingweiweizhimudedi@2x.png' }])
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual(['/static/store/dingweiweizhimudedi@2x.png'])
    view.destroy()
    element.remove()
  })

  it("draws the basemap's boundaries, and the tiles under them when a tile server is set", async () => {
    const element = document.createElement('div')
    document.body.append(element)
    const square = [
      [121.43, 31.22],
      [121.475, 31.22],
      [121.475, 31.245],
      [121.43, 31.22],
    ]
    const boundaries = {
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [square] } }],
    }
    const view = await browserMaps.show(element, {
      center: { latitude: 31.23, longitude: 121.448 },
      basemap: { boundaries, tileUrl: 'https://tiles.example.cn/{z}/{x}/{y}.png' },
    })
    // One path is the boundary alone; a district taken to be under the centre would add its
    // shading as a second path in the same pane.
    expect(element.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1)
    expect(element.querySelector('.leaflet-tile-pane .leaflet-layer')).not.toBeNull()
    view.destroy()
    element.remove()
  })

  /** A map element of a phone's width, as Leaflet measures it. */
  function sizedElement() {
    const element = document.createElement('div')
    // `clientWidth` is a read-only getter on the prototype, so the element gets a property of its
    // own. This has to happen before the map is drawn, since Leaflet remembers the size it
    // measures.
    Object.defineProperty(element, 'clientWidth', { value: 390 })
    Object.defineProperty(element, 'clientHeight', { value: 220 })
    document.body.append(element)
    return element
  }
  // Takes west, south, east and north. The outer array is the polygon's list of rings, here a
  // single one, closed by repeating its first corner.
  const box = (w: number, s: number, e: number, n: number) => [
    [
      [w, s],
      [e, s],
      [e, n],
      [w, n],
      [w, s],
    ],
  ]
  // The label is [longitude, latitude] as in GeoJSON, and is turned round when the districts are
  // read.
  const district = (name: string, coordinates: number[][][], label: [number, number]) => ({
    type: 'Feature',
    properties: { province: '浙江省', city: '杭州市', district: name, label },
    geometry: { type: 'Polygon', coordinates },
  })
  // The kind is matched as a whole class name, so asking for `district` does not also find
  // `district-here`.
  const texts = (element: HTMLElement, kind: string) =>
    [...element.querySelectorAll(`.geo-map-label--${kind}`)].map((e) => e.textContent)

  it('writes on itself without tiles: the district under the centre shaded and named, its neighbour named at the edge, the places and stores near, a scale', async () => {
    const element = sizedElement()
    const boundaries = {
      type: 'FeatureCollection',
      features: [
        district('下城区', box(120.14, 30.26, 120.2, 30.3), [120.17, 30.28]),
        district('西湖区', box(120.0, 30.2, 120.14, 30.3), [120.07, 30.25]),
        district('余杭区', box(119.8, 30.35, 120.1, 30.5), [119.95, 30.42]),
      ],
    }
    const points = [
      { name: '武林广场', kind: 'place' as const, latitude: 30.2741, longitude: 120.144 },
      { name: '婉清皮肤管理（武林店）', kind: 'store' as const, latitude: 30.2748, longitude: 120.1452 },
      { name: '杭州东站', kind: 'place' as const, latitude: 30.2906, longitude: 120.2126 },
    ]
    // At zoom 16, 390 pixels span about 0.0084 degrees, so the view runs from about 120.1383 to
    // 120.1467 east. Both label points in it lie outside, at 120.17 and 120.07. With the 15%
    // margin the name grid starts near 120.1396, and just its westernmost column falls short of
    // the border at 120.14: there the neighbour's name goes. The station at 120.2126 is out of
    // view.
    const view = await browserMaps.show(element, {
      center: { latitude: 30.2741, longitude: 120.1425 },
      zoom: 16,
      basemap: { boundaries, points, tileUrl: null },
    })
    expect(element.querySelectorAll('.geo-map-district--here')).toHaveLength(1)
    expect(texts(element, 'district-here')).toEqual(['下城区'])
    expect(texts(element, 'district')).toEqual(['西湖区'])
    expect(texts(element, 'place')).toEqual(['武林广场'])
    expect(texts(element, 'store')).toEqual(['婉清皮肤管理（武林店）'])
    expect(element.querySelector('.leaflet-control-scale')?.textContent).toMatch(/\d+ m/)
    expect(element.querySelector('.leaflet-tile-pane .leaflet-layer')).toBeNull()
    expect(element.textContent).not.toContain('此处没有地图数据')

    // Out at sea there is nothing to draw, and the map says so.
    view.setCenter({ latitude: 30.0, longitude: 124.5 })
    // The names are rewritten on every `moveend`, the page's own moves included; only the
    // reporting to listeners is held back.
    expect(element.querySelectorAll('.geo-map-label')).toHaveLength(0)
    expect(element.textContent).toContain('此处没有地图数据（地图覆盖中国大陆）')
    view.destroy()
    element.remove()
  })

  it('lets the partner move a movable map', async () => {
    const element = document.createElement('div')
    document.body.append(element)
    const view = await browserMaps.show(element, { center: { latitude: 31.23, longitude: 121.448 } })
    // `interactive` was left out, so this also fixes its default: a map can be dragged unless told
    // otherwise.
    expect(element.classList.contains('leaflet-grab')).toBe(true)
    view.destroy()
    element.remove()
  })
})
