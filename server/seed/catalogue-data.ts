/**
 * The demo catalogue: what a fresh database holds for the mall. Ids are fixed, so picture
 * keys, banner links and tests can name them. Brands and products are our own inventions.
 *
 * Shapes worth knowing when changing this file:
 * - Brand 1 (栖禾) has exactly two categories: 4 regular products in 精华系列 and 2 in
 *   面霜系列; its other 17 regular products are in no category, so its list of all
 *   products holds 23 (pages of 10: 10, 10, 3). It also has special-price products and
 *   one product off sale.
 * - Brand 2 (曦研) has 22 regular products (pages of 6: 6, 6, 6, 4).
 * - Brand 3 (沐岚) has the empty category 限定礼盒.
 * - Special-price products are spread over all four brands, each priced below its original.
 */

/** The kind of container a product comes in; it decides the drawn picture. */
export type Shape = 'dropper' | 'pump' | 'bottle' | 'jar' | 'tube' | 'sachet'

interface Kind {
  label: string
  shape: Shape
  size: string
  sizeType: string
  desc: string
  usage: string
}

const kinds = {
  serum: {
    label: '精华液',
    shape: 'dropper',
    size: '30',
    sizeType: 'ml',
    desc: '深层补水 · 修护屏障',
    usage: '洁面后取 2–3 滴于掌心，轻按全脸至吸收。',
  },
  essence: {
    label: '精华乳',
    shape: 'pump',
    size: '50',
    sizeType: 'ml',
    desc: '轻盈乳感 · 水润透亮',
    usage: '爽肤水后按压 1–2 泵，由内向外抹匀。',
  },
  oil: {
    label: '精华油',
    shape: 'dropper',
    size: '20',
    sizeType: 'ml',
    desc: '植萃油养 · 柔润有光',
    usage: '夜间取 1–2 滴，乳霜前使用或混入面霜。',
  },
  cream: {
    label: '面霜',
    shape: 'jar',
    size: '50',
    sizeType: 'g',
    desc: '锁水滋养 · 细腻柔滑',
    usage: '早晚护肤最后一步，取适量均匀涂抹。',
  },
  eye: {
    label: '眼霜',
    shape: 'jar',
    size: '15',
    sizeType: 'g',
    desc: '淡化细纹 · 舒缓眼周',
    usage: '取米粒大小，用无名指轻点眼周并打圈按摩。',
  },
  toner: {
    label: '爽肤水',
    shape: 'bottle',
    size: '150',
    sizeType: 'ml',
    desc: '二次清洁 · 平衡水油',
    usage: '洁面后倒于化妆棉，由内向外轻拭。',
  },
  lotion: {
    label: '乳液',
    shape: 'pump',
    size: '120',
    sizeType: 'ml',
    desc: '清爽保湿 · 不黏腻',
    usage: '爽肤水后取适量，轻拍至吸收。',
  },
  cleanser: {
    label: '洁面乳',
    shape: 'tube',
    size: '100',
    sizeType: 'g',
    desc: '氨基酸温和洁净',
    usage: '取适量加水揉出泡沫，打圈按摩后清水洗净。',
  },
  mask: {
    label: '面膜',
    shape: 'sachet',
    size: '5',
    sizeType: '片',
    desc: '急救补水 · 十五分钟焕亮',
    usage: '洁面后敷于脸部 15 分钟，取下后轻拍余液。',
  },
  sunscreen: {
    label: '防晒乳',
    shape: 'tube',
    size: '40',
    sizeType: 'ml',
    desc: 'SPF50+ 清透防护',
    usage: '出门前 15 分钟涂抹于面部及颈部，适时补涂。',
  },
  cleansingOil: {
    label: '卸妆油',
    shape: 'pump',
    size: '200',
    sizeType: 'ml',
    desc: '溶妆不紧绷',
    usage: '干手干脸取 2–3 泵按摩，加水乳化后冲净。',
  },
  body: {
    label: '身体乳',
    shape: 'pump',
    size: '250',
    sizeType: 'ml',
    desc: '全身柔嫩 · 持久留香',
    usage: '沐浴后涂抹于全身，按摩至吸收。',
  },
  hand: {
    label: '护手霜',
    shape: 'tube',
    size: '50',
    sizeType: 'g',
    desc: '软化角质 · 隔离干燥',
    usage: '取适量涂抹于双手，按摩指缘与手背。',
  },
  essentialOil: {
    label: '复方精油',
    shape: 'dropper',
    size: '10',
    sizeType: 'ml',
    desc: '草本芳香 · 舒缓放松',
    usage: '取 2 滴与基底油混合，按摩所需部位。',
  },
  sample: { label: '体验装', shape: 'sachet', size: '3', sizeType: '片', desc: '新客尝鲜 · 小样试用', usage: '' },
} satisfies Record<string, Kind>

