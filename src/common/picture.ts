/**
 * Back-end pictures are asked for at the size shown: the picture host scales
 * them down to at most `width` pixels, keeping the proportions.
 */
export function sized(url: string | null | undefined, width: number): string {
  if (!url) return ''
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${Math.round(width)},m_lfit`
}
