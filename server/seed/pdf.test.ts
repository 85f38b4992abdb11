// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { wrap, writePdf, type PdfBlock } from './pdf'

const doc = (blocks: PdfBlock[]) =>
  writePdf({ title: '推广服务规范', subtitle: '发布日期：2025年1月1日', blocks, colour: [0.7, 0.3, 0.4] })

describe('writePdf', () => {
  it('writes a file whose cross-reference table points at each of its objects', () => {
    // latin1 turns each byte into one character, so positions in this string are byte offsets in
    // the file.
    const text = doc([{ kind: 'paragraph', text: '门店须按规定完成相关事项。' }]).toString('latin1')
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1])
    expect(text.slice(xref, xref + 4)).toBe('xref')
    // Object 0's entry ends in "65535 f" and does not match, so the first match belongs to object
    // 1, hence the i + 1 below.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((offset, i) => expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`))
    // Every stream's length is the length of what it holds.
    for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = m.index + m[0].length
      // If the declared length is right, the ten characters after the stream's content are exactly
      // the line break and "endstream".
      expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream')
    }
  })

  it('puts the Chinese text in as UTF-16 hex and turns a long document into several pages', () => {
    const short = doc([{ kind: 'heading', text: '总则' }]).toString('latin1')
    expect(short).toContain('<603B5219> Tj') // 总则
    expect(short).toContain('/Count 1')
    const long = doc(
      Array.from({ length: 60 }, () => ({ kind: 'paragraph' as const, text: '本规范适用于全体合伙人门店。'.repeat(4) })),
    )
    // Each paragraph is 58 full-width characters with its indent. 40 of them fit the 467 points
    // between the margins at size 11.5, so 60 paragraphs make 120 lines, far more than one page
    // holds.
    expect(Number(/\/Count (\d+)/.exec(long.toString('latin1'))![1])).toBeGreaterThan(1)
  })
})

describe('wrap', () => {
  it.each([
    ['Chinese, a full width each', '一二三四五六', 10, 30, ['一二三', '四五六']],
    ['Latin letters, half a width each', 'abcdefgh', 10, 20, ['abcd', 'efgh']],
    ['a space that ends a line is dropped', 'ab cd', 10, 10, ['ab', 'cd']],
    ['a text that fits', '一二', 10, 100, ['一二']],
  ])('%s', (_, text, size, width, lines) => {
    // A line may fill the width exactly: three full-width characters at size 10 take all 30
    // points. In "ab cd" the space is what overflows, so it ends the line and is not carried over
    // to the next.
    expect(wrap(text, size, width)).toEqual(lines)
  })
})
