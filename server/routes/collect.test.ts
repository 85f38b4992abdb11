// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * The app and both logins are shared, so collecting done in one test shows in the next. The tests
 * that read the seeded lists stand before those that change them.
 */
let t: TestApp
let director: string
let store: string
beforeAll(async () => {
  t = await startTestApp({ seed: true })
  director = await t.login('13800000004')
  store = await t.login('13800000003')
})
afterAll(() => t.close())

/**
 * Accepts missing data, so a reply without a list compares as an empty one.
 */
const ids = (data: { id: number }[] | null | undefined) => (data ?? []).map((r) => r.id)
/**
 * Reads one page of 6. The code is checked first with the server's message attached, so a refusal
 * fails with its reason and not as an empty list.
 */
const page = async (path: 'api/getSchoolCollect' | 'api/getPsdCollect', token: string, n: number) => {
  const reply = await t.call(path, { token, page: n, limit: 6 })
  expect(reply.code, reply.msg).toBe(0)
  return reply.data
}

describe('the collected courses', () => {
  // Seven courses split into 6 + 1, and a page past the end is an empty list, not an error.
  it('come last collected first, 6 a page: the director’s seven are 6, then 1, then none', async () => {
    expect(ids(await page('api/getSchoolCollect', director, 1))).toEqual([1, 3, 5, 8, 12, 16])
    expect(ids(await page('api/getSchoolCollect', director, 2))).toEqual([19])
    expect(ids(await page('api/getSchoolCollect', director, 3))).toEqual([])
  })

  it('come as course tiles', async () => {
    const [first] = (await page('api/getSchoolCollect', store, 1))!
    // Compared as a whole, so an extra field would fail too. Only the kind of study_num is fixed,
    // not its value.
    expect(first).toEqual({
      id: 15,
      title: '苏文清：敏感肌的日常护理',
      thumb: expect.stringMatching(/\/oss\/seed\/school\/course-15\.jpg$/),
      teacher_name: '苏文清',
      study_num: expect.any(Number),
      pay_type: 1,
    })
  })

  it('follow collecting and removing on the course, and are the partner’s own', async () => {
    // The clock moves on so that course 20 is collected later than the seeded ones and has to come
    // first.
    t.advance(60)
    await t.call('api/collectionSchoolClasses', { token: store, classes_id: 20, status: 1 })
    expect(ids(await page('api/getSchoolCollect', store, 1))).toEqual([20, 15, 8])
    await t.call('api/collectionSchoolClasses', { token: store, classes_id: 15, status: 0 })
    expect(ids(await page('api/getSchoolCollect', store, 1))).toEqual([20, 8])
    // The same course must not turn up in the list of the director, who did not collect it.
    expect(ids(await page('api/getSchoolCollect', director, 1))).not.toContain(20)
  })

  it('refuses collecting a course that does not exist', async () => {
    expect(await t.call('api/collectionSchoolClasses', { token: store, classes_id: 999, status: 1 })).toMatchObject({
      code: 1,
      msg: '课程不存在或已下架',
    })
  })
})

describe('the collected posts', () => {
  it('come as post cards, collected, last collected first', async () => {
    const reply = await t.call('api/getPsdCollect', { token: director, page: 1, limit: 6 })
    const posts = reply.data!
    expect(ids(posts)).toEqual([9, 3, 1])
    // This check would also hold for an empty list; the three ids expected above rule that out.
    expect(posts.every((p) => p.collection_status === 1)).toBe(true)
    // Both sides are sorted, so the set of fields is compared and not their order.
    expect(Object.keys(posts[0]).sort()).toEqual(
      [
        'author_avatar',
        'author_name',
        'collection_status',
        'content',
        'create_at',
        'id',
        'image',
        'share_num',
        'thumb',
        'type',
        'video',
      ].sort(),
    )
  })

  it('follow collecting and removing on the card', async () => {
    expect(ids(await page('api/getPsdCollect', store, 1))).toEqual([])
    await t.call('api/collectionPsd', { token: store, psd_id: 4, status: 1 })
    // Separates the two moments of collecting; post 2 is the later one and therefore leads post 4.
    t.advance(60)
    await t.call('api/collectionPsd', { token: store, psd_id: 2, status: 1 })
    expect(ids(await page('api/getPsdCollect', store, 1))).toEqual([2, 4])
    // Removing one post must leave the other in place.
    await t.call('api/collectionPsd', { token: store, psd_id: 4, status: 0 })
    expect(ids(await page('api/getPsdCollect', store, 1))).toEqual([2])
  })
})
