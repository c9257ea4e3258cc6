import type { PengAward } from '../../../src/api'
import type { Ctx } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import {
  assertStep,
  bump,
  deal,
  endIfStuck,
  faces,
  markReported,
  putCard,
  setPairs,
  setWish,
  setWishLeft,
  takePair,
} from './queries'
import { BOARD_SIZE, type GameRow } from './rules'

/** Sets the wished prize of a fresh game and deals its board. */
export function makeWish(ctx: Ctx, game: GameRow, prizeId: number): void {
  if (game.wish_prize_id !== null) throw new ApiError('已许愿，请勿重复提交')
  if (!faces(ctx.db, game.goods_id).some((f) => f.id === prizeId))
    throw new ApiError('请选择许愿赏品')
  setWish(ctx.db, game.id, prizeId)
  game.wish_prize_id = prizeId
  deal(ctx.db, game, BOARD_SIZE)
  bump(ctx.db, game)
}

function assertWished(game: GameRow, step: number | undefined): number {
  if (game.wish_prize_id === null) throw new ApiError('请先选择许愿赏品')
  assertStep(game, step)
  return game.wish_prize_id
}

/** Turns the next wish card; a lucky one puts a card of the wished prize on the board. */
export function turnWishCard(ctx: Ctx, game: GameRow, step: number | undefined): 0 | 1 {
  const wished = assertWished(game, step)
  if (game.wish_left < 1) throw new ApiError('许愿卡已用完')
  const lucky = JSON.parse(game.lucky) as number[]
  const isLucky = lucky[lucky.length - game.wish_left] === 1 ? 1 : 0
  game.wish_left -= 1
  setWishLeft(ctx.db, game)
  if (isLucky) putCard(ctx.db, game.id, wished)
  bump(ctx.db, game)
  endIfStuck(ctx.db, game, ctx.now)
  return isLucky
}

/** Takes a pair off and deals the next card; answers the award when that ended the game. */
export function pairUp(
  ctx: Ctx,
  game: GameRow,
  step: number | undefined,
  [a, b]: number[],
): PengAward | null {
  assertWished(game, step)
  if (a === b) throw new ApiError('不能重复选择同一商品')
  takePair(ctx.db, game.id, a!, b!)
  game.peng_num += 1
  setPairs(ctx.db, game)
  deal(ctx.db, game, 1)
  bump(ctx.db, game)
  const award = endIfStuck(ctx.db, game, ctx.now)
  if (award) markReported(ctx.db, game.id)
  return award
}
