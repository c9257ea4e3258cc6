import type { Area } from '../../core/db'
import { routes } from './routes'
import { seed } from './seed'

/**
 * The mall: products sold for points (`dui_type` 1) or coins (2), one piece per purchase. A
 * purchase takes the stock, the balance and writes its order row in one transaction, and puts
 * the product's prize into the buyer's cabinet. Each product is backed by a prize of a hidden
 * goods row (mode "mall"), so the cabinet, shipping and release treat it like any prize.
 *
 * Sorts: 0 the shop's order, 1 best sellers first, 2 least sold first, 3 dearest first,
 * 4 cheapest first. Prices compare as shown: a point is worth a yuan, as when prizes are
 * released for points.
 */
export const mallArea: Area = {
  routes,
  name: 'mall',
  seed,
}

export { REPEAT_MS } from './rules'
