import type { Ctx } from '../core/registry'
import type { DB } from '../core/db'
import { ApiError, type Answer } from '../core/envelope'
import { addCoins, findUser, spendCoins } from './account'
import { couponIdOf, heldCouponTerms, releaseCoupon, takeCoupon } from './coupons'
import { cancelPaymentOf, handOffPayment } from '../core/payments'
import { toInt, toYuan } from '../core/money'
import { priceOrder, type Price } from '../core/pricing'
import { creditCommission } from './invite'

/** What a game order is priced from, as its endpoints read it from the body. */
export interface OrderTerms {
  unitFen: number
  quantity: number
  couponId: number
  isMoney: number | string | undefined
  /** A game the customer has earned: nothing to pay and no coupon looked at. */
  free?: boolean
}

function priceOf(ctx: Ctx, t: OrderTerms): Price {
  return priceOrder({
    unitFen: t.unitFen,
    quantity: t.quantity,
    coupon: t.free ? null : heldCouponTerms(ctx.db, ctx.uid, t.couponId, ctx.now),
    balance: findUser(ctx.db, ctx.uid).money,
    useCoins: toInt(t.isMoney) === 1,
    free: t.free,
  })
}

/** What `*_order_money` shows for an order of these terms. */
export function quoteOrder(ctx: Ctx, t: OrderTerms): Price {
  return priceOf(ctx, t)
}

/** The yuan fields of a quote answer. */
export function quoteFields(p: Price) {
  return {
    total_money: toYuan(p.total),
    coupon_money: toYuan(p.discount),
    money: toYuan(p.coins),
    total_price: toYuan(p.cash),
  }
}

/** The answer of a game's `*_order_money`: `quantity` units of `goods` and the buyer's coins. */
export function quoteAnswer(
  ctx: Ctx,
  goods: { title: string; imgurl: string; price: number },
  quantity: number,
  body: { coupon_id?: number | string; is_money: number | string },
) {
  const a = quoteOrder(ctx, {
    unitFen: goods.price,
    quantity,
    couponId: couponIdOf(body.coupon_id),
    isMoney: body.is_money,
  })
  return {
    goods: {
      title: goods.title,
      imgurl: goods.imgurl,
      price: toYuan(goods.price),
      buy_num: quantity,
      ...quoteFields(a),
    },
    userinfo: { money: toYuan(findUser(ctx.db, ctx.uid).money) },
  }
}

/**
 * Charges an order just inserted into `table` as it was quoted: takes its coupon and coins and
 * records the amounts on the order. Answers the price, whose cash is what is left to pay.
 */
export function chargeOrder(
  ctx: Ctx,
  table: OrderTable,
  orderId: number,
  t: OrderTerms,
  coinsReason: string,
): Price {
  const p = priceOf(ctx, t)
  if (p.discount > 0) takeCoupon(ctx.db, ctx.uid, t.couponId, table, orderId)
  spendCoins(ctx.db, ctx.uid, p.coins, coinsReason)
  ctx.db
    .prepare(`UPDATE ${table} SET coupon_money = ?, coins = ?, cash = ? WHERE id = ?`)
    .run(p.discount, p.coins, p.cash, orderId)
  return p
}

/** An order charged: settled at once when nothing is left to pay, else handed to the payment app. */
export function payRest<D extends { order_id: number }>(
  ctx: Ctx,
  table: OrderTable,
  p: Price,
  order: { settle: () => void; title: string; answer: D },
): D | Answer {
  if (p.cash === 0) {
    order.settle()
    return order.answer
  }
  return handOffPayment(ctx, {
    kind: table,
    refId: order.answer.order_id,
    amount: p.cash,
    title: order.title,
    extra: order.answer,
  })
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
