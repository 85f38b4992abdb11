/** The app's own matters: whether an update is due, the agreements, where an upload may go. */
import { randomBytes } from 'node:crypto'
import type { AgreementType, SystemSetting } from '../../src/api/types'
import { agreements, isAgreementType } from '../content/agreements'
import { systemSetting } from '../content/systemSetting'
import { Refusal } from './refusal'

export const SYSTEM_MSG = {
  noVersion: '缺少版本号',
  badVersion: '版本号格式不正确',
  noAgreementKey: '请指定协议',
  noAgreement: '协议不存在',
} as const

/** What the client shows before and after sign-in: service line, notice, defaults, new-user benefits. */
export function appSettings(): SystemSetting {
  return systemSetting
}

/** Compares dotted version numbers part by part as numbers ("1.0.10" > "1.0.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export function updateDescription(latest: string): string {
  return `发现新版本 v${latest}：优化了登录与商城浏览体验，修复了已知问题，提升了运行稳定性。建议立即更新。`
}

/** The update offered to an app of `version`, or null when it is as new as `latest`. */
export function updateFor(version: string, latest: string, url: string): { desc: string; url: string } | null {
  return compareVersions(version, latest) >= 0 ? null : { desc: updateDescription(latest), url }
}

/** An agreement's HTML by its key ("service_agreement"). */
export function agreement(key: string): string {
  if (!isAgreementType(key)) throw new Refusal(SYSTEM_MSG.noAgreement)
  return agreements[key satisfies AgreementType]
}

/** How long an upload signature holds (seconds), and the sizes it lets through. */
export const UPLOAD_SIGN_SECONDS = 600
export const UPLOAD_MIN_BYTES = 1
export const UPLOAD_MAX_BYTES = 20 * 1024 * 1024

/**
 * A key prefix of its own for every signature: the user, the day, and 64 random bits, so
 * two uploads can never share a key even when their six random digits agree.
 */
export function uploadPrefix(userId: number, now: number): string {
  const day = new Date(now * 1000).toISOString().slice(0, 10).replace(/-/g, '')
  return `upload/${userId}/${day}/${randomBytes(8).toString('hex')}/`
}

/** What an upload signature of the user's allows: where, until when, and how big. */
export function uploadTerms(userId: number, now: number) {
  return {
    prefix: uploadPrefix(userId, now),
    expiresAt: now + UPLOAD_SIGN_SECONDS,
    minBytes: UPLOAD_MIN_BYTES,
    maxBytes: UPLOAD_MAX_BYTES,
  }
}
