/**
 * The callers' conventions in one place: the loading overlay that always goes
 * away, the detail-load failure, and save-and-return.
 */
import { hideLoading, loading, toast } from '@/shell/feedback'
import { goBack } from '@/common'
import { currentPage, type PageRecord } from '@/shell/navigation'
import { isOk } from './request'
import type { Envelope } from './types'

/**
 * Shows the loading overlay, runs the call and hides the overlay whatever happens.
 * Resolves with the call's result, or null when no reply arrived (the request has
 * already said so; the caller only ends its action).
 */
export async function withLoading<T>(text: string, call: () => Promise<T>, options: { mask?: boolean } = {}): Promise<T | null> {
  loading(text, { mask: options.mask ?? true })
  try {
    return await call()
  } catch {
    return null
  } finally {
    hideLoading()
  }
}

/**
 * A detail page's first fetch: on a refusal it says "状态异常！" and goes back.
 * Returns the data on success, null otherwise.
 */
export function detailLoaded<T>(reply: Envelope<T> | null): T | null {
  if (!reply) return null
  if (!isOk(reply)) {
    toast('状态异常！')
    // goBack, not navigateBack: a page opened from its address has no page beneath.
    goBack()
    return null
  }
  return reply.data
}

/**
 * The record a page was opened for (a prepared order, a cashier): on a refusal or an
 * empty reply it says the back-end's message and goes back, unless the partner has
 * already left `page` (nobody is sent back from the page now showing).
 * Returns the data, or null.
 */
export function recordOrLeave<T>(reply: Envelope<T | null>, page: PageRecord | null): T | null {
  if (isOk(reply) && reply.data) return reply.data
  if (currentPage() === page) {
    toast(reply.msg)
    goBack()
  }
  return null
}

/**
 * A form's save: shows the reply's message; on success runs `after` (e.g. a
 * user-record refresh) and goes back one page 1000 ms later. Returns whether it saved.
 */
export function savedAndReturn(reply: Envelope<unknown> | null, after?: () => void): boolean {
  if (!reply) return false
  toast(reply.msg)
  if (!isOk(reply)) return false
  after?.()
  setTimeout(() => goBack(), 1000)
  return true
}
