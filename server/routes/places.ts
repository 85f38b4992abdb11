import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MapStore, MarkRecord, MemberStoreForEdit } from '../../src/api/types'
import { districts } from '../domain/geo'
import {
  findPlaces,
  geocode,
  INTENTIONS,
  MARK_FILTERS,
  markPage,
  MAX_PICTURES,
  ownMark,
  placeAddress,
  PLACES_MSG,
  saveMark,
  saveStore,
  storeToResubmit,
  storesNear,
  type MarkRow,
} from '../domain/places'
import { Refusal } from '../domain/refusal'
import { endpoint } from '../http/endpoint'
import { ID_MAX, oneOf, optionalText, paging, wholeNumber, type Field } from '../http/fields'
import { objectUrl, publicObjectKey } from '../http/public-url'
import { DEFAULT_MARK_REVIEW_MS, DEFAULT_STORE_REVIEW_MS } from '../settings'

export interface PlacesOptions {
  /** How long after a check-in the simulated reviewer decides (ms). */
  markReviewMs?: number
  /** How long after a store is reported (or sent again) the simulated reviewer decides (ms). */
  storeReviewMs?: number
  /** Raster tiles drawn under the boundaries, or null for none. */
  mapTileUrl?: string | null
}

/** A latitude or longitude: a finite number (or a decimal text) within [min, max]. */
function degrees(min: number, max: number, missing: string): Field<number> {
  return (value) => {
    if (value === undefined || value === null || value === '') throw new Refusal(missing)
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d{1,3}(\.\d{1,15})?$/.test(value)
          ? Number(value)
          : NaN
    if (!Number.isFinite(n) || n < min || n > max) throw new Refusal(missing)
    return n
  }
}

/**
 * A list of picture addresses (absent: none). Read as addresses; the route turns them into
 * keys of our storage, so the field only checks the shape.
 */
function addressList(msg: { bad: string; tooMany: string }): Field<string[]> {
  return (value) => {
    if (value === undefined || value === null || value === '') return []
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && v.length <= 1000)) throw new Refusal(msg.bad)
    if (value.length > MAX_PICTURES) throw new Refusal(msg.tooMany)
    return value as string[]
  }
}

const LAT = degrees(-90, 90, PLACES_MSG.outsideMap)
const LNG = degrees(-180, 180, PLACES_MSG.outsideMap)

/** The check-in record as lists and the detail send it. */
function markRecord(m: MarkRow): MarkRecord {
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

export function placesRoutes(app: FastifyInstance, options: PlacesOptions = {}): void {
  const markReviewMs = options.markReviewMs ?? DEFAULT_MARK_REVIEW_MS
  const storeReviewMs = options.storeReviewMs ?? DEFAULT_STORE_REVIEW_MS
  const tileUrl = options.mapTileUrl ?? null

  /** Addresses of our storage turned into keys; any other address refuses the request. */
  const keysOf = (request: FastifyRequest, addresses: string[], bad: string) =>
    addresses.map(
      (a) =>
        publicObjectKey(request, app.oss.dir, a) ??
        (() => {
          throw new Refusal(bad)
        })(),
    )

  endpoint(
    app,
    'api/saveMark',
    {
      auth: true,
      fields: {
        intention: optionalText({ max: 50 }),
        intention_id: wholeNumber(0, INTENTIONS.length, 0),
        photo: addressList({ bad: PLACES_MSG.badPhoto, tooMany: PLACES_MSG.tooManyPhotos }),
        name: optionalText({ max: 60 }),
        mobile: optionalText({ max: 30 }),
        region: optionalText({ max: 100 }),
        address: optionalText({ max: 200 }),
        lat: LAT,
        lng: LNG,
      },
    },
    ({ params: p, user, now, services, request, ok }) => {
      const id = saveMark(
        services.db,
        user.id,
        {
          intention: p.intention,
          intentionId: p.intention_id,
          photoKeys: keysOf(request, p.photo, PLACES_MSG.badPhoto),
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
      return ok({ id }, PLACES_MSG.markSaved)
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

  endpoint(
    app,
    'api/getMemberStoreOne',
    { auth: true, fields: { type: oneOf(['id'] as const), info: wholeNumber(1, ID_MAX) } },
    ({ params, user, services, request, ok }) => {
      const s = storeToResubmit(services.db, user.id, params.info)
      const urls = (json: string) => (JSON.parse(json) as string[]).map((key) => objectUrl(request, key))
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

  const pictures = addressList({ bad: PLACES_MSG.badPicture, tooMany: PLACES_MSG.tooManyPictures })
  endpoint(
    app,
    'api/saveMemberStoreAdd',
    {
      auth: true,
      fields: {
        id: wholeNumber(0, ID_MAX, 0),
        name: optionalText({ max: 60 }),
        user: optionalText({ max: 30 }),
        mobile: optionalText({ max: 30 }),
        region: optionalText({ max: 100 }),
        address1: optionalText({ max: 200 }),
        address2: optionalText({ max: 200 }),
        latitude: degrees(-90, 90, PLACES_MSG.storePoint),
        longitude: degrees(-180, 180, PLACES_MSG.storePoint),
        charter: pictures,
        signage: pictures,
      },
    },
    ({ params: p, user, now, services, request, ok }) => {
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
          charterKeys: keysOf(request, p.charter, PLACES_MSG.badPicture),
          signageKeys: keysOf(request, p.signage, PLACES_MSG.badPicture),
        },
        now,
        storeReviewMs,
      )
      return ok({ id: saved.id }, saved.msg)
    },
  )

  endpoint(app, 'api/getMapStore', { auth: true, fields: { lat: LAT, lng: LNG } }, ({ params, services, ok }) =>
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

  endpoint(app, 'api/reverseGeocode', { auth: true, fields: { lat: LAT, lng: LNG } }, ({ params, services, ok }) => {
    const g = geocode(services.db, params.lat, params.lng)
    const rest = g.place ? g.place.address + g.place.name : ''
    return ok({
      address: g.province + g.city + g.district + rest,
      province: g.province,
      city: g.city,
      district: g.district,
      name: g.place?.name ?? '',
    })
  })

  endpoint(
    app,
    'api/getMapPlaces',
    { auth: true, fields: { keyword: optionalText({ max: 50 }), lat: LAT, lng: LNG } },
    ({ params, services, ok }) =>
      ok(
        findPlaces(services.db, params.keyword, params.lat, params.lng).map(({ place, metres }) => ({
          id: place.id,
          name: place.name,
          address: placeAddress(place),
          lat: place.lat,
          lng: place.lng,
          distance: metres,
        })),
      ),
  )

  endpoint(app, 'api/getMapBasemap', { auth: false, fields: {} }, ({ ok }) =>
    ok({ type: 'FeatureCollection', features: districts(), tile_url: tileUrl }),
  )
}
