/**
 * Growing the network: the invitation poster, the newcomers' promotions, the application
 * to become a partner, the rankings, the rule centre and the search.
 */
import type { Amount, NoParams, Paging } from './common'
import type { PsdPost } from './psd'
import type { SchoolCourseTile } from './school'
import type { ProductTile } from './shop'

export interface NewmemberPromotion {
  id: number
  image: string
}

/** The newcomers' promotion as its rules page shows it. Each read counts one view. */
export interface NewmemberDetail {
  id: number
  title: string
  /** Publication time, Unix seconds. */
  create_at: number
  /** Views, this one included. */
  view_num: number
  /** Rich text (HTML) written by the brand; the client sanitises it. */
  content: string
}

/** The period of a ranking, in China's time (UTC+8): 0 this week (from Monday), 1 this month, 2 this year. */
export type TopTime = 0 | 1 | 2

/**
 * What a ranking compares: "order" the amounts paid for orders, "store" the newcomers
 * invited (users who joined under the partner), "mark" the cold-visit check-ins.
 */
export type TopModel = 'order' | 'store' | 'mark'

/** One partner of a ranking, best first; partners with nothing in the period are left out. */
export interface TopEntry {
  user_id: number
  /** Picture address; "" when the partner has none. */
  avatar: string
  name: string
  /** The full number; the page masks it. */
  mobile: string
  /** "order": yuan paid (a decimal text with two decimals); "store", "mark": a count. */
  num: Amount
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

export interface GrowthEndpoints {
  'api/getNewmemberShow': { params: NoParams; data: NewmemberPromotion[] | null }
  /** The address of the signed-in partner's invitation poster (a PNG with the partner's name and a QR code). */
  'api/getSharePoster': { params: NoParams; data: string | null }
  /** The newcomers' promotion with the id of `api/getNewmemberShow`. */
  'api/getNewmemberDetail': { params: { id: number }; data: NewmemberDetail | null }
  /** Records an application to become a partner; refused while an earlier one waits for review. */
  'api/memberUpgrade': { params: NoParams; data: null }
  /** A ranking over the period, paged (15 a page on the rankings page). */
  'api/getTopList': { params: Paging & { time: TopTime; model: TopModel }; data: TopEntry[] | null }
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
