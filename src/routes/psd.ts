/**
 * The material library: its tab, the themed post lists, the new users' rules, the brand
 * hall, the group files, the downloads page and a product's materials (which the product
 * tile opens in material mode).
 */
import { area, count, id, orElse, page } from './route'

// What the pages expose to a page opened above them (`defineExpose<Exposed<typeof to.x>>`).

/** The material library: loading its list again. */
export interface PsdHomeExposed {
  refreshList(): void
}

/** The group files: the ids of the files ticked. */
export interface PsdFileListExposed {
  chosen(): number[]
}

export const psd = area({
  /** The material library (tab). */
  psdHome: page('pages/psd/index').exposing<PsdHomeExposed>(),
  /** A product's materials; `num` is how many the tile counted. A bad `id` says "状态异常！" and goes back. */
  psdProduct: page('pages/psd/product', { id: id('id'), num: orElse(count('num'), 0) }, { leave: 'notice' }),
  /** New users' posts ("新手必发"). */
  psdNewUser: page('pages/psd/new-user'),
  /** The new users' posting rules ("新手发圈规范"), from the system settings. */
  psdNewUserRules: page('pages/psd/new-user-rules'),
  /** Recruiting tools ("招商工具"). */
  psdTools: page('pages/psd/tools'),
  /** Welfare posts ("福利专区"). */
  psdWeal: page('pages/psd/weal'),
  /** The brand introduction's posts ("品牌介绍"). */
  psdBrandInfo: page('pages/psd/brand-info'),
  /** The brand hall of the material library: products with their number of posts. */
  psdBrandHall: page('pages/psd/brand'),
  /** The group files ("集团文件"). */
  psdFileList: page('pages/psd/file-list').exposing<PsdFileListExposed>(),
  /** The downloads page ("我的下载"). */
  psdFileDown: page('pages/psd/file-down'),
})

type Psd = typeof psd
declare module './route' {
  interface Routes extends Psd {}
}
