/**
 * Closing an account for a customer who asks the shop to, run by the operator on the server's
 * machine (never reachable through the API). It does what "账户注销" in the app does:
 *
 *   npx tsx server/accounts.ts close <user id>
 */
import { loadEnvFiles, readSettings } from './config'
import { openDatabase, tx } from './core/db'
import { migrate } from './migrations'
import { ApiError } from './core/envelope'
import { areas } from './areas'
import { closeAccount } from './areas/account'

loadEnvFiles()
const settings = readSettings()
if (settings.mode !== 'dev') {
  console.error('Accounts are closed on the dev database (SHOP_MODE=dev).')
  process.exit(1)
}
const [command, idText] = process.argv.slice(2)
const id = Number(idText)
if (command !== 'close' || !Number.isSafeInteger(id) || id <= 0) {
  console.error('用法: close <用户ID>')
  process.exit(1)
}
const db = openDatabase(settings.dbPath)
migrate(db, areas)
try {
  tx(db, () => closeAccount(db, id, settings))
  console.log(`用户${id} 已注销`)
} catch (e) {
  console.error(e instanceof ApiError ? e.message : e)
  process.exitCode = 1
}
db.close()
