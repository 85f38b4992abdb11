// @vitest-environment node
/**
 * Every paged list and every count a screen shows, read the way its statement is planned:
 * through an index in the order the list is shown, never by sorting the whole set in a
 * temporary B-tree nor by scanning a table that grows with the network. Plans do not depend on
 * the rows, so an empty database shows them.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import * as customers from './customers'
import * as account from './account'
import * as growth from './growth'
import { migrate, preparedTexts, type Db } from './index'
import * as catalogue from './catalogue'
import * as orders from './orders'
import * as psd from './psd'
import * as school from './school'
import * as service from './service'
import * as shipping from './shipping'
import * as stores from './stores'
import * as visits from './visits'
import * as wallet from './wallet'

/**
 * Page 3 of 10 starts at offset 20, so it is not a first page; the lists that keep a length are
 * expected to prepare both their forward and their backward statement for it.
 */
const page = { page: 3, limit: 10 }
/** May 2026 in China's time (UTC+8): a month the ledger keeps the length of. */
const MAY = { from: Date.UTC(2026, 4, 1) / 1000 - 8 * 3600, to: Date.UTC(2026, 5, 1) / 1000 - 8 * 3600 }

/** The plan lines of each statement `call` prepares on a new database. */
function plansOf(call: (db: Db) => unknown): { sql: string; plan: string[] }[] {
  const db = new Database(':memory:')
  migrate(db)
  // The call works on empty tables, so only statements prepared without finding any rows are seen;
  // a statement prepared just for a row that was found would not be among them.
  call(db)
  return preparedTexts(db).map((sql) => {
    const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], 1]))
    // EXPLAIN QUERY PLAN describes a statement without carrying it out, so the ones that write,
    // such as closing unpaid orders, can be examined in the same way as the reads.
    const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
    // Without named parameters the question marks are counted: `a = ? AND b = ?` splits into three
    // pieces, and dropping the first leaves two values to bind. A text with no parameters leaves
    // none. The count is plain text matching, so a question mark inside a quoted string would be
    // counted too and the binding would fail.
    const rows = (
      Object.keys(named).length
        ? explain.all(named)
        : explain.all(
            ...sql
              .split('?')
              .slice(1)
              .map(() => 1),
          )
    ) as {
      detail: string
    }[]
    // SQLite returns the plan as a tree of rows; only the wording of each step is kept, one line
    // per step, as the patterns below look at lines and not at nesting.
    return { sql, plan: rows.map((r) => r.detail) }
  })
}

/** Tables that grow with the partners, their orders, messages and money. */
const GROWING = ['users', 'orders', 'order_lines', 'downline', 'service_messages', 'wallet_ledger', 'marks', 'member_stores']
/** A plan line that reads through `index` (a table name: its integer primary key). */
const usesIndex = (index: string) => new RegExp(`INDEX ${index}\\b|^SEARCH ${index} USING INTEGER PRIMARY KEY`, 'm')
/**
 * The end anchor is what matters: `SCAN orders` matches, while `SCAN orders USING INDEX
 * orders_user` does not, because walking an index in order is allowed and a limit can stop it
 * early. Tables not listed in GROWING may be scanned freely. A new table that grows with use has
 * to be added there, or its scans go unnoticed.
 */
const fullScan = new RegExp(`^SCAN (${GROWING.join('|')})( AS \\w+)?$`)

