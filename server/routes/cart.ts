import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CartLine } from '../../src/api/types'
import { addToCart, cartLines, deleteCartLine, setCartNum, type CartRow } from '../domain/cart'
import type { Offer } from '../domain/offers'
import { endpoint } from '../http/endpoint'
import { ID_MAX, purchaseEntryFields, quantity, wholeNumber } from '../http/fields'
import { objectUrl } from '../http/public-url'
import { centsToText } from '../money'

/** A cart line as the cart shows it, priced from the catalogue as it is now. */
function cartLine(request: FastifyRequest, row: CartRow, offer: Offer): CartLine {
  const add = row.is_add === 1 ? offer.add : null
  const gift = row.is_gift === 1 ? offer.gift : null
  return {
    id: row.id,
    product_id: offer.id,
    thumb: objectUrl(request, offer.thumb_key),
    name: offer.name,
    desc: offer.description,
    price: centsToText(offer.price_cents),
    original_price: centsToText(offer.original_price_cents),
    is_spe: offer.is_spe,
    num: row.num,
    is_add: add ? 1 : 0,
    add_product_id: add?.product_id ?? 0,
    add_is_spe: add?.is_spe ?? 0,
    add_price: centsToText(add?.price_cents ?? 0),
    add_product: add ? { thumb: objectUrl(request, add.thumb_key), name: add.name } : null,
    is_gift: gift ? 1 : 0,
    gift_product_id: gift?.product_id ?? 0,
    gift_product: gift ? { thumb: objectUrl(request, gift.thumb_key), name: gift.name } : null,
  }
}

export function cartRoutes(app: FastifyInstance): void {
  // Adding the same product with the same add-on and gift choice again adds to that line.
  endpoint(app, 'api/addBuyCar', { auth: true, fields: purchaseEntryFields }, ({ params, user, services, now, ok }) => {
    addToCart(services.db, user.id, params, now)
    return ok(null, '加入购物车成功')
  })

  // Newest line first. Lines of products now off sale stay listed (ordering them is refused).
  endpoint(app, 'api/getBuyCarList', { auth: true, fields: {} }, ({ user, services, request, ok }) =>
    ok(cartLines(services.db, user.id).map(({ row, offer }) => cartLine(request, row, offer))),
  )

  endpoint(
    app,
    'api/setBuyCarNum',
    { auth: true, fields: { id: wholeNumber(1, ID_MAX), num: quantity } },
    ({ params, user, services, ok }) => {
      setCartNum(services.db, user.id, params.id, params.num)
      return ok(null)
    },
  )

  endpoint(app, 'api/delBuyCarItem', { auth: true, fields: { id: wholeNumber(1, ID_MAX) } }, ({ params, user, services, ok }) => {
    deleteCartLine(services.db, user.id, params.id)
    return ok(null, '删除成功')
  })
}
