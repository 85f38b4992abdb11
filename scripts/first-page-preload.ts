import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle

/** A request the start-up script posts for a first page. */
export interface EarlyRequest {
  path: string
  params: Readonly<Record<string, unknown>>
  /**
   * The reply's first record names the first screen's largest picture in this field: the
   * script asks for it as soon as the reply is in, at the width shown (the storage's resize
   * address, as `sized()` of src/common/picture.ts writes it), without waiting for the app.
   */
  picture?: { field: string; width: number }
}

export interface FirstPages {
  /** Registry path of the page the app opens at an empty address ("pages/shop/index"). */
  entry: string
  /** Registry path of the sign-in page. */
  signIn: string
  /** Storage key of the sign-in token (a JSON text in local storage). */
  tokenKey: string
  /** Source file of a registry path. */
  source: (path: string) => string
  /** Base address of the back-end, as the app prefixes its endpoint paths ("./"). */
  apiBase?: string
  /**
   * Requests a signed-in first page sends at once, by registry path: the start-up script
   * posts them (with the token, as the app does) while the app's scripts are on their way.
   */
  early?: Record<string, readonly EarlyRequest[]>
  /** Where on `window` the script keeps the requests it posted, for the app to take. */
  earlyKey?: string
}

/**
 * The files a page chunk needs beyond what index.html loads already: the chunk itself,
 * what it imports statically, and their stylesheets, relative to the document.
 */
export function pageFiles(bundle: OutputBundle, source: string): string[] {
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
  const isPage = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith('/' + source)
  // The page's own chunk, or the group chunk it was put into.
  const page = chunks.find((c) => isPage(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(isPage))
  if (!page) return []
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: string[]) => {
    const seen = new Set<string>()
    const visit = (name: string) => {
      if (seen.has(name)) return
      seen.add(name)
      for (const next of byName.get(name)?.imports ?? []) visit(next)
    }
    start.forEach(visit)
    return seen
  }
  const loaded = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const js = [...closure([page.fileName])].filter((f) => !loaded.has(f))
  const css = js.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])
  return [...js, ...new Set(css)].map((f) => './' + f)
}

/**
 * The start-up script: from the stored token and the address it knows which page the
 * app will show first, and asks for that page's files at once, beside the entry chunk,
 * instead of after the entry has run. Signed out at the entry, the app shows the entry
 * page a moment and then the sign-in page: both are asked for. Signed in, it also posts
 * that page's first requests (`early`) and keeps them on `window[earlyKey]`, where the
 * app's HTTP service takes them instead of asking again; a request that names the first
 * screen's picture has that picture asked for once its reply is in.
 *
 * It runs before the stylesheet link (a script after it would wait for the stylesheet)
 * and only adds links and requests; the app loads its pages as it always does and finds
 * them fetched.
 */
export function startScript(pages: FirstPages, files: Record<string, string[]>): string {
  const data = JSON.stringify({
    entry: pages.entry,
    signIn: pages.signIn,
    key: pages.tokenKey,
    files,
    api: pages.apiBase ?? './',
    early: pages.early ?? {},
    store: pages.earlyKey ?? '',
  })
  return `(function(p){try{
var t=localStorage.getItem(p.key);try{t=JSON.parse(t)}catch(e){}
var r=decodeURI(location.hash.slice(1)).split("?")[0].replace(/^\\/+/,"")||p.entry;
var s=typeof t=="string"&&t!=="";
if(s&&p.store&&p.early[r]&&window.fetch){var e=window[p.store]=window[p.store]||[];
p.early[r].forEach(function(q){var b={},k;for(k in q.params)b[k]=q.params[k];b.token=t;b=JSON.stringify(b);var u=p.api+q.path;
var a=fetch(u,{method:"POST",headers:{"content-type":"application/json"},body:b});a["catch"](function(){});
e.push({url:u,body:b,reply:a});
if(q.picture)a.then(function(x){return x.clone().json()}).then(function(j){var d=j&&j.data&&j.data[0],i=d&&d[q.picture.field];
if(typeof i!="string"||!i)return;var l=document.createElement("link");l.rel="preload";l.as="image";l.fetchPriority="high";
l.href=i+(i.indexOf("?")<0?"?":"&")+"x-oss-process=image/resize,w_"+q.picture.width+",m_lfit";document.head.appendChild(l)})["catch"](function(){})})}
var want=r===p.entry&&!s?[p.entry,p.signIn]:[r];
want.forEach(function(w){(p.files[w]||[]).forEach(function(f){
var l=document.createElement("link");
if(/\\.css$/.test(f)){l.rel="preload";l.as="style"}else l.rel="modulepreload";
l.crossOrigin="";l.href=f;document.head.appendChild(l)})})
}catch(e){}})(${data})`
}

/** Where the build notes each first page's files, for the measuring scripts. */
export const FIRST_PAGES_FILE = '.vite/first-pages.json'

/**
 * Puts the start-up script into index.html, ahead of the entry script and stylesheet,
 * and notes each first page's files (paths relative to the build) in `FIRST_PAGES_FILE`.
 */
export function firstPagePreload(pages: FirstPages): Plugin {
  let outDir = 'dist'
  let noted: Record<string, string[]> = {}
  return {
    name: 'tessaro:first-page-preload',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const files: Record<string, string[]> = {}
        for (const path of [pages.entry, pages.signIn]) {
          const list = pageFiles(ctx.bundle, pages.source(path))
          if (!list.length) throw new Error(`no chunk in the build for the first page ${path}`)
          files[path] = list
        }
        noted = Object.fromEntries(Object.entries(files).map(([path, list]) => [path, list.map((f) => f.replace(/^\.\//, ''))]))
        const tag = `<script>${startScript(pages, files)}</script>\n    `
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        if (at < 0) throw new Error('index.html holds no entry script to put the start-up script before')
        return html.slice(0, at) + tag + html.slice(at)
      },
    },
    async closeBundle() {
      const file = join(outDir, FIRST_PAGES_FILE)
      await mkdir(join(file, '..'), { recursive: true })
      await writeFile(file, JSON.stringify(noted, null, 2) + '\n')
    },
  }
}
