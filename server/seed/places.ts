/**
 * The demo places: named places of the map (for the location chooser and geocoding), the
 * brand's sample stores, check-ins in every review state, and the pictures of the seeded
 * stores and check-ins.
 *
 * Three site-check positions show the three outcomes (`SITE_CHECK_POINTS`): next to an
 * approved franchise store in 静安区, among sample stores only in 闵行区 (the refused store
 * there does not count), and an empty spot in 浦东新区. Places, sample stores and check-ins
 * lie in 北京, 深圳, 南京, 武汉 and 西安 too, and in 杭州, 成都 and 广州 (each with a franchise
 * store, seed/stores.ts). Every place lies in the district it names (a test reads them with
 * the boundaries).
 */
import type { Db } from '../db'
import { stmt } from '../db'
import { background, palette, svgDoc, writePictures, type PictureJob } from './pictures'

/**
 * In seconds, so the `now` given to the seeding has to be in seconds too: check-in times are found
 * by subtracting multiples of this from it.
 */
const DAY = 24 * 3600

/** Where a journey stands to see each outcome of the site check (WGS-84). */
export const SITE_CHECK_POINTS = {
  franchiseNearby: { lat: 31.23, lng: 121.448 },
  sampleOnly: { lat: 31.115, lng: 121.37 },
  free: { lat: 31.204, lng: 121.59 },
} as const

/**
 * The field names double as the named parameters of the `map_places` insert, so renaming one means
 * changing that statement as well.
 */
interface DemoPlace {
  name: string
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
}

const SH = { province: '上海市', city: '上海市' }
const HZ = { province: '浙江省', city: '杭州市' }
const CD = { province: '四川省', city: '成都市' }
const GZ = { province: '广东省', city: '广州市' }

export const demoPlaces: DemoPlace[] = [
  {
    name: '天安门广场',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    address: '东长安街',
    lat: 39.9087,
    lng: 116.3975,
  },
  {
    name: '王府井百货大楼',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    address: '王府井大街 255 号',
    lat: 39.9149,
    lng: 116.4109,
  },
  { name: '恒隆广场', ...SH, district: '静安区', address: '南京西路 1266 号', lat: 31.2286, lng: 121.4519 },
  { name: '静安寺', ...SH, district: '静安区', address: '南京西路 1686 号', lat: 31.2235, lng: 121.4453 },
  { name: '静安嘉里中心', ...SH, district: '静安区', address: '南京西路 1515 号', lat: 31.2302, lng: 121.4481 },
  { name: '徐家汇公园', ...SH, district: '徐汇区', address: '肇嘉浜路 889 号', lat: 31.1958, lng: 121.4432 },
  { name: '七宝万科广场', ...SH, district: '闵行区', address: '漕宝路 3366 号', lat: 31.1552, lng: 121.3581 },
  { name: '莘庄龙之梦', ...SH, district: '闵行区', address: '沪闵路 6088 号', lat: 31.1115, lng: 121.3803 },
  { name: '万科城市花园', ...SH, district: '闵行区', address: '七莘路 1588 号', lat: 31.1149, lng: 121.3702 },
  { name: '张江高科技园区', ...SH, district: '浦东新区', address: '张江路 665 号', lat: 31.2041, lng: 121.5902 },
  { name: '张江长泰广场', ...SH, district: '浦东新区', address: '祖冲之路 1239 号', lat: 31.2065, lng: 121.5853 },
  { name: '世纪公园', ...SH, district: '浦东新区', address: '锦绣路 1001 号', lat: 31.2157, lng: 121.5513 },
  {
    name: '深圳湾科技生态园',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address: '高新南十道 8 号',
    lat: 22.5293,
    lng: 113.9455,
  },
  { name: '春熙路步行街', province: '四川省', city: '成都市', district: '锦江区', address: '春熙路', lat: 30.657, lng: 104.081 },
  {
    name: '鼓楼广场',
    province: '江苏省',
    city: '南京市',
    district: '鼓楼区',
    address: '中山路 1 号',
    lat: 32.0595,
    lng: 118.7735,
  },
  { name: '武林广场', ...HZ, district: '下城区', address: '体育场路', lat: 30.2741, lng: 120.1551 },
  { name: '杭州大厦', ...HZ, district: '下城区', address: '武林广场 1 号', lat: 30.2765, lng: 120.159 },
  { name: '湖滨银泰 in77', ...HZ, district: '上城区', address: '延安路 258 号', lat: 30.2585, lng: 120.162 },
  { name: '断桥残雪', ...HZ, district: '西湖区', address: '北山街', lat: 30.259, lng: 120.1485 },
  { name: '杭州东站', ...HZ, district: '江干区', address: '天城路 1 号', lat: 30.2906, lng: 120.2126 },
  { name: '天府广场', ...CD, district: '锦江区', address: '人民南路一段 86 号', lat: 30.6576, lng: 104.0657 },
  { name: '宽窄巷子', ...CD, district: '青羊区', address: '长顺上街 127 号', lat: 30.6636, lng: 104.0553 },
  { name: '成都远洋太古里', ...CD, district: '锦江区', address: '中纱帽街 8 号', lat: 30.6535, lng: 104.0831 },
  { name: '花城广场', ...GZ, district: '天河区', address: '珠江新城花城大道', lat: 23.1187, lng: 113.321 },
  { name: '天河城', ...GZ, district: '天河区', address: '天河路 208 号', lat: 23.1325, lng: 113.3225 },
  { name: '北京路步行街', ...GZ, district: '越秀区', address: '北京路', lat: 23.1253, lng: 113.2642 },
  { name: '广州塔', ...GZ, district: '海珠区', address: '阅江西路 222 号', lat: 23.1066, lng: 113.3245 },
  { name: '江汉路步行街', province: '湖北省', city: '武汉市', district: '江汉区', address: '江汉路', lat: 30.58, lng: 114.29 },
  { name: '西安钟楼', province: '陕西省', city: '西安市', district: '碑林区', address: '东大街', lat: 34.261, lng: 108.9424 },
]

