import { posix } from 'node:path'
import type { Plugin } from 'vite'

/** A relative `url(…)` of a stylesheet at `cssFile`, rewritten for a document at the root of the build. */
export function rebase(css: string, cssFile: string): string {
  const dir = posix.dirname(cssFile)
  return css.replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, quote: string, ref: string) => {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(ref)) return whole
    return `url(${quote}./${posix.normalize(posix.join(dir, ref))}${quote})`
  })
}

/**
 * Writes the entry's stylesheet into index.html instead of linking it. On a cold first
 * visit the browser then has the styles with the page itself (they fit in its first
 * round trip), and the entry script is not queued behind a stylesheet for one of the
 * few connections a browser opens. index.html is checked on every load and answered
 * "not modified" while it is unchanged, so a later visit does not fetch the styles again.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'tessaro:inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = ctx.bundle![file]
          if (!asset || asset.type !== 'asset') return link
          const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
          return `<style>${rebase(css, file).replace(/<\/style/gi, '<\\/style')}</style>`
        })
      },
    },
  }
}
