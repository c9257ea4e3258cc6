import type { ClimbResolvedCard } from '../../../src/api'
import type { DB } from '../../core/db'
import type { Ctx } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { cancelPaymentOf } from '../../core/payments'
import { addCoins } from '../account'
import type { GoodsRow } from '../shop'
import { releaseCoupon } from '../coupons'
import { markOrderPaid } from '../gameOrders'
import { applyMove, resolutionMove } from './moves'
import {
  assertNoPending,
  cancelOrderRow,
  ensureState,
  floorAt,
  floorById,
  orderById,
  readState,
  setOrderMove,
  unpaidOrder,
} from './queries'
import { ORDER_KIND, assertSeen, resolutionOf } from './rules'

/** Applies a paid purchase's fixed outcome; once only. */
export function settleOrder(db: DB, orderId: number, now: number): void {
  if (!markOrderPaid(db, ORDER_KIND, orderId, now)) return
  const o = orderById(db, orderId)!
  const state = readState(db, o.user_id, o.goods_id)
  const floor = floorById(db, o.goods_id, o.climb_id)
  const res = resolutionOf(JSON.parse(o.result) as ClimbResolvedCard[])
  const moveId = applyMove(
    db,
    state,
    { kind: 'buy', ...resolutionMove(db, state, floor, res, o.buy_num) },
    now,
  )
  setOrderMove(db, orderId, moveId)
}

export function releaseOrder(db: DB, orderId: number): void {
  const o = orderById(db, orderId)
  if (!o || o.status !== 0) return
  if (!cancelPaymentOf(db, ORDER_KIND, orderId)) return
  cancelOrderRow(db, o)
  addCoins(db, o.user_id, o.coins, '爬楼订单取消退回')
  releaseCoupon(db, ORDER_KIND, orderId)
}

const UNDO = Symbol('undo')
/** Answers what `fn` answers with everything it wrote taken back. */
export function undone<T>(db: DB, fn: () => T): T {
  let result!: T
  try {
    db.transaction(() => {
      result = fn()
      throw UNDO
    })()
  } catch (e) {
    if (e !== UNDO) throw e
  }
  return result
}

/**
 * What a purchase asks of the state before it is quoted or placed. A purchase still awaiting
 * payment was given up by the user who buys again (its cashier's cancel may never have
 * arrived): placing the new one releases it, and a page that saw the floor before that
 * purchase still sees this floor.
 */
export function buyingFloor(
  ctx: Ctx,
  goods: GoodsRow,
  body: { climb_id?: number | string; ver?: number | string },
) {
  let state = ensureState(ctx.db, ctx.uid, goods.id, ctx.now)
  const floor = floorAt(ctx.db, goods.id, state.storey_int)
  const abandoned = unpaidOrder(ctx.db, state)
  assertSeen(state, floor, body, abandoned === null ? undefined : state.ver - 1)
  if (state.count > 0) throw new ApiError('您还有爬楼机会，请先使用')
  if (abandoned !== null) {
    releaseOrder(ctx.db, abandoned)
    state = readState(ctx.db, ctx.uid, goods.id)
  }
  return { state, floor }
}

/** The state a move with chances starts from. */
export function chanceState(
  ctx: Ctx,
  goods: GoodsRow,
  body: { climb_id?: number | string; ver?: number | string },
) {
  const state = ensureState(ctx.db, ctx.uid, goods.id, ctx.now)
  const floor = floorAt(ctx.db, goods.id, state.storey_int)
  assertSeen(state, floor, body)
  assertNoPending(ctx.db, state)
  if (state.count <= 0) throw new ApiError('暂无爬楼次数')
  return { state, floor }
}
