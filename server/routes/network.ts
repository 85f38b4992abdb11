/*
 * Answers a partner's requests about their customers, poster, promotions, upgrade and the ranking.
 * Each `endpoint` handler gets values already read through its `fields`, passes them with the
 * database to domain functions, and shapes what comes back for the client. Amounts stay in whole
 * cents until the response is built. The poster and the last route belong together: the QR code
 * holds an `/invite/` address, which that route later receives and redirects to the sign-in page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  NewmemberDetail,
  ShareCountNow,
  ShareCustomer,
  ShareCustomerDetail,
  ShareOrderRow,
  ShareProductRow,
  TopEntry,
} from '../../src/api/types'
import type { UserRow } from '../db/users'
import {
  applyForUpgrade,
  customerMonthOrders,
  customerMonthProducts,
  customerMonthTotals,
  customerView,
  downlinePage,
  downlineTotals,
  INVITE_CODE_PATTERN,
  inviteCode,
  NETWORK_MSG,
  rankingPage,
  SHARE_STATUSES,
  TOP_MODELS,
  TOP_TIMES,
  type CustomerView,
  type DownlineTotals,
  type RankingRow,
} from '../domain/network'
import { ensurePoster } from '../domain/poster'
import { openPromotion } from '../domain/rules'
import { endpoint } from '../http/endpoint'
import { ID_MAX, oneOf, paging, wholeNumber } from '../http/fields'
import { objectUrl, publicBase } from '../http/public-url'
import { centsToText } from '../money'

const flag = (n: number): 0 | 1 => (n ? 1 : 0)

/**
 * The spread passes on every field of the totals, and only `b1`, held in cents, is replaced by
 * text. A field added to `DownlineTotals` would go out with the rest.
 */
function totalsRecord(t: DownlineTotals): ShareCountNow {
  return { ...t, b1: centsToText(t.b1) }
}

/**
 * Names each field instead of spreading the user row, so the row's other columns do not reach the
 * client. The list and the detail both build on it.
 */
function customerRow(u: UserRow): ShareCustomer {
  return {
    user_id: u.id,
    name: u.name,
    mobile: u.mobile,
    is_zj: flag(u.is_zj),
    is_jl: flag(u.is_jl),
    is_jmd: flag(u.is_jmd),
    balance: centsToText(u.balance_cents),
    spe_balance: centsToText(u.spe_balance_cents),
  }
}

function customerRecord({ user: u, storeNum }: CustomerView): ShareCustomerDetail {
  return { ...customerRow(u), avatar: u.avatar, store_num: storeNum, integral: u.integral }
}

/**
 * What `value` means depends on the model: under 'order' it is cents, so 9990 goes out as '99.90',
 * while under another model the same 9990 stays a number. Callers must pass the model the rows
 * were ranked by.
 */
function topEntry(model: (typeof TOP_MODELS)[number], r: RankingRow): TopEntry {
  return {
    user_id: r.user_id,
    avatar: r.avatar,
    name: r.name,
    mobile: r.mobile,
    num: model === 'order' ? centsToText(r.value) : r.value,
  }
}

/** A mobile with its middle four digits hidden, for a poster of a partner without a name. */
const maskedMobile = (mobile: string) => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

/** The address a poster's QR code holds: opening it leads to the sign-in page with the code. */
export function invitationAddress(request: FastifyRequest, code: string): string {
  return `${publicBase(request)}/invite/${code}`
}

/** The sign-in page of the app, carrying the invitation code. */
export const signInWithInvite = (code: string) => `/#/pages/passport/login?invite=${encodeURIComponent(code)}`