/**
 * The brand's sample stores: two open and one closed near the 闵行 position (none elsewhere
 * in Shanghai), and one each in 杭州, 成都 and 广州.
 */
export const demoSampleStores = [
  { name: '肌本打板体验店（七莘路店）', parent: '陈美琳', lat: 31.1162, lng: 121.3725, status: 1 },
  { name: '肌本打板体验店（莘庄店）', parent: '林晓雯', lat: 31.1104, lng: 121.3791, status: 1 },
  { name: '肌本打板体验店（春申店）', parent: '陈美琳', lat: 31.1201, lng: 121.3648, status: 0 },
  { name: '肌本打板体验店（湖滨店）', parent: '赵婉清', lat: 30.259, lng: 120.164, status: 1 },
  { name: '肌本打板体验店（春熙店）', parent: '赵婉清', lat: 30.655, lng: 104.085, status: 1 },
  { name: '肌本打板体验店（天河店）', parent: '王思远', lat: 23.134, lng: 113.324, status: 1 },
]

/**
 * `intention` counts from 1 and picks an entry of `INTENTION_TEXTS`; `place` must equal a name in
 * `demoPlaces`. `photos` is how many of the shared visit pictures to attach, and a number above
 * three still gives three.
 */
interface DemoMark {
  owner: string
  intention: number
  name: string
  mobile: string
  place: string
  status: 0 | 1 | 2
  remark?: string
  daysAgo: number
  photos: number
}

