/*
 * Checks two separate parts: the tower, where server records are merged into nine floors and each
 * floor gets its lock and current marks, and the paged wins list. Tower entries run from the top
 * floor down, so floor 1 is last. The list is driven by opening, paging and refreshing, while the
 * tests settle each captured request by hand.
 */
import { describe, expect, it } from 'vitest'
import type { ClimbWin } from '@/api'
import {
  currentLevelOf,
  floorTap,
  initialLevels,
  mergeTower,
  poolCaption,
  poolNote,
  useWinsList,
  type WinsRequest,
} from './climb'

/**
 * Index 0 is floor 9 with id 100 and index 8 is floor 1 with id 108, so floor n sits at index 9 -
 * n.
 */
const records = Array.from({ length: 9 }, (_, p) => ({ id: 100 + p, storey_int: 9 - p }))

/** Lock and current marks by floor number, floor 1 first. */
function marks(storey: number, levels = initialLevels()) {
  // Passing levels from an earlier merge lets old marks show through if they are not reset.
  const merged = mergeTower(levels, records, currentLevelOf(storey))
  return merged
    .map((e) => (e.is_current ? 'C' : e.is_lock ? 'L' : '-'))
    .reverse()
    .join('')
}

describe('tower floors', () => {
  // Standing on 0 counts as floor 1, and past floor 9 no floor is current or locked.
  it.each([
    [0, 'CLLLLLLLL'],
    [1, 'CLLLLLLLL'],
    [5, '----CLLLL'],
    [9, '--------C'],
    [12, '---------'],
  ])('standing on %i: %s', (storey, expected) => {
    expect(marks(storey)).toBe(expected)
  })

  it('merges the i-th record from the top into the i-th floor, keeping the number pictures', () => {
    const merged = mergeTower(initialLevels(), [...records, { id: 999 }], 3)
    expect(merged[0]).toMatchObject({ id: 100, numImg: 'b_168.png', storey_int: 9 })
    expect(merged[8]).toMatchObject({ id: 108, numImg: 'b_176.png', is_current: false })
    expect(merged).toHaveLength(9)
    // Entries without a record keep what they held.
    const partial = mergeTower(merged, records.slice(0, 2), 3)
    // Only two records arrived, so index 5 keeps id 105 from the merge before.
    expect(partial[5].id).toBe(105)
  })

  it('a floor that was current and is above the new current floor is locked, not current', () => {
    const at5 = mergeTower(initialLevels(), records, 5)
    // Starts from the floors as marked for 5, not from fresh ones, so the old current mark has to
    // be cleared.
    const back = mergeTower(at5, records, 1)
    const floor5 = back[4]
    expect(floor5).toMatchObject({ is_lock: true, is_current: false })
    expect(floorTap(floor5)).toEqual({ open: false, toast: '该楼尚未解锁' })
    expect(floorTap(back[8])).toEqual({ open: true })
    expect(floorTap(mergeTower(at5, records, 12)[0])).toEqual({
      open: false,
      toast: '该楼已通关',
    })
  })

  it.each([
    [{ imgurl: '', storey_int: 3, climb_id: 7 }, '3楼奖品池', '3楼可抽 100%中奖'],
    [{ imgurl: '', storey_int: 0 }, '保底奖品', '爬楼失败获得'],
  ])('pool captions', (pool, caption, note) => {
    expect([poolCaption(pool), poolNote(pool)]).toEqual([caption, note])
  })
})

describe('wins list paging', () => {
  const row = (i: number): ClimbWin => ({
    headimg: '',
    nickname: `u${i}`,
    addtime: '',
    shang_title: '',
    title: `p${i}`,
    imgurl: '',
  })
  function setup() {
    // Requests are collected and left unanswered, so a test can look at the state while one is
    // under way.
    const calls: WinsRequest[] = []
    const wins = useWinsList((r) => calls.push(r))
    return { calls, wins }
  }

  it('a full page keeps paging open; an empty next page ends it', () => {
    const { calls, wins } = setup()
    wins.opened()
    wins.opened()
    expect(calls).toHaveLength(1)
    calls[0].success(Array.from({ length: 10 }, (_, i) => row(i)))
    expect(wins.state).toMatchObject({ noMore: false, loading: false })
    // Opening again with rows already loaded sends nothing, just as a second opening during the
    // first request did.
    wins.opened()
    expect(calls).toHaveLength(1)
    wins.more()
    // Dropped because page 2 is still loading; otherwise a page would be asked for twice.
    wins.more()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    // An answer without rows counts as an empty page: it ends paging and keeps the ten rows.
    calls[1].success(undefined)
    expect(wins.state).toMatchObject({ noMore: true, loading: false, page: 2 })
    expect(wins.state.rankList).toHaveLength(10)
    wins.more()
    expect(calls).toHaveLength(2)
  })

  it('a pull-down reloads page one and replaces the rows; a failed page keeps the rows', () => {
    const { calls, wins } = setup()
    wins.opened()
    calls[0].success([row(1), row(2)])
    wins.refresh()
    expect(wins.state).toMatchObject({ triggered: true, page: 1, noMore: false, loading: true })
    // The old rows are replaced only by a successful answer, so a failed refresh ends the loading
    // marks and leaves both rows.
    calls[1].error()
    expect(wins.state).toMatchObject({ triggered: false, loading: false })
    expect(wins.state.rankList.map((r) => r.title)).toEqual(['p1', 'p2'])
    wins.refresh()
    calls[2].success(Array.from({ length: 10 }, (_, i) => row(30 + i)))
    expect(wins.state.rankList.map((r) => r.title).slice(0, 2)).toEqual(['p30', 'p31'])
    // Ten rows, not twelve: page one replaces the earlier two instead of being appended.
    expect(wins.state.rankList).toHaveLength(10)
    // A request lost in transport still ends the loading state, so paging goes on.
    wins.more()
    // Neither success nor error was called, so complete alone must end the loading state.
    calls[3].complete()
    expect(wins.state.loading).toBe(false)
  })
})
