/**
 * Brings the shop's database (SHOP_DB, or data/shop.db) up to date, as the server does when it
 * starts, and says which migrations it ran:
 *
 *   npm run migrate
 */
import { loadEnvFiles, readSettings } from './config'
import { openDatabase } from './core/db'
import { migrate } from './migrations'
import { areas } from './areas'

loadEnvFiles()
const settings = readSettings()
const db = openDatabase(settings.dbPath)
try {
  const ran = migrate(db, areas)
  console.log(
    ran.length
      ? `migrated ${settings.dbPath}: ${ran.join(', ')}`
      : `${settings.dbPath} is up to date`,
  )
} finally {
  db.close()
}
