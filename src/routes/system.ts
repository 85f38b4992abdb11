/** The brand's rules. */
import { area, id, page } from './route'

export const system = area({
  rules: page('pages/system/rules-list'),
  /** One rule by its id. */
  ruleDetail: page('pages/system/rules-detail', { id: id('id') }),
})

type System = typeof system
declare module './route' {
  interface Routes extends System {}
}
