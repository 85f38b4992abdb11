import { expect, test, type Page } from './fixtures'
import sharp from 'sharp'
import { api, openAt, signIn, topPage } from './helpers'

/** The franchise store of the demo data, whose conversation with the service is seeded. */
const STORE = '13800000003'
/** The console's operator password: the journeys' server is started with it. */
const OPERATOR_PASSWORD = process.env.OPERATOR_PASSWORD ?? 'e2e-operator-pass'

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

interface Setting {
  service?: { default_welcome?: string }
}

test('a partner asks the FAQ and the service, the console answers, and older messages load above', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, STORE)
  const me = (await api<{ user_id: number }>(page, 'api/getUserInfo')).data
  const welcome = (await api<Setting>(page, 'api/getSystemSetting')).data.service?.default_welcome ?? ''
  const categories = (await api<{ id: number; name: string }[]>(page, 'api/getServiceAnswersCategoryList')).data
  const questions = (
    await api<{ title: string; content: string }[]>(page, 'api/getServiceAnswersList', {
      cate_id: categories[0].id,
      page: 1,
      limit: 6,
    })
  ).data

  await openAt(page, `/pages/service/service-chat?from_id=${me.user_id}&to_id=0`)
  const chat = topPage(page)
  await expect(page).toHaveTitle('与客服的聊天')
  const items = chat.locator('.chat-item')
  // The welcome, then the card of categories.
  const welcomeText = welcome.replace(/<[^>]+>/g, '').trim()
  await expect(items.filter({ hasText: welcomeText }).last()).toBeVisible()
  const card = chat.locator('.faq-card').last()
  await expect(card.locator('.faq-card__item')).toHaveCount(categories.length)

  // A category, then one of its questions: the partner's words and the service's answer.
  await card.getByText(categories[0].name).tap()
  await expect(items.last().locator('.faq-card__item')).toHaveCount(questions.length)
  const question = questions[0]
  await items.last().getByText(question.title).tap()
  const answerText = question.content
    .replace(/<[^>]+>/g, '')
    .trim()
    .slice(0, 8)
  await expect(items.last()).toContainText(answerText)
  await expect(items.last()).not.toHaveClass(/chat-item--mine/)
  await expect(items.nth(-2)).toHaveClass(/chat-item--mine/)
  await expect(items.nth(-2)).toContainText(question.title)

  // A text and a picture.
  const said = `门店的货什么时候到？${Date.now() % 100000}`
  await chat.getByPlaceholder('请输入消息').fill(said)
  await chat.getByText('发送', { exact: true }).tap()
  await expect(items.last()).toContainText(said)
  await chat.locator('.chat__plus').tap()
  await chat.getByText('图片', { exact: true }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').tap()
  const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c79e4c' } })
    .jpeg()
    .toBuffer()
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: picture })
  const sentPicture = items.last().locator('.chat-item__media img')
  await expect(sentPicture).toBeVisible()
  await expect(items.last()).toHaveClass(/chat-item--mine/)
  await expect.poll(() => sentPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // What was sent is stored: the text comes back with the conversation's latest page.
  const latest = (
    await api<{ content: string; type: string }[]>(page, 'api/getServiceList', { time: 0, is_first: 0, page: 1, limit: 10 })
  ).data
  expect(latest.map((m) => m.content)).toContain(said)
  expect(latest[0].type).toBe('image')

  // The console, in a browser of its own, sees both and answers.
  const status = await page.request.get(`${baseURL}/console/api/status`)
  // Without OPERATOR_PASSWORD on the journeys' server the console is off, and this part is left out.
  if (status.status() === 403)
    test.info().annotations.push({ type: 'skipped', description: 'the console is off (no OPERATOR_PASSWORD)' })
  else {
    const desk = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'zh-CN' })
    const agent = await desk.newPage()
    await agent.goto(`${baseURL}/console/`)
    await agent.locator('#password').fill(OPERATOR_PASSWORD)
    await agent.getByRole('button', { name: '登录' }).click()
    await agent.locator(`#conversations [data-user="${me.user_id}"]`).click()
    const conversation = agent.locator('#message-list')
    await expect(conversation).toContainText(said)
    await expect(conversation.locator('img').last()).toBeVisible()
    const reply = `货已发出，请留意物流 ${Date.now() % 100000}`
    await agent.locator('#reply-text').fill(reply)
    await agent.locator('#reply').getByRole('button', { name: '发送' }).click()
    await expect(conversation).toContainText(reply)
    // The partner's next poll brings it (every 5 s; the page tests time it on their clock).
    await expect(items.last()).toContainText(reply)
    await expect(items.last()).not.toHaveClass(/chat-item--mine/)
    await desk.close()
  }

  // Pulling to the top loads older messages above, page by page, until there are none.
  const list = chat.locator('.chat__list')
  const firstMark = async () => (await items.first().getAttribute('id')) ?? ''
  const shownBefore = await items.count()
  const topBefore = await firstMark()
  // Each reach of the top asks for the next older page; once a page was short, the next
  // reach says there is nothing more.
  await expect
    .poll(
      async () => {
        if (await toast(page, '没有更多记录了！').isVisible()) return 'no more'
        await list.evaluate((el) => {
          el.scrollTop = 200
          el.dispatchEvent(new Event('scroll'))
          el.scrollTop = 0
          el.dispatchEvent(new Event('scroll'))
        })
        return 'asked'
      },
      { timeout: 30_000, intervals: [1200] },
    )
    .toBe('no more')
  // The seeded conversation is longer than the opening page: older messages came above.
  expect(await items.count()).toBeGreaterThan(shownBefore + 10)
  expect(await firstMark()).not.toBe(topBefore)
  await expect(toast(page, '没有更多记录了！')).toBeVisible()
})
