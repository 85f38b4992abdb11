/** The check-ins' rules that their screens share: the words of the review states. */
import type { MarkStatus } from '@/api/types'

/** A check-in's review state as its card and its record say it. */
export const MARK_STATES: Record<MarkStatus, string> = { 0: '待审核', 1: '已通过', 2: '审核未通过' }
