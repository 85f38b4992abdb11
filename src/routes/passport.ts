/** Signing in. */
import { area, optional, page, text } from './route'

export const passport = area({
  /** Sign-in; an invitation address carries its code in `invite`. */
  signIn: page('pages/passport/login', { invite: optional(text('invite')) }),
})

type Passport = typeof passport
declare module './route' {
  interface Routes extends Passport {}
}
