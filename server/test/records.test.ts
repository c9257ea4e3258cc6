// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs } from './helpers'
import { grantPrize } from '../areas/shop'

const server = freshServerPerTest()
/**
 * Builds the JSON text the endpoints take as a selection, with ids as strings: pick([1, 2], [2,
 * 1]) names two pieces of prize 1 and one of prize 2.
 */
const pick = (...pairs: [number, number][]) =>
  JSON.stringify(pairs.map(([id, number]) => ({ unique_id: String(id), number })))
/**
 * Expected amounts are read from the prize table, so the tests follow the seeded values.
 */
const prize = (id: number) =>
  server.db.prepare('SELECT title, price, integral FROM prize WHERE id = ?').get(id) as {
    title: string
    /**
     * Hundredths of the amount the endpoints show; the gift test divides by 100.
     */
    price: number
    integral: number
  }
/**
 * Puts pieces into a user's warehouse directly, with no order or payment involved.
 */
const grant = (user: number, id: number, n: number) =>
  grantPrize(server.db, user, id, n, 'test', 0, Date.now())

describe('record lists', () => {
  it('lists one release of two prizes as one record with the points of each and of all', async () => {
    const alice = loginAs(server, 1)
    grant(1, 1, 2)
    grant(1, 2, 1)
    await call(server.app, 'recovery', { recovery_info: pick([1, 2], [2, 1]) }, alice)
    // This refused call must leave no record, or the total of 1 below would be 2.
    await call(server.app, 'recovery', { recovery_info: pick([1, 0]) }, alice) // refused: nothing chosen
    const r = await call(server.app, 'recovery_record', { page: 1 }, alice)
    expect(r.data.total).toBe(1)
    const [rec] = r.data.data
    // Counts pieces, not kinds of prize: 2 + 1 = 3.
    expect(rec.count).toBe(3)
    expect(rec.goodslist.map((g) => [g.number, g.out_price])).toEqual([
      [2, prize(1).integral],
      [1, prize(2).integral],
    ])
    // The record's own out_price weighs each prize by its number, while the entries above carry
    // the points of a single piece.
    expect(rec.out_price).toBe(2 * prize(1).integral + prize(2).integral)
    const empty = await call(server.app, 'recovery_record', { page: 1 }, loginAs(server, 3))
    expect(empty.data).toEqual({ data: [], total: 0 })
  })

  it('shows a gift to the giver with the recipient and to the recipient with the giver', async () => {
    grant(1, 1, 2)
    grant(1, 3, 1)
    const alice = loginAs(server, 1)
    const bob = loginAs(server, 2)
    expect(
      (
        await call(
          server.app,
          'give_send',
          { give_uid: '2', choice_info: pick([1, 2], [3, 1]) },
          alice,
        )
      ).status,
    ).toBe(1)
    const given = (await call(server.app, 'give_record', { page: 1 }, alice)).data
    const got = (await call(server.app, 'obtain_record', { page: 1 }, bob)).data
    expect(given.total).toBe(1)
    expect(given.data[0]).toMatchObject({ give_user_id: 2, nickname: '栗子收藏家', goods_count: 3 })
    expect(given.data[0].total_money).toBe((2 * prize(1).price + prize(3).price) / 100)
    expect(got.data[0]).toMatchObject({ give_user_id: 1, nickname: '柚子小当家', goods_count: 3 })
    // Both sides read the same gift, so the goods must match entry for entry; the two records
    // differ in whose id and nickname they carry.
    expect(got.data[0].goods_list).toEqual(given.data[0].goods_list)
    // Having given something must not put the gift into the giver's own list of received ones.
    expect((await call(server.app, 'obtain_record', { page: 1 }, alice)).data.total).toBe(0)
  })

  it('lists paid box orders with their prizes, and shows a detail only to its buyer', async () => {
    const alice = loginAs(server, 1)
    const paid = await call(
      server.app,
      'order_add',
      { goods_id: 1, num: 1, buy_num: 3, coupon_id: '', w_id: '-1', pay_type: 3, is_money: 1 },
      alice,
    )
    expect(paid.status).toBe(1)
    const list = (await call(server.app, 'open_record', { page: 1 }, alice)).data
    expect(list.total).toBe(1)
    // Three boxes cost 29.7 in all, so price is the order's total and not that of one box.
    expect(list.data[0]).toMatchObject({ order_id: paid.data.order_id, buy_num: 3, price: 29.7 })
    const d = await call(server.app, 'open_record_detail', { id: paid.data.order_id }, alice)
    expect(d.data.infor.goods_list).toHaveLength(3)
    expect(d.data.infor.money).toBe(29.7)
    // Eight digits, then 00000001: this relies on the order being number 1 in the test's own
    // database.
    expect(d.data.infor.order_num).toMatch(/^\d{8}0{7}1$/)
    const other = await call(
      server.app,
      'open_record_detail',
      { id: paid.data.order_id },
      loginAs(server, 2),
    )
    // Another user gets the answer for an order that does not exist, which does not reveal that
    // the id belongs to someone.
    expect(other).toMatchObject({ status: 0, msg: '订单不存在' })
  })

  it('pages the best sellers: every lucky bag once across the pages', async () => {
    const alice = loginAs(server, 1)
    const page = async (n: number) =>
      (await call(server.app, 'hot_goods', { page: n, limit: 4 }, alice)).data.goods
    const bags = server.db.prepare("SELECT id FROM goods WHERE mode = 'bag' AND status = 1").all()
    const first = await page(1)
    expect(first.count).toBe(bags.length)
    const all = [...first.list]
    // Collects pages until as many rows are in as the first page announced.
    for (let n = 2; all.length < first.count; n++) all.push(...(await page(n)).list)
    // Rows repeated across pages would also reach the count, so the ids are compared as a set: a
    // repeat makes it smaller than the number of bags.
    expect(new Set(all.map((g) => g.id)).size).toBe(bags.length)
  })
})
