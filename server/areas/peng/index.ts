import type { Area } from '../../core/db'
import { routes } from './routes'
import { seed } from './seed'

/**
 * The pair-up games. A game is one order. When it is bought the server fixes everything chance
 * decides: the sequence of cards it will deal (drawn from an endless pool for "peng", a shuffled
 * 54-card deck for "new_peng") and which of its wish cards are lucky. The wish deals the board;
 * a pair takes its two cards off and deals the next card of the sequence; a lucky wish card
 * puts one more card of the wished prize on the board. The game ends, once, when the board
 * holds no pair and no wish card is left (or nothing is left at all); it then awards the prize
 * of the highest pair count it reached into the cabinet, in the same transaction.
 *
 * Every move names the game's order and the move count it saw (`step`), so a move posted twice,
 * or two at once, applies once; each runs in one immediate transaction.
 */
export const pengArea: Area = {
  routes,
  name: 'peng',
  seed,
}

export { FREE_EVERY } from './rules'
export type { PengKind } from './rules'
