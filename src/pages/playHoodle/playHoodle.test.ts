import { describe, expect, it } from 'vitest'
import { colourTally, inGame, marbleImage } from './playHoodle'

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
    expect(colourTally([{ name: ' r ' as never }, { name: '  ' as never }, { name: 'r' }])).toEqual(
      [{ name: 'r', count: 2 }],
    )
  })

  it('marble pictures by colour, none for another name; taps only during a game', () => {
    const g = { img_r: 'R', img_g: 'G', img_b: 'B' }
    expect(['r', 'g', 'b', 'x'].map((n) => marbleImage(n, g))).toEqual(['R', 'G', 'B', ''])
    expect([inGame(0), inGame('0'), inGame(''), inGame(undefined), inGame(12)]).toEqual([
      false,
      false,
      false,
      false,
      true,
    ])
  })
})
