import { VitePWA } from 'vite-plugin-pwa'

/**
 * Paths that are never the app, whatever a navigation to them asks for: the back-end's
 * calls (POST, with the session in the body), the object storage with its private
 * objects, the server's own pages and the files the build ships as they are.
 */
export const NOT_THE_APP = [/^\/api\//, /^\/oss\//, /^\/h5\//, /^\/console\b/, /^\/(assets|static|icons|app-source)\//]

/**
 * The service worker that lets the app open without a network: it keeps the build's own
 * files (the page, every script and stylesheet, the icon font, the shipped pictures and
 * icons) and answers a navigation to the app with the kept page. Nothing else is kept:
 * a back-end call or an object of the storage always goes to the network, and without
 * one it fails as it does without the worker ("网络异常，请稍后重试").
 *
 * It is registered by `src/pwa.ts` after the first paint; the web app manifest is
 * `public/manifest.webmanifest`, named by index.html.
 */
export function offlineShell() {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // The manifest is a file of ours and index.html names it; src/pwa.ts registers the worker.
    manifest: false,
    injectRegister: false,
    // No forced take-over of an open app (see skipWaiting below).
    registerType: 'prompt',
    workbox: {
      globPatterns: [
        'index.html',
        'assets/**/*.{js,css,woff2}',
        'static/**/*.{png,gif,jpg,svg}',
        'app-source/**/*.png',
        'icons/*.png',
        'manifest.webmanifest',
      ],
      // The compressed copies are the server's business (it sends them for the file itself).
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'sw.js', 'workbox-*.js'],
      // Names under assets/ carry their content's hash: no revision needed.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      // Only the app's own address (the hash carries the page) is answered with the kept page.
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      navigateFallbackDenylist: NOT_THE_APP,
      // Nothing at run time: what is not kept above goes to the network as it would without the worker.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // One file for the worker, not a second for its runtime.
      inlineWorkboxRuntime: true,
      // The first worker takes the open app at once (nothing kept before it). A later build's
      // worker waits until every window of the app is closed: an open app keeps the files it
      // started with, so a page it opens later is never asked for from a build that is gone.
      clientsClaim: true,
      skipWaiting: false,
      // The start-up script reads the query (?x=…) only in the page; the kept page answers any query.
      ignoreURLParametersMatching: [/.*/],
    },
  })
}
