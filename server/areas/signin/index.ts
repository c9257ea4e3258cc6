/*
 * Registers the sign-in area with its routes and seed, and re-exports the point amounts.
 */
import type { Area } from '../../core/db'
import { seed } from './seed'
import { routes } from './routes'

export const signinArea: Area = {
  routes,
  name: 'signin',
  seed,
}

export { SIGN_POINTS, SHARE_POINTS } from './rules'
