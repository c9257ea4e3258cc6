/**
 * The one path of a paid game order, shared by every game area: it quotes and charges through
 * the pricing module, takes the coupon and coins, hands the rest to the payment app, and marks
 * the order paid with its commission. It has no endpoints of its own, so it is no area; it
 * stays beside them rather than in the core because it stands on the account, coupon and
 * invite areas, which the core may not import.
 */
export type { OrderTable, OrderTerms } from './rules'
export { quoteFields, repeatedOrder } from './rules'
export { markOrderPaid } from './queries'
export { chargeOrder, payRest, quoteAnswer, quoteOrder, refundUnpaid } from './orders'
