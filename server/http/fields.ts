import { MAX_QUANTITY } from '../domain/cart'
import { MAINLAND_MOBILE } from '../domain/passport'
import { Refusal } from '../domain/refusal'

/**
 * Reads one body field: returns its value or throws a Refusal whose msg the user sees.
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
      throw new Refusal(rules.missing ?? `缺少参数：${name}`)
    }
    if (typeof value !== 'string' || value.length > max || (pattern && !pattern.test(value))) {
      throw new Refusal(rules.invalid ?? `参数格式不正确：${name}`)
    }
    return value
  }
}

/** A text that may be absent; absent or empty gives "". */
export function optionalText(rules: Omit<TextRules, 'missing'> = {}): Field<string> {
  const required = text(rules)
  return (value, name) => (value === undefined || value === null || value === '' ? '' : required(value, name))
}

/** A mainland mobile number. */
export const mobile = (missing = '请输入手机号码'): Field<string> =>
  text({ missing, invalid: '手机号码格式不正确', pattern: MAINLAND_MOBILE })

/** A whole number (a JSON number or a text of digits) within [min, max]; `fallback` when absent. */
export function wholeNumber(min: number, max: number, fallback?: number): Field<number> {
  return (value, name) => {
    if (value === undefined || value === null || value === '') {
      if (fallback !== undefined) return fallback
      throw new Refusal(`缺少参数：${name}`)
    }
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : NaN
    if (!Number.isSafeInteger(n)) throw new Refusal(`参数格式不正确：${name}（应为整数）`)
    if (n < min || n > max) throw new Refusal(`参数超出范围：${name}（${min}–${max}）`)
    return n === 0 ? 0 : n // never -0
  }
}

/** A whole number within [min, max] that may be absent (then undefined). */
export function optionalWholeNumber(min: number, max: number): Field<number | undefined> {
  const required = wholeNumber(min, max)
  return (value, name) => (value === undefined || value === null || value === '' ? undefined : required(value, name))
}

/**
 * One of the listed texts, or one of the listed whole numbers (read as `wholeNumber` from the
 * smallest to the largest, then checked against the list); `fallback` when absent.
 */
export function oneOf<T extends string>(choices: readonly T[], fallback?: T): Field<T>
export function oneOf<T extends number>(choices: readonly T[], fallback?: T): Field<T>
export function oneOf(choices: readonly (string | number)[], fallback?: string | number): Field<string | number> {
  const notListed = (name: string) => new Refusal(`参数格式不正确：${name}（可选 ${choices.join('、')}）`)
  if (typeof choices[0] === 'number') {
    const numbers = choices as readonly number[]
    const read = wholeNumber(Math.min(...numbers), Math.max(...numbers), fallback as number | undefined)
    return (value, name) => {
      const n = read(value, name)
      if (!numbers.includes(n)) throw notListed(name)
      return n
    }
  }
  return (value, name) => {
    if (value === undefined || value === null || value === '') {
      if (fallback !== undefined) return fallback
      throw new Refusal(`缺少参数：${name}`)
    }
    if (typeof value !== 'string' || !(choices as readonly unknown[]).includes(value)) throw notListed(name)
    return value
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

export const QUANTITY_MSG = '购买数量须为1以上的整数'

/**
 * A quantity: a whole number from 1 to MAX_QUANTITY, as a JSON number or a text of digits.
 * 0, negatives, fractions ("1.5"), and anything else are refused with one readable msg.
 */
export const quantity: Field<number> = (value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 1) throw new Refusal(QUANTITY_MSG)
  if (n > MAX_QUANTITY) throw new Refusal(`购买数量不能超过${MAX_QUANTITY}`)
  return n
}

/** A latitude or longitude: a finite number (or a decimal text) within [min, max]; `missing` for anything else. */
function degrees(min: number, max: number, missing: string): Field<number> {
  return (value) => {
    if (value === undefined || value === null || value === '') throw new Refusal(missing)
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d{1,3}(\.\d{1,15})?$/.test(value)
          ? Number(value)
          : NaN
    if (!Number.isFinite(n) || n < min || n > max) throw new Refusal(missing)
    return n
  }
}

/** Degrees within [min, max] that may be absent (then undefined). */
export function optionalDegrees(min: number, max: number): Field<number | undefined> {
  return (value, name) => {
    if (value === undefined || value === null || value === '') return undefined
    return degrees(min, max, `参数格式不正确：${name}`)(value, name)
  }
}

/** A point's latitude (WGS-84), refused with `missing` when absent or not one. */
export const latitude = (missing: string) => degrees(-90, 90, missing)
/** A point's longitude (WGS-84), refused with `missing` when absent or not one. */
export const longitude = (missing: string) => degrees(-180, 180, missing)

/**
 * A list of at most `max` picture addresses (absent: none). Read as addresses; the route turns
 * them into keys of our storage (`publicObjectKeys`), so the field only checks the shape.
 */
export function addressList(max: number, msg: { bad: string; tooMany: string }): Field<string[]> {
  return (value) => {
    if (value === undefined || value === null || value === '') return []
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && v.length <= 1000)) throw new Refusal(msg.bad)
    if (value.length > max) throw new Refusal(msg.tooMany)
    return value as string[]
  }
}

/** Largest page number accepted: far past any list, small enough that the row offset stays exact. */
export const MAX_PAGE = 100000
/** Most rows one page may ask for. */
export const MAX_LIMIT = 50

/** The two fields of a paged list, spread into an endpoint's fields: `{ ...paging, status: … }`. */
export const paging = { page: wholeNumber(1, MAX_PAGE), limit: wholeNumber(1, MAX_LIMIT) }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A list of 1 to `max` records; each is read afterwards with `readRecord`. */
export function recordList<T>(max: number, msg: { empty: string; malformed: string }): Field<T[]> {
  return (value) => {
    if (value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0))
      throw new Refusal(msg.empty)
    if (!Array.isArray(value) || value.length > max || !value.every(isRecord)) throw new Refusal(msg.malformed)
    return value as T[]
  }
}

export type ReadFields<F extends Record<string, Field<unknown>>> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never }

/** Reads a record (a request body, or one element of a list in it) field by field, in the order of `fields`. */
export function readRecord<F extends Record<string, Field<unknown>>>(record: Record<string, unknown>, fields: F): ReadFields<F> {
  const out: Record<string, unknown> = {}
  for (const [name, read] of Object.entries(fields))
    out[name] = read(Object.hasOwn(record, name) ? record[name] : undefined, name)
  return out as ReadFields<F>
}

/** A purchase entry (the product page's sheet): a product, a quantity, and the add-on and gift taken with it. */
export const purchaseEntryFields = {
  id: wholeNumber(1, ID_MAX),
  num: quantity,
  is_add: flag(0),
  add_id: optionalWholeNumber(0, ID_MAX),
  is_gift: flag(0),
  gift_id: optionalWholeNumber(0, ID_MAX),
}