export type KindKey = keyof typeof kinds

export interface SeedBrand {
  id: number
  name: string
  /** Hue (0–360) of the brand's pictures. */
  hue: number
  categories: { id: number; name: string }[]
}

export interface SeedExtra {
  id: number
  kind: 'add' | 'gift'
  /** Another catalogue product, or the extra's own description below. */
  productId?: number
  own?: { name: string; listPriceCents: number }
  /** What the add-on costs when bought with the product. */
  priceCents?: number
}

export interface SeedProduct {
  id: number
  brandId: number
  categoryId: number | null
  name: string
  desc: string
  shape: Shape
  priceCents: number
  originalPriceCents: number
  isSpe: 0 | 1
  stock: number
  status: 0 | 1
  sort: number
  size: string
  sizeType: string
  usage: string
  ingredients: string
  detail: string
  /** Days before the seed that the product was added. */
  ageDays: number
  extras: SeedExtra[]
}

export interface SeedBanner {
  id: number
  model: string
  url: string
  width: number
  height: number
  /** The words on the banner's picture. */
  caption: { tag: string; title: string; line: string; button?: string }
}

export interface SeedHot {
  id: number
  productId: number
}

export const brands: SeedBrand[] = [
  {
    id: 1,
    name: '栖禾',
    hue: 150,
    categories: [
      { id: 1, name: '精华系列' },
      { id: 2, name: '面霜系列' },
    ],
  },
  {
    id: 2,
    name: '曦研',
    hue: 340,
    categories: [
      { id: 3, name: '洁面' },
      { id: 4, name: '水乳' },
      { id: 5, name: '面膜' },
      { id: 6, name: '防晒' },
    ],
  },
  {
    id: 3,
    name: '沐岚',
    hue: 205,
    categories: [
      { id: 7, name: '眼部护理' },
      { id: 8, name: '身体护理' },
      { id: 9, name: '限定礼盒' },
    ],
  },
  {
    id: 4,
    name: '青芷集',
    hue: 35,
    categories: [
      { id: 10, name: '草本精油' },
      { id: 11, name: '手足护理' },
    ],
  },
]

/**
 * One product line as written below: [ingredient, kind, price in cents, options].
 * `was`: the original price in cents (special-price products must have one above the price).
 */
interface LineOptions {
  spe?: boolean
  was?: number
  off?: boolean
  sort?: number
  usage?: string
  ingredients?: string
  stock?: number
}
type Line = [ingredient: string, kind: KindKey, priceCents: number, options?: LineOptions]

