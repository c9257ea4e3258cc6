// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, callRaw, freshServerPerTest, loginAs, wechatHandoff } from './helpers'
import { grantPrize } from '../areas/shop'
import { advanceClock } from '../core/clock'
import { fixNextOutcomes } from '../testControl'
import { TURNS } from '../areas/pellet'
import type { OpenKind } from '../../src/api'

/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026, 04:00 UTC, which is noon in Shanghai.
 */
const server = freshServerPerTest({ at: Date.UTC(2026, 2, 10, 4) })
/**
 * Builds the JSON text the cabinet endpoints expect, with the prize id as a string: pick([1, 2])
 * gives [{"unique_id":"1","number":2}].
 */
const pick = (...pairs: [number, number][]) =>
  JSON.stringify(pairs.map(([id, number]) => ({ unique_id: String(id), number })))
/**
 * Expected figures are read from the seeded prizes, so the tests hold when the seed changes its
 * prices or points.
 */
const prize = (id: number) =>
  server.db.prepare('SELECT title, price, integral FROM prize WHERE id = ?').get(id) as {
    title: string
    price: number
    integral: number
  }
const grant = (user: number, id: number, n: number) =>
  grantPrize(server.db, user, id, n, 'test', 0, Date.now())

describe('record lists', () => {
  it('lists one release of two prizes as one record with the points of each and of all', async () => {
    const alice = loginAs(server, 1)
    grant(1, 1, 2)
    grant(1, 2, 1)
    // One request with two kinds of prize, 2 + 1 = 3 pieces, must become a single record and not
    // one per prize.
    await call(server.app, 'recovery', { recovery_info: pick([1, 2], [2, 1]) }, alice)
    await call(server.app, 'recovery', { recovery_info: pick([1, 0]) }, alice) // refused: nothing chosen
    const r = await call(server.app, 'recovery_record', { page: 1 }, alice)
    expect(r.data.total).toBe(1)
    const [rec] = r.data.data
    expect(rec.count).toBe(3)
    // Each row gives the points of one piece, not of the row. The record's own out_price below is
    // the sum over all pieces.
    expect(rec.goodslist.map((g) => [g.number, g.out_price])).toEqual([
      [2, prize(1).integral],
      [1, prize(2).integral],
    ])
    expect(rec.out_price).toBe(2 * prize(1).integral + prize(2).integral)
    // A user without any release gets an empty list and a total of 0, not an error.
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
    // Both lists describe the same gift. In each of them give_user_id and nickname name the other
    // party: Bob for Alice, Alice for Bob.
    const given = (await call(server.app, 'give_record', { page: 1 }, alice)).data
    const got = (await call(server.app, 'obtain_record', { page: 1 }, bob)).data
    expect(given.total).toBe(1)
    expect(given.data[0]).toMatchObject({ give_user_id: 2, nickname: '栗子收藏家', goods_count: 3 })
    // The prices are added up in hundredths of a yuan and divided by 100 once at the end, the same
    // way the expected number is formed here.
    expect(given.data[0].total_money).toBe((2 * prize(1).price + prize(3).price) / 100)
    expect(got.data[0]).toMatchObject({ give_user_id: 1, nickname: '柚子小当家', goods_count: 3 })
    expect(got.data[0].goods_list).toEqual(given.data[0].goods_list)
    // Giving does not put the gift on the giver's own list of things received.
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
    // Three draws for 29.7 yuan, so 9.9 each; price is the sum for the order and not for one draw.
    expect(list.data[0]).toMatchObject({ order_id: paid.data.order_id, buy_num: 3, price: 29.7 })
    const d = await call(server.app, 'open_record_detail', { id: paid.data.order_id }, alice)
    expect(d.data.infor.goods_list).toHaveLength(3)
    expect(d.data.infor.money).toBe(29.7)
    // Eight digits, then the number 1 padded with zeros to eight more.
    expect(d.data.infor.order_num).toMatch(/^\d{8}0{7}1$/)
    // Another user gets the same answer as for an order that does not exist, so it does not reveal
    // that the id is in use.
    const other = await call(
      server.app,
      'open_record_detail',
      { id: paid.data.order_id },
      loginAs(server, 2),
    )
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
    // Reads on until as many rows as the stated count have come. A bag that appears on two pages
    // would push another one out, and the set below would then be smaller than the count.
    for (let n = 2; all.length < first.count; n++) all.push(...(await page(n)).list)
    expect(new Set(all.map((g) => g.id)).size).toBe(bags.length)
  })
})

