// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { call, freshServerPerTest, loginAs } from './helpers'
import { createUser } from '../areas/account'
import { grantCoupon } from '../areas/coupons'
import { priceOrder, shippingFee, type CouponTerms, type PriceInput } from '../core/pricing'
import { INFINITE_COUNTS } from '../../src/api/infinite'

/**
 * money is the amount taken off and full_money the order total from which the coupon counts; a
 * threshold of 0 admits any order.
 */
const FULL_20_OFF_5: CouponTerms = { money: 500, full_money: 2000 }
const ANY_3_OFF: CouponTerms = { money: 300, full_money: 0 }
/**
 * Two pieces at 1000 make 2000, which is exactly the threshold of the first coupon. A case
 * therefore needs to change only the quantity to fall below it or go above it.
 */
const base: PriceInput = { unitFen: 1000, quantity: 2, coupon: null, balance: 0, useCoins: false }

describe('the price of an order', () => {
  // [case, input, total, discount, coins, cash], all in fen
  it.each<[string, Partial<PriceInput>, number, number, number, number]>([
    ['no coupon, no coins', {}, 2000, 0, 0, 2000],
    ['coupon under its threshold', { quantity: 1, coupon: FULL_20_OFF_5 }, 1000, 0, 0, 1000],
    ['coupon at its threshold', { coupon: FULL_20_OFF_5 }, 2000, 500, 0, 1500],
    ['coupon over its threshold', { quantity: 3, coupon: FULL_20_OFF_5 }, 3000, 500, 0, 2500],
    ['coupon worth more than the order', { unitFen: 100, coupon: ANY_3_OFF }, 200, 200, 0, 0],
    ['coins kept when not used', { balance: 5000 }, 2000, 0, 0, 2000],
    ['coins cover none', { balance: 0, useCoins: true }, 2000, 0, 0, 2000],
    ['coins cover part', { balance: 700, useCoins: true }, 2000, 0, 700, 1300],
    ['coins cover all', { balance: 5000, useCoins: true }, 2000, 0, 2000, 0],
    [
      'coupon first, coins the rest',
      { coupon: FULL_20_OFF_5, balance: 5000, useCoins: true },
      2000,
      500,
      1500,
      0,
    ],
    ['a zero price', { unitFen: 0, coupon: ANY_3_OFF, useCoins: true, balance: 10 }, 0, 0, 0, 0],
    [
      'an earned free game takes no coupon and no coins',
      { quantity: 1, free: true, coupon: ANY_3_OFF, balance: 5000, useCoins: true },
      0,
      0,
      0,
      0,
    ],
  ])('%s', (_case, input, total, discount, coins, cash) => {
    // Fields named by a case replace those of base. With coupon and coins together, 2000 less 500
    // leaves 1500, a balance of 5000 covers that, and cash is 0. A coupon of 300 on an order of
    // 200 is cut to 200, so the discount can't exceed the total.
    expect(priceOrder({ ...base, ...input })).toEqual({ total, discount, coins, cash })
  })

  it('adds up, never goes below zero and never spends coins the customer lacks', () => {
    // fc.option also produces null, which stands for an order without a coupon.
    const coupon = fc.option(
      fc.record({ money: fc.integer({ min: 1, max: 50_000 }), full_money: fc.nat(50_000) }),
    )
    // Totals reach 100,000 × 200 = 20,000,000 while balances stop at 10,000,000, so coins may
    // cover an order wholly, partly or not at all. Zero prices and zero balances are in range as
    // well.
    const input = fc.record({
      unitFen: fc.nat(100_000),
      quantity: fc.integer({ min: 1, max: 200 }),
      coupon,
      balance: fc.nat(10_000_000),
      useCoins: fc.boolean(),
      free: fc.boolean(),
    })
    fc.assert(
      fc.property(input, (i) => {
        const p = priceOrder(i)
        expect(p.discount + p.coins + p.cash).toBe(p.total)
        expect(Math.min(p.total, p.discount, p.coins, p.cash)).toBeGreaterThanOrEqual(0)
        // With useCoins off the limit is 0, so even a full balance must stay untouched.
        expect(p.coins).toBeLessThanOrEqual(i.useCoins ? i.balance : 0)
      }),
    )
  })

  // The fee is flat and not per piece: one and two pieces both cost 1000, and from three on
  // shipping is free.
  it.each([
    [1, 1000],
    [2, 1000],
    [3, 0],
    [9, 0],
  ])('ships %i pieces for %i fen', (pieces, fee) => {
    expect(shippingFee(pieces)).toBe(fee)
  })
})

describe('a game order', () => {
  const server = freshServerPerTest()
  // All the generated orders run inside one test against one server, so the counter has to outlive
  // each run to keep phone numbers distinct.
  let phone = 0

  it('is charged what it was quoted, whatever the coupon, coins and count', async () => {
    const goods = server.db
      .prepare("SELECT id, price FROM goods WHERE mode = 'infinite' ORDER BY id LIMIT 1")
      .get() as { id: number; price: number }
    // The balance goes from nothing to the price of twelve games, which varies how much of an
    // order the coins can pay.
    const order = fc.record({
      count: fc.constantFrom(...INFINITE_COUNTS),
      coupon: fc.constantFrom(0, 1, 2, 3, 4),
      balance: fc.nat(goods.price * 12),
      isMoney: fc.constantFrom(0, 1),
    })
    await fc.assert(
      fc.asyncProperty(order, async (o) => {
        // The order row is later looked up by user id alone, so each run needs a user who has
        // placed no other order.
        const uid = createUser(
          server.db,
          `1390000${String(++phone).padStart(4, '0')}`,
          null,
          Date.now(),
        )
        server.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(o.balance, uid)
        const token = loginAs(server, uid)
        // A drawn 0 means no coupon and is sent as an empty string. Any other number is granted to
        // this user first, and the id of that grant is sent, not the drawn number.
        const coupon_id = o.coupon ? grantCoupon(server.db, uid, o.coupon, Date.now()) : ''
        // Quote and order share this body, so any difference in price comes from the server. The
        // quote is asked for first, while the coupon and coins are as the order will find them.
        const body = { goods_id: goods.id, buy_num: o.count, coupon_id, is_money: o.isMoney }
        const quote = await call(server.app, 'infinite_order_money', body, token)
        expect(quote.status).toBe(1)
        const placed = await call(server.app, 'infinite_order_add', { ...body, pay_type: 3 }, token)
        const row = server.db
          .prepare('SELECT total, coupon_money, coins, cash FROM infinite_order WHERE user_id = ?')
          .get(uid) as { total: number; coupon_money: number; coins: number; cash: number }
        const q = quote.data.goods
        // Rows hold fen and the quote holds yuan, so 1234 is compared as 12.34. The names don't
        // line up: the quote's money is the coins spent, and its total_price is the cash left to
        // pay, not the total.
        expect([row.total, row.coupon_money, row.coins, row.cash].map((f) => f / 100)).toEqual([
          q.total_money,
          q.coupon_money,
          q.money,
          q.total_price,
        ])
        expect(Math.min(row.coupon_money, row.coins, row.cash)).toBeGreaterThanOrEqual(0)
        // An order that coupon and coins pay in full answers 1. One with cash outstanding answers
        // 211, and its row already exists by then.
        expect(placed.status).toBe(row.cash === 0 ? 1 : 211)
      }),
      { numRuns: 30 },
    )
  })
})
