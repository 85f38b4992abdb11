/**
 * What the account-and-security pages share: the masked number they show, the input
 * filters of their fields, and the pass between verifying the current number and
 * binding the new one.
 */

/** A mobile number as these pages show it: the first three digits, five asterisks, the last two. */
export function maskMobile(mobile: string | undefined): string {
  const m = mobile ?? ''
  return m.length < 5 ? m : `${m.slice(0, 3)}*****${m.slice(-2)}`
}

/** What a digits-only field keeps of a typed text. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}

/** A payment password: six digits. */
export const PAY_PASSWORD_LENGTH = 6
export const isPayPassword = (text: string) => /^\d{6}$/.test(text)

/**
 * The pass `api/checkOldMobile` hands out, kept in memory only (never in storage or an
 * address) until the bind page takes it. It is good for ten minutes on the back-end.
 */
let pass: { ticket: string; expires: number } | null = null

export function keepMobilePass(ticket: string, expires: number) {
  pass = { ticket, expires }
}

/** The pass, when one is held and has not run out (`now` in Unix seconds). */
export function mobilePass(now = Math.floor(Date.now() / 1000)): string | null {
  if (!pass || pass.expires <= now) return null
  return pass.ticket
}

export function dropMobilePass() {
  pass = null
}
