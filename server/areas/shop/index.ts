/*
 * Registers the shop area, which has seed data but no routes, and re-exports its product lookup
 * and prize granting.
 */
import type { Area } from '../../core/db'
import { seed } from './seed'

export const shopArea: Area = {
  name: 'shop',
  seed,
}

export { findGoods, grantPrize } from './queries'
export type { GoodsRow, PrizeRow } from './queries'
export { seededRandom } from './rules'
export { seedBoxGoods } from './seed'
