import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { agreements, isAgreementType } from '../content/agreements'
import { systemSetting } from '../content/systemSetting'
import { endpoint } from '../http/endpoint'
import { optionalText, text } from '../http/fields'
import { publicBase } from '../http/public-url'
import { VERSION_PATTERN } from '../settings'

export const SYSTEM_MSG = {
  noVersion: '缺少版本号',
  badVersion: '版本号格式不正确',
  noAgreementKey: '请指定协议',
  noAgreement: '协议不存在',
} as const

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

export function systemRoutes(app: FastifyInstance): void {
  endpoint(app, 'api/getSystemSetting', { auth: false, fields: {} }, ({ ok }) => ok(systemSetting))

  // Code 1 here means "an update is available", so bad input answers code 2.
  endpoint(
    app,
    'api/updateAppCheck',
    {
      auth: false,
      inputCode: 2,
      fields: {
        appid: optionalText(),
        version: text({ missing: SYSTEM_MSG.noVersion, invalid: SYSTEM_MSG.badVersion, pattern: VERSION_PATTERN, max: 40 }),
      },
    },
    ({ params, services, ok }) => {
      if (compareVersions(params.version, services.appLatestVersion) >= 0) return ok(null)
      return { code: 1, msg: '', data: { desc: updateDescription(services.appLatestVersion), url: services.appUpdateUrl } }
    },
  )

  endpoint(
    app,
    'api/getAgreement',
    { auth: false, fields: { key: text({ missing: SYSTEM_MSG.noAgreementKey, invalid: SYSTEM_MSG.noAgreement }) } },
    ({ params, ok, fail }) => (isAgreementType(params.key) ? ok(agreements[params.key]) : fail(SYSTEM_MSG.noAgreement)),
  )

  endpoint(app, 'api/ajaxGetOssUploadSign', { auth: true, fields: {} }, ({ user, now, request, ok }) => {
    const path = uploadPrefix(user.id, now)
    const signed = app.oss.sign({
      prefix: path,
      expiresAt: now + UPLOAD_SIGN_SECONDS,
      minBytes: UPLOAD_MIN_BYTES,
      maxBytes: UPLOAD_MAX_BYTES,
    })
    return ok({ host: `${publicBase(request)}/oss`, path, ...signed })
  })
}
