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
 * (with `off: true`), 404 no such conversation, 415 not JSON (or no body type at all), 429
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

/** The data of each operator endpoint under /console/api/. */
export interface ConsoleData {
  status: { signedIn: boolean }
  login: object
  logout: object
  conversations: { conversations: ConsoleConversation[] }
  messages: { partner: { user_id: number; name: string; mobile: string }; messages: ConsoleMessage[] }
  reply: { message: ConsoleMessage }
  upload: { key: string; url: string }
}
