/*
 * Bundles the login handlers into an area named 'login'.
 */
import type { Area } from '../../core/db'
import { routes } from './routes'

export const loginArea: Area = {
  name: 'login',
  routes,
}
