import type { Area } from '../../core/db'
import { routes } from './routes'
import { seed } from './seed'

export { welfareLink } from '../poster'

/**
 * The free welfare lottery. A joiner gets the lottery's `join_codes` codes once; each friend's
 * help adds `old_user_count` or `new_user_count` codes to the sharer, once per helper, sharer
 * and lottery. When the participants reach `draw_num` the lottery is drawn in that same
 * transaction: winners are picked among all codes, each user winning at most one prize, and the
 * prizes go to their cabinets.
 */
export const welfareArea: Area = {
  name: 'welfare',
  routes,
  seed,
}

export { NEW_USER_MS } from './rules'
export type { Chance } from './rules'
export { createWelfare } from './queries'
export type { NewWelfare } from './queries'
export { drawWelfare } from './draw'
