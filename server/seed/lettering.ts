/**
 * Words on the seed's pictures: a caption (tag, headline, line, button) laid out in a box
 * as SVG text in the one font the lettered pictures are drawn in (see pictures.ts).
 */

/** The one font the lettered pictures are drawn in (installed where `npm run pictures` runs). */
export const LETTERING_FONT = 'WenQuanYi Micro Hei'

/** The brand's gold and dark, as the app draws them. */
export const BRAND_GOLD = '#c79e4c'
export const BRAND_DARK = '#1f1f1f'

const FONT = `font-family="${LETTERING_FONT}, sans-serif"`

export const escapeXml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The words on a picture: a small tag above, the headline, a short line, a button. */
export interface Caption {
  tag?: string
  title: string
  line?: string
  button?: string
}

/** How wide `text` is set at `size`: a Chinese character is square, a Latin letter or digit about half of it. */
export function textWidth(text: string, size: number): number {
  let em = 0
  for (const c of text) em += c.charCodeAt(0) < 0x2e80 ? (c === ' ' ? 0.3 : 0.56) : 1
  return em * size
}

/**
 * A headline in at most two lines of `width` at `size`: one when it fits, else broken
 * after a space or a punctuation mark nearest its middle (else where the first line is
 * full), the second cut with an ellipsis when still too long.
 */
export function headlineLines(title: string, width: number, size: number): string[] {
  const text = title.trim()
  if (textWidth(text, size) <= width) return [text]
  const chars = [...text]
  const fits = (t: string) => textWidth(t.trim(), size) <= width
  const breaks = chars
    .map((c, i) => (/[\s：:，,·｜|]/.test(c) ? i + 1 : -1))
    .filter((i) => i > 0 && i < chars.length && fits(chars.slice(0, i).join('')))
  let cut = breaks.sort((a, b) => Math.abs(a - chars.length / 2) - Math.abs(b - chars.length / 2))[0] ?? -1
  if (cut < 0) {
    // No mark to break after: two lines of about the same length.
    cut = Math.ceil(chars.length / 2)
    while (cut > 1 && !fits(chars.slice(0, cut).join(''))) cut--
  }
  // A mark never starts a line: it stays at the end of the first.
  while (cut < chars.length && /[：:，,。、！？）)]/.test(chars[cut])) cut++
  const first = chars.slice(0, cut).join('').trim()
  let rest = [...chars.slice(cut).join('').trim()]
  while (rest.length > 1 && !fits(rest.join('') + '…')) rest = rest.slice(0, -1)
  const second = rest.join('') === chars.slice(cut).join('').trim() ? rest.join('') : rest.join('') + '…'
  return [first, second]
}

/**
 * The caption in the box from x to x + width across a picture `height` tall, centred on
 * its height, the line in `ink`. The headline shrinks until the whole fits in 84 % of it
 * and the headline's two lines hold all of it.
 */
export function captionSvg(c: Caption, x: number, width: number, height: number, ink: string): string {
  let size = Math.round(Math.min(height * 0.14, width / 6.5))
  const layout = (size: number) => {
    const lines = headlineLines(c.title, width, size)
    const tag = Math.round(size * 0.48)
    // The line keeps to one line: smaller when it would run past the box.
    const line = Math.round(Math.min(size * 0.5, c.line ? width / textWidth(c.line, 1) : size))
    const button = Math.round(size * 0.44)
    const parts = {
      tag: c.tag ? tag * 1.8 + size * 0.45 : 0,
      title: size * (lines.length * 1.25 + 0.15),
      line: c.line ? line * 2 : 0,
      button: c.button ? button * 2.2 + size * 0.2 : 0,
    }
    const total = parts.tag + parts.title + parts.line + parts.button
    const cut = lines.join('') !== c.title.trim().replace(/\s+/g, '') && lines[lines.length - 1].endsWith('…')
    return { lines, tag, line, button, parts, total, cut }
  }
  let l = layout(size)
  while ((l.total > height * 0.84 || l.cut) && size > 12) l = layout((size = Math.round(size * 0.92)))
  let top = (height - l.total) / 2
  let out = ''
  if (c.tag) {
    const w = textWidth(c.tag, l.tag) + l.tag * 1.4
    out +=
      `<rect x="${x}" y="${top}" width="${w}" height="${l.tag * 1.8}" rx="${l.tag * 0.9}" fill="${BRAND_GOLD}"/>` +
      `<text x="${x + l.tag * 0.7}" y="${top + l.tag * 1.27}" ${FONT} font-size="${l.tag}" fill="#fff">${escapeXml(c.tag)}</text>`
    top += l.parts.tag
  }
  l.lines.forEach((line, i) => {
    out += `<text x="${x}" y="${top + size * (0.95 + i * 1.25)}" ${FONT} font-size="${size}" font-weight="bold" fill="${BRAND_DARK}">${escapeXml(line)}</text>`
  })
  top += l.parts.title
  if (c.line) {
    out += `<text x="${x}" y="${top + l.line * 1.2}" ${FONT} font-size="${l.line}" fill="${ink}">${escapeXml(c.line)}</text>`
    top += l.parts.line
  }
  if (c.button) {
    const b = l.button
    const w = textWidth(c.button, b) + b * 2.4
    top += size * 0.2
    out +=
      `<rect x="${x}" y="${top}" width="${w}" height="${b * 2.2}" rx="${b * 1.1}" fill="${BRAND_DARK}"/>` +
      `<text x="${x + b * 1.2}" y="${top + b * 1.48}" ${FONT} font-size="${b}" fill="${BRAND_GOLD}">${escapeXml(c.button)}</text>`
  }
  return out
}
