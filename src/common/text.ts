/** Checking and reshaping texts and small lists. */

const patterns: Record<string, RegExp> = {
  mobile: /^1[3-9]\d{9}$/,
  mobileCode: /^\d{6}$/,
}

/** Whether the value is valid for its kind ("mobile", "mobileCode"). */
export function checkStr(value: unknown, kind: 'mobile' | 'mobileCode'): boolean {
  const pattern = patterns[kind]
  return !!pattern && typeof value === 'string' && pattern.test(value)
}

/** The list without the value. */
export function delArray<T>(list: T[], value: T): T[] {
  return list.filter((v) => v !== value)
}

/** Reads a JSON record out of a text; null when it is not one. */
export function jsonObject<T = Record<string, unknown>>(text: string): T | null {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}
