/** The app's settings, its update check, the agreements, the upload policy, the rule centre and search. */
import type { NoParams, Paging } from './common'
import type { PsdPost } from './psd'
import type { SchoolCourseTile } from './school'
import type { ProductTile } from './shop'

export interface SystemSetting {
  service?: {
    service_tel?: string
    notice?: string
    default_name?: string
    default_avatar?: string
    default_welcome?: string
  }
  school?: { default_image?: string }
  psd?: { new_user?: string }
}

export interface UpdateCheckReply {
  desc: string
  url: string
}

export type AgreementType = 'service_agreement' | 'privacy_policy' | 'promotion_rules'

/** A signed policy for one direct upload to object storage; passed on unread. */
export interface UploadSign {
  host: string
  path: string
  policy: string
  accessid: string
  signature: string
}

/** Rule categories: 0 franchise stores, 1 directors and managers, 2 promotion, 3 price list. */
export type RuleType = 0 | 1 | 2 | 3

/** A rule as the rule list shows it, newest first. */
export interface SystemRule {
  id: number
  title: string
  /** Publication time, Unix seconds. */
  create_at: number
  /** Times the rule was opened. */
  view_num: number
}

/** A rule as its page shows it. Each read counts one view (`view_num` includes it). */
export interface SystemRuleDetail extends SystemRule {
  type: RuleType
  /** Rich text (HTML) written by the brand; the client sanitises it. */
  content: string
}

/** One page of a category's rules and the number of rules in the category. */
export interface SystemRulesPage {
  list: SystemRule[]
  count: number
}

/** The searchable areas: mall products, marketing posts, courses. */
export type SearchModel = 'shop' | 'psd' | 'school'

/** A keyword searched often in an area (recent searches of every partner, most frequent first). */
export interface HotSearch {
  keyword: string
}

/** What a search finds, in the area's own kind: product tiles, posts or course tiles. */
export type SearchResult = ProductTile[] | PsdPost[] | SchoolCourseTile[]

export interface SystemEndpoints {
  'api/getSystemSetting': { params: NoParams; data: SystemSetting }
  'api/updateAppCheck': { params: { appid: string; version: string }; data: UpdateCheckReply | null }
  'api/getAgreement': { params: { key: string }; data: string }
  'api/ajaxGetOssUploadSign': { params: NoParams; data: UploadSign | null }
  /** One page of a category's rules (10 a page on the rule list). */
  'api/getSystemRulesList': { params: Paging & { type: RuleType }; data: SystemRulesPage | null }
  'api/getSystemRulesDetail': { params: { id: number }; data: SystemRuleDetail | null }
  /** At most 10 keywords. */
  'api/getHotSearchLog': { params: { model: SearchModel }; data: HotSearch[] | null }
  /**
   * Searches an area for the keyword (matched inside titles and texts, Chinese words too)
   * and counts the search for the hot searches. At most 50 results, best first; an empty
   * keyword finds nothing. The keyword is 1 to 20 characters.
   */
  'api/setSearch': { params: { model: SearchModel; keyword: string }; data: SearchResult | null }
}
