import type { Area } from '../../core/db'
import { routes } from './routes'

/**
 * The user's history as the record pages list it, newest first. Nothing here writes. One
 * release or gift call writes one row per prize at one moment; a record is that group.
 */
export const recordsArea: Area = {
  routes,
  name: 'records',
}
