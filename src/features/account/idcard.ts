/**
 * The national identity-card number, 18 characters: a province code, the birth date, a
 * sequence and the check digit (X stands for 10, typed in either case). The back-end
 * checks the same rule again; this one spares the partner a round trip.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71,
  81, 82, 91,
])

/** True when `text` is a valid number; `today` bounds the birth date (a child born tomorrow has no card). */
export function isIdcard(text: string, today: Date = new Date()): boolean {
  const id = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  if (!PROVINCES.has(Number(id.slice(0, 2)))) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  if (birth.getTime() > today.getTime()) return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return CHECK[sum % 11] === id[17]
}

/** What the number field keeps of a typed text: digits and X (upper-cased), at most 18. */
export function idcardInput(text: string): string {
  return text
    .replace(/[^\dxX]/g, '')
    .toUpperCase()
    .slice(0, 18)
}
