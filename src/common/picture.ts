/**
 * Back-end pictures are asked for at the size shown: the picture host scales
 * them down to at most `width` pixels, keeping the proportions.
 */
export function sized(url: string | null | undefined, width: number): string {
  if (!url) return ''
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${Math.round(width)},m_lfit`
}

/** The one picture of a partner without an avatar, wherever an avatar is drawn. */
export const DEFAULT_AVATAR = '/static/member/default-avatar.png'

/** The customer service's own picture, for its messages when the settings name none. */
export const SERVICE_AVATAR = '/static/service/avatar.png'

/**
 * A partner's avatar at the size shown, or the default one when the record has none; one
 * of the app's own pictures (the default, the service's) as it is.
 */
export function avatarSrc(url: string | null | undefined, width: number, fallback = DEFAULT_AVATAR): string {
  if (!url) return fallback
  return url.startsWith('/static/') ? url : sized(url, width)
}
