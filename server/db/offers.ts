/** A product row as it is sold: the catalogue columns with its add-on and gift joined in. */
import { stmt, type Db } from './index'

/** The product's own columns. */
export interface ProductRow {
  id: number
  name: string
  description: string
  thumb_key: string
  price_cents: number
  original_price_cents: number
  is_spe: number
  /** 1 on sale. */
  status: number
  size: string
  size_type: string
  /** JSON list of picture keys. */
  gallery: string
  usage: string
  ingredients: string
  detail: string
}

export interface OfferRow extends ProductRow {
  add_id: number | null
  add_product_id: number | null
  add_product_status: number | null
  add_name: string | null
  add_thumb_key: string | null
  add_list_price_cents: number | null
  add_is_spe: number | null
  add_price_cents: number | null
  gift_id: number | null
  gift_product_id: number | null
  gift_name: string | null
  gift_thumb_key: string | null
}

const OFFER_SQL = `
  SELECT p.id, p.name, p.description, p.thumb_key, p.price_cents, p.original_price_cents, p.is_spe, p.status,
         p.size, p.size_type, p.gallery, p.usage, p.ingredients, p.detail,
         a.id AS add_id, a.extra_product_id AS add_product_id, ap.status AS add_product_status,
         COALESCE(ap.name, a.name) AS add_name, COALESCE(ap.thumb_key, a.thumb_key) AS add_thumb_key,
         COALESCE(ap.price_cents, a.list_price_cents, 0) AS add_list_price_cents,
         COALESCE(ap.is_spe, a.is_spe) AS add_is_spe, a.price_cents AS add_price_cents,
         g.id AS gift_id, g.extra_product_id AS gift_product_id,
         COALESCE(gp.name, g.name) AS gift_name, COALESCE(gp.thumb_key, g.thumb_key) AS gift_thumb_key
    FROM products p
    LEFT JOIN product_extras a ON a.product_id = p.id AND a.kind = 'add'
    LEFT JOIN products ap ON ap.id = a.extra_product_id
    LEFT JOIN product_extras g ON g.product_id = p.id AND g.kind = 'gift'
    LEFT JOIN products gp ON gp.id = g.extra_product_id
   WHERE p.id = ?`

/** The product with its add-on and gift columns (null when it has none); undefined when there is no such product. */
export function findOfferRow(db: Db, productId: number): OfferRow | undefined {
  return stmt(db, OFFER_SQL).get(productId) as OfferRow | undefined
}
