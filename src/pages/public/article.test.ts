/*
 * Opens the article page without parameters over the booted app and checks its empty state, then
 * follows the back arrow to the mall home beneath.
 */
import { expect, it } from 'vitest'
import { bootApp } from '../../../tests/harness'

it('the article page opens with its header and "暂无内容", asks nothing, and its arrow goes back', async () => {
  const app = await bootApp({ pages: ['pages/public/article', 'pages/shop/index'], token: 't', storage: { isShowUser: 1 } })
  // Counted after the boot, so requests made at launch stay out of the comparison below.
  const before = app.backend.calls.length
  await app.shell.navigateTo('/pages/public/article')
  await app.settle()
  expect(app.page().querySelector('.page-header__title')?.textContent?.trim()).toBe('')
  expect(app.page().querySelector('.article__empty')?.textContent?.trim()).toBe('暂无内容')
  expect(app.backend.calls.slice(before).map((c) => c.path)).toEqual([])
  await app.tapEl(app.page().querySelector('.page-header__back'))
  await app.settle()
  expect(app.stack()).toEqual(['pages/shop/index'])
})
