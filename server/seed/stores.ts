/**
 * The demo partners' franchise stores: 13800000003 has two approved stores, one waiting
 * for review and one refused; 13800000004 to 6 have two approved stores each (深圳 and 广州,
 * 成都 and 杭州, 南京 and 成都); the registered users 13800000001 and 2 have none.
 */
import { stmt, type Db } from '../db'
import { STORE_REVIEWER } from '../sim/stores'

/**
 * Seconds, to match the Unix time passed as now: a store reported 40 days ago gets a created_at
 * 3456000 seconds earlier.
 */
const DAY = 24 * 3600

/**
 * Apart from owner, remark and the two day counts, the properties are spread straight into the
 * insert, so their names must equal the statement's named parameters.
 */
export interface DemoStore {
  /** The owner's mobile. */
  owner: string
  name: string
  contact: string
  /**
   * The contact's number, which may differ from the owner's, as at the 徐汇 store; the user is
   * looked up by owner, not by this.
   */
  mobile: string
  province: string
  city: string
  district: string
  address1: string
  address2: string
  lat: number
  lng: number
  /**
   * 1 is approved, 0 waiting for review, 9 refused. The type does not tie this to checkedDaysAgo,
   * so keep them in step by hand: 1 and 9 come with it, 0 without.
   */
  status: 0 | 1 | 9
  /**
   * Given here for the refused store, as the reason; left out, it is stored as an empty string.
   */
  remark?: string
  /** Days before the seed that it was reported, and reviewed (approved and refused ones). */
  reportedDaysAgo: number
  /**
   * Decides both review columns. With 39, check_at is now - 3369600 and admin_user is REVIEWER;
   * without it they are 0 and an empty string. It should not exceed reportedDaysAgo, or the review
   * would precede the report.
   */
  checkedDaysAgo?: number
}

/** Per owner, newest first: the first approved store of each owner is its default for orders. */
export const demoStores: DemoStore[] = [
  {
    owner: '13800000003',
    name: '美琳肌肤管理中心（静安店）',
    contact: '陈美琳',
    mobile: '13800000003',
    province: '上海市',
    city: '上海市',
    district: '静安区',
    address1: '南京西路 1266 号',
    address2: '恒隆广场 2 楼 208 室',
    lat: 31.2286,
    lng: 121.4519,
    status: 1,
    reportedDaysAgo: 40,
    checkedDaysAgo: 39,
  },
  {
    owner: '13800000003',
    name: '美琳肌肤管理中心（徐汇店）',
    contact: '许嘉怡',
    mobile: '13812340003',
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    address1: '漕溪北路 88 号',
    address2: '圣爱大厦 1 楼 106 室',
    lat: 31.1922,
    lng: 121.4368,
    status: 1,
    reportedDaysAgo: 60,
    checkedDaysAgo: 58,
  },
  {
    owner: '13800000003',
    name: '美琳美容工作室（浦东店）',
    contact: '陈美琳',
    mobile: '13800000003',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address1: '张杨路 500 号',
    address2: '华润时代广场 3 楼 312 室',
    lat: 31.2304,
    lng: 121.5205,
    status: 0,
    reportedDaysAgo: 2,
  },
  {
    owner: '13800000003',
    name: '美琳轻奢美容（闵行店）',
    contact: '陈美琳',
    mobile: '13800000003',
    province: '上海市',
    city: '上海市',
    district: '闵行区',
    address1: '七莘路 3655 号',
    address2: '1 楼 12 号铺',
    // Far enough (about 9 km) from the site check's sample-store point that, once sent
    // again and approved, it does not turn that point into one near a franchise store.
    lat: 31.03,
    lng: 121.33,
    status: 9,
    remark: '营业执照照片不清晰，请重新上传清晰完整的营业执照',
    reportedDaysAgo: 15,
    checkedDaysAgo: 14,
  },
  {
    owner: '13800000004',
    name: '思远美学生活馆（南山店）',
    contact: '王思远',
    mobile: '13800000004',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address1: '高新南七道 18 号',
    address2: '科技园南区 1 栋 102',
    lat: 22.5287,
    lng: 113.9442,
    status: 1,
    reportedDaysAgo: 90,
    checkedDaysAgo: 88,
  },
  {
    owner: '13800000004',
    name: '思远美学生活馆（天河店）',
    contact: '王思远',
    mobile: '13800000004',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    address1: '天河路 208 号',
    address2: '天河城 4 楼 402',
    lat: 23.133,
    lng: 113.323,
    status: 1,
    reportedDaysAgo: 150,
    checkedDaysAgo: 148,
  },
  {
    owner: '13800000005',
    name: '婉清皮肤管理（锦江店）',
    contact: '赵婉清',
    mobile: '13800000005',
    province: '四川省',
    city: '成都市',
    district: '锦江区',
    address1: '红星路三段 99 号',
    address2: '银石广场 2 楼 215',
    lat: 30.6539,
    lng: 104.0817,
    status: 1,
    reportedDaysAgo: 70,
    checkedDaysAgo: 69,
  },
  {
    owner: '13800000005',
    name: '婉清皮肤管理（武林店）',
    contact: '赵婉清',
    mobile: '13800000005',
    province: '浙江省',
    city: '杭州市',
    district: '下城区',
    address1: '延安路 530 号',
    address2: '1 楼 105 室',
    lat: 30.276,
    lng: 120.16,
    status: 1,
    reportedDaysAgo: 100,
    checkedDaysAgo: 99,
  },
  {
    owner: '13800000006',
    name: '启航护肤体验店（鼓楼店）',
    contact: '周启航',
    mobile: '13800000006',
    province: '江苏省',
    city: '南京市',
    district: '鼓楼区',
    address1: '中山北路 200 号',
    address2: '1 楼 108 室',
    lat: 32.0717,
    lng: 118.772,
    status: 1,
    reportedDaysAgo: 120,
    checkedDaysAgo: 118,
  },
  {
    owner: '13800000006',
    name: '启航护肤体验店（宽窄巷子店）',
    contact: '周启航',
    mobile: '13800000006',
    province: '四川省',
    city: '成都市',
    district: '青羊区',
    address1: '长顺上街 88 号',
    address2: '2 楼 201',
    lat: 30.665,
    lng: 104.056,
    status: 1,
    reportedDaysAgo: 130,
    checkedDaysAgo: 129,
  },
]

/** Inserts the demo stores of the demo owners that exist. Run inside the seeding transaction. */
export function seedStores(db: Db, now: number, stores: DemoStore[] = demoStores): void {
  const insert = stmt(
    db,
    `INSERT INTO member_stores (user_id, name, contact, mobile, province, city, district, address1, address2, lat, lng,
                                status, remark, admin_user, check_at, created_at, updated_at)
     VALUES (@user_id, @name, @contact, @mobile, @province, @city, @district, @address1, @address2, @lat, @lng,
             @status, @remark, @admin_user, @check_at, @created_at, @created_at)`,
  )
  const userId = stmt(db, 'SELECT id FROM users WHERE mobile = ?').pluck()
  for (const s of stores) {
    const owner = userId.get(s.owner) as number | undefined
    if (owner === undefined) continue
    const { owner: _, reportedDaysAgo, checkedDaysAgo, remark, ...fields } = s
    insert.run({
      ...fields,
      user_id: owner,
      remark: remark ?? '',
      admin_user: checkedDaysAgo === undefined ? '' : STORE_REVIEWER,
      check_at: checkedDaysAgo === undefined ? 0 : now - checkedDaysAgo * DAY,
      created_at: now - reportedDaysAgo * DAY,
    })
  }
}
