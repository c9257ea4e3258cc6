/*
 * Inserts the coupon templates, with money in fen, before granting any, since `grantCoupon` reads
 * the template row and throws when it is missing.
 */
import type { DB } from '../../core/db'
import { now } from '../../core/clock'
import { grantCoupon } from './queries'

export function seed(db: DB): void {
  const add = db.prepare(
    'INSERT INTO coupon_tpl (id, title, money, full_money, days) VALUES (?, ?, ?, ?, ?)',
  )
  add.run(1, '无门槛3元券', 300, 0, 7)
  add.run(2, '满20减5元', 500, 2000, 15)
  add.run(3, '满50减12元', 1200, 5000, 15)
  add.run(4, '满100减30元', 3000, 10000, 30)
  const t = now()
  for (const uid of [1, 2, 3]) for (const tpl of [1, 2, 3]) grantCoupon(db, uid, tpl, t)
}
