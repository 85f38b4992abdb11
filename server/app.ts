import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { join, resolve, sep } from 'node:path'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { migrate, openDatabase, type Db } from './db'
import { consoleRoutes } from './console/routes'
import { ossRoutes } from './oss'
import { fail, MSG } from './http/envelope'
import { healthRoutes } from './http/health'
import { securityHeaders } from './http/security'
import { accountRoutes } from './routes/account'
import { cartRoutes } from './routes/cart'
import { customersRoutes } from './routes/customers'
import { growthRoutes } from './routes/growth'
import { h5Routes } from './routes/h5'
import { ordersRoutes } from './routes/orders'
import { passportRoutes } from './routes/passport'
import { placesRoutes, type PlacesOptions } from './routes/places'
import { postRecord, psdRoutes } from './routes/psd'
import { schoolRoutes, tileRecord } from './routes/school'
import { serviceRoutes } from './routes/service'
import { productTile, shopRoutes } from './routes/shop'
import { storesRoutes, type StoresOptions } from './routes/stores'
import { systemRoutes } from './routes/system'
import { visitsRoutes, type VisitsOptions } from './routes/visits'
import { walletRoutes } from './routes/wallet'
import { loadServerSecret } from './secrets'
import type { Services } from './services'
import { DEFAULT_LATEST_VERSION, DEFAULT_SMS_LIMITS, DEFAULT_UPDATE_URL, type SmsLimits, type TrustProxy } from './settings'
import { logSmsTransport, type SmsTransport } from './sms'

export interface AppOptions {
  /** Holds the server secret and sms.log (and tessaro.db unless `db` is given). */
  dataDir: string
  /** An open, migrated database. When absent, `<dataDir>/tessaro.db` is opened and migrated, and closed with the app. */
  db?: Db
  /** Every SMS code sent is this value when set. */
  smsFixedCode?: string | null
  appLatestVersion?: string
  appUpdateUrl?: string
  /** Current time in milliseconds (default Date.now); tests move it. */
  clock?: () => number
  /** Folder of the built client served at "/"; null or absent serves nothing there. */
  staticDir?: string | null
  /** Server log: false (default) for none, or pino options such as { level, stream }. */
  logger?: false | { level?: string; stream?: { write(line: string): void } }
  /** Delivers SMS; defaults to the log transport (server log + <dataDir>/sms.log). */
  sms?: SmsTransport
  /** With the log transport: also prints each SMS as a plain line here (the console). */
  smsPrint?: (line: string) => void
  /** How long after payment the simulated warehouse ships an order (default 5000 ms). */
  shipDelayMs?: number
  /** Time between two tracking events of an order a person at the console ships (default SHIP_STEP_MS's default). */
  shipStepMs?: number
  /** Limits on SMS codes (default DEFAULT_SMS_LIMITS). */
  smsLimits?: Partial<SmsLimits>
  /** The service console's operator password; null turns the console off. Not given: OPERATOR_PASSWORD. */
  operatorPassword?: string | null
  /** How long after it is sent the simulated reviewer settles a certification (default 5000 ms). */
  authReviewMs?: number
  /** Review delays of check-ins and stores, and the map's tile server (defaults: 5 s, 5 s, none). */
  places?: VisitsOptions & StoresOptions & PlacesOptions
  /** How long after it is sent the simulated finance review approves a top-up (default 5000 ms). */
  rechargeReviewMs?: number
  /** The proxies believed about the caller's address, protocol and host (default none: `X-Forwarded-*` ignored). */
  trustProxy?: TrustProxy
  /** The origin partners reach, which every written address starts with (default: the address each request reached). */
  publicUrl?: string | null
  /** Origins of other sites' pages (a native shell's) allowed to call `/api/*` and read `/oss/*` (default none). */
  corsOrigins?: string[]
}

/** Request lines carry method and path only: never bodies (they hold codes and tokens) nor query strings. */
const serializers = {
  req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0] }),
}

function isApiPath(url: string): boolean {
  return url.split('?')[0].startsWith('/api/')
}

/** A status answered as its plain text ("Not Found"), the way a web server does for a page. */
function plainStatus(reply: FastifyReply, status: number) {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(STATUS_CODES[status] ?? 'Error')
}

