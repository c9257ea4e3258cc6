import type { CouponItem } from '../../../src/api'
import type { Static } from '@sinclair/typebox'
import type { CouponId } from '../../../src/api/fields'
import { ApiError } from '../../core/envelope'
import { formatDateTime } from '../../core/clock'
import { toYuan } from '../../core/money'
import { couponApplies } from '../../core/pricing'

export const PAGE_SIZE = 10

export interface CouponRow {
  id: number
  user_id: number
  title: string
  money: number
  full_money: number
  end_at: number
  status: number
}

/** The coupon id of a body (absent, "" or 0 = none); refuses anything that is not an id. */
export function couponIdOf(v: Static<typeof CouponId> | undefined): number {
  if (v === undefined || v === '') return 0
  const n = typeof v === 'number' ? v : /^[0-9]{1,15}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw new ApiError('优惠券有误，请重新选择')
  return n
}

/** A held coupon as the list shows it; `usable` when `totalFen` (null: not choosing) reaches it. */
export function item(c: CouponRow, now: number, totalFen: number | null): CouponItem {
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

/** Usable first, then unused, dearer, sooner ending. */
export function byUse(a: CouponItem, b: CouponItem): number {
  return (
    b.usable - a.usable ||
    a.status - b.status ||
    b.money - a.money ||
    a.end_time.localeCompare(b.end_time) ||
    a.id - b.id
  )
}
