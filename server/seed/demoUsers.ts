/**
 * Demo accounts for a fresh database. Sign in with any of these numbers and the SMS code
 * from <DATA_DIR>/sms.log (or SMS_FIXED_CODE). Money is in cents; `parent` is the mobile
 * of the partner a customer belongs to.
 */
export interface DemoUser {
  mobile: string
  name?: string
  is_jmd?: 1
  is_zj?: 1
  is_jl?: 1
  auth?: { name: string; idcard: string }
  balance_cents?: number
  spe_balance_cents?: number
  integral?: number
  region?: { province: string; city: string; district: string; address: string }
  profession?: string[]
  manage?: string[]
  family?: string[]
  interest?: string[]
  parent?: string
  /** Days before the seed that the user joined (default 0). */
  joinedDaysAgo?: number
}

export const demoUsers: DemoUser[] = [
  // A registered user, not certified.
  { mobile: '13800000001', integral: 20, joinedDaysAgo: 30 },
  // A registered user, certified.
  {
    mobile: '13800000002',
    joinedDaysAgo: 420,
    name: '林晓雯',
    auth: { name: '林晓雯', idcard: '3301**********1234' },
    balance_cents: 8800,
    integral: 150,
    region: { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 478 号 2 幢 601 室' },
    interest: ['户外', '跑步'],
  },
  // A franchise store owner.
  {
    mobile: '13800000003',
    joinedDaysAgo: 420,
    name: '陈美琳',
    is_jmd: 1,
    auth: { name: '陈美琳', idcard: '3101**********5628' },
    balance_cents: 500000,
    spe_balance_cents: 200000,
    integral: 3280,
    region: { province: '上海市', city: '上海市', district: '静安区', address: '南京西路 1266 号 12 楼' },
    profession: ['护肤'],
    manage: ['店铺', '微信'],
    family: ['父亲', '母亲'],
    interest: ['化妆', '户外'],
  },
  // A director.
  {
    mobile: '13800000004',
    joinedDaysAgo: 420,
    name: '王思远',
    is_zj: 1,
    auth: { name: '王思远', idcard: '4403**********2417' },
    balance_cents: 10050,
    spe_balance_cents: 0,
    integral: 860,
    region: { province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区高新南七道 18 号' },
  },
  // A manager.
  {
    mobile: '13800000005',
    joinedDaysAgo: 420,
    name: '赵婉清',
    is_jl: 1,
    auth: { name: '赵婉清', idcard: '5101**********3846' },
    balance_cents: 236000,
    spe_balance_cents: 50000,
    integral: 1420,
    region: { province: '四川省', city: '成都市', district: '锦江区', address: '红星路三段 99 号' },
  },
  // A director who is also a manager.
  {
    mobile: '13800000006',
    joinedDaysAgo: 420,
    name: '周启航',
    is_zj: 1,
    is_jl: 1,
    auth: { name: '周启航', idcard: '3201**********0915' },
    balance_cents: 1288850,
    spe_balance_cents: 300000,
    integral: 5600,
    region: { province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路 200 号 15 楼' },
  },

  // Downline customers.
  { mobile: '13900000101', joinedDaysAgo: 2, name: '刘芳', parent: '13800000004', integral: 60 },
  { mobile: '13900000102', joinedDaysAgo: 20, name: '孙婷', parent: '13800000004', integral: 35 },
  { mobile: '13900000103', joinedDaysAgo: 150, name: '何静', parent: '13800000004' },
  { mobile: '13900000201', joinedDaysAgo: 5, name: '杨柳', parent: '13800000005', integral: 120 },
  { mobile: '13900000202', joinedDaysAgo: 90, name: '吴倩', parent: '13800000005' },
  { mobile: '13900000301', joinedDaysAgo: 1, name: '郑雅', parent: '13800000006', integral: 90 },
]
