import type { DB } from '../../core/db'
import type { Price } from '../../core/pricing'
import { creditCommission } from '../invite'
import type { OrderTable } from './rules'

/** Writes on an order the amounts it was charged. */
export function recordCharge(db: DB, table: OrderTable, orderId: number, p: Price): void {
  db.prepare(`UPDATE ${table} SET coupon_money = ?, coins = ?, cash = ? WHERE id = ?`).run(
    p.discount,
    p.coins,
    p.cash,
    orderId,
  )
}

/**
 * Marks an order awaiting payment paid and credits the buyer's inviters; false when it was not
 * awaiting payment, so a payment settled twice changes nothing the second time. Runs inside the
 * caller's transaction.
 */
export function markOrderPaid(db: DB, table: OrderTable, orderId: number, now: number): boolean {
  const paid = db
    .prepare(`UPDATE ${table} SET status = 1, paid_at = ? WHERE id = ? AND status = 0`)
    .run(now, orderId)
  if (paid.changes !== 1) return false
  const o = db.prepare(`SELECT user_id, coins, cash FROM ${table} WHERE id = ?`).get(orderId) as {
    user_id: number
    coins: number
    cash: number
  }
  creditCommission(db, o.user_id, o.coins + o.cash, table, orderId)
  return true
}
