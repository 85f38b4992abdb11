/** Signing in. */
import { area, page } from './route'

/**
 * `signIn` takes no query, so `to.signIn()` gives "/pages/passport/login".
 */
export const passport = area({
  signIn: page('pages/passport/login'),
})

type Passport = typeof passport
declare module './route' {
  interface Routes extends Passport {}
}
