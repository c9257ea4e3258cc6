import type { CabinetPrize } from '../../../src/api/cabinet'
import type { Handle } from '../../core/registry'
import { handOffPayment } from '../../core/payments'
import { toInt, toYuan } from '../../core/money'
import { findAddress } from '../address'
import { moveBalance } from '../wallet'
import { grantPrize } from '../shop'
import { createShipment, SHIP_KIND } from '../shipping'
import { CABINET, FREE_FROM, POST_FEN, SAFE, parseSelection, shippingFee } from './rules'
import { VALUE_ORDER, checkHoldings, putHoldings, receiver, takeHoldings } from './queries'

// Puts prizes into a user's cabinet before the draws that win them exist in a test.

export function routes(handle: Handle): void {
  handle('warehouse', (ctx, body) => {
    const place = toInt(body.type) === SAFE ? SAFE : CABINET
    const limit = body.limit ?? 250
    const offset = (toInt(body.page, 1) - 1) * limit
    const data = ctx.db
      .prepare(
        `SELECT CAST(p.id AS TEXT) AS unique_id, p.id AS prize_id, p.title, p.imgurl, p.shang_title, SUM(w.number) AS count, p.integral AS out_price
         FROM warehouse w JOIN prize p ON p.id = w.prize_id
         WHERE w.user_id = ? AND w.place = ? AND w.number > 0
         GROUP BY p.id ORDER BY ${VALUE_ORDER[body.sort ?? 0]} MAX(w.id) DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.uid, place, limit, offset) as CabinetPrize[]
    const sums = ctx.db
      .prepare(
        'SELECT COUNT(DISTINCT prize_id) AS total, COALESCE(SUM(number), 0) AS pieces FROM warehouse WHERE user_id = ? AND place = ? AND number > 0',
      )
      .get(ctx.uid, place) as { total: number; pieces: number }
    return {
      list: { data, total: sums.total },
      total_goods: sums.pieces,
      post: toYuan(POST_FEN),
      free_from: FREE_FROM,
    }
  })

  handle('safe', (ctx, body) => {
    const [from, to] = toInt(body.type) === 2 ? [SAFE, CABINET] : [CABINET, SAFE]
    const taken = takeHoldings(ctx.db, ctx.uid, from, parseSelection(body.recovery_info))
    putHoldings(ctx.db, ctx.uid, to, taken, to === SAFE ? 'safe_in' : 'safe_out', 0, ctx.now)
    return null
  })

  handle('recovery', (ctx, body) => {
    const taken = takeHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.recovery_info))
    const log = ctx.db.prepare(
      'INSERT INTO prize_release (user_id, prize_id, number, integral, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    let points = 0
    for (const t of taken) {
      log.run(ctx.uid, t.prize_id, t.number, t.integral * t.number, ctx.now)
      points += t.integral * t.number
    }
    moveBalance(ctx.db, ctx.uid, 'integral', points, '放生赏品')
    return { integral: points }
  })

  handle('send', (ctx, body) => {
    const addr = findAddress(ctx.db, ctx.uid, body.address_id)
    const taken = takeHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.recovery_info))
    const fee = shippingFee(taken.reduce((s, t) => s + t.number, 0))
    const order = createShipment(ctx.db, ctx.uid, addr, taken, fee, ctx.now)
    if (fee === 0) return { order_id: order.id, send_num: order.send_num }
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
    const to = receiver(ctx, body.give_uid)
    const taken = takeHoldings(ctx.db, ctx.uid, CABINET, parseSelection(body.choice_info))
    const log = ctx.db.prepare(
      'INSERT INTO prize_gift (from_user, to_user, prize_id, number, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const t of taken) {
      const giftId = Number(log.run(ctx.uid, to.id, t.prize_id, t.number, ctx.now).lastInsertRowid)
      grantPrize(ctx.db, to.id, t.prize_id, t.number, 'gift', giftId, ctx.now)
    }
    return null
  })
}
