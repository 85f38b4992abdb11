/**
 * The app's two settings, fixed at build time (VITE_API_BASE, VITE_APP_SOURCE_BASE).
 * The defaults point at the local back-end that serves this client.
 */
export const config = {
  /** Base address of the back-end; endpoint paths ("api/getUserInfo") are appended to it. */
  apiBase: import.meta.env.VITE_API_BASE || './',
  /** Base address of remote pictures that are not shipped with the app; ends in "app-source/". */
  appSourceBaseUrl: import.meta.env.VITE_APP_SOURCE_BASE || './app-source/',
} as const

/** The app's identity, as the version check sends it. */
export const app = {
  name: 'Tessaro',
  appId: 'tessaro.partner',
  versionName: '1.0.6',
  versionCode: '100',
} as const

export type Config = typeof config
