/*
 * Drives the course page from loading to studying, buying and collecting, with a simulated
 * back-end behind it. Most tests call openCourse, which boots the app, fixes the replies and opens
 * course 12 over the mall home; they then tap or send video events and compare the page, the page
 * stack and the request bodies. Sections, prices and progress come from fixtures, whose defaults
 * the expected numbers rely on: a section lasts 600 s, the user has id 7 and a paid course costs
 * that user 59.00. The player does not really run, so its position and state are set by hand.
 */
import { describe, expect, it } from 'vitest'
import type { SchoolCourseDetail, UserInfo } from '@/api/types'
import { bootApp, fail, ok, topUrl, user, NO_REPLY, type Handler, type Harness } from '../../../tests/harness'
import {
  courseDetail,
  courseSection,
  pageSection,
  paidCourse,
  sectionDetail,
  studyRecord,
} from '../../../tests/harness/fixtures/course'

/** The course page and the pages it leads to. */
const PAGES = ['pages/school/detail', 'pages/school/pay-over', 'pages/school/txt']

/**
 * Tells a bare course from a ready reply or a handler function, so openCourse can take either.
 * Only a bare course has a section field at its top level and still needs wrapping in ok.
 */
const isCourse = (d: unknown): d is SchoolCourseDetail => typeof d === 'object' && d !== null && 'section' in d

/** Opens course 12 over the mall home, for the partner `who`, with the detail the back-end answers. */
async function openCourse(
  detail: SchoolCourseDetail | Handler = courseDetail(),
  { who = user(), backend = {} }: { who?: UserInfo; backend?: Record<string, Handler> } = {},
) {
  // The test's own handlers are spread last and replace the defaults. The default progress handler
  // echoes the section and the rounded-down progress, capped at 100, so a card can show what was
  // just reported.
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    backend: {
      'api/getUserInfo': ok(who),
      'api/getSchoolClassesDetail': isCourse(detail) ? ok(detail) : detail,
      'api/schoolSectionStudy': ok(studyRecord()),
      'api/setSchoolSectionStudyProgress': (body) =>
        ok(studyRecord({ section_id: Number(body.section_id), progress: Math.min(100, Math.floor(Number(body.progress))) })),
      'api/collectionSchoolClasses': ok(null),
      'api/getSchoolClassesSectionDetail': ok(sectionDetail()),
      ...backend,
    },
  })
  await app.shell.navigateTo('/pages/school/detail?id=12')
  await app.settle()
  return app
}

