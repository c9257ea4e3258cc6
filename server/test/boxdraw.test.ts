// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs, wechatHandoff } from './helpers'
import { advanceClock } from '../core/clock'
import { createUser } from '../areas/account'
import { grantCoupon } from '../areas/coupons'
import { PAUSE_MS, TURN_MS, findUnpaidOrder, releaseUnpaidOrder } from '../areas/boxdraw'
import type { QueueState } from '../../src/api'

/**
 * Plays ticket sales through the API: buyers get a chosen balance, order through order_add, and
 * the outcome is read back from both the answers and the tables. An order that coins cover answers
 * 1 and is settled; otherwise it answers 211 and holds its tickets, coins and coupon until it is
 * paid, cancelled or timed out. The later tests add the queue and the pause, which decide who may
 * order at all. The counts rest on the seeded stock, so tests must not share a server. Balances in
 * the database are in fen, amounts in API answers in yuan.
 */
const server = freshServerPerTest()

/** Seeded product 1 is a prize box: box 1 holds 20 tickets at 9.90. */
const BOX = { goods_id: 1, num: 1 }
const PRICE = 990

/**
 * The balance is written straight into users.money, in fen. buyer(500) has 5.00 and cannot cover
 * one ticket at 990, which is how the tests force a payment hand-off.
 */
