/** Signing in. */
import type { LoginReply } from '@/api/types'
import { area, optional, page, text } from './route'

/** What sign-in exposes to a page opened above it (`defineExpose<Exposed<typeof to.signIn>>`). */
export interface SignInExposed {
  login(): void
  loginSuccessCallBack(data: LoginReply): void
  navBack(): void
  /** Ticks or unticks the agreement box. */
  checkAgreement(): void
  navToAgreementDetail(type: string): void
}

export const passport = area({
  /** Sign-in; an invitation address carries its code in `invite`. */
  signIn: page('pages/passport/login', { invite: optional(text('invite')) }).exposing<SignInExposed>(),
})

type Passport = typeof passport
declare module './route' {
  interface Routes extends Passport {}
}
