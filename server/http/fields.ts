import { ApiError } from './envelope'

/**
 * Reads one body field: returns its value or throws an ApiError whose msg the user sees.
 * `value` is whatever the body held (undefined when absent).
 */
export type Field<T> = (value: unknown, name: string) => T

export interface TextRules {
  /** msg when the field is absent or empty (default "缺少参数：<name>"). */
  missing?: string
  /** msg when it is not a text or breaks `pattern`/`max` (default "参数格式不正确：<name>"). */
  invalid?: string
  pattern?: RegExp
  /** longest accepted length (default 200). */
  max?: number
}

/** A required, non-empty text. */
export function text(rules: TextRules = {}): Field<string> {
  const { pattern, max = 200 } = rules
  return (value, name) => {
    if (value === undefined || value === null || value === '') {
      throw new ApiError(rules.missing ?? `缺少参数：${name}`)
    }
    if (typeof value !== 'string' || value.length > max || (pattern && !pattern.test(value))) {
      throw new ApiError(rules.invalid ?? `参数格式不正确：${name}`)
    }
    return value
  }
}

/** A text that may be absent; absent or empty gives "". */
export function optionalText(rules: Omit<TextRules, 'missing'> = {}): Field<string> {
  const required = text(rules)
  return (value, name) => (value === undefined || value === null || value === '' ? '' : required(value, name))
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** A mainland mobile number. */
export const mobile = (missing = '请输入手机号码'): Field<string> =>
  text({ missing, invalid: '手机号码格式不正确', pattern: MOBILE_PATTERN })

/** A whole number (a JSON number or a text of digits) within [min, max]; `fallback` when absent. */
export function wholeNumber(min: number, max: number, fallback?: number): Field<number> {
  return (value, name) => {
    if (value === undefined || value === null || value === '') {
      if (fallback !== undefined) return fallback
      throw new ApiError(`缺少参数：${name}`)
    }
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : NaN
    if (!Number.isSafeInteger(n)) throw new ApiError(`参数格式不正确：${name}（应为整数）`)
    if (n < min || n > max) throw new ApiError(`参数超出范围：${name}（${min}–${max}）`)
    return n === 0 ? 0 : n // never -0
  }
}

/** A whole number within [min, max] that may be absent (then undefined). */
export function optionalWholeNumber(min: number, max: number): Field<number | undefined> {
  const required = wholeNumber(min, max)
  return (value, name) => (value === undefined || value === null || value === '' ? undefined : required(value, name))
}

/** One of the listed texts; `fallback` when absent. */
export function oneOf<T extends string>(choices: readonly T[], fallback?: T): Field<T> {
  return (value, name) => {
    if (value === undefined || value === null || value === '') {
      if (fallback !== undefined) return fallback
      throw new ApiError(`缺少参数：${name}`)
    }
    if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
      throw new ApiError(`参数格式不正确：${name}（可选 ${choices.join('、')}）`)
    }
    return value as T
  }
}

/** One of the listed texts, or undefined when absent. */
export function optionalOneOf<T extends string>(choices: readonly T[]): Field<T | undefined> {
  const required = oneOf(choices)
  return (value, name) => (value === undefined || value === null || value === '' ? undefined : required(value, name))
}

/** Ids of rows are whole numbers from 1 up to this. */
export const ID_MAX = Number.MAX_SAFE_INTEGER

/** A 0/1 flag (a number or a digit text); `fallback` when absent. */
export function flag(fallback: 0 | 1 = 0): Field<0 | 1> {
  const read = wholeNumber(0, 1, fallback)
  return (value, name) => read(value, name) as 0 | 1
}

/** The most pieces of one product on one cart line or order line. */
export const MAX_QUANTITY = 9999
export const QUANTITY_MSG = '购买数量须为1以上的整数'

/**
 * A quantity: a whole number from 1 to MAX_QUANTITY, as a JSON number or a text of digits.
 * 0, negatives, fractions ("1.5"), and anything else are refused with one readable msg.
 */
export const quantity: Field<number> = (value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 1) throw new ApiError(QUANTITY_MSG)
  if (n > MAX_QUANTITY) throw new ApiError(`购买数量不能超过${MAX_QUANTITY}`)
  return n
}
