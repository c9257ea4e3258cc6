/*
 * Answers the cabinet requests: listing, moving to and from the safe, releasing for points,
 * shipping and giving to another user. Each change first parses the selection and takes the
 * pieces, then passes the taken lines on to storage, points, a shipment or the receiver. Because
 * the pieces are gone before the second half runs, a failure there must undo the whole request.
 */
import type { Handle } from '../../core/registry'
import { handOffPayment } from '../../core/payments'
import { toInt, toYuan } from '../../core/money'
import { findAddress } from '../address'
import { moveBalance } from '../wallet'
import { grantPrize } from '../shop'
import { createShipment, SHIP_KIND } from '../shipping'
import { FREE_SHIPPING_FROM, SHIPPING_FEN, shippingFee } from '../../core/pricing'
import { CABINET, SAFE, parseSelection } from './rules'
import {
  checkHoldings,
  holdingsPage,
  holdingsTotals,
  putHoldings,
  receiver,
  recordGift,
  recordRelease,
  takeHoldings,
} from './queries'

export function routes(handle: Handle): void {
  handle('warehouse', (ctx, body) => {
    // Any type other than 2 lists the cabinet, including a missing one.
    const place = toInt(body.type) === SAFE ? SAFE : CABINET
    const limit = body.limit ?? 250
    // With the default limit of 250, page 3 skips 500 lines.
    const offset = (toInt(body.page, 1) - 1) * limit
    const data = holdingsPage(ctx.db, ctx.uid, place, body.sort ?? 0, limit, offset)
    const sums = holdingsTotals(ctx.db, ctx.uid, place)
    return {
      list: { data, total: sums.total },
      total_goods: sums.pieces,
      post: toYuan(SHIPPING_FEN),
      free_from: FREE_SHIPPING_FROM,
    }
  })

  handle('safe', (ctx, body) => {
    // Type 2 moves pieces out of the safe; anything else moves them in.
    const [from, to] = toInt(body.type) === 2 ? [SAFE, CABINET] : [CABINET, SAFE]
    const taken = takeHoldings(ctx.db, ctx.uid, from, parseSelection(body.recovery_info))
    putHoldings(ctx.db, ctx.uid, to, taken, to === SAFE ? 'safe_in' : 'safe_out', 0, ctx.now)
    return null
  })

  handle('recovery', (ctx, body) => {
    const taken = takeHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.recovery_info))
    let points = 0
    for (const t of taken) {
      // Three pieces worth 40 each are recorded as 120, and the same product goes into the sum
      // credited once after the loop.
      recordRelease(ctx.db, ctx.uid, t.prize_id, t.number, t.integral * t.number, ctx.now)
      points += t.integral * t.number
    }
    moveBalance(ctx.db, ctx.uid, 'integral', points, '放生赏品')
    return { integral: points }
  })

  handle('send', (ctx, body) => {
    // Looked up before any pieces are taken.
    const addr = findAddress(ctx.db, ctx.uid, body.address_id)
    const taken = takeHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.recovery_info))
    const fee = shippingFee(taken.reduce((s, t) => s + t.number, 0))
    const order = createShipment(ctx.db, ctx.uid, addr, taken, fee, ctx.now)
    // Without a fee the request ends here and no payment is started.
    if (fee === 0) return { order_id: order.id, send_num: order.send_num }
    // The shipment already exists and its pieces have left the cabinet by now; the payment refers
    // to it through `refId`.
    return handOffPayment(ctx, {
      kind: SHIP_KIND,
      refId: order.id,
      amount: fee,
      title: '赏品发货运费',
      extra: { order_id: order.id, send_num: order.send_num },
    })
  })

  handle('give_user', (ctx, body) => {
    const to = receiver(ctx, body.give_uid)
    // Checked now, so the confirmation never opens for pieces that are no longer held.
    checkHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.choice_info))
    return to
  })

  handle('give_send', (ctx, body) => {
    // Receiver and holdings are checked again because `give_user` reserves nothing, so either may
    // have changed since the confirmation.
    const to = receiver(ctx, body.give_uid)
    const taken = takeHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.choice_info))
    for (const t of taken) {
      // The gift is recorded first because its id is passed on as the source of the granted
      // pieces.
      const giftId = recordGift(ctx.db, ctx.uid, to.id, t.prize_id, t.number, ctx.now)
      grantPrize(ctx.db, to.id, t.prize_id, t.number, 'gift', giftId, ctx.now)
    }
    return null
  })
}