describe('box openings', () => {
  const goodsOf = (mode: string) =>
    (
      server.db
        .prepare('SELECT id FROM goods WHERE mode = ? AND status = 1 ORDER BY sort, id LIMIT 1')
        .get(mode) as { id: number }
    ).id
  const paying = { coupon_id: '', is_money: 1, pay_type: 3 } as const
  // The climb order always carries ten cards with the ids 1 to 10; cards that are not named get 0.
  // cards(2) buys card 1 twice and nothing else.
  const cards = (...nums: number[]) =>
    JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, num: nums[i] ?? 0, max: 5 })))

  /** One paid draw of every mode, a minute apart, in this order; answers [kind, order id]. */
  async function oneOfEach(token: string): Promise<Array<[OpenKind, number, string]>> {
    // Filled in the order of the purchases, oldest first. The test below takes it apart by
    // position and compares it reversed with the list, so a new mode changes both.
    const made: Array<[OpenKind, number, string]> = []
    const paid = async (kind: OpenKind, mode: string, name: string, body: object) => {
      // A minute between purchases gives each its own time; with equal times "newest first" would
      // not fix an order.
      advanceClock(60_000)
      const r = await callRaw(server.app, name, body, token)
      // The endpoint name is the message shown on failure, which tells which of the seven
      // purchases was refused.
      expect(r, name).toMatchObject({ status: 1 })
      made.push([kind, (r.data as { order_id: number }).order_id, mode])
    }
    const box = { goods_id: goodsOf('box'), num: 1, buy_num: 2, w_id: '-1', ...paying }
    await paid('box', 'box', 'order_add', box)
    // The whole bag box.
    const bag = { goods_id: goodsOf('bag'), num: 1, buy_num: 1, buy_type: '-1', w_id: '-1' }
    await paid('box', 'bag', 'order_add', { ...bag, ...paying })
    await paid('infinite', 'infinite', 'infinite_order_add', {
      goods_id: goodsOf('infinite'),
      buy_num: 3,
      ...paying,
    })
    const pair = { buy_num: 1, ...paying }
    await paid('peng', 'peng', 'draw_peng_order_add', { draw_id: goodsOf('peng'), ...pair })
    await paid('peng', 'new_peng', 'draw_new_peng_order_add', {
      draw_id: goodsOf('new_peng'),
      ...pair,
    })
    await paid('pellet', 'pellet', 'goods_pellet_order_add', {
      goods_id: goodsOf('pellet'),
      ...paying,
    })
    // Fixes the next outcome to card 1, the card bought just below, so the purchase is sure to
    // climb a floor.
    fixNextOutcomes('climb.upCards', [[1]])
    await paid('climb', 'climb', 'climb/order_buy', {
      goods_id: goodsOf('climb'),
      order_json: cards(2),
      ...paying,
    })
    return made
  }

  it('lists a paid draw of every mode, newest first, each with its detail', async () => {
    fixNextOutcomes('climb.upCards', [])
    // Enough balance for all seven purchases, so each is paid at once and counts as an opening.
    server.db.prepare('UPDATE users SET money = 100000000 WHERE id = 1').run()
    const alice = loginAs(server, 1)
    // What is not paid is no opening: an order left at the payment app.
    const bob = loginAs(server, 2)
    // With no balance the order cannot be paid from the account and stays open.
    server.db.prepare('UPDATE users SET money = 0 WHERE id = 2').run()
    const unpaid = await call(
      server.app,
      'goods_pellet_order_add',
      { goods_id: goodsOf('pellet'), coupon_id: '', is_money: 1, pay_type: 3 },
      bob,
    )
    wechatHandoff(unpaid)
    expect((await call(server.app, 'open_record', { page: 1 }, bob)).data).toEqual({
      data: [],
      total: 0,
    })

    const made = await oneOfEach(alice)
    // Finish the marble game and spend the climb's chances on a floor draw.
    const marble = made.find(([k]) => k === 'pellet')![1]
    // The turns are numbered from 1 to TURNS and played one after the other; the game has its
    // prize only once it is finished.
    for (let k = 1; k <= TURNS; k++)
      await call(server.app, 'goods_pellet_turn_pellet', { order_id: marble, order_key: k }, alice)
    // Uses up the two chances that came with the two cards bought.
    await call(server.app, 'climb/prize_draw', { goods_id: goodsOf('climb'), buy_num: 2 }, alice)

    const pages = []
    // Seven rows at three a page come as 3, 3 and 1. Each page must state the full total, not its
    // own length.
    for (let page = 1; page <= 3; page++)
      pages.push((await call(server.app, 'open_record', { page, limit: 3 }, alice)).data)
    expect(pages.map((p) => p.total)).toEqual([7, 7, 7])
    const rows = pages.flatMap((p) => p.data)
    // map makes a new array, so reverse does not change made, which is still needed in its
    // original order.
    expect(rows.map((r) => [r.kind, r.order_id])).toEqual(made.map(([k, id]) => [k, id]).reverse())
    expect(rows.map((r) => r.mode_title)).toEqual([
      '爬楼',
      '摸弹珠',
      '经典对对碰',
      '对对碰',
      '无限赏',
      '福袋',
      '一番赏',
    ])
    // Newest first, like the titles above. The 12 is the whole bag box: the request said buy_num 1
    // with buy_type -1, but the row shows the bags really bought.
    expect(rows.map((r) => r.buy_num)).toEqual([2, 1, 1, 1, 3, 12, 2])
    expect(new Set(rows.map((r) => r.addtime)).size).toBe(7)

    const detail = async (kind: OpenKind, id: number) =>
      (await call(server.app, 'open_record_detail', { id, kind }, alice)).data.infor
    const won = async (kind: OpenKind, id: number) => (await detail(kind, id)).goods_list.length
    // The names depend on the order in which oneOfEach buys.
    const [box, bag, infinite, peng, newPeng, pellet, climb] = made
    expect(await won(box[0], box[1])).toBe(2)
    expect(await won(bag[0], bag[1])).toBe(12)
    expect(await won(infinite[0], infinite[1])).toBe(3)
    // A pair-up game still being played has won nothing yet.
    expect(await won(peng[0], peng[1])).toBe(0)
    expect(await won(newPeng[0], newPeng[1])).toBe(0)
    expect(await won(pellet[0], pellet[1])).toBe(1)
    // The purchase climbed a floor; the two chances it gave went on the floor's prizes.
    expect(await won(climb[0], climb[1])).toBe(2)
    const numbers = await Promise.all(made.map(([k, id]) => detail(k, id)))
    // The modes keep their orders in different tables, so the same id can occur in several of
    // them. That is why a detail is asked with its kind, while order_num must be unique across all
    // modes.
    expect(new Set(numbers.map((d) => d.order_num)).size).toBe(7)
    expect(numbers.map((d) => d.mode_title)).toEqual(rows.map((r) => r.mode_title).reverse())
    expect(numbers.every((d) => d.money > 0 && d.price === d.money)).toBe(true)
  })

  // Each case differs in one point from a request that would be answered: the asker, the kind or
  // the payment.
  it.each([
    ['another user', { buyer: 1, asker: 2, kind: 'pellet' as const, coins: 100_000_000 }],
    ['the wrong kind', { buyer: 1, asker: 1, kind: 'infinite' as const, coins: 100_000_000 }],
    ['its buyer, unpaid', { buyer: 1, asker: 1, kind: 'pellet' as const, coins: 0 }],
  ])('a marble game asked for by %s is refused as missing', async (_, c) => {
    // With 0 coins the order below is created but stays unpaid, which makes the third case; the
    // other two have plenty.
    server.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(c.coins, c.buyer)
    const { buyer, asker, kind } = c
    const r = await call(
      server.app,
      'goods_pellet_order_add',
      { goods_id: goodsOf('pellet'), coupon_id: '', is_money: 1, pay_type: 3 },
      loginAs(server, buyer),
    )
    const answer = await call(
      server.app,
      'open_record_detail',
      { id: r.data.order_id, kind },
      loginAs(server, asker),
    )
    // The answer is the same in all three cases, so it does not tell the asker which condition
    // failed.
    expect(answer).toMatchObject({ status: 0, msg: '订单不存在', data: { missing: 1 } })
  })
})
