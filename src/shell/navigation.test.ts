/*
 * Drives the navigation stack in a booted app: the tests move by shell calls, by buttons on the
 * page, by the back key or by a typed address, then compare the stack, the address, the hooks that
 * ran or whether the app was left. History changes are queued behind the moves, which is why a
 * settle usually stands between a move and a look at the address. The plain moves come first, then
 * the back key, the hooks and the start. The reload tests follow, where the stack holds one page
 * while history still holds the ones before it.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, standIn, type BootOptions } from '../../tests/harness'

type RouteTable = typeof import('@/routes')

/**
 * The agreement page is the usual second page here, so its text is answered in both boot helpers;
 * a test's own backend entries are spread after it and win on the same key.
 */
const agreements = { 'api/getAgreement': ok('<p>协议正文</p>') }

/** Signed in, on the mall home. */
const onMallHome = (options: BootOptions = {}) =>
  bootApp({ token: 'tok', ...options, backend: { ...agreements, ...options.backend } })
/** A registered path whose page counts as not built yet (every page has its file now). */
async function unbuilt(_app: Awaited<ReturnType<typeof bootApp>>): Promise<string> {
  // The path stays registered, so resolvePage takes its branch for a page without `load` (log and
  // toast) and not the one for an unknown path (log only).
  const path = 'pages/store/type'
  await standIn(path, { built: false })
  return path
}

/** Signed out, on the sign-in page (the only page). */
const onSignIn = (options: BootOptions = {}) => bootApp({ ...options, backend: { ...agreements, ...options.backend } })

