/**
 * The callers' conventions, on top of a call's outcome (`./call`). A page picks the one
 * its screen follows and states only what differs:
 *
 *   if (!okOrSay(await call('api/getBuyCarList', {}, { loading: '加载中' }))) return
 *   const detail = quietReturn(await call('api/getOrderDetail', { order_no }))
 *
 * No reply is never reported here: the request has said so already, and the action
 * simply ends (each helper then does nothing and hands back null or false).
 */
import { toast } from '@/shell/feedback'
import { currentPage, goBackOrHome as goBack, type PageRecord } from '@/shell/navigation'
import type { Ok, Outcome } from './call'

/** The detail-load failure's text. */
export const DETAIL_FAILED_TEXT = '状态异常！'
/** How long a saved form stays before it goes back. */
export const SAVED_RETURN_MS = 1000

/** "A reply without `code` 0 shows `msg`": true for a success; a refusal shows its message. */
export function okOrSay<T>(outcome: Outcome<T>): outcome is Ok<T> {
  if (outcome.kind === 'refused') toast(outcome.msg)
  return outcome.kind === 'ok'
}

/**
 * The action that shows the reply's message whatever its `code`, and goes on only on a
 * success: true for a success.
 */
export function said<T>(outcome: Outcome<T>): outcome is Ok<T> {
  if (outcome.kind !== 'no-reply') toast(outcome.msg)
  return outcome.kind === 'ok'
}

/**
 * A detail page's first fetch: a refusal says "状态异常！" and goes back one page, and so
 * does a success that brings something other than a record (a number, a text, a list):
 * there is no detail to show. Hands back the record of a success, null otherwise (a
 * success without data stays, showing nothing more).
 */
export function detailOrLeave<T>(outcome: Outcome<T>): T | null {
  if (outcome.kind === 'ok' && (outcome.data === null || outcome.data === undefined)) return null
  if (outcome.kind === 'ok' && isRecord(outcome.data)) return outcome.data
  if (outcome.kind !== 'no-reply') {
    toast(DETAIL_FAILED_TEXT)
    // goBack, not navigateBack: a page opened from its address has no page beneath.
    goBack()
  }
  return null
}

/** A record: an object that is no list. */
function isRecord(data: unknown): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

/**
 * The quiet return: a refusal, or a success whose data (or the part `pick` takes of it)
 * is empty, goes back one page without a message. Hands back that data, or null.
 */
export function quietReturn<T, R = T>(
  outcome: Outcome<T>,
  pick?: (data: NonNullable<T>) => R | null | undefined,
): NonNullable<R> | null {
  if (outcome.kind === 'no-reply') return null
  const data = outcome.kind === 'ok' ? outcome.data : null
  const found = !data ? null : pick ? pick(data) : (data as unknown as R)
  if (!found) {
    goBack()
    return null
  }
  return found as NonNullable<R>
}

/**
 * The record a page was opened for (a prepared order, a cashier): a refusal or an empty
 * success says the back-end's message and goes back, unless the partner has already left
 * `page` (nobody is sent back from the page now showing). Hands back the data, or null.
 */
export function recordOrLeave<T>(outcome: Outcome<T | null>, page: PageRecord | null): T | null {
  if (outcome.kind === 'no-reply') return null
  if (outcome.kind === 'ok' && outcome.data) return outcome.data
  if (currentPage() === page) {
    toast(outcome.msg)
    goBack()
  }
  return null
}

/**
 * Save-and-return: a form's save shows the reply's message; on a success it runs `after`
 * (a user-record refresh, where the screen asks for one) and goes back one page 1000 ms
 * later. Hands back whether it saved.
 */
export function savedAndReturn(outcome: Outcome<unknown>, after?: () => void): boolean {
  if (!said(outcome)) return false
  after?.()
  setTimeout(() => goBack(), SAVED_RETURN_MS)
  return true
}
