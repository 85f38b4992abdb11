import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/find-chromium.mjs'

export const SMS_CODE = '246810'
/** The journeys' back-ends let one number ask for a code again after this many seconds. */
export const SMS_GAP_SECONDS = 2

/**
 * Each worker drives a Chromium against a back-end of its own (e2e/fixtures.ts): about
 * three cores a worker, so a busy small machine still gives each its share.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 3))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers,
  retries: 0,
  // Limits against a journey that hangs, with room for a busy machine: what a journey
  // waits for on screen is asked for again until it shows, up to `expect`'s limit.
  timeout: 180_000,
  expect: { timeout: 20_000 },
  reporter: 'list',
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    geolocation: { latitude: 30.2741, longitude: 120.1551 },
    permissions: ['geolocation'],
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    actionTimeout: 30_000,
    navigationTimeout: 60_000,
    trace: 'off',
    // Journeys see the app as served; the offline journey allows the app's service worker itself.
    serviceWorkers: 'block',
  },
})
