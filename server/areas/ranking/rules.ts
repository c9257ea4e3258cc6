import { GameBoard, RankBoard, RankPeriod } from '../../../src/api/rankingWire'
import { ApiError } from '../../core/envelope'
import { type Period, type PeriodKind } from '../../core/calendar'

/**
 * Leaderboards. Every piece a draw or game puts into a cabinet is logged once in `win_log` by a
 * trigger on the cabinet table, so the boards count what was won, whichever game won it, and
 * shipping or releasing a piece later does not lower a rank. Pieces that only move (gifts, the
 * safe, a cancelled shipment, test grants) and pieces not won by a draw (mall purchases, board
 * rewards) are not logged.
 *
 * Boards: the leaderboard tab's A+B board counts A and B prizes won (levels 39 and 38), its
 * quantity board every piece won, each over the ISO week and the calendar month of the shop's
 * time zone. The game boards rank the value (yuan) of the prizes won in their game over the ISO
 * week. Ties go to who reached the figure first (earlier last counted win), then the lower user
 * id; closed accounts are left out. Every period that has ended gets its rewards into the
 * cabinets of its rewarded places exactly once, at server start or on the next board call,
 * however many periods passed without one.
 */
/** Modes whose products are drawn or played; rewards and mall products have modes of their own. */
export const DRAW_MODES = ['box', 'bag', 'infinite', 'pellet', 'climb', 'peng', 'new_peng']

export const AB_LEVELS = [39, 38]

/** Places listed in an answer; a user further down still learns their own place. */
export const LIST_LIMIT = 100

type Measure = 'ab' | 'pieces' | 'value'

export interface BoardDef {
  key: string
  kind: PeriodKind
  measure: Measure
  modes: readonly string[]
}

export const GAME_MODES: Record<GameBoard, string[]> = {
  [GameBoard.pairUp]: ['peng', 'new_peng'],
  [GameBoard.climb]: ['climb'],
  [GameBoard.marble]: ['pellet'],
}

export function tabBoard(period: number, board: number): BoardDef {
  const kind: PeriodKind = period === RankPeriod.month ? 'month' : 'week'
  const measure: Measure = board === RankBoard.quantity ? 'pieces' : 'ab'
  return { key: `${kind}_${measure}`, kind, measure, modes: DRAW_MODES }
}

export function gameBoard(type: number): BoardDef {
  if (!Object.hasOwn(GAME_MODES, type)) throw new ApiError('排行榜不存在')
  return {
    key: `game_${type}`,
    kind: 'week',
    measure: 'value',
    modes: GAME_MODES[type as GameBoard],
  }
}

export function checkTab(period: number, board: number) {
  if (period !== RankPeriod.week && period !== RankPeriod.month) throw new ApiError('排行榜不存在')
  if (board !== RankBoard.ab && board !== RankBoard.quantity) throw new ApiError('排行榜不存在')
}

export interface Standing {
  user_id: number
  score: number
}

/** Every board there is, so settling never depends on which board someone reads. */
export const ALL_BOARDS: readonly BoardDef[] = [
  ...[RankPeriod.week, RankPeriod.month].flatMap((period) =>
    [RankBoard.ab, RankBoard.quantity].map((board) => tabBoard(period, board)),
  ),
  ...Object.keys(GAME_MODES).map((type) => gameBoard(Number(type))),
]

export interface Ranked {
  period: Period
  periodId: number
  list: Array<{ headimg: string; nickname: string; score: number }>
  mine: { place: number; score: number }
}
