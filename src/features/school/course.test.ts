/*
 * Checks the course rules as plain functions: payment and lock state, price by role, the balance
 * named, section length and opening section. The cases are table rows fed through `it.each`, whose
 * leading values also fill the printf-style titles, so column order matters to both title and
 * callback. Fixture builders supply the course or section, and the rows override the fields that
 * matter. Several rows send numbers or flags as texts to pin the conversions.
 */
import { describe, expect, it } from 'vitest'
import type { SchoolPayType } from '@/api/types'
import { courseDetail, courseSection } from '../../../tests/harness/fixtures/course'
import { coursePrice, isLocked, isPaid, paidFrom, sectionLength, startingSection } from './course'

describe('paid or locked', () => {
  it.each([
    ['a free course', false, false, 0, false],
    ['a free course marked bought', false, false, 0, true],
    ['a paid course not bought', true, true, 1, false],
    ['a paid course bought', true, false, 1, true],
    ['a course paid in points, not bought', true, true, 3, false],
    ['a paid course whose kind comes as a text', true, true, '2' as unknown as SchoolPayType, false],
  ] as const)('%s: paid %s, locked %s', (_, paid, locked, payType, pay) => {
    // A free course has `pay` true in one row and false in another: `isLocked` stops at `isPaid`,
    // so neither locks.
    const course = courseDetail({ pay_type: payType, pay })
    expect([isPaid(course), isLocked(course)]).toEqual([paid, locked])
  })
})

describe('the price by role', () => {
  // Four different amounts, so the result tells which role's branch was taken: with all three
  // flags on, 59.00 shows the franchise store is tested first.
  const course = courseDetail({ pay_type: 1, pt_price: '99.00', jmd_price: '59.00', jl_price: '69.00', zj_price: 79 })

  it.each([
    ['a franchise store', '59.00', { is_jmd: 1 }],
    ['a franchise store that is also a director and a manager', '59.00', { is_jmd: 1, is_jl: 1, is_zj: 1 }],
    ['a manager', '69.00', { is_jl: 1 }],
    ['a director who is also a manager', '69.00', { is_zj: 1, is_jl: 1 }],
    ['a director (the price sent as a number)', '79', { is_zj: 1 }],
    ['a director whose flag comes as a text', '79', { is_zj: '1' }],
    ['a partner without a role', '99.00', { is_jmd: 0, is_jl: 0, is_zj: 0 }],
    ['a user record not yet arrived', '99.00', {}],
  ] as const)('%s pays %s', (_, price, user) => {
    expect(coursePrice(course, user)).toBe(price)
  })
})

describe('what a paid course is paid from', () => {
  it.each([
    [1, '特价余额'],
    [2, '平价余额'],
    [3, '积分'],
    [0, '特价余额'],
    [undefined, '特价余额'],
  ] as const)('pay_type %s: "%s"', (payType, label) => {
    // Kinds without a label, here 0 and undefined, fall back to the label of kind 1.
    expect(paidFrom(payType)).toBe(label)
  })
})

describe("a section's length", () => {
  it.each([
    ['ten minutes', 600, courseSection(41, { length: 600 })],
    ['over an hour', 3725, courseSection(41, { length: 3725 })],
    ['none', 0, courseSection(41, { length: 0 })],
    ['figures sent as texts', 3723, courseSection(41, { time_h: '1', time_m: '2', time_s: '3' } as never)],
  ])('%s: %s s', (_, seconds, section) => {
    // 3723 is 1 × 3600 + 2 × 60 + 3. Were the seconds text not converted, adding it to 3720 would
    // join them into 37203.
    expect(sectionLength(section)).toBe(seconds)
  })
})

describe('where a course opens', () => {
  const sections = [courseSection(41), courseSection(42), courseSection(43)]

  it.each([
    ['nothing studied yet', 0, 0, sections],
    ['the section studied last', 1, 42, sections],
    ['a last section no longer in the course', 0, 99, sections],
    ['a course without sections', 0, 42, []],
  ])('%s: the section at %s', (_, index, last, section) => {
    // The result is an index, not an id: 42 stands second and gives 1. An empty list gives 0 too,
    // so the index does not prove a section exists.
    expect(startingSection({ last, section })).toBe(index)
  })
})
