/**
 * The partner's customers (the downline): their totals, the customer list, and one
 * customer with the figures and lists of a month.
 */
import type { Amount, Flag, NoParams, Paging } from './common'

/** Which customers a list holds, by the time they joined: 0 all, 1 this month, 2 this year. */
export type ShareStatus = 0 | 1 | 2

/** The totals of the signed-in partner's customers (its whole downline). */
export interface ShareCountNow {
  /** All customers. */
  n1: number
  /** Customers who joined this month. */
  n2: number
  /** The customers' regular-price balances added together, yuan. */
  b1: Amount
  /** Customers without a partner role (registered users). */
  n3: number
  /** Of them, joined this month. */
  n4: number
  /** Customers who are franchise store owners. */
  n5: number
  /** Of them, joined this month. */
  n6: number
  /** Customers who are directors or managers. */
  n7: number
  /** Of them, joined this month. */
  n8: number
}

/** One customer as the customer list shows it (both tables come from the same row). */
export interface ShareCustomer {
  user_id: number
  name: string
  mobile: string
  is_zj: Flag
  is_jl: Flag
  is_jmd: Flag
  /** Regular-price balance, yuan. */
  balance: Amount
  /** Special-price balance, yuan. */
  spe_balance: Amount
}

/** One customer as the customer detail shows it. Only its upline directors and managers may read it. */
export interface ShareCustomerDetail {
  user_id: number
  name: string
  mobile: string
  /** Picture address; "" when the customer has none. */
  avatar: string
  is_zj: Flag
  is_jl: Flag
  is_jmd: Flag
  balance: Amount
  spe_balance: Amount
  /** The customer's franchise stores (every review state). */
  store_num: number
  /** Points. */
  integral: number
}

/** A customer's orders of one month (unpaid and cancelled orders left out). */
export interface ShareOrderNum {
  /** Orders placed. */
  allnum: number
  /** Regular-price amount of those orders, yuan. */
  pjmoney: Amount
  /** Special-price amount of those orders, yuan. */
  tjmoney: Amount
}

/** Which list `api/getShareDetailList` sends: the month's orders or its products added up. */
export type ShareDetailModel = 'order' | 'product'

/** One order of a customer's month, newest first. */
export interface ShareOrderRow {
  order_no: string
  /** Regular-price part, yuan. */
  pj_price: Amount
  /** Special-price part, yuan. */
  tj_price: Amount
  /** When it was placed, Unix seconds. */
  create: number
}

/** One product of a customer's month with the quantity ordered, most ordered first. */
export interface ShareProductRow {
  product_id: number
  product_name: string
  num: number
}

/** The customer and the month (of China's calendar, UTC+8) that the customer detail's figures and lists belong to. */
export interface ShareMonthParams {
  user_id: number
  /** Four digits. */
  year: number
  /** 1 to 12. */
  month: number
}

export interface CustomersEndpoints {
  /** The number of the partner's downline customers. */
  'api/getShareCount': { params: NoParams; data: number }
  /** Totals of the signed-in partner's customers; every partner role may read them. */
  'api/getShareCountNow': { params: { status: 0 }; data: ShareCountNow | null }
  /** The customers: partners (any role) first, then registered users, each newest first; every partner role may list them. */
  'api/getShareList': { params: Paging & { status: ShareStatus }; data: ShareCustomer[] | null }
  /**
   * One customer of the signed-in partner's downline. Refused (code not 0, `data` null) for
   * anyone who is not a director or manager, and for a user outside the caller's downline.
   */
  'api/getShareDetail': { params: { user_id: number }; data: ShareCustomerDetail | null }
  /** A list of one element holding the month's figures (the same access as the detail). */
  'api/getShareOrderNum': { params: ShareMonthParams; data: ShareOrderNum[] | null }
  /** The month's orders (`model` "order") or products (`model` "product"), paged (the same access as the detail). */
  'api/getShareDetailList': {
    params: ShareMonthParams & Paging & { model: ShareDetailModel }
    data: ShareOrderRow[] | ShareProductRow[] | null
  }
}
