import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing; fonts (woff2) and pictures are compressed already. */
export const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/i

/** Both compressed forms of a text file; a form that saves nothing is left out. */
export function compressedForms(source: Buffer): { br?: Buffer; gz?: Buffer } {
  const br = brotliCompressSync(source, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
    },
  })
  const gz = gzipSync(source, { level: 9 })
  return { br: br.length < source.length ? br : undefined, gz: gz.length < source.length ? gz : undefined }
}

async function* textFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // Vite's manifest is for the build scripts, not for phones.
    if (entry.name === '.vite') continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* textFiles(path)
    else if (TEXT_FILE.test(entry.name)) yield path
  }
}

/**
 * Writes `X.br` (brotli, best quality) and `X.gz` (gzip -9) beside every text file of
 * the build, index.html and the copied public files included, so the server sends the
 * compressed form it finds beside a file instead of compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tessaro:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      let files = 0
      let before = 0
      let after = 0
      for await (const path of textFiles(outDir)) {
        const source = await readFile(path)
        const { br, gz } = compressedForms(source)
        if (br) await writeFile(path + '.br', br)
        if (gz) await writeFile(path + '.gz', gz)
        files++
        before += (await stat(path)).size
        after += br?.length ?? gz?.length ?? source.length
      }
      this.info(`precompressed ${files} text files: ${(before / 1024).toFixed(1)} KB → ${(after / 1024).toFixed(1)} KB (brotli)`)
    },
  }
}
