export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  currentPage,
  setTitle,
  type PageInstance,
} from './navigation'
export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom, onPageScroll, onBackPress, usePage } from './page-hooks'
export { toast, loading, hideLoading, modal, actionSheet, isLoadingShown } from './feedback'
export { showTabBar, hideTabBar, nativeTabBarShown } from './tab-bar'
export type { Query } from './page-record'
