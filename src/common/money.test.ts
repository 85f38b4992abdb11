/*
 * Checks the cent arithmetic of `@/common/money` with tables of amounts and expected decimal
 * texts. Amounts are mixed as numbers and texts because both pass through `toCents`, and
 * `fromCents` writes the results. The last group feeds whole order lines to `splitTotals`, which
 * builds on the same two conversions.
 */
import { describe, expect, it } from 'vitest'
import { compare, covers, formatMoney, fromCents, splitTotals, subtract, sum, times, toCents } from '@/common/money'

describe('money in cents', () => {
  it.each([
    [[0.1, 0.2], '0.30'],
    [['0.1', '0.2'], '0.30'],
    [['19.90', 3, '0.05'], '22.95'],
    [['5000.00', '2000.00', 0.01], '7000.01'],
    [[0.30000000000000004], '0.30'],
    [[null, undefined, ''], '0.00'],
    [[], '0.00'],
  ])('sums %j to %s', (amounts, total) => {
    expect(sum(...amounts)).toBe(total)
  })

  it.each([
    [0.3, 0.1, '0.20'],
    ['5000.00', '5000.01', '-0.01'],
    ['1.10', '1.1', '0.00'],
  ])('%j − %j = %s', (a, b, difference) => {
    expect(subtract(a, b)).toBe(difference)
  })

  it.each([
    ['19.90', 3, '59.70'],
    [0.1, 3, '0.30'],
    ['0.07', 100, '7.00'],
  ])('%j × %i = %s', (price, quantity, total) => {
    expect(times(price, quantity)).toBe(total)
  })

  // Comparison happens after rounding to cents: 999.999 becomes 99900 + 99 + 1 = 100000 cents and
  // so equals 1000.
  it.each([
    ['100.5', 100, 1],
    [100, '100.00', 0],
    ['99.99', 100, -1],
    ['1000', '999.999', 0],
    ['-0.01', 0, -1],
  ] as const)('compares %j with %j as %i', (a, b, order) => {
    expect(compare(a, b)).toBe(order)
  })

  it.each([
    ['100.00', 100, true],
    ['99.99', '100', false],
    ['0', 0, true],
  ])('a balance of %j covers %j: %s', (balance, amount, covered) => {
    expect(covers(balance, amount)).toBe(covered)
  })

  // `1e-7` prints in exponent form, misses the decimal pattern and falls back to `Math.round`,
  // giving 0. Unreadable text and NaN also count as 0.
  it.each([
    ['12.3', '12.30'],
    [' 8 ', '8.00'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    [-3.2, '-3.20'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [1e-7, '0.00'],
  ])('shows %j as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text)
  })

  // Rounding reads the third decimal from the text, since 1.005 * 100 is slightly under 100.5 in
  // floating point and would round to 100. The sign is applied last, so -1.005 gives -101.
  it.each([
    ['1.005', 101],
    ['1.004', 100],
    ['-1.005', -101],
    [1.005, 101],
    ['2.675', 268],
    ['0.125', 13],
  ])('rounds %j to %i cents, half a cent away from zero', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })

  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(fromCents(cents)).toBe(text)
  })

  const regular = (price: string | number, num: number | string) => ({ price, num, special: false })
  const special = (price: string | number, num: number | string) => ({ price, num, special: true })

  // With the add-on of the other kind, 30 × 2 goes to `tj` as 60.00 and 5 × 2 to `pj` as 10.00. A
  // quantity of "x" counts as 0 and 2.7 as 2.
  it.each([
    ['no lines', [], ['0.00', '0.00', '0.00']],
    ['one line of each kind', [regular('0.10', 1), special('0.20', 1)], ['0.10', '0.20', '0.30']],
    ['lines of one kind, summed in cents', [regular(0.1, 3), regular('19.90', 3)], ['60.00', '0.00', '60.00']],
    [
      'an add-on of the other kind, once per piece',
      [{ ...special('30', 2), addOn: { price: '5', special: false } }],
      ['10.00', '60.00', '70.00'],
    ],
    [
      'an add-on of the same kind',
      [{ ...regular('10', 3), addOn: { price: '0.07', special: false } }],
      ['30.21', '0.00', '30.21'],
    ],
    [
      'a quantity as text, and a broken one',
      [regular('2.50', '4'), regular('9', 'x'), special('1', 2.7)],
      ['10.00', '2.00', '12.00'],
    ],
  ])('splits %s into regular, special and all', (_, lines, [pj, tj, all]) => {
    expect(splitTotals(lines)).toEqual({ pj, tj, all })
  })
})
