import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/find-chromium.mjs'

const port = Number(process.env.E2E_PORT || 8181)
export const SMS_CODE = '246810'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    geolocation: { latitude: 30.2741, longitude: 120.1551 },
    permissions: ['geolocation'],
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    trace: 'off',
    // Journeys see the app as served; the offline journey allows the app's service worker itself.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    env: {
      PORT: String(port),
      DATA_DIR: process.env.E2E_DATA_DIR || '.data/e2e',
      SMS_FIXED_CODE: SMS_CODE,
      LOG_LEVEL: 'warn',
      STATIC_DIR: process.env.STATIC_DIR || 'dist',
      SHIP_DELAY_MS: '3000',
      SHIP_STEP_MS: '1500',
      OPERATOR_PASSWORD: 'e2e-operator-pass',
    },
  },
})
