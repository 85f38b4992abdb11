/*
 * Opens the account-type page in a booted app and checks its title, its text, its two cards and
 * which of them is highlighted before and after a tap on the second.
 */
import { expect, it } from 'vitest'
import { bootApp } from '../../../tests/harness'

it('the account type: two cards, the first highlighted at open, a tap moves the highlight and nothing else', async () => {
  const app = await bootApp({ token: 't', storage: { isShowUser: 1 }, pages: ['pages/store/type'] })
  await app.shell.navigateTo('/pages/store/type')
  await app.settle()
  // Queries the page afresh on each call, so `current()` sees the classes as they are after the
  // tap.
  const cards = () => [...app.page().querySelectorAll<HTMLElement>('.account-type__card')]
  const current = () => cards().map((c) => c.classList.contains('is-current'))
  expect(app.page().querySelector('.page-header__title')?.textContent).toBe('我的加盟店')
  expect(app.text()).toContain('账户类型选择您要查看的账户类型')
  expect(cards().map((c) => c.textContent)).toEqual(['普通账户类型', '普通账户类型'])
  expect(current()).toEqual([true, false])
  await app.tapEl(cards()[1])
  expect(current()).toEqual([false, true])
  expect(app.stack()).toEqual(['pages/shop/index', 'pages/store/type'])
})
