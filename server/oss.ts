/**
 * The object-storage stand-in at /oss: browser-form uploads with a signed policy, and
 * stored objects served back with their picture and video variants.
 *
 * Layout: an object lives at `<dataDir>/oss/<key>` and is served at `GET /oss/<key>`.
 * Seeded pictures are written straight into that folder under keys starting with `seed/`.
 * Work files (uploads in flight, rendered variants) live in `<dataDir>/oss-work/`, outside
 * the store, so no key can reach them.
 */
import { execFile } from 'node:child_process'
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import {
  constants as fsConstants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs'
import { copyFile, link, mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { findFfmpeg } from './ffmpeg'

export const OSS_CREDENTIALS_FILE = 'oss-credentials'

/** Where the objects of a data folder are kept. */
export function ossDir(dataDir: string): string {
  return join(dataDir, 'oss')
}

function workDir(dataDir: string): string {
  return join(dataDir, 'oss-work')
}

/** The storage's access id (not secret: it is handed to the app) and the signing secret (never logged). */
export interface OssCredentials {
  accessId: string
  secret: string
}

/**
 * The storage credentials: made once per data folder and kept in `<dataDir>/oss-credentials`
 * (readable by the owner only).
 */
export function loadOssCredentials(dataDir: string): OssCredentials {
  mkdirSync(dataDir, { recursive: true })
  const path = join(dataDir, OSS_CREDENTIALS_FILE)
  const fresh: OssCredentials = {
    accessId: 'TSO' + randomBytes(8).toString('hex').toUpperCase(),
    secret: randomBytes(30).toString('base64'),
  }
  try {
    writeFileSync(path, JSON.stringify(fresh) + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  let stored: unknown
  try {
    stored = JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    stored = null
  }
  const { accessId, secret } = (stored ?? {}) as Partial<OssCredentials>
  if (typeof accessId !== 'string' || !accessId || typeof secret !== 'string' || secret.length < 20) {
    throw new Error(`${path} does not hold valid storage credentials; delete it to make new ones`)
  }
  return { accessId, secret }
}

/** base64 HMAC-SHA1 of the base64 policy, keyed by the storage secret: the storage's form signature. */
export function policySignature(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

export interface SignedPolicy {
  policy: string
  accessid: string
  signature: string
}

export interface PolicyTerms {
  /** Every key must start with this. */
  prefix: string
  /** Unix seconds after which the policy no longer holds. */
  expiresAt: number
  minBytes: number
  maxBytes: number
}

/** A form-upload policy for keys under `prefix`, signed with the storage secret. */
export function signPolicy(credentials: OssCredentials, terms: PolicyTerms): SignedPolicy {
  const document = {
    expiration: new Date(terms.expiresAt * 1000).toISOString(),
    conditions: [
      ['content-length-range', terms.minBytes, terms.maxBytes],
      ['starts-with', '$key', terms.prefix],
    ],
  }
  const policy = Buffer.from(JSON.stringify(document)).toString('base64')
  return { policy, accessid: credentials.accessId, signature: policySignature(credentials.secret, policy) }
}

/** What the signing endpoint needs from the storage. */
export interface OssStore {
  dir: string
  sign(terms: PolicyTerms): SignedPolicy
}

declare module 'fastify' {
  interface FastifyInstance {
    oss: OssStore
  }
}

/** Largest object accepted whatever a policy allows. */
export const MAX_OBJECT_BYTES = 64 * 1024 * 1024
const MAX_KEY_BYTES = 1023
const MAX_SIDE = 4096
/** Width of a video still asked for at w_0. */
const FULL_STILL_WIDTH = 750

/** A refusal, answered with the storage's XML error body. */
class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const escapeXml = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)

function sendError(reply: FastifyReply, err: OssError) {
  return reply
    .code(err.status)
    .type('application/xml; charset=utf-8')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${escapeXml(err.code)}</Code>\n  <Message>${escapeXml(err.message)}</Message>\n</Error>\n`,
    )
}

/**
 * Whether a key names a file inside the store: relative, no "." or ".." segments, no empty
 * segments, no backslashes or control characters (NUL included), not too long.
 */
export function isSafeKey(key: string): boolean {
  if (key === '' || Buffer.byteLength(key) > MAX_KEY_BYTES) return false
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(key)) return false
  if (key.startsWith('/')) return false
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

/** The file of a key, or null when the key could name anything outside the store. */
function objectPath(dir: string, key: string): string | null {
  if (!isSafeKey(key)) return null
  const root = resolve(dir)
  const path = resolve(root, key)
  return path.startsWith(root + sep) ? path : null
}

// ---------------------------------------------------------------- the policy

interface Policy {
  expiration: number
  conditions: unknown[]
}

function readPolicy(base64: string): Policy {
  const bad = new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: the policy is not a valid document.')
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(base64, 'base64').toString('utf8'))
  } catch {
    throw bad
  }
  if (typeof doc !== 'object' || doc === null) throw bad
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown }
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expires) || !Array.isArray(conditions)) throw bad
  return { expiration: expires / 1000, conditions }
}

/**
 * Checks the form against the policy's conditions. The key must be bound (by "starts-with"
 * or "eq"): a policy that lets its holder write anywhere is not accepted. Returns the size range.
 */
function checkConditions(conditions: unknown[], fields: Map<string, string>): { min: number; max: number } {
  const denied = (what: string) => new OssError(403, 'AccessDenied', `Invalid according to Policy: ${what}`)
  const invalid = new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: a condition is not understood.')
  let min = 0
  let max = MAX_OBJECT_BYTES
  let keyBound = false
  const field = (name: unknown) => {
    if (typeof name !== 'string' || !name.startsWith('$')) throw invalid
    return name.slice(1).toLowerCase()
  }
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c as unknown[]
      const opName = typeof op === 'string' ? op.toLowerCase() : ''
      if (opName === 'content-length-range') {
        if (!Number.isInteger(a) || !Number.isInteger(b) || (a as number) < 0 || (b as number) < (a as number)) throw invalid
        min = Math.max(min, a as number)
        max = Math.min(max, b as number)
      } else if (opName === 'starts-with' || opName === 'eq') {
        const name = field(a)
        if (typeof b !== 'string') throw invalid
        const value = fields.get(name) ?? ''
        const holds = opName === 'eq' ? value === b : value.startsWith(b)
        if (!holds) throw denied(name === 'key' ? 'the key is outside the permitted prefix.' : `${opName} $${name}`)
        if (name === 'key') keyBound = true
      } else throw invalid
    } else if (typeof c === 'object' && c !== null) {
      for (const [name, value] of Object.entries(c)) {
        // There is one bucket: a bucket condition has nothing to match.
        if (name.toLowerCase() === 'bucket') continue
        if (typeof value !== 'string') throw invalid
        if ((fields.get(name.toLowerCase()) ?? '') !== value) throw denied(`$${name} does not match.`)
        if (name.toLowerCase() === 'key') keyBound = true
      }
    } else throw invalid
  }
  if (!keyBound) throw denied('the policy does not bind the key.')
  return { min, max }
}

function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

// ---------------------------------------------------------------- uploads

const tooLarge = () => new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
const alreadyExists = () =>
  new OssError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')

/** Passes bytes through, failing once more than `max` went by. */
function sizeCounter(max: number): Transform & { bytes: number } {
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      counter.bytes += chunk.length
      if (counter.bytes > max) done(tooLarge())
      else done(null, chunk)
    },
  }) as Transform & { bytes: number }
  counter.bytes = 0
  return counter
}

async function drain(stream: Readable) {
  try {
    for await (const _chunk of stream) void _chunk
  } catch {
    // The request's own error surfaces from the form reader.
  }
}

interface UploadContext {
  dir: string
  tmpDir: string
  credentials: OssCredentials
  now(): number
}

/** Checks the fields read so far and stores the file; consumes the file stream whatever happens. */
async function storeUpload(ctx: UploadContext, fields: Map<string, string>, part: MultipartFile): Promise<number> {
  let tmp: string | null = null
  try {
    const key = fields.get('key')
    const policyText = fields.get('policy')
    const signature = fields.get('signature')
    const accessId = fields.get('ossaccesskeyid')
    if (key === undefined) throw new OssError(400, 'InvalidArgument', 'The form has no key.')
    if (policyText === undefined || signature === undefined || accessId === undefined) {
      throw new OssError(403, 'AccessDenied', 'The form has no policy, signature or OSSAccessKeyId.')
    }
    const path = objectPath(ctx.dir, key)
    if (!path) throw new OssError(400, 'InvalidObjectName', 'The object name is not valid.')
    if (!sameSignature(accessId, ctx.credentials.accessId)) {
      throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
    }
    if (!sameSignature(signature, policySignature(ctx.credentials.secret, policyText))) {
      throw new OssError(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      )
    }
    const policy = readPolicy(policyText)
    if (ctx.now() >= policy.expiration) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    const { min, max } = checkConditions(policy.conditions, fields)
    // Refused before the file is read; placing it below is what settles a race between two uploads.
    if (existsSync(path)) throw alreadyExists()

    await mkdir(ctx.tmpDir, { recursive: true })
    tmp = join(ctx.tmpDir, randomBytes(12).toString('hex'))
    const counter = sizeCounter(max)
    await pipeline(part.file, counter, createWriteStream(tmp, { flags: 'wx', mode: 0o600 }))
    if ((part.file as Readable & { truncated?: boolean }).truncated) throw tooLarge()
    if (counter.bytes < min)
      throw new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')

    try {
      await mkdir(dirname(path), { recursive: true })
    } catch {
      // A part of the key is an object already.
      throw new OssError(409, 'FileAlreadyExists', 'The object you specified can not be created under an existing object.')
    }
    await placeExclusive(tmp, path)

    const status = fields.get('success_action_status')
    return status === '200' ? 200 : 204
  } finally {
    await drain(part.file)
    if (tmp) await unlink(tmp).catch(() => {})
  }
}

/** Moves the finished upload to its key, never replacing what is there (two uploads of one key: one wins). */
async function placeExclusive(tmp: string, path: string) {
  const exists = alreadyExists()
  try {
    await link(tmp, path)
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'EEXIST' || code === 'EISDIR' || code === 'ENOTDIR') throw exists
    // File systems without hard links: an exclusive copy.
    try {
      await copyFile(tmp, path, fsConstants.COPYFILE_EXCL)
    } catch (copyErr) {
      if ((copyErr as NodeJS.ErrnoException).code === 'EEXIST') throw exists
      throw copyErr
    }
  }
}

/** Whether reading the form failed because its body ended early (cut off on the way, or the sender gave up). */
function isCutOff(err: unknown, request: FastifyRequest): boolean {
  if (request.raw.aborted || request.raw.readableAborted) return true
  const { code, message } = err as NodeJS.ErrnoException
  return (
    code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE' || /unexpected end of|terminated early/i.test(String(message))
  )
}

async function receiveForm(ctx: UploadContext, request: FastifyRequest): Promise<number> {
  try {
    return await readForm(ctx, request)
  } catch (err) {
    if (err instanceof OssError || !isCutOff(err, request)) throw err
    // The sender's trouble, not ours: a plain refusal, no stack in the log.
    request.log.info({ errCode: 'IncompleteBody' }, 'storage: upload cut off')
    throw new OssError(400, 'IncompleteBody', 'The upload ended before the form was complete.')
  }
}

async function readForm(ctx: UploadContext, request: FastifyRequest): Promise<number> {
  if (!request.isMultipart()) throw new OssError(400, 'InvalidArgument', 'The upload must be a multipart form.')
  // Field names are read without regard to case, as the storage does; only fields before the file count.
  // A refusal is answered after the whole form is read, so the browser sees the answer, not a reset.
  const fields = new Map<string, string>()
  let refusal: OssError | null = null
  let status: number | null = null
  let fileSeen = false
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (fileSeen) continue
      const name = part.fieldname.toLowerCase()
      if (fields.has(name)) refusal ??= new OssError(400, 'InvalidArgument', 'A form field is given twice.')
      else if (typeof part.value !== 'string' || part.valueTruncated)
        refusal ??= new OssError(400, 'InvalidArgument', 'A form field is too long.')
      else fields.set(name, part.value)
    } else if (fileSeen || refusal || part.fieldname.toLowerCase() !== 'file') {
      fileSeen ||= part.fieldname.toLowerCase() === 'file'
      await drain(part.file)
    } else {
      fileSeen = true
      try {
        status = await storeUpload(ctx, fields, part)
      } catch (err) {
        if (!(err instanceof OssError)) throw err
        refusal = err
      }
    }
  }
  if (refusal) throw refusal
  if (status === null) throw new OssError(400, 'InvalidArgument', 'The form has no file.')
  return status
}

// ---------------------------------------------------------------- serving

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
}

function contentType(key: string): string | null {
  return CONTENT_TYPES[extname(key).toLowerCase()] ?? null
}

/**
 * Stored objects come from partners: never let a browser run one as a page of this site.
 * Pictures and videos show as usual; anything else only downloads.
 */
function protect(reply: FastifyReply) {
  reply.header('x-content-type-options', 'nosniff')
  reply.header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
}

type Variant =
  | { kind: 'resize'; width: number | null; height: number | null }
  | { kind: 'snapshot'; at: number; format: 'jpg' | 'png'; width: number; height: number }

const badProcess = () => new OssError(400, 'InvalidArgument', 'The process is not supported.')

function readParams(list: string[], allowed: Record<string, RegExp>): Map<string, string> {
  const params = new Map<string, string>()
  for (const item of list) {
    const cut = item.indexOf('_')
    const name = cut > 0 ? item.slice(0, cut) : ''
    const value = item.slice(cut + 1)
    if (!(name in allowed) || !allowed[name].test(value) || params.has(name)) throw badProcess()
    params.set(name, value)
  }
  return params
}

/**
 * The sides a variant is rendered at: the widths the app asks for (see `sized()` in the
 * client and its callers), with a few steps between for what comes next. Any other size is
 * rendered at the next one up (the largest at most), so however many sizes are asked for,
 * an object has at most this many variants on disk.
 */
export const VARIANT_SIDES = [120, 150, 200, 220, 240, 270, 300, 360, 480, 540, 750, 1080, 1500, 1920] as const
/** The times a video still is taken at (the app asks for 1000 ms); others are refused. */
export const SNAPSHOT_TIMES_MS = [0, 1000] as const

/** The side a variant asked at `n` pixels is rendered at. */
export function variantSide(n: number): number {
  return VARIANT_SIDES.find((s) => s >= n) ?? VARIANT_SIDES[VARIANT_SIDES.length - 1]
}

const side = (text: string | undefined, zero: boolean): number | null => {
  if (text === undefined) return null
  const n = Number(text)
  if (!Number.isInteger(n) || n > MAX_SIDE || n < (zero ? 0 : 1)) throw badProcess()
  return n === 0 ? 0 : variantSide(n)
}

/**
 * Reads an `x-oss-process` value: `image/resize,w_…[,h_…][,m_lfit]` or
 * `video/snapshot,t_…,f_jpg|png[,w_…][,h_…][,m_fast]`, with its sides as they are rendered.
 */
export function readProcess(text: string): Variant {
  const [action, ...rest] = text.split(',')
  if (action === 'image/resize') {
    const p = readParams(rest, { w: /^\d+$/, h: /^\d+$/, m: /^lfit$/ })
    const width = side(p.get('w'), false)
    const height = side(p.get('h'), false)
    if (width === null && height === null) throw badProcess()
    return { kind: 'resize', width, height }
  }
  if (action === 'video/snapshot') {
    const p = readParams(rest, { t: /^\d+$/, f: /^(jpg|png)$/, w: /^\d+$/, h: /^\d+$/, m: /^fast$/ })
    const at = Number(p.get('t'))
    if (!p.has('t') || !p.has('f') || !(SNAPSHOT_TIMES_MS as readonly number[]).includes(at)) throw badProcess()
    return {
      kind: 'snapshot',
      at,
      format: p.get('f') as 'jpg' | 'png',
      width: side(p.get('w'), true) ?? 0,
      height: side(p.get('h'), true) ?? 0,
    }
  }
  throw badProcess()
}

function videoFrame(ffmpeg: string, file: string, atMs: number): Promise<Buffer | null> {
  return new Promise((done) => {
    execFile(
      ffmpeg,
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-ss',
        (atMs / 1000).toFixed(3),
        '-i',
        file,
        '-frames:v',
        '1',
        '-f',
        'image2pipe',
        '-c:v',
        'png',
        'pipe:1',
      ],
      { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024, timeout: 20000 },
      (err, stdout) => done(err || !stdout.length ? null : stdout),
    )
  })
}

/** A dark frame with a play sign, for videos when no frame can be taken. */
function generatedStill(width: number, height: number): Buffer {
  const r = Math.round(Math.min(width, height) * 0.16)
  const cx = width / 2
  const cy = height / 2
  const t = r * 0.45
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="100%" height="100%" fill="#1c1d21"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="${Math.max(2, r * 0.08)}"/>` +
      `<path d="M ${cx - t * 0.7} ${cy - t} L ${cx + t} ${cy} L ${cx - t * 0.7} ${cy + t} Z" fill="#ffffff" fill-opacity="0.85"/>` +
      `</svg>`,
  )
}

async function renderVariant(file: string, key: string, variant: Variant): Promise<{ body: Buffer; type: string }> {
  if (variant.kind === 'resize') {
    if (!contentType(key)?.startsWith('image/')) throw new OssError(400, 'InvalidArgument', 'The object is not a picture.')
    let image: ReturnType<typeof sharp>
    let format: string | undefined
    try {
      image = sharp(file).rotate()
      format = (await image.metadata()).format
    } catch {
      throw new OssError(400, 'InvalidArgument', 'The object is not a picture.')
    }
    const out = format === 'jpeg' || format === 'png' || format === 'webp' || format === 'gif' ? format : 'png'
    const body = await image
      .resize({ width: variant.width ?? undefined, height: variant.height ?? undefined, fit: 'inside', withoutEnlargement: true })
      .toFormat(out)
      .toBuffer()
    return { body, type: `image/${out}` }
  }

  if (!contentType(key)?.startsWith('video/')) throw new OssError(400, 'InvalidArgument', 'The object is not a video.')
  const ffmpeg = findFfmpeg()
  const frame = ffmpeg ? await videoFrame(ffmpeg, file, variant.at) : null
  let image: ReturnType<typeof sharp>
  if (frame) {
    image = sharp(frame)
    if (variant.width || variant.height) {
      const fit = variant.width && variant.height ? 'fill' : 'inside'
      image = image.resize({ width: variant.width || undefined, height: variant.height || undefined, fit })
    }
  } else {
    const width = variant.width || (variant.height ? Math.round((variant.height * 16) / 9) : FULL_STILL_WIDTH)
    const height = variant.height || Math.round((width * 9) / 16)
    image = sharp(generatedStill(width, height))
  }
  const body = variant.format === 'png' ? await image.png().toBuffer() : await image.jpeg({ quality: 82 }).toBuffer()
  return { body, type: variant.format === 'png' ? 'image/png' : 'image/jpeg' }
}

/** Serves one range of a file when asked for one (videos seek by ranges), the whole file otherwise. */
async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, size: number, type: string) {
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim())
  reply.header('accept-ranges', 'bytes')
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(end, size - 1)
    if (start > end || start >= size) {
      return reply.code(416).header('content-range', `bytes */${size}`).send()
    }
    return reply
      .code(206)
      .type(type)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', end - start + 1)
      .send(createReadStream(file, { start, end }))
  }
  return reply
    .type(type)
    .header('content-length', size)
    .send(await readFile(file))
}