// [what, the call, an index each statement of it must use]
const lists: [string, (db: Db) => unknown, string[]][] = [
  ['orders of every state', (db) => orders.listOrders(db, 1, -1, page), ['orders_user_newest']],
  ['open unpaid orders', (db) => orders.listOrders(db, 1, 0, page), ['orders_user_open_unpaid']],
  ['paid orders', (db) => orders.listOrders(db, 1, 1, page), ['orders_user']],
  ['received orders', (db) => orders.listOrders(db, 1, 6, page), ['orders_user']],
  ['the workbench order counts', (db) => orders.countOrders(db, 1), ['sqlite_autoindex_order_counts_1']],
  ['the customer list', (db) => customers.listDownline(db, 1, null, page), ['downline_list', 'downline_totals']],
  ['the customers who joined since', (db) => customers.listDownline(db, 1, 0, page), ['downline_list']],
  ['the customer counts', (db) => customers.downlineTotals(db, 1, 0), ['downline_list']],
  ['the workbench customer count', (db) => customers.countDownline(db, 1), ['downline_totals']],
  ['a customer of the partner', (db) => customers.inDownline(db, 1, 2), ['sqlite_autoindex_downline_1']],
  ['a director above an order', (db) => customers.isUplineLeader(db, 2, 1), ['sqlite_autoindex_downline_1']],
  ['a customer month figures', (db) => customers.monthOrderTotals(db, 1, 0, 1), ['orders_user']],
  ['a customer month orders', (db) => customers.monthOrders(db, 1, 0, 1, page), ['orders_user_bought']],
  ["the courier's round: parcels whose next event is due", (db) => shipping.traceDue(db, 1, 200), ['orders_trace_due']],
  ["the warehouse's round: orders due to ship", (db) => shipping.dueToShip(db, 1), ['orders_to_ship']],
  ["the warehouse's round: unpaid orders past their time", (db) => shipping.closeUnpaid(db, 1, 2), ['orders_unpaid']],
  ['console: check-ins waiting', (db) => visits.waitingMarks(db, 100), ['marks_waiting']],
  ['console: stores waiting', (db) => stores.waitingStores(db, 100), ['member_stores_waiting']],
  ['console: certifications waiting', (db) => account.waitingAuths(db, 100), ['member_auths_waiting']],
  ['console: top-ups waiting', (db) => wallet.waitingRecharges(db, 100), ['recharges_waiting']],
  ['console: orders waiting to ship', (db) => shipping.waitingToShip(db, 100), ['orders_paid_waiting']],
  ['console: parcels on their way', (db) => shipping.parcelsMoving(db, 100), ['orders_trace_due']],
  ['chat history', (db) => service.messagePage(db, 1, page), ['service_messages_by_id']],
  ['chat poll', (db) => service.messagesSince(db, 1, 0, 100), ['service_messages_by_id', 'service_messages_by_arrival']],
  ['console: newer messages', (db) => service.messagesAfter(db, 1, 5, 50), ['service_messages_by_id']],
  ['console: older messages', (db) => service.messagesBefore(db, 1, 5, 50), ['service_messages_by_id']],
  ['ledger', (db) => wallet.listLedger(db, 1, 'balance', 0, 1, page), ['wallet_ledger_account']],
  ['ledger of a month', (db) => wallet.listLedger(db, 1, 'balance', MAY.from, MAY.to, page), ['wallet_ledger_account']],
  ['ledger month totals', (db) => wallet.sumLedger(db, 1, 'balance', 0, 1), ['wallet_ledger_amounts']],
  ['stores of every status', (db) => stores.listMemberStores(db, 1, -1, page), ['member_stores_user_newest']],
  ['stores of a status', (db) => stores.listMemberStores(db, 1, 1, page), ['member_stores_user']],
  ['check-ins of every status', (db) => visits.listMarks(db, 1, -1, page), ['marks_user_newest']],
  ['check-ins of a status', (db) => visits.listMarks(db, 1, 1, page), ['marks_user']],
  ...(['time', 'brand'] as const).flatMap((order): [string, (db: Db) => unknown, string[]][] => [
    [
      `posts of a list by ${order}`,
      (db) => psd.listPosts(db, { ...page, order, userId: 1, list: { name: 'recommend', tab: null } }),
      [order === 'time' ? 'psd_posts_list_time' : 'psd_posts_list_sort'],
    ],
    [
      `posts of a tab by ${order}`,
      (db) => psd.listPosts(db, { ...page, order, userId: 1, list: { name: 'new', tab: 1 } }),
      [order === 'time' ? 'psd_posts_tab_time' : 'psd_posts_list'],
    ],
    [
      `posts of a product by ${order}`,
      (db) => psd.listPosts(db, { ...page, order, userId: 1, productId: 1 }),
      [order === 'time' ? 'psd_posts_product_time' : 'psd_posts_product'],
    ],
  ]),
  ['collected posts', (db) => psd.listCollectedPosts(db, 1, page), ['psd_collections_newest']],
  ['group files', (db) => psd.listFiles(db, 1, page), ['psd_files_sort']],
  ['courses of a tab', (db) => school.listCourses(db, 'new', { tab: 1 }, page), ['school_courses_area']],
  ['courses of a brand', (db) => school.listCourses(db, 'product', { brandId: 1 }, page), ['school_courses_brand']],
  ['courses of a teacher', (db) => school.listCourses(db, 'teacher', { teacherId: 1 }, page), ['school_courses_teacher']],
  ['courses of an area', (db) => school.listCourses(db, 'weal', null, page), ['school_courses_area_sort']],
  ['hot courses', (db) => school.listHotCourses(db, page), ['school_courses_hot']],
  ['collected courses', (db) => school.listCollectedCourses(db, 1, page), ['school_collections_newest']],
  ['rules', (db) => growth.listRules(db, 1, page), ['system_rules_newest']],
  ['notices', (db) => service.listNotices(db, page), ['service_notices_newest']],
  ['FAQ answers', (db) => service.listAnswers(db, 1, page), ['service_answers_by_category']],
  [
    'products of the mall',
    (db) => catalogue.listProducts(db, { ...page, isSpe: 0, brandId: 0, categoryId: 0 }),
    ['products_spe'],
  ],
  [
    'products of a brand',
    (db) => catalogue.listProducts(db, { ...page, isSpe: 0, brandId: 1, categoryId: 0 }),
    ['products_brand'],
  ],
  [
    'products of a category',
    (db) => catalogue.listProducts(db, { ...page, isSpe: 1, brandId: 1, categoryId: 2 }),
    ['products_category'],
  ],
]

