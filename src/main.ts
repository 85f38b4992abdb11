import { createBrowserDevice } from '@/device/browser'
import { app } from '@/config'
import { startApp } from '@/app'
import '@/styles/base.css'

/** Lets the browser fetch a picture of the first screen before the page asks for it. */
function preloadPicture(src: string) {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.fetchPriority = 'high'
  document.head.appendChild(link)
}

void startApp(createBrowserDevice(app), '#app', { preloadPicture }).then(() => {
  document.getElementById('launch')?.remove()
  // Lets the app open offline next time: loaded once the first page is on screen and the browser is idle.
  const whenIdle = (fn: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 2000)
  whenIdle(() => void import('@/pwa').then((pwa) => pwa.registerServiceWorker()))
})
