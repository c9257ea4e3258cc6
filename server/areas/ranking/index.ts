/*
 * Bundles the ranking routes and seed into one area and re-exports the board list and settlement
 * functions.
 */
import { type Area } from '../../core/db'
import { seedRanking } from './seed'
import { routes } from './routes'

export const rankingArea: Area = {
  routes,
  name: 'ranking',
  seed: seedRanking,
}

export { ALL_BOARDS } from './rules'
export type { BoardDef, Standing } from './rules'
export { duePeriods, settlePeriod, settleDueRewards } from './queries'
