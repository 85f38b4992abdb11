/**
 * Reads of the mall catalogue: brands, categories, product lists, banners, best sellers.
 * Rows carry object keys and cents; the routes turn them into addresses and decimal texts.
 */
import { narrowedTo, pageWindow, stmt, type Db, type Paging } from './index'

export interface BrandRow {
  id: number
  name: string
}

export interface CategoryRow {
  id: number
  name: string
}

export interface ProductTileRow {
  id: number
  name: string
  description: string
  thumb_key: string
  price_cents: number
  original_price_cents: number
  is_spe: number
  psd_num: number
}

export interface BannerRow {
  image_key: string
  url: string
}

export interface HotProductRow {
  product_id: number
  list_image_key: string
  index_image_key: string
}

export function listBrands(db: Db): BrandRow[] {
  return stmt(db, 'SELECT id, name FROM brands ORDER BY sort, id').all() as BrandRow[]
}

/** A brand's categories in their order, empty ones included. */
export function listCategories(db: Db, brandId: number): CategoryRow[] {
  return stmt(db, 'SELECT id, name FROM categories WHERE brand_id = ? ORDER BY sort, id').all(brandId) as CategoryRow[]
}

/**
 * The categories that hold special-price products on sale, across all brands, in brand
 * order; each is named after its brand too ("曦研·精华"), since two brands may both have
 * a category of the same name.
 */
export function listSpecialCategories(db: Db): CategoryRow[] {
  return stmt(
    db,
    `SELECT c.id, b.name || '·' || c.name AS name
       FROM categories c JOIN brands b ON b.id = c.brand_id
      WHERE EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id AND p.is_spe = 1 AND p.status = 1)
      ORDER BY b.sort, b.id, c.sort, c.id`,
  ).all() as CategoryRow[]
}

export interface ProductListQuery extends Paging {
  /** 0 = every brand. */
  brandId: number
  isSpe: 0 | 1
  /** 0 = every category of the brand (and products in none). */
  categoryId: number
}

/** One page of the products on sale, in the order (sort, id). */
export function listProducts(db: Db, q: ProductListQuery): ProductTileRow[] {
  const byBrand = narrowedTo('brand_id', q.brandId, 0)
  const byCategory = narrowedTo('category_id', q.categoryId, 0)
  return stmt(
    db,
    `SELECT id, name, description, thumb_key, price_cents, original_price_cents, is_spe,
            (SELECT COUNT(*) FROM psd_posts WHERE product_id = products.id) AS psd_num
       FROM products
      WHERE status = 1 AND is_spe = @isSpe${byBrand.where}${byCategory.where}
      ORDER BY sort, id
      LIMIT @limit OFFSET @offset`,
  ).all({ isSpe: q.isSpe, ...byBrand.values, ...byCategory.values, ...pageWindow(q) }) as ProductTileRow[]
}

export function listBanners(db: Db, model: string): BannerRow[] {
  return stmt(db, 'SELECT image_key, url FROM banners WHERE model = ? ORDER BY sort, id').all(model) as BannerRow[]
}

/** The best sellers whose product is on sale. */
export function listHotProducts(db: Db): HotProductRow[] {
  return stmt(
    db,
    `SELECT h.product_id, h.list_image_key, h.index_image_key
       FROM hot_products h JOIN products p ON p.id = h.product_id
      WHERE p.status = 1
      ORDER BY h.sort, h.id`,
  ).all() as HotProductRow[]
}
