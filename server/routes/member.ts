import type { FastifyInstance } from 'fastify'
import type { StoreStatus } from '../../src/api/types'
import { stmt } from '../db'
import { listMemberStores, storeRecord } from '../db/stores'
import { countDownline } from '../db/users'
import { endpoint } from '../http/endpoint'
import { ApiError } from '../http/envelope'
import { wholeNumber, type Field } from '../http/fields'
import { objectUrl } from '../http/public-url'
import { MAX_LIMIT, MAX_PAGE } from './shop'

/** A store list's review-status filter: −1 every status, 0 waiting, 1 approved, 9 refused. */
const storeFilter = ((value, name) => {
  const n = wholeNumber(-1, 9)(value, name)
  if (![-1, 0, 1, 9].includes(n)) throw new ApiError(`参数格式不正确：${name}（可选 -1、0、1、9）`)
  return n as -1 | StoreStatus
}) satisfies Field<-1 | StoreStatus>

export function memberRoutes(app: FastifyInstance): void {
  endpoint(app, 'api/getShareCount', { auth: true, fields: {} }, ({ user, services, ok }) =>
    ok(countDownline(services.db, user.id)),
  )

  // The caller's own stores, newest first; order creation takes the first approved one.
  endpoint(
    app,
    'api/getMemberStoreList',
    { auth: true, fields: { page: wholeNumber(1, MAX_PAGE), limit: wholeNumber(1, MAX_LIMIT), status: storeFilter } },
    ({ params, user, services, ok }) =>
      ok(listMemberStores(services.db, user.id, params.status, params.page, params.limit).map(storeRecord)),
  )

  endpoint(app, 'api/getNewmemberShow', { auth: true, fields: {} }, ({ services, request, ok }) =>
    ok(
      (
        stmt(services.db, 'SELECT id, image_key FROM newmember_promotions ORDER BY sort, id').all() as {
          id: number
          image_key: string
        }[]
      ).map((p) => ({ id: p.id, image: objectUrl(request, p.image_key) })),
    ),
  )
}
