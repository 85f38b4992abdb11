/** The mall's catalogue as partners browse it: brands, categories, product pages, banners, best sellers. */
import type { ProductListType } from '../../src/api/types'
import type { Db, Paging } from '../db'
import * as catalogue from '../db/catalogue'
import type { BannerRow, BrandRow, CategoryRow, HotProductRow, ProductTileRow } from '../db/catalogue'
import { Refusal } from './refusal'

export type { BannerRow, BrandRow, CategoryRow, HotProductRow, ProductTileRow }

export function brands(db: Db): BrandRow[] {
  return catalogue.listBrands(db)
}

/** A brand's categories; the special zone (brand 0) is grouped by the categories that hold special-price products. */
export function categoriesOf(db: Db, brandId: number): CategoryRow[] {
  return brandId === 0 ? catalogue.listSpecialCategories(db) : catalogue.listCategories(db, brandId)
}

export interface ProductQuery extends Paging {
  /** 0: every brand (the special zone only). */
  brandId: number
  type: ProductListType
  /** 0: every category. */
  categoryId: number
}

/** One page of the products on sale of a brand (or, for special-price ones, of every brand). */
export function productPage(db: Db, q: ProductQuery): ProductTileRow[] {
  // Regular products always belong to one brand; only the special zone spans them all.
  if (q.type === 'common' && q.brandId === 0) throw new Refusal('参数超出范围：brand_id（普通商品须指定品牌）')
  return catalogue.listProducts(db, { ...q, isSpe: q.type === 'spe' ? 1 : 0 })
}

/** The banners of a screen ("product_index"); an unknown screen has none. */
export function banners(db: Db, model: string): BannerRow[] {
  return catalogue.listBanners(db, model)
}

/** The best sellers whose product is on sale. */
export function hotProducts(db: Db): HotProductRow[] {
  return catalogue.listHotProducts(db)
}
