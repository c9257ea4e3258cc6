/*
 * Turns a decided outcome into stored state. resolutionMove works out the target floor, the
 * chances and the prizes of a purchase or climb, and its answer is spread into applyMove, which
 * writes the move, the state and the wins; a draw reaches applyMove with prizes from drawFrom.
 * applyMove opens no transaction itself, so its writes hold together only inside one opened around
 * it.
 */
import { ClimbOutcome, Tower } from '../../../src/api/climbWire'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { grantPrize } from '../shop'
import { pickWeighted, type FloorRow, type Resolution, type StateRow } from './rules'

/**
 * A null climbId means the guaranteed pool, which needs its own query because = never matches NULL
 * in SQL. The n picks are independent, so a prize can come up repeatedly.
 */
export function drawFrom(db: DB, goodsId: number, climbId: number | null, n: number): number[] {
  const pool = (
    climbId === null
      ? db
          .prepare(
            'SELECT prize_id, weight FROM climb_pool WHERE goods_id = ? AND climb_id IS NULL ORDER BY id',
          )
          .all(goodsId)
      : db
          .prepare(
            'SELECT prize_id, weight FROM climb_pool WHERE goods_id = ? AND climb_id = ? ORDER BY id',
          )
          .all(goodsId, climbId)
  ) as Array<{ prize_id: number; weight: number }>
  if (pool.length === 0) throw new ApiError('奖池暂无奖品')
  return Array.from({ length: n }, () => pickWeighted(pool))
}

/** Moves the user, records the move and puts its prizes into the cabinet, all at once. */
export function applyMove(
  db: DB,
  state: StateRow,
  m: {
    kind: 'buy' | 'climb' | 'draw'
    toStorey: number
    count: number
    isSheng: number | null
    result: unknown
    prizes: number[]
  },
  now: number,
): number {
  const moveId = Number(
    db
      .prepare(
        'INSERT INTO climb_move (user_id, goods_id, kind, from_storey, to_storey, chances_before, chances_after, is_sheng, result, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        state.user_id,
        state.goods_id,
        m.kind,
        state.storey_int,
        m.toStorey,
        state.count,
        m.count,
        m.isSheng,
        JSON.stringify(m.result),
        now,
      ).lastInsertRowid,
  )
  // Of two moves read from the same state, one wins: with ver 4 the first sets 5, and the second
  // then changes no row. MAX keeps best_storey when a failed climb goes to 0.
  const r = db
    .prepare(
      `UPDATE climb_state SET storey_int = ?, count = ?, ver = ver + 1, pending_order = NULL,
              best_storey = MAX(best_storey, ?), climbs = climbs + ?, updated_at = ?
        WHERE user_id = ? AND goods_id = ? AND ver = ?`,
    )
    .run(
      m.toStorey,
      m.count,
      m.toStorey,
      m.kind === 'draw' ? 0 : 1,
      now,
      state.user_id,
      state.goods_id,
      state.ver,
    )
  if (r.changes !== 1) throw new ApiError('爬楼进度已变化，请刷新后再试')
  const addWin = db.prepare(
    'INSERT INTO climb_win (goods_id, user_id, prize_id, move_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Prizes [5, 5, 8] give three win rows but two grants: 5 twice and 8 once.
  const counts = new Map<number, number>()
  for (const p of m.prizes) {
    addWin.run(state.goods_id, state.user_id, p, moveId, now)
    counts.set(p, (counts.get(p) ?? 0) + 1)
  }
  for (const [prizeId, n] of counts) grantPrize(db, state.user_id, prizeId, n, 'climb', moveId, now)
  return moveId
}

/** Where a resolution takes the user, and what a failed one gives. */
export function resolutionMove(
  db: DB,
  state: StateRow,
  floor: FloorRow,
  res: Resolution,
  placed: number,
) {
  // The next floor counts from floor.storey_int because a state at 0 stands on floor 1: 5 tickets
  // with 3 on up cards lead to floor 2 with 3 chances, while none up gives 5 guaranteed draws.
  const failed = res.is_sheng === ClimbOutcome.failed
  return {
    toStorey: failed ? 0 : Math.min(floor.storey_int + 1, Tower.floors),
    count: failed ? 0 : res.up,
    isSheng: res.is_sheng,
    result: res.cards,
    prizes: failed ? drawFrom(db, state.goods_id, null, placed) : [],
  }
}
