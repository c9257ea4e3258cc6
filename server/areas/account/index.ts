/*
 * Joins the account routes and seed data into one area and re-exports the helpers other areas
 * import, such as addCoins for box draws.
 */
import type { Area } from '../../core/db'
import { seed } from './seed'
import { routes } from './routes'

export const accountArea: Area = {
  name: 'account',
  routes,
  seed,
}

export { findUser, isActiveUser, spendCoins, addCoins, createUser } from './queries'
export type { UserRow } from './queries'
export { userRecord, CLOSED_NICKNAME, DEFAULT_AVATAR } from './rules'
export { CLOSING, closeAccount } from './closing'
