/*
 * Opens one check-in record by the id in its address and checks what the page draws from the
 * reply: the labelled rows, the map and the navigation target. openDetail puts the records list
 * beneath the detail, so a test can tell "went back" from "stayed" by the stack, and rows flattens
 * the page into label and value pairs. Replies without a usable record send the partner back,
 * while a missing reply keeps the page and offers a reload.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, markRecord, NO_REPLY, ok, standIn, type Harness, type Reply } from '../../../tests/harness'

const PAGES = ['pages/workbench/mark-detail']

/** The records list beneath, then the detail of the record opened at `url`. */
async function openDetail(reply: Reply, url = '/pages/workbench/mark-detail?id=7') {
  const app = await bootApp({ pages: PAGES, token: 'tok', backend: { 'api/getMarkDetail': reply } })
  await standIn('/pages/workbench/mark-list')
  await app.shell.navigateTo('/pages/workbench/mark-list')
  await app.shell.navigateTo(url)
  await app.settle()
  return app
}

const rows = (app: Harness) =>
  [...app.page().querySelectorAll('.mark-detail__row')].map((r) => [
    r.querySelector('.mark-detail__label')?.textContent,
    r.querySelector('.mark-detail__value')?.textContent,
  ])

describe('the check-in record detail', () => {
  it('asks for the record under "请求中"', async () => {
    const app = await bootApp({ pages: PAGES, token: 'tok' })
    // The reply is held so that the loading state can be seen; it has to be gone once the record
    // arrives.
    const held = app.backend.hold('api/getMarkDetail')
    await app.shell.navigateTo('/pages/workbench/mark-detail?id=7')
    await app.settle()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('打卡记录')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    expect(app.backend.sent('api/getMarkDetail')).toEqual([{ id: 7, token: 'tok' }])
    held.release(ok(markRecord(7)))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
  })

  // The third column is the extra rows a state adds. Only state 2 has one, so its page shows six
  // rows and the others five.
  it.each([
    [0, '待审核', []],
    [1, '已通过', []],
    [2, '审核未通过', [['未通过原因', '门店信息不完整']]],
  ] as const)('shows a record in state %i: %s', async (status, state, reason) => {
    const app = await openDetail(ok(markRecord(7, { status, remark: status === 2 ? '门店信息不完整' : '' })))
    expect(rows(app)).toEqual([
      ['审核状态', state],
      ...reason,
      ['店铺名称', '丽颜美容院7'],
      ['加盟意向', '有加盟意向'],
      ['拜访日期', '2025-01-01 10:07:00'],
      ['手机号码', '13912345678'],
    ])
    expect(app.page().querySelector('.mark-detail__address')?.textContent).toBe('上海市 上海市 静安区南京西路1266号')
    // The photos of a record can be looked at but not changed here, so no upload control may
    // appear.
    expect(app.page().querySelectorAll('img.upload, .van-uploader').length).toBe(0)
  })

  it("draws a still map on the record's point with one marker there", async () => {
    // The latitude comes as text on purpose. toEqual does not match '31.2286' with 31.2286, so the
    // page must turn it into a number before it reaches the map.
    const app = await openDetail(ok(markRecord(7, { lat: '31.2286' as unknown as number, lng: 121.4519 })))
    const [map] = app.device.drawnMaps
    expect(map.options.interactive).toBe(false)
    expect(map.center).toEqual({ latitude: 31.2286, longitude: 121.4519 })
    expect(map.markers).toEqual([{ latitude: 31.2286, longitude: 121.4519, icon: '/static/store/dingweiweizhimudedi@2x.png' }])
  })

  it('opens the point in the map application with "导航"', async () => {
    const app = await openDetail(ok(markRecord(7, { lat: 31.2286, lng: 121.4519 })))
    await app.tap('导航')
    expect(app.device.navigations).toEqual([{ latitude: 31.2286, longitude: 121.4519, name: '丽颜美容院7' }])
  })

  // The last two cases answer with a good record, so it is the address alone that makes the page
  // leave.
  it.each([
    ['a refusal', fail('记录不存在'), '/pages/workbench/mark-detail?id=7'],
    ['an empty reply', ok(null), '/pages/workbench/mark-detail?id=7'],
    ['no id', ok(markRecord(7)), '/pages/workbench/mark-detail'],
    ['a malformed id', ok(markRecord(7)), '/pages/workbench/mark-detail?id=x'],
  ])('goes back without a word after %s', async (_case, reply, url) => {
    const app = await openDetail(reply, url)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/workbench/mark-list'])
    expect(app.toast()).toBeNull()
  })

  it('offers to load again when the record got no reply', async () => {
    const app = await openDetail(NO_REPLY)
    expect(app.stack().at(-1)).toBe('pages/workbench/mark-detail')
    // The good reply has to be in place before "重新加载" is tapped, as that tap sends the new
    // request.
    app.backend.on({ 'api/getMarkDetail': ok(markRecord(7)) })
    await app.advance(2100)
    await app.tap('重新加载')
    expect(rows(app)[0]).toEqual(['审核状态', '待审核'])
  })
})
