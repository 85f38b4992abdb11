/**
 * The callers' conventions, on top of a call's outcome (`./call`). A page picks the one
 * its screen follows and states only what differs:
 *
 *   if (!okOrSay(await call('api/getBuyCarList', {}, { loading: '加载中' }))) return
 *   savedAndReturn(await call('api/saveMemberAddress', address, { loading: '请求中' }))
 *
 * A detail page loads its record through `useRecord` (`./use-record`), which holds the
 * detail-load failure, the quiet return and the record a page was opened for.
 *
 * No reply is never reported here: the request has said so already, and the action
 * simply ends (each helper then does nothing and hands back null or false).
 */
import { toast } from '@/shell/feedback'
import { goBackOrHome as goBack } from '@/shell/navigation'
import type { Ok, Outcome } from './call'

/** How long a saved form stays before it goes back. */
export const SAVED_RETURN_MS = 1000

/** "A reply without `code` 0 shows `msg`": true for a success; a refusal shows its message. */
export function okOrSay<T>(outcome: Outcome<T>): outcome is Ok<T> {
  if (outcome.kind === 'refused') toast(outcome.msg)
  return outcome.kind === 'ok'
}

/**
 * The action that shows the reply's message whatever its `code`, and goes on only on a
 * success: true for a success. With `keep` the message stays its time over an overlay that
 * what follows shows (a list reloading beneath, as the page closes).
 */
export function said<T>(outcome: Outcome<T>, options: { keep?: boolean } = {}): outcome is Ok<T> {
  if (outcome.kind !== 'no-reply') toast(outcome.msg, { keep: options.keep })
  return outcome.kind === 'ok'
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
