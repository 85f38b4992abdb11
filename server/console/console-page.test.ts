// @vitest-environment node
/**
 * The console's page as the operator uses it: its own page and script, run in a happy-dom
 * window against a back-end of the harness (the page's requests go to it, with the cookie it
 * hands back).
 */
import { Window } from 'happy-dom'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { MarkRecord } from '../../src/api/types'
import { startTestApp, type TestApp } from '../test/harness'
import { HERE, picture, putPictures } from '../test/places'

const PASSWORD = 'open-sesame-42'

let t: TestApp
let window: Window
let document: Window['document']
/**
 * The cookie lives here because the replaced `fetch` below does a browser's part: it stores what a
 * response sets and sends it with the next request.
 */
let cookie = ''
/**
 * Requests of the page still in flight. The replaced `fetch` counts them up and down, and `settle`
 * waits on the number.
 */
let pending = 0
const zone = process.env.TZ

beforeAll(async () => {
  // The operator's computer is in New York: the console still shows China's time.
  process.env.TZ = 'America/New_York'
  t = await startTestApp({ seed: true, operatorPassword: PASSWORD })
  // 2025-01-01 16:30 UTC is 2025-01-02 00:30 in China (and 11:30 on the 1st in New York).
  t.advance(16.5 * 3600)
  // The message goes in before the page is loaded, so the first list the page reads already has it
  // as that partner's last one.
  const token = await t.login('13800000003')
  const sent = await t.call('api/sendServiceChat', {
    token,
    mark: `${t.now()}000123456`,
    type: 'text',
    from_id: 1,
    to_id: 0,
    content: '<img src=x> 看不到图 & <b>急</b>',
    time: t.now(),
  })
  expect(sent.code).toBe(0)
  window = new Window({
    url: 'http://localhost/console/',
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  })
  // Both replacements that follow must be in place before the script is evaluated, as it runs at
  // once and would otherwise use the window's own timers and network.
  document = window.document
  // The page polls every 5 s; here the test says when the page reads again.
  Object.assign(window, { setInterval: () => 0, clearInterval: () => undefined })
  Object.assign(window, {
    fetch: async (url: string, init: RequestInit = {}) => {
      pending++
      try {
        const res = await t.inject({
          method: (init.method ?? 'GET') as 'GET' | 'POST',
          url,
          headers: { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) },
          payload: init.body as string | undefined,
        })
        // Keeps just the name and value: `name=abc; Path=/console` becomes `name=abc`, the form a
        // browser sends back.
        const set = res.headers['set-cookie']
        if (set) cookie = String(set).split(';')[0]
        return new Response(res.body, {
          status: res.statusCode,
          headers: { 'content-type': String(res.headers['content-type']) },
        })
      } finally {
        // Counted down even when a request throws; otherwise `settle` would wait for ever.
        pending--
      }
    },
  })
  const page = (await t.inject({ method: 'GET', url: '/console/' })).body
  // Markup set through `innerHTML` does not run its script elements, so the script is fetched and
  // evaluated separately below.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)![1]
  const script = (await t.inject({ method: 'GET', url: '/console/console.js' })).body
  // A module script that imports nothing: run as it is, less its empty export.
  window.eval(script.replace(/^export \{\s*\};?$/m, ''))
  await settle()
})

afterAll(async () => {
  await window.happyDOM.close()
  process.env.TZ = zone
  await t.close()
})

/** Lets the page's requests and what follows them run to the end. */
async function settle() {
  // Ends after five turns of the event loop in a row with nothing in flight. A pending request
  // sets the count back to 0, so a chain such as sign-in, then a list, is waited out: the turns
  // between give the page time to start the next request.
  for (let quiet = 0; quiet < 5; quiet = pending ? 0 : quiet + 1) await new Promise((resolve) => setImmediate(resolve))
}

/**
 * The cast hides a null, so a missing element shows up as a failure where it is used, or can be
 * compared with null as the refusal test does.
 */
const $ = (selector: string) => document.querySelector(selector) as unknown as HTMLElement

