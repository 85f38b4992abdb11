/** Signing in. */
import { area, page } from './route'

export const passport = area({
  signIn: page('pages/passport/login'),
})

type Passport = typeof passport
declare module './route' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's routes join the table
  interface Routes extends Passport {}
}
