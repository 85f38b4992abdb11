/**
 * Places: the map services the back-end provides (the basemap, the address of a point,
 * the seeded places the location chooser lists). Every position is WGS-84 degrees.
 */

/** The address of a point, as the map service gives it. */
export interface GeocodedPoint {
  /** The whole address: province, city, district and the rest, run together (`formatLocation` splits it). */
  address: string
  province: string
  city: string
  district: string
  /** The nearest seeded place within a few hundred metres, "" when none. */
  name: string
}

/** A named place of the map (the location chooser's search and its list near the centre). */
export interface MapPlace {
  id: number
  name: string
  /** Province, city, district and street run together, as `formatLocation` splits them. */
  address: string
  lat: number
  lng: number
  /** Metres from the point asked about; 0 when no point was given. */
  distance: number
}

/** A district boundary of the basemap (GeoJSON, longitude first). */
export interface DistrictFeature {
  type: 'Feature'
  /** `label`: [lng, lat] where the district's name is written (sent by the back-end, not always drawn from). */
  properties: { province: string; city: string; district: string; label?: [number, number] }
  geometry: { type: 'Polygon'; coordinates: number[][][] } | { type: 'MultiPolygon'; coordinates: number[][][][] }
}

/** A seeded place or an open store (franchise or sample) the map writes the name of. */
export interface MapPoint {
  name: string
  lat: number
  lng: number
  kind: 'place' | 'store'
}

export interface Basemap {
  type: 'FeatureCollection'
  features: DistrictFeature[]
  /** The seeded places and open stores around the point asked about. */
  points?: MapPoint[]
  /** Raster tiles to draw under the boundaries ("https://…/{z}/{x}/{y}.png"), null when none is set. */
  tile_url: string | null
}

export interface PlacesEndpoints {
  /** The address of a point; refused when the point is outside the map's districts. */
  'api/reverseGeocode': { params: { lat: number; lng: number }; data: GeocodedPoint | null }
  /** Seeded places: those whose name or address holds `keyword`, or (no keyword) those near the point, nearest first. */
  'api/getMapPlaces': { params: { keyword: string; lat: number; lng: number }; data: MapPlace[] | null }
  /** The basemap around a point: the districts near it (none without a point), and the tile server when one is set. */
  'api/getMapBasemap': { params: { lat?: number; lng?: number }; data: Basemap }
}
