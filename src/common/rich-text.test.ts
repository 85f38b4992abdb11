import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/rich-text'

const href = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box.querySelector('a, img')?.getAttribute(box.querySelector('a') ? 'href' : 'src') ?? null
}

describe('sanitizeHtml', () => {
  it.each([
    ['https://www.example.cn/rules'],
    ['http://www.example.cn/rules'],
    ['tel:400-800-1234'],
    ['mailto:service@example.cn'],
    ['/static/logo.png'],
    ['./rules.html'],
    ['uploads/2024/seal.png'],
    ['#section-2'],
  ])('keeps the address %s', (address) => {
    expect(href(`<a href="${address}">链接</a>`)).toBe(address)
  })

  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
  ])('drops the address %j', (address) => {
    expect(href(`<a href="${address}">链接</a>`)).toBeNull()
  })

  it('keeps pictures given as data', () => {
    expect(href('<img src="data:image/png;base64,iVBORw0KGgo=">')).toBe('data:image/png;base64,iVBORw0KGgo=')
  })

  it.each([
    ['<p>正文<script>alert(1)</script></p>', '<p>正文</p>'],
    [
      '<p>a</p><style>p{display:none}</style><form action="https://x.cn"><input name="pwd"><button>提交</button></form><p>b</p>',
      '<p>a</p>提交<p>b</p>',
    ],
    ['<b onmouseover="alert(1)">粗体</b>', '<b>粗体</b>'],
  ])('removes the dangerous parts of %j', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it.each([[null], [undefined], [''], [42]])('makes nothing of %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
