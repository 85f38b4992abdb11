import type { FastifyInstance } from 'fastify'
import { districts } from '../domain/geo'
import { findPlaces, geocode, placeAddress, PLACES_MSG } from '../domain/places'
import { endpoint } from '../http/endpoint'
import { latitude, longitude, optionalText } from '../http/fields'

export interface PlacesOptions {
  /** Raster tiles drawn under the boundaries, or null for none. */
  mapTileUrl?: string | null
}

export function placesRoutes(app: FastifyInstance, options: PlacesOptions = {}): void {
  const tileUrl = options.mapTileUrl ?? null
  const point = { lat: latitude(PLACES_MSG.outsideMap), lng: longitude(PLACES_MSG.outsideMap) }

  endpoint(app, 'api/reverseGeocode', { auth: true, fields: point }, ({ params, services, ok }) => {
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

  endpoint(app, 'api/getMapBasemap', { auth: false, fields: {} }, ({ ok }) =>
    ok({ type: 'FeatureCollection', features: districts(), tile_url: tileUrl }),
  )
}
