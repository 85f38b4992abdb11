/*
 * Walks the six-step guide that introduces the tab pages. The `model` passed in picks the step,
 * and the stored `isShowUser` flag decides whether the guide shows at all. Forward and back
 * relaunch on the neighbouring tab page and leave the flag at 0; skipping or finishing sets it to
 * 1. The cases read the card's texts, the page stack and the stored flag after each tap.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, standIn, touch, type Harness } from '../../tests/harness'

/**
 * Mounts the guide in a page of its own on top of the stack, so mounting it twice in one app is
 * like visiting two pages.
 */
const guide = (app: Harness, model: string) => mountInPage(app, () => import('@/components/guide-index.vue'), { model })
/**
 * The visible content of the card as one record, or null when no guide is shown. A missing part
 * comes out as undefined, so a comparison names it instead of throwing.
 */
const card = (app: Harness) => {
  const el = app.page().querySelector('.guide')
  if (!el) return null
  return {
    skip: el.querySelector('.guide__skip')?.textContent,
    picture: el.querySelector('.guide__picture')?.getAttribute('src'),
    title: el.querySelector('.guide__title')?.textContent,
    text: el.querySelector('.guide__text')?.textContent,
    buttons: [...el.querySelectorAll('.guide__buttons button')].map((b) => b.textContent?.trim()),
  }
}

const TAB_PAGES = [
  '/pages/shop/index',
  '/pages/workbench/index',
  '/pages/psd/index',
  '/pages/member/index',
  '/pages/school/index',
  '/pages/service/index',
]

describe('the first-run guide', () => {
  it('on a fresh device the mall home shows step 1', async () => {
    const app = await bootApp({ token: 'tok' })
    // The flag is already stored as 0 before the guide is mounted, which is the state in which it
    // shows.
    expect(app.device.store.get('isShowUser')).toBe(0)
    await guide(app, 'shop-index')
    expect(card(app)).toEqual({
      skip: '跳过(1/6)',
      picture: '/static/guide/shop.png',
      title: '品质商城',
      text: '类目清晰、直销供货、一应俱全，你想要的商品都在这里',
      buttons: ['下一步'],
    })
  })

  // Each row holds the model, its step, the title, and the pages forward and back lead to. A null
  // for the last means there is no back button, as on step 1. The sixth step has its own case
  // because its forward button finishes the guide.
  it.each([
    ['shop-index', 1, '品质商城', '/pages/workbench/index', null],
    ['workbench', 2, '工作助手', '/pages/psd/index', '/pages/shop/index'],
    ['psd', 3, '素材达人', '/pages/member/index', '/pages/workbench/index'],
    ['member', 4, '个人中心', '/pages/school/index', '/pages/psd/index'],
    ['school', 5, 'Lumeth大学', '/pages/service/index', '/pages/member/index'],
  ])(
    'step of %s (%i, %s): forward relaunches on %s, back on %s, and the guide stays pending',
    async (model, step, title, next, previous) => {
      const app = await bootApp({ token: 'tok' })
      for (const page of TAB_PAGES) await standIn(page)
      await guide(app, model)
      expect(card(app)).toMatchObject({ skip: `跳过(${step}/6)`, title, buttons: previous ? ['上一步', '下一步'] : ['下一步'] })

      await app.tap('下一步')
      // The stack lists routes without the leading slash, hence the `slice(1)`. A single entry
      // proves a relaunch: the page that held the guide is gone too.
      expect(app.stack()).toEqual([next.slice(1)])
      expect(app.device.store.get('isShowUser')).toBe(0)

      if (previous) {
        // The relaunch above removed the guide's page, so it is mounted afresh before going back
        // is tried. It still shows because the flag is still 0.
        await guide(app, model)
        await app.tap('上一步')
        expect(app.stack()).toEqual([previous.slice(1)])
      }
    },
  )

  it('the last step says "立即体验"; it finishes the guide and relaunches on the mall home', async () => {
    const app = await bootApp({ token: 'tok' })
    for (const page of TAB_PAGES) await standIn(page)
    await guide(app, 'service')
    expect(card(app)).toMatchObject({ skip: '跳过(6/6)', title: '官方客服', buttons: ['上一步', '立即体验'] })
    // Unlike the earlier forward buttons, this one stores 1 before the mall home opens, so the
    // guide does not start over there.
    await app.tap('立即体验')
    expect(app.device.store.get('isShowUser')).toBe(1)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('forward on step 1 asks to relaunch on the workbench, which the shell refuses until it is built', async () => {
    const app = await bootApp({ token: 'tok' })
    await standIn('/pages/workbench/index', { built: false })
    const host = await guide(app, 'shop-index')
    await app.tap('下一步')
    // A refused relaunch changes nothing: the stack keeps both pages and the card stays on step 1,
    // so the user can still skip.
    expect(app.logged('error')).toContain('reLaunch: the page "pages/workbench/index" is not built yet')
    expect(app.stack()).toEqual(['pages/shop/index', host.route])
    expect(card(app)?.skip).toBe('跳过(1/6)')
  })

  it('skip on step 3 stores the flag, and no page shows the guide again, in this run or the next', async () => {
    const app = await bootApp({ token: 'tok' })
    await guide(app, 'psd')
    await app.tap('跳过(3/6)')
    expect(card(app)).toBeNull()
    expect(app.device.store.get('isShowUser')).toBe(1)
    // Skipping only hides the card. The mall home and the page that held the guide are both still
    // on the stack.
    expect(app.stack()).toHaveLength(2)

    await guide(app, 'member')
    expect(card(app)).toBeNull()

    // A second boot with the flag already in storage plays the part of the next start of the app.
    const again = await bootApp({ token: 'tok', storage: { isShowUser: 1 } })
    await guide(again, 'shop-index')
    expect(card(again)).toBeNull()
  })

  // The flag counts whether it is stored as a number or as a string, so a strict comparison with 1
  // alone would bring the guide back for the second row.
  it.each([1, '1'])('with the flag stored as %j no guide shows anywhere', async (flag) => {
    const app = await bootApp({ token: 'tok', storage: { isShowUser: flag } })
    for (const model of ['shop-index', 'workbench', 'psd', 'member', 'school', 'service']) {
      await guide(app, model)
      expect(card(app)).toBeNull()
    }
  })

  it('the product page passes "shop-detail", which has no step: nothing shows and the flag is left alone', async () => {
    const app = await bootApp({ token: 'tok' })
    await guide(app, 'shop-detail')
    expect(app.page().querySelector('.guide')).toBeNull()
    // A model without a step must not count as a finished guide, or opening a product first would
    // cost the user the introduction.
    expect(app.device.store.get('isShowUser')).toBe(0)
  })

  it('covers the page and keeps it from scrolling', async () => {
    const app = await bootApp({ token: 'tok' })
    await guide(app, 'shop-index')
    const overlay = app.page().querySelector('.guide')!
    // The touch's default action is cancelled on the overlay, which stops the page underneath from
    // scrolling with it.
    expect(touch(overlay, 'touchmove', 100, 200).defaultPrevented).toBe(true)
  })
})
