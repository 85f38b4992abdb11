/**
 * The search history of an area, kept on the device under `keywordHistoryList` + the
 * area: at most 30 keywords, newest first, each once.
 */
import type { SearchModel } from '@/api/types'
import { device } from '@/device'

export const HISTORY_KEY = 'keywordHistoryList'
export const HISTORY_MAX = 30

export const historyKey = (area: SearchModel) => HISTORY_KEY + area

/** The stored keywords (anything stored that is not a list of texts reads as none). */
export function readHistory(area: SearchModel): string[] {
  const stored = device().storage.get(historyKey(area))
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string' && k !== '') : []
}

/** Puts the keyword first (taking it out where it stood), keeps 30, stores and hands back the list. */
export function remember(area: SearchModel, keyword: string): string[] {
  const list = [keyword, ...readHistory(area).filter((k) => k !== keyword)].slice(0, HISTORY_MAX)
  device().storage.set(historyKey(area), list)
  return list
}

export function forget(area: SearchModel) {
  device().storage.remove(historyKey(area))
}
