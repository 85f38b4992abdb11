/**
 * The HTTP contract between the client and the back-end: the reply envelope,
 * the records, and the endpoint map (name → parameters and `data`).
 * Both sides import from here; nothing else is shared.
 */

/** Every reply body. `code` 0 is success; `msg` is meant for the user. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A 0/1 flag; the back-end may send a digit text, which counts the same. */
export type Flag = 0 | 1 | '0' | '1'

/** Decimal yuan as the back-end sends them: a number or a decimal text. */
export type Amount = number | string

export interface UserInfo {
  user_id: number
  username: string
  mobile: string
  name: string
  avatar: string
  is_jmd: Flag
  is_zj: Flag
  is_jl: Flag
  is_auth: Flag
  auth_name: string
  auth_idcard: string
  balance: Amount
  spe_balance: Amount
  integral: number
  province: string
  city: string
  district: string
  address: string
  profession: string[] | ''
  manage: string[] | ''
  family: string[] | ''
  interest: string[] | ''
}

export interface SystemSetting {
  service?: {
    service_tel?: string
    notice?: string
    default_name?: string
    default_avatar?: string
    default_welcome?: string
  }
  school?: { default_image?: string }
  psd?: { new_user?: string }
}

export interface OrderCount {
  c0: number
  c1: number
  c2: number
  c3: number
}

export interface LoginReply {
  authKey: string
  loginExpire: number | string
}

export interface UpdateCheckReply {
  desc: string
  url: string
}

/** A banner: its picture and the in-app page it opens ("/pages/shop/list?id=2"). */
export interface Banner {
  image: string
  url: string
}

export interface Brand {
  id: number
  name: string
}

export interface Category {
  id: number
  name: string
}

/** One product as the product lists show it. */
export interface ProductTile {
  id: number
  name: string
  desc: string
  thumb: string
  price: Amount
  original_price: Amount
  /** 1 = special-price product, paid from the special-price balance. */
  is_spe: number
  /** Number of marketing posts about the product (lists asked with `model` "psd"). */
  psd_num?: number
}

/** A best seller: pictures for the best-sellers page and for the workbench. */
export interface HotProduct {
  product_id: number
  list_image: string
  index_image: string
}

/** A signed policy for one direct upload to object storage; passed on unread. */
export interface UploadSign {
  host: string
  path: string
  policy: string
  accessid: string
  signature: string
}

export type ProductListType = 'common' | 'spe'

/** A product as its page shows it. */
export interface ProductDetail {
  id: number
  name: string
  desc: string
  thumb: string
  /** The gallery: a JSON text holding a list of picture addresses. */
  toppic: string
  price: Amount
  original_price: Amount
  is_spe: number
  size: string
  size_type: string
  /** How to use it (HTML). */
  usage: string
  /** Main ingredients (HTML). */
  basis: string
  /** The rich description (HTML). */
  detail: string
  is_add: number
  /** 0 for an add-on that is not a catalogue product of its own (the purchase entry then sends `add_id` 0). */
  add_product_id: number
  add_price: Amount
  add_product: { name: string; thumb: string; price: Amount } | null
  is_gift: number
  /** 0 for a gift that is not a catalogue product of its own (the purchase entry then sends `gift_id` 0). */
  gift_product_id: number
  gift_product: { name: string; thumb: string } | null
}

/** What the purchase sheet submits, to the cart or to buy at once. */
export interface PurchaseEntry {
  id: number
  num: number
  is_add: 0 | 1
  add_id?: number
  is_gift: 0 | 1
  gift_id?: number
}

/** A cart line as the cart shows it; `id` is the line's own id. */
export interface CartLine {
  id: number
  product_id: number
  thumb: string
  name: string
  desc: string
  price: Amount
  original_price: Amount
  is_spe: number
  num: number
  is_add: number
  add_product_id: number
  add_is_spe: number
  add_price: Amount
  add_product: { thumb: string; name: string } | null
  is_gift: number
  gift_product_id: number
  gift_product: { thumb: string; name: string } | null
}

