/**
 * Valid parameters for the endpoints that take any, as the seeded director 13800000004
 * (`TEST_USER`) sends them: the rows they name are that user's seeded data or made by an
 * earlier call. The checks over every endpoint start from these.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { EndpointPath } from '../../src/api/types'
import { codeFor, idcardPhotos, mobileTicket } from './account'
import type { TestApp } from './harness'

/** Parameters that name rows of the test user's seeded data or of an earlier call. */
export type Sample =
  Record<string, unknown> | ((t: TestApp, token: string) => Record<string, unknown> | Promise<Record<string, unknown>>)

/**
 * This mobile is the key the user-bound samples resolve from: `testUserId` finds the row by it,
 * and `codeFor` and `mobileTicket` are given it. Choosing another user means checking the fixed
 * values too, such as the points price of course 18.
 */
export const TEST_USER = '13800000004'
/**
 * Looked up on each use, since the id belongs to the database of the `TestApp` passed in.
 * `pluck()` makes `get()` return the bare id instead of a row object; with no such user it is
 * undefined, whatever the cast says.
 */
export const testUserId = (t: TestApp) => t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(TEST_USER) as number
/**
 * Gives the first column of the query's first row. The SQL must hold exactly one `?`, which is
 * bound to the test user's id, and needs an ORDER BY where it matters which row is picked: with
 * `ORDER BY id` it is the lowest id. When nothing matches, the result is undefined and goes into
 * the parameters as such.
 */
export const firstRow = (t: TestApp, sql: string) => t.db.prepare(sql).pluck().get(testUserId(t))
/** The id of the n-th section (0 first) of the first course. */
const firstSection = (t: TestApp, n: number) =>
  t.db.prepare('SELECT id FROM school_sections WHERE course_id = 1 ORDER BY sort, id LIMIT 1 OFFSET ?').pluck().get(n)
/**
 * One piece of product 2, bought without the cart. It is both the sample of `api/previewOrder` and
 * the body that `prepared` sends, so `product` in the `api/createOrder` sample has to stay in step
 * with it: the same id 2 and num 1.
 */
const buyNow = { type: 'buy', choose: [{ id: 2, num: 1, is_add: 0, is_gift: 0 }] }
/**
 * Sends a real `api/previewOrder` and returns the reply's `data`, which the samples below pass on
 * as `order_id`. A new preview is made at each use. The spread adds the token to a copy, so
 * `buyNow` itself stays as declared.
 */
const prepared = async (t: TestApp, token: string) => (await t.call('api/previewOrder', { ...buyNow, token })).data

/**
 * An entry is either a fixed object or a function, run when the parameters are needed because row
 * ids and order numbers differ by database. Some functions also write: one inserts a store, others
 * put files in storage or reset the certification, so resolve an entry right before its call. Some
 * entries build on others: `api/changePayPassword` gives 135790 as the old password, which is what
 * `api/setPayPassword` sets, and `api/getOrderPay` and `api/payOrder` pick their order with the
 * same query.
 */
