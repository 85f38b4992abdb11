/**
 * Hostile content: the classic ways of smuggling a script into a page, each of which sets
 * `window.__pwned` to its own number when it runs, and `plantHostile()`, which writes them into
 * every text the back-end stores and the app or the service console shows.
 *
 * The journeys (`e2e/hostile.test.ts`) plant them into a database of their own before its
 * server starts; the server tests plant them into a test app's database.
 */
import type { Db } from '../db'

export type Payload = { id: number; name: string; html: string }

const run = (id: number) => `window.__pwned=${id}`

export const PAYLOADS: Payload[] = [
  { id: 1, name: 'img onerror', html: `<img src=x onerror="${run(1)}">` },
  { id: 2, name: 'svg onload', html: `<svg onload="${run(2)}"></svg>` },
  { id: 3, name: 'body onload', html: `<body onload="${run(3)}">` },
  { id: 4, name: 'details ontoggle', html: `<details open ontoggle="${run(4)}"><summary>S4</summary></details>` },
  { id: 5, name: 'input autofocus onfocus', html: `<input autofocus onfocus="${run(5)}">` },
  { id: 6, name: 'script', html: `<script>${run(6)}</script>` },
  { id: 7, name: 'javascript: link', html: `<a href="javascript:${run(7)}">L7</a>` },
  { id: 8, name: 'entity-written javascript: link', html: `<a href="&#106;avascript:${run(8)}">L8</a>` },
  { id: 9, name: 'tab-split javascript: link', html: `<a href="jav&#x09;ascript:${run(9)}">L9</a>` },
  { id: 10, name: 'iframe src', html: `<iframe src="javascript:parent.__pwned=10"></iframe>` },
  { id: 11, name: 'iframe srcdoc', html: `<iframe srcdoc="<script>parent.__pwned=11</script>"></iframe>` },
  { id: 12, name: 'object data', html: `<object data="javascript:${run(12)}"></object>` },
  { id: 13, name: 'embed src', html: `<embed src="javascript:${run(13)}">` },
  { id: 14, name: 'form action', html: `<form action="javascript:${run(14)}"><button>B14</button></form>` },
  {
    id: 15,
    name: 'mutation through math/table/style',
    html: `<math><mtext><table><mglyph><style><img src=x onerror="${run(15)}">`,
  },
]

/**
 * Every payload in one text, in the table's order. The mutation payload comes last: it leaves
 * elements open that would swallow what follows it.
 */
export const HOSTILE_TEXT = PAYLOADS.map((p) => p.html).join(' ')

/**
 * Rich texts also carry a drawing given as data behind a link: shown as a picture a drawing
 * runs nothing, opened as a page it runs its scripts. It stands first, ahead of the
 * mutation payload that would swallow it.
 */
export const DATA_LINK = `<a href="data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(16)"/>').toString('base64')}">L16</a>`

/** What a rich field holds: the drawing behind a link, then every payload. */
export const HOSTILE_RICH_TEXT = `${DATA_LINK} ${HOSTILE_TEXT}`

/** A column the app or the console shows, and whether it is rich text (sanitised) or plain text (shown as typed). */
export type HostileField = { table: string; column: string; kind: 'rich' | 'plain'; where?: string }

export const FIELDS: HostileField[] = [
  { table: 'products', column: 'name', kind: 'plain' },
  { table: 'products', column: 'description', kind: 'plain' },
  { table: 'products', column: 'usage', kind: 'rich' },
  { table: 'products', column: 'ingredients', kind: 'rich' },
  { table: 'products', column: 'detail', kind: 'rich' },
  { table: 'psd_posts', column: 'content', kind: 'rich' },
  { table: 'psd_posts', column: 'author_name', kind: 'plain' },
  { table: 'psd_files', column: 'title', kind: 'plain' },
  { table: 'school_courses', column: 'title', kind: 'plain' },
  { table: 'school_courses', column: 'description', kind: 'plain' },
  { table: 'school_sections', column: 'title', kind: 'plain' },
  { table: 'school_sections', column: 'content', kind: 'rich' },
  { table: 'school_teachers', column: 'name', kind: 'plain' },
  { table: 'school_teachers', column: 'detail', kind: 'rich' },
  { table: 'system_rules', column: 'title', kind: 'plain' },
  { table: 'system_rules', column: 'content', kind: 'rich' },
  { table: 'service_answer_categories', column: 'name', kind: 'plain' },
  { table: 'service_answers', column: 'title', kind: 'plain' },
  { table: 'service_answers', column: 'content', kind: 'rich' },
  { table: 'service_notices', column: 'title', kind: 'plain' },
  { table: 'service_notices', column: 'content', kind: 'rich' },
  { table: 'service_messages', column: 'content', kind: 'rich', where: `type IN ('text', 'event')` },
  { table: 'newmember_promotions', column: 'title', kind: 'plain' },
  { table: 'newmember_promotions', column: 'content', kind: 'rich' },
  { table: 'users', column: 'name', kind: 'plain' },
  { table: 'users', column: 'address', kind: 'plain' },
  { table: 'member_stores', column: 'name', kind: 'plain' },
  { table: 'member_stores', column: 'contact', kind: 'plain' },
  { table: 'member_stores', column: 'address2', kind: 'plain' },
  { table: 'marks', column: 'name', kind: 'plain' },
  { table: 'marks', column: 'address', kind: 'plain' },
  { table: 'marks', column: 'remark', kind: 'plain' },
  { table: 'orders', column: 'name', kind: 'plain' },
  { table: 'orders', column: 'address', kind: 'plain' },
  { table: 'orders', column: 'remark', kind: 'plain' },
  { table: 'order_lines', column: 'name', kind: 'plain' },
]

/**
 * Writes the payloads into every row of every field, in one transaction: `HOSTILE_TEXT` into
 * plain fields, `HOSTILE_RICH_TEXT` into rich ones. Returns the rows written per field.
 */
export function plantHostile(db: Db, fields = FIELDS): Map<HostileField, number> {
  const written = new Map<HostileField, number>()
  db.transaction(() => {
    for (const f of fields) {
      // Table and column names come from the fixed table above, never from outside.
      const sql = `UPDATE ${f.table} SET ${f.column} = ?${f.where ? ` WHERE ${f.where}` : ''}`
      written.set(f, db.prepare(sql).run(f.kind === 'rich' ? HOSTILE_RICH_TEXT : HOSTILE_TEXT).changes)
    }
  })()
  return written
}
