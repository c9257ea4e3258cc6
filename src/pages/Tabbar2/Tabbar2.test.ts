/*
 * Runs the leaderboard state on fake fetchers that record each request with its callbacks instead
 * of answering. A test then decides when and in what order answers arrive, which is how stale ones
 * are provoked. Requests are stored in sending order, so an index picks one request of its kind.
 */
import { describe, expect, it } from 'vitest'
import type { BoardAnswer, RankRow, RewardAnswer } from '@/api'
import { useLeaderboard } from './Tabbar2'

const row = (n: number): RankRow => ({ headimg: '', nickname: `u${n}`, count: 10 - n })
const board = (n: number): BoardAnswer => ({
  list: Array.from({ length: n }, (_, i) => row(i + 1)),
  start_time: '2026-02-09',
  end_time: '2026-02-15',
  num: 0,
  user_count: 0,
})

function setup() {
  const boards: Array<{ body: object; ok: (d: BoardAnswer) => void; failed: () => void }> = []
  const rewards: Array<{ body: object; ok: (d: RewardAnswer) => void }> = []
  const done: boolean[] = []
  const lb = useLeaderboard({
    fetchBoard: (body, ok, failed) => boards.push({ body, ok, failed }),
    fetchRewards: (body, ok) => rewards.push({ body, ok }),
    boardDone: (arrived) => done.push(arrived),
  })
  return { lb, boards, rewards, done }
}

describe('leaderboard tab', () => {
  it('sends the period of the top tab and the board of the sub-tab', () => {
    const s = setup()
    s.lb.loadBoard()
    s.lb.tapSub(1)
    s.lb.tapNav(1)
    s.lb.tapSub(1)
    // `type` follows the top tab and `shang_type` the sub-tab. The third body is back on
    // `shang_type` 1 because `tapNav` returns the sub-tab to 0 before it loads.
    expect(s.boards.map((b) => b.body)).toEqual([
      { page: 1, shang_type: 1, type: 2 },
      { page: 1, shang_type: 2, type: 2 },
      { page: 1, shang_type: 1, type: 3 },
      { page: 1, shang_type: 2, type: 3 },
    ])
  })

  it('a month board, then the weekly rewards, then the month board again: back on A+B, reset podium', () => {
    const s = setup()
    s.lb.tapNav(1)
    s.lb.tapSub(1)
    // The request of `tapNav`, at index 0, stays unanswered; index 1 is the later one from
    // `tapSub`, so its answer is accepted.
    s.boards[1].ok(board(5))
    s.lb.tapNav(2)
    expect(s.lb.nav_2.value.map((t) => t.title)).toEqual(['本期奖品', '上期奖励'])
    expect(s.rewards[0].body).toEqual({ goods_type: 1, type: 2 })
    s.lb.tapSub(1)
    expect(s.rewards[1].body).toEqual({ goods_type: 2, type: 2 })
    s.lb.tapNav(1)
    expect(s.lb.current2.value).toBe(0)
    expect(s.lb.nav_2.value.map((t) => t.title)).toEqual(['A+B榜单', '数量榜单'])
    // The new board request has no answer yet: the placeholders come from the reset, not from
    // data.
    expect(s.lb.linUp.value.map((r) => r.nickname)).toEqual(['暂无', '暂无', '暂无'])
    expect(s.lb.list.value).toEqual([])
    expect(s.boards.at(-1)!.body).toEqual({ page: 1, shang_type: 1, type: 3 })
  })

  it('only the answer to the latest board request is shown', () => {
    const s = setup()
    s.lb.tapNav(0)
    s.lb.tapNav(1)
    s.boards[1].ok(board(2))
    // The older request answers last. Its sequence number is 1 while the counter stands at 2, so
    // the six rows are dropped.
    s.boards[0].ok(board(6))
    expect(s.lb.linUp.value.map((r) => r.nickname)).toEqual(['u1', 'u2', '暂无'])
    expect(s.lb.msg.value.list).toHaveLength(2)
    // A board answer that arrives after a switch to the rewards is dropped as well.
    s.lb.tapNav(0)
    s.lb.tapNav(3)
    // This is the latest board request, yet loading rewards advanced the board counter too, which
    // makes its answer stale.
    s.boards.at(-1)!.ok(board(6))
    expect(s.lb.list.value).toEqual([])
    // Dropped answers report nothing, so three answers leave a single entry.
    expect(s.done).toEqual([true])
  })

  it('reward cards show the empty panel only after an answer; a failed board ends the list load', () => {
    const s = setup()
    expect(s.lb.jlList.value).toBeNull()
    s.lb.tapNav(3)
    s.rewards[0].ok({ list: [], list_list: [{ imgurl: '', title: '第1名：杯' }] })
    expect(s.lb.jlList.value).toEqual([])
    expect(s.lb.abList.value).toHaveLength(1)
    s.lb.tapNav(0)
    // Index 0 is right here, since the earlier tap on a reward tab sent no board request.
    s.boards[0].failed()
    expect(s.done).toEqual([false])
  })
})
