/*
 * Puts together the device the app runs on in a browser, so that storage, requests, history and
 * the like are reached through one object. Small parts are written here over the browser's own
 * globals; others, such as the clipboard, saving and maps, come from sibling modules. The route
 * lives in the address after '#'. Storage, history and the title belong to the page, so two
 * devices made in one page share them. A request first looks for a reply the start-up script has
 * already asked for and goes to the network only without one.
 */
import { browserAlbum, browserClipboard, browserFiles, browserMedia, browserShare, browserUpload } from './browser-media'
import { browserViewer } from './browser-viewer'
import { browserMaps, browserPosition } from './browser-places'
import { browserCache } from './browser-cache'
import { isWebAddress, type Device, type HttpReply, type SystemInformation } from './types'
import { EARLY_REPLIES_KEY, takeEarlyReply, type EarlyRequest } from './early-replies'

/** The longest `afterPaint` waits for the screen to be drawn. */
export const AFTER_PAINT_MAX_MS = 500

/**
 * An error page or an empty reply is not JSON and comes back as its text, so post does not fail
 * over the format of a body.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Script cannot read env() directly, so a hidden element takes the four insets as padding and the
 * computed style gives them in pixels: '47px' becomes 47, and a value that is no number becomes 0.
 */
function safeArea(): SystemInformation['safeAreaInsets'] {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  }
  // The computed style is live, so the probe may go only after the four values are read.
  probe.remove()
  return insets
}

export function createBrowserDevice(options: { appId: string; versionName: string; versionCode: string }): Device {
  return {
    storage: {
      get(key) {
        const raw = localStorage.getItem(key)
        if (raw === null) return undefined
        try {
          return JSON.parse(raw)
        } catch {
          return raw
        }
      },
      set(key, value) {
        localStorage.setItem(key, JSON.stringify(value))
      },
      remove(key) {
        localStorage.removeItem(key)
      },
    },

    http: {
      // Resolves whatever the HTTP status and rejects when no reply arrives or the time is up. One
      // clock covers the reply and its body: if the reply takes 50 s of 60, the body has 10 s
      // left.
      async post(url, body, { timeout = 60000 } = {}): Promise<HttpReply> {
        const controller = new AbortController()
        let timer: ReturnType<typeof setTimeout> | undefined
        // The start-up script may have posted this very request already.
        const early = takeEarlyReply(
          (window as unknown as Record<string, EarlyRequest[] | undefined>)[EARLY_REPLIES_KEY],
          url,
          body,
          (u) => new URL(u, document.baseURI).href,
        )
        // Aborting ends only a fetch started below with this signal. An early reply was requested
        // elsewhere, so the rejection is what stops the waiting for it.
        const timedOut = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            controller.abort()
            reject(new DOMException('the request timed out', 'TimeoutError'))
          }, timeout)
        })
        try {
          const res = await Promise.race([
            early ??
              fetch(url, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify(body),
                signal: controller.signal,
              }),
            timedOut,
          ])
          const text = await Promise.race([res.text(), timedOut])
          return { status: res.status, body: parseBody(text) }
        } finally {
          clearTimeout(timer)
        }
      },
    },

    network: {
      online() {
        // Browsers that cannot tell say true; only a known loss counts.
        return navigator.onLine !== false
      },
      onChange(listener) {
        window.addEventListener('online', () => listener(true))
        window.addEventListener('offline', () => listener(false))
      },
    },

    system: {
      async info() {
        return {
          platform: /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web',
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
          screenWidth: window.screen.width,
          screenHeight: window.screen.height,
          statusBarHeight: 0,
          pixelRatio: window.devicePixelRatio || 1,
          safeAreaInsets: safeArea(),
        }
      },
    },

    runtime: {
      appId: options.appId,
      versionName: options.versionName,
      versionCode: options.versionCode,
      openUrl(url) {
        if (!isWebAddress(url)) {
          console.error('refused to open an address that is not http or https:', url)
          return false
        }
        // The true below means the address was accepted: with noopener, window.open returns null
        // even when the window opens.
        window.open(url, '_blank', 'noopener,noreferrer')
        return true
      },
      quit() {
        // The app's first history entry is a guard; going behind it leaves the app.
        window.history.go(-1)
      },
      absoluteUrl(address) {
        return new URL(address, document.baseURI).href
      },
    },

    history: {
      // '#/pages/shop/index' gives '/pages/shop/index', and no hash gives an empty route.
      // decodeURI leaves escapes such as %26 and %2F alone, so an encoded '&' in a query value is
      // not taken for a separator.
      initialRoute() {
        return decodeURI(window.location.hash.replace(/^#/, ''))
      },
      currentRoute() {
        return decodeURI(window.location.hash.replace(/^#/, ''))
      },
      state() {
        return window.history.state
      },
      // pushState and replaceState do not fire popstate, so a listener given to onPop does not
      // hear the route changes made through push and replace.
      push(route, state) {
        window.history.pushState(state, '', '#' + route)
      },
      replace(route, state) {
        window.history.replaceState(state, '', '#' + route)
      },
      go(delta) {
        window.history.go(delta)
      },
      onPop(listener) {
        window.addEventListener('popstate', (e) => listener(e.state))
      },
      setTitle(title) {
        document.title = title || 'Tessaro'
      },
    },

    lifecycle: {
      onVisibilityChange(listener) {
        document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
      },
      // More than one timer may reach run; the done flag lets the task run once, from whichever
      // comes first.
      afterPaint(task) {
        let done = false
        const run = () => {
          if (done) return
          done = true
          task()
        }
        // Before the first screen has been shown, the task waits until it has (the frame
        // that is drawn first may show it only a little later); after that, for the next
        // frame. A page in the background draws nothing, so it waits AFTER_PAINT_MAX_MS at most.
        const shown = performance.getEntriesByName('first-contentful-paint').length > 0
        if (!shown && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
          const observer = new PerformanceObserver((list) => {
            // Paint entries include first-paint, which can come before any content; the observer
            // then keeps listening.
            if (!list.getEntriesByName('first-contentful-paint').length) return
            observer.disconnect()
            setTimeout(run, 0)
          })
          // buffered also delivers a paint that happened between the check above and this call.
          observer.observe({ type: 'paint', buffered: true })
        } else requestAnimationFrame(() => setTimeout(run, 0))
        // Set on both paths, as neither the paint entry nor an animation frame is sure to come.
        setTimeout(run, AFTER_PAINT_MAX_MS)
      },
    },

    log: console,
    share: browserShare,
    clipboard: browserClipboard,
    album: browserAlbum,
    files: browserFiles,
    viewer: browserViewer,
    media: browserMedia,
    upload: browserUpload,
    position: browserPosition,
    maps: browserMaps,
    cache: browserCache,
  }
}
