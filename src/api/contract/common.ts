/** What every area of the contract shares: the reply envelope, flags, amounts, paging. */

/** Every reply body. `code` 0 is success; `msg` is meant for the user. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A 0/1 flag; the back-end may send a digit text, which counts the same. */
export type Flag = 0 | 1 | '0' | '1'

/** Whether a 0/1 flag is on: 1 or the text "1"; anything else (0, missing, null) is off. */
export function isOn(flag: unknown): boolean {
  return Number(flag) === 1
}

/** Decimal yuan as the back-end sends them: a number or a decimal text. Every amount of money in the contract is one. */
export type Amount = number | string

/** The page of a paged list: 1 for the first, `limit` records a page. */
export interface Paging {
  page: number
  limit: number
}

/** Endpoints that take no parameters beyond the token. */
export type NoParams = Record<never, never>
