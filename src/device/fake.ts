import {
  isWebAddress,
  type Device,
  type GeoPoint,
  type HttpReply,
  type MapBasemap,
  type MapOptions,
  type MapMarker,
  type PositionOutcome,
  type PickedFile,
  type ShareOutcome,
  type ShareTarget,
  type SystemInformation,
  type UploadRequest,
} from './types'

/** One recorded call to a device service. */
export interface DeviceCall {
  service: string
  args: unknown[]
}

export type HttpHandler = (url: string, body: unknown) => Promise<HttpReply> | HttpReply

export interface FakeDevice extends Device {
  calls: DeviceCall[]
  /** The stored values, as the app wrote them. */
  store: Map<string, unknown>
  /**
   * Decides every HTTP answer; rejecting means no reply. An answer slower than the call's
   * time-out fails as the browser's does; with no network every call fails at once.
   */
  httpHandler: HttpHandler
  /** Whether the phone has a network now; `setOnline` changes it and tells the app. */
  networkOnline: boolean
  setOnline(online: boolean): void
  systemInfo: SystemInformation | null
  opened: string[]
  /** Browser history as the app left it. */
  historyEntries: HistoryEntry[]
  historyIndex: number
  /** True once the app went back behind its first history entry. */
  exited: boolean
  titles: string[]
  /** Plays the phone's back key (or the browser's back button). */
  pressBack(): Promise<void>
  /** Plays a new address typed into the browser's address bar of the open app ("/pages/…"): a new entry without state. */
  typeAddress(route: string): Promise<void>
  setVisible(visible: boolean): void
  logs: { level: 'error' | 'warn' | 'info'; args: unknown[] }[]
  /** Shares made, and how the next one goes. */
  shares: ShareTarget[]
  shareOutcome: ShareOutcome
  clipboardText: string | null
  clipboardWorks: boolean
  savedPictures: string[]
  saveWorks: boolean
  /** How saving one picture goes (each picture of a batch too); by default as `saveWorks` says. */
  pictureSave: (src: string) => boolean | Promise<boolean>
  /** Documents kept in the app's files, and how a download goes (by default it arrives with 200). */
  savedDocuments: { url: string; name: string }[]
  documentSave: (url: string) => boolean | Promise<boolean>
  /** The pictures the viewer shows now (null when closed), and the partner's long press on one. */
  viewing: { pictures: string[]; start: number } | null
  longPressPicture(index: number): void
  /** What the partner picks next: a list per call, taken first in first out; none left means cancelled. */
  picks: PickedFile[][]
  /** Uploads sent, and the storage's answer; rejecting means no answer. */
  uploads: (Omit<UploadRequest, 'onProgress'> & { fields: Record<string, string> })[]
  uploadHandler: (request: UploadRequest) => Promise<{ status: number; body: string }> | { status: number; body: string }
  /** How the next position requests go (each call gets this answer; a function decides per system). */
  positionAnswer: PositionOutcome | ((system: 'wgs84' | 'gcj02') => PositionOutcome | Promise<PositionOutcome>)
  /** Every map drawn, in order, as it stands now. */
  drawnMaps: FakeMap[]
  /** Whether a map can be drawn (false: `show` rejects). */
  mapWorks: boolean
  /** Points opened in the map application. */
  navigations: (GeoPoint & { name?: string })[]
  /** Whether the location settings can be opened, and how often they were. */
  settingsWork: boolean
  settingsOpened: number
  /** What the app's cache holds, in bytes; clearing empties it. */
  cacheBytes: number
  cacheClears: number
}

/** A map the page drew, as the partner sees it; `drag` plays the partner moving it. */
export interface FakeMap {
  options: MapOptions
  center: GeoPoint
  zoom: number | undefined
  markers: MapMarker[]
  /** The boundaries and tiles drawn now (`options.basemap` until `setBasemap`). */
  basemap: MapBasemap | null | undefined
  destroyed: boolean
  drag(to: GeoPoint): void
}

/** One browser history entry; `outside` marks a page that is not the app (what was open before it). */
export interface HistoryEntry {
  route: string
  state: unknown
  outside?: boolean
}

export interface FakeDeviceOptions {
  initialRoute?: string
  storage?: Record<string, unknown>
  /** The history the app starts in, as a reload finds it: the entries and the one it is at. */
  history?: { entries: HistoryEntry[]; index: number }
}

/** A picked file for tests. */
export function fakeFile(name = 'photo.jpg', type = 'image/jpeg', size = 2048): PickedFile {
  return { path: `blob:fake/${name}`, file: new Blob([new Uint8Array(size)], { type }), name, type, size }
}

/** Where the fake app counts as loaded from. */
export const FAKE_APP_ADDRESS = 'http://localhost:8080/'

