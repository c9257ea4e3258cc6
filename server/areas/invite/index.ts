import type { Area } from '../../core/db'
import { seed } from './seed'
import { routes } from './routes'

/**
 * Invitations and commission. A user earns commission on the paid spending of the users they
 * invited (direct) and of those users' invitees (indirect), at rates kept in
 * `commission_setting`. The commission balance moves only through `moveCommission`, which
 * writes its movement row in the caller's transaction; a withdrawal holds its amount at once
 * and a rejection gives it back.
 */
export const inviteArea: Area = {
  routes,
  name: 'invite',
  seed,
}

export {
  commissionBalance,
  moveCommission,
  creditCommission,
  hasPendingWithdrawal,
  reviewWithdrawal,
} from './queries'
export { registerPoster } from './routes'
