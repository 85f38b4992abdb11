/**
 * The service console at /console/: a small page for the brand's service agent, who reads
 * the partners' conversations and answers them. It uses the same database as the app; a
 * reply is stored as the service's message and the partner's next poll brings it.
 *
 * Sign-in: the operator password of the setting OPERATOR_PASSWORD. Unset, the console is
 * off and every operator request is refused. A signed-in operator holds an HttpOnly cookie
 * for the console's paths (kept in memory: a restart signs the operator out). Operator
 * requests that change something must be JSON (or the picture itself), so a form on another
 * site cannot make them.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { Refusal } from '../domain/refusal'
import {
  conversationMessages,
  conversationPartner,
  conversations,
  serviceReply,
  SERVICE_MSG,
  type ConversationRow,
  type MessageRow,
} from '../domain/service'
import { RateLimit } from '../http/rate-limit'
import { objectUrl } from '../http/public-url'
import { chatRecord, partiesOf } from '../routes/service'
import { readOperatorPassword } from '../settings'

export const CONSOLE_COOKIE = 'tessaro_console'
/** How long an operator stays signed in without signing in again. */
export const CONSOLE_SESSION_SECONDS = 12 * 3600
/** Largest picture the console uploads. */
export const CONSOLE_PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const CONSOLE_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const

export const CONSOLE_MSG = {
  off: '客服后台未开启：请以 OPERATOR_PASSWORD 设置操作员密码后重启服务。',
  wrongPassword: '密码不正确',
  tooManyTries: '尝试次数过多，请稍后再试',
  signIn: '请先登录',
  badRequest: '请求格式不正确',
  badPicture: '请上传 JPG、PNG、WebP 或 GIF 图片（不超过 10 MB）',
} as const

