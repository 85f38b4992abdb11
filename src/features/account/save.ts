/**
 * Every save of the profile pages: the reply's message, and on a success the user record
 * fetched again (so every screen shows the new value) and back one page a second later.
 * A refusal leaves the page open with what the partner entered.
 */
import type { Outcome } from '@/api/call'
import { savedAndReturn } from '@/api/callers'
import { useStore } from '@/store'

export function savedAndRefreshed(outcome: Outcome<unknown>): boolean {
  return savedAndReturn(outcome, () => void useStore().getUserInfo())
}