/**
 * One element of the selection `api/previewOrder` prepares an order from.
 * Its shape depends on the caller: the product page sends a purchase entry,
 * the cart its ticked lines (cart line ids), an order card its lines
 * (product ids, with `type` "buy"), the order detail its lines (order line ids).
 * How the back-end tells them apart: with `type` "buy", `id` is a product id; without
 * it, elements that carry `is_add` are cart lines and elements without `is_add` are
 * order lines (so the cart must always send `is_add`, and the order detail never).
 * Prices a caller sends are never trusted: the back-end prices from its catalogue;
 * it reads only `id`, `num` and, with `type` "buy", the add-on and gift choice.
 */
export interface ChooseItem {
  id: number
  num: number
  is_spe?: number
  price?: Amount
  is_add?: number
  add_id?: number
  add_is_spe?: number
  add_price?: Amount
  is_gift?: number
  gift_id?: number
}

/** One line of a prepared order; further fields travel back to `api/createOrder` unchanged. */
export interface PreviewLine {
  product_id: number
  thumb: string
  name: string
  desc: string
  price: Amount
  original_price: Amount
  is_spe: number
  num: number
  is_add: number
  add_is_spe: number
  add_product: { thumb: string; name: string; price: Amount } | null
  is_gift: number
  gift_product: { thumb: string; name: string } | null
  [field: string]: unknown
}

export interface PreviewOrder {
  /** 0 until a store is chosen. */
  store_id: number
  product: PreviewLine[]
  allmoney: Amount
  pjmoney: Amount
  tjmoney: Amount
}

/** Review state of a franchise store: 0 waiting, 1 approved, 9 refused. */
export type StoreStatus = 0 | 1 | 9

export interface MemberStore {
  id: number
  name: string
  /** The person in charge. */
  user: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  status: StoreStatus
  remark: string
  admin_user: string
  check_at: number
}

export interface CreateOrderParams {
  product: PreviewLine[]
  store_id: number
  /** The store's person in charge. */
  name: string
  mobile: string
  /** Province, city, district and street address joined without separators. */
  address: string
  remark: string
  /** The prepared order's id. */
  order_id: number | string
}

/** Order states: 0 unpaid, 1 paid (to ship), 2 shipped, 6 received, 8 cancelled. */
export type OrderStatus = 0 | 1 | 2 | 6 | 8

/** One tracking event. */
export interface Trace {
  AcceptStation: string
  AcceptTime: string
}

/** Tracking as the courier's service reports it. */
export interface ExpressRecord {
  /** −1 bad number, 0 no events yet, 1 collected, 2 on the way, 3 signed for, 4 problem, 5 difficult, 6 returned. */
  State: number
  Name: string
  Phone: string
  LogisticCode: string
  updateTime: string
  Traces: Trace[]
}

export interface OrderLine {
  /** The order line's own id (the order detail buys again with it). */
  id: number
  product_id: number
  thumb: string
  name: string
  desc: string
  price: Amount
  original_price: Amount
  num: number
  is_spe: number
  /**
   * 1 for an add-on bought with the line before it, 1 in `is_gift` for its gift: the
   * detail lists every line that was bought, so the lines add up to the totals.
   * Buying again leaves both out.
   */
  is_add: number
  is_gift: number
}

export interface OrderRecord {
  order_no: string
  status: OrderStatus
  /** 1 = the back-end closed the order because it was not paid in time. */
  is_delete: number
  is_send: number
  detail: OrderLine[]
  pj_price: Amount
  tj_price: Amount
  /** Pieces in each part: the lines' quantities and their add-ons' by price kind. */
  pj_num: number
  tj_num: number
  /** The tracking reply passed on: `code` 0 when tracking is available. */
  express_detail: { code: number; data: ExpressRecord | null }
  /** The consignee: the store's person in charge, mobile and full address. */
  name: string
  mobile: string
  address: string
  create_at: number
}

