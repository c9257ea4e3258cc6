import { endpoint } from './define'
import { Body, Id, Num, Opt, Page } from './fields'
export * from './rankingWire'

/** One ranked user of the leaderboard tab. */
export interface RankRow {
  headimg: string
  nickname: string
  /** The figure the board ranks by. */
  count: number
}

export interface BoardAnswer {
  list: RankRow[]
  /** First and last day of the period, as display text. */
  start_time: string
  end_time: string
  /** The signed-in user's place; 0 when unranked or signed out. */
  num: number
  user_count: number
}

export interface RewardItem {
  imgurl: string
  title: string
}

export interface RewardAnswer {
  /** Rewards of the A+B board. */
  list: RewardItem[]
  /** Rewards of the quantity board. */
  list_list: RewardItem[]
}

/** One ranked player of a game leaderboard; `number` is in yuan. */
export interface GameRankRow {
  headimg: string
  nickname: string
  number: number
}

export interface GameRankAnswer {
  rank: { id: number; start_time: string; end_time: string }
  userinfo: { my_num: number; my_number: number }
  record: { list: GameRankRow[] }
}

export interface PlaceReward {
  num: number
  title: string
  imgurl: string
}

export const rankingApi = {
  pai_record2: endpoint<BoardAnswer>()(Body({ page: Opt(Page), shang_type: Num, type: Num }), {
    auth: false,
  }),
  jiang_record: endpoint<RewardAnswer>()(Body({ goods_type: Num, type: Num }), { auth: false }),
  rank: endpoint<GameRankAnswer>()(Body({ page: Opt(Page), type: Num }), { auth: false }),
  rank_goods_list: endpoint<{ result: { count: number; list: PlaceReward[] } }>()(
    Body({ rank_id: Id }),
    { auth: false },
  ),
}
