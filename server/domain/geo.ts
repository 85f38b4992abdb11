/**
 * The map's geometry: which district holds a point (ray casting over the basemap's
 * polygons), distances on the sphere, and the box around a point for a first cut in SQL.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { DistrictFeature } from '../../src/api/types'
import { STANDIN_DISTRICTS } from '../content/basemap-standin'

/** Where `scripts/derive-basemap.mjs` writes the real boundaries. */
export const DERIVED_BASEMAP = fileURLToPath(new URL('../content/basemap.json', import.meta.url))

let cached: DistrictFeature[] | null = null

/** The districts of the basemap: the derived file when there is one, else the stand-in. */
export function districts(): DistrictFeature[] {
  if (!cached) {
    cached = existsSync(DERIVED_BASEMAP)
      ? (JSON.parse(readFileSync(DERIVED_BASEMAP, 'utf8')) as { features: DistrictFeature[] }).features
      : STANDIN_DISTRICTS
  }
  return cached
}

/** Whether [lng, lat] is inside a ring (even-odd rule). */
function inRing(lng: number, lat: number, ring: number[][]): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** A polygon holds the point when its outer ring does and none of its holes does. */
function inPolygon(lng: number, lat: number, rings: number[][][]): boolean {
  return rings.length > 0 && inRing(lng, lat, rings[0]) && !rings.slice(1).some((hole) => inRing(lng, lat, hole))
}

export function contains(feature: DistrictFeature, lat: number, lng: number): boolean {
  const g = feature.geometry
  return g.type === 'Polygon' ? inPolygon(lng, lat, g.coordinates) : g.coordinates.some((p) => inPolygon(lng, lat, p))
}

/** The district holding the point, or undefined outside the map's area. */
export function districtAt(
  lat: number,
  lng: number,
  list: DistrictFeature[] = districts(),
): DistrictFeature['properties'] | undefined {
  return list.find((f) => contains(f, lat, lng))?.properties
}

const EARTH_RADIUS_M = 6_371_008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The latitude/longitude box that holds every point within `metres` of the centre. */
export function boxAround(lat: number, lng: number, metres: number) {
  const dLat = (metres / EARTH_RADIUS_M) * (180 / Math.PI)
  const dLng = dLat / Math.max(0.01, Math.cos(rad(lat)))
  return { south: lat - dLat, north: lat + dLat, west: lng - dLng, east: lng + dLng }
}
