/**
 * The shop's review desk for withdrawal requests, run by the operator on the server's machine
 * (never reachable through the API):
 *
 *   npx tsx server/withdrawals.ts                      list pending requests
 *   npx tsx server/withdrawals.ts approve <id>         mark a request paid out
 *   npx tsx server/withdrawals.ts reject <id> <reason> give the amount back with the reason
 */
import { fenText } from '../src/api/amount'
import { loadEnvFiles, readSettings } from './config'
import { openDatabase, tx } from './core/db'
import { migrate } from './migrations'
import { formatDateTime } from './core/clock'
import { ApiError } from './core/envelope'
import { areas } from './areas'
import { reviewWithdrawal } from './areas/invite'

loadEnvFiles()
const settings = readSettings()
if (settings.mode !== 'dev') {
  console.error('The review desk works on the dev database (SHOP_MODE=dev).')
  process.exit(1)
}
const db = openDatabase(settings.dbPath)
migrate(db, areas)
const [command, idText, ...reasonWords] = process.argv.slice(2)

if (!command || command === 'list') {
  const rows = db
    .prepare(
      'SELECT w.id, w.user_id, u.nickname, w.amount, w.name, w.imgurl, w.created_at FROM withdrawal w JOIN users u ON u.id = w.user_id WHERE w.status = 0 ORDER BY w.id',
    )
    .all() as Array<{
    id: number
    user_id: number
    nickname: string
    amount: number
    name: string
    imgurl: string
    created_at: number
  }>
  if (!rows.length) console.log('没有待审核的提现申请')
  for (const r of rows)
    console.log(
      `#${r.id}  用户${r.user_id}(${r.nickname})  ￥${fenText(r.amount)}  收款人:${r.name}  收款码:${r.imgurl}  ${formatDateTime(r.created_at)}`,
    )
} else if (command === 'approve' || command === 'reject') {
  const id = Number(idText)
  try {
    const done = tx(db, () =>
      reviewWithdrawal(db, id, command, command === 'reject' ? reasonWords.join(' ') : ''),
    )
    console.log(
      done ? `#${id} ${command === 'approve' ? '已通过' : '已驳回'}` : `#${id} 不是待审核的申请`,
    )
    if (!done) process.exitCode = 1
  } catch (e) {
    console.error(e instanceof ApiError ? e.message : e)
    process.exitCode = 1
  }
} else {
  console.error('用法: list | approve <id> | reject <id> <原因>')
  process.exitCode = 1
}
db.close()
