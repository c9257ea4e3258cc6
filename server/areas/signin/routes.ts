/*
 * Handles the sign-in page, the daily sign-in, the share reward and buying coupons with points.
 * Days come from `shopDay`, and a reward is recorded before the balance moves, so a repeat on the
 * same day is stopped before it can credit points. Coupon purchases go the other way round, with
 * the points taken before the coupon is granted.
 */
import type { SignInfo } from '../../../src/api'
import { ShareTask, SignState } from '../../../src/api/signin'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'
import { dayBefore, shopDay } from '../../core/calendar'
import { grantCoupon } from '../coupons'
import { moveBalance } from '../wallet'
import { SHARE_POINTS, pointsOf } from './rules'
import {
  hasShared,
  offerOnSale,
  offers,
  pointsBalance,
  recordShare,
  recordSign,
  signRow,
} from './queries'

export function routes(handle: Handle): void {
  handle('sign', (ctx): SignInfo => {
    const today = shopDay(ctx.now)
    const user = { integral: pointsBalance(ctx.db, ctx.uid) }
    const shared = hasShared(ctx.db, ctx.uid, today)
    const signed = signRow(ctx.db, ctx.uid, today)
    // Before today's sign-in the streak still stands at yesterday's value; with neither row it is
    // 0, so a missed day starts over.
    const days = signed?.streak ?? signRow(ctx.db, ctx.uid, dayBefore(today))?.streak ?? 0
    // `integral` under `sign` is the reward for the next sign-in: with 3 days done it shows
    // `pointsOf(4)`, which is 10.
    return {
      userinfo: { integral: user.integral, is_share: shared ? ShareTask.done : ShareTask.open },
      coupon: { list: offers(ctx.db) },
      sign: {
        is_sign: signed ? SignState.done : SignState.open,
        days,
        integral: pointsOf(days + 1),
      },
    }
  })
  handle('sign_add', (ctx) => {
    const today = shopDay(ctx.now)
    if (signRow(ctx.db, ctx.uid, today)) throw new ApiError('今日已签到，明天再来吧')
    // After a 7-day streak this gives 8, and `pointsOf(8)` wraps round to the first reward, 5.
    const streak = (signRow(ctx.db, ctx.uid, dayBefore(today))?.streak ?? 0) + 1
    const points = pointsOf(streak)
    // The check above can pass for two requests at once; this insert decides, and the loser stops
    // before any points move.
    if (!recordSign(ctx.db, ctx.uid, today, streak, points, ctx.now))
      throw new ApiError('今日已签到，明天再来吧')
    moveBalance(ctx.db, ctx.uid, 'integral', points, `每日签到（连续${streak}天）`)
    return points
  })
  handle('user_share', (ctx) => {
    // A repeated share is not an error; it just earns 0.
    if (!recordShare(ctx.db, ctx.uid, shopDay(ctx.now), SHARE_POINTS, ctx.now))
      return { integral: 0 }
    moveBalance(ctx.db, ctx.uid, 'integral', SHARE_POINTS, '分享好友')
    return { integral: SHARE_POINTS }
  })
  handle('coupon_add', (ctx, body) => {
    const offer = offerOnSale(ctx.db, toInt(body.coupon_id))
    if (!offer) throw new ApiError('该优惠券已下架')
    // The price comes from the stored offer, not the request. If this call throws, no coupon is
    // granted.
    moveBalance(ctx.db, ctx.uid, 'integral', -offer.integral, `兑换${offer.title}`)
    return { coupon_id: grantCoupon(ctx.db, ctx.uid, offer.tpl_id, ctx.now) }
  })
}
