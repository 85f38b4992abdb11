// The first load of the mall home: the page, the entry chunk, the mall home's page chunk
// and everything they import statically, and the fonts the page preloads. It starts the
// real back-end on the build and fetches each file as a browser does (brotli or gzip
// accepted), counting the bytes that arrive. Exits non-zero when they are over the
// budget, so CI stops a heavier change. The gzip figure of the JS and CSS is printed too,
// and beside it that of the other tab homes opened first (the material home), with the
// chunks they share with the entry.
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { startServer } from './local-server.mjs'

export const BUDGET_BYTES = 120 * 1024
/** Registry path of the mall home, as the build notes its first pages. */
export const MALL_HOME = 'pages/shop/index'

/** Each first page's files beyond the entry's, as the build noted them (relative to the build). */
export function firstPages(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite/first-pages.json'), 'utf8'))
}

/** The JS and CSS files of a page's first load: the entry's, from Vite's manifest, and the page's own. */
export function firstLoad(manifest, pageFiles) {
  const files = new Set()
  const visit = (id) => {
    const chunk = manifest[id]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit('index.html')
  for (const f of pageFiles) files.add(f)
  return [...files]
}

/** The files index.html itself names (scripts, styles, preloads), relative to the build. */
export function namedByPage(html) {
  return [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1])
}

/** Fetches a path as a browser would and counts the body bytes as they arrive (not decoded). */
export function fetchSent(origin, path) {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/${path}`, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let bytes = 0
      res.on('data', (chunk) => (bytes += chunk.length))
      res.on('end', () => resolve({ status: res.statusCode, bytes, encoding: res.headers['content-encoding'] ?? 'none' }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

export const kb = (n) => (n / 1024).toFixed(1) + ' KB'

/** Tab homes whose first load is printed beside the mall home's: name → page source. */
export const OTHER_HOMES = { 'material home': 'src/pages/psd/index.vue' }

/** The JS and CSS files of opening a page first: the entry's and the page chunk's, with what they import. */
export function pageLoad(manifest, source) {
  if (!manifest[source]) return null
  const files = new Set()
  const visit = (id) => {
    const chunk = manifest[id]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit('index.html')
  visit(source)
  return [...files]
}

/** The gzip sizes of a set of build files, JS and CSS apart. */
export function gzipped(dist, files) {
  let js = 0
  let css = 0
  for (const f of files) {
    const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
    if (f.endsWith('.css')) css += size
    else js += size
  }
  return { js, css }
}

async function main(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const own = firstPages(dist)[MALL_HOME]
  const code = firstLoad(manifest, own)
  // What is fetched: the page (with any styles written into it) and the files it names, then the mall home's.
  const files = ['index.html', ...new Set([...namedByPage(html), ...own])]

  const { js, css } = gzipped(dist, code)

  const server = await startServer({ staticDir: dist })
  let sent = 0
  const byEncoding = {}
  try {
    for (const f of files) {
      const reply = await fetchSent(server.origin, f === 'index.html' ? '' : f)
      if (reply.status !== 200) throw new Error(`${f}: HTTP ${reply.status}`)
      sent += reply.bytes
      byEncoding[reply.encoding] = (byEncoding[reply.encoding] ?? 0) + 1
    }
  } finally {
    server.stop()
  }

  console.log(`mall home first load (gzip): JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)}`)
  for (const [name, source] of Object.entries(OTHER_HOMES)) {
    const files = pageLoad(manifest, source)
    if (!files) continue
    const other = gzipped(dist, files)
    console.log(`${name} first load (gzip): JS ${kb(other.js)} + CSS ${kb(other.css)} = ${kb(other.js + other.css)}`)
  }
  const encodings = Object.entries(byEncoding)
    .map(([e, n]) => `${n} ${e}`)
    .join(', ')
  console.log(
    `mall home first load (sent by the server): ${kb(sent)} in ${files.length} files (${encodings}), budget ${kb(BUDGET_BYTES)}`,
  )
  if (sent > BUDGET_BYTES) {
    console.error("over budget: the server sends more for the mall home's first load than it may")
    process.exitCode = 1
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main(process.argv[2] ?? 'dist')
