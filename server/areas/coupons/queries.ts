import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import type { CouponTerms } from '../../core/pricing'
import type { CouponRow } from './rules'

/** Gives a user a coupon of a template; answers the new coupon's id. */
export function grantCoupon(db: DB, userId: number, templateId: number, now: number): number {
  const tpl = db.prepare('SELECT * FROM coupon_tpl WHERE id = ?').get(templateId) as
    { id: number; title: string; money: number; full_money: number; days: number } | undefined
  if (!tpl) throw new ApiError('优惠券不存在')
  const r = db
    .prepare(
      'INSERT INTO user_coupon (user_id, tpl_id, title, money, full_money, created_at, end_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(userId, tpl.id, tpl.title, tpl.money, tpl.full_money, now, now + tpl.days * 86400_000)
  return Number(r.lastInsertRowid)
}

function heldCoupon(db: DB, userId: number, couponId: number, now: number): CouponRow {
  const c = db
    .prepare('SELECT * FROM user_coupon WHERE id = ? AND user_id = ?')
    .get(couponId, userId) as CouponRow | undefined
  if (!c) throw new ApiError('优惠券不存在')
  if (c.status !== 0) throw new ApiError('优惠券已使用')
  if (c.end_at <= now) throw new ApiError('优惠券已过期')
  return c
}

/** The terms of the coupon a body chose, checked as held, unused and valid; null for none. */
export function heldCouponTerms(
  db: DB,
  userId: number,
  couponId: number,
  now: number,
): CouponTerms | null {
  return couponId ? heldCoupon(db, userId, couponId, now) : null
}

/** Lets an order take the coupon it was priced with; refuses one another order took first. */
export function takeCoupon(
  db: DB,
  userId: number,
  couponId: number,
  kind: string,
  orderId: number,
): void {
  const r = db
    .prepare(
      'UPDATE user_coupon SET status = 1, order_kind = ?, order_id = ? WHERE id = ? AND user_id = ? AND status = 0',
    )
    .run(kind, orderId, couponId, userId)
  if (r.changes !== 1) throw new ApiError('优惠券已使用')
}

/** Gives back the coupon an order took (its cancellation or expiry). */
export function releaseCoupon(db: DB, kind: string, orderId: number): void {
  db.prepare(
    'UPDATE user_coupon SET status = 0, order_kind = NULL, order_id = NULL WHERE order_kind = ? AND order_id = ? AND status = 1',
  ).run(kind, orderId)
}

/** A user's coupons: all of them, or only the unused and unexpired ones when choosing. */
export function couponsOf(db: DB, userId: number, choosing: boolean, now: number): CouponRow[] {
  return (
    choosing
      ? db
          .prepare('SELECT * FROM user_coupon WHERE user_id = ? AND status = 0 AND end_at > ?')
          .all(userId, now)
      : db.prepare('SELECT * FROM user_coupon WHERE user_id = ?').all(userId)
  ) as CouponRow[]
}
