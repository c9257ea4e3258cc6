import { randomInt } from 'node:crypto'
import type { Marble, MarbleColour } from '../../../src/api'

export const BOARD_SIZE = 24
export const TURNS = 6
export const ORDER_KIND = 'pellet_game'
export const PLAYING = 1
export const ENDED = 2
export const REFUNDED = 4
export const RECORDS_PAGE = 10
export const MEDIA = '/wxw/static/'
const COLOURS: readonly MarbleColour[] = ['r', 'g', 'b']

/** The combinations of TURNS marbles, best first, with the prize level each earns in the seed. */
export const COMBOS: ReadonlyArray<{ pattern: string; label: string; level: number }> = [
  { pattern: '6', label: '6同色', level: 39 },
  { pattern: '5+1', label: '5+1', level: 38 },
  { pattern: '4+2', label: '4+2', level: 37 },
  { pattern: '3+3', label: '3+3', level: 37 },
  { pattern: '4+1+1', label: '4+1+1', level: 36 },
  { pattern: '3+2+1', label: '3+2+1', level: 36 },
  { pattern: '2+2+2', label: '2+2+2', level: 36 },
]

/** The pattern of a set of colours: the counts per colour, high to low ("3+2+1"). */
export function patternOf(colours: readonly string[]): string {
  const counts = new Map<string, number>()
  for (const c of colours) counts.set(c, (counts.get(c) ?? 0) + 1)
  return [...counts.values()].sort((a, b) => b - a).join('+')
}

/**
 * Every pattern a game can end on: TURNS marbles turned from a board holding BOARD_SIZE / 3 of
 * each colour. A product sells only when each of them earns a prize.
 */
export function reachablePatterns(
  turns = TURNS,
  perColour = BOARD_SIZE / COLOURS.length,
): string[] {
  const found = new Set<string>()
  for (let r = 0; r <= Math.min(turns, perColour); r++)
    for (let g = 0; g <= Math.min(turns - r, perColour); g++) {
      const b = turns - r - g
      if (b <= perColour)
        found.add(patternOf([...'r'.repeat(r), ...'g'.repeat(g), ...'b'.repeat(b)]))
    }
  return [...found]
}

/** Every pattern a game can end on (see `reachablePatterns`). */
export const REACHABLE: readonly string[] = reachablePatterns()

/** A board of `size` marbles, a third of each colour, in a random order. */
export function newBoard(size = BOARD_SIZE, random: (max: number) => number = randomInt): string {
  const marbles = Array.from({ length: size }, (_, i) => COLOURS[i % COLOURS.length])
  for (let i = marbles.length - 1; i > 0; i--) {
    const j = random(i + 1)
    ;[marbles[i], marbles[j]] = [marbles[j], marbles[i]]
  }
  return marbles.join('')
}

export interface GameRow {
  id: number
  user_id: number
  goods_id: number
  board: string
  turns: number
  turned: string
  turned_count: number
  combos: string
  coins: number
  status: number
  prize_id: number | null
  label: string | null
}

export const turnedKeys = (g: Pick<GameRow, 'turned'>) =>
  g.turned ? g.turned.split(',').map(Number) : []

/** The board as the player may see it: only turned marbles show their colour. */
export function visibleBoard(g: GameRow | null): Marble[] {
  const shown = new Set(g ? turnedKeys(g) : [])
  return Array.from({ length: g ? g.board.length : BOARD_SIZE }, (_, i) => ({
    key: i + 1,
    name: g && shown.has(i + 1) ? (g.board[i] as MarbleColour) : '',
  }))
}

/** How a game stands after the marbles `keys` are turned: still playing, won, or to refund. */
export function outcome(
  g: GameRow,
  keys: readonly number[],
): { done: boolean; status: number; label: string | null; prizeId: number | null } {
  if (keys.length < g.turns) return { done: false, status: PLAYING, label: null, prizeId: null }
  const pattern = patternOf(keys.map((k) => g.board[k - 1] ?? ''))
  const entry = (JSON.parse(g.combos) as Record<string, [string, number]>)[pattern]
  // A game bought before its product's table was complete can end on a pattern with no
  // prize: it ends all the same and gives the price back, so nothing paid is lost.
  if (!entry) return { done: true, status: REFUNDED, label: null, prizeId: null }
  return { done: true, status: ENDED, label: entry[0], prizeId: entry[1] }
}
