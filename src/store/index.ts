/**
 * The global store: the sign-in token, the partner's record, the system settings,
 * the counters and the heartbeat flag. It also owns signing in and out.
 *
 * Every call sends the token device storage holds at that moment, read afresh each time
 * (another tab's sign-in writes it there too); the store alone writes it (on signing in)
 * and removes it (on signing out).
 */
import { defineStore } from 'pinia'
import { device } from '@/device'
import { call } from '@/api/call'
import { setTokenSource } from '@/api/request'
import type { OrderCount, SystemSetting, UserInfo } from '@/api/types'
import { emit } from '@/shell/events'
import { modal } from '@/shell/feedback'
import { onShow } from '@/shell/page-hooks'
import { reLaunch } from '@/shell/navigation'
import { hideTabBar, showTabBar } from '@/shell/tab-bar'

export const TOKEN_KEY = 'uniIdToken'
export const TOKEN_EXPIRED_KEY = 'tokenExpired'
export const LOGOUT_DELAY_MS = 1100

/** The sign-in page's address, handed over at start (`src/app.ts`); signing out opens it. */
let signInPage = ''

export function setSignInPage(address: string) {
  signInPage = address
}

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

/** The token device storage holds (what a start restores). */
export function storedToken(): string {
  const t = device().storage.get(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

function toCount(data: unknown): number {
  const n = Number(data)
  return data && Number.isFinite(n) ? n : 0
}

// The token a call carries is the stored one, read when the call is made: a sign-in in
// this tab or another is carried by the very next call.
setTokenSource(storedToken)

export const useStore = defineStore('app', {
  state: (): StoreState => {
    return {
      token: '',
      userInfo: {},
      timerIdent: false,
      cartCount: 0,
      shareCount: 0,
      systemSetting: {},
      orderCount: {},
    }
  },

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

    /**
     * A start: signs in again with the token device storage kept, if it kept one. The
     * session's own records are asked for once the first screen is drawn, so they do not
     * share its first round trips. Otherwise as `setToken` with no expiry.
     */
    restoreToken() {
      const token = storedToken()
      if (token === '') return
      this.token = token
      const storage = device().storage
      storage.set(TOKEN_KEY, token)
      storage.set(TOKEN_EXPIRED_KEY, '')
      device().lifecycle.afterPaint(() => {
        if (this.token !== token) return
        void this.getUserInfo()
        void this.getCartCount()
        void this.getShareCount()
        emit('refreshCart')
      })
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
        void reLaunch(signInPage)
      }, LOGOUT_DELAY_MS)
    },

    /** The version check: an available update is offered in a dialog. */
    async updateApp() {
      const runtime = device().runtime
      const reply = await call('api/updateAppCheck', { appid: runtime.appId, version: runtime.versionName })
      // `code` 1 is the back-end's "there is a newer version".
      if (reply.kind !== 'refused' || reply.code !== 1 || !reply.data) return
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
      const reply = await call('api/getUserInfo', {}, { checkAuthInvalid: false })
      if (reply.kind === 'no-reply') return
      if (reply.kind === 'ok') {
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
      void reLaunch(signInPage)
    },

    // The counters read `data` whatever the `code`; with no reply they are 0.
    async getShareCount() {
      let count = 0
      if (this.token) {
        const reply = await call('api/getShareCount')
        if (reply.kind === 'no-reply') device().log.info('更新下级数量 => no reply')
        else count = toCount(reply.data)
      }
      this.shareCount = count
    },

    async getCartCount() {
      let count = 0
      if (this.token) {
        const reply = await call('api/getBuyCarNum')
        if (reply.kind === 'no-reply') device().log.info('更新购物车数量 => no reply')
        else count = toCount(reply.data)
      }
      this.cartCount = count
    },

    async getOrderCount() {
      let counts: Partial<OrderCount> = zeroOrderCount()
      if (this.token) {
        const reply = await call('api/getOrderCount')
        if (reply.kind === 'no-reply') device().log.info('更新用户订单数量 => no reply')
        else if (reply.data && typeof reply.data === 'object') counts = reply.data
      }
      this.orderCount = counts
    },

    async getSystemSetting() {
      const reply = await call('api/getSystemSetting')
      // With no reply nothing changes and nothing shows.
      if (reply.kind === 'no-reply') return
      this.systemSetting = reply.data && typeof reply.data === 'object' ? reply.data : {}
    },
  },
})

export type Store = ReturnType<typeof useStore>

/**
 * For a page that shows what the partner's record holds (balances, points): the record is
 * fetched again each time the page shows, so what changed meanwhile (a top-up approved by
 * finance) shows when the partner comes back to it. Signed out, nothing is asked for.
 */
export function userOnShow(): void {
  const store = useStore()
  onShow(() => {
    if (store.hasLogin) void store.getUserInfo()
  })
}
