/*
 * Connects the box draw requests to the queue, ticket and payment code. Handlers first resolve the
 * product and box, then pass the box id, the user and the request's time on to the queries and
 * queue functions. Buying runs in a fixed order: permission to draw, selection, ticket
 * reservation, charge, then settlement, which can also arrive later through the registered payment
 * callbacks.
 */
import type { BoxDetail } from '../../../src/api'
import type { Handle } from '../../core/registry'
import { registerPayKind } from '../../core/payments'
import { now as clockNow } from '../../core/clock'
import { toInt } from '../../core/money'
import { chargeOrder, payRest, quoteAnswer } from '../gameOrders'
import { couponIdOf } from '../coupons'
import {
  addOrder,
  boxGoodsRecord,
  boxPool,
  drawnPage,
  pickTickets,
  releaseUnpaidOrder,
  resolveBox,
  settleOrder,
  ticketCounts,
  wonPrizes,
} from './queries'
import {
  assertMayDraw,
  endPause,
  joinQueue,
  leaveQueue,
  pauseState,
  queueState,
  startPause,
} from './queue'
import { ORDER_KIND, drawRecord, selectionOf } from './rules'

function queueRoutes(handle: Handle): void {
  handle('goodspai', (ctx, body) => {
    const { box } = resolveBox(ctx.db, body.goods_id, body.num)
    // Type 2 is the renewed request: it skips the question that joinQueue otherwise raises with
    // code 301 after a turn ran out.
    joinQueue(ctx.db, box.id, ctx.uid, toInt(body.type) === 2, ctx.now)
    return null
  })
  handle('cancel_paidui', (ctx, body) => {
    const { box } = resolveBox(ctx.db, body.goods_id, body.num)
    leaveQueue(ctx.db, box.id, ctx.uid, ctx.now)
    return null
  })
  handle('emergency_pause', (ctx, body) => {
    const { box } = resolveBox(ctx.db, body.goods_id, body.num)
    startPause(ctx.db, box.id, ctx.uid, ctx.now)
    return null
  })
  handle('cancel_pause', (ctx, body) => {
    const { box } = resolveBox(ctx.db, body.goods_id, body.num)
    endPause(ctx.db, box.id, ctx.uid, ctx.now)
    return null
  })
}

function orderRoutes(handle: Handle): void {
  handle('order_money', (ctx, body) => {
    const { goods, box } = resolveBox(ctx.db, body.goods_id, body.num)
    // The quote applies the same draw and quantity checks as order_add but reserves no tickets, so
    // the later order can still be refused.
    assertMayDraw(ctx.db, box.id, ctx.uid, ctx.now)
    const sel = selectionOf(goods.mode, ticketCounts(ctx.db, box.id).yu, body)
    return quoteAnswer(ctx, goods, sel.count, body)
  })
  handle('order_add', (ctx, body) => {
    const { goods, box } = resolveBox(ctx.db, body.goods_id, body.num)
    assertMayDraw(ctx.db, box.id, ctx.uid, ctx.now)
    const sel = selectionOf(goods.mode, ticketCounts(ctx.db, box.id).yu, body)
    // Choosing and reserving come before the charge: addOrder throws if a ticket is already taken,
    // and no coupon or balance has been used by then.
    const tickets = pickTickets(ctx.db, box.id, sel)
    const couponId = couponIdOf(body.coupon_id)
    // The bag list is stored as sent; findOrder compares it through bagsKey, so "3, 1" and "1,3"
    // name the same order.
    const order = { userId: ctx.uid, goods, box, wId: String(body.w_id ?? ''), couponId }
    const orderId = addOrder(ctx.db, order, tickets, ctx.now)
    const terms = {
      unitFen: goods.price,
      quantity: tickets.length,
      couponId,
      isMoney: body.is_money,
    }
    const a = chargeOrder(ctx, ORDER_KIND, orderId, terms, `购买${goods.title}`)
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => settleOrder(ctx.db, orderId, ctx.now),
      title: `${goods.title} ×${tickets.length}`,
      answer: { order_id: orderId },
    })
  })
  handle('order_list', (ctx, body) => wonPrizes(ctx.db, ctx.uid, toInt(body.order_id)))
}

export function routes(handle: Handle): void {
  registerPayKind(ORDER_KIND, {
    // The callback gets no request context, hence the clock. Settling twice is harmless because
    // settleOrder stops when markOrderPaid answers false.
    paid: (db, ref) => settleOrder(db, ref, clockNow()),
    cancelled: (db, ref) => {
      releaseUnpaidOrder(db, ref)
    },
  })

  handle('goodsdetail2', (ctx, body): BoxDetail => {
    const { goods, box } = resolveBox(ctx.db, body.goods_id, body.num)
    return {
      goods: boxGoodsRecord(ctx.db, goods, box),
      goodslist: boxPool(ctx.db, box.id),
      pai: queueState(ctx.db, box.id, ctx.uid, ctx.now),
      pause_info: pauseState(ctx.db, box.id, ctx.uid, ctx.now),
    }
  })

  handle('goodsshang', (ctx, body) => {
    const { goods, box } = resolveBox(ctx.db, body.goods_id, body.num)
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    // Only these two words can reach the SQL text in drawnPage, where the direction is inserted
    // rather than bound.
    const dir = toInt(body.order ?? 1) === 2 ? 'ASC' : 'DESC'
    // With is_man 1, prizes stay hidden while even one ticket is unreserved; other products show
    // them at once.
    const revealed = goods.is_man !== 1 || ticketCounts(ctx.db, box.id).yu === 0
    const { rows, count } = drawnPage(ctx.db, box.id, dir, page)
    return { order_list: { list: rows.map((r) => drawRecord(r, revealed)), count } }
  })

  queueRoutes(handle)
  orderRoutes(handle)
}
