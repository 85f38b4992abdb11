// @vitest-environment node
import { expect, it } from 'vitest'
import { readSettings } from './settings'

// Checks how environment text becomes typed settings. The environment and working directory are
// passed in as arguments, so the expected values do not depend on the shell running the tests. The
// first two tests compare the whole settings object, once with nothing set and once with every
// variable set; a setting added to the reader has to be added to both expectations. The tables
// after them cover malformed values, which must throw, and the accepted spellings of TRUST_PROXY
// and PUBLIC_URL.
it('has defaults for everything', () => {
  expect(readSettings({}, '/srv/tessaro')).toEqual({
    port: 8080,
    host: 'localhost',
    dataDir: '/srv/tessaro/.data',
    smsFixedCode: null,
    appLatestVersion: '1.0.6',
    appUpdateUrl: 'https://download.tessaro.example/app.apk',
    shipDelayMs: 5000,
    shipStepMs: 5000,
    unpaidCloseMs: 30 * 60 * 1000,
    smsLimits: { dailySends: 10, dailyFailures: 10, ipSendsPerHour: 30, ipChecksPerHour: 60, sendGapSeconds: 60 },
    operatorPassword: null,
    authReviewMs: 5000,
    markReviewMs: 5000,
    rechargeReviewMs: 5000,
    storeReviewMs: 5000,
    mapTileUrl: null,
    trustProxy: false,
    publicUrl: null,
    corsOrigins: [],
    simulate: true,
  })
})

// STORE_REVIEW_MS is "0" because zero is a valid duration that must not fall back to 5000: the
// fallback is chosen on the text being empty, not on the number. The spaces around
// OPERATOR_PASSWORD and after the first comma in CORS_ORIGINS are there to be trimmed.
it('reads the environment', () => {
  const env = {
    PORT: '8099',
    HOST: '0.0.0.0',
    DATA_DIR: 'var/data',
    SMS_FIXED_CODE: '123456',
    APP_LATEST_VERSION: '1.1.0',
    APP_UPDATE_URL: 'https://download.tessaro.example/1.1.0.apk',
    SHIP_DELAY_MS: '3000',
    SHIP_STEP_MS: '2000',
    UNPAID_CLOSE_MS: '60000',
    SMS_DAILY_MAX: '5',
    SMS_DAILY_FAILED_MAX: '8',
    SMS_IP_SENDS_PER_HOUR: '100',
    SMS_IP_CHECKS_PER_HOUR: '200',
    SMS_SEND_GAP_SECONDS: '2',
    OPERATOR_PASSWORD: ' console-pass-1 ',
    AUTH_REVIEW_MS: '1500',
    MARK_REVIEW_MS: '2000',
    STORE_REVIEW_MS: '0',
    RECHARGE_REVIEW_MS: '2500',
    MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
    TRUST_PROXY: '127.0.0.1',
    PUBLIC_URL: 'https://partners.example.com/',
    CORS_ORIGINS: 'capacitor://localhost, http://localhost,https://localhost',
    SIMULATE: 'off',
  }
  // The relative DATA_DIR is resolved against the second argument, giving /srv/tessaro/var/data,
  // and PUBLIC_URL loses its trailing slash.
  expect(readSettings(env, '/srv/tessaro')).toEqual({
    port: 8099,
    host: '0.0.0.0',
    dataDir: '/srv/tessaro/var/data',
    smsFixedCode: '123456',
    appLatestVersion: '1.1.0',
    appUpdateUrl: 'https://download.tessaro.example/1.1.0.apk',
    shipDelayMs: 3000,
    shipStepMs: 2000,
    unpaidCloseMs: 60000,
    smsLimits: { dailySends: 5, dailyFailures: 8, ipSendsPerHour: 100, ipChecksPerHour: 200, sendGapSeconds: 2 },
    operatorPassword: 'console-pass-1',
    authReviewMs: 1500,
    markReviewMs: 2000,
    storeReviewMs: 0,
    rechargeReviewMs: 2500,
    mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
    trustProxy: ['127.0.0.1'],
    publicUrl: 'https://partners.example.com',
    corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
    simulate: false,
  })
  expect(readSettings({ SIMULATE: 'on' }).simulate).toBe(true)
  // An absolute DATA_DIR wins over the working directory, so none is passed here.
  expect(readSettings({ DATA_DIR: '/abs/dir' }).dataDir).toBe('/abs/dir')
})