// ---------------------------------------------------------------- routes

export interface OssOptions {
  dataDir: string
}

/** Registers the storage at /oss and decorates the app with `oss` (its folder and policy signing). */
export function ossRoutes(app: FastifyInstance, options: OssOptions): void {
  const dir = ossDir(options.dataDir)
  mkdirSync(dir, { recursive: true })
  const credentials = loadOssCredentials(options.dataDir)
  const variantsDir = join(workDir(options.dataDir), 'variants')
  const ctx: UploadContext = {
    dir,
    tmpDir: join(workDir(options.dataDir), 'incoming'),
    credentials,
    now: () => app.services.now(),
  }
  app.decorate('oss', { dir, sign: (terms: PolicyTerms) => signPolicy(credentials, terms) } satisfies OssStore)

  void app.register(
    async (scope) => {
      await scope.register(multipart, {
        limits: { fieldNameSize: 100, fieldSize: 64 * 1024, fields: 40, files: 4, parts: 48, fileSize: MAX_OBJECT_BYTES + 1 },
      })

      // Refusals here are the storage's: an HTTP status and an XML body, never the API envelope.
      scope.setErrorHandler((err: FastifyError | OssError, request, reply) => {
        if (err instanceof OssError) return sendError(reply, err)
        const status = err.statusCode ?? 500
        if (status >= 400 && status < 500) {
          request.log.info({ errCode: err.code, statusCode: status }, 'storage: unreadable upload')
          return sendError(
            reply,
            new OssError(
              status === 413 ? 400 : status,
              status === 413 ? 'EntityTooLarge' : 'InvalidArgument',
              'The upload could not be read.',
            ),
          )
        }
        request.log.error({ err }, 'storage: request failed')
        return sendError(reply, new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'))
      })

      scope.post('/', async (request, reply) => {
        const status = await receiveForm(ctx, request)
        return reply.code(status).send()
      })

      scope.get('/*', async (request, reply) => {
        const key = (request.params as { '*': string })['*']
        const path = objectPath(dir, key)
        if (!path) throw new OssError(400, 'InvalidObjectName', 'The object name is not valid.')
        const info = await stat(path).catch(() => null)
        if (!info?.isFile()) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.')

        protect(reply)
        reply.header('cache-control', 'public, max-age=86400')
        const processText = (request.query as Record<string, unknown>)['x-oss-process']
        if (processText === undefined) {
          const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
          reply.header('etag', etag)
          if (request.headers['if-none-match'] === etag) return reply.code(304).send()
          const type = contentType(key)
          if (!type) reply.header('content-disposition', 'attachment')
          return sendFile(request, reply, path, info.size, type ?? 'application/octet-stream')
        }
        if (typeof processText !== 'string') throw badProcess()
        const variant = readProcess(processText)

        // Variants are kept on disk by object (its size and time) and the variant as rendered, so
        // two ways of asking for one rendering share it.
        const rendering = JSON.stringify(variant)
        const name = createHash('sha256').update(`${key}\n${info.size}\n${info.mtimeMs}\n${rendering}`).digest('hex')
        const cached = join(variantsDir, name)
        const typeFile = `${cached}.type`
        const hit = await Promise.all([readFile(cached), readFile(typeFile, 'utf8')]).catch(() => null)
        if (hit) return reply.type(hit[1]).send(hit[0])
        const { body, type } = await renderVariant(path, key, variant)
        await mkdir(variantsDir, { recursive: true })
        const tmp = `${cached}.${randomBytes(6).toString('hex')}.tmp`
        await writeFile(tmp, body)
        await writeFile(typeFile, type)
        await rename(tmp, cached)
        return reply.type(type).send(body)
      })
    },
    { prefix: '/oss' },
  )
}
