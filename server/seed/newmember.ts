/** The promotions for newcomers that the workbench shows registered users, with their pictures. */
import { stmt, type Db } from '../db'
import { brands } from './catalogue-data'
import { sceneSvg, writePictures, type Caption, type PictureJob } from './pictures'

const DAY = 24 * 3600

export const PROMOTION_SIZE = { width: 690, height: 280 }

/**
 * Both the row's `image_key` and the picture job take their key from here, so the stored key and
 * the written file agree; the lettered art is also looked up under it.
 */
export const promotionKey = (id: number) => `seed/newmember/${id}.jpg`

export interface DemoPromotion {
  id: number
  title: string
  content: string
  viewNum: number
  /**
   * Whole days before the seed's `now`, which is in seconds: 20 gives `now - 1728000` as
   * `created_at`.
   */
  ageDays: number
  /** The words on its picture. */
  caption: Caption
}

export const demoPromotions: DemoPromotion[] = [
  {
    id: 1,
    title: '新人专享：首单满 299 元立减 50 元',
    content:
      '<p><strong>活动时间：</strong>完成实名认证后 30 天内</p>' +
      '<p><strong>参与方式：</strong>认证并报备门店后，在商城下单满 299 元（平价商品）即可立减 50 元。</p>' +
      '<ul><li>每位新伙伴限享一次</li><li>特价商品不参与满减</li><li>活动最终解释权归品牌方所有</li></ul>',
    viewNum: 1286,
    ageDays: 20,
    caption: { tag: '新人专享', title: '首单满299元立减50元', line: '认证并报备门店后 30 天内有效', button: '立即参与' },
  },
  {
    id: 2,
    title: '新人礼包：报备门店即送体验装三件套',
    content:
      '<p>门店报备审核通过后，首单随货赠送山茶花体验装、玻尿酸面膜与薄荷护手霜各一件。</p>' + '<p>礼包数量有限，送完即止。</p>',
    viewNum: 864,
    ageDays: 9,
    caption: { tag: '新人礼包', title: '报备门店送体验装三件套', line: '山茶花体验装 · 玻尿酸面膜 · 护手霜', button: '立即报备' },
  },
]

/** Inserts the demo promotions when there are none. Run inside the seeding transaction. */
export function seedPromotions(db: Db, now: number, promotions: DemoPromotion[] = demoPromotions): void {
  // A single existing row skips the whole list, so later edits to the demo entries don't reach a
  // table already filled.
  if ((stmt(db, 'SELECT COUNT(*) FROM newmember_promotions').pluck().get() as number) > 0) return
  const insert = stmt(
    db,
    'INSERT INTO newmember_promotions (id, image_key, title, content, view_num, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Sort values follow list order in steps of ten: 10 for the first, 20 for the second.
  promotions.forEach((p, i) =>
    insert.run(p.id, promotionKey(p.id), p.title, p.content, p.viewNum, (i + 1) * 10, now - p.ageDays * DAY),
  )
}

export function promotionPictureJobs(promotions: DemoPromotion[] = demoPromotions): PictureJob[] {
  // The hue depends on list position, not id, and the modulo wraps round the brands, so reordering
  // entries recolours their drawings.
  return promotions.map((p, i) => ({
    key: promotionKey(p.id),
    ...PROMOTION_SIZE,
    // `writePictures` copies lettered jobs from the art folder without calling this, so a changed
    // caption shows only after the art is rendered again.
    svg: () =>
      sceneSvg(
        PROMOTION_SIZE.width,
        PROMOTION_SIZE.height,
        brands[(i + 2) % brands.length].hue,
        ['sachet', 'tube'],
        'right',
        p.caption,
      ),
    lettered: true,
  }))
}

/** Renders the promotions' missing pictures into `<dataDir>/oss/seed/newmember/`. */
export function writePromotionPictures(dataDir: string): Promise<number> {
  return writePictures(dataDir, promotionPictureJobs())
}
