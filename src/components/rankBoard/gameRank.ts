/*
 * Holds the state of one game leaderboard and fills it from a single ranking request. Each load
 * takes a new sequence number, and its answer or failure counts only while that number is the
 * latest. An accepted answer is split into podium and rows, ends the list and then requests the
 * rewards of the rank it names.
 */
import { ref, shallowRef } from 'vue'
import type { GameRankAnswer, GameRankRow, PlaceReward } from '@/api'
import type { PagedListApi } from '@/composables/usePagedRows'
import { fillBoard, placeholders } from './podium'

export const GAME_PLACEHOLDER = (): GameRankRow => ({ headimg: '', nickname: '暂无', number: 0 })

export interface GameRankDeps {
  fetchRank: (type: number, ok: (d: GameRankAnswer) => void, failed: () => void) => void
  fetchRewards: (
    rankId: number,
    ok: (d: { result: { count: number; list: PlaceReward[] } }) => void,
  ) => void
  /**
   * Called when an answer or failure arrives, not when the load starts; a null list just skips the
   * end call.
   */
  list: () => PagedListApi | null | undefined
}

/** A game leaderboard: one answer holds the whole ranking, so the list never asks for page 2. */
export function useGameRank(type: number, deps: GameRankDeps) {
  const linUp = shallowRef<GameRankRow[]>(placeholders(GAME_PLACEHOLDER))
  const list = shallowRef<GameRankRow[]>([])
  const rank = ref<GameRankAnswer['rank'] | ''>('')
  const userinfo = ref<Partial<GameRankAnswer['userinfo']>>({})
  const list_win = shallowRef<PlaceReward[]>([])
  // Number of the newest load; with two loads running, the first holds 1 while this is 2, so its
  // answer is dropped.
  let seq = 0

  function load() {
    const mine = ++seq
    deps.fetchRank(
      type,
      (d) => {
        if (mine !== seq) return
        rank.value = d.rank ?? ''
        userinfo.value = d.userinfo ?? {}
        // The current podium is passed in because an empty ranking hands it back unchanged, while
        // the rows below are cleared.
        const b = fillBoard(d.record?.list, linUp.value, GAME_PLACEHOLDER)
        linUp.value = b.linUp
        list.value = b.list
        deps.list()?.endBySize(1, 1)
        if (d.rank?.id !== undefined)
          deps.fetchRewards(d.rank.id, (r) => {
            // A zero count or a list that is no array leaves the earlier rewards in place.
            if (Number(r.result?.count) !== 0 && Array.isArray(r.result?.list))
              list_win.value = r.result.list
          })
      },
      // A failed load can be tried again from the list instead of leaving it spinning.
      () => {
        if (mine === seq) deps.list()?.endErr()
      },
    )
  }

  return { linUp, list, rank, userinfo, list_win, load }
}
