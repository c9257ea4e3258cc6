import type { BagDetail } from '../../../src/api/bag'
import { ApiError } from '../../core/envelope'
import type { Handle } from '../../core/registry'
import {
  boxGoodsRecord,
  boxPool,
  findOrder,
  pauseState,
  queueState,
  releaseUnpaidOrder,
  resolveBox,
} from '../boxdraw'

import { bagBuyers, bagCells } from './queries'

export function routes(handle: Handle): void {
  handle('goodsdetail', (ctx, body): BagDetail => {
    const { goods, box } = resolveBox(ctx.db, body.goods_id, body.num)
    if (goods.mode !== 'bag') throw new ApiError('商品不存在或已下架')
    const list = bagCells(ctx.db, box.id)
    const n = bagBuyers(ctx.db, box.id)
    return {
      goods: boxGoodsRecord(ctx.db, goods, box),
      list,
      goodslist: boxPool(ctx.db, box.id),
      pai: queueState(ctx.db, box.id, ctx.uid, ctx.now),
      pause_info: pauseState(ctx.db, box.id, ctx.uid, ctx.now),
      record: [],
      join_user: [],
      join_count: n,
    }
  })

  handle('order_cancel', (ctx, body) => {
    const { box } = resolveBox(ctx.db, body.goods_id, body.num)
    const order = findOrder(ctx.db, ctx.uid, box.id, String(body.w_id))
    if (!order) throw new ApiError('没有待支付的订单可取消')
    // Settled either way: a given-up order has its bags back already, a paid one keeps them. The
    // page asks this after a paid order showed no result, and reloads on the answer.
    if (order.status !== 0) return null
    if (!releaseUnpaidOrder(ctx.db, order.id, ctx.uid)) throw new ApiError('没有待支付的订单可取消')
    return null
  })
}