/** The order detail: the order with its tracking record itself as `express_detail`. */
export interface OrderDetail extends Omit<OrderRecord, 'express_detail'> {
  express_detail: ExpressRecord | null
}

export interface NewmemberPromotion {
  id: number
  image: string
}

/** The cashier's amounts: the regular-price part and the special-price part. */
export interface OrderPay {
  pj_price: Amount
  tj_price: Amount
}

export type AgreementType = 'service_agreement' | 'privacy_policy' | 'promotion_rules'

/** Endpoints that take no parameters beyond the token. */
export type NoParams = Record<never, never>

/** Endpoint map: each endpoint's parameters (without `token`) and the `data` of its reply. */
export interface Endpoints {
  'api/sendLoginSmsCode': { params: { mobile: string; TemplateCode: string }; data: null }
  'api/userLogin': { params: { username: string; code: string }; data: LoginReply }
  'api/getUserInfo': { params: NoParams; data: UserInfo }
  'api/getSystemSetting': { params: NoParams; data: SystemSetting }
  'api/updateAppCheck': { params: { appid: string; version: string }; data: UpdateCheckReply | null }
  'api/getAgreement': { params: { key: string }; data: string }
  'api/getBuyCarNum': { params: NoParams; data: number }
  'api/getShareCount': { params: NoParams; data: number }
  'api/getOrderCount': { params: NoParams; data: OrderCount }
  'api/userLogout': { params: NoParams; data: null }
  'api/getBanner': { params: { model: string }; data: Banner[] | null }
  'api/getBrandList': { params: NoParams; data: Brand[] | null }
  'api/getCategoryList': { params: { brand_id: number }; data: Category[] | null }
  'api/getProductList': {
    params: { brand_id: number; type: ProductListType; page: number; limit: number; category_id?: number; model?: 'psd' }
    data: ProductTile[] | null
  }
  'api/getProductHot': { params: { type: 'list' | 'index' }; data: HotProduct[] | null }
  'api/ajaxGetOssUploadSign': { params: NoParams; data: UploadSign | null }
  'api/getProductDetail': { params: { id: number }; data: ProductDetail | null }
  'api/addBuyCar': { params: PurchaseEntry; data: null }
  'api/getBuyCarList': { params: NoParams; data: CartLine[] | null }
  'api/setBuyCarNum': { params: { id: number; num: number }; data: null }
  'api/delBuyCarItem': { params: { id: number }; data: null }
  /** Prepares an order; `data` is the prepared order's id. */
  'api/previewOrder': { params: { choose: ChooseItem[]; type?: 'buy' }; data: number | null }
  'api/getPreviewOrder': { params: { order_id: number | string }; data: PreviewOrder | null }
  /** `status` −1 lists every review state. */
  'api/getMemberStoreList': { params: { page: number; limit: number; status: -1 | StoreStatus }; data: MemberStore[] | null }
  /** Creates the order from a prepared one; `data` is the new order's number. */
  'api/createOrder': { params: CreateOrderParams; data: string | null }
  /** `order_id` is the order number. */
  'api/getOrderPay': { params: { order_id: string }; data: OrderPay | null }
  'api/payOrder': { params: { order_id: string }; data: null }
  /** `status` −1 lists every state; 0 lists the unpaid orders still open (not those closed for late payment). */
  'api/getOrderList': { params: { status: -1 | OrderStatus; page: number; limit: number }; data: OrderRecord[] | null }
  'api/cancelOrder': { params: { order_no: string }; data: null }
  'api/confirmGetOrder': { params: { order_no: string }; data: null }
  'api/getOrderDetail': { params: { order_no: string }; data: OrderDetail | null }
  'api/getOrderExpress': { params: { order_no: string }; data: { express_detail: ExpressRecord | null } | null }
  'api/getNewmemberShow': { params: NoParams; data: NewmemberPromotion[] | null }
}

export type EndpointPath = keyof Endpoints
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
export type DataOf<P extends EndpointPath> = Endpoints[P]['data']
