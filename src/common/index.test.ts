/*
 * Checks utilities exported by `@/common` in two ways. Text, date and list helpers are imported
 * directly and compared against tables of inputs and results. Throttling, navigation and toasts
 * need a running app, so each of those tests boots its own with `bootApp`, takes the functions
 * from `app.load`, and then reads the page stack, the requests sent or the toast. There
 * `app.advance` moves time by milliseconds and `app.settle` is awaited before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkStr, date, dateFilter, delArray, formatLocation, jsonObject, toTextarea } from '@/common'
import { bootApp, ok } from '../../tests/harness'

/**
 * Used as a type alone, this import loads nothing; the functions under test come from `app.load`
 * once the app is booted.
 */
type Common = typeof import('@/common')

describe('throttle', () => {
  it('is one gate for every caller', async () => {
    const app = await bootApp({ token: 'tok' })
    const { throttle } = await app.load<Common>('@/common')
    const ran: string[] = []
    throttle(() => ran.push('first tap'), 2000)
    await app.advance(500)
    // A new action, as the SMS button passes on every tap.
    throttle(() => ran.push('second tap'), 2000)
    expect(ran).toEqual(['first tap'])
    // This makes 2100 ms since the first tap. Had the dropped tap started a wait of its own, the
    // gate would stay shut until 2500 and the third tap would be lost too.
    await app.advance(1600)
    throttle(() => ran.push('third tap'), 2000)
    expect(ran).toEqual(['first tap', 'third tap'])
  })

  it('reopens the gate when the action throws', async () => {
    const app = await bootApp({ token: 'tok' })
    const { throttle } = await app.load<Common>('@/common')
    // The error must reach the caller, yet the gate must still open after its 1000 ms; otherwise
    // one failing action would block the later ones for good.
    expect(() =>
      throttle(() => {
        throw new Error('boom')
      }, 1000),
    ).toThrow('boom')
    await app.advance(1000)
    let ran = false
    throttle(() => (ran = true), 1000)
    expect(ran).toBe(true)
  })
})

describe('date', () => {
  // 2021-01-03 08:05:09 in China (00:05:09 UTC).
  const seconds = Date.UTC(2021, 0, 3, 0, 5, 9) / 1000

  // Seconds may be a number or a text. Zero is a real time, eight in the morning in China, while
  // an unreadable time gives an empty text rather than NaN in the fields.
  it.each([
    ['Y-m-d H:i:s', seconds, '2021-01-03 08:05:09'],
    ['Y-m-d H:i:s', String(seconds), '2021-01-03 08:05:09'],
    ['Y年m月d日 H:i', seconds, '2021年01月03日 08:05'],
    // 16:30 UTC on New Year's Eve is already the next year in China.
    ['Y-m-d H:i', Date.UTC(2024, 11, 31, 16, 30, 0) / 1000, '2025-01-01 00:30'],
    ['d/m', Date.UTC(2024, 11, 25, 15, 59, 0) / 1000, '25/12'],
    ['Y-m-d H:i:s', 0, '1970-01-01 08:00:00'],
    ['Y-m-d', 'not a time', ''],
  ])('formats %s of %s', (format, time, text) => {
    expect(date(format, time)).toBe(text)
  })

  describe.each([
    ['UTC', 0],
    ['America/New_York', 300],
    ['Europe/Berlin', -60],
    ['Asia/Shanghai', -480],
    ['Pacific/Kiritimati', -840],
  ])('on a phone set to %s', (zone, offset) => {
    let before: string | undefined
    // `process.env` outlives a test, so the zone is saved and set before each one and put back
    // afterwards; a zone left behind would leak into later tests.
    beforeEach(() => {
      before = process.env.TZ
      process.env.TZ = zone
    })
    afterEach(() => {
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    })

    it("shows China's time", () => {
      // The zone really is in force for this test.
      expect(new Date(Date.UTC(2021, 0, 3)).getTimezoneOffset()).toBe(offset)
      expect(date('Y-m-d H:i:s', seconds)).toBe('2021-01-03 08:05:09')
      expect(dateFilter(Date.UTC(2025, 6, 1, 20, 0, 0) / 1000)).toBe('2025-07-02 04:00:00')
    })
  })

  it('the template filter shows a record time, and nothing for a missing one', () => {
    expect(dateFilter(seconds)).toBe('2021-01-03 08:05:09')
    // `Number(null)` and `Number('')` are both 0, so without the filter's early return a missing
    // time would read 1970-01-01 08:00:00.
    expect(dateFilter(null)).toBe('')
    expect(dateFilter('')).toBe('')
  })
})

