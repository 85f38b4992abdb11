/*
 * Registers three signed-in endpoints for a partner: a count of the downline, the partner's own
 * stores and the new-member promotions. Each handler reads through a domain function with the
 * shared database, shapes the rows and wraps them in ok. The first two pass the caller's id from
 * the session user, never from a parameter, while the promotions are the same for everyone.
 */
import type { FastifyInstance } from 'fastify'
import type { MemberStore } from '../../src/api/types'
import { downlineCount, newMemberPromotions } from '../domain/members'
import { memberStores, STORE_FILTERS, type StoreRow } from '../domain/stores'
import { endpoint } from '../http/endpoint'
import { oneOf, paging } from '../http/fields'
import { objectUrl } from '../http/public-url'

/** The store record as the lists send it. */
function storeRecord(r: StoreRow): MemberStore {
  // contact is sent as user, and the two address columns are joined with nothing between them.
  return {
    id: r.id,
    name: r.name,
    user: r.contact,
    mobile: r.mobile,
    province: r.province,
    city: r.city,
    district: r.district,
    address: r.address1 + r.address2,
    status: r.status,
    remark: r.remark,
    admin_user: r.admin_user,
    check_at: r.check_at,
  }
}

export function memberRoutes(app: FastifyInstance): void {
  endpoint(app, 'api/getShareCount', { auth: true, fields: {} }, ({ user, services, ok }) =>
    ok(downlineCount(services.db, user.id)),
  )

  // The caller's own stores, newest first; order creation takes the first approved one.
  endpoint(
    app,
    'api/getMemberStoreList',
    { auth: true, fields: { ...paging, status: oneOf(STORE_FILTERS) } },
    ({ params, user, services, ok }) => ok(memberStores(services.db, user.id, params.status, params).map(storeRecord)),
  )

  endpoint(app, 'api/getNewmemberShow', { auth: true, fields: {} }, ({ services, request, ok }) =>
    ok(newMemberPromotions(services.db).map((p) => ({ id: p.id, image: objectUrl(request, p.image_key) }))),
  )
}
