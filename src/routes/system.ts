/** The brand's rules. */
import { area, page } from './route'

export const system = area({
  rules: page('pages/system/rules-list'),
})

type System = typeof system
/**
 * This only types `to.rules`; the `area` call above adds it.
 */
declare module './route' {
  interface Routes extends System {}
}
