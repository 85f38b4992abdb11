import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant writes its icon font into its stylesheet as 34 KB of base64, which every page
 * then waits for before it paints. In a build this serves the font as a file of its
 * own instead, fetched early by a preload link but never holding up the first paint.
 * The dev server keeps Vant's stylesheet as it is.
 */
export function vantIconFontAsFile(): Plugin {
  return {
    name: 'tessaro:vant-icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return
      const inline = INLINE_FONT.exec(code)
      if (!inline) return
      const fontRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(inline[1], 'base64') })
      return { code: code.replace(inline[0], `url(__VITE_ASSET__${fontRef}__)`), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const file = Object.values(ctx.bundle).find((f) => f.type === 'asset' && f.names?.includes('vant-icon.woff2'))
        if (!file) return
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
