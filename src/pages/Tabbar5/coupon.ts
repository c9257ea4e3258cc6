import type { CouponItem } from '@/api'

/** "满20元可用", or "无门槛" without a threshold. */
export function couponCondition(c: Pick<CouponItem, 'full_money'>): string {
  return Number(c.full_money) > 0 ? `满${c.full_money}元可用` : '无门槛'
}

/** The mark of a coupon that cannot be picked, or '' when it can. */
export function couponMark(c: Pick<CouponItem, 'status' | 'usable'>, choosing: boolean): string {
  if (c.status === 1) return '已使用'
  if (c.status === 2) return '已过期'
  if (choosing && !c.usable) return '未满足条件'
  return ''
}
