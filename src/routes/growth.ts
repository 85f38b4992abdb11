/** Growing the network: the invitation poster, the newcomers' offer, the application, the rankings, the rules and the search. */
import { area, id, oneOf, page } from './route'

// What the pages expose to a page opened above them (`defineExpose<Exposed<typeof to.x>>`).

/** The rankings: loading the ranking again. */
export interface RankingExposed {
  refreshList(): void
}

/** The search: searching for a keyword. */
export interface SearchExposed {
  search(word: string): Promise<void>
}

export const growth = area({
  inviteCode: page('pages/workbench/share'),
  /** A new-member offer by its id. */
  newMember: page('pages/workbench/newmember', { id: id('id') }),
  /** The partners' ranking. */
  ranking: page('pages/top/index').exposing<RankingExposed>(),
  /** The application to become a partner. */
  join: page('pages/workbench/join'),
  /** The brand's rules. */
  rules: page('pages/system/rules-list'),
  /** One rule by its id. */
  ruleDetail: page('pages/system/rules-detail', { id: id('id') }),
  /** The search of an area (`model`: "shop", "psd", "school"). */
  search: page('pages/public/search', { model: oneOf('model', ['shop', 'psd', 'school']) }).exposing<SearchExposed>(),
})

type Growth = typeof growth
declare module './route' {
  interface Routes extends Growth {}
}
