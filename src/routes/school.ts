/** The business school. */
import { area, page } from './route'

export const school = area({
  /** The business school (tab). */
  schoolHome: page('pages/school/index'),
})

type School = typeof school
declare module './route' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's routes join the table
  interface Routes extends School {}
}
