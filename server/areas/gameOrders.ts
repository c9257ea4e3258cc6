import type { Ctx } from '../core/registry'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import { addCoins, findUser, spendCoins } from './account'
import { couponDiscount, releaseCoupon, takeCoupon } from './coupons'
import { cancelPaymentOf } from '../core/payments'
import { toInt } from '../core/money'
import { creditCommission } from './invite'

/** What an order of a game mode costs, in fen: coupon first, then coins, the rest in cash. */
export interface Amounts {
  total: number
  discount: number
  coins: number
  cash: number
}

export function quoteAmounts(
  ctx: Ctx,
  total: number,
  couponId: number,
  isMoney: number | string,
): Amounts {
  const discount = couponDiscount(ctx.db, ctx.uid, couponId, total, ctx.now)
  const balance = findUser(ctx.db, ctx.uid).money
  const coins = toInt(isMoney) === 1 ? Math.min(balance, total - discount) : 0
  return { total, discount, coins, cash: total - discount - coins }
}

/** Takes the coupon and coins of an order just inserted; answers what is left to pay in cash. */
/** Movement-row texts of the modes that share these helpers. */
const PURCHASE_TEXT: Record<string, string> = {
  infinite_order: '无限赏购买',
  pellet_game: '弹珠购买',
}

export function chargeAmounts(
  ctx: Ctx,
  kind: string,
  orderId: number,
  total: number,
  couponId: number,
  isMoney: number | string,
): Amounts {
  const discount = takeCoupon(ctx.db, ctx.uid, couponId, total, ctx.now, kind, orderId)
  const balance = findUser(ctx.db, ctx.uid).money
  const coins = toInt(isMoney) === 1 ? Math.min(balance, total - discount) : 0
  spendCoins(ctx.db, ctx.uid, coins, PURCHASE_TEXT[kind] ?? '购买')
  return { total, discount, coins, cash: total - discount - coins }
}

/** Gives back the coins and coupon of an unpaid order whose payment was given up. */
export function refundUnpaid(
  db: DB,
  kind: string,
  orderId: number,
  userId: number,
  coins: number,
): boolean {
  if (!cancelPaymentOf(db, kind, orderId)) return false
  addCoins(db, userId, coins, '订单取消退回')
  releaseCoupon(db, kind, orderId)
  return true
}

/** A repeat of an order key the user already used: the order it placed, or a refusal. */
export function repeatedOrder(
  row: { id: number; status: number } | undefined,
): { order_id: number } | null {
  if (!row) return null
  if (row.status === 1) return { order_id: row.id }
  if (row.status === 0) throw new ApiError('订单已提交，请在支付页完成支付')
  throw new ApiError('订单已取消，请重新下单')
}

/** Tables of the paid game orders; a table's name is also its payment and commission kind. */
export type OrderTable =
  'box_order' | 'climb_order' | 'infinite_order' | 'peng_game' | 'pellet_game'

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
