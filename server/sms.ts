import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

export const SMS_LOG_FILE = 'sms.log'

export interface SmsMessage {
  mobile: string
  text: string
  /** The verification code it carries and what for ("login"), for the console line. */
  code?: string
  template?: string
}

/** Delivers text messages. */
export interface SmsTransport {
  send(message: SmsMessage, now: number): void
}

/** One message as a person reads it on the console: `SMS 13800000003: 123456 (login)`. */
export function smsConsoleLine({ mobile, text, code, template }: SmsMessage): string {
  return code ? `SMS ${mobile}: ${code}${template ? ` (${template})` : ''}` : `SMS ${mobile}: ${text}`
}

export interface LogSmsOptions {
  /** Also prints each message as one plain line (the server's console; off in tests). */
  print?: (line: string) => void
}

/**
 * The local stand-in for an SMS gateway: the message goes to the server log, is appended
 * as one line to `<dataDir>/sms.log`, where a person reads the code, and is printed on a
 * plain console line of its own when `print` is given. The file is there from the start
 * (empty until the first message), so `tail -F` can follow it at once. These are the only
 * places a code is ever written in plain.
 */
export function logSmsTransport(dataDir: string, log: FastifyBaseLogger, options: LogSmsOptions = {}): SmsTransport {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, SMS_LOG_FILE)
  appendFileSync(file, '', { mode: 0o600 })
  return {
    send(message, now) {
      const { mobile, text } = message
      appendFileSync(file, `${new Date(now * 1000).toISOString()} ${mobile} ${text}\n`, { mode: 0o600 })
      log.info({ sms: { mobile } }, `SMS to ${mobile}: ${text}`)
      options.print?.(smsConsoleLine(message))
    },
  }
}

const purposes = new Map<string, string>([['login', '登录']])

/** The text of a verification message. */
export function smsCodeText(template: string, code: string, validMinutes: number): string {
  const purpose = purposes.get(template) ?? '身份验证'
  return `【Tessaro】您的验证码是${code}，用于${purpose}，${validMinutes}分钟内有效。请勿将验证码告诉他人。`
}
