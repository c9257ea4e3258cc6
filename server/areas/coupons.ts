import type { CouponItem } from '../../src/api'
import type { Static } from '@sinclair/typebox'
import type { CouponId } from '../../src/api/fields'
import type { Area, DB } from '../core/db'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { formatDateTime, now } from '../core/clock'
import { fenOf, toInt, toYuan } from '../core/money'
import { couponApplies, type CouponTerms } from '../core/pricing'

/**
 * Coupons: templates, and the coupons users hold. A coupon is taken by exactly one order in
 * that order's transaction, and given back when the order is cancelled or never paid.
 */
export const couponsArea: Area = {
  name: 'coupons',
  routes,
  seed(db) {
    const add = db.prepare(
      'INSERT INTO coupon_tpl (id, title, money, full_money, days) VALUES (?, ?, ?, ?, ?)',
    )
    add.run(1, '无门槛3元券', 300, 0, 7)
    add.run(2, '满20减5元', 500, 2000, 15)
    add.run(3, '满50减12元', 1200, 5000, 15)
    add.run(4, '满100减30元', 3000, 10000, 30)
    const t = now()
    for (const uid of [1, 2, 3]) for (const tpl of [1, 2, 3]) grantCoupon(db, uid, tpl, t)
  },
}

interface CouponRow {
  id: number
  user_id: number
  title: string
  money: number
  full_money: number
  end_at: number
  status: number
}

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

/** The coupon id of a body (absent, "" or 0 = none); refuses anything that is not an id. */
export function couponIdOf(v: Static<typeof CouponId> | undefined): number {
  if (v === undefined || v === '') return 0
  const n = typeof v === 'number' ? v : /^[0-9]{1,15}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw new ApiError('优惠券有误，请重新选择')
  return n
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

const PAGE_SIZE = 10

function item(c: CouponRow, now: number, totalFen: number | null): CouponItem {
  const status = c.status === 1 ? 1 : c.end_at <= now ? 2 : 0
  const fits = totalFen === null || couponApplies(c, totalFen)
  return {
    id: c.id,
    title: c.title,
    money: toYuan(c.money),
    full_money: toYuan(c.full_money),
    end_time: formatDateTime(c.end_at).slice(0, 16),
    status,
    usable: status === 0 && fits ? 1 : 0,
  }
}

function routes(handle: Handle): void {
  handle('coupon_list', (ctx, body) => {
    const choosing = toInt(body.type) === 2
    const page = Math.max(toInt(body.page ?? 1, 1), 1)
    const totalFen = choosing ? fenOf(body.total_money ?? 0) : null
    const rows = (
      choosing
        ? ctx.db
            .prepare('SELECT * FROM user_coupon WHERE user_id = ? AND status = 0 AND end_at > ?')
            .all(ctx.uid, ctx.now)
        : ctx.db.prepare('SELECT * FROM user_coupon WHERE user_id = ?').all(ctx.uid)
    ) as CouponRow[]
    const items = rows
      .map((r) => item(r, ctx.now, totalFen))
      .sort(
        (a, b) =>
          b.usable - a.usable ||
          a.status - b.status ||
          b.money - a.money ||
          a.end_time.localeCompare(b.end_time) ||
          a.id - b.id,
      )
    return { list: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), count: items.length }
  })
}
