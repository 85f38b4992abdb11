/*
 * Checks how the system notices load page by page and how a notice is drawn. `openNotices` serves
 * seven notices in slices of three and returns once the first page is in, and the tests scroll on
 * from there.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, scrollToEnd } from '../../../tests/harness'
import { serviceNotice } from '../../../tests/harness/fixtures/service'

const PAGES = ['pages/service/notice']

/** Seven notices, three a page. */
const NOTICES = Array.from({ length: 7 }, (_, i) => serviceNotice(i + 1))

async function openNotices() {
  // The slice follows the page asked for: page 2 gives the notices at 3 to 5, page 3 the single
  // one at 6, and a later page would be empty.
  const app = await bootApp({
    token: 't',
    pages: PAGES,
    backend: { 'api/getServiceNoticeList': (body) => ok(NOTICES.slice((Number(body.page) - 1) * 3, Number(body.page) * 3)) },
  })
  await app.shell.navigateTo('/pages/service/notice')
  await app.settle()
  await app.firstPage()
  await app.settle()
  return app
}

describe('the system notices', () => {
  it('asks for page 1 twice at the start, then loads pages of 3, 3 and 1 and ends', async () => {
    const app = await openNotices()
    // A function, so the requests are read again at the end, after the scrolling.
    const pages = () => app.backend.sent('api/getServiceNoticeList').map((b) => b.page)
    expect(app.title()).toBe('系统通知')
    expect(pages()).toEqual([1, 1])
    expect(app.backend.sent('api/getServiceNoticeList')[0]).toEqual({ page: 1, limit: 3, token: 't' })
    // Three and not six: the second reply for page 1 does not add its rows again.
    expect(app.page().querySelectorAll('.notice-item')).toHaveLength(3)
    await scrollToEnd(app)
    expect(app.page().querySelectorAll('.notice-item')).toHaveLength(6)
    await scrollToEnd(app)
    expect(app.page().querySelectorAll('.notice-item')).toHaveLength(7)
    // One more scroll after the short page; page 4 must not be asked for.
    await scrollToEnd(app)
    expect(pages()).toEqual([1, 1, 2, 3])
  })

  it('draws each notice with its title, its time and its text', async () => {
    const app = await openNotices()
    const first = app.page().querySelector('.notice-item')!
    expect(first.querySelector('.notice-item__title')?.textContent).toBe('通知1')
    expect(first.querySelector('.notice-item__time')?.textContent).toBe('2025-12-24 08:00:00')
    expect(first.querySelector('.notice-item__text')?.textContent).toBe('通知内容1')
  })
})
