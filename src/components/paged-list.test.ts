import { describe, expect, it } from 'vitest'
import { bootApp, courseTile, ok, psdPost } from '../../tests/harness'

/** The favourites, a page whose lists are paged lists: posts, and courses behind their tab. */
async function favourites() {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: ['pages/member/collect'],
    backend: {
      'api/getPsdCollect': ok([psdPost(1, { collection_status: 1 }), psdPost(2, { collection_status: 1 })]),
      'api/getSchoolCollect': ok([courseTile(101)]),
    },
  })
  await app.shell.navigateTo('/pages/member/collect')
  await app.settle()
  await app.firstPage()
  return app
}

describe('a paged list as a screen reader meets it', () => {
  it('is a plain area holding its items, not a feed that promises articles it does not have', async () => {
    const app = await favourites()
    const list = app.page().querySelector('.paged-list .van-list')!
    expect(list.querySelectorAll('.psd-card')).toHaveLength(2)
    expect(app.page().querySelector('[role="feed"]')).toBeNull()
    expect(list.hasAttribute('role')).toBe(false)
    // Its pictures (pull, loading, empty) are decoration beside their words.
    for (const img of app.page().querySelectorAll('.paged-list img')) expect(img.getAttribute('alt')).toBe('')
  })
})
