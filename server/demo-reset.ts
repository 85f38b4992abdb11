/**
 * `npm run demo:reset`: rebuilds the demo data in DATA_DIR, so every state can be seen
 * again (the seeded unpaid orders are open once more). It works whether the server is
 * running or not; uploaded files stay on disk, the SMS log goes on.
 */
import { migrate, openDatabase } from './db'
import { writeAvatarPictures } from './seed/avatar-pictures'
import { writePromotionPictures } from './seed/newmember'
import { demoOrders } from './seed/orders'
import { writeSeedPictures } from './seed/pictures'
import { writePsdFiles } from './seed/psd'
import { writeSchoolFiles } from './seed/school'
import { writePlacesPictures } from './seed/places'
import { writeServiceFiles } from './seed/service'
import { resetDemoData } from './seed/reset'
import { readSettings } from './settings'

const settings = readSettings()
const db = openDatabase(settings.dataDir)
try {
  const now = Math.floor(Date.now() / 1000)
  migrate(db, undefined, now)
  resetDemoData(db, now)
  const pictures =
    (await writeSeedPictures(settings.dataDir)) +
    (await writePromotionPictures(settings.dataDir)) +
    (await writeAvatarPictures(settings.dataDir)) +
    (await writePsdFiles(settings.dataDir, (msg) => console.warn(msg))) +
    (await writeSchoolFiles(settings.dataDir, (msg) => console.warn(msg))) +
    (await writeServiceFiles(settings.dataDir)) +
    (await writePlacesPictures(settings.dataDir))
  // The seeded unpaid orders were placed a few minutes before now; the first closes soonest.
  const oldest = Math.max(...demoOrders.filter((o) => o.state === 'unpaid').map((o) => o.age))
  const minutes = Math.max(0, Math.floor((settings.unpaidCloseMs / 1000 - oldest) / 60))
  console.log(
    `Demo data rebuilt in ${settings.dataDir}${pictures ? ` (${pictures} pictures, videos and documents made)` : ''}. Sign in again.\n` +
      `The seeded unpaid orders can be paid for the next ${minutes} minutes (UNPAID_CLOSE_MS), then they close.`,
  )
} finally {
  db.close()
}