/** Products per brand and category (null: in no category), in id order. */
const lines: { brandId: number; categoryId: number | null; items: Line[] }[] = [
  {
    brandId: 1,
    categoryId: 1,
    items: [
      ['山茶花', 'serum', 12800, { was: 16800 }],
      ['积雪草', 'serum', 9990],
      ['白松露', 'essence', 26800],
      ['雪莲', 'oil', 15800, { usage: '<p></p>' }],
      ['红参', 'serum', 9900, { spe: true, was: 19800 }],
      ['桂花', 'essence', 6990, { spe: true, was: 12900 }],
    ],
  },
  {
    brandId: 1,
    categoryId: 2,
    items: [
      ['人参', 'cream', 19900],
      ['燕麦', 'eye', 13800, { was: 15800 }],
    ],
  },
  {
    brandId: 1,
    categoryId: null,
    items: [
      ['米糠', 'toner', 8900],
      ['绿茶', 'cleanser', 5900],
      ['玫瑰', 'mask', 7900, { was: 9900 }],
      ['青瓜', 'lotion', 9800],
      ['竹萃', 'toner', 10800],
      ['海盐', 'cleanser', 4990],
      ['甘菊', 'lotion', 11800],
      ['乳木果', 'body', 8800],
      ['蜂蜜', 'hand', 3900],
      ['薏仁', 'toner', 6900, { was: 8900 }],
      ['茉莉', 'mask', 6800],
      ['松针', 'sunscreen', 12900],
      ['芦荟', 'cleansingOil', 13900],
      ['金盏花', 'toner', 9900],
      ['酵母', 'essence', 22800],
      ['樱花', 'body', 7900],
      ['山茶花', 'sample', 50, { sort: 0, ingredients: '' }],
      ['白茶', 'cream', 16800, { off: true }],
    ],
  },
  {
    brandId: 2,
    categoryId: 3,
    items: [
      ['氨基酸', 'cleanser', 6900],
      ['米酵', 'cleanser', 7900, { was: 8900 }],
      ['竹炭', 'cleanser', 5900],
      ['白泥', 'cleansingOil', 12800],
      ['绿豆', 'cleanser', 4900],
    ],
  },
  {
    brandId: 2,
    categoryId: 4,
    items: [
      ['玻尿酸', 'toner', 11800],
      ['玻尿酸', 'lotion', 12800],
      ['烟酰胺', 'toner', 13800, { was: 15800 }],
      ['烟酰胺', 'lotion', 14800],
      ['神经酰胺', 'essence', 19800],
      ['角鲨烷', 'lotion', 15800],
      ['胶原', 'toner', 16800],
      ['积雪草', 'essence', 17800],
    ],
  },
  {
    brandId: 2,
    categoryId: 5,
    items: [
      ['蚕丝', 'mask', 9900],
      ['水光', 'mask', 8900, { was: 12800 }],
      ['修护', 'mask', 7900],
      ['亮肤', 'mask', 8900],
      ['玻尿酸', 'mask', 5990, { spe: true, was: 8990 }],
    ],
  },
  {
    brandId: 2,
    categoryId: 6,
    items: [
      ['清透', 'sunscreen', 13800],
      ['水感', 'sunscreen', 12800],
      ['户外', 'sunscreen', 15800, { was: 17800 }],
      ['素颜', 'sunscreen', 14800],
      ['儿童', 'sunscreen', 9900],
      ['喷雾', 'sunscreen', 11800, { spe: true, was: 15800 }],
    ],
  },
  {
    brandId: 3,
    categoryId: 7,
    items: [
      ['咖啡因', 'eye', 16800],
      ['视黄醇', 'eye', 22800, { was: 25800 }],
      ['胜肽', 'eye', 26800],
      ['蓝铜', 'eye', 9900, { spe: true, was: 18800 }],
    ],
  },
  {
    brandId: 3,
    categoryId: 8,
    items: [
      ['海洋', 'body', 9800],
      ['牛油果', 'body', 10800],
      ['小苍兰', 'hand', 4900],
      ['雪松', 'body', 5990, { spe: true, was: 9800, stock: 0 }],
    ],
  },
  {
    brandId: 3,
    categoryId: null,
    items: [['深海', 'cream', 29800, { was: 32800 }]],
  },
  {
    brandId: 4,
    categoryId: 10,
    items: [
      ['薰衣草', 'essentialOil', 12800],
      ['迷迭香', 'essentialOil', 11800],
      ['玫瑰果', 'oil', 15800, { was: 18800 }],
      ['檀香', 'essentialOil', 8800, { spe: true, was: 13800 }],
    ],
  },
  {
    brandId: 4,
    categoryId: 11,
    items: [
      ['艾草', 'hand', 3500],
      ['生姜', 'body', 6800],
      ['薄荷', 'hand', 2990],
    ],
  },
]

const ingredientLists = [
  (i: string) => `<p>${i}提取物、透明质酸钠、甘油</p>`,
  (i: string) => `${i}精粹、烟酰胺、泛醇`,
  (i: string) => `<p><strong>${i}</strong>精华</p><p>角鲨烷、神经酰胺 NP、尿囊素</p>`,
  () => '',
]

function product(
  id: number,
  brandId: number,
  categoryId: number | null,
  [ingredient, kindKey, priceCents, o = {}]: Line,
): SeedProduct {
  const kind: Kind = kinds[kindKey]
  const brand = brands.find((b) => b.id === brandId)!
  const name = `${brand.name} ${ingredient}${kind.label}`
  const usage = o.usage ?? (id % 5 === 0 ? '' : id % 2 ? `<p>${kind.usage}</p>` : kind.usage)
  return {
    id,
    brandId,
    categoryId,
    name,
    desc: kind.desc,
    shape: kind.shape,
    priceCents,
    originalPriceCents: o.was ?? 0,
    isSpe: o.spe ? 1 : 0,
    stock: o.stock ?? 50 + ((id * 37) % 450),
    status: o.off ? 0 : 1,
    // Two products share each sort value (the id decides between them); `sort` 0 puts one first.
    sort: o.sort ?? 10 + Math.floor(id / 2) * 10,
    size: kind.size,
    sizeType: kind.sizeType,
    usage,
    ingredients: o.ingredients ?? ingredientLists[id % ingredientLists.length](ingredient),
    detail:
      `<p><strong>${name}</strong></p><p>${kind.desc}，${ingredient}成分温和亲肤，适合日常护理。</p>` +
      `<ul><li>规格：${kind.size}${kind.sizeType}</li><li>保质期：三年</li></ul>`,
    ageDays: 120 - id,
    extras: [],
  }
}

