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
})
