/*
 * Registers the endpoints through which a user reads the downline: counts, a paged list and, for
 * one customer, the details and the figures of a month. Each handler passes the database and the
 * asking user to a domain query and shapes what comes back into the reply. Amounts are held in
 * cents up to that last step, where centsToText makes them text. The detail record is built on the
 * list row, so a field changed in customerRow changes both replies.
 */
import type { FastifyInstance } from 'fastify'
import type { ShareCountNow, ShareCustomer, ShareCustomerDetail, ShareOrderRow, ShareProductRow } from '../../src/api/types'
import {
  customerMonthOrders,
  customerMonthProducts,
  customerMonthTotals,
  customerView,
  downlineCount,
  downlinePage,
  downlineTotals,
  SHARE_STATUSES,
  type CustomerView,
  type DownlineTotals,
  type UserRow,
} from '../domain/customers'
import { endpoint } from '../http/endpoint'
import { ID_MAX, oneOf, paging, wholeNumber } from '../http/fields'
import { centsToText } from '../money'

/**
 * A number other than 0, such as 2, still goes out as 1, which keeps the reply within its 0 | 1
 * type.
 */
const flag = (n: number): 0 | 1 => (n ? 1 : 0)

/**
 * b1 has to stand after the spread, because the later property wins: 50000 cents replace
 * themselves with "500.00" while the counts pass unchanged.
 */
function totalsRecord(t: DownlineTotals): ShareCountNow {
  return { ...t, b1: centsToText(t.b1) }
}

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

export function customersRoutes(app: FastifyInstance): void {
  // Both month endpoints share these ranges, so a month accepted by the totals is accepted by the
  // lists too.
  const year = wholeNumber(2000, 2100)
  const month = wholeNumber(1, 12)
  const userId = wholeNumber(1, ID_MAX)

  endpoint(app, 'api/getShareCount', { auth: true, fields: {} }, ({ user, services, ok }) =>
    ok(downlineCount(services.db, user.id)),
  )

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

  // The whole user goes in, not just the id, because the answer depends on the role of the asker
  // as well as on the tree.
  endpoint(app, 'api/getShareDetail', { auth: true, fields: { user_id: userId } }, ({ params, user, services, ok }) =>
    ok(customerRecord(customerView(services.db, user, params.user_id))),
  )

  endpoint(
    app,
    'api/getShareOrderNum',
    { auth: true, fields: { user_id: userId, year, month } },
    ({ params, user, services, ok }) => {
      const t = customerMonthTotals(services.db, user, { customerId: params.user_id, year: params.year, month: params.month })
      // A month without orders gives an empty list, not a row of zeros.
      return ok(t.allnum ? [{ allnum: t.allnum, pjmoney: centsToText(t.pj), tjmoney: centsToText(t.tj) }] : [])
    },
  )

  endpoint(
    app,
    'api/getShareDetailList',
    { auth: true, fields: { user_id: userId, year, month, ...paging, model: oneOf(['order', 'product']) } },
    ({ params, user, services, ok }) => {
      // The month travels apart from params, which still carries page and limit.
      const m = { customerId: params.user_id, year: params.year, month: params.month }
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
}
