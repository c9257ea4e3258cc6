/*
 * Plays a single turn of a marble game: it checks the game and the marble, works out the outcome,
 * stores the turn and then hands over a prize or a refund. The answer carries the updated board
 * and the turns left.
 */
import type { PelletWin, TurnAnswer } from '../../../src/api'
import { TURN_CONTINUE, TURN_END } from '../../../src/api/pellet'
import type { Ctx } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { grantPrize } from '../shop'
import { findGame, refundGame, saveTurn, winOf } from './queries'
import { ENDED, REFUNDED, outcome, turnedKeys, visibleBoard } from './rules'

/** Turns one marble of a paid game; the last allowed turn ends it with its prize or refund. */
export function turnMarble(ctx: Ctx, gameId: number, key: number): TurnAnswer {
  const g = findGame(ctx.db, gameId)
  if (!g || g.user_id !== ctx.uid) throw new ApiError('游戏不存在')
  if (g.status === 0) throw new ApiError('订单尚未支付')
  if (g.status === ENDED || g.status === REFUNDED) throw new ApiError('本局游戏已结束')
  if (g.status !== 1) throw new ApiError('订单已取消')
  if (key < 1 || key > g.board.length) throw new ApiError('弹珠不存在')
  // Keys count from 1, so the highest valid key equals the board's length.
  const keys = turnedKeys(g)
  if (keys.includes(key)) throw new ApiError('这颗弹珠已经翻开了')
  keys.push(key)
  const o = outcome(g, keys)
  // Saving comes before any payout: a turn that lost a race throws here, so a prize or refund
  // cannot be given twice.
  if (!saveTurn(ctx.db, g, keys, { ...o, endedAt: o.done ? ctx.now : null }))
    throw new ApiError('操作太快了，请稍后再试')
  let win: PelletWin | null = null
  let refund: number | undefined
  if (o.prizeId !== null && o.label !== null) {
    grantPrize(ctx.db, g.user_id, o.prizeId, 1, 'pellet', g.id, ctx.now)
    win = winOf(ctx.db, o.prizeId, o.label)
  } else if (o.status === REFUNDED) {
    refund = refundGame(ctx.db, g)
  }
  // g still holds the row as read, so the new keys are laid over it to show the marble just
  // turned.
  return {
    w_id_arr: visibleBoard({ ...g, turned: keys.join(',') }),
    order_list: {
      trun_num: g.turns - keys.length,
      status: o.done ? TURN_END : TURN_CONTINUE,
      order_list: win,
      ...(refund === undefined ? {} : { refund }),
    },
  }
}
