/*
 * Tests how a ranking is divided between podium and list, how a place is worded, and how the
 * leaderboard handles its requests. The loading tests replace the server with stored callbacks, so
 * each test decides which request is answered, in what order, or fails. State is then read from
 * the refs and from the mocked list.
 */
import { describe, expect, it, vi } from 'vitest'
import { fillBoard, placeholders, placeText } from './podium'
import { GAME_PLACEHOLDER, useGameRank } from './gameRank'
import type { GameRankAnswer, GameRankRow } from '@/api'

const row = (n: number): GameRankRow => ({ headimg: `h${n}`, nickname: `u${n}`, number: n })
const empty = () => ({ headimg: '', nickname: '暂无', number: 0 })

describe('podium and list', () => {
  // Four ranked rows fill the three podium places and leave u4 for the list; two rows leave one
  // place to a placeholder.
  it.each([
    [0, ['暂无', '暂无', '暂无'], []],
    [2, ['u1', 'u2', '暂无'], []],
    [3, ['u1', 'u2', 'u3'], []],
    [4, ['u1', 'u2', 'u3'], ['u4']],
    [6, ['u1', 'u2', 'u3'], ['u4', 'u5', 'u6']],
  ])('%i ranked: podium %j, rows %j', (n, podium, rest) => {
    const rows = Array.from({ length: n }, (_, i) => row(i + 1))
    const b = fillBoard(rows, placeholders(empty), empty)
    expect(b.linUp.map((r) => r.nickname)).toEqual(podium)
    expect(b.list.map((r) => r.nickname)).toEqual(rest)
  })

  it('an empty or missing ranking keeps the podium it had', () => {
    const before = [row(1), row(2), row(3)]
    // toBe requires the very same array, so an empty ranking must return the old podium and not a
    // copy.
    expect(fillBoard([], before, empty).linUp).toBe(before)
    expect(fillBoard(undefined, before, empty)).toEqual({ linUp: before, list: [] })
  })

  it.each([
    [3, '第3名'],
    [0, '未上榜'],
    [-1, '未上榜'],
    [undefined, '未上榜'],
  ])('place %s reads "%s"', (n, text) => {
    expect(placeText(n, '未上榜')).toBe(text)
  })
})

describe('game leaderboard loading', () => {
  function setup() {
    const list = { endBySize: vi.fn(), endErr: vi.fn(), resetUpScroll: vi.fn() }
    // Callbacks are kept by order of request, so index 0 belongs to the first load and a test can
    // answer index 2 before index 1.
    const rankCalls: Array<{ ok: (d: GameRankAnswer) => void; failed: () => void }> = []
    const rewardIds: number[] = []
    // The count of 2 does not match the single entry; loading only compares the count with 0.
    let rewards = { result: { count: 2, list: [{ num: 1, title: 'a', imgurl: '' }] } }
    const g = useGameRank(2, {
      fetchRank: (type, ok, failed) => {
        expect(type).toBe(2)
        rankCalls.push({ ok, failed })
      },
      fetchRewards: (id, ok) => {
        rewardIds.push(id)
        // Answers at once with the value held now, so setRewards affects only rewards requested
        // after it.
        ok(rewards)
      },
      list: () => list,
    })
    return { g, list, rankCalls, rewardIds, setRewards: (r: typeof rewards) => (rewards = r) }
  }
  const answer = (n: number, id = 5): GameRankAnswer => ({
    rank: { id, start_time: '2026-02-09', end_time: '2026-02-15' },
    userinfo: { my_num: 0, my_number: 0 },
    record: { list: Array.from({ length: n }, (_, i) => row(i + 1)) },
  })

  it('takes the whole ranking, ends the list after one page and fetches the rewards of the board', () => {
    const s = setup()
    s.g.load()
    s.rankCalls[0].ok(answer(5))
    expect(s.g.list.value.map((r) => r.nickname)).toEqual(['u4', 'u5'])
    expect(s.list.endBySize).toHaveBeenCalledWith(1, 1)
    expect(s.rewardIds).toEqual([5])
    expect(s.g.list_win.value).toHaveLength(1)
  })

  it('a board without rewards keeps what the popup had; an older answer arriving late is dropped', () => {
    const s = setup()
    s.g.load()
    s.rankCalls[0].ok(answer(1))
    s.setRewards({ result: { count: 0, list: [] } })
    s.g.load()
    s.g.load()
    // The three loads took numbers 1, 2 and 3. Request 2 holds the latest number and is accepted;
    // request 1 holds 2, so its five rows are dropped.
    s.rankCalls[2].ok(answer(2, 6))
    s.rankCalls[1].ok(answer(5, 5))
    expect(s.g.linUp.value.map((r) => r.nickname)).toEqual([
      'u1',
      'u2',
      GAME_PLACEHOLDER().nickname,
    ])
    // The single entry comes from the first load, since the later answer had a count of 0.
    expect(s.g.list_win.value).toHaveLength(1)
    // The dropped answer had rank id 5, so a second 5 here would mean it still fetched rewards.
    expect(s.rewardIds).toEqual([5, 6])
  })

  it('a failed load lets the list offer a retry and keeps what was shown', () => {
    const s = setup()
    s.g.load()
    s.rankCalls[0].ok(answer(4))
    s.g.load()
    s.rankCalls[1].failed()
    expect(s.list.endErr).toHaveBeenCalledTimes(1)
    // Four rows left u4 in the list, and the failure does not clear it.
    expect(s.g.list.value).toHaveLength(1)
  })
})
