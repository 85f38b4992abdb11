/**
 * Geography: the address of a point (reverse geocoding) and the places the location chooser
 * finds. The geometry itself (districts, distances) is `geo.ts`. Every position is WGS-84.
 */
import type { Db } from '../db'
import { placesIn, placesMatching, type PlaceRow } from '../db/places'
import { boxAround, distanceMetres, districtAt, type Box } from './geo'
import { Refusal } from './refusal'

export type { PlaceRow }

/** A geocoded address names the nearest seeded place within this distance. */
export const PLACE_RADIUS_M = 300
/** The location chooser lists the places within this distance of its centre. */
export const NEARBY_PLACES_M = 2000

/** A map is served the districts within this many degrees of its centre (about 70 × 80 km). */
export const VIEW_HALF_DEG = { lat: 0.3, lng: 0.4 } as const

export const PLACES_MSG = {
  outsideMap: '当前位置不在地图范围内，请重新定位',
  /** After the district's name, the address of a point with no seeded place near it. */
  near: '附近',
} as const

export interface Geocoded {
  province: string
  city: string
  district: string
  /** The nearest place within PLACE_RADIUS_M, if any. */
  place: PlaceRow | undefined
}

/** The box a map centred on the point is served (VIEW_HALF_DEG around it). */
export function viewBox(lat: number, lng: number): Box {
  return {
    south: lat - VIEW_HALF_DEG.lat,
    north: lat + VIEW_HALF_DEG.lat,
    west: lng - VIEW_HALF_DEG.lng,
    east: lng + VIEW_HALF_DEG.lng,
  }
}

/** The district holding the point and the nearest seeded place; refused outside the map. */
export function geocode(db: Db, lat: number, lng: number): Geocoded {
  const d = districtAt(lat, lng)
  if (!d) throw new Refusal(PLACES_MSG.outsideMap)
  const place = placesIn(db, boxAround(lat, lng, PLACE_RADIUS_M))
    .map((p) => ({ p, m: distanceMetres({ lat, lng }, p) }))
    .filter(({ m }) => m <= PLACE_RADIUS_M)
    .sort((a, b) => a.m - b.m)[0]?.p
  return { ...d, place }
}

/** The whole address of a place: province, city (twice for a municipality), district and street. */
export function placeAddress(p: Pick<PlaceRow, 'province' | 'city' | 'district' | 'address'>): string {
  return p.province + p.city + p.district + p.address
}

/** Seeded places: those matching `keyword` (nearest first when a point is given), else those near the point. */
export function findPlaces(db: Db, keyword: string, lat: number, lng: number): { place: PlaceRow; metres: number }[] {
  const text = keyword.trim()
  const rows = text ? placesMatching(db, text, 50) : placesIn(db, boxAround(lat, lng, NEARBY_PLACES_M))
  return rows
    .map((place) => ({ place, metres: Math.round(distanceMetres({ lat, lng }, place)) }))
    .filter(({ metres }) => text !== '' || metres <= NEARBY_PLACES_M)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, 20)
}