// The tests share one page and run in order: the later ones need this sign-in.
it('signs in and shows the conversations, with China time', async () => {
  expect($('#login').hidden).toBe(false)
  ;($('#password') as HTMLInputElement).value = PASSWORD
  $('#login').dispatchEvent(new window.Event('submit', { cancelable: true }) as unknown as Event)
  await settle()
  expect($('#desk').hidden).toBe(false)
  const row = $('#conversations li')
  expect(row.querySelector('.who')!.textContent).toBe('陈美琳')
  expect(row.querySelector('.when')!.textContent).toBe('2025-01-02 00:30')
})

it("shows a partner's text that looks like markup as typed, as plain text, with China time", async () => {
  // Had the text been parsed as markup, the tags would be gone from `textContent` and only the
  // words left.
  expect($('#conversations li .last').textContent).toBe('<img src=x> 看不到图 & <b>急</b>')
  $('#conversations li').click()
  await settle()
  const last = [...document.querySelectorAll('#message-list .msg')].at(-1)!
  expect(last.querySelector('.bubble')!.textContent).toBe('<img src=x> 看不到图 & <b>急</b>')
  expect(last.querySelector('.bubble img, .bubble b')).toBeNull()
  expect(last.querySelector('.meta')!.textContent).toBe('陈美琳 · 2025-01-02 00:30')
})

it("shows the check-ins that wait on their screen, and refuses one with the reviewer's words, which the partner then reads", async () => {
  await putPictures(t, ['door'])
  // 00:30:00 plus 61 seconds is 00:31:01, which gives the check-in a minute of its own, 00:31,
  // apart from the chat message.
  t.advance(61)
  const token = await t.login('13800000003')
  const sent = await t.call('api/saveMark', {
    token,
    intention: '有加盟意向',
    intention_id: 0,
    photo: [picture('door')],
    name: '丽颜美容院',
    mobile: '139',
    region: '上海市 上海市 静安区',
    address: '南京西路 1515 号',
    ...HERE,
  })
  const id = (sent.data as { id: number }).id
  const tab = $('#tabs [data-tab="marks"]')
  tab.click()
  await settle()
  expect(tab.getAttribute('aria-current')).toBe('page')
  expect($('#desk').hidden).toBe(true)
  expect($('#work-title').textContent).toBe('待审核的打卡')
  // Found by id, so other check-ins waiting in the list do not matter.
  const row = $(`#work-list li[data-id="${id}"]`)
  expect(row.querySelector('h3')!.textContent).toBe('丽颜美容院')
  expect([...row.querySelectorAll('.line')].map((l) => l.textContent)).toEqual([
    '加盟意向：有加盟意向',
    '店家手机：139',
    '地址：上海市 上海市 静安区南京西路 1515 号',
    '提交人：陈美琳（13800000003）',
    '打卡时间：2025-01-02 00:31',
  ])
  expect(row.querySelector<HTMLImageElement>('img.thumb')!.getAttribute('src')).toMatch(/\/oss\/upload\/places\/door\.jpg\?/)
  // Read before the refusal, so that the count can be seen to drop by exactly one afterwards.
  const waiting = Number(tab.querySelector('.count')!.textContent)
  expect(waiting).toBe(document.querySelectorAll('#work-list li').length)

  // The test types no remark: the field already holds this reason, which suits the three-digit
  // number 139 sent above, and the click sends it as it stands.
  expect((row.querySelector('.remark') as HTMLInputElement).value).toBe('店家手机号码无效，无法回访核实')
  ;(row.querySelector('button.refuse') as HTMLButtonElement).click()
  await settle()
  expect($(`#work-list li[data-id="${id}"]`)).toBeNull()
  expect(tab.querySelector('.count')!.textContent).toBe(String(waiting - 1))
  // Asked with the partner's token rather than read from the page, so it shows what was stored for
  // the partner.
  const marks = (await t.call('api/getMarkList', { token, page: 1, limit: 10, status: 2 })).data as MarkRecord[]
  expect(marks.find((m) => m.id === id)).toMatchObject({ status: 2, remark: '店家手机号码无效，无法回访核实' })
})