function buildProducts(): SeedProduct[] {
  const list: SeedProduct[] = []
  for (const group of lines) {
    for (const line of group.items) list.push(product(list.length + 1, group.brandId, group.categoryId, line))
  }
  return list
}

export const products: SeedProduct[] = buildProducts()

const byName = (name: string): SeedProduct => {
  const p = products.find((x) => x.name === name)
  if (!p) throw new Error(`seed: no product named ${name}`)
  return p
}

// Add-ons and gifts: an add-on from the catalogue with an own gift; a catalogue gift
// without an add-on; a special-price add-on; an add-on without a gift.
byName('栖禾 山茶花精华液').extras.push(
  { id: 1, kind: 'add', productId: byName('栖禾 人参面霜').id, priceCents: 5990 },
  { id: 2, kind: 'gift', own: { name: '栖禾 旅行化妆包', listPriceCents: 3900 } },
)
byName('曦研 氨基酸洁面乳').extras.push({ id: 3, kind: 'gift', productId: byName('曦研 修护面膜').id })
byName('曦研 玻尿酸面膜').extras.push(
  { id: 4, kind: 'add', productId: byName('曦研 喷雾防晒乳').id, priceCents: 6900 },
  { id: 5, kind: 'gift', productId: byName('栖禾 山茶花体验装').id },
)
byName('沐岚 胜肽眼霜').extras.push({ id: 6, kind: 'add', productId: byName('沐岚 小苍兰护手霜').id, priceCents: 1990 })

/** Banners per screen; the mall home's open the second brand, the special zone and the best sellers. */
/** Each screen's banner size, in the units of a 750-wide screen. */
const BANNER_SIZES: Record<string, { width: number; height: number }> = {
  product_index: { width: 750, height: 300 },
  workbench_index: { width: 690, height: 260 },
  school_index: { width: 750, height: 360 },
  service_index: { width: 750, height: 300 },
}

const banner = (id: number, model: string, url: string, caption: SeedBanner['caption']): SeedBanner => ({
  id,
  model,
  url,
  ...BANNER_SIZES[model],
  caption,
})

export const banners: SeedBanner[] = [
  banner(1, 'product_index', `/pages/shop/list?id=${brands[1].id}`, {
    tag: '品牌馆',
    title: `${brands[1].name} 水光焕亮季`,
    line: '玻尿酸补水系列全线上新',
    button: '立即选购',
  }),
  banner(2, 'product_index', '/pages/shop/list?type=spe', {
    tag: '限时特价',
    title: '特价专区 低至五折',
    line: '每周上新，售完即止',
    button: '去看看',
  }),
  banner(3, 'product_index', '/pages/shop/hot', {
    tag: '热销榜',
    title: '本月爆款 TOP 6',
    line: '门店都在订的明星单品',
    button: '立即查看',
  }),
  banner(4, 'workbench_index', '/pages/shop/hot', {
    tag: '伙伴专享',
    title: '爆款补货正当时',
    line: '热销单品库存充足，当天发货',
    button: '去订货',
  }),
  banner(5, 'workbench_index', `/pages/shop/list?id=${brands[0].id}`, {
    tag: '新品上市',
    title: `${brands[0].name} 山茶花精华`,
    line: '修护屏障，温和不刺激',
    button: '去看看',
  }),
  banner(6, 'school_index', '', { tag: '商学院', title: '新人成长计划', line: '七天学会开店必备的本领' }),
  banner(7, 'school_index', '', { tag: '名师课堂', title: '皮肤管理进阶课', line: '门店导师带你一步步实战' }),
  banner(8, 'service_index', '/pages/shop/list?type=spe', {
    tag: '会员福利',
    title: '特价好物 限时抢购',
    line: '本周优惠，客服为你推荐',
    button: '立即抢购',
  }),
]

/** Best sellers, in the order they are shown. */
export const hotProducts: SeedHot[] = [
  '栖禾 山茶花精华液',
  '曦研 玻尿酸爽肤水',
  '沐岚 胜肽眼霜',
  '栖禾 人参面霜',
  '青芷集 薰衣草复方精油',
  '曦研 清透防晒乳',
].map((name, i) => ({ id: i + 1, productId: byName(name).id }))

/** Picture keys in the object-storage stand-in. */
export const pictureKeys = {
  product: (id: number, n: number) => `seed/products/${id}-${n}.jpg`,
  extra: (id: number) => `seed/extras/${id}.jpg`,
  banner: (id: number) => `seed/banners/${id}.jpg`,
  hotList: (id: number) => `seed/hot/${id}-list.jpg`,
  hotIndex: (id: number) => `seed/hot/${id}-index.jpg`,
}

/** Pictures per product: the first is also the tile's. */
export const GALLERY_SIZE = 3
