// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, callRaw, freshServerPerTest, loginAs, wechatHandoff } from './helpers'
import { createUser } from '../areas/account'
import { fixNextOutcomes } from '../testControl'
import type { EndpointName, Reply } from '../../src/api'

/**
 * Some tests count climb_order, climb_move or payments rows with no user filter, so rows left over
 * from another test would break those counts.
 */
const server = freshServerPerTest()
// Each inner array handed to fixNextOutcomes names the cards that come up for one move. Emptying
// the list here keeps an outcome that one test left unused from steering the next.
beforeEach(() => fixNextOutcomes('climb.upCards', []))

/**
 * Returns the first row, cast to T without a check. A query that may match nothing has to put
 * undefined in T, as state does below.
 */
const q = <T>(sql: string, ...p: unknown[]) => server.db.prepare(sql).get(...p) as T

/**
 * Ordering by sort and then id makes the pick repeatable, so two players in one test climb the
 * same product.
 */
function climbGoods(): { id: number; price: number } {
  return q('SELECT id, price FROM goods WHERE mode = ? ORDER BY sort, id LIMIT 1', 'climb')
}

/**
 * Adds a user whose balance is written straight to the table, in fen, so no payment row stands
 * behind it. The random number is padded to eight digits, 42 giving 13600000042, and varies so
 * that one test can create several players.
 */
