import type { FastifyInstance } from 'fastify'
import { districtsIn } from '../domain/geo'
import { findPlaces, geocode, placeAddress, PLACES_MSG, VIEW_HALF_DEG } from '../domain/places'
import { endpoint } from '../http/endpoint'
import { latitude, longitude, optionalDegrees, optionalText } from '../http/fields'

export interface PlacesOptions {
  /** Raster tiles drawn under the boundaries, or null for none. */
  mapTileUrl?: string | null
}

export function placesRoutes(app: FastifyInstance, options: PlacesOptions = {}): void {
  const tileUrl = options.mapTileUrl ?? null
  const point = { lat: latitude(PLACES_MSG.outsideMap), lng: longitude(PLACES_MSG.outsideMap) }

  endpoint(app, 'api/reverseGeocode', { auth: true, fields: point }, ({ params, services, ok }) => {
    const g = geocode(services.db, params.lat, params.lng)
    // The nearest seeded place names the spot; without one, the district does.
    const rest = g.place ? g.place.address + g.place.name : g.district + PLACES_MSG.near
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

  // The districts around the map's centre (none without one): a view never gets the whole country.
  endpoint(
    app,
    'api/getMapBasemap',
    { auth: false, fields: { lat: optionalDegrees(-90, 90), lng: optionalDegrees(-180, 180) } },
    ({ params, ok }) => {
      const { lat, lng } = params
      const features =
        lat === undefined || lng === undefined
          ? []
          : districtsIn({
              south: lat - VIEW_HALF_DEG.lat,
              north: lat + VIEW_HALF_DEG.lat,
              west: lng - VIEW_HALF_DEG.lng,
              east: lng + VIEW_HALF_DEG.lng,
            }).map(({ feature, label }) => ({ ...feature, properties: { ...feature.properties, label } }))
      return ok({ type: 'FeatureCollection', features, tile_url: tileUrl })
    },
  )
}
