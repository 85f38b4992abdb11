/** The material library: the brand's marketing posts, their collection and sharing, and the group files. */
import type { Paging } from './common'

/**
 * Which posts a list asks for. "index" is the home before a tab is chosen; "recommend",
 * "jinghua" and "zhaoshang" its three tabs; "new" and "tools" take the tab index as `type`;
 * "product" takes the product id as `type`.
 */
export type PsdModel = 'index' | 'recommend' | 'jinghua' | 'zhaoshang' | 'new' | 'tools' | 'weal' | 'brand' | 'product'

/** The order of a post list: 0 "最热" (most shared first), 1 "最新" (newest first), 2 "全部" (the brand's order). */
export type PsdStatus = 0 | 1 | 2

/** 1 = a picture post, 2 = a video post. */
export type PsdType = 1 | 2

/** Where a post was shared: 0 "微信好友", 1 "朋友圈", 2 "保存图片". */
export type PsdShareType = 0 | 1 | 2

/** 1 to collect, 0 to remove from the collection. */
export type CollectStatus = 0 | 1

/** One marketing post. */
export interface PsdPost {
  id: number
  author_avatar: string
  author_name: string
  /** Unix seconds. */
  create_at: number
  /** The post's text as rich text (HTML) written by the brand. */
  content: string
  type: PsdType
  /** The pictures of a picture post (empty for a video post). */
  image: string[]
  /** The video of a video post ("" for a picture post). */
  video: string
  /** The video's poster frame ("" for a picture post). */
  thumb: string
  /** 1 = collected by the signed-in partner, 0 = not. */
  collection_status: CollectStatus
  /** How many partners have shared the post. */
  share_num: number
}

/** One group file (a document of the brand). */
export interface PsdFile {
  id: number
  title: string
  /** The document's download address. */
  file: string
  /** 1 = collected by the signed-in partner, 0 = not. */
  collection_status: CollectStatus
}

export interface PsdListParams extends Paging {
  model: PsdModel
  /** The tab index ("new": 0 to 2, "tools": 0 to 3) or the product id ("product"); not sent by the other lists. */
  type?: number
  /** Not sent by "weal", "brand" and "product" (they list in the brand's order). */
  status?: PsdStatus
}

export interface PsdEndpoints {
  'api/getPsdList': { params: PsdListParams; data: PsdPost[] | null }
  'api/collectionPsd': { params: { psd_id: number; status: CollectStatus }; data: null }
  'api/sharePsd': { params: { psd_id: number; type: PsdShareType }; data: null }
  'api/getPsdFile': { params: Paging; data: PsdFile[] | null }
  /** `psd_id` is the file's `id`. */
  'api/collectionPsdFile': { params: { psd_id: number; status: CollectStatus }; data: null }
}
