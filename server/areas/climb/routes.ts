/*
 * Answers the climb's requests in three groups: looking at the tower, buying tickets and spending
 * chances. A purchase and a climb both parse the placement and resolve its cards; the climb
 * applies the move at once, while the purchase stores the cards with its order and leaves the move
 * to settleOrder once paid. buyingFloor or chanceState comes first, because it refuses stale pages
 * and supplies the state whose ver guards the later write.
 */
import { randomBytes } from 'node:crypto'
import type { ClimbResolution, ClimbResolvedCard, ClimbStorey } from '../../../src/api'
import { Tower } from '../../../src/api/climbWire'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { registerPayKind } from '../../core/payments'
import { formatDateTime, now as clockNow } from '../../core/clock'
import { toInt, toYuan } from '../../core/money'
import { couponIdOf } from '../coupons'
import { chargeOrder, payRest, quoteAnswer } from '../gameOrders'
import { resolveCards } from './cards'
import { applyMove, drawFrom, resolutionMove } from './moves'
import { buyingFloor, chanceState, releaseOrder, settleOrder, undone } from './orders'
import {
  addOrder,
  climbGoods,
  floorAt,
  floorById,
  floorPrizes,
  floors,
  moveOf,
  movePrizes,
  musicOf,
  ownOrder,
  poolCovers,
  readState,
  standingFloorId,
  winsPage,
} from './queries'
import { ORDER_KIND, parsePlacement } from './rules'

function towerRoutes(handle: Handle): void {
  // Without a uid the answer shows storey 0, the same as for a user who never climbed.
  handle('climb/climb_data', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    return {
      storey_int: ctx.uid ? readState(ctx.db, ctx.uid, goods.id).storey_int : 0,
      climb_data: floors(ctx.db, goods.id).map((f) => ({
        id: f.id,
        storey_int: f.storey_int,
        price: toYuan(goods.price),
      })),
      music: musicOf(ctx.db, goods.id),
    }
  })
  handle('climb/goods_list_all', (ctx, body) => ({
    goods_list_all: poolCovers(ctx.db, climbGoods(ctx.db, body.goods_id)),
  }))
  handle('climb/floor_goods_list', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const floor = floorById(ctx.db, goods.id, body.climb_id)
    return { goods_list: floorPrizes(ctx.db, goods.id, floor.id) }
  })
  handle('climb/shang_log', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    // A page below 1 becomes page 1, which keeps the offset in winsPage from going negative.
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    return {
      list: winsPage(ctx.db, goods.id, page).map(({ created_at, ...r }) => ({
        ...r,
        addtime: formatDateTime(created_at),
      })),
    }
  })
  handle('climb/storey_detail', (ctx, body): ClimbStorey => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const floor = floorById(ctx.db, goods.id, body.climb_id)
    const state = readState(ctx.db, ctx.uid, goods.id)
    // Compared through floorAt so that a user at storey 0 counts as standing on floor 1. On other
    // floors the answer's count is 0, whatever the user holds.
    const mine = floorAt(ctx.db, goods.id, state.storey_int).id === floor.id
    return {
      id: floor.id,
      goods_id: goods.id,
      title: goods.title,
      imgurl: goods.imgurl,
      storey_int: floor.storey_int,
      price: toYuan(goods.price),
      count: mine ? state.count : 0,
      ver: state.ver,
      goodslist: floorPrizes(ctx.db, goods.id, floor.id),
    }
  })
}

