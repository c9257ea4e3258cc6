import type { Area } from '../../core/db'
import { routes } from './routes'

/** The delivery addresses of each user; every statement names the owner, so no one reaches another's. */
export const addressArea: Area = {
  name: 'address',
  routes,
}

export { findAddress } from './queries'
