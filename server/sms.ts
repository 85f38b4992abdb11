import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

export const SMS_LOG_FILE = 'sms.log'

export interface SmsMessage {
  mobile: string
  text: string
}

/** Delivers text messages. */
export interface SmsTransport {
  send(message: SmsMessage, now: number): void
}

/**
 * The local stand-in for an SMS gateway: the message goes to the server log and is appended
 * as one line to `<dataDir>/sms.log`, where a person reads the code. This is the only place
 * a code is ever written in plain.
 */
export function logSmsTransport(dataDir: string, log: FastifyBaseLogger): SmsTransport {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, SMS_LOG_FILE)
  return {
    send({ mobile, text }, now) {
      appendFileSync(file, `${new Date(now * 1000).toISOString()} ${mobile} ${text}\n`, { mode: 0o600 })
      log.info({ sms: { mobile } }, `SMS to ${mobile}: ${text}`)
    },
  }
}

const purposes = new Map<string, string>([['login', '登录']])

/** The text of a verification message. */
export function smsCodeText(template: string, code: string, validMinutes: number): string {
  const purpose = purposes.get(template) ?? '身份验证'
  return `【Tessaro】您的验证码是${code}，用于${purpose}，${validMinutes}分钟内有效。请勿将验证码告诉他人。`
}
