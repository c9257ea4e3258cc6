/*
 * Works out what a player is shown of their game on a product, and the terms and checks for buying
 * one, leaving the SQL to `./queries`. `gameInfo` starts from an answer for "no game" and lays the
 * current game over it. Reading an ended game changes state, because it is marked as told.
 */
import type { PengInfo } from '../../../src/api'
import type { DB } from '../../core/db'
import type { Ctx } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import type { OrderTerms } from '../gameOrders'
import { couponIdOf } from '../coupons'
import type { GoodsRow } from '../shop'
import {
  awardRecord,
  boardCards,
  currentGame,
  freeGameDue,
  freeProgress,
  hasOpenGame,
  markReported,
  stockOf,
  wishOf,
} from './queries'
import { FREE_EVERY, type PengKind } from './rules'

/** What a player sees of their game on a product; an ended game is told once. */
export function gameInfo(db: DB, kind: PengKind, uid: number, goodsId: number): PengInfo {
  const p = freeProgress(db, uid, goodsId)
  // A free game that is due shows a full bar: 20 paid and 1 free gives 10 of 10, where the
  // remainder alone would give 0.
  const freeNum = freeGameDue(db, kind, uid, goodsId) ? FREE_EVERY : p.paid % FREE_EVERY
  const base: PengInfo = {
    order_id: 0,
    wish_status: '',
    is_complete: 0,
    peng_num: 0,
    peng_wish_num: 0,
    peng_list: [],
    step: 0,
    stock: stockOf(db, goodsId),
    peng_wish: {},
    free_title: `每购买${FREE_EVERY}局赠送1局`,
    free_num: freeNum,
    free_total: FREE_EVERY,
    free_bili: Math.round((freeNum / FREE_EVERY) * 100),
  }
  const game = currentGame(db, uid, goodsId)
  if (!game) return base
  const info: PengInfo = {
    ...base,
    order_id: game.id,
    wish_status: game.wish_prize_id === null ? 2 : 1,
    peng_num: game.peng_num,
    peng_wish_num: game.wish_left,
    peng_list: game.ended_at === null ? boardCards(db, game.id) : [],
    step: game.step,
    peng_wish: game.wish_prize_id ? wishOf(db, game.wish_prize_id) : {},
  }
  // `markReported` comes after the award is read into the answer; from then on `currentGame` is
  // expected to pass this game over.
  if (game.ended_at !== null) {
    info.is_complete = 1
    info.order_list = awardRecord(db, game)
    markReported(db, game.id)
  }
  return info
}

/** One game of a goods, free when the player has earned one. */
export function gameTerms(
  ctx: Ctx,
  kind: PengKind,
  goods: GoodsRow,
  body: { coupon_id?: number | string; is_money: number | string },
): OrderTerms {
  return {
    unitFen: goods.price,
    quantity: 1,
    couponId: couponIdOf(body.coupon_id),
    isMoney: body.is_money,
    free: freeGameDue(ctx.db, kind, ctx.uid, goods.id),
  }
}

export function assertMayBuy(ctx: Ctx, goods: GoodsRow, buyNum: number): void {
  // Quantity is checked first, as `gameTerms` always charges for exactly one game.
  if (buyNum !== 1) throw new ApiError('每次只能购买1局')
  if (stockOf(ctx.db, goods.id) < 1) throw new ApiError('库存不足')
  if (hasOpenGame(ctx.db, ctx.uid, goods.id))
    throw new ApiError('您有一局游戏尚未完成，请先完成游戏')
}
