import type { FastifyInstance } from 'fastify'
import type { SystemRule, SystemRuleDetail } from '../../src/api/types'
import { openRule, rulePage, RULE_TYPES, type RuleRow } from '../domain/rules'
import { agreement, appSettings, SYSTEM_MSG, updateFor, uploadTerms } from '../domain/system'
import { endpoint } from '../http/endpoint'
import { ID_MAX, oneOf, optionalText, paging, text, wholeNumber } from '../http/fields'
import { publicBase } from '../http/public-url'
import { VERSION_PATTERN } from '../settings'

function ruleRecord(r: RuleRow): SystemRule {
  return { id: r.id, title: r.title, create_at: r.created_at, view_num: r.view_num }
}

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
    return ok({ host: `${publicBase(request)}/oss`, path: terms.prefix, ...signed })
  })

  endpoint(
    app,
    'api/getSystemRulesList',
    { auth: true, fields: { ...paging, type: oneOf(RULE_TYPES) } },
    ({ params, services, ok }) => {
      const { list, count } = rulePage(services.db, params.type, params)
      return ok({ list: list.map(ruleRecord), count })
    },
  )

  endpoint(
    app,
    'api/getSystemRulesDetail',
    { auth: true, fields: { id: wholeNumber(1, ID_MAX) } },
    ({ params, services, ok }) => {
      const r = openRule(services.db, params.id)
      const detail: SystemRuleDetail = { ...ruleRecord(r), type: r.type, content: r.content }
      return ok(detail)
    },
  )
}
