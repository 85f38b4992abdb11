/**
 * Requests the start-up script in index.html posts while the app's scripts are still
 * on their way (the mall home's banners and brands, for a partner signed in there). It
 * keeps each under its address and body on `window[EARLY_REPLIES_KEY]`; the first post
 * the app makes with the same address and body takes that reply instead of asking
 * again. Each reply is taken once.
 *
 * No imports: the build configuration reads the key from here too.
 */
export const EARLY_REPLIES_KEY = '__tessaroEarlyReplies'

/** One request the start-up script posted. */
export interface EarlyRequest {
  /** The address as it was posted ("./api/getBanner"). */
  url: string
  /** The body as it was posted, a JSON text. */
  body: string
  reply: Promise<Response>
}

/** A JSON text with the keys of every object in order, so two bodies compare by content. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

/**
 * Takes the early reply to a post of `body` to `url`, if the start-up script made that
 * very request (`absolute` resolves addresses against the document); it is then gone.
 */
export function takeEarlyReply(
  list: EarlyRequest[] | undefined,
  url: string,
  body: unknown,
  absolute: (url: string) => string,
): Promise<Response> | undefined {
  if (!Array.isArray(list)) return undefined
  const at = absolute(url)
  let text: string
  try {
    text = canonicalJson(body)
  } catch {
    return undefined
  }
  const i = list.findIndex((r) => {
    if (absolute(r.url) !== at) return false
    try {
      return canonicalJson(JSON.parse(r.body)) === text
    } catch {
      return false
    }
  })
  if (i < 0) return undefined
  return list.splice(i, 1)[0].reply
}
