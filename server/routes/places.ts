/*
 * Answers questions about a point on the map: its address, the places around it that match a
 * keyword, and the boundaries and markers to draw. The first two need a signed-in user and a
 * point; the basemap needs neither and is empty without a centre. Handlers query the domain and
 * database functions and reshape the rows into the client's field names.
 */
import type { FastifyInstance } from 'fastify'
import { districtsIn } from '../domain/geo'
import { placesIn } from '../db/places'
import { findPlaces, geocode, placeAddress, PLACES_MSG, viewBox } from '../domain/places'
import { storesIn } from '../domain/stores'
import { endpoint } from '../http/endpoint'
import { latitude, longitude, optionalDegrees, optionalText } from '../http/fields'

export interface PlacesOptions {
  /** Raster tiles drawn under the boundaries, or null for none. */
  mapTileUrl?: string | null
}

export function placesRoutes(app: FastifyInstance, options: PlacesOptions = {}): void {
  // An option left out becomes null, because JSON drops undefined and the client would then get no
  // tile_url at all.
  const tileUrl = options.mapTileUrl ?? null
  const point = { lat: latitude(PLACES_MSG.outsideMap), lng: longitude(PLACES_MSG.outsideMap) }

  endpoint(app, 'api/reverseGeocode', { auth: true, fields: point }, ({ params, services, ok }) => {
    const g = geocode(services.db, params.lat, params.lng)
    // The nearest seeded place names the spot; without one, the district does.
    const rest = g.place ? g.place.address + g.place.name : g.district + PLACES_MSG.near
    // The parts are joined without a separator. With no place near, the district comes twice: 上海市
    // + 上海市 + 浦东新区 + 浦东新区附近.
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
    { auth: true, fields: { keyword: optionalText({ max: 50 }), ...point } },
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

  // The districts, places and stores around the map's centre (none without one): a view never gets the whole country.
  endpoint(
    app,
    'api/getMapBasemap',
    { auth: false, fields: { lat: optionalDegrees(-90, 90), lng: optionalDegrees(-180, 180) } },
    ({ params, services, ok }) => {
      const { lat, lng } = params
      // The test is for undefined because 0 is a real degree. One coordinate without the other
      // counts as no centre.
      if (lat === undefined || lng === undefined)
        return ok({ type: 'FeatureCollection', features: [], points: [], tile_url: tileUrl })
      // One box serves the three lookups below, so districts, places and stores cover the same
      // area.
      const box = viewBox(lat, lng)
      // The spreads build new objects, so the features handed out by districtsIn are not changed
      // by adding the label.
      const features = districtsIn(box).map(({ feature, label }) => ({
        ...feature,
        properties: { ...feature.properties, label },
      }))
      const points = [
        ...placesIn(services.db, box).map((p) => ({ name: p.name, lat: p.lat, lng: p.lng, kind: 'place' as const })),
        ...storesIn(services.db, box).map((s) => ({ name: s.name, lat: s.lat, lng: s.lng, kind: 'store' as const })),
      ]
      return ok({ type: 'FeatureCollection', features, points, tile_url: tileUrl })
    },
  )
}