function orderRoutes(handle: Handle): void {
  handle('climb/order_money', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    // Priced as the purchase will be, after it releases one left awaiting payment.
    return undone(ctx.db, () => {
      // Called for its checks and for releasing the abandoned order, so that the coins and coupon
      // it gives back are in place for the quote; undone then takes the release back.
      buyingFloor(ctx, goods, body)
      const placed = parsePlacement(body.order_json, Tower.maxTicketsPerCard)
      return quoteAnswer(ctx, goods, placed.total, body)
    })
  })
  handle('climb/order_buy', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    // The state may have been read again after a release, so addOrder must get this one: an older
    // ver would be refused.
    const { state, floor } = buyingFloor(ctx, goods, body)
    const placed = parsePlacement(body.order_json, Tower.maxTicketsPerCard)
    const res = resolveCards(floor, placed)
    const couponId = couponIdOf(body.coupon_id)
    const orderNum = `C${ctx.now}${randomBytes(5).toString('hex')}`
    const order = { orderNum, state, goods, floor, couponId }
    // The order row comes before the charge, since chargeOrder and the settle callback both need
    // its id.
    const orderId = addOrder(ctx.db, order, placed, res.cards, ctx.now)
    const terms = {
      unitFen: goods.price,
      quantity: placed.total,
      couponId,
      isMoney: body.is_money,
    }
    const a = chargeOrder(ctx, ORDER_KIND, orderId, terms, '爬楼购票')
    return payRest(ctx, ORDER_KIND, a, {
      settle: () => settleOrder(ctx.db, orderId, ctx.now),
      title: `${goods.title} 门票×${placed.total}`,
      answer: { order_num: orderNum, order_id: orderId },
    })
  })
  // Reports where the purchase's move ended, not where the user stands now; after a failed one
  // climb_id is floor 1's.
  handle('climb/order_log', (ctx, body): ClimbResolution => {
    const o = ownOrder(ctx.db, ctx.uid, 'order_num', body.order_num)
    const move = moveOf(ctx.db, o.move_id)
    return {
      is_sheng: move.is_sheng,
      climb_id: standingFloorId(ctx.db, o.goods_id, move.to_storey),
      order_json: JSON.parse(o.result) as ClimbResolvedCard[],
    }
  })
  handle('climb/order_list', (ctx, body) => {
    const o = ownOrder(ctx.db, ctx.uid, 'id', toInt(body.order_id))
    return o.move_id === null ? [] : movePrizes(ctx.db, o.move_id)
  })
}

function chanceRoutes(handle: Handle): void {
  handle('climb/climbing_stairs', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const { state, floor } = chanceState(ctx, goods, body)
    // There is no floor above this one, so chances held here can only go to prize_draw.
    if (floor.storey_int >= Tower.floors) throw new ApiError('已到顶层，请进行顶层抽奖')
    const placed = parsePlacement(body.order_json, Tower.maxChancesPerCard)
    // A climb stakes every chance: holding 4 and placing 3 is refused. Unplaced ones would be
    // lost, as applyMove overwrites count with the number that landed on up cards.
    if (placed.total !== state.count)
      throw new ApiError(`请选择${state.count}个，当前已选${placed.total}个`)
    const res = resolveCards(floor, placed)
    const move = resolutionMove(ctx.db, state, floor, res, placed.total)
    const moveId = applyMove(ctx.db, state, { kind: 'climb', ...move }, ctx.now)
    return {
      climb_id: standingFloorId(ctx.db, goods.id, move.toStorey),
      is_sheng: res.is_sheng,
      order_json: res.cards,
      goods_list: movePrizes(ctx.db, moveId),
    }
  })
  handle('climb/prize_draw', (ctx, body) => {
    const goods = climbGoods(ctx.db, body.goods_id)
    const { state, floor } = chanceState(ctx, goods, body)
    const n = Number(body.buy_num)
    // Number turns null or an empty string into 0, which n < 1 refuses; fractions and NaN fail
    // isInteger.
    if (!Number.isInteger(n) || n < 1) throw new ApiError('请选择抽奖数量')
    if (n > state.count) throw new ApiError(`最多可抽${state.count}次`)
    // With 3 chances, drawing 2 leaves 1 and keeps the floor; drawing 3 leaves 0 and moves the
    // user to storey 0, so the climb_id answered is floor 1's.
    const left = state.count - n
    const moveId = applyMove(
      ctx.db,
      state,
      {
        kind: 'draw',
        // Spending the last chance ends the run: the next one starts at the bottom.
        toStorey: left === 0 ? 0 : state.storey_int,
        count: left,
        isSheng: null,
        result: [],
        prizes: drawFrom(ctx.db, goods.id, floor.id, n),
      },
      ctx.now,
    )
    return {
      arr: movePrizes(ctx.db, moveId),
      climb_id: standingFloorId(ctx.db, goods.id, left === 0 ? 0 : state.storey_int),
    }
  })
}

export function routes(handle: Handle): void {
  // The paid callback and the settle function in order_buy both lead to settleOrder, which stops
  // when markOrderPaid answers false, so the outcome is applied once. A callback gets no request
  // context, hence clockNow.
  registerPayKind(ORDER_KIND, {
    paid: (db, ref) => settleOrder(db, ref, clockNow()),
    cancelled: (db, ref) => releaseOrder(db, ref),
  })
  towerRoutes(handle)
  orderRoutes(handle)
  chanceRoutes(handle)
}
