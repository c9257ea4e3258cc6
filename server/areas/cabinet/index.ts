import type { Area } from '../../core/db'
import { routes } from './routes'

/**
 * The prize cabinet. A holding is one prize in one section (1 cabinet, 2 safe) of one user; its
 * `unique_id` is the prize id. Pieces are taken oldest row first, inside the caller's
 * transaction, and refused as a whole when fewer are held than asked for.
 */
export const cabinetArea: Area = {
  name: 'cabinet',
  routes,
}

export { CABINET, parseSelection } from './rules'
export type { Chosen } from './rules'
export { takeHoldings } from './queries'
export type { Taken } from './queries'
