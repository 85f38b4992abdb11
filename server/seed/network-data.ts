/**
 * The demo network: the customers under the director 13800000004, the manager 13800000005
 * and the director-and-manager 13800000006, in every role and two levels deep, with their
 * stores, balances and orders over two years; the newcomers they invited over the current
 * year; their check-ins. Enough partners that every ranking fills more than one page.
 * Everything is made from the lists below, the same on every seed.
 */

export const NETWORK_NAMES = [
  '黄雅琴',
  '徐梦洁',
  '马丽娟',
  '朱晓燕',
  '胡静怡',
  '郭佳慧',
  '林雨桐',
  '何诗涵',
  '高欣然',
  '罗婧',
  '梁晓彤',
  '宋思琪',
  '谢婉婷',
  '韩露',
  '唐若溪',
  '冯子涵',
  '于晴',
  '董雪',
  '萧语嫣',
  '程悦',
  '曹一诺',
  '袁梦',
  '邓可馨',
  '许安然',
  '傅佳琪',
  '沈念',
  '曾紫萱',
  '彭欣怡',
  '吕若曦',
  '苏小雨',
  '卢嘉欣',
  '蒋婉清',
  '蔡静',
  '贾梦瑶',
  '丁宁',
  '魏思彤',
  '薛佳',
  '叶秋',
  '阎晓',
  '余安琪',
]

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
const GIVEN = [
  '小雅',
  '欣怡',
  '梓涵',
  '雨萱',
  '思琪',
  '佳怡',
  '可欣',
  '紫涵',
  '诗琪',
  '梦琪',
  '晨曦',
  '若汐',
  '一涵',
  '语桐',
  '安然',
  '芷若',
  '沐晴',
  '悦心',
  '清妍',
  '念慈',
]

/** The name of the n-th newcomer (from 0), none the same as another's. */
export const newcomerName = (n: number) => SURNAMES[n % SURNAMES.length] + GIVEN[(n * 7 + Math.floor(n / 20)) % GIVEN.length]

export type NetworkRole = 'jmd' | 'zj' | 'jl' | 'user'

/** A customer of a demo partner, who may have customers of their own. */
export interface NetworkMember {
  mobile: string
  role: NetworkRole
  /** The partner's mobile the customer joined under. */
  parent: string
  /** Days before the seed that the customer joined. */
  joinedDaysAgo: number
  balanceCents: number
  speBalanceCents: number
  integral: number
}

/** Cities the demo customers' stores are in: away from the site check's seeded points. */
export const NETWORK_CITIES = [
  { province: '浙江省', city: '杭州市', district: '上城区', address1: '延安路 258 号', lat: 30.2541, lng: 120.1655 },
  { province: '广东省', city: '广州市', district: '天河区', address1: '天河路 383 号', lat: 23.1322, lng: 113.3247 },
  { province: '湖北省', city: '武汉市', district: '江汉区', address1: '解放大道 690 号', lat: 30.5833, lng: 114.2715 },
  { province: '陕西省', city: '西安市', district: '雁塔区', address1: '小寨东路 126 号', lat: 34.2231, lng: 108.9506 },
  { province: '重庆市', city: '重庆市', district: '渝中区', address1: '解放碑民权路 28 号', lat: 29.5586, lng: 106.5772 },
  { province: '福建省', city: '厦门市', district: '思明区', address1: '中山路 168 号', lat: 24.4548, lng: 118.0822 },
]

/** The three demo partners with a downline, and the mobiles their customers are numbered from. */
const UPLINES = ['13800000004', '13800000005', '13800000006'] as const

/**
 * The first level: under each upline eight customers (franchise store owners, a director,
 * a manager, registered users); the second level: under the first two franchise store
 * owners of each upline, two more customers each. And two registered users under the
 * franchise store owner 13800000003.
 */
function buildMembers(): NetworkMember[] {
  const firstLevel: NetworkRole[] = ['jmd', 'jmd', 'jmd', 'jmd', 'zj', 'jl', 'jmd', 'user']
  const secondLevel: NetworkRole[] = ['jmd', 'user']
  const members: NetworkMember[] = []
  let n = 0
  const member = (parent: string, role: NetworkRole): NetworkMember => {
    n++
    return {
      mobile: `13701${String(n).padStart(6, '0')}`,
      role,
      parent,
      joinedDaysAgo: 300 + ((n * 37) % 400),
      balanceCents: role === 'user' ? 0 : 20000 + ((n * 7919) % 60) * 5000 + (n % 3) * 50,
      speBalanceCents: role === 'user' ? 0 : ((n * 104729) % 12) * 10000,
      integral: 100 + ((n * 31) % 40) * 25,
    }
  }
  for (const upline of UPLINES) {
    const level1 = firstLevel.map((role) => member(upline, role))
    members.push(...level1)
    for (const owner of level1.filter((m) => m.role === 'jmd').slice(0, 2))
      members.push(...secondLevel.map((role) => member(owner.mobile, role)))
  }
  // The franchise store owner 13800000003 has two registered users of its own, one of this month.
  members.push({ ...member('13800000003', 'user'), joinedDaysAgo: 0 }, member('13800000003', 'user'))
  return members
}

