import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
/** The inline font, and after it the fallbacks Vant names on its icon CDN (`//at.…/font_….woff`). */
const INLINE_FONT =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)(\s*format\("woff2"\))?(?:\s*,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\))*/

/**
 * Vant writes its icon font into its stylesheet as 34 KB of base64, which every page
 * then waits for before it paints. In a build this serves the font as a file of its
 * own instead, which the browser fetches when a page first draws an icon. The first
 * screens (the mall home, the sign-in page) draw none, so a cold first visit does not
 * share its bandwidth with the font. The remote fallbacks after it go: the font is ours,
 * and the app's content security policy takes fonts from this site only. The dev server
 * keeps Vant's stylesheet as it is.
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
      return { code: code.replace(inline[0], `url(__VITE_ASSET__${fontRef}__)${inline[2] ?? ''}`), map: null }
    },
  }
}
