/*
 * Covers the marble tally, the pictures, the check for a running game, and the paging of records.
 * The paging tests hold each load's `done` callback and call it by hand, so a test decides when an
 * answer arrives and in which order. That makes overlapping requests testable without timers.
 */
import { describe, expect, it } from 'vitest'
import { colourTally, createRecordPager, inGame, marbleImage } from './playHoodle'

/**
 * One character per marble; a dot stands for a covered one, whose name is blank.
 */
const board = (names: string) =>
  [...names].map((n, i) => ({ key: i + 1, name: n === '.' ? '' : n }))

describe('marble page', () => {
  it.each([
    ['2 red and 2 green with green first list green first', '.g.r.rg..', 'g2 r2'],
    ['most first, covered ones left out', 'bbrbr.g', 'b3 r2 g1'],
    ['an untouched board has no tally', '......', ''],
  ])('%s', (_, names, want) =>
    expect(
      colourTally(board(names))
        .map((t) => `${t.name}${t.count}`)
        .join(' '),
    ).toBe(want),
  )

  it('blank-padded names count by their trimmed colour; blanks alone do not', () => {
    expect(colourTally([{ name: ' r ' }, { name: '  ' }, { name: 'r' }])).toEqual([
      { name: 'r', count: 2 },
    ])
  })

  it('marble pictures by colour, none for another name; taps only during a game', () => {
    const g = { img_r: 'R', img_g: 'G', img_b: 'B' }
    expect(['r', 'g', 'b', 'x'].map((n) => marbleImage(n, g))).toEqual(['R', 'G', 'B', ''])
    // An order id of 0 counts as no game, whether it comes as a number or as a string.
    expect([inGame(0), inGame('0'), inGame(''), inGame(undefined), inGame(12)]).toEqual([
      false,
      false,
      false,
      false,
      true,
    ])
  })
})

describe('marble records paging', () => {
  // Loads are only recorded here; a page stays loading until the test calls its `done`.
  function pager() {
    const calls: Array<{ page: number; done: (rows: number[] | null) => void }> = []
    const p = createRecordPager<number>((page, done) => calls.push({ page, done }))
    const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)
    return { p, calls, rows }
  }

  it('opens on page 1, appends the next pages, and stops after a short page', () => {
    const { p, calls, rows } = pager()
    p.opened()
    // The first load is still open, so neither a second opening nor reaching the end may start
    // another.
    p.opened()
    p.reachedEnd()
    expect(calls.map((c) => c.page)).toEqual([1])
    calls[0].done(rows(10))
    p.reachedEnd()
    // Three rows are fewer than the page size of 10, which marks the end: 10 + 3 = 13 rows.
    calls[1].done(rows(3, 10))
    p.reachedEnd()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(p.state).toMatchObject({ page: 2, noMore: true, loading: false })
    expect(p.state.rankList).toHaveLength(13)
    p.opened()
    expect(calls).toHaveLength(2)
  })

  it('an empty first page is the end at once; a pull replaces the rows from page 1', () => {
    const { p, calls, rows } = pager()
    p.opened()
    calls[0].done([])
    expect(p.state.noMore).toBe(true)
    p.pulled()
    expect(p.state.triggered).toBe(true)
    calls[1].done(rows(10, 100))
    expect(p.state).toMatchObject({ triggered: false, noMore: false, page: 1 })
    expect(p.state.rankList[0]).toBe(100)
  })

  it('a failed page keeps the rows and clears loading; a stale answer is dropped', () => {
    const { p, calls, rows } = pager()
    p.opened()
    calls[0].done(rows(10))
    p.reachedEnd()
    p.pulled()
    // The pull started a newer request, so this late page 2 is dropped and the first row stays 0.
    calls[1].done(rows(10, 50))
    expect(p.state.rankList[0]).toBe(0)
    // A null answer clears the loading flags but leaves the rows and the page number alone.
    calls[2].done(null)
    expect(p.state).toMatchObject({ loading: false, triggered: false })
    expect(p.state.rankList).toHaveLength(10)
  })
})
