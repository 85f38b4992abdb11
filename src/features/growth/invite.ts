/**
 * The invitation a newcomer arrives with. The poster's code opens the sign-in page with
 * `invite=<code>`; the code is kept on the device, since the sign-in page may be opened
 * afresh (a relaunch) before the partner signs in, and it goes with the sign-in until
 * one succeeds.
 */
import { device } from '@/device'

export const INVITE_KEY = 'inviteCode'

/** A code as the invitation address carries it: letters and digits. */
const CODE = /^[A-Za-z0-9]{1,64}$/

/** Keeps the code of an invitation address; anything else is not a code and is left alone. */
export function keepInvite(code: unknown) {
  if (typeof code === 'string' && CODE.test(code)) device().storage.set(INVITE_KEY, code)
}

/** The kept code, or "" without one. */
export function keptInvite(): string {
  const stored = device().storage.get(INVITE_KEY)
  return typeof stored === 'string' && CODE.test(stored) ? stored : ''
}

/** The invitation was used: a successful sign-in took it. */
export function dropInvite() {
  device().storage.remove(INVITE_KEY)
}