const q = <E extends Element = HTMLElement>(app: Harness, selector: string) => app.page().querySelector<E>(selector)
const texts = (app: Harness, selector: string) => [...app.page().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const video = (app: Harness) => q<HTMLVideoElement>(app, 'video')
const chosenCard = (app: Harness) => q(app, '.course-sections__card.is-chosen .course-sections__title')?.textContent
/**
 * Gives undefined when there is no lock button, so a test that expects a price also fails if the
 * button is missing.
 */
const unlock = (app: Harness) => q(app, '.course__unlock')?.textContent?.trim()
const buyItem = (app: Harness) => q(app, '.course__buy')?.textContent?.trim()

/** The player reports a position, then the event (`play`, `pause`, `ended`). */
async function player(app: Harness, event: 'play' | 'pause' | 'ended', seconds?: number) {
  // A video must be on the page; a locked course or a picture-and-text section has none, and the
  // call would throw.
  const el = video(app)!
  // The position is announced through timeupdate before the event itself, so the page already
  // knows it when it handles the pause or the end. Without seconds the last position stays.
  if (seconds !== undefined) {
    el.currentTime = seconds
    el.dispatchEvent(new Event('timeupdate'))
  }
  el.dispatchEvent(new Event(event))
  await app.settle()
}

describe('the course page', () => {
  it('asks for the course under "请求中" and opens on "选课程" with its sections', async () => {
    // openCourse waits until the course is shown, so this test boots by itself in order to hold
    // the detail reply and look at the loading state.
    const app = await bootApp({ pages: PAGES, token: 't' })
    const held = app.backend.hold('api/getSchoolClassesDetail')
    await app.shell.navigateTo('/pages/school/detail?id=12')
    await app.settle()
    expect(app.title()).toBe('课程详情')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    // The id comes out of the address as text but is sent as a number.
    expect(app.backend.sent('api/getSchoolClassesDetail')).toEqual([{ id: 12, token: 't' }])
    held.release(ok(courseDetail({ section: [courseSection(41, { progress: 30 }), courseSection(42, { length: 3725 })] })))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(q(app, '.course__title')?.textContent).toBe('门店日常五步法')
    expect(q(app, '.course__tab.is-current')?.textContent?.trim()).toBe('选课程')
    // The card text runs title, progress and length together. The length is hours:minutes:seconds
    // without leading zeros: 600 s gives 0:10:0, and 3725 s is 1 h, 2 min and 5 s, so 1:2:5.
    expect(texts(app, '.course-sections__card')).toEqual(['第41节已学习30%0:10:0', '第42节已学习0%1:2:5'])
  })

  it('shows the introduction under "介绍"', async () => {
    const app = await openCourse()
    await app.tap('介绍')
    const intro = q(app, '.course__intro')!.textContent
    expect(intro).toContain('2025-12-24 08:00:00')
    expect(intro).toContain('课程主要内容：开店、陈列、接待、回访、复盘，一天的五件事。')
    expect(intro).toContain('建议学习时长：45分钟')
    expect(intro).toContain('讲师：林嘉禾')
    expect(intro).toContain('讲师描述：门店运营导师')
    expect(q(app, '.course__rich strong')?.textContent).toBe('40 家')
  })

  it.each([
    ['a refusal', fail('课程不存在')],
    ['an empty course', ok(null)],
  ])('goes back without a word on %s', async (_, reply) => {
    // A refusal and an empty answer both mean there is no course to show, so the page leaves the
    // stack and sends no toast. A missing reply is treated differently: the page stays and offers
    // a retry.
    const app = await openCourse(reply)
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(app.toast()).toBeNull()
  })

  it('offers to load again when the course got no reply', async () => {
    const app = await openCourse(NO_REPLY)
    expect(app.text()).toContain('加载失败')
    app.backend.on({ 'api/getSchoolClassesDetail': ok(courseDetail()) })
    await app.tap('重新加载')
    expect(q(app, '.course__title')?.textContent).toBe('门店日常五步法')
  })

  it('shows a course without sections with its details and an empty row', async () => {
    // The last study points at section 5 although the list is empty. The page must cope with
    // having no section to choose and show the cover instead of a player.
    const app = await openCourse(courseDetail({ section: [], last: 5 }))
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/school/detail'])
    expect(q(app, '.course-sections')?.children).toHaveLength(0)
    expect(q(app, '.course__empty')?.textContent).toBe('暂无章节')
    expect(video(app)).toBeNull()
    expect(q(app, '.course__cover')).not.toBeNull()
    await app.tap('介绍')
    expect(app.text()).toContain('课程主要内容：开店、陈列、接待、回访、复盘，一天的五件事。')
  })
})

describe('the starting section', () => {
  // The last value is looked up among the section ids. Zero and 99 match none of them, so the
  // first section is taken; 43 picks the third.
  it.each([
    ['no last study', '第41节', 0],
    ['the last study on the third section', '第43节', 43],
    ['a last study that is no longer in the course', '第41节', 99],
  ])('%s starts on %s', async (_, title, last) => {
    const app = await openCourse(courseDetail({ last }))
    expect(chosenCard(app)).toBe(title)
    // The expected source is found by title in a fresh fixture, which checks that the player and
    // the highlighted card belong to the same section.
    expect(video(app)?.getAttribute('src')).toBe(courseDetail().section.find((s) => s.title === title)!.video)
  })

  it('a picture-and-text section shows its veil, which opens the section', async () => {
    const app = await openCourse(courseDetail({ section: [courseSection(41), pageSection(44)], last: 44 }))
    expect(video(app)).toBeNull()
    await app.tap('立即学习图文课程')
    expect(topUrl(app)).toBe('/pages/school/txt?id=44')
  })

  it('a section read to its end shows as read on the way back', async () => {
    const app = await openCourse(courseDetail({ section: [pageSection(44)] }), {
      backend: { 'api/setSchoolSectionStudyProgress': ok(studyRecord({ progress: 100 })) },
    })
    await app.tap('立即学习图文课程')
    await app.settle()
    const scroller = app.page().closest('.page')!.querySelector<HTMLElement>('.page__scroll')!
    // One scroll event is enough here for the section to count as read to its end.
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(app.toast()).toBe('恭喜您学习完毕！')
    await app.tapEl(q(app, '.page-header__back'))
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/school/detail'])
    // The course page was kept beneath the text page, so the new progress has to reach its card
    // after the return.
    expect(texts(app, '.course-sections__progress')).toEqual(['已学习100%'])
  })

  it('a tap on a card switches the media area to that section', async () => {
    // The picture-and-text section comes first and is chosen at the start, so the tap has to
    // replace the veil with a player.
    const app = await openCourse(courseDetail({ section: [pageSection(44), courseSection(41)] }))
    expect(app.text()).toContain('立即学习图文课程')
    await app.tap('第41节')
    expect(chosenCard(app)).toBe('第41节')
    expect(video(app)?.getAttribute('src')).toBe(courseSection(41).video)
    expect(app.text()).not.toContain('立即学习图文课程')
  })
})

describe('the price by role', () => {
  // All four prices differ, so a price taken from the wrong field shows up at once.
  const course = paidCourse({ pt_price: '99.00', jmd_price: '59.00', jl_price: '69.00', zj_price: '79.00' })

  // The rows with two flags fix the order of precedence: is_jmd wins over is_jl, and is_jl wins
  // over is_zj. With is_zj and is_jl both set the price is 69.00, not 79.00. Without a flag
  // pt_price applies.
  it.each([
    ['a franchise store', '59.00', { is_jmd: 1 }],
    ['a franchise store that is also a manager', '59.00', { is_jmd: 1, is_jl: 1 }],
    ['a manager', '69.00', { is_jl: 1 }],
    ['a director who is also a manager', '69.00', { is_zj: 1, is_jl: 1 }],
    ['a director', '79.00', { is_zj: 1 }],
    ['a partner without a role', '99.00', {}],
  ] as const)('%s pays %s', async (_, price, flags) => {
    // The flags are cleared before the row's own are set, so a role of the default user cannot
    // decide the price.
    const app = await openCourse(course, { who: user({ is_jmd: 0, is_jl: 0, is_zj: 0, ...flags }) })
    expect(q(app, '.course__veil')?.textContent).toContain('该课程应版权要求需付费观看')
    expect(unlock(app)).toBe(`特价余额${price}`)
    expect(buyItem(app)).toBe(`课程付费(特价余额${price})`)
    expect(video(app)).toBeNull()
  })
})

describe('buying a course', () => {
  // The pay type selects the balance that is named on the lock, in the purchase item and in the
  // question, and it is sent back unchanged with the purchase.
  it.each([
    [1, '特价余额'],
    [2, '平价余额'],
    [3, '积分'],
  ] as const)('pay_type %s is paid from "%s"', async (payType, label) => {
    const app = await openCourse(paidCourse({ pay_type: payType }), { backend: { 'api/paySchoolClasses': ok(null) } })
    expect(unlock(app)).toBe(`${label}59.00`)
    expect(buyItem(app)).toBe(`课程付费(${label}59.00)`)
    await app.tapEl(q(app, '.course__buy'))
    expect(app.dialog()).toEqual({ title: '', message: `确认使用${label}59.00购买该课程？`, buttons: ['取消', '确定'] })
    await app.tap('确定')
    // The price is shown as the text 59.00 but sent as the number 59, and nothing may be sent
    // before the question is confirmed.
    expect(app.backend.sent('api/paySchoolClasses')).toEqual([
      { classes_id: 12, pay_type: payType, price: 59, title: '购买门店日常五步法课程', token: 't' },
    ])
    expect(topUrl(app)).toBe('/pages/school/pay-over?id=12')
  })

  it('the lock button asks too, and a cancel sends nothing', async () => {
    const app = await openCourse(paidCourse())
    await app.tap('特价余额59.00')
    expect(app.dialog()?.message).toBe('确认使用特价余额59.00购买该课程？')
    await app.tap('取消')
    // Some time passes before the check, so a request sent late after the cancel would be noticed
    // too.
    await app.advance(500)
    expect(app.dialog()).toBeNull()
    expect(app.backend.sent('api/paySchoolClasses')).toEqual([])
  })

  it('a refused purchase says why and leaves the course locked', async () => {
    const app = await openCourse(paidCourse(), { backend: { 'api/paySchoolClasses': fail('特价余额不足') } })
    await app.tap('特价余额59.00')
    await app.tap('确定')
    expect(app.toast()).toBe('特价余额不足')
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/school/detail'])
    expect(unlock(app)).toBe('特价余额59.00')
    expect(buyItem(app)).toBe('课程付费(特价余额59.00)')
  })

  it('one tap, one purchase: the buttons wait for the reply, and no reply lets the partner try again', async () => {
    const app = await openCourse(paidCourse(), { backend: { 'api/paySchoolClasses': NO_REPLY } })
    // The purchase stays unanswered while both ways to buy are tapped again. Neither may open the
    // question, and the count of one request shows that no second payment went out.
    const held = app.backend.hold('api/paySchoolClasses')
    await app.tap('特价余额59.00')
    await app.tap('确定')
    await app.tapEl(q(app, '.course__buy'))
    await app.tap('特价余额59.00')
    expect(app.dialog()).toBeNull()
    expect(app.backend.sent('api/paySchoolClasses')).toHaveLength(1)
    // No reply must release the buttons as well, or the partner could not try again without
    // leaving the page.
    held.release(NO_REPLY)
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/school/detail'])
    expect(unlock(app)).toBe('特价余额59.00')
    await app.advance(2500)
    await app.tap('特价余额59.00')
    expect(app.dialog()?.message).toBe('确认使用特价余额59.00购买该课程？')
  })

  it('a bought course opens its section and shows "已支付"', async () => {
    const app = await openCourse(paidCourse({ pay: true }))
    expect(q(app, '.course__unlock')).toBeNull()
    expect(buyItem(app)).toBe('已支付')
    expect(video(app)?.getAttribute('src')).toBe(courseSection(41).video)
  })

  it('a free course has no lock and no purchase item', async () => {
    const app = await openCourse(courseDetail())
    expect(q(app, '.course__unlock')).toBeNull()
    expect(q(app, '.course__buy')).toBeNull()
    expect(app.text()).not.toContain('课程付费')
    expect(video(app)).not.toBeNull()
  })

  it('"继续观看" reloads the course beneath, which comes back bought and open', async () => {
    // The detail handler reads this flag at each request, so the same course is unpaid on the
    // first load and paid once the purchase has been answered.
    let bought = false
    const app = await openCourse(() => ok(paidCourse({ pay: bought, last: 42 })), {
      backend: {
        'api/paySchoolClasses': () => {
          bought = true
          return ok(null)
        },
      },
    })
    await app.tap('特价余额59.00')
    await app.tap('确定')
    expect(app.title()).toBe('支付完成')
    expect(app.text()).toContain('支付成功')
    await app.tap('继续观看')
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/school/detail'])
    // One request comes from opening the page and one from the return. The second brings pay as
    // true and last as 42, which is why the player then shows section 42.
    expect(app.backend.sent('api/getSchoolClassesDetail')).toHaveLength(2)
    expect(buyItem(app)).toBe('已支付')
    expect(q(app, '.course__unlock')).toBeNull()
    expect(video(app)?.getAttribute('src')).toBe(courseSection(42).video)
  })
})

describe('studying a video section', () => {
  it('pausing 150 s into a 600 s section reports 25, the end reports 100 and congratulates', async () => {
    const app = await openCourse()
    await player(app, 'play')
    await player(app, 'pause', 150)
    // Progress is the position as a percentage of the section's length: 150 / 600 gives 25. The
    // position itself goes along as time.
    expect(app.backend.sent('api/setSchoolSectionStudyProgress')).toEqual([
      { time: 150, progress: 25, section_id: 41, user_id: 7, token: 't' },
    ])
    expect(app.toast()).toBeNull()
    await player(app, 'play')
    await player(app, 'ended', 600)
    expect(app.backend.sent('api/setSchoolSectionStudyProgress')[1]).toEqual({
      time: 600,
      progress: 100,
      section_id: 41,
      user_id: 7,
      token: 't',
    })
    expect(app.toast()).toBe('恭喜您学习完毕！')
    // The card takes over the reported progress without the course being loaded again by the test.
    expect(texts(app, '.course-sections__progress')[0]).toBe('已学习100%')
  })

  it('the pause that comes with the end is not reported on its own', async () => {
    const app = await openCourse()
    const el = video(app)!
    // Browsers fire pause just before ended when a video runs out, with ended already true on the
    // element. The getter imitates that state, which the page needs to tell this pause from a real
    // one; otherwise 100 would be reported twice.
    Object.defineProperty(el, 'ended', { configurable: true, get: () => true })
    await player(app, 'pause', 600)
    await player(app, 'ended')
    expect(app.backend.sent('api/setSchoolSectionStudyProgress').map((b) => b.progress)).toEqual([100])
  })

  it('the end is not congratulated when the back-end refuses it', async () => {
    // The toast depends on the reply and not on the event, so a refused report stays without
    // congratulations.
    const app = await openCourse(courseDetail(), { backend: { 'api/setSchoolSectionStudyProgress': fail('请先购买课程') } })
    await player(app, 'ended', 600)
    expect(app.toast()).toBeNull()
  })

  it('measures progress by the chosen section’s own length', async () => {
    // The lengths differ on purpose: 150 s is 75 % of 200 s, but would be 25 % if the first
    // section's 600 s were used.
    const app = await openCourse(courseDetail({ section: [courseSection(41), courseSection(42, { length: 200 })] }))
    await app.tap('第42节')
    await player(app, 'pause', 150)
    expect(app.backend.sent('api/setSchoolSectionStudyProgress')).toEqual([
      { time: 150, progress: 75, section_id: 42, user_id: 7, token: 't' },
    ])
  })

  it('leaving a section while it plays reports it where it was', async () => {
    const app = await openCourse()
    const el = video(app)!
    // The element must claim to be playing, because the page is expected to report a section it
    // leaves in the middle.
    Object.defineProperty(el, 'paused', { configurable: true, get: () => false })
    el.currentTime = 60
    el.dispatchEvent(new Event('timeupdate'))
    await app.tap('第42节')
    // The old player's pause arrives after the switch. It must not cause a second report, nor be
    // booked on section 42; the single entry is 60 / 600, so 10 % of section 41.
    el.dispatchEvent(new Event('pause'))
    await app.settle()
    expect(app.backend.sent('api/setSchoolSectionStudyProgress')).toEqual([
      { time: 60, progress: 10, section_id: 41, user_id: 7, token: 't' },
    ])
  })

  // A progress of null or 0 means that the study has not begun and a record is needed; 30 means
  // that one exists.
  it.each([
    ['never studied', 1, null],
    ['at 0 %', 1, 0],
    ['already begun', 0, 30],
  ])('a section %s opens %i study record(s), however often it starts', async (_, records, progress) => {
    const app = await openCourse(courseDetail({ section: [courseSection(41, { progress })] }))
    await player(app, 'play')
    await player(app, 'pause', 10)
    // The second start checks that the page remembers the record it opened. The time in that
    // request is the section's length of 600, not the position of 10.
    await player(app, 'play')
    expect(app.backend.sent('api/schoolSectionStudy')).toEqual(records ? [{ id: 41, classes_id: 12, time: 600, token: 't' }] : [])
  })
})

describe('collecting the course', () => {
  it('collects, then removes, each after the reply', async () => {
    const app = await openCourse()
    const held = app.backend.hold('api/collectionSchoolClasses')
    await app.tap('收藏')
    // The star waits for the answer, so it is still off while the request is held.
    expect(q(app, '.course__collect.is-collected')).toBeNull()
    held.release(ok(null))
    await app.settle()
    expect(app.toast()).toBe('收藏成功！')
    expect(q(app, '.course__collect.is-collected')).not.toBeNull()
    await app.advance(2500)
    await app.tap('收藏')
    // The same hold is released again, this time for the removal.
    held.release(ok(null))
    await app.settle()
    expect(app.toast()).toBe('取消收藏！')
    expect(q(app, '.course__collect.is-collected')).toBeNull()
    // The status says what is wanted: 1 collects and 0 removes. It follows from the state shown at
    // the time of the tap.
    expect(app.backend.sent('api/collectionSchoolClasses')).toEqual([
      { classes_id: 12, status: 1, token: 't' },
      { classes_id: 12, status: 0, token: 't' },
    ])
  })

  // The starting state comes from collection.status in the detail. After a refusal the page shows
  // the back-end's message and must not flip the star.
  it('a collected course shows its star, and a refusal keeps it', async () => {
    const app = await openCourse(courseDetail({ collection: { status: 1 } }), {
      backend: { 'api/collectionSchoolClasses': fail('课程不存在') },
    })
    expect(q(app, '.course__collect.is-collected')).not.toBeNull()
    await app.tap('收藏')
    expect(app.toast()).toBe('课程不存在')
    expect(q(app, '.course__collect.is-collected')).not.toBeNull()
  })
})
