/**
 * Growing the network: the invitation (the partner's code and its poster), the newcomers'
 * promotions, the applications to become a partner, the rankings, the rule centre, and
 * search over the mall's products, the material library's posts and the school's courses
 * with the hot searches of each area.
 */
import { createHash, randomInt } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import type { Db, Paging } from '../db'
import * as growth from '../db/growth'
import type {
  FoundProductRow,
  PromotionDetailRow,
  PromotionRow,
  RankingModel,
  RankingRow,
  RuleDetailRow,
  RuleRow,
  RuleType,
  SearchArea,
} from '../db/growth'
import type { PostRow } from '../db/psd'
import type { CourseTileRow } from '../db/school'
import { chinaPeriodStart, type Period } from './china-time'
import { Refusal } from './refusal'

export type {
  CourseTileRow,
  FoundProductRow,
  PostRow,
  PromotionDetailRow,
  PromotionRow,
  RankingModel,
  RankingRow,
  RuleDetailRow,
  RuleRow,
  RuleType,
  SearchArea,
}

export const GROWTH_MSG = {
  upgradeWaiting: '您的申请正在审核中，请耐心等待',
  upgradeSent: '申请已提交，请等待审核',
  noRule: '规则不存在或已删除',
  noPromotion: '活动不存在或已结束',
} as const

// ---------------------------------------------------------------- invitations

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const INVITE_CODE_PATTERN = /^[A-Z0-9]{8}$/

/** The partner's invitation code, made on first use. */
export function inviteCode(db: Db, userId: number): string {
  return db.transaction(() => {
    for (let tries = 0; tries < 20; tries++) {
      const current = growth.inviteCodeOf(db, userId)
      if (current) return current
      const code = Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
      growth.setInviteCode(db, userId, code)
    }
    throw new Error('no free invitation code')
  })()
}

// ---------------------------------------------------------------- becoming a partner

/** Records an application to become a partner; refused while an earlier one waits. */
export function applyForUpgrade(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    if (growth.hasWaitingUpgrade(db, userId)) throw new Refusal(GROWTH_MSG.upgradeWaiting)
    growth.insertUpgrade(db, userId, now)
  }).immediate()
}

// ---------------------------------------------------------------- rankings

/** The ranking periods by the `time` the page sends: 0 this week, 1 this month, 2 this year. */
export const TOP_PERIODS: readonly Period[] = ['week', 'month', 'year']
export const TOP_TIMES = [0, 1, 2] as const
export const TOP_MODELS = ['order', 'store', 'mark'] as const satisfies readonly RankingModel[]

/** One page of a ranking over the current week, month or year in China, up to now. */
export function rankingPage(
  db: Db,
  model: RankingModel,
  time: (typeof TOP_TIMES)[number],
  paging: Paging,
  now: number,
): RankingRow[] {
  return growth.ranking(db, model, chinaPeriodStart(TOP_PERIODS[time], now), now + 1, paging)
}

// ---------------------------------------------------------------- the invitation poster

// The invitation poster: a PNG made for one partner, with the partner's name and a QR code
// of the partner's invitation address, kept in our object storage. The same name and
// address give the same object, so a poster is drawn once and made again only when the
// partner's name (or the address the app reached us at) changes.

export const POSTER_SIZE = { width: 750, height: 1200 }
const QR_SIZE = 420