export const sample: Partial<Record<EndpointPath, Sample>> = {
  'api/getBanner': { model: 'product_index' },
  'api/getCategoryList': { brand_id: 1 },
  'api/getProductList': { brand_id: 1, type: 'common', page: 1, limit: 6 },
  'api/getProductHot': { type: 'list' },
  'api/getProductDetail': { id: 1 },
  'api/addBuyCar': { id: 2, num: 1, is_add: 0, is_gift: 0 },
  'api/setBuyCarNum': (t) => ({ id: firstRow(t, 'SELECT id FROM cart_items WHERE user_id = ? ORDER BY id'), num: 2 }),
  'api/delBuyCarItem': (t) => ({ id: firstRow(t, 'SELECT id FROM cart_items WHERE user_id = ? ORDER BY id') }),
  'api/previewOrder': buyNow,
  'api/getPreviewOrder': async (t, token) => ({ order_id: await prepared(t, token) }),
  'api/getMemberStoreList': { page: 1, limit: 3, status: 1 },
  'api/createOrder': async (t, token) => ({
    order_id: await prepared(t, token),
    product: [{ product_id: 2, num: 1 }],
    store_id: firstRow(t, 'SELECT id FROM member_stores WHERE user_id = ? AND status = 1'),
    name: '',
    mobile: '',
    address: '',
    remark: '',
  }),
  // The seeded regular-price order its 100.50 can pay.
  'api/getOrderPay': (t) => ({
    order_id: firstRow(t, 'SELECT order_no FROM orders WHERE user_id = ? AND status = 0 AND tj_cents = 0 ORDER BY id'),
  }),
  'api/payOrder': (t) => ({
    order_id: firstRow(t, 'SELECT order_no FROM orders WHERE user_id = ? AND status = 0 AND tj_cents = 0 ORDER BY id'),
  }),
  'api/getOrderList': { status: -1, page: 1, limit: 6 },
  'api/cancelOrder': (t) => ({
    order_no: firstRow(t, 'SELECT order_no FROM orders WHERE user_id = ? AND status IN (0, 1) ORDER BY id'),
  }),
  'api/confirmGetOrder': (t) => ({
    order_no: firstRow(t, 'SELECT order_no FROM orders WHERE user_id = ? AND status = 2 ORDER BY id'),
  }),
  'api/getOrderDetail': (t) => ({ order_no: firstRow(t, 'SELECT order_no FROM orders WHERE user_id = ? ORDER BY id') }),
  'api/getOrderExpress': (t) => ({
    order_no: firstRow(t, 'SELECT order_no FROM orders WHERE user_id = ? AND is_send = 1 ORDER BY id'),
  }),
  'api/getPsdList': { model: 'index', status: 0, page: 1, limit: 6 },
  'api/collectionPsd': (t) => ({ psd_id: t.db.prepare('SELECT MIN(id) FROM psd_posts').pluck().get(), status: 1 }),
  'api/sharePsd': (t) => ({ psd_id: t.db.prepare('SELECT MIN(id) FROM psd_posts').pluck().get(), type: 1 }),
  'api/getPsdFile': { page: 1, limit: 20 },
  'api/collectionPsdFile': (t) => ({ psd_id: t.db.prepare('SELECT MIN(id) FROM psd_files').pluck().get(), status: 1 }),
  'api/getSchoolHot': { page: 1, limit: 6 },
  'api/getSchoolClassesList': { model: 'new', left: 0, page: 1, limit: 6 },
  'api/getSchoolClassesDetail': { id: 1 },
  'api/collectionSchoolClasses': { classes_id: 1, status: 1 },
  // A points course: the seeded director's points cover the director's price.
  'api/paySchoolClasses': { classes_id: 18, pay_type: 3, price: 400, title: '购买何沐言：会员沟通的七句话课程' },
  'api/schoolSectionStudy': (t) => ({ id: firstSection(t, 0), classes_id: 1 }),
  'api/setSchoolSectionStudyProgress': (t) => ({ section_id: firstSection(t, 0), user_id: testUserId(t), progress: 50, time: 4 }),
  'api/getSchoolClassesSectionDetail': (t) => ({ id: firstSection(t, 1) }),
  'api/getPsdCollect': { page: 1, limit: 6 },
  'api/getSchoolCollect': { page: 1, limit: 6 },
  'api/getServiceAnswersList': { cate_id: 1, page: 1, limit: 10 },
  'api/getServiceAnswersDetail': { id: 1 },
  'api/getServiceNoticeList': { page: 1, limit: 3 },
  'api/getServiceList': { time: 1735689600, is_first: 0, page: 1, limit: 10 },
  'api/sendServiceChat': (t) => ({
    mark: '1735689600000123456',
    type: 'text',
    from_id: testUserId(t),
    to_id: 0,
    content: '你好',
    time: 1735689600,
  }),
  'api/saveMark': (t) => {
    // `recursive` creates the missing parent folders and accepts a folder that is already there,
    // so this can run twice or after the top-up sample, which uses the same folder. Without the
    // folder the write below would throw.
    mkdirSync(join(t.dataDir, 'oss', 'upload', 'auth'), { recursive: true })
    // The content is just the text `jpeg`, not a picture: enough for a file to exist under that
    // name, but not for anything that decodes it.
    writeFileSync(join(t.dataDir, 'oss', 'upload', 'auth', 'visit.jpg'), 'jpeg')
    // The address path after the host mirrors the file's path under `dataDir`, so the file name
    // here and in the write above must change together.
    return { photo: ['http://localhost/oss/upload/auth/visit.jpg'], name: '店', mobile: '1', lat: 22.5287, lng: 113.9442 }
  },
  'api/getMarkList': { page: 1, limit: 6, status: -1 },
  'api/getShareCountNow': { status: 0 },
  'api/getShareList': { page: 1, limit: 15, status: 0 },
  'api/getShareDetail': (t) => ({ user_id: firstRow(t, 'SELECT id FROM users WHERE parent_id = ? ORDER BY id') }),
  'api/getShareOrderNum': (t) => ({
    user_id: firstRow(t, 'SELECT id FROM users WHERE parent_id = ? ORDER BY id'),
    year: 2025,
    month: 1,
  }),
  'api/getShareDetailList': (t) => ({
    user_id: firstRow(t, 'SELECT id FROM users WHERE parent_id = ? ORDER BY id'),
    year: 2025,
    month: 1,
    page: 1,
    limit: 15,
    model: 'order',
  }),
  'api/getNewmemberDetail': { id: 1 },
  'api/getTopList': { time: 1, model: 'order', page: 1, limit: 15 },
  'api/getMemberWalletCount': { model: 'balance', time: '2025-1' },
  'api/getMemberWalletList': { model: 'balance', time: '2025-1', page: 1, limit: 15 },
  'api/saveMemberRecharge': (t) => {
    // The same folder as in `api/saveMark`, made again here so that neither sample depends on the
    // other having run first.
    mkdirSync(join(t.dataDir, 'oss', 'upload', 'auth'), { recursive: true })
    // Has its own file name, so it leaves `visit.jpg` alone; running the sample again just
    // overwrites it.
    writeFileSync(join(t.dataDir, 'oss', 'upload', 'auth', 'voucher.jpg'), 'jpeg')
    // `money` is text, as in the top-up that `sendWork` sends, and `image` is a list even for one
    // picture.
    return { money: '50', project: 0, image: ['http://localhost/oss/upload/auth/voucher.jpg'], type: 'balance' }
  },
  'api/getSystemRulesList': { type: 0, page: 1, limit: 10 },
  'api/getSystemRulesDetail': (t) => ({ id: t.db.prepare('SELECT MIN(id) FROM system_rules').pluck().get() }),
  'api/getHotSearchLog': { model: 'shop' },
  'api/setSearch': { model: 'shop', keyword: '精华' },
  'api/getMarkDetail': (t) => ({ id: firstRow(t, 'SELECT id FROM marks WHERE user_id = ? ORDER BY id') }),
  'api/getMemberStoreOne': (t) => ({
    type: 'id',
    info: Number(
      t.db
        .prepare(
          "INSERT INTO member_stores (user_id, name, contact, mobile, status, created_at, updated_at) VALUES (?, '店', '人', '13800000004', 9, 0, 0)",
        )
        .run(testUserId(t)).lastInsertRowid,
    ),
  }),
  'api/saveMemberStoreAdd': {
    id: 0,
    name: '店',
    user: '人',
    mobile: '13800000004',
    region: '广东省-深圳市-南山区',
    address1: '高新南十道 8 号',
    address2: '1 楼',
    latitude: 22.53,
    longitude: 113.945,
  },
  'api/getMapStore': { lat: 22.5287, lng: 113.9442 },
  'api/reverseGeocode': { lat: 22.5287, lng: 113.9442 },
  'api/getMapPlaces': { keyword: '', lat: 22.5287, lng: 113.9442 },
  'api/saveUserInfoItem': { type: 'name', item: '王思远' },
  'api/saveMemberAddress': { region: '广东省-深圳市-南山区', address: '科技园南区高新南七道 18 号' },
  'api/saveMemberProfession': { type: 'profession', choose_data: ['IT', '美妆'] },
  // The seeded director is certified already: the record is put back to before.
  'api/saveMemberAuth': async (t, token) => {
    // Written straight to the database while the parameters are being built, so the user loses the
    // certified state even if the call is never sent. The two flags are all it resets; `sendWork`
    // also clears the name and number and deletes the `member_auths` rows.
    t.db.prepare('UPDATE users SET is_auth = 0, auth_status = 0 WHERE id = ?').run(testUserId(t))
    // The number's last character is a check digit and must fit the other 17, as `idcardNumber`
    // computes it: here the weighted sum is 167, 167 % 11 is 2, and position 2 of `10X98765432` is
    // X. Changing one digit alone breaks that. The photo fields come from `idcardPhotos`, spread
    // last so that they win over a field of the same name.
    return { name: '王思远', idcard: '11010519491231002X', ...(await idcardPhotos(t, token)) }
  },
  'api/setPayPassword': { password: '135790', repassword: '135790' },
  'api/changePayPassword': { old_password: '135790', password: '246802', repassword: '246802' },
  'api/resetPayPassword': async (t) => ({
    code: await codeFor(t, TEST_USER, 'pay_password'),
    password: '112233',
    repassword: '112233',
  }),
  'api/checkOldMobile': async (t) => ({ code: await codeFor(t, TEST_USER, 'check_mobile') }),
  'api/bindNewMobile': async (t, token) => ({
    ticket: await mobileTicket(t, token, TEST_USER),
    mobile: '13700000004',
    code: await codeFor(t, '13700000004', 'bind_mobile'),
  }),
}
