/**
 * The phone services the app uses, as one typed interface. The browser
 * implementation maps them onto web APIs; the fake records every call for tests.
 * Nothing above this folder touches window, localStorage, fetch, navigator or document.
 */

export interface KeyValueStorage {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpReply {
  status: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  body: unknown
}

export interface Http {
  /** POST a JSON body. Resolves for any HTTP status; rejects only when no reply arrives. */
  post(url: string, body: unknown, options?: { timeout?: number }): Promise<HttpReply>
}

export interface SystemInformation {
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export interface SystemService {
  info(): Promise<SystemInformation>
}

export interface Runtime {
  readonly appId: string
  readonly versionName: string
  readonly versionCode: string
  /** Opens an outside address; only http and https are opened. Returns whether it was opened. */
  openUrl(url: string): boolean
  /** Leaves the app (in a browser: goes back past the app's first history entry). */
  quit(): void
  /**
   * The address made absolute against the place the app was loaded from ("./h5/x" →
   * "https://host/app/h5/x"); an absolute address comes back as it is. For links that
   * leave the app (shared pages), which must not depend on where they are opened.
   */
  absoluteUrl(address: string): string
}

/** Browser history as the navigation stack mirrors it. */
export interface HistoryService {
  /** The address the app was opened at, after "#" ("/pages/shop/product?id=3"), or "". */
  initialRoute(): string
  /** The address of the entry the history is at now, after "#", or "". */
  currentRoute(): string
  /** The state of the entry the history is at now (kept through a reload). */
  state(): unknown
  push(route: string, state: unknown): void
  replace(route: string, state: unknown): void
  go(delta: number): void
  /** Called when the user moves through history (back key, swipe). */
  onPop(listener: (state: unknown) => void): void
  setTitle(title: string): void
}

export interface Lifecycle {
  /** Called with true when the app comes to the foreground and false when it goes to the background. */
  onVisibilityChange(listener: (visible: boolean) => void): void
  /**
   * Runs `task` once the screen has been drawn with what the page holds now: work the
   * first screen does not show waits for it, so it does not hold that screen up.
   */
  afterPaint(task: () => void): void
}

export interface Logger {
  error(...args: unknown[]): void
  warn(...args: unknown[]): void
  info(...args: unknown[]): void
}

/** Where a share goes: a chat ("微信好友") or the timeline ("朋友圈"). */
export type ShareScene = 'session' | 'timeline'

export type ShareTarget =
  | { kind: 'page'; scene: ShareScene; url: string; title: string; summary: string; thumb: string }
  | { kind: 'picture'; scene: ShareScene; image: string }

/**
 * How a share went: through the system share sheet, by copying the link
 * (where the browser cannot share; the caller tells the partner), or not at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed'

export interface ShareService {
  share(target: ShareTarget): Promise<ShareOutcome>
}

export interface ClipboardService {
  /**
   * Resolves whether the text is on the clipboard. The text may still be on its way (a
   * promise): the clipboard is claimed at once, while the tap that asked for it still
   * counts as the partner's own act (browsers allow a copy only then), and written when
   * the text is ready.
   */
  write(text: string | Promise<string>): Promise<boolean>
}

export interface AlbumService {
  /** Saves a picture (address or local path) to the photo album; resolves whether it was saved. */
  savePicture(src: string): Promise<boolean>
  /**
   * Saves several pictures together (in a browser: one share sheet for all, or one
   * download each). `onSaved` hears of every picture that was saved, as it is; a picture
   * that could not be fetched or saved is not reported. Resolves with the number saved.
   */
  savePictures(srcs: string[], onSaved: (src: string) => void): Promise<number>
}

export interface FileService {
  /**
   * Downloads a document and keeps it among the app's own saved files (in a browser: a
   * download) under `name`, with the document's own file extension. Resolves whether it
   * was saved: false when no reply came or the reply's status was not 200.
   */
  saveDocument(url: string, name: string): Promise<boolean>
}

export interface PictureViewerOptions {
  /** The index of the picture shown first. */
  start?: number
  /** A long press on the picture at this index (the page offers its menu). */
  onLongPress?: (index: number) => void
}

export interface PictureViewer {
  /** Shows the pictures full screen, swiping from one to the next; a tap closes it. */
  show(pictures: string[], options?: PictureViewerOptions): Promise<void>
}

export type MediaSource = 'album' | 'camera'

/** A picture or video the partner picked. */
export interface PickedFile {
  /** A local address the page can show (an object URL in a browser). */
  path: string
  file: Blob
  name: string
  type: string
  size: number
}

export interface MediaService {
  /** Resolves with the picked pictures; an empty list when the partner cancelled. */
  choosePictures(options: { source: MediaSource; count?: number }): Promise<PickedFile[]>
  /** Resolves with the picked video, or null when cancelled. */
  chooseVideo(options: { source: MediaSource }): Promise<PickedFile | null>
}

export interface UploadRequest {
  url: string
  /** Form fields sent before the file part. */
  fields: Record<string, string>
  /** The file part's name ("file"). */
  fileField: string
  file: Blob
  fileName: string
  timeout?: number
  onProgress?: (sent: number, total: number) => void
}

export interface UploadService {
  /** Multipart POST. Resolves with the HTTP status and body text; rejects when no answer arrives. */
  upload(request: UploadRequest): Promise<{ status: number; body: string }>
}

/** A point on the earth in degrees. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

/** WGS-84 is what satellites give; GCJ-02 is the offset system of maps of mainland China. */
export type CoordinateSystem = 'wgs84' | 'gcj02'

/** The phone's position, or why there is none (the partner refused, no fix, too slow). */
export type PositionOutcome = { ok: true; point: GeoPoint } | { ok: false; reason: 'denied' | 'unavailable' | 'timeout' }

export interface PositionService {
  /** Asks the phone for its position now, in the given system. Never rejects. */
  current(system: CoordinateSystem): Promise<PositionOutcome>
}

export interface MapMarker extends GeoPoint {
  /** The marker picture ("/static/store/…@2x.png"), drawn with its foot on the point. */
  icon: string
  /** Its size in layout units (the picture's own when left out). */
  width?: number
  height?: number
}

/** A named point the map writes on itself (a seeded place, an open store). */
export interface MapLabelledPoint extends GeoPoint {
  name: string
  kind: 'place' | 'store'
}

/**
 * What the map is drawn on: the administrative boundaries (GeoJSON: features with `province`,
 * `city`, `district` and the `label` point of their name), the named points near them, and
 * raster tiles under them when a tile server is set.
 */
export interface MapBasemap {
  boundaries: unknown
  points?: MapLabelledPoint[]
  tileUrl: string | null
}

export interface MapOptions {
  center: GeoPoint
  /** The web-map zoom level (3 to 18). */
  zoom?: number
  /** False: the map cannot be scrolled, zoomed or rotated. True by default. */
  interactive?: boolean
  markers?: MapMarker[]
  basemap?: MapBasemap | null
}

export interface MapView {
  setCenter(point: GeoPoint, zoom?: number): void
  /** Replaces every marker with these, in this order. */
  setMarkers(markers: MapMarker[]): void
  /** Draws these boundaries (and tiles) in place of those drawn before. */
  setBasemap(basemap: MapBasemap | null): void
  /** The centre the map shows now. */
  center(): GeoPoint
  /** Heard when the partner has moved the map, with its new centre (not after `setCenter`). */
  onMoveEnd(listener: (center: GeoPoint) => void): void
  destroy(): void
}

export interface MapService {
  /**
   * Draws a map into the element (in a browser: a map library loaded when first asked,
   * so pages without a map never load it). Rejects when it cannot be drawn.
   */
  show(element: HTMLElement, options: MapOptions): Promise<MapView>
  /** Opens the point in the phone's map application; returns whether something opened. */
  navigate(point: GeoPoint & { name?: string }): boolean
  /** Opens the system settings where the position is allowed; false where that cannot be done (the caller says how instead). */
  openLocationSettings(): boolean
}

export interface CacheService {
  /** The bytes the app's cache holds now (in a browser: its Cache Storage and the pictures it cached). */
  size(): Promise<number>
  /** Empties that cache; never the session, the settings or the guide's state. */
  clear(): Promise<void>
}

/** Whether the phone has a network at all (not whether the back-end answers). */
export interface NetworkService {
  /** False when the phone knows it has no network (flight mode, no signal, no Wi-Fi). */
  online(): boolean
  /** Called with the new state each time the phone gains or loses its network. */
  onChange(listener: (online: boolean) => void): void
}

export interface Device {
  storage: KeyValueStorage
  http: Http
  network: NetworkService
  system: SystemService
  runtime: Runtime
  history: HistoryService
  lifecycle: Lifecycle
  log: Logger
  share: ShareService
  clipboard: ClipboardService
  album: AlbumService
  files: FileService
  viewer: PictureViewer
  media: MediaService
  upload: UploadService
  position: PositionService
  maps: MapService
  cache: CacheService
}

/** Addresses that may be opened outside the app. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
