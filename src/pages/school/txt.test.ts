/*
 * Opens a picture-and-text section of a course and checks when reading it is reported as complete.
 * The section's reply either brings a study record or leads the page to open one, and reaching the
 * end of the text then reports progress 100 on that record. `openSection` supplies replies for
 * this whole path, `scrollTo` plays the reader's scrolling with made-up page sizes, and
 * `completions` lists the reports sent. The last group changes the sizes on the element prototype
 * instead, because there the text's length matters as soon as the page opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, fail, ok, NO_REPLY, type Handler, type Harness } from '../../../tests/harness'
import { sectionDetail, studyRecord } from '../../../tests/harness/fixtures/course'

/** The picture-and-text section. */
const PAGES = ['pages/school/txt']

/** Opens section 44 over the mall home with the replies given. */
async function openSection(backend: Record<string, Handler> = {}) {
  // The replies given are spread last and so win over the defaults, which describe a section not
  // read yet whose study record opens and completes normally.
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    backend: {
      'api/getSchoolClassesSectionDetail': ok(sectionDetail()),
      'api/schoolSectionStudy': ok(studyRecord()),
      'api/setSchoolSectionStudyProgress': ok(studyRecord({ progress: 100 })),
      ...backend,
    },
  })
  await app.shell.navigateTo('/pages/school/txt?id=44')
  await app.settle()
  return app
}

/**
 * The partner scrolls the page: to its bottom (within 50 px of the end) or back up.
 * The page is 2000 px high on an 800 px screen.
 */
async function scrollTo(app: Harness, where: 'bottom' | 'top') {
  // The scrolling element belongs to the frame around the page's content, so the search climbs to
  // `.page` first and then looks down.
  const scroller = app.page().closest('.page')!.querySelector<HTMLElement>('.page__scroll')!
  // Defined on this one element, where they hide the values it inherits; other elements keep
  // theirs.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
  // At 1160 the screen's lower edge is at 1160 + 800 = 1960, which leaves 40 px of the 2000 and so
  // counts as the bottom.
  scroller.scrollTop = where === 'bottom' ? 1160 : 0
  // Sent by hand, after the sizes and the position are in place, so that the page's handler reads
  // the new values.
  scroller.dispatchEvent(new Event('scroll'))
  await app.settle()
}

const completions = (app: Harness) => app.backend.sent('api/setSchoolSectionStudyProgress')