/** Check-ins of 13800000003 in every state (newest first), and of 13800000004 in 深圳, 杭州, 成都 and 广州. */
export const demoMarks: DemoMark[] = [
  {
    owner: '13800000003',
    intention: 1,
    name: '丽颜美容院',
    mobile: '13911112222',
    place: '静安嘉里中心',
    status: 0,
    daysAgo: 0,
    photos: 2,
  },
  {
    owner: '13800000003',
    intention: 2,
    name: '悦己皮肤管理',
    mobile: '13922223333',
    place: '徐家汇公园',
    status: 0,
    daysAgo: 1,
    photos: 1,
  },
  {
    owner: '13800000003',
    intention: 1,
    name: '雅韵美容养生馆',
    mobile: '13933334444',
    place: '七宝万科广场',
    status: 1,
    daysAgo: 3,
    photos: 3,
  },
  {
    owner: '13800000003',
    intention: 4,
    name: '青禾美肤中心',
    mobile: '13944445555',
    place: '世纪公园',
    status: 1,
    daysAgo: 6,
    photos: 2,
  },
  {
    owner: '13800000003',
    intention: 3,
    name: '小美美甲',
    mobile: '1394444',
    place: '张江长泰广场',
    status: 2,
    remark: '店家手机号码无效，无法回访核实',
    daysAgo: 9,
    photos: 1,
  },
  {
    owner: '13800000004',
    intention: 1,
    name: '南山美肌坊',
    mobile: '13955556666',
    place: '深圳湾科技生态园',
    status: 1,
    daysAgo: 4,
    photos: 2,
  },
  {
    owner: '13800000004',
    intention: 1,
    name: '西子美颜坊',
    mobile: '13966667777',
    place: '杭州大厦',
    status: 0,
    daysAgo: 5,
    photos: 2,
  },
  {
    owner: '13800000004',
    intention: 2,
    name: '蓉城肌肤管理',
    mobile: '13977778888',
    place: '宽窄巷子',
    status: 1,
    daysAgo: 8,
    photos: 1,
  },
  {
    owner: '13800000004',
    intention: 4,
    name: '羊城美肤馆',
    mobile: '13988889999',
    place: '天河城',
    status: 1,
    daysAgo: 12,
    photos: 3,
  },
]

/**
 * The order matters: intention n is stored with the text at index n - 1, so 4 gets the last one.
 * Both number and text go into the row, so reordering leaves rows already stored with the old
 * pairing.
 */
export const INTENTION_TEXTS = ['有加盟意向', '暂不确定是否有加盟意向', '无问题性皮肤产品不想加盟', '已有问题性皮肤产品不想加盟']

/**
 * These keys are used both in the stored rows and for the picture jobs, which keeps the two in
 * step. Check-ins share the pictures: one with `photos: 2` gets visit-1 and visit-2.
 */
const PHOTO_KEYS = [1, 2, 3].map((n) => `seed/places/visit-${n}.jpg`)
const CHARTER_KEYS = [1, 2].map((n) => `seed/places/charter-${n}.jpg`)
const SIGNAGE_KEYS = [1, 2].map((n) => `seed/places/signage-${n}.jpg`)

/** Puts in the places, sample stores and check-ins when there are none; gives the seeded stores their pictures. */
export function seedPlacesIfEmpty(db: Db, now: number): boolean {
  // `map_places` alone decides: a single row there also skips the sample stores, check-ins and
  // store pictures.
  if ((db.prepare('SELECT COUNT(*) FROM map_places').pluck().get() as number) > 0) return false
  // One transaction for everything: if a later insert fails, the places are rolled back too.
  // Otherwise the check above would find them on the next run and never put in the rest.
  db.transaction(() => {
    const place = stmt(
      db,
      `INSERT INTO map_places (name, province, city, district, address, lat, lng)
       VALUES (@name, @province, @city, @district, @address, @lat, @lng)`,
    )
    for (const p of demoPlaces) place.run(p)
    const sample = stmt(
      db,
      'INSERT INTO sample_stores (name, parent, lat, lng, status) VALUES (@name, @parent, @lat, @lng, @status)',
    )
    for (const s of demoSampleStores) sample.run(s)

    // `pluck` makes this return the bare id, or undefined when no user has the mobile. The users
    // therefore have to exist before this runs.
    const userId = stmt(db, 'SELECT id FROM users WHERE mobile = ?').pluck()
    const mark = stmt(
      db,
      `INSERT INTO marks (user_id, intention, intention_id, name, mobile, region, address, lat, lng, photos, status, remark, created_at)
       VALUES (@user_id, @intention, @intention_id, @name, @mobile, @region, @address, @lat, @lng, @photos, @status, @remark, @created_at)`,
    )
    // The list is newest first for 13800000003, so it is walked backwards to insert that user's
    // oldest check-in first. The spread makes a copy because `reverse` would reorder the exported
    // array itself.
    for (const m of [...demoMarks].reverse()) {
      const owner = userId.get(m.owner) as number | undefined
      const p = demoPlaces.find((d) => d.name === m.place)
      // A check-in whose user or place isn't found is left out, while the rest still go in.
      if (owner === undefined || !p) continue
      // Position and address come from the place, not the check-in: at 静安嘉里中心 the region is "上海市
      // 上海市 静安区" and the address "南京西路 1515 号静安嘉里中心". The extra 3600 keeps even `daysAgo: 0` an
      // hour in the past; `daysAgo: 3` gives now - 262800.
      mark.run({
        user_id: owner,
        intention: INTENTION_TEXTS[m.intention - 1],
        intention_id: m.intention,
        name: m.name,
        mobile: m.mobile,
        region: [p.province, p.city, p.district].join(' '),
        address: p.address + p.name,
        lat: p.lat,
        lng: p.lng,
        photos: JSON.stringify(PHOTO_KEYS.slice(0, m.photos)),
        status: m.status,
        remark: m.remark ?? '',
        created_at: now - m.daysAgo * DAY - 3600,
      })
    }
    // Every seeded store has a licence and a shop sign; the refused one has two licence pictures.
    db.prepare(`UPDATE member_stores SET charter = ?, signage = ? WHERE status <> 9 AND charter = '[]'`).run(
      JSON.stringify(CHARTER_KEYS.slice(0, 1)),
      JSON.stringify(SIGNAGE_KEYS.slice(0, 1)),
    )
    // Status 9 is excluded by the update above, so no store is matched by both. The `'[]'`
    // condition leaves stores that already have a charter untouched. `slice(1)` gives this group
    // the second sign picture, the others having the first.
    db.prepare(`UPDATE member_stores SET charter = ?, signage = ? WHERE status = 9 AND charter = '[]'`).run(
      JSON.stringify(CHARTER_KEYS),
      JSON.stringify(SIGNAGE_KEYS.slice(1)),
    )
  })()
  // True means the seeding ran, even if some check-ins were left out.
  return true
}

