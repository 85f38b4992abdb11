/**
 * A small PDF writer for the demo group files: A4 pages of headings and paragraphs in
 * Chinese, with a coloured title band and page numbers.
 *
 * The text uses the standard Chinese font of PDF readers (STSong-Light with the
 * UniGB-UCS2-H encoding), which readers supply themselves, so nothing is embedded and a
 * document stays a few kilobytes. Every byte of the file is ASCII: text goes in as hex.
 */

export interface PdfBlock {
  kind: 'heading' | 'paragraph' | 'item'
  text: string
}

export interface PdfDocument {
  title: string
  /** A line under the title ("发布日期：2025年1月1日"). */
  subtitle: string
  blocks: PdfBlock[]
  /** The title band's colour, as r, g, b from 0 to 1. */
  colour: [number, number, number]
}

const PAGE = { width: 595, height: 842 }
const MARGIN = 64
const BAND = 110
const SIZES = { heading: 15, paragraph: 11.5, item: 11.5 }
const LEADING = 1.65

/** Width of one character at size 1: full width for Chinese, half for Latin letters and digits. */
const advance = (ch: string) => (ch.charCodeAt(0) < 0x2e80 ? 0.5 : 1)

/** The text as UTF-16BE hex, as the UCS-2 encoding reads it (characters outside the BMP become "?"). */
function hex(text: string): string {
  let out = ''
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    out += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0').toUpperCase()
  }
  return `<${out}>`
}

/** Breaks a text into lines no wider than `width` points at `size`. */
export function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const ch of text) {
    const w = advance(ch) * size
    if (used + w > width && line) {
      lines.push(line)
      line = ''
      used = 0
      if (ch === ' ') continue
    }
    line += ch
    used += w
  }
  if (line) lines.push(line)
  return lines
}

const num = (n: number) => (Math.round(n * 100) / 100).toString()

interface Page {
  ops: string[]
}

function layout(doc: PdfDocument): Page[] {
  const pages: Page[] = []
  const text = (ops: string[], x: number, y: number, size: number, s: string, grey = 0.13) =>
    ops.push(`BT /F1 ${num(size)} Tf ${num(grey)} g ${num(x)} ${num(y)} Td ${hex(s)} Tj ET`)
  const width = PAGE.width - 2 * MARGIN

  let page: Page = { ops: [] }
  const [r, g, b] = doc.colour
  page.ops.push(`${num(r)} ${num(g)} ${num(b)} rg 0 ${PAGE.height - BAND} ${PAGE.width} ${BAND} re f`)
  page.ops.push(`BT /F1 22 Tf 1 g ${MARGIN} ${PAGE.height - 58} Td ${hex(doc.title)} Tj ET`)
  page.ops.push(`BT /F1 11 Tf 1 g ${MARGIN} ${PAGE.height - 84} Td ${hex(doc.subtitle)} Tj ET`)
  pages.push(page)
  let y = PAGE.height - BAND - 40

  for (const block of doc.blocks) {
    const size = SIZES[block.kind]
    const indent = block.kind === 'item' ? 16 : 0
    const lines = wrap(block.kind === 'paragraph' ? `\u3000\u3000${block.text}` : block.text, size, width - indent)
    const before = block.kind === 'heading' ? 14 : 4
    if (y - before - size * LEADING < MARGIN + 20) {
      page = { ops: [] }
      pages.push(page)
      y = PAGE.height - MARGIN
    }
    y -= before
    lines.forEach((line, i) => {
      if (y - size * LEADING < MARGIN + 20) {
        page = { ops: [] }
        pages.push(page)
        y = PAGE.height - MARGIN
      }
      y -= size * LEADING
      if (block.kind === 'item' && i === 0) {
        page.ops.push(`${num(r)} ${num(g)} ${num(b)} rg ${MARGIN + 3} ${num(y + size * 0.3)} 4 4 re f`)
      }
      if (block.kind === 'heading') {
        page.ops.push(`${num(r)} ${num(g)} ${num(b)} rg ${MARGIN - 10} ${num(y - 2)} 3 ${num(size + 2)} re f`)
      }
      text(page.ops, MARGIN + indent, y, size, line, block.kind === 'heading' ? 0.1 : 0.22)
    })
    y -= block.kind === 'heading' ? 2 : 6
  }

  pages.forEach((p, i) => {
    p.ops.push(`0.8 G 0.5 w ${MARGIN} 48 m ${PAGE.width - MARGIN} 48 l S`)
    text(p.ops, PAGE.width / 2 - 24, 30, 9, `第 ${i + 1} 页 / 共 ${pages.length} 页`, 0.5)
  })
  return pages
}

/** The document as the bytes of a PDF file. */
export function writePdf(doc: PdfDocument): Buffer {
  const pages = layout(doc)
  // Objects: 1 catalogue, 2 page tree, 3 font, 4 CID font, 5 font descriptor, 6 info, then a page and its content each.
  const objects: string[] = []
  const pageIds = pages.map((_, i) => 7 + i * 2)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>'
  objects[4] =
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R ' +
    '/DW 1000 /W [1 95 500 814 939 500] >>'
  objects[5] =
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
    '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>'
  objects[6] = `<< /Title <FEFF${hex(doc.title).slice(1, -1)}> /Producer (Tessaro) >>`
  pages.forEach((p, i) => {
    const stream = p.ops.join('\n')
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`
    objects[pageIds[i] + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`
  })

  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = out.length
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
