// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { freshServerPerTest } from './helpers'
import { couponDiscount, grantCoupon } from '../areas/coupons'

const server = freshServerPerTest()

describe('coupon discount', () => {
  // Fen throughout: [discount, threshold, subtotal, taken off]
  it.each([
    [300, 0, 1000, 300],
    [500, 2000, 1999, 0],
    [500, 2000, 2000, 500],
    [500, 2000, 2001, 500],
    [3000, 0, 1200, 1200],
    [3000, 1000, 1000, 1000],
    [3000, 0, 0, 0],
  ])('%i off from %i on a subtotal of %i takes %i', (money, full, subtotal, off) => {
    // Creates a template for the row and grants it to user 1. The threshold is inclusive: 500 off
    // from 2000 takes nothing at 1999 but 500 at 2000. The discount never exceeds the subtotal:
    // 3000 off 1200 takes 1200.
    const now = Date.now()
    const tpl = Number(
      server.db
        .prepare('INSERT INTO coupon_tpl (title, money, full_money, days) VALUES (?, ?, ?, 7)')
        .run('测试券', money, full).lastInsertRowid,
    )
    const id = grantCoupon(server.db, 1, tpl, now)
    expect(couponDiscount(server.db, 1, id, subtotal, now)).toBe(off)
  })

  it('takes nothing without a coupon and refuses one of another user or past its day', () => {
    const now = Date.now()
    // Coupon id 0 means that none was chosen, and is no error.
    expect(couponDiscount(server.db, 1, 0, 5000, now)).toBe(0)
    const id = grantCoupon(server.db, 1, 1, now)
    // Another user's coupon is reported as not existing. The owner, eight days later, is told that
    // it has expired.
    expect(() => couponDiscount(server.db, 2, id, 5000, now)).toThrow('优惠券不存在')
    expect(() => couponDiscount(server.db, 1, id, 5000, now + 8 * 86400_000)).toThrow(
      '优惠券已过期',
    )
  })
})