/**
 * `&` has to be replaced first, or the `&` of a fresh `&lt;` would be escaped again into
 * `&amp;lt;`. Quotes stay as they are, so this suits element text, not attribute values.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')

function cardSvg(width: number, height: number, hue: number, title: string, lines: string[]): string {
  // Baselines start at 230 and go down by 56, so three lines sit at 230, 286 and 342. SVG text
  // doesn't wrap, so each line has to fit the width by itself.
  const text = lines
    .map(
      (l, i) =>
        `<text x="60" y="${230 + i * 56}" font-size="34" fill="#444" font-family="WenQuanYi Micro Hei, sans-serif">${esc(l)}</text>`,
    )
    .join('')
  // Later elements paint over earlier ones: background, then the near-opaque white panel, then the
  // title and lines on top.
  return svgDoc(
    width,
    height,
    background(width, height, palette(hue), 30) +
      `<rect x="30" y="30" width="${width - 60}" height="${height - 60}" rx="16" fill="#fff" opacity="0.9"/>` +
      `<text x="60" y="130" font-size="54" font-weight="bold" fill="#333" font-family="WenQuanYi Micro Hei, sans-serif">${esc(title)}</text>` +
      text,
  )
}

/** The pictures the seeded check-ins and stores point at, into `<dataDir>/oss/seed/places/`. */
export function placesPictureJobs(): PictureJob[] {
  const size = { width: 800, height: 600 }
  // Each `svg` is a function, so building this list draws nothing yet.
  return [
    ...PHOTO_KEYS.map((key, i) => ({
      key,
      ...size,
      // The hue moves with the index (20, 60, 100) so the visit pictures can be told apart. The
      // size passed here repeats `size` and must change with it.
      svg: () => cardSvg(800, 600, 20 + i * 40, `拜访照片 ${i + 1}`, ['门店外观与店内环境', '陌拜打卡留存']),
    })),
    ...CHARTER_KEYS.map((key, i) => ({
      key,
      ...size,
      // Both licences share hue 0 and differ only in the last digit, 4 or 5.
      svg: () =>
        cardSvg(800, 600, 0, '营业执照', ['统一社会信用代码 91310000MA1K' + (4 + i), '类型：个体工商户', '经营范围：美容服务']),
    })),
    ...SIGNAGE_KEYS.map((key, i) => ({
      key,
      ...size,
      svg: () => cardSvg(800, 600, 200 + i * 30, '店招照片', ['门头招牌正面照', `第 ${i + 1} 张`]),
    })),
  ]
}

/**
 * Needs no database, as the keys are constants, so it can run before or after the rows are put in.
 */
export function writePlacesPictures(dataDir: string): Promise<number> {
  return writePictures(dataDir, placesPictureJobs())
}
