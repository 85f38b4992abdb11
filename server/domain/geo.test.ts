// @vitest-environment node
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import { districtAt, districtsIn } from './geo'

/** The district a WGS-84 point would fall in had the boundaries been left in GCJ-02 (the source's system). */
function withUnconvertedShapes(lat: number, lng: number) {
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84)
  return districtAt(y, x)?.district
}

describe('the district of a point', () => {
  // Each pair lies about 200 m either side of a border, along one latitude.
  it.each([
    ['北京 西城 | 东城, west', 39.915, 116.385, '北京市', '北京市', '西城区'],
    ['北京 西城 | 东城, east', 39.915, 116.389, '北京市', '北京市', '东城区'],
    ['上海 长宁 | 静安, west', 31.225, 121.4294, '上海市', '上海市', '长宁区'],
    ['上海 长宁 | 静安, east', 31.225, 121.4334, '上海市', '上海市', '静安区'],
    ['上海 静安 | 黄浦, west', 31.225, 121.4508, '上海市', '上海市', '静安区'],
    ['上海 静安 | 黄浦, east', 31.225, 121.4548, '上海市', '上海市', '黄浦区'],
    ['杭州 西湖 | 上城, west', 30.26, 120.1512, '浙江省', '杭州市', '西湖区'],
    ['杭州 西湖 | 上城, east', 30.26, 120.1552, '浙江省', '杭州市', '上城区'],
    ['成都 武侯 | 青羊, west', 30.65, 104.054, '四川省', '成都市', '武侯区'],
    ['成都 青羊 | 锦江, east', 30.65, 104.0605, '四川省', '成都市', '锦江区'],
    ['广州 越秀 | 天河, west', 23.13, 113.308, '广东省', '广州市', '越秀区'],
    ['广州 越秀 | 天河, east', 23.13, 113.312, '广东省', '广州市', '天河区'],
    ['拉萨', 29.65, 91.1, '西藏自治区', '拉萨市', '城关区'],
    ['乌鲁木齐', 43.8, 87.6, '新疆维吾尔自治区', '乌鲁木齐市', expect.any(String)],
  ])('%s', (_, lat, lng, province, city, district) => {
    expect(districtAt(lat, lng)).toEqual({ province, city, district })
  })

  // The source is drawn in GCJ-02, some 500 m off in Beijing: unconverted, these points would read wrong.
  it.each([
    [39.915, 116.389, '东城区', '西城区'],
    [39.915, 116.3905, '东城区', '西城区'],
  ])('reads %s, %s in %s, where unconverted shapes would say %s', (lat, lng, district, unconverted) => {
    expect(districtAt(lat, lng)?.district).toBe(district)
    expect(withUnconvertedShapes(lat, lng)).toBe(unconverted)
  })

  it.each([
    ['the East China Sea', 30.0, 124.5],
    ['the Yellow Sea', 35.0, 123.0],
    ['the South China Sea', 18.0, 114.0],
    ['Hong Kong', 22.3193, 114.1694],
    ['Taipei', 25.033, 121.5654],
    ['Seoul', 37.5665, 126.978],
    ['Hanoi', 21.0278, 105.8342],
  ])('finds none in %s', (_, lat, lng) => {
    expect(districtAt(lat, lng)).toBeUndefined()
  })
})

describe('the districts of a view', () => {
  it('are those whose outline meets the box, each with its name', () => {
    const names = districtsIn({ south: 30.2, north: 30.35, west: 120.05, east: 120.25 }).map((d) => d.feature.properties.district)
    expect(names).toEqual(expect.arrayContaining(['西湖区', '上城区', '下城区', '拱墅区']))
    expect(names).not.toContain('静安区')
  })
})
