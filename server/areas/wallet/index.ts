import type { Area } from '../../core/db'
import { routes } from './routes'
import { seed } from './seed'

/**
 * Balances and their movements. Every change of a user's coins or points goes through
 * `moveBalance`, which writes the movement row in the caller's transaction, so the record
 * lists always add up to the balance. Coin top-ups are payments: coins arrive when the payment
 * settles, once.
 */
export const walletArea: Area = {
  routes,
  name: 'wallet',
  seed,
}

export type { Asset } from './rules'
export { moveBalance, setBalance } from './queries'
