import type { Area } from '../../core/db'
import { routes } from './routes'

/**
 * Box draws: the prize box (mode "box": random tickets from what is left) and the lucky bag
 * (mode "bag": the named bags). One order takes its tickets in its own transaction, so a ticket
 * is sold once however many buyers come at the same moment.
 *
 * Queue: while anyone queues for a box, only the user at its head may draw, for TURN_MS from
 * the start of their turn. A user whose turn ran out is asked (301) before queueing again.
 * Pause: a user who bought from the box may hold it once for PAUSE_MS (when nobody queues or it
 * is their turn); meanwhile only they may draw.
 */
export const boxdrawArea: Area = {
  name: 'boxdraw',
  routes,
}

export { PAUSE_MS, TURN_MS } from './rules'
export type { BoxRow } from './rules'
export {
  boxGoodsRecord,
  boxPool,
  findOrder,
  findUnpaidOrder,
  releaseUnpaidOrder,
  resolveBox,
} from './queries'
export { pauseState, queueState } from './queue'