it.each([
  [{ PORT: 'eighty' }, /PORT/],
  [{ PORT: '70000' }, /PORT/],
  [{ SMS_FIXED_CODE: '1234' }, /SMS_FIXED_CODE/],
  [{ SMS_FIXED_CODE: 'abcdef' }, /SMS_FIXED_CODE/],
  [{ APP_LATEST_VERSION: 'v1.0' }, /APP_LATEST_VERSION/],
  [{ SHIP_DELAY_MS: '5s' }, /SHIP_DELAY_MS/],
  [{ AUTH_REVIEW_MS: '2 s' }, /AUTH_REVIEW_MS/],
  [{ MARK_REVIEW_MS: '-1' }, /MARK_REVIEW_MS/],
  [{ RECHARGE_REVIEW_MS: 'soon' }, /RECHARGE_REVIEW_MS/],
  [{ STORE_REVIEW_MS: '3 s' }, /STORE_REVIEW_MS/],
  [{ MAP_TILE_URL: 'tiles.example/{z}/{x}/{y}.png' }, /MAP_TILE_URL/],
  [{ MAP_TILE_URL: 'https://tiles.example/tile.png' }, /MAP_TILE_URL/],
  [{ SHIP_DELAY_MS: '-1' }, /SHIP_DELAY_MS/],
  [{ SHIP_STEP_MS: '0' }, /SHIP_STEP_MS/],
  [{ UNPAID_CLOSE_MS: '1.5' }, /UNPAID_CLOSE_MS/],
  [{ SMS_DAILY_MAX: '0' }, /SMS_DAILY_MAX/],
  [{ SMS_DAILY_FAILED_MAX: 'ten' }, /SMS_DAILY_FAILED_MAX/],
  [{ SMS_IP_SENDS_PER_HOUR: '-3' }, /SMS_IP_SENDS_PER_HOUR/],
  [{ SMS_IP_CHECKS_PER_HOUR: '2.5' }, /SMS_IP_CHECKS_PER_HOUR/],
  [{ SMS_SEND_GAP_SECONDS: '0' }, /SMS_SEND_GAP_SECONDS/],
  [{ OPERATOR_PASSWORD: 'short' }, /OPERATOR_PASSWORD/],
  [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: '0' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: '-1' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: 'nginx' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: '10.0.0.1/8/2' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: '::1/129' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: '127.0.0.1,' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: '256.0.0.1' }, /TRUST_PROXY/],
  [{ PUBLIC_URL: 'partners.example.com' }, /PUBLIC_URL/],
  [{ PUBLIC_URL: 'ftp://partners.example.com' }, /PUBLIC_URL/],
  [{ PUBLIC_URL: 'https://partners.example.com/app' }, /PUBLIC_URL/],
  [{ PUBLIC_URL: 'https://partners.example.com/?x=1' }, /PUBLIC_URL/],
  [{ PUBLIC_URL: 'https://user:pw@partners.example.com' }, /PUBLIC_URL/],
  [{ CORS_ORIGINS: 'localhost' }, /CORS_ORIGINS/],
  [{ CORS_ORIGINS: 'https://localhost/app' }, /CORS_ORIGINS/],
  [{ CORS_ORIGINS: 'capacitor://localhost,,http://localhost' }, /CORS_ORIGINS/],
  [{ SIMULATE: 'OFF' }, /SIMULATE must be "on" or "off", got "OFF"/],
  [{ SIMULATE: 'false' }, /SIMULATE/],
  [{ SIMULATE: '0' }, /SIMULATE/],
  [{ SIMULATE: 'no' }, /SIMULATE/],
])('refuses %j', (env, message) => {
  // The call is wrapped in a function so that `toThrow` can catch the error.
  expect(() => readSettings(env)).toThrow(message)
})

// One or two digits become a hop count, as a number; other accepted text becomes a list, with
// range names kept as written.
it.each([
  ['', false],
  ['off', false],
  ['1', 1],
  ['2', 2],
  ['127.0.0.1', ['127.0.0.1']],
  ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
  ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
])('TRUST_PROXY %j is trusted as %j', (text, trust) => {
  expect(readSettings({ TRUST_PROXY: text }).trustProxy).toEqual(trust)
})

// URL parsing lowercases the host and drops a scheme's default port (443 for https, 80 for http),
// while 8080 stays.
it.each([
  ['http://localhost:8080', 'http://localhost:8080'],
  ['https://Partners.Example.com:443/', 'https://partners.example.com'],
  ['http://10.0.0.5:80', 'http://10.0.0.5'],
])('PUBLIC_URL %s is the origin %s', (text, origin) => {
  expect(readSettings({ PUBLIC_URL: text }).publicUrl).toBe(origin)
})
