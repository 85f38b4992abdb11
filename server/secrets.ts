import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const SECRET_FILE = 'secret'

/**
 * The server secret that keys the SMS code hashes: made once per data folder and kept in
 * `<dataDir>/secret` (readable by the owner only). Never log it.
 */
export function loadServerSecret(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true })
  const path = join(dataDir, SECRET_FILE)
  try {
    writeFileSync(path, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex')
  if (secret.length < 32) throw new Error(`${path} does not hold a valid secret; delete it to make a new one`)
  return secret
}

/** A random six-digit code, "000000" to "999999". */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** The stored form of a code: HMAC-SHA256 over number, template and code, keyed by the server secret. */
export function hashSmsCode(secret: Buffer, mobile: string, template: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}\n${template}\n${code}`).digest('hex')
}

/** Compares two hex hashes in constant time. */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y)
}

/** A session token: 32 random bytes, base64url. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url')
}

/** The stored form of a session token. */
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
