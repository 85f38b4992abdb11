/**
 * Money arrives as decimal yuan, a number or a decimal text. Sums and comparisons
 * are made in whole cents, so a screen never shows 0.30000000000000004.
 */

export type Amount = number | string | null | undefined

/** The amount in whole cents (half a cent rounds away from zero). Anything unreadable is 0. */
export function toCents(amount: Amount): number {
  if (amount === null || amount === undefined || amount === '') return 0
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '0') : amount.trim()
  // Numbers may print in exponent form (1e-7); those are far below a cent or not money.
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    const n = Number(text)
    return Number.isFinite(n) ? Math.round(n * 100) : 0
  }
  const sign = m[1] === '-' ? -1 : 1
  const whole = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return sign * cents
}

/** Cents as a decimal text with two places: 1234 → "12.34". */
export function fromCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The exact sum of the amounts, as a decimal text with two places. */
export function sum(...amounts: Amount[]): string {
  return fromCents(amounts.reduce<number>((acc, a) => acc + toCents(a), 0))
}

/** a − b, exactly. */
export function subtract(a: Amount, b: Amount): string {
  return fromCents(toCents(a) - toCents(b))
}

/** A unit price times a whole quantity, exactly. */
export function times(price: Amount, quantity: number): string {
  return fromCents(toCents(price) * Math.trunc(quantity))
}

/** −1, 0 or 1 as a is less than, equal to or greater than b. */
export function compare(a: Amount, b: Amount): -1 | 0 | 1 {
  const d = toCents(a) - toCents(b)
  return d < 0 ? -1 : d > 0 ? 1 : 0
}

/** Whether a balance covers an amount. */
export function covers(balance: Amount, amount: Amount): boolean {
  return compare(balance, amount) >= 0
}

/** The amount as shown, with two places: "12.30". */
export function formatMoney(amount: Amount): string {
  return fromCents(toCents(amount))
}
