/*
 * Answers the leaderboard calls by turning the numbers in the request into a board definition and
 * reshaping what the queries return. Each handler settles ended periods before it reads, either
 * inside `ranking` or by calling `settleDueRewards` itself, so a call that looks like a plain read
 * can also write awards. Scores stay plain counts on the tab boards and pass through `toYuan` on
 * the game boards.
 */
import type {
  BoardAnswer,
  GameRankAnswer,
  PlaceReward,
  RewardAnswer,
} from '../../../src/api/ranking'
import { RankBoard, RewardView } from '../../../src/api/rankingWire'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { toInt, toYuan } from '../../core/money'
import { checkTab, gameBoard, tabBoard } from './rules'
import type { BoardDef } from './rules'
import {
  currentRewards,
  lastRewards,
  periodBoard,
  ranking,
  rewardsOf,
  settleDueRewards,
} from './queries'

export function routes(handle: Handle): void {
  handle('pai_record2', (ctx, body): BoardAnswer => {
    const period = toInt(body.type)
    const kind = toInt(body.shang_type)
    // `tabBoard` maps any period but month to week and any board but quantity to A+B, so unknown
    // numbers have to be refused first.
    checkTab(period, kind)
    // A caller without a score gets place 0, because `ranking` adds one to a not-found index of
    // -1.
    const r = ranking(ctx, tabBoard(period, kind))
    return {
      list: r.list.map((x) => ({ headimg: x.headimg, nickname: x.nickname, count: x.score })),
      start_time: r.period.firstDay,
      end_time: r.period.lastDay,
      num: r.mine.place,
      user_count: r.mine.score,
    }
  })
  handle('jiang_record', (ctx, body): RewardAnswer => {
    const period = toInt(body.type)
    const view = toInt(body.goods_type)
    checkTab(period, RankBoard.ab)
    if (view !== RewardView.current && view !== RewardView.last)
      throw new ApiError('奖励类型不存在')
    // The last-period view lists `rank_award` rows, which settling writes; read earlier, a period
    // that has just ended would come back empty.
    settleDueRewards(ctx.db, ctx.now)
    const pick =
      view === RewardView.current
        ? (b: BoardDef) => currentRewards(ctx.db, b)
        : (b: BoardDef) => lastRewards(ctx, b)
    return {
      list: pick(tabBoard(period, RankBoard.ab)),
      list_list: pick(tabBoard(period, RankBoard.quantity)),
    }
  })
  handle('rank', (ctx, body): GameRankAnswer => {
    const r = ranking(ctx, gameBoard(toInt(body.type)))
    return {
      rank: { id: r.periodId, start_time: r.period.firstDay, end_time: r.period.lastDay },
      userinfo: { my_num: r.mine.place, my_number: toYuan(r.mine.score) },
      record: {
        list: r.list.map((x) => ({
          headimg: x.headimg,
          nickname: x.nickname,
          number: toYuan(x.score),
        })),
      },
    }
  })
  handle('rank_goods_list', (ctx, body) => {
    settleDueRewards(ctx.db, ctx.now)
    // `rank_id` is the period row id that `rank` returns, and only its board key is used here.
    const row = periodBoard(ctx.db, toInt(body.rank_id))
    if (!row) throw new ApiError('排行榜不存在')
    const list: PlaceReward[] = rewardsOf(ctx.db, row.board).map((r) => ({
      num: r.place,
      title: r.title,
      imgurl: r.imgurl,
    }))
    return { result: { count: list.length, list } }
  })
}
