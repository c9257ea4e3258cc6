import { endpoint } from './define'
import { Body, Num, OneOf, Opt, Page } from './fields'

/** One coupon of the user; money in yuan. */
export interface CouponItem {
  id: number
  title: string
  /** Discount in yuan. */
  money: number
  /** Smallest subtotal the coupon applies to; 0 = no threshold. */
  full_money: number
  /** Last day it can be used, "YYYY-MM-DD HH:mm". */
  end_time: string
  /** 0 = unused, 1 = used, 2 = expired. */
  status: number
  /** 1 = can be applied to the subtotal asked about (or, without one, is unused and valid). */
  usable: number
}

export const couponsApi = {
  coupon_list: endpoint<{ list: CouponItem[]; count: number }>()(
    Body({ type: Opt(OneOf([1, 2], '类型')), total_money: Opt(Num), page: Opt(Page) }),
  ),
}
