/**
 * What the console's operator endpoints answer, shared by the server (`routes.ts`) and the
 * page (`console.ts`). Types only: the page's script keeps none of this file when it is made.
 *
 * Every answer is one shape: `{ ok: true, …data }` when done, `{ ok: false, msg }` when
 * refused, with an HTTP status saying why (see `ConsoleRefused`).
 */
import type { ChatMessage } from '../../src/api/types'

/**
 * A refused operator request: `msg` the words shown. Its HTTP status says why: 400 a request
 * the console cannot take, 401 not signed in or a wrong password, 403 the console is off
 * (with `off: true`), 404 no such conversation or row, 409 a row settled already, 415 not JSON (or no body type at all), 429
 * a sign-in while the caller waits after wrong passwords.
 */
export interface ConsoleRefused {
  ok: false
  msg: string
  off?: true
}

export type ConsoleReply<T extends object> = ({ ok: true } & T) | ConsoleRefused

/** A conversation as the list shows it. */
export interface ConsoleConversation {
  user_id: number
  name: string
  mobile: string
  avatar: string
  /** The last message: its text (60 characters at most), or what it is ("[图片]" …). */
  last: string
  last_from_service: 0 | 1
  last_at: number
  /** The partner's messages the service has not read. */
  unread: number
}

/** A message of a conversation: the chat's own record, with its id, when it arrived and whose it is. */
export interface ConsoleMessage extends ChatMessage {
  id: number
  /** Unix seconds, when the server received it. */
  at: number
  from_service: 0 | 1
}

/** The kinds of work that wait for a person, each a screen of the console. */
export type WorkKind = 'marks' | 'stores' | 'certifications' | 'recharges' | 'orders' | 'parcels'

/** What a person does to a row of each kind: approve or refuse a review, ship an order, move a parcel on or deliver it. */
export interface WorkActions {
  marks: 'approve' | 'refuse'
  stores: 'approve' | 'refuse'
  certifications: 'approve' | 'refuse'
  recharges: 'approve' | 'refuse'
  orders: 'ship'
  parcels: 'advance' | 'deliver'
}

/** A row sent by a partner that waits: its id, who sent it, when (Unix seconds). */
interface SentWork {
  id: number
  partner: { name: string; mobile: string }
  at: number
}

export interface MarkWork extends SentWork {
  shop: string
  mobile: string
  intention: string
  address: string
  photos: string[]
}

export interface StoreWork extends SentWork {
  name: string
  contact: string
  mobile: string
  address: string
  charter: string[]
  signage: string[]
}

export interface CertificationWork extends SentWork {
  name: string
  /** Masked: the first 3 and the last 4 characters. */
  idcard: string
  /** The identity-card photos, served to a signed-in operator only while the certification waits (`certifications/<id>/front`, `…/back`). */
  photos: string[]
}

export interface RechargeWork extends SentWork {
  kind: 'balance' | 'spe_balance'
  amount: string
  /** 0 the daily scheme, 1 the conference scheme. */
  project: 0 | 1
  images: string[]
}

/** An order: paid and waiting for the warehouse, or on its way. `at` is when it was paid (or shipped). */
export interface OrderWork {
  id: number
  order_no: string
  at: number
  consignee: { name: string; mobile: string; address: string }
  amount: string
  items: number
}

export interface ParcelWork extends OrderWork {
  carrier: string
  waybill: string
  /** Tracking events so far, of `stations` in all (the last: signed for). */
  traces: number
  stations: number
}

/** Everything that waits, oldest first (at most 100 of a kind), and the refusal reasons offered (the simulated reviewers' words). */
export interface Work {
  marks: MarkWork[]
  stores: StoreWork[]
  certifications: CertificationWork[]
  recharges: RechargeWork[]
  orders: OrderWork[]
  parcels: ParcelWork[]
  remarks: Record<'marks' | 'stores' | 'certifications' | 'recharges', string[]>
}

/** The data of each operator endpoint under /console/api/. */
export interface ConsoleData {
  status: { signedIn: boolean }
  login: object
  logout: object
  conversations: { conversations: ConsoleConversation[] }
  messages: { partner: { user_id: number; name: string; mobile: string }; messages: ConsoleMessage[] }
  reply: { message: ConsoleMessage }
  upload: { key: string; url: string }
  work: Work
  settle: object
}
