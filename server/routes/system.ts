/*
 * Registers the endpoints for app settings, the version check, agreements and upload signatures.
 * The first three are open without signing in; the last needs a user, whose id goes into the
 * upload terms. Domain functions decide the content and the handlers shape the reply.
 */
import type { FastifyInstance } from 'fastify'
import { agreement, appSettings, SYSTEM_MSG, updateFor, uploadTerms } from '../domain/system'
import { endpoint } from '../http/endpoint'
import { optionalText, text } from '../http/fields'
import { publicBase } from '../http/public-url'
import { VERSION_PATTERN } from '../settings'

export function systemRoutes(app: FastifyInstance): void {
  endpoint(app, 'api/getSystemSetting', { auth: false, fields: {} }, ({ ok }) => ok(appSettings()))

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
      // A falsy result means the app is up to date. The update reply is written out by hand
      // because `ok` answers code 0.
      const update = updateFor(params.version, services.appLatestVersion, services.appUpdateUrl)
      return update ? { code: 1, msg: '', data: update } : ok(null)
    },
  )

  endpoint(
    app,
    'api/getAgreement',
    { auth: false, fields: { key: text({ missing: SYSTEM_MSG.noAgreementKey, invalid: SYSTEM_MSG.noAgreement }) } },
    ({ params, ok }) => ok(agreement(params.key)),
  )

  endpoint(app, 'api/ajaxGetOssUploadSign', { auth: true, fields: {} }, ({ user, now, request, ok }) => {
    const terms = uploadTerms(user.id, now)
    const signed = app.oss.sign(terms)
    // `signed` is spread last, so a `host` or `path` in it would replace the ones set here.
    return ok({ host: `${publicBase(request)}/oss`, path: terms.prefix, ...signed })
  })
}
