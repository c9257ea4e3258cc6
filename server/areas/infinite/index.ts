import type { Area } from '../../core/db'
import { routes } from './routes'
import { seed } from './seed'

/**
 * The infinite draw: a product is a set of prize levels, each with its probability. Every draw
 * of an order is decided when the order is placed (level by its probability, then one of the
 * level's prizes), kept with the order, and delivered to the cabinet when the order is paid.
 */
export const infiniteArea: Area = {
  routes,
  name: 'infinite',
  seed,
}

export { ONE, chanceText, drawLevels } from './rules'
