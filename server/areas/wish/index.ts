import type { Area } from '../../core/db'
import { routes } from './routes'
import { seed } from './seed'

/**
 * Wishing: prizes of the cabinet given up as materials for a wish product. A wish takes exactly
 * the chosen pieces, grants the product into the cabinet and credits the surplus value as coins,
 * all in the endpoint's one transaction.
 *
 * A piece is worth as much in a wish as its release value (`out_price` of the cabinet): one
 * point counts one yuan.
 */
export const wishArea: Area = {
  name: 'wish',
  routes,
  seed,
}

export { REPEAT_MS } from './rules'
