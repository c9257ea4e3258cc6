import type { Area } from '../../core/db'
import { routes } from './routes'
import { seed } from './seed'

/**
 * Coupons: templates, and the coupons users hold. A coupon is taken by exactly one order in
 * that order's transaction, and given back when the order is cancelled or never paid.
 */
export const couponsArea: Area = {
  name: 'coupons',
  routes,
  seed,
}

export { couponIdOf } from './rules'
export { grantCoupon, heldCouponTerms, releaseCoupon, takeCoupon } from './queries'
