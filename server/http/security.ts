/**
 * What every reply carries for the browser's sake: the security headers (with the app's
 * content security policy) and, for the back-end's calls and the storage, the origins of
 * other sites allowed to use them (a native shell's page). The shared product page, the
 * console and the storage's SVG pictures set stricter policies of their own, which replace
 * the app's.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The `'sha256-…'` sources of the inline scripts of a page (the build's start-up script). */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return [...hashes]
}

/**
 * The origin of a tile server's address template as a CSP source: "https://tiles.example",
 * or "https://*.tile.example" when the first label is a placeholder ("{s}"). A host with a
 * placeholder elsewhere is allowed by its scheme alone.
 */
export function tileSource(template: string): string {
  const m = /^(https?:)\/\/([^/?#]+)/.exec(template)
  if (!m) return ''
  const [, scheme, host] = m
  const labels = host.split('.')
  if (labels[0].includes('{')) labels[0] = '*'
  const wild = labels.join('.')
  return wild.includes('{') ? scheme : `${scheme}//${wild}`
}

export interface SecurityOptions {
  /** The built client; the hashes of its page's inline scripts are read from its index.html. */
  staticDir?: string | null
  publicUrl: string | null
  mapTileUrl?: string | null
  /** Origins allowed to call `/api/*` and read `/oss/*` from a page of their own. */
  corsOrigins: string[]
}

/**
 * The app's content security policy. Scripts are the build's files and its one inline
 * start-up script (by hash); styles allow inline ones, since Vue, Vant and Leaflet set style
 * attributes; pictures and videos come from here, PUBLIC_URL (the storage's addresses),
 * data:/blob: (pictures picked, cropped or drawn on the phone) and the map's tile server.
 */
export function appCsp(options: Omit<SecurityOptions, 'corsOrigins'>): Record<string, string[]> {
  const index = options.staticDir ? join(options.staticDir, 'index.html') : null
  const scripts = index && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : []
  const ours = ["'self'", ...(options.publicUrl ? [options.publicUrl] : [])]
  const tiles = options.mapTileUrl ? [tileSource(options.mapTileUrl)].filter(Boolean) : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...ours, 'data:', 'blob:', ...tiles],
    'media-src': [...ours, 'data:', 'blob:'],
    'connect-src': [...ours, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ours,
    'frame-ancestors': ["'none'"],
  }
}

const CROSS_ORIGIN_PATHS = /^\/(api|oss)\//
const PUBLIC_PICTURE_PATHS = /^\/(oss|app-source)\//

function path(request: FastifyRequest): string {
  return request.url.split('?')[0]
}

/** Registers the headers and the cross-origin rules; before any route, so they apply to all. */
export async function securityHeaders(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appCsp(options) },
    // Sent only over https (below): a page reached over http on the LAN must stay reachable.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })
  app.addHook('onRequest', async (request, reply) => {
    // Over https (directly, or through the trusted proxy that says so).
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000')
    // The storage's objects and the remote pictures (app-source/) are public: a native
    // shell's page shows them too.
    if (PUBLIC_PICTURE_PATHS.test(path(request))) reply.header('cross-origin-resource-policy', 'cross-origin')
  })

  const allowed = options.corsOrigins.length ? options.corsOrigins : false
  await app.register(cors, {
    delegator: (request, done) =>
      done(
        null,
        CROSS_ORIGIN_PATHS.test(path(request))
          ? { origin: allowed, methods: ['GET', 'HEAD', 'POST'], maxAge: 600 }
          : { origin: false },
      ),
  })
}
