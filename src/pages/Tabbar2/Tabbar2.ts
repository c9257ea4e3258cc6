import { tabAt } from '@/utils/tabAt'
import { ref, shallowRef } from 'vue'
import type { BoardAnswer, RankRow, RewardAnswer, RewardItem } from '@/api'
import { RankBoard, RankPeriod, RewardView } from '@/api/rankingWire'
import { fillBoard, placeholders } from '@/components/rankBoard/podium'

export interface NavEntry {
  title: string
  /** `type` sent: the period. */
  type: number
  reward: boolean
}

export const NAV_LIST: readonly [NavEntry, ...NavEntry[]] = [
  { title: '周榜', type: RankPeriod.week, reward: false },
  { title: '月榜', type: RankPeriod.month, reward: false },
  { title: '周榜奖励', type: RankPeriod.week, reward: true },
  { title: '月榜奖励', type: RankPeriod.month, reward: true },
]

export interface SubEntry {
  title: string
  type: number
}

const BOARD_TABS: readonly [SubEntry, ...SubEntry[]] = [
  { title: 'A+B榜单', type: RankBoard.ab },
  { title: '数量榜单', type: RankBoard.quantity },
]
const REWARD_TABS: readonly [SubEntry, ...SubEntry[]] = [
  { title: '本期奖品', type: RewardView.current },
  { title: '上期奖励', type: RewardView.last },
]

const TAB_PLACEHOLDER = (): RankRow => ({ headimg: '', nickname: '暂无', count: 0 })

export interface LeaderboardDeps {
  fetchBoard: (
    body: { page: number; shang_type: number; type: number },
    ok: (d: BoardAnswer) => void,
    failed: () => void,
  ) => void
  fetchRewards: (body: { goods_type: number; type: number }, ok: (d: RewardAnswer) => void) => void
  /** Tells the list control a board load is over: true when it arrived. */
  boardDone: (arrived: boolean) => void
}

/** What a board asks for: the top tab's board, by the sub-tab's prize level. */
const boardQuery = (top: number, sub: number) => ({
  page: 1,
  shang_type: tabAt(BOARD_TABS, sub).type,
  type: tabAt(NAV_LIST, top).type,
})

/** What a reward view asks for: the top tab's rewards, by the sub-tab's kind of goods. */
const rewardQuery = (top: number, sub: number) => ({
  goods_type: tabAt(REWARD_TABS, sub).type,
  type: tabAt(NAV_LIST, top).type,
})

/**
 * The leaderboard tab: four top tabs (two boards, two reward views), two sub-tabs each. Only the
 * answer to the latest request of each kind is taken, so a quick change of tabs never shows the
 * board of a tab that is no longer selected.
 */
export function useLeaderboard(deps: LeaderboardDeps) {
  const current1 = ref(0)
  const current2 = ref(0)
  const nav_2 = shallowRef<readonly SubEntry[]>(BOARD_TABS)
  const linUp = shallowRef<RankRow[]>(placeholders(TAB_PLACEHOLDER))
  const list = shallowRef<RankRow[]>([])
  const msg = shallowRef<Partial<BoardAnswer>>({})
  /** Null until a reward answer came: only an arrived empty list shows the empty panel. */
  const jlList = shallowRef<RewardItem[] | null>(null)
  const abList = shallowRef<RewardItem[] | null>(null)
  let boardSeq = 0
  let rewardSeq = 0

  const inRewards = () => tabAt(NAV_LIST, current1.value).reward

  function resetBoard() {
    list.value = []
    linUp.value = placeholders(TAB_PLACEHOLDER)
  }

  function loadBoard() {
    const mine = ++boardSeq
    deps.fetchBoard(
      boardQuery(current1.value, current2.value),
      (d) => {
        if (mine !== boardSeq) return
        msg.value = d ?? {}
        const b = fillBoard(d?.list, linUp.value, TAB_PLACEHOLDER)
        linUp.value = b.linUp
        list.value = b.list
        deps.boardDone(true)
      },
      () => {
        if (mine === boardSeq) deps.boardDone(false)
      },
    )
  }

  function loadRewards() {
    const mine = ++rewardSeq
    // A board answer still on its way belongs to a view that is gone.
    boardSeq++
    deps.fetchRewards(rewardQuery(current1.value, current2.value), (d) => {
      if (mine !== rewardSeq) return
      jlList.value = Array.isArray(d?.list) ? d.list : []
      abList.value = Array.isArray(d?.list_list) ? d.list_list : []
    })
  }

  function tapNav(i: number) {
    current1.value = i
    current2.value = 0
    if (inRewards()) {
      nav_2.value = REWARD_TABS
      loadRewards()
    } else {
      rewardSeq++
      resetBoard()
      nav_2.value = BOARD_TABS
      loadBoard()
    }
  }

  function tapSub(i: number) {
    current2.value = i
    resetBoard()
    if (inRewards()) loadRewards()
    else loadBoard()
  }

  return {
    current1,
    current2,
    nav_2,
    linUp,
    list,
    msg,
    jlList,
    abList,
    inRewards,
    loadBoard,
    tapNav,
    tapSub,
  }
}
