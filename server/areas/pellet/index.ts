import type { Area } from '../../core/db'
import { routes } from './routes'
import { seed } from './seed'

/**
 * The marble draw. Buying a game fixes everything about it: a board of BOARD_SIZE covered
 * marbles, BOARD_SIZE / 3 of each colour in a random order, how many may be turned, and which
 * prize each colour combination earns. The player turns marbles one at a time; the turn that
 * reaches the allowed number ends the game (once) and puts the prize of the combination of the
 * turned colours into the cabinet.
 */
export const pelletArea: Area = {
  routes,
  name: 'pellet',
  seed,
}

export {
  BOARD_SIZE,
  COMBOS,
  REACHABLE,
  TURNS,
  newBoard,
  patternOf,
  reachablePatterns,
} from './rules'
export { prizeGaps, putPelletOnSale } from './queries'