/** Text put into the SVG as characters, never as markup. */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function posterSvg(name: string): string {
  const { width, height } = POSTER_SIZE
  const font = "font-family=\"'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif\""
  // A long name gets smaller letters, so that it stays on the poster.
  const nameSize = Math.min(44, Math.floor(640 / Math.max(1, [...name].length)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a2a1a"/><stop offset="1" stop-color="#8a6a3c"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="640" cy="120" r="180" fill="#c79e4c" opacity="0.18"/>
  <circle cx="90" cy="1120" r="220" fill="#f3e2bd" opacity="0.12"/>
  <text x="375" y="150" text-anchor="middle" ${font} font-size="64" font-weight="bold" fill="#f6e7c1">Tessaro</text>
  <text x="375" y="230" text-anchor="middle" ${font} font-size="36" fill="#f6e7c1">肌肤管理 · 创业合伙人</text>
  <text x="375" y="350" text-anchor="middle" ${font} font-size="${nameSize}" font-weight="bold" fill="#ffffff">${escapeXml(name)}</text>
  <text x="375" y="412" text-anchor="middle" ${font} font-size="32" fill="#f6e7c1">邀请您加入我们</text>
  <rect x="145" y="470" width="460" height="460" rx="24" fill="#ffffff"/>
  <text x="375" y="1010" text-anchor="middle" ${font} font-size="30" fill="#ffffff">扫描或长按识别二维码，注册成为合伙人</text>
  <text x="375" y="1060" text-anchor="middle" ${font} font-size="24" fill="#f6e7c1" opacity="0.8">邀请有效 · 注册即加入邀请人团队</text>
</svg>`
}

/** The object key of a partner's poster for this name and address. */
export function posterKey(userId: number, name: string, address: string): string {
  const digest = createHash('sha256').update(`v1\n${name}\n${address}`).digest('hex').slice(0, 16)
  return `posters/${userId}/${digest}.png`
}

/** Draws the poster: the name on the artwork and the QR code of `address` in its white card. */
export async function drawPoster(name: string, address: string): Promise<Buffer> {
  const qr = await QRCode.toBuffer(address, { type: 'png', width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
  return sharp(Buffer.from(posterSvg(name)))
    .composite([{ input: qr, left: 145 + (460 - QR_SIZE) / 2, top: 470 + (460 - QR_SIZE) / 2 }])
    .png()
    .toBuffer()
}

/** The poster's key in the storage folder `ossDir`, drawn and written when missing. */
export async function ensurePoster(ossDir: string, userId: number, name: string, address: string): Promise<string> {
  const key = posterKey(userId, name, address)
  const file = join(ossDir, key)
  if (existsSync(file)) return key
  const png = await drawPoster(name, address)
  await mkdir(dirname(file), { recursive: true })
  // Written aside and moved in place, so no one ever reads half a picture.
  const part = `${file}.${process.pid}.${Date.now()}.part`
  await writeFile(part, png)
  await rename(part, file)
  return key
}

// ---------------------------------------------------------------- the newcomers' promotions

/** The new-member promotions in their order. */
export function newMemberPromotions(db: Db): PromotionRow[] {
  return growth.listPromotions(db)
}

/** A newcomers' promotion, with this reading counted. */
export function openPromotion(db: Db, id: number): PromotionDetailRow {
  const promotion = db.transaction(() => growth.viewPromotion(db, id))()
  if (!promotion) throw new Refusal(GROWTH_MSG.noPromotion)
  return promotion
}

// ---------------------------------------------------------------- the rule centre

export const RULE_TYPES = [0, 1, 2, 3] as const satisfies readonly RuleType[]

export function rulePage(db: Db, type: RuleType, paging: Paging): { list: RuleRow[]; count: number } {
  return { list: growth.listRules(db, type, paging), count: growth.countRules(db, type) }
}

/** A rule, with this reading counted. */
export function openRule(db: Db, id: number): RuleDetailRow {
  const rule = db.transaction(() => growth.viewRule(db, id))()
  if (!rule) throw new Refusal(GROWTH_MSG.noRule)
  return rule
}

// ---------------------------------------------------------------- search

// Search over the mall's products, the material library's posts and the school's courses,
// and the hot searches of each area.
//
// The words of every product, post and course sit in one FTS5 index with the trigram
// tokenizer, so a keyword matches inside a longer Chinese text ("茶花精" finds "山茶花精华液").
// A keyword of three characters or more is one quoted FTS phrase (its quotes doubled, so
// nothing in it is read as query syntax); a shorter one, which the trigrams cannot hold, is
// a LIKE pattern with `\`, `%` and `_` escaped. The keyword is always a bound value.

export const SEARCH_AREAS = ['shop', 'psd', 'school'] as const satisfies readonly SearchArea[]

/** Longest keyword, as the search box allows. */
export const KEYWORD_MAX = 20
/** Most results one search sends. */
export const RESULTS_MAX = 50
/** Hot searches shown per area, and how far back they are counted. */
export const HOT_MAX = 10
const HOT_DAYS = 30

export const SEARCH_MSG = { tooLong: `搜索关键字最多${KEYWORD_MAX}个字` } as const

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The words of a rich text: tags dropped, the common entities decoded, blanks folded. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return Number.isSafeInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' '
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/** Rebuilds the index from the catalogue, the library and the school (at seeding and at start). */
export function refreshSearchIndex(db: Db): number {
  const { products, posts, courses } = growth.indexSources(db)
  const rows = [
    ...products,
    ...posts.map((p): growth.IndexedText => ({ model: 'psd', ref_id: p.id, title: '', body: plainText(p.content) })),
    ...courses,
  ]
  db.transaction(() => growth.replaceIndex(db, rows))()
  return rows.length
}

/** The FTS5 query of one phrase: the keyword in double quotes, its own double quotes doubled. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

/** A LIKE pattern that finds the keyword anywhere, its `\`, `%` and `_` taken literally (ESCAPE '\'). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/**
 * The keyword as searched: control characters (no keyboard types them, and the full-text
 * query cannot hold a NUL) count as blanks, and blanks at its ends do not count.
 */
export function searchWord(keyword: string): string {
  return keyword.replace(/\p{Cc}/gu, ' ').trim()
}

/** Ids of an area's rows that hold the keyword, best first. */
export function findIds(db: Db, model: SearchArea, keyword: string): number[] {
  const word = searchWord(keyword)
  if (!word) return []
  return [...word].length >= 3
    ? growth.matchIndex(db, model, ftsPhrase(word), RESULTS_MAX)
    : growth.likeIndex(db, model, likePattern(word), RESULTS_MAX)
}

/** `rows` in the order of `ids` (rows no longer there are left out). */
function inOrder<R extends { id: number }>(ids: readonly number[], rows: readonly R[]): R[] {
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export type SearchFound =
  { model: 'shop'; rows: FoundProductRow[] } | { model: 'psd'; rows: PostRow[] } | { model: 'school'; rows: CourseTileRow[] }

/**
 * Searches an area and, when something was found, counts the search for the hot searches
 * (a keyword that finds nothing never becomes a hot search).
 */
export function searchArea(db: Db, userId: number, model: SearchArea, keyword: string, now: number): SearchFound {
  const ids = findIds(db, model, keyword)
  const found: SearchFound =
    model === 'shop'
      ? { model, rows: inOrder(ids, growth.productsByIds(db, ids)) }
      : model === 'psd'
        ? { model, rows: inOrder(ids, growth.postsByIds(db, ids, userId)) }
        : { model, rows: inOrder(ids, growth.coursesByIds(db, ids)) }
  if (found.rows.length > 0) growth.logSearch(db, userId, model, searchWord(keyword), now)
  return found
}

/** The area's most searched keywords of the last 30 days. */
export function hotSearches(db: Db, model: SearchArea, now: number): string[] {
  return growth.hotKeywords(db, model, now - HOT_DAYS * 24 * 3600, HOT_MAX)
}
