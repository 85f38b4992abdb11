/**
 * Money arrives as decimal yuan, a number or a decimal text. Sums and comparisons
 * are made in whole cents, so a screen never shows 0.30000000000000004.
 */
/**
 * An amount as the back-end sends it (the contract's `Amount`: a number or a decimal text),
 * or nothing (a field that is missing counts as 0).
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

/** One line of goods as the two totals count it. */
export interface TotalsLine {
  /** The unit price. */
  price: Amount
  /** The quantity; the add-on is bought once per piece. Anything but a whole number counts as its whole part, or 0. */
  num: number | string
  /** Charged to the special-price total; otherwise to the regular-price total. */
  special: boolean
  /** The add-on bought with the line, when it carries one: its unit price and its kind. */
  addOn?: { price: Amount; special: boolean } | null
}

/** The regular-price total, the special-price total and their sum, as decimal texts. */
export interface SplitTotals {
  pj: string
  tj: string
  all: string
}

/**
 * The two totals an order is paid from (the regular-price and the special-price balance),
 * exactly: each line's price × quantity goes to the total of its kind, and its add-on's
 * price × the same quantity to the add-on's kind, which may be the other one.
 */
export function splitTotals(lines: Iterable<TotalsLine>): SplitTotals {
  let pj = 0
  let tj = 0
  const add = (special: boolean, cents: number) => {
    if (special) tj += cents
    else pj += cents
  }
  for (const line of lines) {
    const num = Math.trunc(Number(line.num)) || 0
    add(line.special, toCents(line.price) * num)
    if (line.addOn) add(line.addOn.special, toCents(line.addOn.price) * num)
  }
  return { pj: fromCents(pj), tj: fromCents(tj), all: fromCents(pj + tj) }
}
