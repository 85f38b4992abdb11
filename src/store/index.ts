/**
 * The global store: the sign-in token, the partner's record, the system settings,
 * the counters and the heartbeat flag. It also owns signing in and out.
 */
import { defineStore } from 'pinia'
import { device } from '@/device'
import { request, isOk, TOKEN_KEY } from '@/api/request'
import type { OrderCount, SystemSetting, UserInfo } from '@/api/types'
import { emit } from '@/common/events'
import { modal } from '@/shell/feedback'
import { reLaunch } from '@/shell/navigation'
import { hideTabBar, showTabBar } from '@/shell/tab-bar'
import { LOGIN_PAGE } from '@/pages'

export const TOKEN_EXPIRED_KEY = 'tokenExpired'
export const LOGOUT_DELAY_MS = 1100

export interface StoreState {
  token: string
  userInfo: Partial<UserInfo>
  timerIdent: boolean
  cartCount: number
  shareCount: number
  systemSetting: SystemSetting
  orderCount: Partial<OrderCount>
}

type StateKey = keyof StoreState
export type StateAttr = { [K in StateKey]: { key: K; val: StoreState[K] } }[StateKey]

export const zeroOrderCount = (): OrderCount => ({ c0: 0, c1: 0, c2: 0, c3: 0 })

/** A signed-in user with none of the three roles. A record without the flags (not fetched) is not one. */
export function isRegisteredUser(user: Partial<UserInfo>): boolean {
  if (user.is_jmd === undefined || user.is_zj === undefined || user.is_jl === undefined) return false
  return Number(user.is_jmd) === 0 && Number(user.is_zj) === 0 && Number(user.is_jl) === 0
}

function toCount(data: unknown): number {
  const n = Number(data)
  return data && Number.isFinite(n) ? n : 0
}

export const useStore = defineStore('app', {
  state: (): StoreState => ({
    token: '',
    userInfo: {},
    timerIdent: false,
    cartCount: 0,
    shareCount: 0,
    systemSetting: {},
    orderCount: {},
  }),

  getters: {
    hasLogin: (state) => state.token !== '',
  },

  actions: {
    /** Sets one field, or several in list order. */
    setStateAttr(attr: StateAttr | StateAttr[]) {
      for (const { key, val } of Array.isArray(attr) ? attr : [attr]) {
        ;(this.$state as Record<StateKey, unknown>)[key] = val
      }
    },

    /** Signs in: keeps the token, fetches the user record and two counters. */
    setToken({ token, tokenExpired }: { token: string; tokenExpired?: string | number }) {
      this.token = token
      const storage = device().storage
      storage.set(TOKEN_KEY, token)
      storage.set(TOKEN_EXPIRED_KEY, tokenExpired ?? '')
      void this.getUserInfo()
      void this.getCartCount()
      void this.getShareCount()
      emit('refreshCart')
    },

    /** Signs out; the user record is cleared and the sign-in page opened a moment later. */
    logout(_?: unknown) {
      this.token = ''
      device().storage.remove(TOKEN_KEY)
      void this.getCartCount()
      void this.getShareCount()
      emit('refreshCart')
      void this.getOrderCount()
      setTimeout(() => {
        this.userInfo = {}
        void reLaunch('/' + LOGIN_PAGE)
      }, LOGOUT_DELAY_MS)
    },

    /** The version check: an available update is offered in a dialog. */
    async updateApp() {
      const runtime = device().runtime
      let reply
      try {
        reply = await request('api/updateAppCheck', { appid: runtime.appId, version: runtime.versionName })
      } catch {
        return
      }
      if (reply.code !== 1 || !reply.data) return
      const { desc, url } = reply.data
      const confirmed = await modal({ title: '更新提示', content: desc ?? '', confirmText: '立即更新', cancelText: '稍后' })
      if (confirmed) device().runtime.openUrl(url)
    },

    /**
     * Fetches the partner's record. Only the back-end's refusal (`code` not 0) signs out;
     * no reply, or a reply that is not an envelope (a proxy's error page), changes nothing,
     * and so does a success that brings no record.
     */
    async getUserInfo() {
      let reply
      try {
        reply = await request('api/getUserInfo', { token: this.token }, { checkAuthInvalid: false })
      } catch {
        return
      }
      if (isOk(reply)) {
        const record = reply.data
        if (!record || typeof record !== 'object' || Array.isArray(record)) {
          device().log.warn('api/getUserInfo: a success without a user record')
          return
        }
        this.userInfo = record
        if (isRegisteredUser(record)) hideTabBar()
        else showTabBar()
        return
      }
      this.token = ''
      this.userInfo = {}
      void reLaunch('/' + LOGIN_PAGE)
    },

    async getShareCount() {
      let count = 0
      if (this.token) {
        try {
          count = toCount((await request('api/getShareCount')).data)
        } catch (e) {
          device().log.info('更新下级数量 => ', e)
        }
      }
      this.shareCount = count
    },

    async getCartCount() {
      let count = 0
      if (this.token) {
        try {
          count = toCount((await request('api/getBuyCarNum')).data)
        } catch (e) {
          device().log.info('更新购物车数量 => ', e)
        }
      }
      this.cartCount = count
    },

    async getOrderCount() {
      let counts: Partial<OrderCount> = zeroOrderCount()
      if (this.token) {
        try {
          const data = (await request('api/getOrderCount')).data
          if (data && typeof data === 'object') counts = data
        } catch (e) {
          device().log.info('更新用户订单数量 => ', e)
        }
      }
      this.orderCount = counts
    },

    async getSystemSetting() {
      try {
        const reply = await request('api/getSystemSetting')
        this.systemSetting = reply.data && typeof reply.data === 'object' ? reply.data : {}
      } catch {
        /* nothing changes and nothing shows */
      }
    },
  },
})

export type Store = ReturnType<typeof useStore>
