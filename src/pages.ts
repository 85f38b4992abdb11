import type { Component } from 'vue'

import type { PageEntry, PageSettings } from '@/shell/page-record'
import { startCall } from '@/api/call'
import { readQuery, to } from '@/routes'

export type { PageAnimation, PageEntry, PageSettings } from '@/shell/page-record'

/** Every page the app can open, with its window settings. */
const settings: PageSettings[] = [
  { path: 'pages/shop/index', tab: 2, title: '商城', isQuit: true },
  { path: 'pages/shop/list' },
  { path: 'pages/workbench/index', tab: 0 },
  { path: 'pages/member/index' },
  { path: 'pages/member/base-index' },
  { path: 'pages/member/base-name' },
  { path: 'pages/member/cutImage/cut', animation: 'none' },
  { path: 'pages/shop/order-list' },
  { path: 'pages/workbench/mark' },
  { path: 'pages/member/safe-cancel' },
  { path: 'pages/member/safe-paypass-edit' },
  { path: 'pages/member/safe-paypass' },
  { path: 'pages/member/safe-bindphone' },
  { path: 'pages/member/safe-checkphone' },
  { path: 'pages/member/safe-index' },
  { path: 'pages/member/store-add' },
  { path: 'pages/member/store-index' },
  { path: 'pages/member/certification-index' },
  { path: 'pages/member/base-interest' },
  { path: 'pages/member/base-family' },
  { path: 'pages/member/base-manage' },
  { path: 'pages/member/base-profession' },
  { path: 'pages/member/base-address' },
  { path: 'pages/passport/login', title: '登录', animation: 'slide-bottom' },
  { path: 'pages/public/agreement', navigationStyle: 'default', navigationBarTextStyle: 'black' },
  { path: 'pages/school/index', tab: 3 },
  { path: 'pages/psd/index', tab: 1 },
  { path: 'pages/top/index' },
  { path: 'pages/service/index', tab: 4 },
  { path: 'pages/shop/hot' },
  { path: 'pages/shop/product' },
  { path: 'pages/school/hot' },
  { path: 'pages/school/list' },
  { path: 'pages/school/detail' },
  { path: 'pages/school/pay-over' },
  { path: 'pages/psd/tools' },
  { path: 'pages/psd/product' },
  { path: 'pages/psd/weal' },
  { path: 'pages/psd/new-user' },
  { path: 'pages/psd/file-list' },
  { path: 'pages/psd/file-down' },
  { path: 'pages/workbench/join' },
  { path: 'pages/shop/order-create' },
  { path: 'pages/shop/order-detail' },
  { path: 'pages/wallet/index' },
  { path: 'pages/wallet/detail' },
  { path: 'pages/wallet/list' },
  { path: 'pages/wallet/recharge' },
  { path: 'pages/system/rules-list' },
  { path: 'pages/system/rules-detail' },
  { path: 'pages/shop/buycar' },
  { path: 'pages/shop/pay' },
  { path: 'pages/school/txt', reachBottomDistance: 50 },
  { path: 'pages/service/txt' },
  { path: 'pages/psd/brand' },
  { path: 'pages/store/type' },
  { path: 'pages/store/list' },
  { path: 'pages/store/detail' },
  { path: 'pages/store/search' },
  { path: 'pages/workbench/share' },
  { path: 'pages/public/search' },
  { path: 'pages/public/article' },
  { path: 'pages/workbench/newmember' },
  { path: 'pages/shop/no-pay' },
  { path: 'pages/shop/pay-over' },
  { path: 'pages/service/chat' },
  { path: 'pages/psd/new-user-rules' },
  { path: 'pages/member/collect' },
  { path: 'pages/service/notice' },
  { path: 'pages/shop/order-express' },
  { path: 'pages/workbench/mark-list' },
  { path: 'pages/workbench/mark-detail' },
  { path: 'pages/psd/brand-info' },
  { path: 'pages/service/service-chat' },
]

/**
 * Page components, each its own chunk: the file `src/<path>.vue` of a registered
 * path. A registered path without its file is not built yet, and the shell refuses it.
 */
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
/**
 * Cutting two characters from the front and four from the end turns './pages/shop/index.vue' into
 * 'pages/shop/index', the form used in the settings. Without the eager option the glob yields
 * import functions, so no page code loads until one is called.
 */
const loaders: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice(2, -4), load]),
)

/**
 * Pages whose first call goes out as their code loads, with the address the page reads it
 * from; the page's own call takes the reply. A tap on a product tile asks for the product
 * while the product page is still on its way.
 */
const firstCalls: Record<string, PageEntry['firstCall']> = {
  'pages/shop/product': (query) => {
    const opened = readQuery(to.product, query)
    return opened ? startCall('api/getProductDetail', { id: opened.id }) : undefined
  },
}

export const pages: PageEntry[] = settings.map((s) => ({ ...s, load: loaders[s.path], firstCall: firstCalls[s.path] }))

/**
 * If a path were listed twice, the later row would win here while `pages` kept both.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The registry entry of a path ("/pages/shop/index" or "pages/shop/index"). */
export function findPage(path: string): PageEntry | undefined {
  // Only one leading slash is dropped and the rest must match exactly, so "/pages/shop/list?id=1"
  // gives undefined; a query has to be cut off before the call.
  return byPath.get(path.replace(/^\//, ''))
}

/** The tab pages in tab order. */
export const tabPages: PageEntry[] = pages.filter((p) => p.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
