/*
 * Serves the shipment list, detail, receipt and tracking calls, and tells the payment core what to
 * do when a shipping fee is paid or cancelled. Every handler runs `dispatch` first, because that
 * is where a due shipment moves from 3 to 4; reading before it would show an outdated state.
 * Shipments are then looked up for the calling user only.
 */
import type { ShipOrder, ShipOrderDetail, ShipStatus } from '../../../src/api/shipping'
import { ApiError } from '../../core/envelope'
import type { Handle } from '../../core/registry'
import { registerPayKind } from '../../core/payments'
import { toInt, toYuan } from '../../core/money'
import { formatDateTime as stamp } from '../../core/clock'
import {
  dispatch,
  giveUpShipment,
  itemsOf,
  markFeePaid,
  markReceived,
  ownShipment,
  shipmentsPage,
} from './queries'
import { SHIP_KIND, logistics } from './rules'

export function routes(handle: Handle): void {
  // `refId` is the shipment id. Both callbacks act only on state 0, so whichever arrives first
  // settles the shipment and the other has no effect.
  registerPayKind(SHIP_KIND, {
    paid: (db, refId) => markFeePaid(db, refId),
    cancelled: (db, refId, userId) => giveUpShipment(db, refId, userId),
  })

  handle('send_list', (ctx, body) => {
    dispatch(ctx.db, ctx.now)
    const limit = body.limit ?? 10
    // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
    const offset = (toInt(body.page, 1) - 1) * limit
    const { rows, total } = shipmentsPage(ctx.db, ctx.uid, toInt(body.status), limit, offset)
    // One query fetches the pieces for the whole page instead of one per shipment.
    const items = itemsOf(
      ctx.db,
      rows.map((r) => r.id),
    )
    const list: ShipOrder[] = rows.map((r) => ({
      send_num: r.send_num,
      status: r.status,
      goodslist: items.get(r.id) ?? [],
    }))
    return { list, count: total }
  })

  handle('send_detail', (ctx, body) => {
    dispatch(ctx.db, ctx.now)
    const row = ownShipment(ctx.db, ctx.uid, body.send_num)
    // `end_time` carries the creation time, and the fee is converted from fen to yuan here.
    const result: ShipOrderDetail = {
      send_num: row.send_num,
      status: row.status as ShipStatus,
      end_time: stamp(row.created_at),
      name: row.name,
      mobile: row.mobile,
      province: row.province,
      city: row.city,
      county: row.county,
      address: row.address,
      post: toYuan(row.post),
    }
    return { result, goodslist: itemsOf(ctx.db, [row.id]).get(row.id) ?? [] }
  })

  handle('send_confirm', (ctx, body) => {
    dispatch(ctx.db, ctx.now)
    const row = ownShipment(ctx.db, ctx.uid, body.send_num)
    if (row.status === 5) throw new ApiError('该订单已确认收货')
    // `ownShipment` returns only states 3, 4 and 5, so what is refused here is a shipment still
    // waiting for dispatch.
    if (row.status !== 4) throw new ApiError('订单尚未发货，暂不能确认收货')
    markReceived(ctx.db, row.id, ctx.now)
    return null
  })

  handle('send_logistics', (ctx, body) => {
    dispatch(ctx.db, ctx.now)
    return logistics(ownShipment(ctx.db, ctx.uid, body.send_num), ctx.now)
  })
}
