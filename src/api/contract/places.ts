/**
 * Places: visit check-ins, the franchise store form and its review, the map site check,
 * and the map services the back-end provides (basemap, reverse geocoding, seeded places).
 * Every position is WGS-84 degrees.
 */
import type { Paging } from './common'

/** Review state of a check-in: 0 waiting, 1 approved, 2 refused. */
export type MarkStatus = 0 | 1 | 2

/** A check-in as lists and the detail send it. */
export interface MarkRecord {
  id: number
  name: string
  mobile: string
  intention: string
  /** Province, city and district separated by single spaces. */
  region: string
  address: string
  lat: number
  lng: number
  status: MarkStatus
  /** Why it was refused ("" otherwise). */
  remark: string
  /** Unix seconds. */
  create_at: number
}

/** A franchise store as the form loads it for a resubmission. */
export interface MemberStoreForEdit {
  name: string
  user: string
  mobile: string
  lat: number
  lng: number
  /** The street address the map gave. */
  address1: string
  /** Down to the door number. */
  address2: string
  province: string
  city: string
  district: string
  /** Addresses of the business licence pictures, in order. */
  charter: string[]
  /** Addresses of the shop-sign pictures, in order. */
  signage: string[]
}

/** A store near the point of a site check. */
export interface MapStore {
  name: string
  /** The guiding teacher ("指导老师"). */
  parent: string
  /** Kilometres from the point, one decimal. */
  distance: number
  lat: number
  lng: number
  status: 0 | 1
  /** 1 a franchise store, 0 a sample store ("打板店"). */
  is_join: 0 | 1
}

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
  properties: { province: string; city: string; district: string }
  geometry: { type: 'Polygon'; coordinates: number[][][] } | { type: 'MultiPolygon'; coordinates: number[][][][] }
}

export interface Basemap {
  type: 'FeatureCollection'
  features: DistrictFeature[]
  /** Raster tiles to draw under the boundaries ("https://…/{z}/{x}/{y}.png"), null when none is set. */
  tile_url: string | null
}

export interface PlacesEndpoints {
  /** `intention_id` 0 when the partner kept the first option without picking it; `photo` are upload replies (addresses). */
  'api/saveMark': {
    params: {
      intention: string
      intention_id: number
      photo: string[]
      name: string
      mobile: string
      region: string
      address: string
      lat: number
      lng: number
    }
    data: { id: number } | null
  }
  /** The caller's own check-ins, newest first; `status` −1 lists every state. */
  'api/getMarkList': { params: Paging & { status: -1 | MarkStatus }; data: MarkRecord[] | null }
  /** One of the caller's own check-ins. */
  'api/getMarkDetail': { params: { id: number }; data: MarkRecord | null }
  /** One of the caller's own stores, for resubmitting it; refused with code 1. */
  'api/getMemberStoreOne': { params: { type: 'id'; info: number }; data: MemberStoreForEdit | null }
  /**
   * A new store (`id` 0) or a refused one sent again under its id. `region` is province,
   * city and district joined by "-"; `charter` and `signage` are picture addresses, stored ones first.
   */
  'api/saveMemberStoreAdd': {
    params: {
      id: number
      name: string
      user: string
      mobile: string
      region: string
      address1: string
      address2: string
      latitude: number
      longitude: number
      charter: string[]
      signage: string[]
    }
    data: { id: number } | null
  }
  /** Approved franchise stores and sample stores within a few kilometres of the point, nearest first. */
  'api/getMapStore': { params: { lat: number; lng: number }; data: MapStore[] | null }
  /** The address of a point; refused when the point is outside the map's districts. */
  'api/reverseGeocode': { params: { lat: number; lng: number }; data: GeocodedPoint | null }
  /** Seeded places: those whose name or address holds `keyword`, or (no keyword) those near the point, nearest first. */
  'api/getMapPlaces': { params: { keyword: string; lat: number; lng: number }; data: MapPlace[] | null }
  /** The basemap: district boundaries, and the tile server when one is set. */
  'api/getMapBasemap': { params: Record<never, never>; data: Basemap }
}
