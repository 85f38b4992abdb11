/** The brand's rules. */
import { area, page } from './route'

export const system = area({
  rules: page('pages/system/rules-list'),
})

type System = typeof system
declare module './route' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's routes join the table
  interface Routes extends System {}
}
