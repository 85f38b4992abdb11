// The first load of the mall home: the entry chunk, the mall home's page chunk and
// everything they import statically, JS and CSS, gzipped. Reads Vite's manifest.
// Exits non-zero when it is over the budget, so CI stops a heavier change.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const BUDGET_BYTES = 120 * 1024
const dist = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

export function firstLoad(manifest, page = 'src/pages/shop/index.vue') {
  const files = new Set()
  const visit = (id) => {
    const chunk = manifest[id]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit('index.html')
  visit(page)
  return [...files]
}

const files = firstLoad(manifest)
let js = 0
let css = 0
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  if (f.endsWith('.css')) css += size
  else js += size
}
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log(`mall home first load (gzip): JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} (budget ${kb(BUDGET_BYTES)})`)
// Fonts are fetched beside the first load, not before the first paint: reported, not counted.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
for (const [, href] of html.matchAll(/<link rel="preload" href="\.\/([^"]+)" as="font"/g)) {
  console.log(`  preloaded font: ${href} ${kb(readFileSync(join(dist, href)).length)}`)
}
if (js + css > BUDGET_BYTES) {
  console.error('over budget: the mall home loads more than it may')
  process.exit(1)
}
