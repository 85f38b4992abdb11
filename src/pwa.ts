/**
 * Registers the service worker that keeps the app's own files (scripts/offline-shell.ts),
 * so the app opens without a network. The start loads this module lazily, once the first
 * page is on screen and the browser is idle, so neither the first load nor the start waits
 * for it. A browser without service workers, or a failed registration, leaves the app as
 * it is: it only cannot open offline.
 */
export function registerServiceWorker(url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register(url, { scope: './' }).catch((err: unknown) => {
      console.warn('service worker not registered', err)
    })
  }
  // The worker's first install fetches every kept file: after the page's own load.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
