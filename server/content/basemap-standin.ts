/**
 * STAND-IN BASEMAP. Rough, hand-drawn outlines of the districts the demo data lives in, so
 * the map, the reverse geocoding and the "inside the map's area" rule work and are tested
 * before the real boundaries are derived. They are NOT the districts' true shapes.
 *
 * `scripts/derive-basemap.mjs` writes the real, simplified boundaries of every district of
 * China to `server/content/basemap.json`; when that file is there, it is used instead.
 * Coordinates are WGS-84, longitude first (GeoJSON).
 */
import type { DistrictFeature } from '../../src/api/types'

/** A district drawn as a polygon through the given [lng, lat] corners. */
function district(province: string, city: string, name: string, corners: [number, number][]): DistrictFeature {
  return {
    type: 'Feature',
    properties: { province, city, district: name },
    geometry: { type: 'Polygon', coordinates: [[...corners, corners[0]]] },
  }
}

export const STANDIN_DISTRICTS: DistrictFeature[] = [
  district('北京市', '北京市', '东城区', [
    [116.38, 39.87],
    [116.45, 39.87],
    [116.45, 39.97],
    [116.38, 39.97],
  ]),
  district('上海市', '上海市', '静安区', [
    [121.43, 31.22],
    [121.475, 31.22],
    [121.475, 31.3],
    [121.43, 31.3],
  ]),
  district('上海市', '上海市', '徐汇区', [
    [121.4, 31.12],
    [121.47, 31.12],
    [121.47, 31.2199],
    [121.4, 31.2199],
  ]),
  district('上海市', '上海市', '浦东新区', [
    [121.49, 31.05],
    [121.8, 31.05],
    [121.8, 31.35],
    [121.49, 31.35],
  ]),
  district('上海市', '上海市', '闵行区', [
    [121.3, 31.0],
    [121.3999, 31.0],
    [121.3999, 31.2],
    [121.3, 31.2],
  ]),
  district('广东省', '深圳市', '南山区', [
    [113.88, 22.47],
    [113.99, 22.47],
    [113.99, 22.6],
    [113.88, 22.6],
  ]),
  district('四川省', '成都市', '锦江区', [
    [104.07, 30.58],
    [104.14, 30.58],
    [104.14, 30.67],
    [104.07, 30.67],
  ]),
  district('江苏省', '南京市', '鼓楼区', [
    [118.72, 32.04],
    [118.8, 32.04],
    [118.8, 32.11],
    [118.72, 32.11],
  ]),
]
