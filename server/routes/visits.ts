/*
 * Registers three endpoints for check-ins: one saves a record, one lists the user's records by
 * page and status, and one returns a single record. Each declares its fields, and its handler
 * passes the checked values with `services.db` and the user's id to the domain functions, so the
 * SQL and the rules for records stay out of the routes. Saving also names `requirePartner` as its
 * admission check, which the two reads do not. Both reads send their rows through `markRecord`, so
 * the list and the detail have the same shape.
 */
import type { FastifyInstance } from 'fastify'
import type { MarkRecord } from '../../src/api/types'
import { requirePartner } from '../domain/account'
import { PLACES_MSG } from '../domain/places'
import {
  INTENTIONS,
  MARK_FILTERS,
  MARK_MOBILE_MAX,
  markPage,
  MAX_PHOTOS,
  ownMark,
  saveMark,
  VISITS_MSG,
  type MarkRow,
} from '../domain/visits'
import { endpoint } from '../http/endpoint'
import { addressList, ID_MAX, latitude, longitude, oneOf, optionalText, paging, wholeNumber } from '../http/fields'
import { publicObjectKeys } from '../http/public-url'
import { DEFAULT_MARK_REVIEW_MS } from '../settings'

export interface VisitsOptions {
  /** How long after a check-in the simulated reviewer decides (ms). */
  markReviewMs?: number
}

/** The check-in record as lists and the detail send it. */
function markRecord(m: MarkRow): MarkRecord {
  // Fields are copied one by one, so a column added to `MarkRow` reaches clients only once it is
  // named here; `created_at` goes out as `create_at`.
  return {
    id: m.id,
    name: m.name,
    mobile: m.mobile,
    intention: m.intention,
    region: m.region,
    address: m.address,
    lat: m.lat,
    lng: m.lng,
    status: m.status,
    remark: m.remark,
    create_at: m.created_at,
  }
}

export function visitsRoutes(app: FastifyInstance, options: VisitsOptions = {}): void {
  // Only a missing value takes the default: an explicit 0 is kept, because `??` does not treat it
  // as absent.
  const markReviewMs = options.markReviewMs ?? DEFAULT_MARK_REVIEW_MS

  endpoint(
    app,
    'api/saveMark',
    {
      auth: true,
      admit: requirePartner,
      fields: {
        intention: optionalText({ max: 50 }),
        intention_id: wholeNumber(0, INTENTIONS.length, 0),
        photo: addressList(MAX_PHOTOS, { bad: VISITS_MSG.badPhoto, tooMany: VISITS_MSG.tooManyPhotos }),
        name: optionalText({ max: 60 }),
        mobile: optionalText({ max: MARK_MOBILE_MAX, invalid: VISITS_MSG.mobileTooLong }),
        region: optionalText({ max: 100 }),
        address: optionalText({ max: 200 }),
        lat: latitude(PLACES_MSG.outsideMap),
        lng: longitude(PLACES_MSG.outsideMap),
      },
    },
    ({ params: p, user, now, services, request, ok }) => {
      // The photo addresses become storage keys while the arguments are being built, so an error
      // thrown there comes before `saveMark` runs.
      const id = saveMark(
        services.db,
        user.id,
        {
          intention: p.intention,
          intentionId: p.intention_id,
          photoKeys: publicObjectKeys(request, app.oss.dir, p.photo, VISITS_MSG.badPhoto),
          name: p.name,
          mobile: p.mobile,
          region: p.region,
          address: p.address,
          lat: p.lat,
          lng: p.lng,
        },
        now,
        markReviewMs,
      )
      return ok({ id }, VISITS_MSG.markSaved)
    },
  )

  endpoint(
    app,
    'api/getMarkList',
    { auth: true, fields: { ...paging, status: oneOf(MARK_FILTERS, -1) } },
    ({ params, user, services, ok }) => ok(markPage(services.db, user.id, params.status, params).map(markRecord)),
  )

  endpoint(app, 'api/getMarkDetail', { auth: true, fields: { id: wholeNumber(1, ID_MAX) } }, ({ params, user, services, ok }) =>
    ok(markRecord(ownMark(services.db, user.id, params.id))),
  )
}
