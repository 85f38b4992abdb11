/*
 * Opens one FAQ answer through the booted app with a scripted back-end and checks what the visitor
 * ends up seeing. The helper starts on the message centre and navigates from there, so "goes back"
 * can be read off the page stack. A good reply is rendered as cleaned HTML, while a refusal or a
 * missing id leads back, and a lost reply leaves a retry button.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, type Routes } from '../../../tests/harness'
import { answer, answerCategory } from '../../../tests/harness/fixtures/service'

const PAGES = ['pages/service/index', 'pages/service/txt']

/**
 * The caller's routes are spread last, so they replace a default of the same name. Both settle
 * calls matter: the first page must be in place before the answer is pushed on top of it.
 */
async function openAnswer(over: Routes, address = '/pages/service/txt?id=31') {
  const app = await bootApp({
    token: 't',
    pages: PAGES,
    storage: { isShowUser: 1 },
    backend: { 'api/getServiceAnswersCategoryList': ok([answerCategory(1)]), 'api/getServiceAnswersList': ok([]), ...over },
  })
  await app.shell.reLaunch('/pages/service/index')
  await app.settle()
  await app.shell.navigateTo(address)
  await app.settle()
  return app
}

describe('a FAQ answer', () => {
  it('shows the question, its date, its views and the sanitised answer', async () => {
    const app = await openAnswer({
      'api/getServiceAnswersDetail': ok(
        answer(31, {
          title: '多久发货？',
          view_num: 42,
          content: '<p>付款后<b>48小时</b>内</p><img src="x" onerror="alert(1)">',
        }),
      ),
    })
    expect(app.title()).toBe('详情')
    expect(app.backend.sent('api/getServiceAnswersDetail')).toEqual([{ id: 31, token: 't' }])
    const page = app.page()
    expect(page.querySelector('.rich-article__title')?.textContent).toBe('多久发货？')
    expect(page.querySelector('.rich-article__meta')?.textContent).toContain('2025-12-24 08:00:00')
    expect(page.querySelector('.rich-article__views')?.textContent).toBe('42')
    expect(page.querySelector('.rich-article__text b')?.textContent).toBe('48小时')
    // The bold tag above survives while the event attribute is gone, so markup is filtered, not
    // flattened to text.
    expect(page.querySelector('.rich-article__text')?.innerHTML).not.toContain('onerror')
  })

  // The toast is the page's own wording, not the back-end's "问题不存在". The return is checked after
  // the clock moves on 1000 ms.
  it('a refused question says "状态异常！" and returns to the message centre', async () => {
    const app = await openAnswer({ 'api/getServiceAnswersDetail': fail('问题不存在') })
    expect(app.toast()).toBe('状态异常！')
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/service/index'])
  })

  it('without an id goes back without asking', async () => {
    const app = await openAnswer({}, '/pages/service/txt')
    expect(app.backend.sent('api/getServiceAnswersDetail')).toEqual([])
    expect(app.stack()).toEqual(['pages/service/index'])
  })

  it('no reply offers "重新加载"', async () => {
    const app = await openAnswer({ 'api/getServiceAnswersDetail': NO_REPLY })
    // Swapped in after the first load has failed, so the title below can come only from the retry.
    app.backend.on({ 'api/getServiceAnswersDetail': ok(answer(31)) })
    await app.tap('重新加载')
    expect(app.page().querySelector('.rich-article__title')?.textContent).toBe('问题31')
  })
})
