import type { FastifyInstance } from 'fastify'
import { notReadyReason } from '../domain/health'

/**
 * The checks a proxy or a service manager polls every few seconds, outside the `/api`
 * envelope, as plain text, with no session and no limit. Their hits are logged only at
 * debug level, so they do not fill the log.
 *
 * - `GET /health`: 200 "ok" as long as the process answers.
 * - `GET /ready`: 200 "ready" when the database answers and the data folder takes a file,
 *   503 with the reason otherwise.
 */
export function healthRoutes(app: FastifyInstance, options: { dataDir: string }): void {
  const quiet = { logLevel: 'warn' } as const
  const plain = 'text/plain; charset=utf-8'
  app.get('/health', quiet, (_request, reply) => reply.header('cache-control', 'no-store').type(plain).send('ok'))
  app.get('/ready', quiet, async (_request, reply) => {
    const reason = await notReadyReason(app.services.db, options.dataDir)
    return reply
      .code(reason === null ? 200 : 503)
      .header('cache-control', 'no-store')
      .type(plain)
      .send(reason ?? 'ready')
  })
}