function buyer(moneyFen: number): { id: number; token: string } {
  const id = createUser(
    server.db,
    `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    null,
    Date.now(),
  )
  server.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(moneyFen, id)
  return { id, token: loginAs(server, id) }
}

/**
 * Returns the first row only, and the cast to T is unchecked, so the query must yield a row before
 * a field of it is read.
 */
const q = <T>(sql: string, ...p: unknown[]) => server.db.prepare(sql).get(...p) as T
const detail = (token?: string) => call(server.app, 'goodsdetail2', BOX, token)
/**
 * `extra` is spread last, so it overrides the defaults. With is_money 1 coins are spent first;
 * what they leave open goes to a payment hand-off.
 */
const order = (token: string, extra: object = {}) =>
  call(
    server.app,
    'order_add',
    {
      ...BOX,
      buy_num: 1,
      coupon_id: '',
      buy_type: '',
      w_id: '-1',
      pay_type: 3,
      is_money: 1,
      ...extra,
    },
    token,
  )

describe('selling tickets', () => {
  // The 32 buyers ask for 43 tickets (11 of them, where i % 3 is 0, want two) and the box has 20,
  // so some must be refused. Every fourth buyer has 500 fen, less than one ticket costs, so
  // hand-offs mix with orders that settle at once.
  it('more concurrent buyers than tickets: exactly the tickets there are are sold, no balance below zero', async () => {
    const buyers = Array.from({ length: 32 }, (_, i) => buyer(i % 4 === 0 ? 500 : 5000))
    const answers = await Promise.all(
      buyers.map((b, i) => order(b.token, { buy_num: i % 3 === 0 ? 2 : 1 })),
    )
    // Counts tickets bound to an order, paid or not, because an unpaid order already takes its
    // tickets out of sale.
    const sold = q<{ n: number }>(
      'SELECT COUNT(*) AS n FROM box_ticket t JOIN goods_box b ON b.id = t.box_id WHERE b.goods_id = 1 AND b.num = 1 AND t.order_id IS NOT NULL',
    ).n
    expect(sold).toBe(20)
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE money < 0').n).toBe(0)
    const ok = answers.filter((a) => a.status === 1).length
    const handedOff = answers.filter((a) => a.status === 211).length
    expect(ok + handedOff).toBeGreaterThan(0)
    expect(answers.some((a) => a.status === 0 && /剩|售罄/.test(a.msg))).toBe(true)
    // Coins taken equal coins recorded on the orders; every paid ticket reached a cabinet.
    const spent = buyers.reduce(
      (s, b, i) =>
        s +
        ((i % 4 === 0 ? 500 : 5000) -
          q<{ money: number }>('SELECT money FROM users WHERE id = ?', b.id).money),
      0,
    )
    // The sum has no status filter: coins are taken when the order is placed, not when the rest is
    // paid. A buyer with 500 fen who was handed off has therefore already spent them here.
    expect(spent).toBe(q<{ s: number }>('SELECT COALESCE(SUM(coins), 0) AS s FROM box_order').s)
    // Status 1 marks a paid order. Tickets that still wait for payment are left out on both sides,
    // since their prizes are not in the cabinet yet.
    const paidTickets = q<{ n: number }>(
      'SELECT COUNT(*) AS n FROM box_ticket t JOIN box_order o ON o.id = t.order_id WHERE o.status = 1',
    ).n
    expect(
      q<{ n: number }>("SELECT COALESCE(SUM(number), 0) AS n FROM warehouse WHERE source = 'box'")
        .n,
    ).toBe(paidTickets)
    expect((await detail()).data.goods.yu).toBe(0)
  })

  // Five tickets cost 4950 fen, so a balance of 100000 covers them and ends at 95050 with no
  // payment step. The 15 tickets left must show alike in goods.yu and in the sum of stock2 over
  // the prizes.
  it('coins that cover the order settle at once; the result list, records and pool follow', async () => {
    const b = buyer(100_000)
    const r = await order(b.token, { buy_num: 5 })
    expect(r.status).toBe(1)
    const won = await call(server.app, 'order_list', { order_id: r.data.order_id }, b.token)
    expect(won.data).toHaveLength(5)
    const d = await detail(b.token)
    expect(d.data.goods).toMatchObject({ yu: 15, total: 20, num: 1 })
    expect(d.data.goodslist.reduce((s, p) => s + p.stock2, 0)).toBe(15)
    const recs = await call(server.app, 'goodsshang', { ...BOX, order: 1, page: 1 })
    expect(recs.data.order_list.count).toBe(5)
    expect(q<{ money: number }>('SELECT money FROM users WHERE id = ?', b.id).money).toBe(
      100_000 - 5 * PRICE,
    )
    // Someone else's order id is not theirs to read.
    expect(
      (await call(server.app, 'order_list', { order_id: r.data.order_id }, buyer(0).token)).status,
    ).toBe(0)
  })

  // 21 tickets would cost 20790 fen, far below the balance, so the refusal can only come from the
  // stock. With buy_type '-1' the count sent does not matter: buy_num 0 still buys all 20 for
  // 19800 fen.
  it('"全抽" takes all that is left; a count above it is refused', async () => {
    const b = buyer(1_000_000)
    expect((await order(b.token, { buy_num: 21 })).msg).toBe('箱内仅剩20个，请调整数量')
    const all = await order(b.token, { buy_num: 0, buy_type: '-1' })
    expect(all.status).toBe(1)
    expect((await order(b.token)).msg).toBe('该箱已售罄，请换一箱')
  })
})

describe('lucky bags', () => {
  const BAG = { goods_id: 2, num: 1 }
  // These ticket ids are what w_id carries, joined by commas. Sold bags are included, so positions
  // in the list stay the same during a test.
  const bagIds = () =>
    (
      server.db
        .prepare(
          'SELECT t.id FROM box_ticket t JOIN goods_box b ON b.id = t.box_id WHERE b.goods_id = 2 AND b.num = 1 ORDER BY t.seq',
        )
        .all() as { id: number }[]
    ).map((r) => r.id)
  // buy_num stays 1 whatever is picked: for bags the choice in w_id decides how many are bought,
  // so two named ids take two bags.
  const buyBags = (token: string, w_id: string, buy_type = '') =>
    call(
      server.app,
      'order_add',
      { ...BAG, buy_num: 1, coupon_id: '', buy_type, w_id, pay_type: 3, is_money: 1 },
      token,
    )

  it('a named bag is sold once to concurrent buyers; "-1" buys all that are left; an empty pick is refused', async () => {
    const ids = bagIds()
    const buyers = Array.from({ length: 6 }, () => buyer(100_000))
    // The six requests name the same two bags, so one order takes both and the other five are
    // refused as a whole. Which buyer wins is not fixed; buyers[1] goes on below whether or not it
    // won.
    const answers = await Promise.all(buyers.map((b) => buyBags(b.token, `${ids[0]},${ids[1]}`)))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 0).map((a) => a.msg)).toEqual(
      Array(5).fill('所选福袋已被购买，请重新选择'),
    )
    expect((await buyBags(buyers[1].token, '')).msg).toBe('请选择福袋')
    const rest = await buyBags(buyers[1].token, '-1', '-1')
    expect(rest.status).toBe(1)
    const won = await call(
      server.app,
      'order_list',
      { order_id: rest.data.order_id },
      buyers[1].token,
    )
    // The sort is numeric because a bare sort() compares as text and would put 10 before 9. The
    // expected side is in seq order, so this also needs the ids to rise with seq.
    expect(won.data.map((w) => w.w_id).sort((a, b) => a - b)).toEqual(ids.slice(2))
  })

  it('the unpaid order of the named bags is found and released exactly once', async () => {
    const ids = bagIds()
    // 300 fen must stay below the price of the two bags, or the order would settle at once and
    // leave no unpaid order to find.
    const b = buyer(300)
    const r = await buyBags(b.token, `${ids[3]},${ids[4]}`)
    expect(r.status).toBe(211)
    // findUnpaidOrder takes the id of the goods_box row. BAG holds only the product and the number
    // of the box within it, so the id is read from the order.
    const found = findUnpaidOrder(
      server.db,
      b.id,
      q<{ box_id: number }>('SELECT box_id FROM box_order WHERE id = ?', r.data.order_id).box_id,
      `${ids[3]},${ids[4]}`,
    )
    expect(found).toBe(r.data.order_id)
    // The sequence matters: another user's id releases nothing, the owner's call does, and a
    // repeat finds nothing left to release. Were the repeat to pay back again, the balance below
    // would be 600 and not 300.
    expect(releaseUnpaidOrder(server.db, found!, b.id + 1)).toBe(false)
    expect(releaseUnpaidOrder(server.db, found!, b.id)).toBe(true)
    expect(releaseUnpaidOrder(server.db, found!, b.id)).toBe(false)
    expect(q<{ money: number }>('SELECT money FROM users WHERE id = ?', b.id).money).toBe(300)
    // A payment that arrives after the release must not revive the order, because its bags are on
    // sale again, as the purchase of ids[3] below shows.
    expect(
      (await call(server.app, 'pay_settle', { pay_no: wechatHandoff(r).pay_no }, b.token)).msg,
    ).toBe('支付已取消或超时，请重新下单')
    expect((await buyBags(buyer(100_000).token, `${ids[3]}`)).status).toBe(1)
  })
})

describe('payments, coupons and release', () => {
  it('a quote applies the coupon, then coins; the paid hand-off settles once', async () => {
    const b = buyer(1000)
    const coupon = grantCoupon(server.db, b.id, 2, Date.now()) // 满20减5
    const quote = await call(
      server.app,
      'order_money',
      { ...BOX, buy_num: 5, coupon_id: String(coupon), is_money: 1 },
      b.token,
    )
    // Worked through: 5 x 9.90 = 49.50, less 5 for the coupon leaves 44.50; the balance of 1000
    // fen pays 10.00 of that, so 34.50 is due.
    expect(quote.data.goods).toMatchObject({
      total_money: 49.5,
      coupon_money: 5,
      money: 10,
      total_price: 34.5,
    })
    const r = await order(b.token, { buy_num: 5, coupon_id: String(coupon) })
    expect(r.status).toBe(211)
    // The coupon counts as used (status 1) as soon as the order is placed, though the order is
    // still unpaid. That keeps it from backing a second order meanwhile.
    expect(
      q<{ status: number }>('SELECT status FROM user_coupon WHERE id = ?', coupon).status,
    ).toBe(1)
    expect(
      (await call(server.app, 'order_list', { order_id: r.data.order_id }, b.token)).data,
    ).toEqual([])
    expect(
      (await call(server.app, 'pay_settle', { pay_no: wechatHandoff(r).pay_no }, b.token)).status,
    ).toBe(1)
    // Settling the same pay_no again answers success but must deliver nothing more: the cabinet
    // sum below stays at 5, where a second delivery would make it 10.
    expect(
      (await call(server.app, 'pay_settle', { pay_no: wechatHandoff(r).pay_no }, b.token)).status,
    ).toBe(1)
    expect(
      q<{ n: number }>(
        'SELECT COALESCE(SUM(number), 0) AS n FROM warehouse WHERE user_id = ?',
        b.id,
      ).n,
    ).toBe(5)
    // A used coupon cannot be used again.
    const again = await call(
      server.app,
      'order_money',
      { ...BOX, buy_num: 5, coupon_id: String(coupon), is_money: 1 },
      b.token,
    )
    expect(again.msg).toBe('优惠券已使用')
  })

  it('a coupon chosen for five draws is neither applied nor used by a draw of one below its threshold', async () => {
    const b = buyer(100_000)
    const coupon = String(grantCoupon(server.db, b.id, 2, Date.now())) // 满20减5
    const one = await call(
      server.app,
      'order_money',
      { ...BOX, buy_num: 1, coupon_id: coupon, is_money: 1 },
      b.token,
    )
    // One ticket at 9.90 is under the coupon's minimum of 20, so the quote leaves the coupon out
    // without an error and coins pay the full price.
    expect(one.data.goods).toMatchObject({
      total_money: 9.9,
      coupon_money: 0,
      money: 9.9,
      total_price: 0,
    })
    expect((await order(b.token, { buy_num: 1, coupon_id: coupon })).status).toBe(1)
    expect(q<{ money: number }>('SELECT money FROM users WHERE id = ?', b.id).money).toBe(
      100_000 - PRICE,
    )
    // Status 0 means still unused, so the same coupon can serve the order of five next, where
    // 49.50 passes the minimum.
    expect(
      q<{ status: number }>('SELECT status FROM user_coupon WHERE id = ?', coupon).status,
    ).toBe(0)
    const five = await order(b.token, { buy_num: 5, coupon_id: coupon })
    expect(five.status).toBe(1)
    // Six tickets at 990 make 5940, less 500 for the coupon: 100000 - 5440 = 94560.
    expect(q<{ money: number }>('SELECT money FROM users WHERE id = ?', b.id).money).toBe(
      100_000 - 6 * PRICE + 500,
    )
    expect(
      q<{ status: number }>('SELECT status FROM user_coupon WHERE id = ?', coupon).status,
    ).toBe(1)
  })

  // Each row supplies the way an unpaid order ends: a cancel call by its owner, or 16 minutes
  // passing on the test clock with no call at all. `void` drops the results, so both functions
  // resolve to nothing.
  it.each([
    [
      'cancelled in the cashier',
      async (t: string, payNo: string) =>
        void (await call(server.app, 'pay_cancel', { pay_no: payNo }, t)),
    ],
    ['never paid', async () => void advanceClock(16 * 60_000)],
  ])('an order %s gives back its tickets, coins and coupon', async (_n, end) => {
    const b = buyer(500)
    const coupon = grantCoupon(server.db, b.id, 1, Date.now())
    const r = await order(b.token, { buy_num: 3, coupon_id: coupon })
    expect(r.status).toBe(211)
    expect((await detail()).data.goods.yu).toBe(17)
    await end(b.token, wechatHandoff(r).pay_no)
    // In the timeout case the test makes no call to release the order, so the expiry has to be in
    // effect by the time this detail is answered.
    expect((await detail()).data.goods.yu).toBe(20)
    expect(q<{ money: number }>('SELECT money FROM users WHERE id = ?', b.id).money).toBe(500)
    const coupons = await call(server.app, 'coupon_list', { type: 2, total_money: 10 }, b.token)
    expect(coupons.data.list.map((c) => c.id)).toContain(coupon)
  })

  it('the coupon page lists usable coupons first for the subtotal, and all coupons without a type', async () => {
    const b = buyer(0)
    const big = grantCoupon(server.db, b.id, 4, Date.now()) // 满100减30
    const free = grantCoupon(server.db, b.id, 1, Date.now())
    // At a subtotal of 49.50 the coupon with a minimum of 100 cannot be used. It stays in the list
    // all the same, marked 0 and placed after the usable one, although it was granted first.
    const picking = await call(server.app, 'coupon_list', { type: 2, total_money: 49.5 }, b.token)
    expect(picking.data.list.map((c) => [c.id, c.usable])).toEqual([
      [free, 1],
      [big, 0],
    ])
    advanceClock(8 * 86400_000)
    // After eight days one coupon has run out (status 2) and the other is still open (status 0).
    // Signing in again after the jump keeps the call from hinging on how long the old session
    // lasts.
    const all = await call(server.app, 'coupon_list', {}, loginAs(server, b.id))
    expect(all.data.list.map((c) => [c.id, c.status])).toEqual([
      [big, 0],
      [free, 2],
    ])
  })
})

describe('queue and pause', () => {
  it('only the user whose turn it is may draw; a turn that ran out asks (301) before queueing again', async () => {
    const [a, b] = [buyer(100_000), buyer(100_000)]
    expect((await call(server.app, 'goodspai', BOX, a.token)).status).toBe(1)
    expect((await call(server.app, 'goodspai', BOX, b.token)).status).toBe(1)
    const pa = (await detail(a.token)).data.pai as QueueState
    const pb = (await detail(b.token)).data.pai as QueueState
    // is_pai 3 means it is this user's turn, 1 means waiting with juli users ahead, and 2 means
    // the turn ran out. count includes the user whose turn it is, and end_time is the time left in
    // seconds, not a timestamp.
    expect(pa).toMatchObject({ is_pai: 3, count: 2, end_time: TURN_MS / 1000 })
    expect(pb).toMatchObject({ is_pai: 1, juli: 1 })
    expect((await order(b.token)).msg).toBe('当前有用户正在抽赏，请先排队')
    expect((await order(a.token)).status).toBe(1)
    // Time alone ends the turn here and moves b up. count then drops to 1, as a user whose turn
    // ran out is no longer counted.
    advanceClock(TURN_MS + 1000)
    expect((await detail(b.token)).data.pai).toMatchObject({ is_pai: 3, count: 1 })
    expect((await detail(a.token)).data.pai).toMatchObject({ is_pai: 2 })
    // Queueing again after a lost turn takes two steps: the plain call only asks, with 301, and
    // the repeat with type 2 confirms. The user then stands behind b.
    const renew = await call(server.app, 'goodspai', BOX, a.token)
    expect(renew.status).toBe(301)
    expect((await call(server.app, 'goodspai', { ...BOX, type: 2 }, a.token)).status).toBe(1)
    expect((await detail(a.token)).data.pai).toMatchObject({ is_pai: 1, juli: 1 })
    // When the user whose turn it is leaves, the next one gets the turn at once, without the clock
    // moving.
    expect((await call(server.app, 'cancel_paidui', BOX, b.token)).status).toBe(1)
    expect((await detail(a.token)).data.pai).toMatchObject({ is_pai: 3 })
    expect((await call(server.app, 'cancel_paidui', BOX, b.token)).msg).toBe('您不在排队中')
  })

  it('a buyer may pause the box once; others are refused meanwhile', async () => {
    const [a, b] = [buyer(100_000), buyer(100_000)]
    expect((await detail(a.token)).data.pause_info.is_show).toBe(0)
    expect((await call(server.app, 'emergency_pause', BOX, a.token)).msg).toBe(
      '在本箱购买过才能暂停',
    )
    // The right to pause comes from having bought in this box, so is_show goes from 0 to 1 only
    // after this order.
    await order(a.token)
    expect((await detail(a.token)).data.pause_info).toMatchObject({
      is_show: 1,
      is_myself: 0,
      expe_time: '',
    })
    expect((await call(server.app, 'emergency_pause', BOX, a.token)).status).toBe(1)
    expect((await detail(a.token)).data.pause_info).toMatchObject({
      is_show: 0,
      is_myself: 1,
      expe_time: PAUSE_MS / 1000,
    })
    expect((await detail(b.token)).data.pause_info).toMatchObject({ is_show: 0, is_myself: 0 })
    expect((await order(b.token)).msg).toBe('箱子暂停中，请稍后再来')
    // The pause holds off other buyers but not the one who set it.
    expect((await order(a.token)).status).toBe(1)
    expect((await call(server.app, 'cancel_pause', BOX, a.token)).status).toBe(1)
    expect((await order(b.token)).status).toBe(1)
    // Ending the pause early does not give the right back: it is used up once the pause has been
    // set.
    expect((await call(server.app, 'emergency_pause', BOX, a.token)).msg).toBe(
      '每个箱子只能暂停一次',
    )
  })
})
