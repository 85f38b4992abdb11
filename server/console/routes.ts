/**
 * The service console at /console/: a small page for the brand's service agent, who reads
 * the partners' conversations and answers them. It uses the same database as the app; a
 * reply is stored as the service's message and the partner's next poll brings it.
 *
 * Sign-in: the operator password of the setting OPERATOR_PASSWORD. Unset, the console is
 * off: its page answers 404 with the words that say so, and every operator request is
 * refused. Wrong passwords make the caller wait, longer at each (`operatorSignIn` in
 * domain/service.ts). A signed-in operator holds an HttpOnly cookie for the console's paths;
 * the sessions and the waits are kept in the database, so a restart keeps them. Operator
 * requests that change something must be JSON (or the picture itself), so a form on another
 * site cannot make them. Every operator request answers the console's one shape
 * (`records.ts`): `{ ok: true, …data }`, or `{ ok: false, msg }` with the HTTP status of the
 * refusal.
 *
 * The page is `index.html`, `console.css` and `console.ts`, which is served as JavaScript:
 * made once, at the first request of `/console/console.js`, by vite's TypeScript transform
 * (no build step; the script imports nothing but types).
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { Refusal } from '../domain/refusal'
import {
  conversationMessages,
  conversationPartner,
  conversations,
  endOperatorSession,
  operatorSession,
  operatorSignIn,
  serviceReply,
  SERVICE_MSG,
  type ConversationRow,
  type MessageRow,
} from '../domain/service'
import { oneOf, type Field } from '../http/fields'
import { objectUrl } from '../http/public-url'
import { chatRecord, partiesOf } from '../routes/service'
import { readOperatorPassword } from '../settings'
import { ConsoleRefusal, consoleEndpoint, type ConsoleGate } from './endpoint'
import type { ConsoleConversation, ConsoleMessage } from './records'
import { workEndpoints, type WorkOptions } from './work'

export const CONSOLE_COOKIE = 'tessaro_console'
/** How long an operator stays signed in without signing in again. */
export const CONSOLE_SESSION_SECONDS = 12 * 3600
/** Largest picture the console uploads. */
export const CONSOLE_PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const CONSOLE_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const

