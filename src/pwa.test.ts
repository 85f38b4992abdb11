/*
 * Checks when the service worker is registered and what happens when it cannot be. The browser's
 * side is faked: readyState sets how far the page has loaded, and serviceWorkers puts a recording
 * container on navigator. Both are undone after each test, because the last test needs a navigator
 * without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './pwa'

const readyState = (state: DocumentReadyState) => vi.spyOn(document, 'readyState', 'get').mockReturnValue(state)

function serviceWorkers(register: (url: string, options: RegistrationOptions) => Promise<unknown>) {
  const container = { register: vi.fn(register) }
  // configurable lets the cleanup delete the property again; restoring the mocks would not remove
  // it.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  return container
}

afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('registerServiceWorker', () => {
  it('registers the worker beside the page once the page has loaded, not before', () => {
    readyState('loading')
    const workers = serviceWorkers(async () => ({}))
    registerServiceWorker()
    // Checked before the load event is sent, as a registration made too early would otherwise look
    // the same as a correct one.
    expect(workers.register).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    expect(workers.register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' })
  })

  it('registers at once when the page has loaded already', () => {
    readyState('complete')
    const workers = serviceWorkers(async () => ({}))
    registerServiceWorker()
    expect(workers.register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' })
  })

  it('leaves the app as it is where the browser has no service workers, or refuses one', async () => {
    readyState('complete')
    // Must run before serviceWorkers is called below, while navigator still has no such property.
    expect(() => registerServiceWorker()).not.toThrow()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    serviceWorkers(() => Promise.reject(new Error('insecure origin')))
    registerServiceWorker()
    // The rejection is handled after registerServiceWorker has returned, so the warning has to be
    // waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('service worker not registered', expect.any(Error)))
  })
})
