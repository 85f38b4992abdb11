/*
 * Opens the check-in records with three records from the back-end and checks that tapping a card
 * leads to the detail page of that same record.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, markRecord, ok, standIn, type Harness, type Routes } from '../../../tests/harness'

const PAGES = ['pages/workbench/mark-list']

/**
 * Routes passed in are spread last, so a test can replace the default list reply.
 */
async function open(backend: Routes = {}) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: { 'api/getMarkList': ok([markRecord(1), markRecord(2), markRecord(3)]), ...backend },
  })
  await app.shell.navigateTo('/pages/workbench/mark-list')
  await app.settle()
  await app.firstPage()
  return app
}

const cards = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('.mark-card')]

// The tabs, the paging and the cards' states are the review list's (src/components/review-list.test.ts).
describe('the check-in records', () => {
  it('tapping a card opens its record', async () => {
    const app = await open()
    const opened = await standIn('pages/workbench/mark-detail')
    // Index 1 is the second card, made by markRecord(2), so the detail must open with id "2", as
    // text because it comes from the address.
    await app.tapEl(cards(app)[1])
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/workbench/mark-detail')
    expect(opened).toEqual([{ id: '2' }])
  })
})
