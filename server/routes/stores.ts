/*
 * Registers the endpoints with which users list, load and save their own stores, and the one that
 * finds stores near a point. The own-store calls pass the signed-in user's id to the domain
 * functions, so a request cannot name another owner. Loading and saving mirror each other: stored
 * picture keys go out as addresses, and the addresses sent back become keys again before saveStore
 * runs. Saving also hands over the current time and the review delay, after which the simulated
 * reviewer decides.
 */
import type { FastifyInstance } from 'fastify'
import type { MapStore, MemberStore, MemberStoreForEdit } from '../../src/api/types'
import { requireCertified } from '../domain/account'
import { PLACES_MSG } from '../domain/places'
import {
  MAX_PICTURES,
  memberStores,
  saveStore,
  STORE_FILTERS,
  storesNear,
  STORES_MSG,
  storeToResubmit,
  type StoreRow,
} from '../domain/stores'
import { endpoint } from '../http/endpoint'
import { addressList, ID_MAX, latitude, longitude, oneOf, optionalText, paging, wholeNumber } from '../http/fields'
import { objectUrl, publicObjectKeys } from '../http/public-url'
import { DEFAULT_STORE_REVIEW_MS } from '../settings'

export interface StoresOptions {
  /** How long after a store is reported (or sent again) the simulated reviewer decides (ms). */
  storeReviewMs?: number
}

/** The store record as the lists send it. */
function storeRecord(r: StoreRow): MemberStore {
  // The two address parts are joined with nothing between them, so "Road 1" and "Floor 2" would
  // read "Road 1Floor 2". The stored contact is sent as user.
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

/**
 * app.oss.dir is read while a save is handled, not during registration.
 */
export function storesRoutes(app: FastifyInstance, options: StoresOptions = {}): void {
  // An explicit 0 is kept; only a missing delay takes the default.
  const storeReviewMs = options.storeReviewMs ?? DEFAULT_STORE_REVIEW_MS

  // The caller's own stores, newest first; order creation takes the first approved one.
  endpoint(
    app,
    'api/getMemberStoreList',
    { auth: true, fields: { ...paging, status: oneOf(STORE_FILTERS) } },
    ({ params, user, services, ok }) => ok(memberStores(services.db, user.id, params.status, params).map(storeRecord)),
  )

  // type accepts just "id", so info is always read as a store id, starting from 1.
  endpoint(
    app,
    'api/getMemberStoreOne',
    { auth: true, fields: { type: oneOf(['id'] as const), info: wholeNumber(1, ID_MAX) } },
    ({ params, user, services, request, ok }) => {
      // Refuses a store that is waiting, approved or someone else's, so the code below deals only
      // with one that may be sent again.
      const s = storeToResubmit(services.db, user.id, params.info)
      // Both picture columns hold a JSON array of keys. Order is kept, and '[]' gives an empty
      // list.
      const urls = (json: string) => (JSON.parse(json) as string[]).map((key) => objectUrl(request, key))
      // A store without coordinates is sent with 0 for both, as the form expects numbers.
      const record: MemberStoreForEdit = {
        name: s.name,
        user: s.contact,
        mobile: s.mobile,
        lat: s.lat ?? 0,
        lng: s.lng ?? 0,
        address1: s.address1,
        address2: s.address2,
        province: s.province,
        city: s.city,
        district: s.district,
        charter: urls(s.charter),
        signage: urls(s.signage),
      }
      return ok(record)
    },
  )

  // One validator serves both picture fields, each held to MAX_PICTURES on its own.
  const pictures = addressList(MAX_PICTURES, { bad: STORES_MSG.badPicture, tooMany: STORES_MSG.tooManyPictures })
  // The text fields only cap the length here; an empty one gets through and is refused later with
  // the message for that field. A missing id becomes 0, a new store.
  endpoint(
    app,
    'api/saveMemberStoreAdd',
    {
      auth: true,
      admit: requireCertified,
      fields: {
        id: wholeNumber(0, ID_MAX, 0),
        name: optionalText({ max: 60 }),
        user: optionalText({ max: 30 }),
        mobile: optionalText({ max: 30 }),
        region: optionalText({ max: 100 }),
        address1: optionalText({ max: 200 }),
        address2: optionalText({ max: 200 }),
        latitude: latitude(STORES_MSG.point),
        longitude: longitude(STORES_MSG.point),
        charter: pictures,
        signage: pictures,
      },
    },
    ({ params: p, user, now, services, request, ok }) => {
      // Both picture lists are turned into keys before saveStore is entered, so an address outside
      // our storage ends the request with nothing written. Any id but 0 sends that store again.
      const saved = saveStore(
        services.db,
        user.id,
        p.id,
        {
          name: p.name,
          user: p.user,
          mobile: p.mobile,
          region: p.region,
          address1: p.address1,
          address2: p.address2,
          lat: p.latitude,
          lng: p.longitude,
          charterKeys: publicObjectKeys(request, app.oss.dir, p.charter, STORES_MSG.badPicture),
          signageKeys: publicObjectKeys(request, app.oss.dir, p.signage, STORES_MSG.badPicture),
        },
        now,
        storeReviewMs,
      )
      // The message comes from saveStore because a first report and a repeated one are answered
      // differently.
      return ok({ id: saved.id }, saved.msg)
    },
  )

  // The site check: the stores near a point of the map.
  endpoint(
    app,
    'api/getMapStore',
    { auth: true, fields: { lat: latitude(PLACES_MSG.outsideMap), lng: longitude(PLACES_MSG.outsideMap) } },
    ({ params, services, ok }) =>
      ok(
        storesNear(services.db, params.lat, params.lng).map((s): MapStore => ({
          name: s.name,
          parent: s.parent,
          distance: s.distance,
          lat: s.lat,
          lng: s.lng,
          status: s.status,
          is_join: s.is_join,
        })),
      ),
  )
}
