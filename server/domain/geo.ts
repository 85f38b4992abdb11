/**
 * The map's geometry: the district boundaries of mainland China (`content/basemap.json.gz`,
 * written by `scripts/derive-basemap.mjs`), which district holds a point (ray casting over
 * the few districts a grid of boxes names for it), distances on the sphere, and the box
 * around a point for a first cut in SQL. Every position is WGS-84.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'
import type { DistrictFeature } from '../../src/api/types'

/** Where `scripts/derive-basemap.mjs` writes the boundaries. */
export const BASEMAP_FILE = fileURLToPath(new URL('../content/basemap.json.gz', import.meta.url))

/** The derived file: cities with their province, and per district its city, name, label point and rings. */
interface BasemapFile {
  /** Degrees per whole number of the coordinates. */
  unit: number
  cities: [province: string, city: string][]
  /** Each ring is its first point and the steps to the next ones, flat: [x0, y0, dx1, dy1, …]. */
  districts: [city: number, name: string, label: [number, number], polygons: number[][][]][]
}

export interface Box {
  south: number
  north: number
  west: number
  east: number
}

/** A district with its outline's box. */
export interface District extends Box {
  feature: DistrictFeature
  /** [lng, lat] where its name is written. */
  label: [number, number]
  /** Its polygons, rings of [lng, lat]. */
  polygons: number[][][][]
}

/**
 * A point this close outside every district (a sliver between two simplified neighbours, a
 * pier) still belongs to the nearest one: the shapes are simplified by about 50 m.
 */
export const BORDER_SLACK_M = 150
/** The size of the grid's cells, in degrees. */
const CELL = 0.5
/** Each district is listed in the cells its box, widened by the slack, touches. */
const SLACK_DEG = 0.002

let loaded: { list: District[]; grid: Map<string, District[]> } | null = null

/** A ring of whole numbers, `scale` of them a degree, as [lng, lat] degrees. */
function decodeRing(flat: number[], scale: number): number[][] {
  const ring: number[][] = []
  let x = 0
  let y = 0
  for (let i = 0; i + 1 < flat.length; i += 2) {
    x += flat[i]
    y += flat[i + 1]
    ring.push([x / scale, y / scale])
  }
  return ring
}

const cellKey = (i: number, j: number) => `${i}:${j}`

/** The districts, read once per process, and the grid of cells that lists them. */
function basemap(): { list: District[]; grid: Map<string, District[]> } {
  if (loaded) return loaded
  const file = JSON.parse(gunzipSync(readFileSync(BASEMAP_FILE)).toString('utf8')) as BasemapFile
  const scale = Math.round(1 / file.unit)
  const list = file.districts.map(([city, name, label, rings]): District => {
    const polygons = rings.map((polygon) => polygon.map((r) => decodeRing(r, scale)))
    let south = 90
    let north = -90
    let west = 180
    let east = -180
    for (const polygon of polygons)
      for (const [lng, lat] of polygon[0]) {
        if (lat < south) south = lat
        if (lat > north) north = lat
        if (lng < west) west = lng
        if (lng > east) east = lng
      }
    const [province, cityName] = file.cities[city]
    return {
      south,
      north,
      west,
      east,
      polygons,
      label: [label[0] / scale, label[1] / scale],
      feature: {
        type: 'Feature',
        properties: { province, city: cityName, district: name },
        geometry:
          polygons.length === 1 ? { type: 'Polygon', coordinates: polygons[0] } : { type: 'MultiPolygon', coordinates: polygons },
      },
    }
  })
  const grid = new Map<string, District[]>()
  for (const d of list) {
    for (let i = Math.floor((d.south - SLACK_DEG) / CELL); i <= Math.floor((d.north + SLACK_DEG) / CELL); i++)
      for (let j = Math.floor((d.west - SLACK_DEG) / CELL); j <= Math.floor((d.east + SLACK_DEG) / CELL); j++) {
        const key = cellKey(i, j)
        const cell = grid.get(key)
        if (cell) cell.push(d)
        else grid.set(key, [d])
      }
  }
  loaded = { list, grid }
  return loaded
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

function contains(d: District, lat: number, lng: number): boolean {
  return lat >= d.south && lat <= d.north && lng >= d.west && lng <= d.east && d.polygons.some((p) => inPolygon(lng, lat, p))
}

/** Metres from the point to the nearest edge of the district (flat within a few hundred metres). */
function metresToEdge(d: District, lat: number, lng: number): number {
  const kx = 111_320 * Math.cos(rad(lat))
  const ky = 110_574
  let best = Infinity
  for (const polygon of d.polygons)
    for (const ring of polygon)
      for (let i = 1; i < ring.length; i++) {
        const ax = (ring[i - 1][0] - lng) * kx
        const ay = (ring[i - 1][1] - lat) * ky
        const bx = (ring[i][0] - lng) * kx
        const by = (ring[i][1] - lat) * ky
        const dx = bx - ax
        const dy = by - ay
        const len = dx * dx + dy * dy
        const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len))
        const m = Math.hypot(ax + t * dx, ay + t * dy)
        if (m < best) best = m
      }
  return best
}

/** The districts the grid lists for the point's cell. */
function candidates(lat: number, lng: number): District[] {
  return basemap().grid.get(cellKey(Math.floor(lat / CELL), Math.floor(lng / CELL))) ?? []
}

/**
 * The district holding the point (or, in a sliver between simplified neighbours, the one
 * within BORDER_SLACK_M), or undefined outside mainland China and in the sea.
 */
export function districtAt(lat: number, lng: number): DistrictFeature['properties'] | undefined {
  const near = candidates(lat, lng)
  const inside = near.find((d) => contains(d, lat, lng))
  if (inside) return inside.feature.properties
  let best: District | undefined
  let bestM = BORDER_SLACK_M
  for (const d of near) {
    if (lat < d.south - SLACK_DEG || lat > d.north + SLACK_DEG || lng < d.west - SLACK_DEG || lng > d.east + SLACK_DEG) continue
    const m = metresToEdge(d, lat, lng)
    if (m <= bestM) {
      best = d
      bestM = m
    }
  }
  return best?.feature.properties
}

/** The districts whose outline's box meets the box, with the point their name is written at. */
export function districtsIn(box: Box): { feature: DistrictFeature; label: [number, number] }[] {
  const { grid } = basemap()
  const seen = new Set<District>()
  for (let i = Math.floor(box.south / CELL); i <= Math.floor(box.north / CELL); i++)
    for (let j = Math.floor(box.west / CELL); j <= Math.floor(box.east / CELL); j++)
      for (const d of grid.get(cellKey(i, j)) ?? [])
        if (d.north >= box.south && d.south <= box.north && d.east >= box.west && d.west <= box.east) seen.add(d)
  return [...seen].map((d) => ({ feature: d.feature, label: d.label }))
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
export function boxAround(lat: number, lng: number, metres: number): Box {
  const dLat = (metres / EARTH_RADIUS_M) * (180 / Math.PI)
  const dLng = dLat / Math.max(0.01, Math.cos(rad(lat)))
  return { south: lat - dLat, north: lat + dLat, west: lng - dLng, east: lng + dLng }
}
