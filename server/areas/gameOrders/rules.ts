import { ApiError } from '../../core/envelope'
import { toYuan } from '../../core/money'
import type { Price } from '../../core/pricing'

/** What a game order is priced from, as its endpoints read it from the body. */
export interface OrderTerms {
  unitFen: number
  quantity: number
  couponId: number
  isMoney: number | string | undefined
  /** A game the customer has earned: nothing to pay and no coupon looked at. */
  free?: boolean
}

/** Tables of the paid game orders; a table's name is also its payment and commission kind. */
export type OrderTable =
  'box_order' | 'climb_order' | 'infinite_order' | 'peng_game' | 'pellet_game'

/** The yuan fields of a quote answer. */
export function quoteFields(p: Price) {
  return {
    total_money: toYuan(p.total),
    coupon_money: toYuan(p.discount),
    money: toYuan(p.coins),
    total_price: toYuan(p.cash),
  }
}

/** A repeat of an order key the user already used: the order it placed, or a refusal. */
export function repeatedOrder(
  row: { id: number; status: number } | undefined,
): { order_id: number } | null {
  if (!row) return null
  if (row.status === 1) return { order_id: row.id }
  if (row.status === 0) throw new ApiError('订单已提交，请在支付页完成支付')
  throw new ApiError('订单已取消，请重新下单')
}
