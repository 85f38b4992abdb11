/*
 * Mounts the course list in a page with a chosen settings reply and reads back titles, covers,
 * badges and the navigation a tap causes. `tiles` does the booting and mounting, and the small
 * readers below it query the page afresh at each call. The settings matter because they supply the
 * cover for a course that has none.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, courseTile, mountInPage, ok, standIn, topUrl, type Harness } from '../../../tests/harness'
import type { SchoolCourseTile } from '@/api/types'

const OWN_DEFAULT = '/static/school.png'
const HOSTED_DEFAULT = 'http://img.test/school/default.png'

/**
 * Passing null gives a settings reply without a `school` entry. It has to be passed explicitly,
 * since leaving the argument out falls back to `OWN_DEFAULT`.
 */
async function tiles(list: SchoolCourseTile[], defaultImage: string | null = OWN_DEFAULT) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    backend: { 'api/getSystemSetting': ok(defaultImage === null ? {} : { school: { default_image: defaultImage } }) },
  })
  await mountInPage(app, () => import('@/components/school/school-item.vue'), { list })
  return app
}

const tile = (app: Harness, i = 0) => app.page().querySelectorAll<HTMLElement>('.school-item__tile')[i]
/**
 * A missing picture element gives undefined, while an element without a `src` would give null. A
 * missing tile throws instead, so a wrong index cannot pass as an absent cover.
 */
const cover = (app: Harness, i = 0) => tile(app, i).querySelector<HTMLImageElement>('.school-item__picture')?.getAttribute('src')
const badge = (app: Harness, i = 0) => tile(app, i).querySelector<HTMLImageElement>('.school-item__badge')?.getAttribute('src')

describe('the course tiles', () => {
  it('shows each course in list order: title, teacher, how many studied it', async () => {
    const app = await tiles([
      courseTile(3, { title: '门店日常五步法', teacher_name: '王导师', study_num: 0 }),
      courseTile(5, { title: '新品上市', study_num: 1024 }),
    ])
    expect([...app.page().querySelectorAll('.school-item__title')].map((t) => t.textContent)).toEqual([
      '门店日常五步法',
      '新品上市',
    ])
    expect(tile(app, 0).querySelector('.school-item__teacher')?.textContent).toBe('王导师')
    // A count of 0 must still be printed; a plain truthiness test in the template would drop it.
    expect(tile(app, 0).querySelector('.school-item__studied')?.textContent).toBe('0已学')
    expect(tile(app, 1).querySelector('.school-item__studied')?.textContent).toBe('1024已学')
  })

  // Pay type 0 gets `icon-1.png`, and types 1, 2 and 3 get `icon-2.png`. The pattern for the
  // shipped default is anchored at both ends, so a resize query added to that local file would
  // fail it, whereas the hosted default must carry the query.
  it.each([
    [
      'a free course with a cover',
      courseTile(1, { pay_type: 0 }),
      OWN_DEFAULT,
      'icon-1.png',
      /cover-1\.jpg\?x-oss-process=image\/resize,w_320/,
    ],
    ['a paid course (balance)', courseTile(1, { pay_type: 1 }), OWN_DEFAULT, 'icon-2.png', /cover-1\.jpg\?/],
    ['a paid course (points)', courseTile(1, { pay_type: 3 }), OWN_DEFAULT, 'icon-2.png', /cover-1\.jpg\?/],
    [
      'a course without a cover: the default of the settings',
      courseTile(1, { thumb: '' }),
      OWN_DEFAULT,
      'icon-1.png',
      /^\/static\/school\.png$/,
    ],
    [
      'a course without a cover, the default on the picture host: asked for at the size shown',
      courseTile(1, { thumb: '', pay_type: 2 }),
      HOSTED_DEFAULT,
      'icon-2.png',
      /^http:\/\/img\.test\/school\/default\.png\?x-oss-process=image\/resize,w_320/,
    ],
  ])('%s', async (_, course, defaultImage, badgeFile, coverSrc) => {
    const app = await tiles([course], defaultImage)
    expect(badge(app)).toBe(`/static/school/${badgeFile}`)
    expect(cover(app)).toMatch(coverSrc)
  })

  it('a course without a cover and no default picture in the settings shows the empty frame, not a broken picture', async () => {
    const app = await tiles([courseTile(1, { thumb: '' })], null)
    // Undefined here means that no picture element was drawn at all, not one with an empty
    // address.
    expect(cover(app)).toBeUndefined()
    expect(badge(app)).toBe('/static/school/icon-1.png')
  })

  // The targets are functions because the tiles exist only once the test has mounted them. Both
  // pick index 1, the course with id 8, so a tap that opened the first course would be noticed.
  it.each([
    ['the tile', (app: Harness) => tile(app, 1)],
    ['its button, named by the title (keyboards and screen readers)', (app: Harness) => tile(app, 1).querySelector('button')],
  ])('tapping %s opens its course on top', async (_, target) => {
    const app = await tiles([courseTile(3, { title: '门店日常五步法' }), courseTile(8, { title: '新品上市' })])
    const opened = await standIn('pages/school/detail')
    expect([...app.page().querySelectorAll('.school-item__tile button')].map((b) => b.textContent)).toEqual([
      '门店日常五步法',
      '新品上市',
    ])
    await app.tapEl(target(app))
    await app.settle()
    expect(topUrl(app)).toBe('/pages/school/detail?id=8')
    // One entry shows that a tap on the button inside the tile does not open the page twice. The
    // id arrives as the string "8" because it travels in the address.
    expect(opened).toEqual([{ id: '8' }])
    // The start page, the page holding the tiles and the detail page: the course is pushed on top
    // and replaces nothing.
    expect(app.stack()).toHaveLength(3)
  })
})
