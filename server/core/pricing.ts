import { fenToYuan, yuanToFen } from '../../src/api/amount'
import { ApiError } from './envelope'

/**
 * What a customer pays, in fen: the coupon comes off first, then coins cover what they can, the
 * rest is cash. A quote and the charge that follows it are the same value of the same input.
 */
export interface Price {
  total: number
  discount: number
  coins: number
  cash: number
}

/** What a held coupon takes off (fen), from what subtotal on (fen; 0 = any). */
export interface CouponTerms {
  money: number
  full_money: number
}

export interface PriceInput {
  /** Price of one unit in fen. */
  unitFen: number
  quantity: number
  /** The coupon chosen, already checked as held, unused and valid; null for none. */
  coupon: CouponTerms | null
  /** The customer's coin balance in fen. */
  balance: number
  useCoins: boolean
  /** A game the customer has earned: nothing to pay and no coupon taken. */
  free?: boolean
}

/** Whether a coupon applies to a subtotal: at or above its threshold. */
export function couponApplies(c: CouponTerms, totalFen: number): boolean {
  return totalFen >= c.full_money
}

/**
 * What a coupon takes off a subtotal, never more than the subtotal, 0 below its threshold: a
 * coupon chosen for a bigger draw stays chosen when the user then draws fewer.
 */
export function couponTakes(c: CouponTerms | null, totalFen: number): number {
  return c && couponApplies(c, totalFen) ? Math.min(c.money, totalFen) : 0
}

export function priceOrder(p: PriceInput): Price {
  const total = p.free ? 0 : p.unitFen * p.quantity
  const discount = p.free ? 0 : couponTakes(p.coupon, total)
  const coins = p.useCoins ? Math.max(0, Math.min(p.balance, total - discount)) : 0
  return { total, discount, coins, cash: total - discount - coins }
}

/** What an exchange in the mall takes: its price in points, or its price in coins (fen). */
export function exchangePrice(p: { byPoints: boolean; points: number; coinsFen: number }): {
  points: number
  coins: number
} {
  return p.byPoints ? { points: p.points, coins: 0 } : { points: 0, coins: p.coinsFen }
}

/** Shipping fee in fen; a shipment of `FREE_SHIPPING_FROM` pieces or more ships free. */
export const SHIPPING_FEN = 1000
export const FREE_SHIPPING_FROM = 3

export function shippingFee(pieces: number): number {
  return pieces >= FREE_SHIPPING_FROM ? 0 : SHIPPING_FEN
}

/** Limits of one top-up, in fen. */
export const RECHARGE_MIN_FEN = 100
export const RECHARGE_MAX_FEN = 2_000_000

/** What a top-up of a yuan amount charges, in fen; refuses one unreadable or out of limits. */
export function rechargePrice(amount: string | number): number {
  const fen = yuanToFen(amount)
  if (fen === null || fen === 0) throw new ApiError('请输入正确的充值金额，最多两位小数')
  if (fen < RECHARGE_MIN_FEN) throw new ApiError(`充值金额不能小于${fenToYuan(RECHARGE_MIN_FEN)}元`)
  if (fen > RECHARGE_MAX_FEN) throw new ApiError(`单次充值不能超过${fenToYuan(RECHARGE_MAX_FEN)}元`)
  return fen
}
