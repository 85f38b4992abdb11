/**
 * The partner's network: its customers (the downline: everyone who joined under the
 * partner, and under them), who may see a customer's detail, who may see an order, the
 * invitation codes, the applications to become a partner and the rankings.
 */
import { randomInt } from 'node:crypto'
import type { Db, Paging } from '../db'
import * as network from '../db/network'
import type { DownlineTotals, MonthOrderRow, MonthProductRow, RankingModel, RankingRow } from '../db/network'
import { findUserById, type UserRow } from '../db/users'
import { chinaMonthRange, chinaPeriodStart, type Period } from './china-time'
import { Refusal } from './refusal'

export type { DownlineTotals, MonthOrderRow, MonthProductRow, RankingModel, RankingRow }

export const NETWORK_MSG = {
  leadersOnly: '仅总监或经理可查看客户详情',
  notCustomer: '该用户不是您的客户',
  upgradeWaiting: '您的申请正在审核中，请耐心等待',
  upgradeSent: '申请已提交，请等待审核',
} as const

/** Which customers a list holds: 0 all, 1 joined this month, 2 joined this year (China). */
export const SHARE_STATUSES = [0, 1, 2] as const
export type ShareStatus = (typeof SHARE_STATUSES)[number]

export const isLeader = (u: Pick<UserRow, 'is_zj' | 'is_jl'>) => u.is_zj === 1 || u.is_jl === 1

/** The totals of the partner's customers; "this month" is China's calendar month. */
export function downlineTotals(db: Db, userId: number, now: number): DownlineTotals {
  return network.downlineTotals(db, userId, chinaPeriodStart('month', now))
}

export function downlinePage(db: Db, userId: number, status: ShareStatus, paging: Paging, now: number): UserRow[] {
  const since =
    status === 1 ? chinaPeriodStart('month', now) : status === 2 ? chinaPeriodStart('year', now) : Number.MIN_SAFE_INTEGER
  return network.listDownline(db, userId, since, paging)
}

/**
 * A customer the viewer may look into: the viewer must be a director or manager, and the
 * customer in the viewer's downline. Anyone else is refused, and so is an id that is no
 * customer of theirs (whether it exists or not).
 */
export function customerOf(db: Db, viewer: UserRow, customerId: number): UserRow {
  if (!isLeader(viewer)) throw new Refusal(NETWORK_MSG.leadersOnly)
  const customer = network.inDownline(db, viewer.id, customerId) ? findUserById(db, customerId) : undefined
  if (!customer || customer.closed_at !== null) throw new Refusal(NETWORK_MSG.notCustomer)
  return customer
}

export interface CustomerView {
  user: UserRow
  storeNum: number
}

export function customerView(db: Db, viewer: UserRow, customerId: number): CustomerView {
  const user = customerOf(db, viewer, customerId)
  return { user, storeNum: network.countStoresOf(db, user.id) }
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
  return network.monthOrderTotals(db, customer.id, from, to)
}

export function customerMonthOrders(db: Db, viewer: UserRow, m: CustomerMonth, paging: Paging): MonthOrderRow[] {
  const customer = customerOf(db, viewer, m.customerId)
  const { from, to } = monthRange(m)
  return network.monthOrders(db, customer.id, from, to, paging)
}

export function customerMonthProducts(db: Db, viewer: UserRow, m: CustomerMonth, paging: Paging): MonthProductRow[] {
  const customer = customerOf(db, viewer, m.customerId)
  const { from, to } = monthRange(m)
  return network.monthProducts(db, customer.id, from, to, paging)
}

/** Whether the viewer may read an order of `ownerId`: its owner, or a director or manager above the owner. */
export function mayReadOrdersOf(db: Db, viewerId: number, ownerId: number): boolean {
  return viewerId === ownerId || network.isUplineLeader(db, ownerId, viewerId)
}

// ---------------------------------------------------------------- invitations

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const INVITE_CODE_PATTERN = /^[A-Z0-9]{8}$/

/** The partner's invitation code, made on first use. */
export function inviteCode(db: Db, userId: number): string {
  return db.transaction(() => {
    for (let tries = 0; tries < 20; tries++) {
      const current = network.inviteCodeOf(db, userId)
      if (current) return current
      const code = Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
      network.setInviteCode(db, userId, code)
    }
    throw new Error('no free invitation code')
  })()
}

// ---------------------------------------------------------------- becoming a partner

/** Records an application to become a partner; refused while an earlier one waits. */
export function applyForUpgrade(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    if (network.hasWaitingUpgrade(db, userId)) throw new Refusal(NETWORK_MSG.upgradeWaiting)
    network.insertUpgrade(db, userId, now)
  }).immediate()
}

// ---------------------------------------------------------------- rankings

/** The ranking periods by the `time` the page sends: 0 this week, 1 this month, 2 this year. */
export const TOP_PERIODS: readonly Period[] = ['week', 'month', 'year']
export const TOP_TIMES = [0, 1, 2] as const
export const TOP_MODELS = ['order', 'store', 'mark'] as const satisfies readonly RankingModel[]

/** One page of a ranking over the current week, month or year in China, up to now. */
export function rankingPage(
  db: Db,
  model: RankingModel,
  time: (typeof TOP_TIMES)[number],
  paging: Paging,
  now: number,
): RankingRow[] {
  return network.ranking(db, model, chinaPeriodStart(TOP_PERIODS[time], now), now + 1, paging)
}