export const defaultSystemInfo: SystemInformation = {
  platform: 'android',
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  statusBarHeight: 24,
  pixelRatio: 3,
  safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
}

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const startEntries = structuredClone(options.history?.entries ?? [])
  const startIndex = options.history ? options.history.index : startEntries.length - 1
  const startRoute = options.initialRoute ?? startEntries[startIndex]?.route ?? ''
  const popListeners: ((state: unknown) => void)[] = []
  const visibilityListeners: ((visible: boolean) => void)[] = []
  const networkListeners: ((online: boolean) => void)[] = []
  const record = (service: string, ...args: unknown[]) => fake.calls.push({ service, args })
  let viewerLongPress: ((index: number) => void) | null = null
  const savePicture = async (src: string) => {
    if (!(await fake.pictureSave(src))) return false
    fake.savedPictures.push(src)
    return true
  }
  const log =
    (level: 'error' | 'warn' | 'info') =>
    (...args: unknown[]) => {
      fake.logs.push({ level, args })
    }

  const fake: FakeDevice = {
    calls: [],
    store: new Map(Object.entries(options.storage ?? {})),
    httpHandler: () => Promise.reject(new Error('no reply')),
    networkOnline: true,
    systemInfo: defaultSystemInfo,
    opened: [],
    historyEntries: startEntries,
    historyIndex: startIndex,
    exited: false,
    titles: [],
    logs: [],
    shares: [],
    shareOutcome: 'shared',
    clipboardText: null,
    clipboardWorks: true,
    savedPictures: [],
    saveWorks: true,
    pictureSave: () => fake.saveWorks,
    savedDocuments: [],
    documentSave: () => true,
    viewing: null,
    longPressPicture(index) {
      viewerLongPress?.(index)
    },
    picks: [],
    uploads: [],
    uploadHandler: () => ({ status: 200, body: '' }),
    positionAnswer: { ok: true, point: { latitude: 31.23, longitude: 121.448 } },
    mapWorks: true,
    navigations: [],
    settingsWork: true,
    settingsOpened: 0,
    cacheBytes: 0,
    cacheClears: 0,

    storage: {
      get(key) {
        record('storage.get', key)
        const v = fake.store.get(key)
        return v === undefined ? undefined : structuredClone(v)
      },
      set(key, value) {
        record('storage.set', key, value)
        fake.store.set(key, structuredClone(value))
      },
      remove(key) {
        record('storage.remove', key)
        fake.store.delete(key)
      },
    },

    http: {
      async post(url, body, opts) {
        record('http.post', url, structuredClone(body), opts)
        if (!fake.networkOnline) throw new TypeError('Failed to fetch')
        // A copy, as a parsed body is: what the page does with the reply never changes the script.
        const answer = Promise.resolve(fake.httpHandler(url, structuredClone(body))).then((reply) => structuredClone(reply))
        if (!opts?.timeout) return answer
        let timer: ReturnType<typeof setTimeout> | undefined
        const timedOut = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new DOMException('the request timed out', 'TimeoutError')), opts.timeout)
        })
        try {
          return await Promise.race([answer, timedOut])
        } finally {
          clearTimeout(timer)
        }
      },
    },

    network: {
      online() {
        return fake.networkOnline
      },
      onChange(listener) {
        networkListeners.push(listener)
      },
    },

    system: {
      info() {
        record('system.info')
        return fake.systemInfo ? Promise.resolve(structuredClone(fake.systemInfo)) : new Promise(() => {})
      },
    },

    runtime: {
      appId: 'tessaro.partner',
      versionName: '1.0.6',
      versionCode: '100',
      openUrl(url) {
        record('runtime.openUrl', url)
        if (!isWebAddress(url)) {
          fake.log.error('refused to open an address that is not http or https:', url)
          return false
        }
        fake.opened.push(url)
        return true
      },
      quit() {
        record('runtime.quit')
        fake.history.go(-1)
      },
      absoluteUrl(address) {
        return new URL(address, FAKE_APP_ADDRESS).href
      },
    },

    history: {
      initialRoute: () => startRoute,
      currentRoute: () => fake.historyEntries[fake.historyIndex]?.route ?? '',
      state: () => fake.historyEntries[fake.historyIndex]?.state ?? null,
      push(route, state) {
        record('history.push', route, state)
        fake.historyEntries.splice(fake.historyIndex + 1)
        fake.historyEntries.push({ route, state })
        fake.historyIndex = fake.historyEntries.length - 1
      },
      replace(route, state) {
        record('history.replace', route, state)
        if (fake.historyIndex < 0) {
          fake.historyEntries.push({ route, state })
          fake.historyIndex = 0
        } else fake.historyEntries[fake.historyIndex] = { route, state }
      },
      go(delta) {
        record('history.go', delta)
        // Like a browser: the move is done at once, the pop event follows asynchronously.
        const target = fake.historyIndex + delta
        if (target < 0 || fake.historyEntries[target]?.outside) {
          fake.exited = true
          if (target >= 0) fake.historyIndex = target
          return
        }
        if (target >= fake.historyEntries.length) return
        fake.historyIndex = target
        const state = fake.historyEntries[target].state
        queueMicrotask(() => popListeners.forEach((l) => l(state)))
      },
      onPop(listener) {
        popListeners.push(listener)
      },
      setTitle(title) {
        fake.titles.push(title)
      },
    },

    lifecycle: {
      onVisibilityChange(listener) {
        visibilityListeners.push(listener)
      },
      afterPaint(task) {
        // Nothing is drawn here: the task runs as soon as the current work is done.
        queueMicrotask(task)
      },
    },

    log: { error: log('error'), warn: log('warn'), info: log('info') },

    share: {
      async share(target) {
        record('share.share', target)
        fake.shares.push(target)
        return fake.shareOutcome
      },
    },
    clipboard: {
      async write(text) {
        let value: string
        try {
          value = await text
        } catch {
          record('clipboard.write', null)
          return false
        }
        record('clipboard.write', value)
        if (!fake.clipboardWorks) return false
        fake.clipboardText = value
        return true
      },
    },
    album: {
      async savePicture(src) {
        record('album.savePicture', src)
        return savePicture(src)
      },
      async savePictures(srcs, onSaved) {
        record('album.savePictures', [...srcs])
        const done = await Promise.all(
          srcs.map(async (src) => {
            if (!(await savePicture(src))) return 0
            onSaved(src)
            return 1
          }),
        )
        return done.reduce<number>((a, b) => a + b, 0)
      },
    },
    files: {
      async saveDocument(url, name) {
        record('files.saveDocument', url, name)
        if (!(await fake.documentSave(url))) return false
        fake.savedDocuments.push({ url, name })
        return true
      },
    },
    viewer: {
      async show(pictures, options = {}) {
        record('viewer.show', [...pictures], options.start ?? 0)
        fake.viewing = { pictures: [...pictures], start: options.start ?? 0 }
        viewerLongPress = options.onLongPress ?? null
      },
    },
    media: {
      async choosePictures(options) {
        record('media.choosePictures', options)
        return fake.picks.shift() ?? []
      },
      async chooseVideo(options) {
        record('media.chooseVideo', options)
        return fake.picks.shift()?.[0] ?? null
      },
    },
    position: {
      async current(system) {
        record('position.current', system)
        const answer = fake.positionAnswer
        return structuredClone(typeof answer === 'function' ? await answer(system) : answer)
      },
    },
    drawnMaps: [],
    maps: {
      async show(_element: HTMLElement, options: MapOptions) {
        record('maps.show', structuredClone(options))
        if (!fake.mapWorks) throw new Error('no map')
        const moved: ((center: GeoPoint) => void)[] = []
        const map: FakeMap = {
          options: structuredClone(options),
          center: { ...options.center },
          zoom: options.zoom,
          markers: structuredClone(options.markers ?? []),
          basemap: structuredClone(options.basemap),
          destroyed: false,
          drag(to) {
            map.center = { ...to }
            moved.forEach((l) => l({ ...to }))
          },
        }
        fake.drawnMaps.push(map)
        return {
          setCenter(point: GeoPoint, zoom?: number) {
            map.center = { ...point }
            if (zoom !== undefined) map.zoom = zoom
          },
          setMarkers(markers: MapMarker[]) {
            map.markers = structuredClone(markers)
          },
          setBasemap(basemap: MapBasemap | null) {
            map.basemap = structuredClone(basemap)
          },
          center: () => ({ ...map.center }),
          onMoveEnd(listener: (center: GeoPoint) => void) {
            moved.push(listener)
          },
          destroy() {
            map.destroyed = true
          },
        }
      },
      navigate(point: GeoPoint & { name?: string }) {
        record('maps.navigate', { ...point })
        fake.navigations.push({ ...point })
        return true
      },
      openLocationSettings() {
        record('maps.openLocationSettings')
        if (!fake.settingsWork) return false
        fake.settingsOpened++
        return true
      },
    },
    cache: {
      async size() {
        record('cache.size')
        return fake.cacheBytes
      },
      async clear() {
        record('cache.clear')
        fake.cacheBytes = 0
        fake.cacheClears++
      },
    },
    upload: {
      async upload(request) {
        const { onProgress: _progress, ...sent } = request
        record('upload.upload', sent)
        fake.uploads.push(sent)
        return fake.uploadHandler(request)
      },
    },

    async pressBack() {
      fake.history.go(-1)
      await Promise.resolve()
      await Promise.resolve()
    },
    async typeAddress(route) {
      fake.historyEntries.splice(fake.historyIndex + 1)
      fake.historyEntries.push({ route, state: null })
      fake.historyIndex = fake.historyEntries.length - 1
      popListeners.forEach((l) => l(null))
      await Promise.resolve()
    },
    setVisible(visible) {
      visibilityListeners.forEach((l) => l(visible))
    },
    setOnline(online) {
      if (fake.networkOnline === online) return
      fake.networkOnline = online
      networkListeners.forEach((l) => l(online))
    },
  }
  return fake
}
