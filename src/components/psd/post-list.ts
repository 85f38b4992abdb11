/**
 * What the material library's post lists share: the list itself (six posts a page under
 * the "请求中" overlay, restarted from page 1 10 ms after it appears) and the pinning of
 * the tab strip past a scroll position.
 *
 *   const list = usePostList(() => ({ model: 'new', type: tab.value, status: status.value }))
 *   const pinned = usePinnedStrip(() => navigationBarHeight + 200)
 */
import { computed, ref, type Ref } from 'vue'
import type { PsdListParams } from '@/api/types'
import { usePagedList } from '@/api/paged-list'
import { systemInfo } from '@/shell/system-info'
import { onPageScroll } from '@/shell/page-hooks'

/** Posts a page. */
export const POSTS_PER_PAGE = 6

export function usePostList(params: () => Omit<PsdListParams, 'page' | 'limit'>) {
  return usePagedList({ endpoint: 'api/getPsdList', pageSize: POSTS_PER_PAGE, overlay: true, params })
}

/** The header metrics the pinning reads (px): the status bar and the header row under it. */
export const bars = computed(() => ({
  status: systemInfo.value?.statusBarHeight ?? 0,
  navigation: systemInfo.value?.navigationBarHeight ?? 44,
}))

/** True while the page is scrolled past `threshold()`; false again at or below it. */
export function usePinnedStrip(threshold: () => number): Ref<boolean> {
  const pinned = ref(false)
  onPageScroll(({ scrollTop }) => {
    pinned.value = scrollTop > threshold()
  })
  return pinned
}
