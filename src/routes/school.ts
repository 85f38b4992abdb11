/** The business school. */
import { area, page } from './route'

export const school = area({
  /** The business school (tab). */
  schoolHome: page('pages/school/index'),
})

type School = typeof school
declare module './route' {
  interface Routes extends School {}
}
