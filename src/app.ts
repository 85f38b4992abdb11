/**
 * The application object: start-up wiring, the launch sequence, foreground and
 * background, and the one-second heartbeat.
 */
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { device, setDevice, type Device } from '@/device'
import { initSize } from '@/shell/system-info'
import { watchNetwork } from '@/device/online'
import { setSignInPage, useStore, type Store } from '@/store'
import { setForeground, startNavigation } from '@/shell/navigation'
import { findPage } from '@/pages'
import { to } from '@/routes'
import { prefetchMallHome } from '@/features/shop/banner'
import PageStack from '@/shell/PageStack.vue'

export const IS_SHOW_USER_KEY = 'isShowUser'
export const HEARTBEAT_MS = 1000

export class Application {
  private timer: ReturnType<typeof setInterval> | 0 = 0

  constructor(private readonly store: Store) {}

  /** Runs once per start, before the first page is mounted. */
  launch() {
    void device()
      .system.info()
      .then((info) => this.initSize(info))
    const storage = device().storage
    if (Number(storage.get(IS_SHOW_USER_KEY)) !== 1) storage.set(IS_SHOW_USER_KEY, 0)
    this.initLogin()
    // A restored token has fetched the user record already (setToken does); it is
    // fetched once per start, with or without a token.
    if (!this.store.hasLogin) void this.store.getUserInfo()
  }

  /**
   * The rest of the launch, once the first screen has been drawn: the system settings and
   * the version check show nothing on it, so they do not share its first round trips.
   */
  launchRest() {
    void this.store.getSystemSetting()
    void this.store.updateApp()
  }

  initSize = initSize

  /** Restores a stored token. */
  initLogin() {
    this.store.restoreToken()
  }

  onShow() {
    setForeground(true)
    this.openTimer()
  }

  onHide() {
    this.closeTimer()
    setForeground(false)
  }

  openTimer() {
    this.closeTimer()
    this.timer = setInterval(() => {
      this.store.setStateAttr({ key: 'timerIdent', val: !this.store.timerIdent })
    }, HEARTBEAT_MS)
  }

  closeTimer() {
    if (this.timer) {
      clearInterval(this.timer)
      this.timer = 0
    }
  }
}

/** What the start-up wiring of a browser adds to the app's start. */
export interface StartHooks {
  /** Lets the browser fetch a picture the first screen is about to show. */
  preloadPicture?: (src: string) => void
}

/** The page the app starts on when its address names no built page. */
export const ENTRY_PAGE = to.mallHome.path

/** The page the app opens on at this address: the entry page unless the address names a built page. */
export function firstPage(route: string): string {
  const path = route.split('?')[0].replace(/^\/+/, '')
  return path && findPage(path)?.load ? path : ENTRY_PAGE
}

export interface Started {
  vue: VueApp
  application: Application
  store: Store
}

/**
 * Wires the app onto a device and mounts it: the store and the application object, the
 * first page, then the launch sequence. Pages import what they use; the app instance
 * carries no global properties.
 */
export async function startApp(dev: Device, mountOn: Element | string, hooks: StartHooks = {}): Promise<Started> {
  setDevice(dev)
  watchNetwork()
  const vue = createApp(PageStack)
  // An error no handler caught is logged, not left to break the rest of the screen.
  vue.config.errorHandler = (error, _instance, info) => dev.log.error(`uncaught error (${info})`, error)
  const pinia = createPinia()
  vue.use(pinia)
  const store = useStore(pinia)
  const application = new Application(store)
  vue.provide('application', application)

  // The first page is set up while the launch requests go out, not before them; a move
  // they cause (the sign-in page after a refused token) lands after the first page.
  // The shell and the store know no page by name: they are handed the registry, the
  // entry page and the sign-in page here.
  setSignInPage(to.signIn())
  const navigation = startNavigation({ find: findPage, entry: ENTRY_PAGE })
  // Launch first, as a phone app shell does: the first page is shown with the stored
  // token already in the store, so its show handlers can refresh the store's counters.
  application.launch()
  // Signed in at the mall home, its first requests go out now, while its page loads.
  if (store.hasLogin && firstPage(dev.history.initialRoute()) === ENTRY_PAGE) prefetchMallHome(hooks.preloadPicture)
  await navigation
  vue.mount(mountOn)
  dev.lifecycle.afterPaint(() => application.launchRest())
  application.onShow()
  dev.lifecycle.onVisibilityChange((visible) => (visible ? application.onShow() : application.onHide()))
  return { vue, application, store }
}