export function networkRoutes(app: FastifyInstance): void {
  const year = wholeNumber(2000, 2100)
  const month = wholeNumber(1, 12)
  const userId = wholeNumber(1, ID_MAX)

  endpoint(app, 'api/getShareCountNow', { auth: true, fields: { status: oneOf([0]) } }, ({ user, now, services, ok }) =>
    ok(totalsRecord(downlineTotals(services.db, user.id, now))),
  )

  // Newest first; both tables of the customer list come from these rows.
  endpoint(
    app,
    'api/getShareList',
    { auth: true, fields: { ...paging, status: oneOf(SHARE_STATUSES) } },
    ({ params, user, now, services, ok }) => ok(downlinePage(services.db, user.id, params.status, params, now).map(customerRow)),
  )

  endpoint(app, 'api/getShareDetail', { auth: true, fields: { user_id: userId } }, ({ params, user, services, ok }) =>
    ok(customerRecord(customerView(services.db, user, params.user_id))),
  )

  endpoint(
    app,
    'api/getShareOrderNum',
    { auth: true, fields: { user_id: userId, year, month } },
    ({ params, user, services, ok }) => {
      const t = customerMonthTotals(services.db, user, { customerId: params.user_id, year: params.year, month: params.month })
      // When `allnum` is 0 the answer is an empty list, not a row of zeros; otherwise it is a list
      // of one row.
      return ok(t.allnum ? [{ allnum: t.allnum, pjmoney: centsToText(t.pj), tjmoney: centsToText(t.tj) }] : [])
    },
  )

  endpoint(
    app,
    'api/getShareDetailList',
    { auth: true, fields: { user_id: userId, year, month, ...paging, model: oneOf(['order', 'product']) } },
    ({ params, user, services, ok }) => {
      const m = { customerId: params.user_id, year: params.year, month: params.month }
      // Both models use the same customer, month and page but give rows of different shapes. The
      // field check admits only 'order' and 'product', so what passes this branch is 'order'.
      if (params.model === 'product')
        return ok(
          customerMonthProducts(services.db, user, m, params).map((r): ShareProductRow => ({
            product_id: r.product_id,
            product_name: r.product_name,
            num: r.num,
          })),
        )
      return ok(
        customerMonthOrders(services.db, user, m, params).map((r): ShareOrderRow => ({
          order_no: r.order_no,
          pj_price: centsToText(r.pj_cents),
          tj_price: centsToText(r.tj_cents),
          create: r.created_at,
        })),
      )
    },
  )

  endpoint(app, 'api/getSharePoster', { auth: true, fields: {} }, async ({ user, services, request, ok }) => {
    const code = inviteCode(services.db, user.id)
    // An empty name falls back to the masked mobile: 13800000003 becomes 138****0003.
    const name = user.name || maskedMobile(user.mobile)
    const key = await ensurePoster(app.oss.dir, user.id, name, invitationAddress(request, code))
    return ok(objectUrl(request, key))
  })

  // `userId` serves here only for its range, 1 to `ID_MAX`: this id names a promotion, not a user.
  endpoint(app, 'api/getNewmemberDetail', { auth: true, fields: { id: userId } }, ({ params, services, ok }) => {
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
    return ok(null, NETWORK_MSG.upgradeSent)
  })

  endpoint(
    app,
    'api/getTopList',
    { auth: true, fields: { ...paging, time: oneOf(TOP_TIMES), model: oneOf(TOP_MODELS) } },
    ({ params, now, services, ok }) =>
      ok(rankingPage(services.db, params.model, params.time, params, now).map((r) => topEntry(params.model, r))),
  )

  // The address inside the poster's QR code: on to the app's sign-in page with the code
  // (an address that is not a code leads to the sign-in page alone).
  app.get<{ Params: { code: string } }>('/invite/:code', (request, reply) => {
    // Upper-cased before the pattern test, so a code in small letters is treated the same as one
    // in capitals.
    const code = request.params.code.toUpperCase()
    // Only a code that passes the pattern is put into the address. The sign-in page sits behind
    // `#`, a part browsers do not send to the server, so it is the app that reads the code.
    return reply.redirect(INVITE_CODE_PATTERN.test(code) ? signInWithInvite(code) : '/#/pages/passport/login', 302)
  })
}