/** TRUST_PROXY as Fastify takes it: a count of hops becomes the function that trusts that many. */
function fastifyTrustProxy(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now
  const now = () => Math.floor(clock() / 1000)

  const app = Fastify({
    logger: options.logger ? { ...options.logger, serializers } : false,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    // An address Fastify cannot even decode (a stray "%"): refused before any route.
    frameworkErrors(err, request, raw) {
      const reply = raw as unknown as FastifyReply
      request.log.info({ errCode: err.code }, 'unreadable address')
      if (isApiPath(request.url)) return reply.code(200).send(fail(MSG.notFound))
      return plainStatus(reply, err.statusCode ?? 400)
    },
  })

  let db = options.db
  if (!db) {
    const own = openDatabase(options.dataDir)
    migrate(own, undefined, now())
    app.addHook('onClose', async () => own.close())
    db = own
  }

  const services: Services = {
    db,
    now,
    nowMs: clock,
    secret: loadServerSecret(options.dataDir),
    sms: options.sms ?? logSmsTransport(options.dataDir, app.log, { print: options.smsPrint }),
    smsFixedCode: options.smsFixedCode ?? null,
    smsLimits: { ...DEFAULT_SMS_LIMITS, ...options.smsLimits },
    appLatestVersion: options.appLatestVersion ?? DEFAULT_LATEST_VERSION,
    appUpdateUrl: options.appUpdateUrl ?? DEFAULT_UPDATE_URL,
    publicUrl: options.publicUrl ?? null,
    endpoints: new Set(),
    endpointFields: new Map(),
  }
  app.decorate('services', services)

  // JSON as Fastify parses it (prototype-poisoning safe), except that an empty body counts as {}.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text === '') done(null, {})
    else parseJson(req, text, done)
  })
  await app.register(formbody)
  await securityHeaders(app, {
    staticDir: options.staticDir,
    publicUrl: services.publicUrl,
    mapTileUrl: options.places?.mapTileUrl,
    corsOrigins: options.corsOrigins ?? [],
  })

  // API paths answer the envelope (HTTP 200 for what the caller got wrong); every other path
  // (the built client, shared pages) keeps its real HTTP status.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500
    const callers = status >= 400 && status < 500
    // A request that could not be read. Log the kind only: the body itself may hold a code.
    if (callers) request.log.info({ errCode: err.code, statusCode: status }, 'unreadable request')
    else request.log.error({ err }, 'request failed')
    if (isApiPath(request.url)) {
      if (callers) return reply.code(200).send(fail(status === 413 ? MSG.tooLarge : MSG.badBody))
      return reply.code(500).send(fail(MSG.serverError))
    }
    return plainStatus(reply, callers ? status : 500)
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/api/')) {
      const known = services.endpoints.has(path.slice(1))
      return reply.code(200).send(fail(known ? MSG.usePost : MSG.notFound))
    }
    return plainStatus(reply, 404)
  })

  healthRoutes(app, { dataDir: options.dataDir })
  ossRoutes(app, { dataDir: options.dataDir })
  passportRoutes(app)
  systemRoutes(app)
  shopRoutes(app)
  cartRoutes(app)
  ordersRoutes(app, { shipDelayMs: options.shipDelayMs })
  psdRoutes(app)
  schoolRoutes(app)
  serviceRoutes(app)
  accountRoutes(app, { authReviewMs: options.authReviewMs })
  visitsRoutes(app, options.places)
  storesRoutes(app, options.places)
  placesRoutes(app, options.places)
  customersRoutes(app)
  walletRoutes(app, { rechargeReviewMs: options.rechargeReviewMs })
  growthRoutes(app, { shop: productTile, psd: postRecord, school: tileRecord })
  consoleRoutes(app, { password: options.operatorPassword, shipStepMs: options.shipStepMs })
  h5Routes(app)

  if (options.staticDir) {
    if (existsSync(options.staticDir)) {
      const root = resolve(options.staticDir)
      const assets = join(root, 'assets') + sep
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        // The build writes `file.br` and `file.gz` beside every text file: the smallest one the
        // browser takes is sent (brotli, then gzip, then the file itself), with Vary: Accept-Encoding.
        preCompressed: true,
        // The build names every file under assets/ by its content, so a phone may keep it for
        // good; index.html and the pictures are checked again on each load.
        setHeaders(reply, path) {
          if (path.startsWith(assets)) reply.header('cache-control', 'public, max-age=31536000, immutable')
        },
      })
    } else {
      app.get('/', (_request, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send(
            'The client is not built yet: run `npm run build`, then restart the server.\n客户端尚未构建：请先运行 npm run build，然后重启服务。\n',
          ),
      )
    }
  }

  return app
}
