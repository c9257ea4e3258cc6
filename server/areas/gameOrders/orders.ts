import type { Ctx } from '../../core/registry'
import type { DB } from '../../core/db'
import type { Answer } from '../../core/envelope'
import { addCoins, findUser, spendCoins } from '../account'
import { couponIdOf, heldCouponTerms, releaseCoupon, takeCoupon } from '../coupons'
import { cancelPaymentOf, handOffPayment } from '../../core/payments'
import { toInt, toYuan } from '../../core/money'
import { priceOrder, type Price } from '../../core/pricing'
import { recordCharge } from './queries'
import { quoteFields, type OrderTable, type OrderTerms } from './rules'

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
  recordCharge(ctx.db, table, orderId, p)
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
