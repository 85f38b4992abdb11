import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  NewmemberDetail,
  ProductTile,
  PsdPost,
  SchoolCourseTile,
  SystemRule,
  SystemRuleDetail,
  TopEntry,
} from '../../src/api/types'
import { requirePartner } from '../domain/account'
import {
  applyForUpgrade,
  ensurePoster,
  GROWTH_MSG,
  hotSearches,
  INVITE_CODE_PATTERN,
  inviteCode,
  KEYWORD_MAX,
  newMemberPromotions,
  openPromotion,
  openRule,
  rankingPage,
  RULE_TYPES,
  rulePage,
  searchArea,
  SEARCH_AREAS,
  SEARCH_MSG,
  TOP_MODELS,
  TOP_TIMES,
  type CourseTileRow,
  type FoundProductRow,
  type PostRow,
  type RankingRow,
  type RuleRow,
} from '../domain/growth'
import { endpoint } from '../http/endpoint'
import { ID_MAX, oneOf, optionalText, paging, wholeNumber } from '../http/fields'
import { objectUrl, publicBase } from '../http/public-url'
import { centsToText } from '../money'

/**
 * The records of the three areas search finds, built where each area builds them (the mall's
 * product tile, the library's post, the school's course tile); app.ts hands them over.
 */
export interface SearchRecords {
  shop: (request: FastifyRequest, r: FoundProductRow) => ProductTile
  psd: (request: FastifyRequest, r: PostRow) => PsdPost
  school: (request: FastifyRequest, r: CourseTileRow) => SchoolCourseTile
}

/**
 * A mobile as the rankings and the poster of a partner without a name show it: the middle
 * four of its first run of eleven digits hidden ("138****0001").
 */
const maskedMobile = (mobile: string) => mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')

/** A ranking entry: the mobile goes out masked, as the rankings show it. */
function topEntry(model: (typeof TOP_MODELS)[number], r: RankingRow): TopEntry {
  return {
    user_id: r.user_id,
    avatar: r.avatar,
    name: r.name,
    mobile: maskedMobile(r.mobile),
    num: model === 'order' ? centsToText(r.value) : r.value,
  }
}

function ruleRecord(r: RuleRow): SystemRule {
  return { id: r.id, title: r.title, create_at: r.created_at, view_num: r.view_num }
}

/** The address a poster's QR code holds: opening it leads to the sign-in page with the code. */
export function invitationAddress(request: FastifyRequest, code: string): string {
  return `${publicBase(request)}/invite/${code}`
}

/** The sign-in page of the app, carrying the invitation code. */
export const signInWithInvite = (code: string) => `/#/pages/passport/login?invite=${encodeURIComponent(code)}`

export function growthRoutes(app: FastifyInstance, records: SearchRecords): void {
  const id = wholeNumber(1, ID_MAX)

  // ——— the invitation ———

  endpoint(app, 'api/getSharePoster', { auth: true, fields: {} }, async ({ user, services, request, ok }) => {
    const code = inviteCode(services.db, user.id)
    const name = user.name || maskedMobile(user.mobile)
    const key = await ensurePoster(app.oss.dir, user.id, name, invitationAddress(request, code))
    return ok(objectUrl(request, key))
  })

  // The address inside the poster's QR code: on to the app's sign-in page with the code
  // (an address that is not a code leads to the sign-in page alone).
  app.get<{ Params: { code: string } }>('/invite/:code', (request, reply) => {
    const code = request.params.code.toUpperCase()
    return reply.redirect(INVITE_CODE_PATTERN.test(code) ? signInWithInvite(code) : '/#/pages/passport/login', 302)
  })

  // ——— the newcomers and becoming a partner ———

  endpoint(app, 'api/getNewmemberShow', { auth: true, fields: {} }, ({ services, request, ok }) =>
    ok(newMemberPromotions(services.db).map((p) => ({ id: p.id, image: objectUrl(request, p.image_key) }))),
  )

  endpoint(app, 'api/getNewmemberDetail', { auth: true, fields: { id } }, ({ params, services, ok }) => {
    const p = openPromotion(services.db, params.id)
    const detail: NewmemberDetail = {
      id: p.id,
      title: p.title,
      create_at: p.created_at,
      view_num: p.view_num,
      content: p.content,
    }
    return ok(detail)
  })

  endpoint(app, 'api/memberUpgrade', { auth: true, fields: {} }, ({ user, now, services, ok }) => {
    applyForUpgrade(services.db, user.id, now)
    return ok(null, GROWTH_MSG.upgradeSent)
  })

  // ——— the rankings ———

  endpoint(
    app,
    'api/getTopList',
    { auth: true, admit: requirePartner, fields: { ...paging, time: oneOf(TOP_TIMES), model: oneOf(TOP_MODELS) } },
    ({ params, now, services, ok }) =>
      ok(rankingPage(services.db, params.model, params.time, params, now).map((r) => topEntry(params.model, r))),
  )

  // ——— the rule centre ———

  endpoint(
    app,
    'api/getSystemRulesList',
    { auth: true, fields: { ...paging, type: oneOf(RULE_TYPES) } },
    ({ params, services, ok }) => {
      const { list, count } = rulePage(services.db, params.type, params)
      return ok({ list: list.map(ruleRecord), count })
    },
  )

  endpoint(app, 'api/getSystemRulesDetail', { auth: true, fields: { id } }, ({ params, services, ok }) => {
    const r = openRule(services.db, params.id)
    const detail: SystemRuleDetail = { ...ruleRecord(r), type: r.type, content: r.content }
    return ok(detail)
  })

  // ——— search ———

  endpoint(app, 'api/getHotSearchLog', { auth: true, fields: { model: oneOf(SEARCH_AREAS) } }, ({ params, now, services, ok }) =>
    ok(hotSearches(services.db, params.model, now).map((keyword) => ({ keyword }))),
  )

  // The keyword as typed (blanks at its ends do not count); an empty one finds nothing.
  endpoint(
    app,
    'api/setSearch',
    {
      auth: true,
      fields: { model: oneOf(SEARCH_AREAS), keyword: optionalText({ max: KEYWORD_MAX, invalid: SEARCH_MSG.tooLong }) },
    },
    ({ params, user, now, services, request, ok }) => {
      const found = searchArea(services.db, user.id, params.model, params.keyword, now)
      if (found.model === 'shop') return ok(found.rows.map((r) => records.shop(request, r)))
      if (found.model === 'psd') return ok(found.rows.map((r) => records.psd(request, r)))
      return ok(found.rows.map((r) => records.school(request, r)))
    },
  )
}
