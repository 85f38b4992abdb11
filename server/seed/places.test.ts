// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { districtAt } from '../domain/geo'
import { demoPlaces } from './places'
import { demoStores } from './stores'

describe('the demo places and stores', () => {
  // Each row is kind, name, record: the two %s in the title use up the first two, so a failure
  // names the entry.
  it.each([...demoPlaces.map((p) => ['place', p.name, p] as const), ...demoStores.map((s) => ['store', s.name, s] as const)])(
    '%s %s lies in the district it names',
    (_, __, p) => {
      expect(districtAt(p.lat, p.lng)).toEqual({ province: p.province, city: p.city, district: p.district })
    },
  )

  it('reach beyond Shanghai and Beijing', () => {
    const cities = new Set(demoPlaces.map((p) => p.city))
    // Other cities may appear among the places, but the store check below is exact: a status 1
    // store in a seventh city fails it.
    expect([...cities]).toEqual(expect.arrayContaining(['杭州市', '成都市', '广州市', '上海市', '北京市']))
    expect(new Set(demoStores.filter((s) => s.status === 1).map((s) => s.city))).toEqual(
      new Set(['上海市', '深圳市', '广州市', '成都市', '杭州市', '南京市']),
    )
  })
})