describe('a picture-and-text section', () => {
  it('asks for the section under "请求中" and shows it', async () => {
    // `openSection` lets the section arrive before it returns. Here its reply must be held before
    // the page opens, or the overlay would be gone by the time it is checked.
    const app = await bootApp({ pages: PAGES, token: 't', backend: { 'api/schoolSectionStudy': ok(studyRecord()) } })
    const held = app.backend.hold('api/getSchoolClassesSectionDetail')
    await app.shell.navigateTo('/pages/school/txt?id=44')
    await app.settle()
    expect(app.title()).toBe('图文详情')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    // The id goes out as the number 44, though the address carries it as text.
    expect(app.backend.sent('api/getSchoolClassesSectionDetail')).toEqual([{ id: 44, token: 't' }])
    held.release(ok(sectionDetail()))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    const page = app.page()
    expect(page.querySelector('.rich-article__title')?.textContent).toBe('陈列的三条线')
    expect(page.querySelector('.rich-article__meta')?.textContent).toContain('2025-12-24 08:00:00')
    expect(page.querySelector('.rich-article__views')?.textContent).toBe('18')
    expect(page.querySelector('.rich-article__text strong')?.textContent).toBe('视线')
  })

  it('a refused section says "状态异常！" and goes back', async () => {
    const app = await openSection({ 'api/getSchoolClassesSectionDetail': fail('请先购买课程') })
    expect(app.toast()).toBe('状态异常！')
    // The section has left the stack and the mall home beneath it shows again.
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.backend.sent('api/schoolSectionStudy')).toEqual([])
  })

  it('a section record without its id opens no study record', async () => {
    const app = await openSection({
      'api/getSchoolClassesSectionDetail': ok({ id: null, classes_id: null, title: null, content: null, study: null }),
    })
    expect(app.backend.sent('api/schoolSectionStudy')).toEqual([])
    // Even at the bottom nothing may be reported, since there is neither a section id nor a study
    // record to report on.
    await scrollTo(app, 'bottom')
    expect(completions(app)).toEqual([])
  })

  it('a first reading opens the study record and counts when the bottom is reached', async () => {
    const app = await openSection()
    // Opening the record needs both the section's id and its `classes_id` from the detail reply.
    expect(app.backend.sent('api/schoolSectionStudy')).toEqual([{ id: 44, classes_id: 12, token: 't' }])
    expect(completions(app)).toEqual([])
    await scrollTo(app, 'bottom')
    // The `id` is that of the study record just opened, not the section's; the section goes along
    // as `section_id`.
    expect(completions(app)).toEqual([{ id: 501, progress: 100, section_id: 44, user_id: 7, token: 't' }])
    expect(app.toast()).toBe('恭喜您学习完毕！')
  })

  it('a section begun before opens no second study record and completes its own', async () => {
    // The detail reply brings record 502 at progress 40, so the report must name 502 and not the
    // 501 that a newly opened record would have.
    const app = await openSection({
      'api/getSchoolClassesSectionDetail': ok(sectionDetail({ study: studyRecord({ id: 502, progress: 40 }) })),
    })
    expect(app.backend.sent('api/schoolSectionStudy')).toEqual([])
    await scrollTo(app, 'bottom')
    expect(completions(app)).toEqual([{ id: 502, progress: 100, section_id: 44, user_id: 7, token: 't' }])
  })

  it('reports completion once, however often the bottom is reached', async () => {
    const app = await openSection()
    await scrollTo(app, 'bottom')
    // Going back up first makes the second arrival at the bottom a real one, with a scroll event
    // and a position of its own.
    await scrollTo(app, 'top')
    await scrollTo(app, 'bottom')
    expect(completions(app)).toHaveLength(1)
  })

  // Two reasons for silence: the record already stands at 100, or there is no record to complete
  // because the call that opens it got no reply.
  it.each([
    [
      'a section read before',
      { 'api/getSchoolClassesSectionDetail': ok(sectionDetail({ study: studyRecord({ progress: 100 }) })) },
    ],
    ['a study record that could not be opened', { 'api/schoolSectionStudy': NO_REPLY }],
  ])('%s reports nothing at the bottom', async (_, backend) => {
    const app = await openSection(backend)
    await scrollTo(app, 'bottom')
    expect(completions(app)).toEqual([])
    // Rules out the congratulation alone, so a different message on screen does not fail the case.
    expect(app.toast()).not.toBe('恭喜您学习完毕！')
  })

  it('a refused completion is not congratulated', async () => {
    const app = await openSection({ 'api/setSchoolSectionStudyProgress': fail('请先购买课程') })
    await scrollTo(app, 'bottom')
    // The report did go out. The missing toast therefore shows that the congratulation depends on
    // the reply and not on the sending.
    expect(completions(app)).toHaveLength(1)
    expect(app.toast()).toBeNull()
  })

  describe('on a screen of 800 px', () => {
    const sizes = ['clientHeight', 'scrollHeight'] as const
    // Keeps what the prototype itself defines before it is changed. An entry is undefined where
    // the property is inherited from further up, and `afterEach` needs to know that difference.
    const own = sizes.map((size) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, size))
    /** Every page scroller measures 800 px high, its content `height` px. */
    function screenWithText(height: number) {
      // Set on the prototype because the page measures itself while opening, before a test could
      // get hold of its scroller.
      for (const size of sizes)
        Object.defineProperty(HTMLElement.prototype, size, {
          configurable: true,
          get(this: HTMLElement) {
            if (!this.classList.contains('page__scroll')) return 0
            // Content shorter than the screen still measures 800, as a browser never gives a
            // scroll height below the client height.
            return size === 'clientHeight' ? 800 : Math.max(800, height)
          },
        })
    }
    // The prototype is shared by the tests of this file, so it is put back after each case; sizes
    // left behind would change what later tests measure.
    afterEach(() => {
      sizes.forEach((size, i) => {
        // With no descriptor of its own before, deleting the getter lets the inherited property
        // show through again.
        if (own[i]) Object.defineProperty(HTMLElement.prototype, size, own[i])
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[size]
      })
    })

    // Nothing is scrolled here. A text of 600 px measures 800 and leaves 0 px below the screen,
    // 830 leaves 30, which is within the 50 px margin, and 2000 leaves 1200, so that one is not
    // reported yet.
    it.each([
      ['a text that fits is read once it is shown', 600, 1],
      ['a text 30 px longer than the screen is too', 830, 1],
      ['a longer text waits for the bottom', 2000, 0],
    ])('%s', async (_, height, reported) => {
      screenWithText(height)
      const app = await openSection()
      expect(completions(app)).toHaveLength(reported)
    })
  })
})
