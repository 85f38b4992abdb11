/*
 * Drives the page where a partner edits region and street address, in an app booted with a fake
 * back-end and a clock that the tests move by hand. Each case opens the page through openAddress
 * with a chosen user record, works the field, the picker or the save button, and then reads the
 * DOM, the requests sent and the page stack. The record has to be given before opening, since the
 * fields start from it; replies can still be swapped afterwards.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, ok, user, type Harness } from '../../../tests/harness'
import type { UserInfo } from '@/api/types'

const PAGES = ['pages/member/base-index', 'pages/member/base-address', 'pages/shop/index']

/** The place-of-residence page over the profile overview, signed in as `who`. */
async function openAddress(who: Partial<UserInfo> = user()): Promise<Harness> {
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    storage: { isShowUser: 1 },
    backend: { 'api/getUserInfo': ok(who), 'api/saveMemberAddress': ok(null, '保存成功') },
  })
  await app.shell.navigateTo('/pages/member/base-index')
  await app.shell.navigateTo('/pages/member/base-address')
  // A moment passes before the partner's first tap: Vue drops an event that bubbles to a
  // handler attached at the very time it was fired, and the clock stands still here.
  await app.advance(1)
  return app
}

const region = (app: Harness) => app.input('请选择地区').value
/**
 * Looked up in the whole document, not inside app.page(). With no picker there it is null, and
 * pickedInPicker then gives an empty list.
 */
const picker = () => document.querySelector<HTMLElement>('.van-area')
/** The option each column of the open picker stands on. */
const pickedInPicker = () =>
  [...(picker()?.querySelectorAll('.van-picker-column__item--selected') ?? [])].map((o) => o.textContent?.trim())
async function pickOption(app: Harness, text: string) {
  // Takes the first option with exactly this text, over all columns in document order.
  const option = [...(picker()?.querySelectorAll('.van-picker-column__item') ?? [])].find((o) => o.textContent?.trim() === text)
  await app.tapEl(option ?? null)
}
const errors = (app: Harness) => [...app.page().querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())

describe('the place of residence', () => {
  it('starts with the saved region and street address', async () => {
    const app = await openAddress(user({ province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号' }))
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('常住地')
    expect(region(app)).toBe('浙江省-杭州市-西湖区')
    expect(app.input('请输入地址详情').value).toBe('文三路 90 号')
    expect(errors(app)).toEqual([])
  })

  it('the region picker opens on the saved region; a pick sets the field to its three names', async () => {
    const app = await openAddress(user({ province: '浙江省', city: '杭州市', district: '西湖区' }))
    await app.tapEl(app.input('请选择地区'))
    expect(pickedInPicker()).toEqual(['浙江省', '杭州市', '西湖区'])
    // Province, city, district, in this order: a column lists only what belongs to the choice
    // before it, so 苏州市 can be found only once 江苏省 is picked.
    await pickOption(app, '江苏省')
    await pickOption(app, '苏州市')
    await pickOption(app, '吴中区')
    expect(pickedInPicker()).toEqual(['江苏省', '苏州市', '吴中区'])
    await app.tap('确认')
    expect(region(app)).toBe('江苏省-苏州市-吴中区')
  })

  it('cancelling the picker keeps the region', async () => {
    const app = await openAddress(user({ province: '浙江省', city: '杭州市', district: '西湖区' }))
    await app.tapEl(app.input('请选择地区'))
    await pickOption(app, '江苏省')
    await app.tap('取消')
    expect(region(app)).toBe('浙江省-杭州市-西湖区')
  })

  it('saves the region and the address, fetches the record again and goes back a second later', async () => {
    const app = await openAddress(user({ province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号' }))
    // Opening the pages may have fetched the record already; counting from here makes the later +
    // 1 stand for the save alone.
    const fetched = app.backend.sent('api/getUserInfo').length
    await app.type('请输入地址详情', '古墩路 8 号')
    await app.tap('保存')
    expect(app.backend.sent('api/saveMemberAddress')).toEqual([
      { region: '浙江省-杭州市-西湖区', address: '古墩路 8 号', token: 't' },
    ])
    expect(app.toast()).toBe('保存成功')
    expect(app.backend.sent('api/getUserInfo')).toHaveLength(fetched + 1)
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index'])
  })

  it('a record without a region starts the field empty; both rules then say what is missing and nothing is sent', async () => {
    const app = await openAddress(user({ province: '', city: '', district: '', address: '' }))
    // Three empty parts have to give an empty field, not the bare separators "--", which would
    // pass for a chosen region.
    expect(region(app)).toBe('')
    await app.tap('保存')
    expect(errors(app)).toEqual(['请选择地区', '请输入详细地址'])
    expect(app.backend.sent('api/saveMemberAddress')).toEqual([])
  })

  it('a refusal says its message and keeps what was entered', async () => {
    const app = await openAddress()
    app.backend.on({ 'api/saveMemberAddress': fail('请输入详细地址') })
    await app.type('请输入地址详情', '古墩路 8 号')
    await app.tap('保存')
    expect(app.toast()).toBe('请输入详细地址')
    // Twice the second after which a successful save goes back, so a return wrongly scheduled by
    // the refusal would show here.
    await app.advance(2000)
    expect(app.stack().at(-1)).toBe('pages/member/base-address')
    expect(app.input('请输入地址详情').value).toBe('古墩路 8 号')
  })
})
