import type { DB } from '../../core/db'
import { now } from '../../core/clock'

export function seed(db: DB): void {
  // Demo users start with balances; their opening rows make the records add up.
  const users = db.prepare('SELECT id, money, integral FROM users').all() as {
    id: number
    money: number
    integral: number
  }[]
  const add = db.prepare(
    'INSERT INTO ledger (user_id, asset, amount, balance, type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const t = now()
  for (const u of users) {
    if (u.money) add.run(u.id, 'money', u.money, u.money, '期初余额', t)
    if (u.integral) add.run(u.id, 'integral', u.integral, u.integral, '期初余额', t)
  }
}
