// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { TObject } from '@sinclair/typebox'
import { callRaw, freshServerPerTest, loginAs } from './helpers'
import { grantCoupon, heldCouponTerms } from '../areas/coupons'
import { api } from '../core/api'
import { CouponId } from '../../src/api/fields'

/**
 * The object is empty while the file loads and gets its members before each test, so the helpers
 * below read `server.db` and `server.app` when called. Taking a member out into a constant here
 * would keep `undefined`.
 */
const server = freshServerPerTest()

describe('the coupon a body chooses', () => {
  it('is none for no id and refused when of another user or past its day', () => {
    const now = Date.now()
    expect(heldCouponTerms(server.db, 1, 0, now)).toBeNull()
    const id = grantCoupon(server.db, 1, 2, now)
    expect(heldCouponTerms(server.db, 1, id, now)).toMatchObject({ money: 500, full_money: 2000 })
    expect(() => heldCouponTerms(server.db, 2, id, now)).toThrow('优惠券不存在')
    // The time is an argument, so the expiry case needs no change of the shop clock: the same
    // coupon id is simply asked about 16 days after it was granted.
    expect(() => heldCouponTerms(server.db, 1, id, now + 16 * 86400_000)).toThrow('优惠券已过期')
  })
})

describe('the coupon an order names', () => {
  it('is the one shared field shape on every endpoint that prices or places an order', () => {
    // An endpoint whose body has no `properties`, or no `coupon_id` among them, yields undefined
    // here and drops out in the filter.
    const shapes = Object.entries(api)
      .map(([name, def]) => [name, (def.body as Partial<TObject>).properties?.coupon_id] as const)
      // coupon_add claims a coupon: its id is required and plain
      .filter(([name, shape]) => shape !== undefined && name !== 'coupon_add')
    // Without a lower bound an empty list would pass, since the loop below would then check
    // nothing.
    expect(shapes.length).toBeGreaterThanOrEqual(12)
    // The schemas are compared as JSON text, so a difference in key order counts as well. The name
    // is part of the compared value so that a failure shows which endpoint differs.
    for (const [name, shape] of shapes)
      expect({ name, shape: JSON.stringify(shape) }).toEqual({
        name,
        shape: JSON.stringify(CouponId),
      })
  })

  const money = (uid: number) =>
    (server.db.prepare('SELECT money FROM users WHERE id = ?').get(uid) as { money: number }).money
  const orders = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM infinite_order').get() as { n: number }).n
  const goods = () =>
    (
      server.db.prepare("SELECT id FROM goods WHERE mode = 'infinite' ORDER BY id").get() as {
        id: number
      }
    ).id
  // `coupon` is spread in as an object, not passed as a value, so that `{}` can leave the
  // `coupon_id` key out altogether.
  const order = (token: string, coupon: object) =>
    callRaw(
      server.app,
      'infinite_order_add',
      { goods_id: goods(), buy_num: 1, is_money: 1, pay_type: 3, ...coupon },
      token,
    )

  // Several of these would pass a plain `Number()`: '007' gives 7, ' 3' gives 3, null gives 0,
  // true gives 1 and [3] gives 3. 1e16 is whole but above the largest safe integer. The extra
  // brackets in the last row make the argument the array [3].
  it.each([['abc'], [-1], [1.5], ['1.5'], ['007'], [' 3'], ['3 '], [1e16], [null], [true], [[3]]])(
    'refuses coupon_id %j before anything is written',
    async (coupon_id) => {
      server.db.prepare('UPDATE users SET money = 100000 WHERE id = 1').run()
      const t = loginAs(server, 1)
      const r = await order(t, { coupon_id })
      expect(r).toMatchObject({ status: 0, msg: expect.stringMatching(/优惠券/) })
      // The balance is set just before the order, so 100000 left and no order row show that the
      // refusal came before any charge.
      expect([orders(), money(1)]).toEqual([0, 100000])
    },
  )

  it.each([[{}], [{ coupon_id: '' }], [{ coupon_id: 0 }], [{ coupon_id: '0' }]])(
    '%j is no coupon',
    async (coupon) => {
      server.db.prepare('UPDATE users SET money = 100000 WHERE id = 1').run()
      const t = loginAs(server, 1)
      expect((await order(t, coupon)).status).toBe(1)
      expect(orders()).toBe(1)
    },
  )
})

describe('coupons for a subtotal', () => {
  // Read through a float once: "1.005" was 100 fen, "-1" was -100, "1e2" 10000, "" 0, " 1" 100.
  it.each([
    ['1.005', '金额最多两位小数'],
    [1.005, '金额最多两位小数'],
    ['-1', '金额不能为负数'],
    ['1e2', '参数 total_money 格式不正确'],
    ['', '参数 total_money 格式不正确'],
    [' 1', '参数 total_money 格式不正确'],
  ])('refuses the subtotal %o', async (total_money, msg) => {
    const r = await callRaw(server.app, 'coupon_list', { type: 2, total_money }, loginAs(server, 1))
    expect(r).toMatchObject({ status: 0, msg })
  })

  // The two subtotals lie one fen either side of the threshold of 20: 19.99 gives 0 and 20 gives
  // 1, so the comparison includes the threshold itself. Comparing whole arrays also requires that
  // user 1 holds exactly one coupon with that threshold.
  it('calls a coupon usable from its threshold on', async () => {
    const usable = async (total_money: string) => {
      const r = await callRaw(
        server.app,
        'coupon_list',
        { type: 2, total_money },
        loginAs(server, 1),
      )
      const list = (r.data as { list: Array<{ full_money: number; usable: number }> }).list
      return list.filter((c) => c.full_money === 20).map((c) => c.usable)
    }
    expect(await usable('19.99')).toEqual([0])
    expect(await usable('20')).toEqual([1])
  })
})
