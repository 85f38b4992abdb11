import { createBrowserDevice } from '@/device/browser'
import { app } from '@/config'
import { startApp } from '@/app'
import '@/styles/base.css'

void startApp(createBrowserDevice(app), '#app').then(() => {
  document.getElementById('launch')?.remove()
})