function player(moneyFen: number) {
  const id = createUser(
    server.db,
    `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    null,
    Date.now(),
  )
  server.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(moneyFen, id)
  const token = loginAs(server, id)
  // The product is read once and ask adds its id to each body except those for order_log and
  // order_list. The body is spread last, so a test can still override goods_id.
  const g = climbGoods()
  // The order endpoints name the order only.
  const ask = <K extends EndpointName>(name: K, body: object = {}) =>
    callRaw(
      server.app,
      name,
      /^climb\/order_(log|list)$/.test(name) ? body : { goods_id: g.id, ...body },
      token,
    ) as Promise<Reply<K>>
  return {
    id,
    token,
    goods: g,
    ask,
    // Queried afresh on each call, in fen, while the endpoints answer in yuan: a balance of 200
    // here is 2 in a quote.
    money: () => q<{ money: number }>('SELECT money FROM users WHERE id = ?', id).money,
    tower: () => ask('climb/climb_data'),
    // Here storey_int 0 means no run is under way, and count holds the chances still to be used.
    state: () =>
      q<{ storey_int: number; count: number } | undefined>(
        'SELECT storey_int, count FROM climb_state WHERE user_id = ? AND goods_id = ?',
        id,
        g.id,
      ),
    // SUM over no rows is NULL, so COALESCE lets a player without prizes read as 0.
    held: () =>
      q<{ n: number }>(
        "SELECT COALESCE(SUM(number), 0) AS n FROM warehouse WHERE user_id = ? AND source = 'climb'",
        id,
      ).n,
  }
}
type Player = ReturnType<typeof player>

/** Ten cards with the given tickets on cards 1, 2, ... */
const cards = (...nums: number[]) =>
  JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, num: nums[i] ?? 0, max: 5 })))

/**
 * A player with no run has storey 0, which no floor in climb_data carries, so it is raised to 1.
 * The floor is looked up by number because the list runs from the top down, with floor 1 last.
 */
async function floorOf(p: Player) {
  const t = await p.tower()
  const storey = Math.max(t.data.storey_int, 1)
  return t.data.climb_data.find((f) => f.storey_int === storey)!.id
}

async function detail(p: Player) {
  return (await p.ask('climb/storey_detail', { climb_id: await floorOf(p) })).data
}

/**
 * Pays with coins first; the reply has status 1 when they cover the price and 211 when a payment
 * must follow. By default no climb_id or ver is sent, so a test about stale pages passes them in
 * extra.
 */
async function buy(p: Player, order_json: string, extra: object = {}) {
  return p.ask('climb/order_buy', {
    order_json,
    coupon_id: '',
    is_money: 1,
    pay_type: 3,
    ...extra,
  })
}

describe('the tower', () => {
  it('has nine floors top first, one pool per floor plus the guaranteed prizes', async () => {
    const p = player(0)
    const t = (await p.tower()).data
    expect(t.storey_int).toBe(0)
    expect(t.climb_data.map((f) => f.storey_int)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(t.music).not.toBe('')
    const pools = (await p.ask('climb/goods_list_all')).data.goods_list_all
    // Nine floor pools plus the guaranteed one, which has storey_int 0 and no climb_id.
    expect(pools).toHaveLength(10)
    expect(pools.filter((x) => x.climb_id === undefined)).toEqual([
      expect.objectContaining({ storey_int: 0 }),
    ])
    const floor9 = pools.find((x) => x.storey_int === 9)!
    const prizes = await p.ask('climb/floor_goods_list', {
      climb_id: floor9.climb_id,
    })
    expect(prizes.data.goods_list.length).toBeGreaterThan(0)
    // Another product's floor is not this product's.
    const other = q<{ id: number }>(
      'SELECT id FROM climb_floor WHERE goods_id != ? LIMIT 1',
      p.goods.id,
    )
    // ask still sends this player's goods_id, so the request pairs one product with a floor of
    // another and must be refused.
    const refused = await p.ask('climb/floor_goods_list', { climb_id: other.id })
    expect(refused).toMatchObject({ status: 0, msg: '楼层不存在' })
  })
})

describe('buying tickets', () => {
  it('tickets on up cards climb one floor and become its chances; coins and the move in one go', async () => {
    const p = player(100_000)
    const seen = await detail(p)
    expect(seen).toMatchObject({ storey_int: 1, count: 0 })
    const quote = await p.ask('climb/order_money', {
      order_json: cards(2, 1, 3),
      coupon_id: '',
      is_money: 1,
    })
    expect(quote.data.goods).toMatchObject({ buy_num: 6, total_money: (p.goods.price * 6) / 100 })
    // total_price is what remains to be paid after coins. It is 0 here because the balance of 1000
    // yuan covers all six tickets.
    expect(quote.data.goods.total_price).toBe(0)

    // Cards 1 and 3 come up with 2 and 3 tickets, giving 5 chances. The single ticket on card 2 is
    // lost, though all six were paid for.
    fixNextOutcomes('climb.upCards', [[1, 3, 5, 6, 7, 8, 9]])
    const r = await buy(p, cards(2, 1, 3), { climb_id: seen.id, ver: seen.ver })
    expect(r.status).toBe(1)
    expect(p.money()).toBe(100_000 - p.goods.price * 6)
    const log = await p.ask('climb/order_log', { order_num: r.data.order_num })
    expect(log.data.is_sheng).toBe(1)
    expect(log.data.order_json.slice(0, 3)).toEqual([
      { id: 1, num: 2, status: 1 },
      { id: 2, num: 1, status: 0 },
      { id: 3, num: 3, status: 1 },
    ])
    expect(log.data.order_json).toHaveLength(10)
    expect(p.state()).toMatchObject({ storey_int: 2, count: 5 })
    expect((await p.tower()).data.storey_int).toBe(2)
    expect(await detail(p)).toMatchObject({ id: log.data.climb_id, storey_int: 2, count: 5 })
    // A move upwards hands out no prizes, so the order's prize list stays empty.
    expect((await p.ask('climb/order_list', { order_id: r.data.order_id })).data).toEqual([])
  })

  it('a purchase with every ticket on a down card gives one guaranteed prize per ticket and stays at the bottom', async () => {
    const p = player(100_000)
    // The up cards 8, 9 and 10 hold no tickets, so no chance survives and the 1 + 2 tickets become
    // three prizes.
    fixNextOutcomes('climb.upCards', [[8, 9, 10]])
    const r = await buy(p, cards(1, 2))
    const log = await p.ask('climb/order_log', { order_num: r.data.order_num })
    expect(log.data.is_sheng).toBe(2)
    const won = await p.ask('climb/order_list', { order_id: r.data.order_id })
    expect(won.data).toHaveLength(3)
    expect(p.held()).toBe(3)
    expect(p.state()).toMatchObject({ storey_int: 0, count: 0 })
    const rows = await p.ask('climb/shang_log', { page: 1 })
    expect(rows.data.list).toHaveLength(3)
  })

  // The negative row adds up to 1, so a check on the total alone would let it through; each card's
  // count has to be checked.
  it.each([
    ['six tickets on a card', cards(6), '每张卡片最多选择5个'],
    ['a negative count', cards(-1, 2), '门票数量必须是非负整数'],
    ['a fractional count', cards(1.5), '门票数量必须是非负整数'],
    ['no ticket at all', cards(), '请选择数量'],
    ['nine cards', JSON.stringify([{ id: 1, num: 1, max: 5 }]), '门票数据格式不正确'],
    [
      'a card twice',
      JSON.stringify(Array.from({ length: 10 }, () => ({ id: 1, num: 1, max: 5 }))),
      '门票数据格式不正确',
    ],
    ['text that is not JSON', '[{', '门票数据格式不正确'],
  ])('%s is refused and takes nothing', async (_name, json, msg) => {
    // The balance is ample, so a refusal can only come from the ticket data.
    const p = player(100_000)
    expect(await buy(p, json)).toMatchObject({ status: 0, msg })
    expect(p.money()).toBe(100_000)
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM climb_order').n).toBe(0)
  })

  it('paid through the payment app: nothing moves until it settles, a cancel gives everything back', async () => {
    const p = player(0)
    fixNextOutcomes('climb.upCards', [[1]])
    const first = await buy(p, cards(1, 1))
    expect(first.status).toBe(211)
    expect(first.data).toMatchObject({
      order_num: expect.any(String),
      order_id: expect.any(Number),
    })
    // The order row exists as soon as the purchase is made, but its result can't be read before
    // payment.
    expect(await p.ask('climb/order_log', { order_num: first.data.order_num })).toMatchObject({
      status: 0,
      msg: '订单未支付',
    })
    // Settling twice stands for a repeated payment notice. The second must change nothing: one
    // move is recorded and the chance from card 1 is not doubled.
    await call(server.app, 'pay_settle', { pay_no: wechatHandoff(first).pay_no }, p.token)
    await call(server.app, 'pay_settle', { pay_no: wechatHandoff(first).pay_no }, p.token)
    expect(p.state()).toMatchObject({ storey_int: 2, count: 1 })
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM climb_move').n).toBe(1)

    const q2 = player(0)
    const second = await buy(q2, cards(3))
    await call(server.app, 'pay_cancel', { pay_no: wechatHandoff(second).pay_no }, q2.token)
    expect(q2.state()).toMatchObject({ storey_int: 0, count: 0 })
    // The cancelled purchase no longer stands in the way, so the same player can start another.
    expect((await buy(q2, cards(1))).status).toBe(211)
  })

  it('a new purchase releases one left awaiting payment: its coins come back once, it can no longer be paid', async () => {
    const p = player(200)
    const seen = await detail(p)
    const abandoned = await buy(p, cards(1, 1), { climb_id: seen.id, ver: seen.ver })
    const abandonedPay = wechatHandoff(abandoned).pay_no
    // Coins are taken when the order is placed, not when the remainder is paid, which is why an
    // abandoned order has to give them back.
    expect(p.money()).toBe(0)
    // The page still shows the floor as it was before: the cashier's cancel never arrived.
    const quote = await p.ask('climb/order_money', {
      order_json: cards(1),
      coupon_id: '',
      is_money: 1,
      climb_id: seen.id,
      ver: seen.ver,
    })
    expect(quote.status).toBe(1)
    // The balance is 0 at this point, yet the quote counts the 200 fen tied up in the waiting
    // order, as the next purchase would release them.
    expect(quote.data.goods.money).toBe(2)
    // A quote changes nothing: the first purchase still awaits its payment.
    expect(
      q<{ status: number }>('SELECT status FROM climb_order WHERE id = ?', abandoned.data.order_id),
    ).toEqual({ status: 0 })
    expect(p.money()).toBe(0)
    fixNextOutcomes('climb.upCards', [[1]])
    // The ver read before the first purchase is still accepted, since an unpaid order has not
    // moved the player.
    const next = await buy(p, cards(1), { climb_id: seen.id, ver: seen.ver })
    expect(next.status).toBe(211)
    expect(
      q<{ status: number }>('SELECT status FROM climb_order WHERE id = ?', abandoned.data.order_id),
    ).toEqual({ status: 2 })
    // The first purchase's 2 yuan of coins came back and went into the new one.
    expect(p.money()).toBe(0)
    expect(await call(server.app, 'pay_settle', { pay_no: abandonedPay }, p.token)).toMatchObject({
      status: 0,
      msg: '支付已取消或超时，请重新下单',
    })
    // A late cancel of the released payment must not refund again; a second refund would show here
    // as 200.
    await call(server.app, 'pay_cancel', { pay_no: abandonedPay }, p.token)
    expect(p.money()).toBe(0)
    expect(p.state()).toMatchObject({ storey_int: 0, count: 0 })

    await call(server.app, 'pay_settle', { pay_no: wechatHandoff(next).pay_no }, p.token)
    expect(p.state()).toMatchObject({ storey_int: 2, count: 1 })
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM climb_move').n).toBe(1)
    expect(
      q<{ n: number }>(
        "SELECT COUNT(*) AS n FROM payments WHERE kind = 'climb_order' AND status = 1",
      ).n,
    ).toBe(1)
  })

  it('is refused while chances are held, and from a page that saw another floor', async () => {
    const p = player(100_000)
    const floor1 = await detail(p)
    fixNextOutcomes('climb.upCards', [[1]])
    // Card 1 comes up, leaving one unused chance on floor 2, and that chance blocks the next
    // purchase.
    await buy(p, cards(1))
    expect(await buy(p, cards(1))).toMatchObject({ msg: '您还有爬楼机会，请先使用' })
    const q2 = player(100_000)
    const stale = await buy(q2, cards(1), { climb_id: floor1.id + 1 })
    expect(stale).toMatchObject({ status: 0, msg: /不在该楼层/ })
  })
})

describe('climbing with chances', () => {
  // All tickets go on card 1, which is fixed to come up, so chances equal tickets bought. The
  // limit per card keeps the argument between 1 and 5.
  async function onFloor2With(chances: number) {
    const p = player(100_000)
    fixNextOutcomes('climb.upCards', [[1]])
    await buy(p, cards(chances))
    expect(p.state()).toMatchObject({ storey_int: 2, count: chances })
    return p
  }

  it('needs exactly all chances on the cards, then moves by the cards', async () => {
    const p = await onFloor2With(3)
    const floor2 = await detail(p)
    expect(
      await p.ask('climb/climbing_stairs', { order_json: cards(2), ver: floor2.ver }),
    ).toMatchObject({ status: 0, msg: '请选择3个，当前已选2个' })
    expect(await p.ask('climb/climbing_stairs', { order_json: cards(4) })).toMatchObject({
      msg: '请选择3个，当前已选4个',
    })
    // Only card 2 comes up, so of three chances the two placed there survive and the one on card 1
    // is lost.
    fixNextOutcomes('climb.upCards', [[2]])
    const up = await p.ask('climb/climbing_stairs', {
      order_json: cards(1, 2),
      climb_id: floor2.id,
      ver: floor2.ver,
    })
    expect(up.data).toMatchObject({ is_sheng: 1, goods_list: [] })
    expect(p.state()).toMatchObject({ storey_int: 3, count: 2 })
    // The same move posted again is stale.
    const again = await p.ask('climb/climbing_stairs', {
      order_json: cards(1, 2),
      climb_id: floor2.id,
      ver: floor2.ver,
    })
    expect(again).toMatchObject({ status: 0 })
    expect(p.state()).toMatchObject({ storey_int: 3, count: 2 })

    // Both chances lie on card 1 while only card 10 comes up, so the run ends with one prize for
    // each chance.
    fixNextOutcomes('climb.upCards', [[10]])
    const down = await p.ask('climb/climbing_stairs', { order_json: cards(2) })
    expect(down.data.is_sheng).toBe(2)
    expect(down.data.goods_list).toHaveLength(2)
    expect(p.state()).toMatchObject({ storey_int: 0, count: 0 })
    // After a fall the reply names floor 1, the same floor that detail falls back to for storey 0.
    expect(down.data.climb_id).toBe((await detail(p)).id)
  })

  it('two climbs at once: one applies', async () => {
    const p = await onFloor2With(2)
    const seen = await detail(p)
    // Two rising outcomes are fixed so that a second climb, if wrongly applied, would reach floor
    // 4. Staying on floor 3 proves that just one counted.
    fixNextOutcomes('climb.upCards', [[1], [1]])
    const body = { order_json: cards(2), ver: seen.ver }
    const answers = await Promise.all([
      p.ask('climb/climbing_stairs', body),
      p.ask('climb/climbing_stairs', body),
    ])
    // Sorted because either request may be the one that wins.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(p.state()).toMatchObject({ storey_int: 3, count: 2 })
  })

  it('a floor draw spends chances for prizes from the floor; the last one ends the run', async () => {
    const p = await onFloor2With(3)
    const floor2 = await detail(p)
    const poolIds = floor2.goodslist.map((g) => g.id)
    for (const [n, msg] of [
      [0, '请选择抽奖数量'],
      [4, '最多可抽3次'],
    ] as const)
      expect(await p.ask('climb/prize_draw', { buy_num: n })).toMatchObject({ status: 0, msg })

    const two = await p.ask('climb/prize_draw', {
      buy_num: 2,
      ver: floor2.ver,
    })
    expect(two.data.arr).toHaveLength(2)
    expect(two.data.arr.every((x) => poolIds.includes(x.id))).toBe(true)
    expect(two.data.climb_id).toBe(floor2.id)
    expect(p.held()).toBe(2)
    expect(p.state()).toMatchObject({ storey_int: 2, count: 1 })
    // One chance is left, so the amount is valid; the refusal comes from ver, which the previous
    // draw made stale. The next call omits ver and goes through.
    expect(await p.ask('climb/prize_draw', { buy_num: 1, ver: floor2.ver })).toMatchObject({
      status: 0,
    })

    const last = await p.ask('climb/prize_draw', {
      buy_num: 1,
    })
    expect(last.data.arr).toHaveLength(1)
    expect(p.held()).toBe(3)
    // Using up the last chance resets the storey to 0 even though no card went down.
    expect(p.state()).toMatchObject({ storey_int: 0, count: 0 })
    expect(await p.ask('climb/prize_draw', { buy_num: 1 })).toMatchObject({ msg: '暂无爬楼次数' })
  })

  it('the top floor offers draws only', async () => {
    const p = await onFloor2With(1)
    // Seven climbs lead from floor 2 to floor 9. The only chance sits on the card that comes up
    // each time, so it is never lost.
    for (let i = 0; i < 7; i++) {
      fixNextOutcomes('climb.upCards', [[1]])
      await p.ask('climb/climbing_stairs', { order_json: cards(1) })
    }
    expect(p.state()).toMatchObject({ storey_int: 9, count: 1 })
    expect(await p.ask('climb/climbing_stairs', { order_json: cards(1) })).toMatchObject({
      msg: '已到顶层，请进行顶层抽奖',
    })
    expect((await p.ask('climb/prize_draw', { buy_num: 1 })).status).toBe(1)
  })
})

it('the hot queries of the climb use their indexes', () => {
  // EXPLAIN QUERY PLAN describes the query without running it. Two values are bound because each
  // query checked here has two placeholders, and the steps are joined so one pattern can match any
  // of them.
  const plan = (sql: string) =>
    (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 1) as Array<{ detail: string }>)
      .map((r) => r.detail)
      .join(' | ')
  // Either plan avoids a full scan: the index on the product, or a walk along the primary key,
  // which already yields id order.
  expect(plan('SELECT * FROM climb_win WHERE goods_id = ? AND id > ? ORDER BY id DESC')).toMatch(
    /USING (COVERING )?INDEX climb_win_goods|USING INTEGER PRIMARY KEY/,
  )
  expect(plan('SELECT * FROM climb_pool WHERE goods_id = ? AND climb_id = ?')).toMatch(
    /climb_pool_floor/,
  )
  // SQLite creates an index with this name prefix for a UNIQUE or PRIMARY KEY constraint, so the
  // lookup depends on that constraint staying on climb_state.
  expect(plan('SELECT * FROM climb_state WHERE user_id = ? AND goods_id = ?')).toMatch(
    /sqlite_autoindex_climb_state/,
  )
})
