import { isIP } from 'node:net'
import { resolve } from 'node:path'

/** What the back-end reads from its environment at start. */
export interface Settings {
  /** TCP port to listen on (PORT, default 8080). */
  port: number
  /** Address to listen on (HOST, default "localhost"; "0.0.0.0" to reach it from a phone on the LAN). */
  host: string
  /** Folder for the database, the server secret and the SMS log (DATA_DIR, default ".data/"). */
  dataDir: string
  /** When set, every SMS code sent is this value (SMS_FIXED_CODE; off by default). For demos and tests only. */
  smsFixedCode: string | null
  /** The newest app version; older clients are told to update (APP_LATEST_VERSION, default "1.0.6"). */
  appLatestVersion: string
  /** Where the newest app can be downloaded (APP_UPDATE_URL). */
  appUpdateUrl: string
  /** How long after payment the simulated warehouse ships an order (SHIP_DELAY_MS, default 5000). */
  shipDelayMs: number
  /** Time between two tracking events of a shipped order (SHIP_STEP_MS, default 5000). */
  shipStepMs: number
  /** Unpaid orders are closed this long after they were placed (UNPAID_CLOSE_MS, default 30 minutes). */
  unpaidCloseMs: number
  /** Limits on SMS codes; see `SmsLimits`. */
  smsLimits: SmsLimits
  /** The service console's sign-in password (OPERATOR_PASSWORD); null (unset) turns the console off. */
  operatorPassword: string | null
  /** How long the simulated reviewer takes over a real-name certification (AUTH_REVIEW_MS, default 5000). */
  authReviewMs: number
  /** How long the simulated reviewer takes over a check-in (MARK_REVIEW_MS, default 5000). */
  markReviewMs: number
  /** How long the simulated reviewer takes over a store report (STORE_REVIEW_MS, default 5000). */
  storeReviewMs: number
  /** How long the simulated finance review takes over a top-up request (RECHARGE_REVIEW_MS, default 5000). */
  rechargeReviewMs: number
  /** Raster tiles drawn under the map's boundaries, "http(s)://…{z}…{x}…{y}…" (MAP_TILE_URL); null: boundaries only. */
  mapTileUrl: string | null
  /** Which reverse proxies in front are believed about the caller's address, protocol and host (TRUST_PROXY); see `readTrustProxy`. */
  trustProxy: TrustProxy
  /** The origin partners reach the server at, "https://partners.example.com" (PUBLIC_URL); null: the address each request reached. */
  publicUrl: string | null
  /** Web origins whose pages may call `/api/*` and read `/oss/*` (CORS_ORIGINS, comma-separated; none by default). */
  corsOrigins: string[]
  /**
   * Whether the simulated people do their work (SIMULATE, "on" by default, or "off"): off, the
   * reviews, top-ups and shipping wait for a person at the service console.
   */
  simulate: boolean
}

/**
 * The proxies trusted with the `X-Forwarded-*` headers, as Fastify's `trustProxy` takes them:
 * false (none), a number of hops in front, or their addresses and networks.
 */
export type TrustProxy = false | number | string[]

/**
 * Limits on SMS codes, against running up the SMS bill and guessing codes. A "day" is a
 * calendar day in China (Asia/Shanghai); the hourly limits count by the caller's IP
 * address (the partner's, behind a trusted proxy), in the database (a restart keeps them).
 */
export interface SmsLimits {
  /** Codes one number may be sent a day (SMS_DAILY_MAX, default 10). */
  dailySends: number
  /**
   * Wrong codes one number may be tried with a day (SMS_DAILY_FAILED_MAX, default 10); at
   * that many the number is locked until the next day: no code is sent, none is accepted.
   */
  dailyFailures: number
  /** Code requests one IP address may make an hour, whatever the numbers (SMS_IP_SENDS_PER_HOUR, default 30). */
  ipSendsPerHour: number
  /** Sign-in tries one IP address may make an hour (SMS_IP_CHECKS_PER_HOUR, default 60). */
  ipChecksPerHour: number
  /** Shortest gap between two codes to one number, in seconds (SMS_SEND_GAP_SECONDS, default 60). */
  sendGapSeconds: number
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  dailySends: 10,
  dailyFailures: 10,
  ipSendsPerHour: 30,
  ipChecksPerHour: 60,
  sendGapSeconds: 60,
}