describe('checkStr', () => {
  // The failing cases each break one rule: ten digits, a letter in the last place, twelve digits,
  // a first digit other than 1. The empty text fails as well.
  it.each([
    ['', false],
    ['1380000000', false],
    ['1380000000a', false],
    ['138000000031', false],
    ['23800000003', false],
    ['13800000003', true],
    ['19912345678', true],
  ])('mobile %j is %s', (value, valid) => {
    expect(checkStr(value, 'mobile')).toBe(valid)
  })

  // Exactly six digits pass. `000000` is valid, so a code has to stay a text: as a number it would
  // lose its leading zeros.
  it.each([
    ['', false],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
    ['246810', true],
    ['000000', true],
  ])('mobileCode %j is %s', (value, valid) => {
    expect(checkStr(value, 'mobileCode')).toBe(valid)
  })
})

describe('navTo', () => {
  // The agreement request is given a reply here, so the tests can open that page and also tell
  // from the recorded requests whether it was reached.
  async function boot() {
    const app = await bootApp({ token: 'tok', backend: { 'api/getAgreement': ok('<p>协议</p>') } })
    const common = await app.load<Common>('@/common')
    return { app, navTo: common.navTo }
  }

  it('with login and no token opens sign-in instead of the target', async () => {
    const { app, navTo } = await boot()
    // The token is emptied after booting signed in, so the mall home is already on the stack and
    // sign-in opens on top of it.
    app.store.setStateAttr({ key: 'token', val: '' })
    await navTo('/pages/public/agreement?type=privacy_policy', { login: true })
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/passport/login'])
    expect(app.backend.paths()).not.toContain('api/getAgreement')
    // Sign-in slides in from the bottom.
    expect(app.page().classList.contains('page--enter-slide-bottom')).toBe(true)
  })

  // Sign-in steps in only when `login` is asked for and the token is empty; each row here lacks
  // one of the two conditions, so the target opens.
  it.each([
    ['signed in, with login', 'tok', { login: true }],
    ['signed out, without login', '', {}],
  ])('%s opens the target', async (_, token, options) => {
    const { app, navTo } = await boot()
    app.store.setStateAttr({ key: 'token', val: token })
    await expect(navTo('/pages/public/agreement?type=privacy_policy', options)).resolves.toBe(true)
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    expect(app.backend.sent('api/getAgreement').map((b) => b.key)).toEqual(['privacy_policy'])
  })

  // Two agreement pages are stacked on the home first. Opening the tab page must drop them instead
  // of adding a fourth entry, which the stack, the `.page` count and the address each confirm.
  it('reaches a tab page by a relaunch', async () => {
    const { app, navTo } = await boot()
    await navTo('/pages/public/agreement?type=service_agreement')
    await navTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    await expect(navTo('/pages/shop/index', { login: true })).resolves.toBe(true)
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
    expect(document.querySelectorAll('.page')).toHaveLength(1)
    expect(app.address()).toBe('/pages/shop/index')
  })
})

describe('goBack', () => {
  it('goes back one page, or to the entry page when there is none beneath', async () => {
    // Starting on the agreement leaves no home page beneath it. The first `goBack` returns to this
    // page; the second finds nothing below and must open the entry page instead.
    const app = await bootApp({
      token: 'tok',
      route: '/pages/public/agreement?type=service_agreement',
      backend: { 'api/getAgreement': ok('') },
    })
    const { goBack, navTo } = await app.load<Common>('@/common')
    await navTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    goBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/public/agreement'])
    goBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index'])
  })
})

