/*
 * Brings the back-end process up and takes it down again. The settings are read first, since they
 * name the data folder; then the database is opened, migrated and, when empty, seeded, and the app
 * is built and told to listen only after the demo files are written. The app and the simulators
 * share one database handle. On a signal the simulators and the app are stopped before that handle
 * is closed and the process exits.
 */
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { migrate, openDatabase } from './db'
import { seedIfEmpty } from './seed'
import { writeAvatarPictures } from './seed/avatar-pictures'
import { writePromotionPictures } from './seed/newmember'
import { writeSeedPictures } from './seed/pictures'
import { writePsdFiles } from './seed/psd'
import { writeSchoolFiles } from './seed/school'
import { writePlacesPictures } from './seed/places'
import { writeServiceFiles } from './seed/service'
import { readSettings } from './settings'
import { SMS_LOG_FILE } from './sms'
import { simulationWords, startSimulators } from './sim/start'

const settings = readSettings()
const db = openDatabase(settings.dataDir)
/**
 * Whole seconds, taken once so that the migration and the seeding work from the same time.
 */
const now = Math.floor(Date.now() / 1000)
migrate(db, undefined, now)
const seeded = seedIfEmpty(db, now)
// The demo files that are missing, made side by side (ffmpeg's videos run beside sharp's pictures).
const made = await Promise.all([
  writeSeedPictures(settings.dataDir),
  writePromotionPictures(settings.dataDir),
  writeAvatarPictures(settings.dataDir),
  writePsdFiles(settings.dataDir, (msg) => console.warn(msg)),
  writeSchoolFiles(settings.dataDir, (msg) => console.warn(msg)),
  writeServiceFiles(settings.dataDir),
  writePlacesPictures(settings.dataDir),
])
/**
 * The sum of what the seven writers return; it only goes into the log line below.
 */
const pictures = made.reduce((a, b) => a + b, 0)

const app = await buildApp({
  dataDir: settings.dataDir,
  db,
  smsFixedCode: settings.smsFixedCode,
  appLatestVersion: settings.appLatestVersion,
  appUpdateUrl: settings.appUpdateUrl,
  staticDir: resolve(process.cwd(), process.env.STATIC_DIR || 'dist'),
  logger: { level: process.env.LOG_LEVEL || 'info' },
  shipDelayMs: settings.shipDelayMs,
  shipStepMs: settings.shipStepMs,
  smsLimits: settings.smsLimits,
  operatorPassword: settings.operatorPassword,
  authReviewMs: settings.authReviewMs,
  rechargeReviewMs: settings.rechargeReviewMs,
  trustProxy: settings.trustProxy,
  publicUrl: settings.publicUrl,
  corsOrigins: settings.corsOrigins,
  places: { markReviewMs: settings.markReviewMs, storeReviewMs: settings.storeReviewMs, mapTileUrl: settings.mapTileUrl },
  // Each SMS on a console line of its own, easy to spot between the JSON log lines.
  smsPrint: (line) => process.stdout.write(line + '\n'),
})

app.log.info({ dataDir: settings.dataDir, seeded, pictures }, seeded ? 'demo data seeded' : 'database ready')
if (settings.smsFixedCode) app.log.warn('SMS_FIXED_CODE is set: every SMS code is the fixed one (demo mode)')

// The simulated people (SIMULATE on), or only the closing of late unpaid orders (off).
const stopSimulators = startSimulators(db, settings, app.log)

/**
 * Set by the first signal. A second one can arrive while the app is still closing; without this
 * flag it would run the same steps again and close the database twice.
 */
let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  stopSimulators()
  app.log.info(`${signal}: shutting down`)
  // Awaited before the database is closed, because a request still being answered may need it.
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  app.log.info(`Tessaro back-end listening on ${address}`)
  // The one line a person starting the app looks for.
  const local = ['localhost', '0.0.0.0', '::', '127.0.0.1'].includes(settings.host)
  const open = `http://${local ? 'localhost' : settings.host}:${settings.port}`
  process.stdout.write(`\nTessaro is running: open ${open} (SMS codes are written to ${join(settings.dataDir, SMS_LOG_FILE)})\n`)
  process.stdout.write(`${simulationWords(settings.simulate)}\n`)
} catch (err) {
  app.log.error({ err }, 'could not start')
  // A failed listen, such as a port already in use, never reaches shutdown(), so the handle is
  // closed here.
  db.close()
  process.exit(1)
}