export const DEFAULT_LATEST_VERSION = '1.0.6'
export const DEFAULT_UPDATE_URL = 'https://download.tessaro.example/app.apk'

export const DEFAULT_SHIP_DELAY_MS = 5000
export const DEFAULT_SHIP_STEP_MS = 5000
export const DEFAULT_UNPAID_CLOSE_MS = 30 * 60 * 1000

/** A duration in milliseconds from the environment: whole, not negative. */
function millis(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  const n = Number(text)
  if (!/^\d{1,12}$/.test(text) || n < min)
    throw new Error(`${name} must be a whole number of milliseconds (at least ${min}), got "${text}"`)
  return n
}

/** A count from the environment: whole, at least 1. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Error(`${name} must be a whole number of at least 1, got "${text}"`)
  return Number(text)
}

/** Shortest operator password accepted. */
export const OPERATOR_PASSWORD_MIN = 8

/** The service console's password (OPERATOR_PASSWORD), or null when unset: the console is then off. */
export function readOperatorPassword(env: NodeJS.ProcessEnv = process.env): string | null {
  const password = env.OPERATOR_PASSWORD?.trim() || null
  if (password !== null && password.length < OPERATOR_PASSWORD_MIN)
    throw new Error(`OPERATOR_PASSWORD must be at least ${OPERATOR_PASSWORD_MIN} characters`)
  return password
}

export const DEFAULT_MARK_REVIEW_MS = 5000
export const DEFAULT_STORE_REVIEW_MS = 5000

/** The tile server (MAP_TILE_URL), or null when unset. */
export function readMapTileUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  const url = env.MAP_TILE_URL?.trim() || null
  if (url !== null && !(/^https?:\/\/\S+$/.test(url) && ['{z}', '{x}', '{y}'].every((p) => url.includes(p))))
    throw new Error(`MAP_TILE_URL must be an http(s) address with {z}, {x} and {y}, got "${url}"`)
  return url
}

/** The names proxy-addr knows for whole ranges of private addresses. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** One trusted proxy: an IPv4 or IPv6 address, a network "address/bits", or a named range. */
function isProxyAddress(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true
  const [address, bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)
}

/**
 * TRUST_PROXY: unset or "off" trusts no one (the forwarded headers are ignored); a whole
 * number is the count of proxies in front ("1": the one nginx on the machine); otherwise a
 * comma-separated list of the proxies' addresses or networks ("127.0.0.1", "10.0.0.0/8",
 * "loopback"). Trusting every hop ("true") is refused: any caller could then choose its address.
 */
export function readTrustProxy(env: NodeJS.ProcessEnv = process.env): TrustProxy {
  const text = env.TRUST_PROXY?.trim() || ''
  if (text === '' || text === 'off') return false
  if (/^\d{1,2}$/.test(text) && Number(text) >= 1) return Number(text)
  const entries = text.split(',').map((e) => e.trim())
  const bad = entries.find((e) => !isProxyAddress(e))
  if (bad !== undefined)
    throw new Error(
      `TRUST_PROXY must be a number of proxies (1 to 99) or their addresses/networks ("127.0.0.1,10.0.0.0/8"), got "${bad || text}"`,
    )
  return entries
}

/** An http(s) origin without path, query or credentials, as written by a person ("https://host", "http://host:8080/"). */
function origin(name: string, text: string, schemes: RegExp): string {
  let url: URL | null = null
  try {
    url = new URL(text)
  } catch {
    /* refused below */
  }
  if (
    !url ||
    !schemes.test(url.protocol) ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    !['', '/'].includes(url.pathname) ||
    !url.host
  )
    throw new Error(`${name} must be an origin such as https://partners.example.com (no path), got "${text}"`)
  // A native shell's own origin ("capacitor://localhost") has no standard serialisation: kept as written.
  return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin
}

/** PUBLIC_URL: the origin partners reach, or null when unset. */
export function readPublicUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  const text = env.PUBLIC_URL?.trim() || ''
  return text ? origin('PUBLIC_URL', text, /^https?:$/) : null
}