// Each list gets a new migrated database of its own, so the statements examined are those of its
// one call and not left over from another list.
describe.each(lists)('%s', (_what, call, indexes) => {
  // Worked out while tests are collected, not inside a test, because the second group below makes
  // one test from each statement found.
  const plans = plansOf(call)

  it('reads through its index', () => {
    // The plans of all the call's statements are joined, so a listed index has to appear in at
    // least one of them, not in every one. This also fails when the call prepared nothing, a case
    // in which the group below would have no tests at all.
    const used = plans.flatMap((p) => p.plan).join('\n')
    // The name is matched up to a word boundary, and an underscore counts as part of a word:
    // `orders_user` is not satisfied by a plan that reads through `orders_user_newest`, so indexes
    // with a common beginning are told apart.
    for (const index of indexes) expect(used).toMatch(usesIndex(index))
  })

  // The statement's text, with its line breaks and indents made single spaces, becomes the test's
  // name, so a failure shows at once which of several statements lost its plan.
  it.each(plans.map((p) => [p.sql.replace(/\s+/g, ' ').trim(), p.plan] as const))(
    'in its order, without a full scan: %s',
    (_sql, plan) => {
      // SQLite reports a sort it could not avoid as `USE TEMP B-TREE FOR ORDER BY`, and uses
      // similar words for grouping and DISTINCT, so those are ruled out here too. Comparing the
      // offending lines with an empty list prints them when the test fails.
      expect(plan.filter((line) => /TEMP B-TREE/.test(line))).toEqual([])
      expect(plan.filter((line) => fullScan.test(line))).toEqual([])
    },
  )
})

// A list whose length is kept reads its deep pages backwards: that statement, every term of
// its order reversed, is prepared beside the first and held to its index above.
it.each<[string, (db: Db) => unknown, string]>([
  ['orders of every state', (db) => orders.listOrders(db, 1, -1, page), 'ORDER BY created_at ASC, id ASC'],
  ['open unpaid orders', (db) => orders.listOrders(db, 1, 0, page), 'ORDER BY created_at ASC, id ASC'],
  ['paid orders', (db) => orders.listOrders(db, 1, 1, page), 'ORDER BY created_at ASC, id ASC'],
  ['the customer list', (db) => customers.listDownline(db, 1, null, page), 'ORDER BY joined_at ASC, descendant_id ASC'],
  ['chat history', (db) => service.messagePage(db, 1, page), 'ORDER BY id ASC'],
  ['ledger of a month', (db) => wallet.listLedger(db, 1, 'balance', MAY.from, MAY.to, page), 'ORDER BY created_at ASC, id ASC'],
])('%s prepares its backward statement', (_what, call, backward) => {
  // Statements are written over several lines, so spaces are evened out before looking for an
  // ORDER BY written on one line.
  const texts = plansOf(call).map((p) => p.sql.replace(/\s+/g, ' '))
  expect(texts.some((sql) => sql.includes(backward))).toBe(true)
  // The forward order is made from the backward one by turning every term, so `ORDER BY created_at
  // ASC, id ASC` must have a partner `ORDER BY created_at DESC, id DESC`. If one term kept its
  // direction, rows sharing a time would come out in a different order from the far end, and pages
  // would repeat or miss some.
  expect(texts.some((sql) => sql.includes(backward.replace(/ASC/g, 'DESC')))).toBe(true)
})

// Ordered by a figure computed from the rows (shares, amounts, counts): these sort, but only
// the groups of their own range (a period, a month), read from an index.
const figures: [string, (db: Db) => unknown, string[]][] = [
  ['the order ranking', (db) => growth.ranking(db, 'order', 0, 1, page), ['orders_paid_amounts']],
  ['the invitation ranking', (db) => growth.ranking(db, 'store', 0, 1, page), ['users_joined']],
  ['the check-in ranking', (db) => growth.ranking(db, 'mark', 0, 1, page), ['marks_made']],
  ['console: conversations, by their last message', (db) => service.listConversations(db), ['service_messages_from']],
  ['a customer month products', (db) => customers.monthProducts(db, 1, 0, 1, page), ['orders_user']],
  [
    'posts most shared',
    (db) => psd.listPosts(db, { ...page, order: 'shares', userId: 1, list: { name: 'new', tab: 1 } }),
    ['psd_posts_\\w+'],
  ],
]

// Unlike the lists above, a temporary B-tree is accepted here, since no index can hold an order
// that is computed; what stays forbidden is reading a whole growing table to get there.
it.each(figures)('%s sorts its own range only', (_what, call, indexes) => {
  const plans = plansOf(call)
  const used = plans.flatMap((p) => p.plan).join('\n')
  // Index names go into the pattern unescaped, so an entry may be an expression: `psd_posts_\w+`
  // accepts whichever index of that table the planner picks, where the choice does not matter.
  for (const index of indexes) expect(used).toMatch(usesIndex(index))
  // All statements of the call are checked together here, so one that scans a growing table fails
  // the figure even when the others read through the right index.
  expect(plans.flatMap((p) => p.plan).filter((line) => fullScan.test(line))).toEqual([])
})