describe('the stack', () => {
  it('keeps the state of the page beneath', async () => {
    const app = await onSignIn()
    await app.type('请输入手机号', '13800000003')
    await app.type('请输入验证码', '2468')
    // The element itself is kept: finding the same node after going back proves that the page
    // stayed mounted, while an equal value alone could come from a page built again.
    const field = app.input('请输入手机号')
    await app.tap('《用户服务协议》')
    expect(app.stack()).toEqual(['pages/passport/login', 'pages/public/agreement'])
    expect(app.text()).toContain('协议正文')
    expect(app.text()).not.toContain('欢迎回家')

    await app.device.pressBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/passport/login'])
    expect(app.input('请输入手机号')).toBe(field)
    expect(field.value).toBe('13800000003')
    expect(app.input('请输入验证码').value).toBe('2468')
  })

  it('prePage reaches the operations of the page beneath', async () => {
    const app = await onSignIn({ backend: { 'api/userLogin': ok({ authKey: 'tok-1', loginExpire: 1 }) } })
    await app.type('请输入手机号', '13800000003')
    await app.type('请输入验证码', '246810')
    await app.tap('《隐私权政策》')
    const { prePage, to } = await app.load<RouteTable>('@/routes')
    const beneath = prePage(to.signIn)
    expect(typeof beneath?.checkAgreement).toBe('function')
    // Called while the sign-in page is covered. The box found checked after going back shows that
    // the call reached the live page and not a copy of it.
    beneath!.checkAgreement()

    await app.device.pressBack()
    await app.settle()
    expect(app.page().querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true')
    await app.tap('登录')
    expect(app.backend.sent('api/userLogin')).toEqual([{ username: '13800000003', code: '246810', token: '' }])
  })

  it('prePage on the only page is null', async () => {
    const app = await onMallHome()
    const { prePage, to } = await app.load<RouteTable>('@/routes')
    // The mall home is on the stack, but as its top; a page counts for prePage only when it lies
    // beneath.
    expect(prePage(to.mallHome)).toBeNull()
  })

  it('prePage is null when the page beneath is not the one named', async () => {
    const app = await onSignIn()
    await app.tap('《隐私权政策》')
    const { prePage, to } = await app.load<RouteTable>('@/routes')
    // Sign-in is the page beneath: two names that both miss give null, and in the next check one
    // match among the names is enough.
    expect(prePage(to.mallHome, to.orderCreate)).toBeNull()
    expect(prePage(to.mallHome, to.signIn)).not.toBeNull()
  })

  it('relaunch empties the stack', async () => {
    const app = await onMallHome()
    // The same page twice with different queries makes a stack of three, so the relaunch has to
    // walk history from position 3 back to the guard at 0.
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    await expect(app.shell.reLaunch('/pages/passport/login')).resolves.toBe(true)
    await app.settle()
    expect(app.stack()).toEqual(['pages/passport/login'])
    // Covered pages stay in the document, so a single page element shows that the closed ones were
    // really unmounted.
    expect(document.querySelectorAll('.page')).toHaveLength(1)
    expect(app.address()).toBe('/pages/passport/login')
    // The pages that were closed are not reachable by the back key.
    await app.device.pressBack()
    // The press lands on the guard; sign-in is not marked `isQuit`, so a queued move goes forward
    // to position 1 again, and the settle lets it land.
    await app.settle()
    expect(app.stack()).toEqual(['pages/passport/login'])
    expect(app.device.exited).toBe(false)
  })

  // An unknown path has no entry for switchTab to check, so it passes on to reLaunch and is
  // refused there.
  it.each([
    ['navigateTo', 'an unknown path'],
    ['navigateTo', 'a page not built yet'],
    ['redirectTo', 'a page not built yet'],
    ['reLaunch', 'an unknown path'],
    ['reLaunch', 'a page not built yet'],
    ['switchTab', 'an unknown path'],
  ] as const)('%s refuses %s with a logged error and stays', async (how, what) => {
    const app = await onMallHome()
    const path = what === 'an unknown path' ? 'pages/nowhere/index' : await unbuilt(app)
    // A second page goes on first, so that a stack wrongly emptied or replaced by the refused move
    // would show.
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.settle()
    // resolvePage answers null before the stack or history is touched, so a refusal leaves nothing
    // to undo.
    await expect(app.shell[how](`/${path}?id=3`)).resolves.toBe(false)
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    expect(app.address()).toBe('/pages/public/agreement?type=service_agreement')
    expect(app.logged('error').some((l) => l.includes(path))).toBe(true)
    // A page not built yet says so; an unknown path is the app's own fault and is only logged.
    expect(app.toast()).toBe(what === 'a page not built yet' ? '该功能暂未开放' : null)
  })

  it('a tab page is not pushed, and switchTab takes only tab pages', async () => {
    const app = await onMallHome()
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    // The two refusals come at different points: navigateTo finds the `tab` mark after the page's
    // code has loaded, switchTab looks at the entry before loading.
    await expect(app.shell.navigateTo('/pages/shop/index')).resolves.toBe(false)
    await expect(app.shell.switchTab('/pages/public/agreement?type=privacy_policy')).resolves.toBe(false)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    // The mall home already lies beneath, yet switchTab does not go back to it: it relaunches,
    // with a new record as the only page.
    await expect(app.shell.switchTab('/pages/shop/index')).resolves.toBe(true)
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('redirectTo replaces the top page and its address', async () => {
    const app = await onMallHome()
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.shell.redirectTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    expect(app.shell.getCurrentPages().map((p) => p.options)).toEqual([{}, { type: 'privacy_policy' }])
    expect(app.address()).toBe('/pages/public/agreement?type=privacy_policy')
    // The replacing page took over history position 2 from the replaced one, so a single press
    // reaches the mall home at position 1.
    await app.device.pressBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.address()).toBe('/pages/shop/index')
  })

  it('pages opened on top slide in; a relaunched page does not', async () => {
    const app = await onMallHome()
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.settle()
    expect(app.page().classList.contains('page--enter-slide-right')).toBe(true)
    await app.shell.reLaunch('/pages/shop/index')
    await app.settle()
    // A relaunch calls `make` without its animate flag. The pattern refuses an enter class of
    // whatever kind, not just the slide.
    expect(app.page().className).not.toMatch(/page--enter/)
  })
})

describe('the back key', () => {
  it('goes back one page and the address follows', async () => {
    const app = await onMallHome()
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    expect(app.address()).toBe('/pages/public/agreement?type=privacy_policy')
    // The browser has already moved from position 3 to 2 when the pop arrives, so popPages only
    // shortens the stack by one and no further history move is queued.
    await app.device.pressBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    expect(app.address()).toBe('/pages/public/agreement?type=service_agreement')
    await app.device.pressBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.address()).toBe('/pages/shop/index')
    expect(app.device.exited).toBe(false)
  })

  it('on the entry page leaves the app', async () => {
    const app = await onMallHome()
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.settle()
    await app.device.pressBack()
    await app.settle()
    expect(app.device.exited).toBe(false)
    // From position 1 this press reaches the guard at 0, where a top page marked `isQuit` quits
    // the runtime.
    await app.device.pressBack()
    await app.settle()
    expect(app.device.exited).toBe(true)
  })

  it('on a root page that is not the entry page stays', async () => {
    const app = await onSignIn()
    // Pressed twice because staying depends on the forward move after the first press: without it
    // history would still be on the guard, and the second press would go past it.
    for (let i = 0; i < 2; i++) {
      await app.device.pressBack()
      await app.settle()
      expect(app.stack()).toEqual(['pages/passport/login'])
      expect(app.address()).toBe('/pages/passport/login')
      expect(app.device.exited).toBe(false)
    }
  })

  it('a page whose onBackPress returns true stays', async () => {
    const app = await onMallHome()
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.settle()
    const record = app.shell.currentPage()!
    const presses: unknown[] = []
    // Added straight to the record's own list, which onUserPop runs before it decides where to go.
    record.hooks.backPress.push((e) => {
      presses.push(e)
      return true
    })
    await app.device.pressBack()
    await app.settle()
    // Heard once, although history moves twice: the forward move that restores the address raises
    // a pop too, but it is counted in `ownPops` and never reaches the hook.
    expect(presses).toEqual([{ from: 'backbutton' }])
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    expect(app.address()).toBe('/pages/public/agreement?type=service_agreement')

    // With the list empty nothing answers true, so the same press now takes the page off.
    record.hooks.backPress.length = 0
    await app.device.pressBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})

describe('page hooks', () => {
  it('onLoad gets the query of the address', async () => {
    const app = await onMallHome()
    await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy&from=member')
    await app.settle()
    expect(app.shell.getCurrentPages()[1].options).toEqual({ type: 'privacy_policy', from: 'member' })
    // Only `type` is sent, as the key, while `from` stays in the page's options. The single
    // element also shows that the text was asked for once.
    expect(app.backend.sent('api/getAgreement')).toEqual([{ key: 'privacy_policy', token: 'tok' }])
  })

  it('onShow, onHide and onUnload follow the stack and the foreground', async () => {
    const app = await onMallHome()
    const seen: string[] = []
    // Hooks go to whichever page is on top at the time of the call. That page has been shown by
    // then, so its first show is missing from `seen`.
    const watch = (name: string) => {
      const hooks = app.shell.currentPage()!.hooks
      hooks.show.push(() => seen.push(`${name} show`))
      hooks.hide.push(() => seen.push(`${name} hide`))
      hooks.unload.push(() => seen.push(`${name} unload`))
    }
    watch('home')
    await app.shell.navigateTo('/pages/public/agreement?type=service_agreement')
    await app.settle()
    expect(seen).toEqual(['home hide'])
    watch('agreement')

    // Only the top page hears of the background and the foreground; the covered mall home adds
    // nothing to the list.
    app.device.setVisible(false)
    app.device.setVisible(true)
    expect(seen.slice(1)).toEqual(['agreement hide', 'agreement show'])

    await app.device.pressBack()
    await app.settle()
    // popPages hides the old top and shows the new one in one go; unload follows when the page is
    // unmounted. Its second `hide` does nothing, as `shown` is already false, so one hide is
    // listed.
    expect(seen.slice(3)).toEqual(['agreement hide', 'home show', 'agreement unload'])

    await app.shell.reLaunch('/pages/passport/login')
    await app.settle()
    expect(seen.slice(6)).toEqual(['home hide', 'home unload'])
  })

  it('the window title follows the top page', async () => {
    const app = await onSignIn()
    await app.tap('《用户服务协议》')
    expect(app.device.titles.at(-1)).toBe('《用户服务协议》')
    await app.device.pressBack()
    await app.settle()
    expect(app.title()).toBe('登录')
    // The title is kept in the page's record and `show` sets it again, so the uncovered page need
    // not do anything for it.
    expect(app.device.titles.at(-1)).toBe('登录')
  })
})

describe('start', () => {
  it('opens the page at the address as a fresh stack', async () => {
    const app = await onMallHome({ route: '/pages/public/agreement?type=privacy_policy' })
    // The start puts one record on the stack whatever the address, so the mall home is not slipped
    // in beneath the agreement.
    expect(app.stack()).toEqual(['pages/public/agreement'])
    expect(app.shell.getCurrentPages()[0].options).toEqual({ type: 'privacy_policy' })
    expect(app.text()).toContain('协议正文')
  })

  it.each(['an unknown path', 'a page not built yet'])('opens the entry page for %s', async (what) => {
    // This first app only serves to get the path; the one under test boots after it, because the
    // address has to be wrong before the start.
    const probe = await onMallHome()
    const path = what === 'an unknown path' ? 'pages/nowhere/index' : await unbuilt(probe)
    const app = await onMallHome({ route: `/${path}?id=3`, unbuilt: what === 'an unknown path' ? [] : [path] })
    expect(app.stack()).toEqual(['pages/shop/index'])
    // The wanted path has no `load` to offer, so the address is built from the registry's entry
    // path and the wrong one does not linger.
    expect(app.address()).toBe('/pages/shop/index')
    expect(app.logged('error').some((l) => l.includes(path))).toBe(true)
  })

  it.each(['reLaunch', 'redirectTo'] as const)(
    'a %s asked for while the first page is still loading lands after it (a refused token ends on sign-in)',
    async (how) => {
      const app = await onMallHome()
      // The mall home's chunk is slow to arrive; the sign-in page's is there at once.
      const { findPage } = await app.load<typeof import('@/pages')>('@/pages')
      const entry = findPage('pages/shop/index')!
      // Taken out before it is replaced: a wrapper that called `entry.load` would call itself
      // again and again.
      const load = entry.load!
      entry.load = () => new Promise((done) => setTimeout(() => done(load()), 300))
      // The boot has already opened a first page, so the stack, the queue and `starting` are
      // cleared before the start is run again with the slow page.
      app.shell.resetNavigation()
      const start = app.shell.startNavigation({ find: findPage, entry: 'pages/shop/index' })
      // Not awaited, as the clock must move first. The sign-in code arrives at once, but
      // afterStart holds the move until the first page is on the stack, 300 ms later.
      const moved = app.shell[how]('/pages/passport/login')
      await app.advance(300)
      await Promise.all([start, moved])
      expect(app.stack()).toEqual(['pages/passport/login'])
      expect(app.address()).toBe('/pages/passport/login')
    },
  )
})

describe('the back key after a reload', () => {
  type App = Awaited<ReturnType<typeof bootApp>>
  const service = '/pages/public/agreement?type=service_agreement'
  const privacy = '/pages/public/agreement?type=privacy_policy'

  /** The page on screen, the only one on the stack, and the address naming it. */
  function showsOnly(app: App, url: string) {
    // Each page is turned back into its address, so one comparison checks the number of pages,
    // their paths and their queries.
    expect(app.shell.getCurrentPages().map((p) => '/' + p.route + query(p.options))).toEqual([url])
    expect(app.address()).toBe(url)
    expect(app.device.exited).toBe(false)
  }
  // No options give an empty text without a question mark; `{ type: 'privacy_policy' }` gives
  // `?type=privacy_policy`.
  const query = (options: Record<string, string>) => {
    const q = new URLSearchParams(options).toString()
    return q ? '?' + q : ''
  }
  async function back(app: App) {
    await app.device.pressBack()
    await app.settle()
  }

  it('one page deep: back opens the mall home as a fresh stack, then leaves the app', async () => {
    let app = await onMallHome()
    await app.shell.navigateTo(service)
    await app.settle()
    // The reload hands back a new app, and the checks have to go on with that one.
    app = await app.reload()
    showsOnly(app, service)
    expect(app.text()).toContain('协议正文')

    // The reloaded page sits at position 2, which is now `base`. The press lands on 1, below it,
    // so the page is opened from the history entry and not popped from the stack.
    await back(app)
    showsOnly(app, '/pages/shop/index')
    expect(document.querySelectorAll('.page')).toHaveLength(1)
    // Opening the mall home set `base` to 1, so the next press meets the guard.
    await back(app)
    expect(app.device.exited).toBe(true)
  })

  it('two pages deep: back walks the pages in order, and the page titles follow', async () => {
    let app = await onMallHome()
    await app.shell.navigateTo(service)
    await app.shell.navigateTo(privacy)
    await app.settle()
    app = await app.reload()
    showsOnly(app, privacy)
    // After the reload `base` is 3; each press opens the entry below as the only page and lowers
    // `base` with it, from 3 to 2 to 1.
    await back(app)
    showsOnly(app, service)
    expect(app.title()).toBe('《用户服务协议》')
    await back(app)
    showsOnly(app, '/pages/shop/index')
    await back(app)
    expect(app.device.exited).toBe(true)
  })

  it('a page opened after the reload goes back to the reloaded page, then to the one before', async () => {
    let app = await onMallHome()
    await app.shell.navigateTo(service)
    await app.settle()
    app = await app.reload()
    // Kept to tell the two kinds of back apart. The new page sits at 3 and the reloaded one at 2,
    // so the first press uncovers this very element; the second lands on 1, below `base`, and
    // opens a page anew.
    const reloaded = app.page()
    await app.shell.navigateTo(privacy)
    await app.settle()
    expect(app.address()).toBe(privacy)
    await back(app)
    expect(app.page()).toBe(reloaded)
    showsOnly(app, service)
    await back(app)
    showsOnly(app, '/pages/shop/index')
  })

  it('a relaunch after a reload starts the history afresh: back leaves from the entry page at once', async () => {
    let app = await onMallHome()
    await app.shell.reLaunch(service)
    await app.settle()
    app = await app.reload()
    showsOnly(app, service)
    // The relaunch steps from position 1 back to the guard, renames it and pushes a new position
    // 1, so the closed page leaves no entry behind.
    await app.shell.reLaunch('/pages/shop/index')
    await app.settle()
    showsOnly(app, '/pages/shop/index')
    await back(app)
    expect(app.device.exited).toBe(true)
    // One press: the app left at once, not after passing over the entries of closed pages.
    expect(app.device.calls.filter((c) => c.service === 'runtime.quit')).toHaveLength(1)
  })

  it("the page's own back (goBack) also opens the page of the entry beneath", async () => {
    let app = await onMallHome()
    await app.shell.navigateTo(service)
    await app.settle()
    app = await app.reload()
    const { goBack } = await app.load<RouteTable>('@/routes')
    // With one page on the stack and `base` at 2 there is nothing to pop: navigateBack moves
    // history itself and then opens the page of entry 1, without passing through onUserPop.
    goBack()
    await app.settle()
    showsOnly(app, '/pages/shop/index')
  })

  it('a reload on the first page keeps it first: back leaves the app from the entry page', async () => {
    let app = await onMallHome()
    // The entry still carries position 1, so the start only rewrites it and pushes nothing; one
    // more entry would cost one more press to leave.
    app = await app.reload()
    showsOnly(app, '/pages/shop/index')
    await back(app)
    expect(app.device.exited).toBe(true)
  })

  it('an entry beneath naming a page that cannot open leads to the entry page', async () => {
    let app = await onMallHome()
    await app.shell.navigateTo(service)
    await app.settle()
    // The mall home's entry, as an older build may have left it, now names no page.
    app.device.historyEntries[1].route = '/pages/nowhere/index'
    app = await app.reload()
    await back(app)
    // The address is right as well, because openFromHistory writes the address of the page it
    // really opened into the entry.
    showsOnly(app, '/pages/shop/index')
  })
})

describe('an address typed into the open app', () => {
  // The rows follow the branches of openTyped: navigateTo pushes a page, switchTab empties the
  // stack for a tab page, and a path of no page goes to navigateTo, which refuses it.
  it.each([
    [
      'a page opens over the one shown',
      '/pages/public/agreement?type=privacy_policy',
      ['pages/shop/index', 'pages/public/agreement'],
    ],
    ['a tab page is switched to', '/pages/workbench/index', ['pages/workbench/index']],
    ['an address of no page leaves the partner where he was', '/pages/nowhere/index', ['pages/shop/index']],
  ])('%s', async (_, address, stack) => {
    const app = await onMallHome({ pages: ['pages/public/agreement', 'pages/workbench/index'] })
    await app.device.typeAddress(address)
    await app.settle()
    expect(app.stack()).toEqual(stack)
    expect(app.device.exited).toBe(false)
  })

  it('back then returns to the page it was typed over, in one step', async () => {
    const app = await onMallHome({ pages: ['pages/public/agreement'] })
    await app.device.typeAddress('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    // The typed entry was stepped back from before the page pushed its own at position 2, so only
    // one entry lies above the mall home.
    await app.device.pressBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.device.exited).toBe(false)
  })
})
