// The first load of the mall home: the page, the entry chunk, the mall home's page chunk
// and everything they import statically, and the fonts the page preloads. It starts the
// real back-end on the build and fetches each file as a browser does (brotli or gzip
// accepted), counting the bytes that arrive. Then what every registered page adds when it
// is first opened after the mall home: its chunk and what it imports that the mall home
// has not loaded, and the library the device layer loads for it (the map). Exits non-zero
// when a figure is over its budget, so CI stops a heavier change. The gzip figure of the
// JS and CSS is printed too, and beside it that of the other tab homes opened first (the
// material home), with the chunks they share with the entry.
import { existsSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { startServer } from './local-server.mjs'

/** The mall home's first load, sent (67 KB when set; the README's budgets). */
export const BUDGET_BYTES = 84 * 1024

/**
 * What a page may add on its first visit after the mall home (bytes sent, brotli). The tab
 * homes and the heaviest pages have budgets of their own; every other page shares one.
 * Set from `npm run bench`'s figures with room for the next change (see the README).
 */
export const PAGE_BUDGETS = {
  'pages/workbench/index': 8 * 1024,
  'pages/psd/index': 26 * 1024,
  'pages/school/index': 8 * 1024,
  'pages/service/index': 6 * 1024,
  // The map pages carry the map library, drawn by the device layer.
  'pages/workbench/mark': 85 * 1024,
  'pages/workbench/mark-detail': 85 * 1024,
  'pages/store/search': 85 * 1024,
  // The picture cropper carries Cropper.js.
  'pages/member/cutImage/cut': 18 * 1024,
  // The region picker carries the whole list of regions.
  'pages/member/base-address': 56 * 1024,
}
export const OTHER_PAGE_BUDGET = 36 * 1024

/** Libraries the device layer loads when a page draws them, by the component that asks: source mark → module. */
export const LAZY_LIBRARIES = { map: { uses: /\bGeoMap\b|<geo-map\b/, module: 'src/device/browser-map.ts' } }

/** Every page path of the registry, in its order. */
export function registeredPages(root = '.') {
  const source = readFileSync(join(root, 'src/pages.ts'), 'utf8')
  return [...source.matchAll(/\{\s*path:\s*'([^']+)'/g)].map((m) => m[1])
}

/** Everything a manifest entry loads: its file, its CSS and what it imports statically (added to `files`). */
export function closure(manifest, id, files = new Set()) {
  const chunk = manifest[id]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) closure(manifest, dep, files)
  return files
}

/**
 * The files each page adds on its first visit after the mall home: its chunk's closure and
 * that of any library it makes the device layer load, less what the mall home loaded.
 */
export function pageAdditions(manifest, mallHomeFiles, pages, root = '.') {
  const loaded = new Set(mallHomeFiles)
  return pages.map((path) => {
    const source = `src/${path}.vue`
    if (!manifest[source]) return { path, files: null }
    const files = closure(manifest, source)
    const text = existsSync(join(root, source)) ? readFileSync(join(root, source), 'utf8') : ''
    const carries = []
    for (const [name, lib] of Object.entries(LAZY_LIBRARIES))
      if (lib.uses.test(text)) {
        carries.push(name)
        closure(manifest, lib.module, files)
      }
    return { path, carries, files: [...files].filter((f) => !loaded.has(f)) }
  })
}

export const pageBudget = (path) => PAGE_BUDGETS[path] ?? OTHER_PAGE_BUDGET
/** Registry path of the mall home, as the build notes its first pages. */
export const MALL_HOME = 'pages/shop/index'

/** Each first page's files beyond the entry's, as the build noted them (relative to the build). */
export function firstPages(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite/first-pages.json'), 'utf8'))
}

/** The JS and CSS files of a page's first load: the entry's, from Vite's manifest, and the page's own. */
export function firstLoad(manifest, pageFiles) {
  const files = closure(manifest, 'index.html')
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
  return [...closure(manifest, source, closure(manifest, 'index.html'))]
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
  // The mall home is what the others are opened after.
  const additions = pageAdditions(
    manifest,
    code,
    registeredPages().filter((p) => p !== MALL_HOME),
  )
  const sizes = new Map()
  try {
    for (const f of files) {
      const reply = await fetchSent(server.origin, f === 'index.html' ? '' : f)
      if (reply.status !== 200) throw new Error(`${f}: HTTP ${reply.status}`)
      sent += reply.bytes
      byEncoding[reply.encoding] = (byEncoding[reply.encoding] ?? 0) + 1
    }
    for (const f of new Set(additions.flatMap((a) => a.files ?? []))) {
      const reply = await fetchSent(server.origin, f)
      if (reply.status !== 200) throw new Error(`${f}: HTTP ${reply.status}`)
      sizes.set(f, reply.bytes)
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

  const rows = additions.map((a) => ({ ...a, bytes: a.files ? a.files.reduce((n, f) => n + sizes.get(f), 0) : 0 }))
  const missing = rows.filter((r) => !r.files).map((r) => r.path)
  if (missing.length) {
    console.error(`pages of the registry with no chunk in the build: ${missing.join(', ')}`)
    process.exitCode = 1
  }
  console.log(`\nfirst visit after the mall home (sent by the server): what each page adds`)
  console.log(`  ${'page'.padEnd(36)} ${'adds'.padStart(9)} ${'files'.padStart(5)}  budget`)
  for (const r of [...rows].filter((r) => r.files).sort((a, b) => b.bytes - a.bytes)) {
    const over = r.bytes > pageBudget(r.path)
    const note = [r.carries.length ? `carries ${r.carries.join(', ')}` : '', over ? 'OVER BUDGET' : ''].filter(Boolean).join('; ')
    console.log(
      `  ${r.path.padEnd(36)} ${kb(r.bytes).padStart(9)} ${String(r.files.length).padStart(5)}  ${kb(pageBudget(r.path))}${note ? '  ' + note : ''}`,
    )
    if (over) process.exitCode = 1
  }
  const over = rows.filter((r) => r.files && r.bytes > pageBudget(r.path))
  if (over.length) console.error(`over budget on its first visit: ${over.map((r) => r.path).join(', ')}`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main(process.argv[2] ?? 'dist')
