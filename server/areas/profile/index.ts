import type { Area } from '../../core/db'
import { routes } from './routes'

/**
 * Profile, logout, account closing and real-name verification. An identity-card number is kept
 * only enciphered (key from the settings), as a keyed hash that finds a number used twice, and
 * masked; it is never logged and never answered in full.
 */
export const profileArea: Area = {
  routes,
  name: 'profile',
}