/** CORS_ORIGINS: the listed origins, each as a browser sends it in `Origin`. */
export function readCorsOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const text = env.CORS_ORIGINS?.trim() || ''
  if (!text) return []
  return [...new Set(text.split(',').map((e) => origin('CORS_ORIGINS', e.trim(), /^[a-z][a-z0-9+.-]*:$/)))]
}

/** SIMULATE: "on" (the demo) or "off"; unset is on, anything else is refused. */
export function readSimulate(env: NodeJS.ProcessEnv = process.env): boolean {
  const text = env.SIMULATE?.trim()
  if (!text || text === 'on') return true
  if (text === 'off') return false
  throw new Error(`SIMULATE must be "on" or "off", got "${text}"`)
}

export const DEFAULT_AUTH_REVIEW_MS = 5000
export const DEFAULT_RECHARGE_REVIEW_MS = 5000

export const VERSION_PATTERN = /^\d+(\.\d+)*$/
export const SMS_CODE_PATTERN = /^\d{6}$/

/** Reads the settings; throws with a readable message when one is malformed. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const portText = env.PORT?.trim() || '8080'
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number, got "${portText}"`)
  }

  const smsFixedCode = env.SMS_FIXED_CODE?.trim() || null
  if (smsFixedCode !== null && !SMS_CODE_PATTERN.test(smsFixedCode)) {
    throw new Error('SMS_FIXED_CODE must be six digits')
  }

  const appLatestVersion = env.APP_LATEST_VERSION?.trim() || DEFAULT_LATEST_VERSION
  if (!VERSION_PATTERN.test(appLatestVersion)) {
    throw new Error(`APP_LATEST_VERSION must be dotted numbers like 1.0.6, got "${appLatestVersion}"`)
  }

  return {
    port,
    host: env.HOST?.trim() || 'localhost',
    dataDir: resolve(cwd, env.DATA_DIR?.trim() || '.data'),
    smsFixedCode,
    appLatestVersion,
    appUpdateUrl: env.APP_UPDATE_URL?.trim() || DEFAULT_UPDATE_URL,
    shipDelayMs: millis(env, 'SHIP_DELAY_MS', DEFAULT_SHIP_DELAY_MS),
    shipStepMs: millis(env, 'SHIP_STEP_MS', DEFAULT_SHIP_STEP_MS, 1),
    unpaidCloseMs: millis(env, 'UNPAID_CLOSE_MS', DEFAULT_UNPAID_CLOSE_MS),
    smsLimits: {
      dailySends: count(env, 'SMS_DAILY_MAX', DEFAULT_SMS_LIMITS.dailySends),
      dailyFailures: count(env, 'SMS_DAILY_FAILED_MAX', DEFAULT_SMS_LIMITS.dailyFailures),
      ipSendsPerHour: count(env, 'SMS_IP_SENDS_PER_HOUR', DEFAULT_SMS_LIMITS.ipSendsPerHour),
      ipChecksPerHour: count(env, 'SMS_IP_CHECKS_PER_HOUR', DEFAULT_SMS_LIMITS.ipChecksPerHour),
      sendGapSeconds: count(env, 'SMS_SEND_GAP_SECONDS', DEFAULT_SMS_LIMITS.sendGapSeconds),
    },
    operatorPassword: readOperatorPassword(env),
    authReviewMs: millis(env, 'AUTH_REVIEW_MS', DEFAULT_AUTH_REVIEW_MS),
    markReviewMs: millis(env, 'MARK_REVIEW_MS', DEFAULT_MARK_REVIEW_MS),
    storeReviewMs: millis(env, 'STORE_REVIEW_MS', DEFAULT_STORE_REVIEW_MS),
    rechargeReviewMs: millis(env, 'RECHARGE_REVIEW_MS', DEFAULT_RECHARGE_REVIEW_MS),
    mapTileUrl: readMapTileUrl(env),
    trustProxy: readTrustProxy(env),
    publicUrl: readPublicUrl(env),
    corsOrigins: readCorsOrigins(env),
    simulate: readSimulate(env),
  }
}