const here = dirname(fileURLToPath(import.meta.url))
const assets = {
  'index.html': { type: 'text/html; charset=utf-8', body: readFileSync(join(here, 'index.html'), 'utf8') },
  'console.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(join(here, 'console.js'), 'utf8') },
  'console.css': { type: 'text/css; charset=utf-8', body: readFileSync(join(here, 'console.css'), 'utf8') },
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

interface ConsoleOptions {
  /** The operator password; default OPERATOR_PASSWORD from the environment. */
  password?: string | null
}

/** A conversation as the console lists it. */
function conversationRecord(c: ConversationRow) {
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
  /** SHA-256 of each live session token → when it ends (Unix seconds). */
  const sessions = new Map<string, number>()
  const tries = new RateLimit(10, 60)
  const now = () => app.services.now()

  const isConsolePicture = (key: string) => CONSOLE_KEY.test(key) && existsSync(join(app.oss.dir, key))
  const sessionKey = (token: string) => sha256(token).toString('hex')

  function signedIn(request: FastifyRequest): boolean {
    const token = cookieOf(request, CONSOLE_COOKIE)
    if (!token) return false
    const key = sessionKey(token)
    const until = sessions.get(key)
    if (until === undefined) return false
    if (until <= now()) {
      sessions.delete(key)
      return false
    }
    return true
  }

  const refuse = (reply: FastifyReply, status: number, msg: string, extra: Record<string, unknown> = {}) =>
    reply.code(status).send({ ok: false, msg, ...extra })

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
    for (const [name, file] of Object.entries(assets)) {
      const path = name === 'index.html' ? '/console/' : `/console/${name}`
      scope.get(path, (_request, reply) => {
        if (name === 'index.html')
          reply.header(
            'content-security-policy',
            "default-src 'self'; img-src 'self' data: blob: http: https:; media-src 'self' http: https:; script-src 'self'; style-src 'self'; frame-ancestors 'none'",
          )
        return reply.type(file.type).send(file.body)
      })
    }

    // Operator requests: refused while the console is off, or before sign-in.
    scope.addHook('preHandler', async (request, reply) => {
      const path = request.url.split('?')[0]
      if (!path.startsWith('/console/api/')) return
      if (password === null) return refuse(reply, 403, CONSOLE_MSG.off, { off: true })
      if (request.method === 'POST' && !request.headers['content-type']) return refuse(reply, 415, CONSOLE_MSG.badRequest)
      const open = path === '/console/api/login' || path === '/console/api/status'
      if (!open && !signedIn(request)) return refuse(reply, 401, CONSOLE_MSG.signIn)
    })

    scope.get('/console/api/status', (request) => ({ ok: true, signedIn: signedIn(request) }))

    scope.post('/console/api/login', (request, reply) => {
      if (!request.headers['content-type']?.startsWith('application/json')) return refuse(reply, 415, CONSOLE_MSG.badRequest)
      if (!tries.take(request.ip, now())) return refuse(reply, 429, CONSOLE_MSG.tooManyTries)
      const given = (request.body as { password?: unknown } | null)?.password
      if (typeof given !== 'string' || !samePassword(given, password!)) return refuse(reply, 401, CONSOLE_MSG.wrongPassword)
      const token = randomBytes(32).toString('base64url')
      sessions.set(sessionKey(token), now() + CONSOLE_SESSION_SECONDS)
      const secure = request.protocol === 'https' ? '; Secure' : ''
      reply.header(
        'set-cookie',
        `${CONSOLE_COOKIE}=${token}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${CONSOLE_SESSION_SECONDS}${secure}`,
      )
      return { ok: true }
    })

    scope.post('/console/api/logout', (request, reply) => {
      const token = cookieOf(request, CONSOLE_COOKIE)
      if (token) sessions.delete(sessionKey(token))
      reply.header('set-cookie', `${CONSOLE_COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0`)
      return { ok: true }
    })

    scope.get('/console/api/conversations', () => ({
      ok: true,
      conversations: conversations(app.services.db).map(conversationRecord),
    }))

    const whole = (v: unknown) => (typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : undefined)

    function messageRecords(request: FastifyRequest, userId: number, rows: MessageRow[]) {
      const user = conversationPartner(app.services.db, userId)
      if (!user) return null
      const parties = partiesOf(user)
      return rows.map((m) => ({ id: m.id, at: m.created_at, from_service: m.from_service, ...chatRecord(request, m, parties) }))
    }

    // ?after=<id> brings the newer messages, ?before=<id> the older ones; neither, the latest.
    scope.get('/console/api/conversations/:userId/messages', (request, reply) => {
      const userId = whole((request.params as { userId: string }).userId)
      const query = request.query as { after?: string; before?: string }
      const user = userId === undefined ? undefined : conversationPartner(app.services.db, userId)
      if (!user) return refuse(reply, 404, SERVICE_MSG.noConversation)
      const rows = conversationMessages(app.services.db, user.id, { afterId: whole(query.after), beforeId: whole(query.before) })
      return {
        ok: true,
        partner: { user_id: user.id, name: user.name, mobile: user.mobile },
        messages: messageRecords(request, user.id, rows),
      }
    })

    // `{ type: "text", content }` or `{ type: "image", key }` (a key the upload handed back).
    scope.post('/console/api/conversations/:userId/reply', (request, reply) => {
      const userId = whole((request.params as { userId: string }).userId)
      const body = (request.body ?? {}) as { type?: unknown; content?: unknown; key?: unknown }
      if (!request.headers['content-type']?.startsWith('application/json') || userId === undefined)
        return refuse(reply, 400, CONSOLE_MSG.badRequest)
      // Marks in the app's shape: the clock in milliseconds and six random digits.
      const mark = `${Date.now()}${String(randomInt(1000000)).padStart(6, '0')}`
      try {
        let row: MessageRow
        if (body.type === 'text' && typeof body.content === 'string') {
          row = serviceReply(app.services.db, userId, { type: 'text', content: body.content, mark }, now())
        } else if (body.type === 'image' && typeof body.key === 'string' && isConsolePicture(body.key)) {
          row = serviceReply(app.services.db, userId, { type: 'image', content: body.key, mark }, now())
        } else return refuse(reply, 400, CONSOLE_MSG.badRequest)
        return { ok: true, message: messageRecords(request, userId, [row])![0] }
      } catch (err) {
        if (err instanceof Refusal) return refuse(reply, 400, err.message)
        throw err
      }
    })

    // The picture as the body, its type as the content type; answers its key and address.
    scope.post('/console/api/upload', async (request, reply) => {
      const type = request.headers['content-type']?.split(';')[0].trim() ?? ''
      const body = request.body
      if (!(CONSOLE_PICTURE_TYPES as readonly string[]).includes(type) || !Buffer.isBuffer(body) || body.length === 0)
        return refuse(reply, 400, CONSOLE_MSG.badPicture)
      const meta = await sharp(body)
        .metadata()
        .catch(() => null)
      const extensions: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' }
      const ext = extensions[meta?.format ?? '']
      if (!ext) return refuse(reply, 400, CONSOLE_MSG.badPicture)
      const day = new Date(now() * 1000).toISOString().slice(0, 10).replace(/-/g, '')
      const key = `console/${day}/${randomBytes(12).toString('hex')}.${ext}`
      const path = join(app.oss.dir, key)
      await mkdir(dirname(path), { recursive: true })
      await writeFile(path, body, { flag: 'wx' })
      return { ok: true, key, url: objectUrl(request, key) }
    })
  })
}
