/*
 * Registers two endpoints that each hand the database to one domain query: the size of the user's
 * downline, and the promotions, whose picture keys become addresses built for the current request.
 */
import type { FastifyInstance } from 'fastify'
import { downlineCount, newMemberPromotions } from '../domain/members'
import { endpoint } from '../http/endpoint'
import { objectUrl } from '../http/public-url'

export function memberRoutes(app: FastifyInstance): void {
  endpoint(app, 'api/getShareCount', { auth: true, fields: {} }, ({ user, services, ok }) =>
    ok(downlineCount(services.db, user.id)),
  )

  endpoint(app, 'api/getNewmemberShow', { auth: true, fields: {} }, ({ services, request, ok }) =>
    ok(newMemberPromotions(services.db).map((p) => ({ id: p.id, image: objectUrl(request, p.image_key) }))),
  )
}
