/**
 * The application object: start-up wiring, the launch sequence, foreground and
 * background, and the one-second heartbeat.
 */
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { device, setDevice, type Device } from '@/device'
import { config } from '@/config'
import { request } from '@/api/request'
import { navTo, utils, dateFilter } from '@/common'
import { initSize, systemInfo } from '@/common/system-info'
import { useStore, type Store } from '@/store'
import { setForeground, startNavigation } from '@/shell/navigation'
import PageStack from '@/shell/PageStack.vue'

export const IS_SHOW_USER_KEY = 'isShowUser'
export const HEARTBEAT_MS = 1000

export class Application {
  private timer: ReturnType<typeof setInterval> | 0 = 0

  constructor(private readonly store: Store) {}

  /** Runs once per start. */
  launch() {
    void device().system.info().then((info) => this.initSize(info))
    const storage = device().storage
    if (Number(storage.get(IS_SHOW_USER_KEY)) !== 1) storage.set(IS_SHOW_USER_KEY, 0)
    this.initLogin()
    void this.store.getSystemSetting()
    void this.store.updateApp()
    void this.store.getUserInfo()
  }

  initSize = initSize

  /** Restores a stored token. */
  initLogin() {
    const token = device().storage.get('uniIdToken')
    if (typeof token === 'string' && token !== '') this.store.setToken({ token })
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

export interface Started {
  vue: VueApp
  application: Application
  store: Store
}

/**
 * Wires the app onto a device and mounts it: the page mix-in, the store, the
 * configuration and the utilities for every page, then the launch sequence.
 */
export async function startApp(dev: Device, mountOn: Element | string): Promise<Started> {
  setDevice(dev)
  const vue = createApp(PageStack)
  const pinia = createPinia()
  vue.use(pinia)
  const props = vue.config.globalProperties
  props.navTo = navTo
  props.request = request
  props.$config = config
  props.$u = utils
  props.$filters = { date: dateFilter }
  props.systemInfo = systemInfo
  const store = useStore(pinia)
  const application = new Application(store)
  vue.provide('application', application)

  await startNavigation()
  // Launch first, as a phone app shell does: the first page is shown with the stored
  // token already in the store, so its show handlers can refresh the store's counters.
  application.launch()
  vue.mount(mountOn)
  application.onShow()
  dev.lifecycle.onVisibilityChange((visible) => (visible ? application.onShow() : application.onHide()))
  return { vue, application, store }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    navTo: typeof navTo
    request: typeof request
    $config: typeof config
    $u: typeof utils
    $filters: { date: typeof dateFilter }
    systemInfo: typeof systemInfo
  }
}
