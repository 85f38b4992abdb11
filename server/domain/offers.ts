/**
 * A product as it is sold: the catalogue row with its add-on and gift, and the pricing of
 * a line of it. Every price the buying endpoints answer or charge comes from here, never
 * from what a client sends.
 */
import type { Db } from '../db'
import { findOfferRow, type ProductRow } from '../db/offers'
import { Refusal } from './refusal'

/** The add-on a product offers: bought with it at `price_cents` when the buyer takes it. */
export interface AddOn {
  /** The catalogue product it is, or 0 when it is described by its own name and picture. */
  product_id: number
  name: string
  thumb_key: string
  /** Its own price, shown struck through. */
  list_price_cents: number
  /** 1: charged to the special-price part. */
  is_spe: number
  price_cents: number
}

export interface Gift {
  /** The catalogue product it is, or 0 when it is described by its own name and picture. */
  product_id: number
  name: string
  thumb_key: string
}

/** A product with the add-on it offers now and its gift. */
export interface Offer extends ProductRow {
  add: AddOn | null
  gift: Gift | null
}

/** The product with its extras, on sale or not; undefined when there is no such product. */
export function findOffer(db: Db, productId: number): Offer | undefined {
  const r = findOfferRow(db, productId)
  if (!r) return undefined
  // An add-on that is a catalogue product is offered only while that product is on sale.
  const addOffered = r.add_id !== null && (r.add_product_id === null || r.add_product_status === 1)
  return {
    id: r.id,
    name: r.name,
    description: r.description,
    thumb_key: r.thumb_key,
    price_cents: r.price_cents,
    original_price_cents: r.original_price_cents,
    is_spe: r.is_spe,
    status: r.status,
    size: r.size,
    size_type: r.size_type,
    gallery: r.gallery,
    usage: r.usage,
    ingredients: r.ingredients,
    detail: r.detail,
    add: addOffered
      ? {
          product_id: r.add_product_id ?? 0,
          name: r.add_name ?? '',
          thumb_key: r.add_thumb_key ?? '',
          list_price_cents: r.add_list_price_cents ?? 0,
          is_spe: r.add_is_spe ?? 0,
          price_cents: r.add_price_cents ?? 0,
        }
      : null,
    gift:
      r.gift_id !== null
        ? { product_id: r.gift_product_id ?? 0, name: r.gift_name ?? '', thumb_key: r.gift_thumb_key ?? '' }
        : null,
  }
}

export const MSG_NO_PRODUCT = '商品不存在'

/** The product if it is on sale, else undefined. */
export function findOfferOnSale(db: Db, productId: number): Offer | undefined {
  const offer = findOffer(db, productId)
  return offer && offer.status === 1 ? offer : undefined
}

/** The product if it is on sale, else the refusal "商品不存在". */
export function offerOnSale(db: Db, productId: number): Offer {
  const offer = findOfferOnSale(db, productId)
  if (!offer) throw new Refusal(MSG_NO_PRODUCT)
  return offer
}

/** A product that is part of a selection or an order: off sale is told by name. */
export function offerForOrder(db: Db, productId: number): Offer {
  const offer = findOffer(db, productId)
  if (!offer) throw new Refusal(MSG_NO_PRODUCT)
  if (offer.status !== 1) throw new Refusal(`商品「${offer.name}」已下架`)
  return offer
}

/** The add-on and gift choice of a purchase entry, as the client sent it. */
export interface ExtrasChoice {
  is_add: 0 | 1
  add_id?: number
  is_gift: 0 | 1
  gift_id?: number
}

/**
 * Checks a purchase entry's add-on and gift against what the product really offers:
 * taking an add-on (or a gift) the product does not have, or naming another one, is
 * refused. An `add_id`/`gift_id` sent with the flag 0 is ignored; one that is not a
 * catalogue product is named by 0 or by nothing.
 */
export function checkExtras(offer: Offer, choice: ExtrasChoice): { is_add: 0 | 1; is_gift: 0 | 1 } {
  if (choice.is_add === 1) {
    if (!offer.add) throw new Refusal(`商品「${offer.name}」没有加价购`)
    // An add-on described on its own has no product id: 0 or nothing names it.
    const addId = choice.add_id ?? (offer.add.product_id === 0 ? 0 : undefined)
    if (addId === undefined) throw new Refusal('缺少参数：add_id')
    if (addId !== offer.add.product_id) throw new Refusal('加价购商品与该商品不符')
  }
  if (choice.is_gift === 1) {
    if (!offer.gift) throw new Refusal(`商品「${offer.name}」没有赠品`)
    const giftId = choice.gift_id ?? (offer.gift.product_id === 0 ? 0 : undefined)
    if (giftId === undefined) throw new Refusal('缺少参数：gift_id')
    if (giftId !== offer.gift.product_id) throw new Refusal('赠品与该商品不符')
  }
  return { is_add: choice.is_add, is_gift: choice.is_gift }
}

/** One line to price: a product, a quantity, and whether it carries the add-on and the gift. */
export interface LineChoice {
  offer: Offer
  num: number
  is_add: 0 | 1
  is_gift: 0 | 1
}

export interface PricedLine extends LineChoice {
  price_cents: number
  is_spe: number
  /** The add-on's unit price with this product (0 without the add-on). */
  add_price_cents: number
  add_is_spe: number
}

export interface Totals {
  /** The regular-price part: regular products and regular add-ons. */
  pj_cents: number
  /** The special-price part: special products and special add-ons. */
  tj_cents: number
  /** Pieces in each part (products and add-ons). */
  pj_num: number
  tj_num: number
}

/**
 * Prices a line from the catalogue. A line whose add-on is no longer offered is refused
 * rather than sold without it.
 */
export function priceLine(choice: LineChoice): PricedLine {
  const { offer } = choice
  if (choice.is_add === 1 && !offer.add) throw new Refusal(`商品「${offer.name}」的加价购已结束，请重新选择`)
  const add = choice.is_add === 1 ? offer.add : null
  return {
    ...choice,
    is_gift: choice.is_gift === 1 && offer.gift ? 1 : 0,
    price_cents: offer.price_cents,
    is_spe: offer.is_spe,
    add_price_cents: add?.price_cents ?? 0,
    add_is_spe: add?.is_spe ?? 0,
  }
}

/** Sums priced lines into the two parts, in cents. */
export function totalsOf(lines: readonly PricedLine[]): Totals {
  const t: Totals = { pj_cents: 0, tj_cents: 0, pj_num: 0, tj_num: 0 }
  const put = (isSpe: number, cents: number, num: number) => {
    if (isSpe === 1) {
      t.tj_cents += cents
      t.tj_num += num
    } else {
      t.pj_cents += cents
      t.pj_num += num
    }
  }
  for (const l of lines) {
    put(l.is_spe, l.price_cents * l.num, l.num)
    if (l.is_add === 1) put(l.add_is_spe, l.add_price_cents * l.num, l.num)
  }
  return t
}