/** A wait as the operator reads it: seconds under a minute, else whole minutes (rounded up). */
const waitWords = (seconds: number) => (seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`)

export const CONSOLE_MSG = {
  off: '客服后台未开启：请以 OPERATOR_PASSWORD 设置操作员密码后重启服务。',
  wrongPassword: '密码不正确',
  /** A wrong password that starts a wait. */
  wrongPasswordWait: (seconds: number) => `密码不正确，请${waitWords(seconds)}后再试`,
  /** A try while the caller waits. */
  tooManyTries: (seconds: number) => `尝试次数过多，请${waitWords(seconds)}后再试`,
  signIn: '请先登录',
  badRequest: '请求格式不正确',
  badPicture: '请上传 JPG、PNG、WebP 或 GIF 图片（不超过 10 MB）',
} as const

const here = dirname(fileURLToPath(import.meta.url))
const files = {
  'index.html': { type: 'text/html; charset=utf-8', body: readFileSync(join(here, 'index.html'), 'utf8') },
  'console.css': { type: 'text/css; charset=utf-8', body: readFileSync(join(here, 'console.css'), 'utf8') },
  'favicon.svg': { type: 'image/svg+xml', body: readFileSync(join(here, 'favicon.svg'), 'utf8') },
}

/** The page while the console is off: the page's head and header, and what turns it on; no form, no script. */
const OFF_PAGE = files['index.html'].body.replace(/\s*<script\b[^>]*><\/script>/, '').replace(
  /<body>[\s\S]*<\/body>/,
  `<body>
    <header><h1>Tessaro 客服后台</h1></header>
    <p id="off" class="notice">${CONSOLE_MSG.off}</p>
  </body>`,
)

let script: Promise<string> | null = null

/** `console.ts` as the JavaScript the page runs, made on the first request and kept (made again after a failure). */
export function consoleScript(): Promise<string> {
  script ??= (async () => {
    const { transformWithOxc } = await import('vite')
    const file = join(here, 'console.ts')
    return (await transformWithOxc(await readFile(file, 'utf8'), file, { lang: 'ts' })).code
  })().catch((err: unknown) => {
    script = null
    throw err
  })
  return script
}

/** A picture the console uploaded (a reply may send only those). */
const CONSOLE_KEY = /^console\/\d{8}\/[0-9a-f]{24}\.(jpg|png|webp|gif)$/

const sha256 = (text: string) => createHash('sha256').update(text).digest()

/** Whether `given` is the password, in time that does not depend on where they differ. */
export function samePassword(given: string, password: string): boolean {
  return timingSafeEqual(sha256(given), sha256(password))
}

function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return null
}

/** Any text, whatever its length (the domain judges it); anything else is at fault. */
const anyText: Field<string> = (value, name) => {
  if (typeof value !== 'string') throw new Refusal(`参数格式不正确：${name}`)
  return value
}

/** A row id written in the address or the query: digits; anything else is no id (undefined). */
const rowId: Field<number | undefined> = (value) =>
  typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : undefined

interface ConsoleOptions extends WorkOptions {
  /** The operator password; default OPERATOR_PASSWORD from the environment. */
  password?: string | null
}

/** A conversation as the console lists it. */
function conversationRecord(c: ConversationRow): ConsoleConversation {
  const preview =
    c.last_type === 'text' || c.last_type === 'event'
      ? c.last_content.slice(0, 60)
      : ({ image: '[图片]', video: '[视频]', voice: '[语音]', question: '[常见问题]', commodity: '[商品]' } as const)[c.last_type]
  return {
    user_id: c.user_id,
    name: c.name,
    mobile: c.mobile,
    avatar: c.avatar,
    last: preview,
    last_from_service: c.last_from_service,
    last_at: c.last_at,
    unread: c.unread,
  }
}

export function consoleRoutes(app: FastifyInstance, options: ConsoleOptions = {}): void {
  const password = options.password === undefined ? readOperatorPassword(process.env) : options.password
  const now = () => app.services.now()

  const isConsolePicture = (key: string) => CONSOLE_KEY.test(key) && existsSync(join(app.oss.dir, key))
  const sessionKey = (token: string) => sha256(token).toString('hex')

  function signedIn(request: FastifyRequest): boolean {
    const token = cookieOf(request, CONSOLE_COOKIE)
    return token !== null && operatorSession(app.services.db, sessionKey(token), now())
  }

  const gate: ConsoleGate = {
    off: password === null ? CONSOLE_MSG.off : null,
    signedIn,
    signIn: CONSOLE_MSG.signIn,
    badRequest: CONSOLE_MSG.badRequest,
  }

  /** A picture the console uploaded, by its key. */
  const consolePicture: Field<string> = (value) => {
    if (typeof value !== 'string' || !isConsolePicture(value)) throw new Refusal(CONSOLE_MSG.badRequest)
    return value
  }

  function messageRecords(request: FastifyRequest, userId: number, rows: MessageRow[]): ConsoleMessage[] | null {
    const user = conversationPartner(app.services.db, userId)
    if (!user) return null
    const parties = partiesOf(user)
    return rows.map((m) => ({ id: m.id, at: m.created_at, from_service: m.from_service, ...chatRecord(request, m, parties) }))
  }

  void app.register(async (scope) => {
    // The picture upload is the picture itself as the body.
    scope.addContentTypeParser(
      [...CONSOLE_PICTURE_TYPES],
      { parseAs: 'buffer', bodyLimit: CONSOLE_PICTURE_MAX_BYTES },
      (_req, body, done) => done(null, body),
    )

    scope.addHook('onSend', async (_request, reply, payload) => {
      reply.header('cache-control', 'no-store')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('referrer-policy', 'no-referrer')
      return payload
    })

    scope.get('/console', (_request, reply) => reply.redirect('/console/'))
    // Off, the page says so with 404: there is no console to sign in to.
    scope.get('/console/', (_request, reply) =>
      reply
        .header(
          'content-security-policy',
          "default-src 'self'; img-src 'self' data: blob: http: https:; media-src 'self' http: https:; script-src 'self'; style-src 'self'; frame-ancestors 'none'",
        )
        .code(password === null ? 404 : 200)
        .type(files['index.html'].type)
        .send(password === null ? OFF_PAGE : files['index.html'].body),
    )
    for (const name of ['console.css', 'favicon.svg'] as const)
      scope.get(`/console/${name}`, (_request, reply) => reply.type(files[name].type).send(files[name].body))
    scope.get('/console/console.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(await consoleScript()),
    )

    consoleEndpoint(scope, gate, { method: 'GET', name: 'status' }, { open: true }, ({ request }) => ({
      signedIn: signedIn(request),
    }))

    consoleEndpoint(
      scope,
      gate,
      { method: 'POST', name: 'login' },
      {
        open: true,
        json: true,
        body: { password: anyText },
        invalid: { status: 401, msg: CONSOLE_MSG.wrongPassword },
      },
      ({ body, request, reply }) => {
        const token = randomBytes(32).toString('base64url')
        const tried = operatorSignIn(app.services.db, {
          address: request.ip,
          right: samePassword(body.password, password!),
          tokenHash: sessionKey(token),
          now: now(),
          sessionSeconds: CONSOLE_SESSION_SECONDS,
        })
        if (!tried.signedIn) {
          if (tried.wait > 0) reply.header('retry-after', String(tried.wait))
          if (!tried.wrong) throw new ConsoleRefusal(429, CONSOLE_MSG.tooManyTries(tried.wait))
          throw new ConsoleRefusal(401, tried.wait > 0 ? CONSOLE_MSG.wrongPasswordWait(tried.wait) : CONSOLE_MSG.wrongPassword)
        }
        const secure = request.protocol === 'https' ? '; Secure' : ''
        reply.header(
          'set-cookie',
          `${CONSOLE_COOKIE}=${token}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${CONSOLE_SESSION_SECONDS}${secure}`,
        )
        return {}
      },
    )

    consoleEndpoint(scope, gate, { method: 'POST', name: 'logout' }, {}, ({ request, reply }) => {
      const token = cookieOf(request, CONSOLE_COOKIE)
      if (token) endOperatorSession(app.services.db, sessionKey(token))
      reply.header('set-cookie', `${CONSOLE_COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0`)
      return {}
    })

    consoleEndpoint(scope, gate, { method: 'GET', name: 'conversations' }, {}, () => ({
      conversations: conversations(app.services.db).map(conversationRecord),
    }))

    // ?after=<id> brings the newer messages, ?before=<id> the older ones; neither, the latest.
    consoleEndpoint(
      scope,
      gate,
      { method: 'GET', name: 'messages', path: 'conversations/:userId/messages' },
      { params: { userId: rowId }, query: { after: rowId, before: rowId } },
      ({ params, query, request }) => {
        const user = params.userId === undefined ? undefined : conversationPartner(app.services.db, params.userId)
        if (!user) throw new ConsoleRefusal(404, SERVICE_MSG.noConversation)
        const rows = conversationMessages(app.services.db, user.id, { afterId: query.after, beforeId: query.before })
        return {
          partner: { user_id: user.id, name: user.name, mobile: user.mobile },
          messages: messageRecords(request, user.id, rows)!,
        }
      },
    )

    // `{ type: "text", content }` or `{ type: "image", key }` (a key the upload handed back).
    consoleEndpoint(
      scope,
      gate,
      { method: 'POST', name: 'reply', path: 'conversations/:userId/reply' },
      { params: { userId: rowId }, body: { type: oneOf(['text', 'image'] as const) } },
      ({ params, body, read, request }) => {
        const userId = params.userId
        if (userId === undefined) throw new ConsoleRefusal(400, CONSOLE_MSG.badRequest)
        const content = body.type === 'text' ? read({ content: anyText }).content : read({ key: consolePicture }).key
        // Marks in the app's shape: the clock in milliseconds and six random digits.
        const mark = `${app.services.nowMs()}${String(randomInt(1000000)).padStart(6, '0')}`
        const row = serviceReply(app.services.db, userId, { type: body.type, content, mark }, now())
        return { message: messageRecords(request, userId, [row])![0] }
      },
    )

    // What waits for a person (reviews, top-ups, shipping) and what the person does to it.
    workEndpoints(app, scope, gate, rowId, options)

    // The picture as the body, its type as the content type; answers its key and address.
    consoleEndpoint(scope, gate, { method: 'POST', name: 'upload' }, {}, async ({ request }) => {
      const type = request.headers['content-type']?.split(';')[0].trim() ?? ''
      const body = request.body
      if (!(CONSOLE_PICTURE_TYPES as readonly string[]).includes(type) || !Buffer.isBuffer(body) || body.length === 0)
        throw new ConsoleRefusal(400, CONSOLE_MSG.badPicture)
      const meta = await sharp(body)
        .metadata()
        .catch(() => null)
      const extensions: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' }
      const ext = extensions[meta?.format ?? '']
      if (!ext) throw new ConsoleRefusal(400, CONSOLE_MSG.badPicture)
      const day = new Date(now() * 1000).toISOString().slice(0, 10).replace(/-/g, '')
      const key = `console/${day}/${randomBytes(12).toString('hex')}.${ext}`
      const path = join(app.oss.dir, key)
      await mkdir(dirname(path), { recursive: true })
      await writeFile(path, body, { flag: 'wx' })
      return { key, url: objectUrl(request, key) }
    })
  })
}
