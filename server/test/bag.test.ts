// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs, wechatHandoff } from './helpers'

const server = freshServerPerTest()

/**
 * The one box these tests buy from; its 12 bags are the base of the counts below.
 */
const BAG = { goods_id: 2, num: 1 }
const detail = async () => (await call(server.app, 'goodsdetail', BAG)).data
/**
 * `w_id` is a comma-separated list, and `buy_num` is counted from it; "-1" asks for all that is
 * left and so sends a count of 1.
 */
const buy = (token: string, w_id: string, is_money = 1) =>
  call(
    server.app,
    'order_add',
    {
      ...BAG,
      buy_num: w_id.split(',').length,
      coupon_id: '',
      buy_type: w_id === '-1' ? '-1' : '',
      w_id,
      pay_type: 3,
      is_money,
    },
    token,
  )
/**
 * Status 1 covers bags held by an unpaid order as well as paid ones.
 */
const sold = async () => (await detail()).list.filter((b) => b.status === 1).map((b) => b.w_id)
const money = (uid: number) =>
  (server.db.prepare('SELECT money FROM users WHERE id = ?').get(uid) as { money: number }).money

/**
 * Sets a balance large enough that a purchase here completes with status 1 instead of a payment
 * hand-off.
 */
function richUser(id: number) {
  server.db.prepare('UPDATE users SET money = 10000000 WHERE id = ?').run(id)
  return loginAs(server, id)
}

describe('lucky bag', () => {
  it('lists the bags of a box, all for sale at first', async () => {
    const d = await detail()
    expect(d.goods).toMatchObject({ id: 2, num: 1, yu: 12, total: 12 })
    expect(d.list).toHaveLength(12)
    expect(d.list.every((b) => b.status === 2)).toBe(true)
    expect((await call(server.app, 'goodsdetail', { goods_id: 1, num: 1 })).msg).toBe(
      '商品不存在或已下架',
    )
  })

  it('sells a named bag at most once to concurrent buyers', async () => {
    const [a, b, c] = [richUser(1), richUser(2), richUser(3)]
    const ids = (await detail()).list.map((x) => x.w_id)
    const pair = `${ids[0]},${ids[1]}`
    const answers = await Promise.all([
      buy(a, pair),
      buy(b, `${ids[1]},${ids[2]}`),
      buy(c, pair),
      buy(a, '-1'),
    ])
    // The first order takes bags 0 and 1, both other named orders overlap it and fail, and "-1"
    // takes the remaining ten.
    expect(answers.map((r) => r.status)).toEqual([1, 0, 0, 1])
    expect(answers[1].msg).toBe('所选福袋已被购买，请重新选择')
    const owner = (id: number) =>
      (
        server.db.prepare('SELECT user_id FROM box_ticket WHERE id = ?').get(id) as {
          user_id: number
        }
      ).user_id
    // Bag 2 was in a refused order; user 1 owning it shows that the refusal kept no part of that
    // order.
    expect([owner(ids[0]), owner(ids[1]), owner(ids[2])]).toEqual([1, 1, 1])
    expect((await sold()).length).toBe(12)
    // Both refused buyers still have their full 10000000, so neither was charged.
    expect(money(2) + money(3)).toBe(20000000)
  })

  it("order_cancel releases exactly the bags of the caller's unpaid order and never a paid one", async () => {
    const a = loginAs(server, 3)
    const b = richUser(2)
    const ids = (await detail()).list.map((x) => x.w_id)
    const paid = await buy(b, String(ids[5]))
    expect(paid.status).toBe(1)
    const pending = await buy(a, `${ids[0]},${ids[1]}`, 2)
    expect(pending.status).toBe(211)
    // The default sort compares numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect((await sold()).sort()).toEqual([ids[0], ids[1], ids[5]].sort())

    const cancel = (token: string, w_id: string) =>
      call(server.app, 'order_cancel', { ...BAG, w_id }, token)
    // Another user's bags and part of an order: refused, nothing released.
    for (const [token, w_id] of [
      [b, `${ids[0]},${ids[1]}`],
      [a, String(ids[5])],
      [a, String(ids[0])],
      [a, `${ids[0]},${ids[1]},${ids[2]}`],
    ] as const) {
      // The named bags must match the whole unpaid order: a subset, or a list with one bag too
      // many, is refused too.
      expect(await cancel(token, w_id)).toMatchObject({ status: 0, msg: '没有待支付的订单可取消' })
    }
    // A paid order keeps its bags.
    expect((await cancel(b, String(ids[5]))).status).toBe(1)
    // Cancelling a paid order answers 1 but releases nothing: two held bags and one paid bag
    // remain.
    expect((await sold()).length).toBe(3)

    // The same bags named in another order are the same order.
    expect((await cancel(a, `${ids[1]}, ${ids[0]}`)).status).toBe(1)
    expect(await sold()).toEqual([ids[5]])
    // Once given up it stays given up: asking again is answered, and releases nothing more.
    expect((await cancel(a, `${ids[0]},${ids[1]}`)).status).toBe(1)
    // The payment was given up with its order, so a late settlement must be refused and cannot
    // bring the order back.
    expect(
      (await call(server.app, 'pay_settle', { pay_no: wechatHandoff(pending).pay_no }, a)).status,
    ).toBe(0)
  })

  it('buying all that is left with "-1" takes every free bag; coins come back when it is cancelled', async () => {
    const a = loginAs(server, 1)
    const ids = (await detail()).list.map((x) => x.w_id)
    expect((await buy(richUser(2), String(ids[3]))).status).toBe(1)
    // Too little for the eleven bags left, so the purchase uses up the whole balance and hands off
    // the rest as a payment.
    server.db.prepare('UPDATE users SET money = 100 WHERE id = 1').run()
    const r = await buy(a, '-1')
    expect(r.status).toBe(211)
    expect((await sold()).length).toBe(12)
    expect(money(1)).toBe(0)
    // The order is cancelled by the same "-1" it was placed with, not by the ids it received.
    await call(server.app, 'order_cancel', { ...BAG, w_id: '-1' }, a)
    expect(await sold()).toEqual([ids[3]])
    expect(money(1)).toBe(100)
  })
})