describe('msg', () => {
  it('shows a toast for two seconds; an empty text shows nothing', async () => {
    const app = await bootApp({ token: 'tok' })
    const { msg, showToast } = await app.load<Common>('@/common')
    msg('')
    await app.settle()
    expect(app.toast()).toBeNull()
    msg('已复制')
    // One millisecond short of the two seconds the toast is still up. Its absence is checked 500
    // ms after the limit, so the test does not demand that it vanish at exactly 2000.
    await app.advance(1999)
    expect(app.toast()).toBe('已复制')
    await app.advance(1)
    await app.advance(500)
    expect(app.toast()).toBeNull()
    showToast('发送失败，请重试！', true)
    await app.settle()
    expect(app.toast()).toBe('发送失败，请重试！')
    expect(document.querySelector('.van-toast--fail')).not.toBeNull()
  })
})

describe('delArray', () => {
  it('removes the value', () => {
    expect(delArray(['教师', '医生', '自由职业'], '医生')).toEqual(['教师', '自由职业'])
  })

  it('returns the list unchanged when the value is absent', () => {
    // The list is held in a variable so that the input itself can be checked too: a value that is
    // not found must not cost the list another entry.
    const list = ['教师', '医生']
    expect(delArray(list, '律师')).toEqual(['教师', '医生'])
    expect(list).toEqual(['教师', '医生'])
  })
})

describe('formatLocation', () => {
  // For 重庆市忠县忠州街道 the city repeats the province, and the district is the shortest run ending in a
  // district suffix, 忠县. An empty address gives four empty parts, not undefined ones.
  it.each([
    ['浙江省杭州市西湖区文三路90号', ['浙江省', '杭州市', '西湖区', '文三路90号']],
    ['北京市朝阳区建国路88号', ['北京市', '北京市', '朝阳区', '建国路88号']],
    ['上海市上海市浦东新区世纪大道100号', ['上海市', '上海市', '浦东新区', '世纪大道100号']],
    ['重庆市忠县忠州街道', ['重庆市', '重庆市', '忠县', '忠州街道']],
    ['广西壮族自治区南宁市青秀区民族大道1号', ['广西壮族自治区', '南宁市', '青秀区', '民族大道1号']],
    ['内蒙古自治区锡林郭勒盟锡林浩特市额尔敦路', ['内蒙古自治区', '锡林郭勒盟', '锡林浩特市', '额尔敦路']],
    ['浙江省金华市义乌市稠城街道', ['浙江省', '金华市', '义乌市', '稠城街道']],
    ['', ['', '', '', '']],
  ])('splits %j', (text, [province, city, district, address]) => {
    expect(formatLocation(text)).toEqual({ province, city, district, address })
  })
})

describe('toTextarea', () => {
  // Block ends and `<br/>` become line breaks, with none left at the end, while inline tags vanish
  // without a break. Entities are decoded once: `&amp;lt;` becomes `&lt;`, not `<`. Plain text
  // comes back unchanged.
  it.each([
    [
      '<p>今天到店 3 位顾客</p><p>第二行<br/>第三行</p><p>&nbsp;满 300 减 50 &amp; 包邮</p>',
      '今天到店 3 位顾客\n第二行\n第三行\n 满 300 减 50 & 包邮',
    ],
    ['<div>补水<b>面膜</b></div><div>买二送一</div>', '补水面膜\n买二送一'],
    ['已是纯文本\n第二行', '已是纯文本\n第二行'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
  ])('turns %j into plain text', (stored, text) => {
    expect(toTextarea(stored)).toBe(text)
  })
})

describe('jsonObject', () => {
  // A quoted text and `null` are valid JSON but not records, so they give null just as unparsable
  // text does, without throwing. Values keep their type: the price stays "199.00".
  it.each([
    [
      '{"title":"修护精华","price":"199.00","imageUrl":"https://oss.example.cn/p.jpg"}',
      { title: '修护精华', price: '199.00', imageUrl: 'https://oss.example.cn/p.jpg' },
    ],
    ['不是 JSON', null],
    ['"文本"', null],
    ['null', null],
  ])('reads %j', (text, record) => {
    expect(jsonObject(text)).toEqual(record)
  })
})
