/*
 * Registers the shop's endpoints: the cart count, banners, brands, categories, product lists, hot
 * products and product detail. Each one needs a signed-in user and declares validators for its
 * fields; the handler then asks a domain function for rows and answers through ok. Rows carry
 * storage keys and prices in cents, so the handlers turn keys into addresses for the current
 * request, and cents into text, just before answering. A validator refuses a bad value by throwing
 * a Refusal, which ends the request before any handler code runs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ProductDetail, ProductListType, ProductTile } from '../../src/api/types'
import { countCartPieces } from '../domain/cart'
import { banners, brands, categoriesOf, hotProducts, productPage } from '../domain/catalogue'
import { offerOnSale } from '../domain/offers'
import { Refusal } from '../domain/refusal'
import { endpoint } from '../http/endpoint'
import { ID_MAX, oneOf, optionalOneOf, paging, wholeNumber, type Field } from '../http/fields'
import { objectUrl } from '../http/public-url'
import { centsToText } from '../money'

/**
 * One lowercase letter, then up to 39 lowercase letters, digits or underscores, so 1 to 40
 * characters in all: "product_index" passes, "Index" and "2_index" do not.
 */
const BANNER_MODEL = /^[a-z][a-z0-9_]{0,39}$/

/** A screen name such as "product_index"; unknown ones simply have no banners. */
const bannerModel: Field<string> = (value, name) => {
  // Absent, null and empty values are caught first to get the message for a missing parameter; the
  // next check would refuse them as malformed instead.
  if (value === undefined || value === null || value === '') throw new Refusal(`缺少参数：${name}`)
  if (typeof value !== 'string' || !BANNER_MODEL.test(value)) throw new Refusal(`参数格式不正确：${name}`)
  return value
}

/**
 * `model` of a product list: "psd" adds `psd_num` to each tile; "shop" (the tiles'
 * other mode, which a page may pass along) and absent mean plain tiles.
 */
const listModel: Field<'psd' | undefined> = (value, name) => {
  const model = oneOf(['psd', 'shop'] as const, 'shop')(value, name)
  // Folding "shop" into undefined leaves the list handler a single case to test.
  return model === 'psd' ? model : undefined
}

/** A product as the product lists (and search) show it. */
export function productTile(
  request: FastifyRequest,
  r: {
    id: number
    name: string
    description: string
    /**
     * A storage key, not an address: the address depends on the request, which is why productTile
     * needs it.
     */
    thumb_key: string
    price_cents: number
    original_price_cents: number
    is_spe: number
  },
): ProductTile {
  // Copies named fields only, so extra columns of a row never reach the client. psd_num is left
  // out here; the product list handler adds it when asked.
  return {
    id: r.id,
    name: r.name,
    desc: r.description,
    thumb: objectUrl(request, r.thumb_key),
    price: centsToText(r.price_cents),
    original_price: centsToText(r.original_price_cents),
    is_spe: r.is_spe,
  }
}

export function shopRoutes(app: FastifyInstance): void {
  // Takes no fields: the cart is found by the id of the signed-in user.
  endpoint(app, 'api/getBuyCarNum', { auth: true, fields: {} }, ({ user, services, ok }) =>
    ok(countCartPieces(services.db, user.id)),
  )

  // Only the image is a storage key that needs an address; url is sent on as it is.
  endpoint(app, 'api/getBanner', { auth: true, fields: { model: bannerModel } }, ({ params, services, request, ok }) =>
    ok(banners(services.db, params.model).map((b) => ({ image: objectUrl(request, b.image_key), url: b.url }))),
  )

  // The school asks with `model` "school": every brand teaches, so the list is the same.
  endpoint(app, 'api/getBrandList', { auth: true, fields: { model: optionalOneOf(['school']) } }, ({ services, ok }) =>
    ok(brands(services.db)),
  )

  // The special zone (brand 0) is grouped by the categories that hold special-price products.
  endpoint(app, 'api/getCategoryList', { auth: true, fields: { brand_id: wholeNumber(0, ID_MAX) } }, ({ params, services, ok }) =>
    ok(categoriesOf(services.db, params.brand_id)),
  )

  endpoint(
    app,
    'api/getProductList',
    {
      auth: true,
      fields: {
        brand_id: wholeNumber(0, ID_MAX),
        type: oneOf<ProductListType>(['common', 'spe']),
        ...paging,
        category_id: wholeNumber(0, ID_MAX, 0),
        model: listModel,
      },
    },
    ({ params, services, request, ok }) => {
      const { brand_id, type, page, limit, category_id, model } = params
      // Category 0 stands for no category given, so leaving category_id out and sending 0 run the
      // same query.
      const rows = productPage(services.db, { brandId: brand_id, type, categoryId: category_id ?? 0, page, limit })
      return ok(
        rows.map((r) => {
          const tile = productTile(request, r)
          // The tile is a fresh object, so setting this leaves the row alone. Without "psd" the
          // key is missing from the answer rather than null or 0.
          if (model === 'psd') tile.psd_num = r.psd_num
          return tile
        }),
      )
    },
  )

  // Both types get the same answer, with the list and the index image of each product; any other
  // type is refused.
  endpoint(
    app,
    'api/getProductHot',
    { auth: true, fields: { type: oneOf(['list', 'index'] as const) } },
    ({ services, request, ok }) =>
      ok(
        hotProducts(services.db).map((h) => ({
          product_id: h.product_id,
          list_image: objectUrl(request, h.list_image_key),
          index_image: objectUrl(request, h.index_image_key),
        })),
      ),
  )

  // A product on sale with its gallery as a JSON text of addresses, its add-on and its gift.
  endpoint(
    app,
    'api/getProductDetail',
    { auth: true, fields: { id: wholeNumber(1, ID_MAX) } },
    ({ params, services, request, ok }) => {
      const offer = offerOnSale(services.db, params.id)
      // The gallery is stored as a JSON array of keys. It is parsed, mapped in order and turned
      // back into text for toppic, so '["a","b"]' becomes a text holding two addresses and the
      // client has to parse that field itself.
      const gallery = JSON.parse(offer.gallery) as string[]
      // Either may be absent. The flag and id are then 0, the object is null and add_price is the
      // text for 0 cents, so every field is still sent.
      const { add, gift } = offer
      // The two add-on prices come from different columns: add_price from price_cents, the price
      // inside add_product from list_price_cents. Two names also change on the way out:
      // description becomes desc and ingredients becomes basis.
      const detail: ProductDetail = {
        id: offer.id,
        name: offer.name,
        desc: offer.description,
        thumb: objectUrl(request, offer.thumb_key),
        toppic: JSON.stringify(gallery.map((key) => objectUrl(request, key))),
        price: centsToText(offer.price_cents),
        original_price: centsToText(offer.original_price_cents),
        is_spe: offer.is_spe,
        size: offer.size,
        size_type: offer.size_type,
        usage: offer.usage,
        basis: offer.ingredients,
        detail: offer.detail,
        is_add: add ? 1 : 0,
        add_product_id: add?.product_id ?? 0,
        add_price: centsToText(add?.price_cents ?? 0),
        add_product: add
          ? { name: add.name, thumb: objectUrl(request, add.thumb_key), price: centsToText(add.list_price_cents) }
          : null,
        is_gift: gift ? 1 : 0,
        gift_product_id: gift?.product_id ?? 0,
        gift_product: gift ? { name: gift.name, thumb: objectUrl(request, gift.thumb_key) } : null,
      }
      return ok(detail)
    },
  )
}
