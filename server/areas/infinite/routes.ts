/*
 * Connects the infinite draw's requests and payment events to its queries and rules. Placing an
 * order checks the count, looks for a repeated key, decides the prizes, stores the order and only
 * then charges it. Settlement is reached either through the callback given to `payRest` or through
 * the registered payment kind, and both end in `settleOrder`.
 */
import type { InfiniteDetail, InfiniteWin } from '../../../src/api'
import type { Handle } from '../../core/registry'
import { registerPayKind } from '../../core/payments'
import { formatDateTime, now as clockNow } from '../../core/clock'
import { toInt, toYuan } from '../../core/money'
import { couponIdOf } from '../coupons'
import { chargeOrder, payRest, quoteAnswer, repeatedOrder } from '../gameOrders'
import { decideDraws } from './draws'
import {
  addOrder,
  findInfinite,
  levelsOf,
  orderOfKey,
  prizesOf,
  recentDraws,
  releaseOrder,
  settleOrder,
  winsOf,
} from './queries'
import { ORDER_KIND, buyNum, levelView } from './rules'

export function routes(handle: Handle): void {
  // `ref` is the order id. These callbacks get no request context, so the time of payment comes
  // from the clock.
  registerPayKind(ORDER_KIND, {
    paid: (db, ref) => settleOrder(db, ref, clockNow()),
    cancelled: (db, ref) => releaseOrder(db, ref),
  })
  handle('infinite_detail', (ctx, body): InfiniteDetail => {
    const goods = findInfinite(ctx.db, body.goods_id)
    const prizes = prizesOf(ctx.db, goods.id)
    // A level without prizes is still listed, with an empty title and no goods.
    return {
      goods: { id: goods.id, title: goods.title, price: toYuan(goods.price), imgurl: goods.imgurl },
      shang: levelsOf(ctx.db, goods.id).map((l) => levelView(l, prizes)),
    }
  })
  handle('infinite_order_money', (ctx, body) => {
    const goods = findInfinite(ctx.db, body.goods_id)
    // Throws for a count not offered in `INFINITE_COUNTS`; ordering applies the same check.
    const count = buyNum(body.buy_num)
    return quoteAnswer(ctx, goods, count, body)
  })
  handle('infinite_order_add', (ctx, body) => {
    const goods = findInfinite(ctx.db, body.goods_id)
    const count = buyNum(body.buy_num)
    const key = body.order_key ?? null
    if (key) {
      // Must come before the draws are decided, so that a resent request gets the answer for its
      // first order and not a second order with new prizes.
      const again = repeatedOrder(orderOfKey(ctx.db, ctx.uid, key))
      if (again) return again
    }
    const couponId = couponIdOf(body.coupon_id)
    // Throws when no level has both a chance and a prize, before an order row exists.
    const draws = decideDraws(ctx.db, goods.id, count)
    const order = { userId: ctx.uid, goods, count, key, couponId }
    const orderId = addOrder(ctx.db, order, draws, ctx.now)
    const terms = { unitFen: goods.price, quantity: count, couponId, isMoney: body.is_money }
    const a = chargeOrder(ctx, ORDER_KIND, orderId, terms, '无限赏购买')
    // The prizes are delivered inside `settle`, so the answer itself carries only the order id;
    // the client asks for the wins with `infinite_order_list`.
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => settleOrder(ctx.db, orderId, ctx.now),
      title: `${goods.title} ×${count}`,
      answer: { order_id: orderId },
    })
  })
  handle('infinite_order_list', (ctx, body): InfiniteWin[] =>
    // Worth in coins: one coin is one yuan.
    winsOf(ctx.db, ctx.uid, toInt(body.order_id)).map(({ price, ...r }) => ({
      ...r,
      out_price: toYuan(price),
    })),
  )
  handle('infinite_record', (ctx, body) => {
    const goods = findInfinite(ctx.db, body.goods_id)
    // Level 0 stands for all levels in `recentDraws`.
    const level = body.shang_id === undefined || body.shang_id === '' ? 0 : toInt(body.shang_id)
    return {
      orderlist: recentDraws(ctx.db, goods.id, level).map(({ drawn_at, ...r }) => ({
        ...r,
        addtime: formatDateTime(drawn_at),
      })),
    }
  })
}
