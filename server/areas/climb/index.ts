import type { Area } from '../../core/db'
import { routes } from './routes'
import { seed } from './seed'

/**
 * The tower climb. Per user and product one row holds the floor the user stands on and the
 * climbing chances held there. Every card resolution picks the floor's number of "up" cards out
 * of ten at random; tickets or chances on up cards become the chances of the next floor. When
 * none lands on an up card the climb fails: the user gets one guaranteed prize per ticket and
 * starts again at the bottom. Chances may instead be spent on draws from the floor's pool (one
 * prize each); spending the last one ends the run at the bottom.
 *
 * Buying is only possible without chances, and a purchase's outcome is fixed when it is placed;
 * it moves the user only once paid. While it awaits payment no other move is taken, but a new
 * purchase releases it (the user gave it up at the payment app). Every move
 * bumps the row's `ver`; a move that names an older `ver` or another floor is refused, so the
 * same move posted twice applies once.
 */
export const climbArea: Area = {
  routes,
  name: 'climb',
  seed,
}
