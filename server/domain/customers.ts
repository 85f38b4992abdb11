/**
 * A partner's customers (the downline: everyone who joined under the partner, and under
 * them): how many, their lists, who may see a customer's detail and figures, and who may
 * see an order.
 */
import type { Db, Paging } from '../db'
import * as customers from '../db/customers'
import type { DownlineTotals, MonthOrderRow, MonthProductRow } from '../db/customers'
import { countStoresOf } from '../db/stores'
import { findUserById, type UserRow } from '../db/users'
import { chinaMonthRange, chinaPeriodStart } from './china-time'
import { Refusal } from './refusal'

export type { DownlineTotals, MonthOrderRow, MonthProductRow, UserRow }

export const CUSTOMERS_MSG = {
  leadersOnly: '仅总监或经理可查看客户详情',
  notCustomer: '该用户不是您的客户',
} as const

/** How many customers the partner has: everyone who joined under it, and under them. */
export function downlineCount(db: Db, userId: number): number {
  return customers.countDownline(db, userId)
}

/** Which customers a list holds: 0 all, 1 joined this month, 2 joined this year (China). */
export const SHARE_STATUSES = [0, 1, 2] as const
export type ShareStatus = (typeof SHARE_STATUSES)[number]

export const isLeader = (u: Pick<UserRow, 'is_zj' | 'is_jl'>) => u.is_zj === 1 || u.is_jl === 1

/** The totals of the partner's customers; "this month" is China's calendar month. */
export function downlineTotals(db: Db, userId: number, now: number): DownlineTotals {
  return customers.downlineTotals(db, userId, chinaPeriodStart('month', now))
}

export function downlinePage(db: Db, userId: number, status: ShareStatus, paging: Paging, now: number): UserRow[] {
  const since = status === 1 ? chinaPeriodStart('month', now) : status === 2 ? chinaPeriodStart('year', now) : null
  return customers.listDownline(db, userId, since, paging)
}

/**
 * A customer the viewer may look into: the viewer must be a director or manager, and the
 * customer in the viewer's downline. Anyone else is refused, and so is an id that is no
 * customer of theirs (whether it exists or not).
 */
export function customerOf(db: Db, viewer: UserRow, customerId: number): UserRow {
  if (!isLeader(viewer)) throw new Refusal(CUSTOMERS_MSG.leadersOnly)
  const customer = customers.inDownline(db, viewer.id, customerId) ? findUserById(db, customerId) : undefined
  if (!customer || customer.closed_at !== null) throw new Refusal(CUSTOMERS_MSG.notCustomer)
  return customer
}

export interface CustomerView {
  user: UserRow
  storeNum: number
}

export function customerView(db: Db, viewer: UserRow, customerId: number): CustomerView {
  const user = customerOf(db, viewer, customerId)
  return { user, storeNum: countStoresOf(db, user.id) }
}

export interface CustomerMonth {
  customerId: number
  year: number
  month: number
}

function monthRange(m: CustomerMonth) {
  return chinaMonthRange(m.year, m.month)
}

/** A customer's bought orders of the month (China): how many, and the two parts in cents. */
export function customerMonthTotals(db: Db, viewer: UserRow, m: CustomerMonth): { allnum: number; pj: number; tj: number } {
  const customer = customerOf(db, viewer, m.customerId)
  const { from, to } = monthRange(m)
  return customers.monthOrderTotals(db, customer.id, from, to)
}

export function customerMonthOrders(db: Db, viewer: UserRow, m: CustomerMonth, paging: Paging): MonthOrderRow[] {
  const customer = customerOf(db, viewer, m.customerId)
  const { from, to } = monthRange(m)
  return customers.monthOrders(db, customer.id, from, to, paging)
}

export function customerMonthProducts(db: Db, viewer: UserRow, m: CustomerMonth, paging: Paging): MonthProductRow[] {
  const customer = customerOf(db, viewer, m.customerId)
  const { from, to } = monthRange(m)
  return customers.monthProducts(db, customer.id, from, to, paging)
}

/** Whether the viewer may read an order of `ownerId`: its owner, or a director or manager above the owner. */
export function mayReadOrdersOf(db: Db, viewerId: number, ownerId: number): boolean {
  return viewerId === ownerId || customers.isUplineLeader(db, ownerId, viewerId)
}