export const networkMembers: NetworkMember[] = buildMembers()

/** Newcomers each partner with a store invited this year: registered users, numbered from 13601…. */
export const NEWCOMERS_PER_PARTNER = 2

/** Every user the network adds: the customers and the newcomers their partners invited. */
export const networkUserCount =
  networkMembers.length + networkMembers.filter((m) => m.role !== 'user').length * NEWCOMERS_PER_PARTNER

export interface DemoRule {
  type: 0 | 1 | 2 | 3
  title: string
  content: string
}

const RULE_TOPICS: Record<0 | 1 | 2 | 3, { count: number; titles: string[]; body: (title: string) => string }> = {
  // Exactly 10 rules: the list shows all of them on its first page.
  0: {
    count: 10,
    titles: [
      '加盟店门头与形象规范',
      '加盟店进货与库存管理规范',
      '加盟店价格执行规范',
      '加盟店会员服务规范',
      '加盟店员工培训规范',
      '加盟店卫生与消毒规范',
      '加盟店活动报备规范',
      '加盟店顾客投诉处理规范',
      '加盟店转让与闭店规范',
      '加盟店年度考核规范',
    ],
    body: (t) =>
      `<p><strong>${t}</strong>适用于品牌全部加盟店。</p><p>各加盟店须按本规范执行，区域经理每季度抽查一次，抽查结果计入年度考核。</p><ul><li>发现问题限期七日内整改</li><li>连续两次不合格暂停进货资格</li></ul>`,
  },
  // Exactly 11 rules: one more page to load.
  1: {
    count: 11,
    titles: [
      '总监职责与考核办法',
      '经理职责与考核办法',
      '总监经理晋升标准',
      '团队业绩核算办法',
      '新店扶持与辅导要求',
      '区域保护与串货处理',
      '总监经理月度例会制度',
      '团队培训组织规范',
      '客户余额与欠款管理',
      '招商活动组织规范',
      '总监经理离任交接规范',
    ],
    body: (t) =>
      `<p><strong>${t}</strong>适用于全体总监与经理。</p><p>业绩按自然月核算，以订单实付金额为准；退款订单不计入业绩。</p><ol><li>每月 5 日前提交上月总结</li><li>每季度完成一次门店巡访</li></ol>`,
  },
  2: {
    count: 4,
    titles: ['朋友圈推广规范', '邀请推广码使用规范', '素材转发与版权说明', '推广用语禁用词清单'],
    body: (t) =>
      `<p><strong>${t}</strong></p><p>推广内容须使用品牌素材库提供的图文，不得夸大功效，不得使用“最”“第一”等绝对化用语。</p>`,
  },
  3: {
    count: 3,
    titles: ['2026 年平价产品价格表', '2026 年特价产品价格表', '加购与赠品价格说明'],
    body: (t) =>
      `<p><strong>${t}</strong></p><table><tr><th>系列</th><th>建议零售价</th><th>进货价</th></tr><tr><td>精华系列</td><td>¥298</td><td>¥168</td></tr><tr><td>面霜系列</td><td>¥268</td><td>¥148</td></tr></table>`,
  },
}

export const demoRules: DemoRule[] = ([0, 1, 2, 3] as const).flatMap((type) =>
  RULE_TOPICS[type].titles
    .slice(0, RULE_TOPICS[type].count)
    .map((title) => ({ type, title, content: RULE_TOPICS[type].body(title) })),
)

/** Searches partners made, most frequent first per area: the hot searches of a fresh start. */
export const demoSearches: Record<'shop' | 'psd' | 'school', [keyword: string, times: number][]> = {
  shop: [
    ['精华液', 9],
    ['面膜', 7],
    ['护手霜', 5],
    ['眼霜', 4],
    ['洁面', 3],
    ['防晒', 2],
  ],
  psd: [
    ['面膜', 6],
    ['新品', 5],
    ['招商', 4],
    ['护肤', 3],
    ['精油', 2],
  ],
  school: [
    ['产品知识', 6],
    ['门店运营', 5],
    ['眼部护理', 4],
    ['新人', 3],
    ['销售技巧', 2],
  ],
}
