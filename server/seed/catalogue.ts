/**
 * Puts the demo catalogue (catalogue-data.ts) into the database. The pictures it names
 * are rendered separately by pictures.ts, since that is file work and takes longer.
 */
import { stmt, type Db } from '../db'
import { banners, brands, GALLERY_SIZE, hotProducts, pictureKeys, products } from './catalogue-data'

/**
 * In seconds, so the caller's `now` has to be in seconds as well: created_at is computed as now -
 * ageDays * DAY.
 */
const DAY = 24 * 3600

/** Inserts the catalogue when the database has no brand yet, in one transaction. Returns whether it did. */
export function seedCatalogueIfEmpty(db: Db, now: number): boolean {
  // The count looks at brands alone. Since the brands are committed together with everything
  // below, a brand written here means the rest of the catalogue went in too.
  if ((stmt(db, 'SELECT COUNT(*) FROM brands').pluck().get() as number) > 0) return false

  const insertBrand = db.prepare('INSERT INTO brands (id, name, sort) VALUES (?, ?, ?)')
  const insertCategory = db.prepare('INSERT INTO categories (id, brand_id, name, sort) VALUES (?, ?, ?, ?)')
  const insertProduct = db.prepare(`
    INSERT INTO products (id, brand_id, category_id, name, description, thumb_key, price_cents, original_price_cents,
                          is_spe, stock, status, sort, size, size_type, gallery, usage, ingredients, detail,
                          created_at)
    VALUES (@id, @brand_id, @category_id, @name, @description, @thumb_key, @price_cents, @original_price_cents,
            @is_spe, @stock, @status, @sort, @size, @size_type, @gallery, @usage, @ingredients, @detail,
            @created_at)`)
  const insertExtra = db.prepare(`
    INSERT INTO product_extras (id, product_id, kind, extra_product_id, name, thumb_key, list_price_cents, price_cents)
    VALUES (@id, @product_id, @kind, @extra_product_id, @name, @thumb_key, @list_price_cents, @price_cents)`)
  const insertBanner = db.prepare('INSERT INTO banners (id, model, image_key, url, sort) VALUES (?, ?, ?, ?, ?)')
  const insertHot = db.prepare(
    'INSERT INTO hot_products (id, product_id, list_image_key, index_image_key, sort) VALUES (?, ?, ?, ?, ?)',
  )

  // A throw in any insert rolls back the brands as well, so the next call counts zero brands again
  // and starts over.
  db.transaction(() => {
    brands.forEach((b, i) => {
      // The sort values follow the array order in steps of ten (10, 20, 30), which leaves room to
      // place a row between two others.
      insertBrand.run(b.id, b.name, (i + 1) * 10)
      // Runs right after its brand, whose id the rows carry. The numbering starts again at 10
      // within each brand.
      b.categories.forEach((c, j) => insertCategory.run(c.id, b.id, c.name, (j + 1) * 10))
    })
    for (const p of products) {
      // `n` counts from 0 but the picture keys from 1, so gallery[0] is picture 1, which doubles
      // as the thumbnail. cataloguePictureJobs builds its keys with the same function over 1 to
      // GALLERY_SIZE; if the two ranges drift apart, rows name pictures that are not rendered.
      const gallery = Array.from({ length: GALLERY_SIZE }, (_, n) => pictureKeys.product(p.id, n + 1))
      insertProduct.run({
        id: p.id,
        brand_id: p.brandId,
        category_id: p.categoryId,
        name: p.name,
        description: p.desc,
        thumb_key: gallery[0],
        price_cents: p.priceCents,
        original_price_cents: p.originalPriceCents,
        is_spe: p.isSpe,
        stock: p.stock,
        status: p.status,
        sort: p.sort,
        size: p.size,
        size_type: p.sizeType,
        gallery: JSON.stringify(gallery),
        usage: p.usage,
        ingredients: p.ingredients,
        detail: p.detail,
        created_at: now - p.ageDays * DAY,
      })
    }
    // After every product, since an extra may point at a later one.
    for (const p of products) {
      for (const e of p.extras) {
        // An extra with `own` brings its own name, list price and picture; without it those three
        // columns are null. The condition on thumb_key matches the one in cataloguePictureJobs,
        // which renders an extra's picture just for those with `own`.
        insertExtra.run({
          id: e.id,
          product_id: p.id,
          kind: e.kind,
          extra_product_id: e.productId ?? null,
          name: e.own?.name ?? null,
          thumb_key: e.own ? pictureKeys.extra(e.id) : null,
          list_price_cents: e.own?.listPriceCents ?? null,
          price_cents: e.priceCents ?? null,
        })
      }
    }
    banners.forEach((b, i) => insertBanner.run(b.id, b.model, pictureKeys.banner(b.id), b.url, (i + 1) * 10))
    // The picture keys come from the hot entry's id, not from the product's.
    hotProducts.forEach((h, i) =>
      insertHot.run(h.id, h.productId, pictureKeys.hotList(h.id), pictureKeys.hotIndex(h.id), (i + 1) * 10),
    )
  })()
  return true
}
