// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Basemap, GeocodedPoint, MapPlace } from '../../src/api/types'
import { formatLocation } from '../../src/common/format'
import { buyer } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'
import { HERE } from '../test/places'

let t: TestApp
let me: Awaited<ReturnType<typeof buyer>>

// One app and one signed-in buyer serve the whole suite; the tests just ask questions, so nothing
// is reset between them.
beforeAll(async () => {
  t = await startTestApp({ seed: true, places: { mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' } })
  me = await buyer(t, '13800000003')
})
afterAll(() => t.close())

describe('the map', () => {
  // Each row holds a point, the four parts expected after splitting, and the expected place name,
  // which is "" when no place is near.
  it.each([
    [
      'beside a seeded place',
      HERE,
      { province: '上海市', city: '上海市', district: '静安区', address: '南京西路 1515 号静安嘉里中心' },
      '静安嘉里中心',
    ],
    [
      'far from any place',
      { lat: 31.3, lng: 121.7 },
      { province: '上海市', city: '上海市', district: '浦东新区', address: '浦东新区附近' },
      '',
    ],
    [
      'in a province with cities',
      { lat: 22.5293, lng: 113.9455 },
      { province: '广东省', city: '深圳市', district: '南山区', address: '高新南十道 8 号深圳湾科技生态园' },
      '深圳湾科技生态园',
    ],
  ])('geocodes a point %s into an address the client splits', async (_, point, split, name) => {
    const g = (await me.call('api/reverseGeocode', point)).data as GeocodedPoint
    // The address arrives as one text. Splitting it with the client's own formatLocation checks
    // that both sides agree on its form, including 上海市 standing twice, as province and as city.
    expect(formatLocation(g.address)).toEqual(split)
    expect(g).toMatchObject({ province: split.province, city: split.city, district: split.district, name })
  })

  it('refuses to geocode a point outside its districts', async () => {
    // Both figures are ordinary degrees, so the refusal comes from where the point lies and not
    // from its format.
    expect(await me.call('api/reverseGeocode', { lat: 30.0, lng: 124.5 })).toMatchObject({
      code: 1,
      msg: '当前位置不在地图范围内，请重新定位',
    })
  })

  it('finds places by name or address, and the places near a point nearest first', async () => {
    const found = async (keyword: string, point = HERE) =>
      ((await me.call('api/getMapPlaces', { keyword, ...point })).data as MapPlace[]).map((p) => p.name)
    expect(await found('张江')).toEqual(['张江长泰广场', '张江高科技园区'])
    expect(await found('南京西路')).toEqual(['静安嘉里中心', '恒隆广场', '静安寺'])
    // In an SQL LIKE pattern % matches anything; as a keyword it has to stand for itself, so this
    // finds nothing.
    expect(await found('100%')).toEqual([])
    expect(await found('')).toEqual(['静安嘉里中心', '恒隆广场', '静安寺'])
    const place = ((await me.call('api/getMapPlaces', { keyword: '恒隆', ...HERE })).data as MapPlace[])[0]
    expect(place).toMatchObject({ address: '上海市上海市静安区南京西路 1266 号', lat: 31.2286, lng: 121.4519 })
    // The distance is in metres, and the bounds leave room for small differences in how it is
    // worked out.
    expect(place.distance).toBeGreaterThan(300)
    expect(place.distance).toBeLessThan(450)
  })

  it('serves the districts around a point, never the whole country, and the tile server set', async () => {
    const around = async (point: Record<string, unknown>) => (await t.call('api/getMapBasemap', point)).data as Basemap
    const shanghai = await around({ lat: 31.25, lng: 121.5 })
    expect(shanghai.tile_url).toBe('https://tiles.example/{z}/{x}/{y}.png')
    const names = shanghai.features.map((f) => f.properties.district)
    expect(names).toEqual(expect.arrayContaining(['静安区', '闵行区', '浦东新区', '黄浦区']))
    // 东城区 is a district of Beijing, so finding it here would mean that the box around the point
    // was not applied.
    expect(names).not.toContain('东城区')
    expect(JSON.stringify(shanghai).length).toBeLessThan(1_000_000)
    const [jingan] = shanghai.features.filter((f) => f.properties.district === '静安区')
    // The label is longitude first, then latitude. One digit of precision accepts a difference
    // below 0.05 degrees.
    expect(jingan.properties.label).toEqual([expect.closeTo(121.45, 1), expect.closeTo(31.23, 1)])
    expect((await around({ lat: 30.25, lng: 120.25 })).features.map((f) => f.properties.city)).toContain('杭州市')
    // No centre, and a centre far out at sea, both answer an empty list and not an error.
    expect((await around({})).features).toEqual([])
    expect((await around({ lat: 10, lng: 160 })).features).toEqual([])
  })
})
