// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs, wechatHandoff } from './helpers'
import { createUser } from '../areas/account'
import { grantCoupon } from '../areas/coupons'
import {
  BOARD_SIZE,
  COMBOS,
  REACHABLE,
  TURNS,
  newBoard,
  patternOf,
  prizeGaps,
  putPelletOnSale,
} from '../areas/pellet'
import { cancelPayment, settlePayment } from '../core/payments'
import type { TurnAnswer } from '../../src/api'

const server = freshServerPerTest()
const q = <T>(sql: string, ...p: unknown[]) => server.db.prepare(sql).get(...p) as T

const pelletIds = () =>
  (
    server.db.prepare("SELECT id FROM goods WHERE mode = 'pellet' ORDER BY sort, id").all() as {
      id: number
    }[]
  ).map((r) => r.id)

let phone = 0
/**
 * The balance is in fen. 1_000_000 pays for a game outright, whereas 0 or 300 does not cover one
 * and leads to the WeChat hand-off with status 211.
 */
function player(moneyFen: number) {
  const id = createUser(server.db, `1350000${String(++phone).padStart(4, '0')}`, null, Date.now())
  server.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(moneyFen, id)
  return { id, token: loginAs(server, id) }
}
const money = (id: number) => q<{ money: number }>('SELECT money FROM users WHERE id = ?', id).money
const prizes = (id: number) =>
  q<{ n: number }>(
    "SELECT COUNT(*) AS n FROM warehouse WHERE user_id = ? AND source = 'pellet'",
    id,
  ).n

const detail = (goods_id: number, token?: string) =>
  call(server.app, 'goods_pellet_detail', { goods_id }, token)
/**
 * `extra` is spread last, so a test can replace the empty coupon or add an `order_key` that
 * identifies the purchase.
 */
const buy = (token: string, goods_id: number, extra: object = {}) =>
  call(
    server.app,
    'goods_pellet_order_add',
    { goods_id, coupon_id: '', is_money: 1, pay_type: 3, ...extra },
    token,
  )
/**
 * `order_key` is the 1-based position of a marble on the board here, not the key against repeated
 * orders that `buy` may carry under the same name.
 */
const turn = (token: string, order_id: number, order_key: number) =>
  call(server.app, 'goods_pellet_turn_pellet', { order_id, order_key }, token)

describe('marble rules', () => {
  // A pattern is the count of each colour, largest first, with the colours themselves forgotten: g
  // r g b g r has 3 g, 2 r and 1 b, hence 3+2+1. A colour that does not occur is left out, as in
  // 5+1.
  it.each([
    [['r', 'r', 'r', 'r', 'r', 'r'], '6'],
    [['g', 'r', 'g', 'b', 'g', 'r'], '3+2+1'],
    [['b', 'g', 'r', 'r', 'g', 'b'], '2+2+2'],
    [['b', 'r', 'b', 'b', 'b', 'b'], '5+1'],
  ])('%j is the pattern %s', (colours, pattern) => expect(patternOf(colours)).toBe(pattern))

  it('every way to turn the allowed marbles has a prize; boards hold a third of each colour', () => {
    // Goes through each split of the turns over three colours. With six turns the 28 splits fall
    // together into 7 patterns: 6, 5+1, 4+2, 4+1+1, 3+3, 3+2+1 and 2+2+2.
    const seen = new Set<string>()
    for (let r = 0; r <= TURNS; r++)
      for (let g = 0; g + r <= TURNS; g++)
        seen.add(patternOf([...'r'.repeat(r), ...'g'.repeat(g), ...'b'.repeat(TURNS - r - g)]))
    expect([...REACHABLE].sort()).toEqual([...seen].sort())
    // Sorted lists are compared, not sets, so a pattern listed twice would fail as well as one
    // that is absent.
    expect(COMBOS.map((c) => c.pattern).sort()).toEqual([...seen].sort())
    // Every seeded product is on sale with a prize for each of them.
    for (const g of pelletIds()) expect(prizeGaps(server.db, g)).toEqual([])
    // Keeps the loop above from passing merely because no product was seeded.
    expect(pelletIds().length).toBeGreaterThan(0)
    const board = newBoard()
    expect(board).toHaveLength(BOARD_SIZE)
    // Splitting at a letter gives one piece more than the letter occurs, so the length less one is
    // its count.
    for (const c of 'rgb') expect(board.split(c).length - 1).toBe(BOARD_SIZE / 3)
  })
})

describe('a marble game', () => {
  it('is bought, turned one marble at a time and ends exactly once with its prize', async () => {
    const [g] = pelletIds()
    const p = player(1_000_000)
    const fresh = await detail(g, p.token)
    // An `order_id` of 0 means that the player has no open game on this product; the end of the
    // test relies on the same value.
    expect(fresh.data.goods.order_id).toBe(0)
    expect(fresh.data.list).toHaveLength(BOARD_SIZE)
    expect(fresh.data.goods_list.length).toBe(COMBOS.length)
    const bought = await buy(p.token, g)
    expect(bought.status).toBe(1)
    const id = bought.data.order_id
    // A paid game has to be played out before the next can be bought. An unpaid one is replaced
    // instead, as a later test shows.
    expect((await buy(p.token, g)).msg).toContain('未完成的游戏')

    const d = await detail(g, p.token)
    expect(d.data.goods).toMatchObject({ order_id: id, trun_num: TURNS })
    expect(d.data.list.every((m) => m.name === '')).toBe(true)
    // The endpoint does not reveal the colours of covered marbles, so the expected ones are read
    // from the stored board, one letter per position.
    const board = q<{ board: string }>('SELECT board FROM pellet_game WHERE id = ?', id).board

    let last!: TurnAnswer
    for (let k = 1; k <= TURNS; k++) {
      const a = await turn(p.token, id, k)
      expect(a.status).toBe(1)
      last = a.data
      // The marbles are turned from position 1 upwards, so after turn k the visible ones must be
      // the first k letters of the board and no others.
      expect(a.data.w_id_arr.filter((m) => m.name).map((m) => m.name)).toEqual([
        ...board.slice(0, k),
      ])
      expect(a.data.order_list.trun_num).toBe(TURNS - k)
      if (k < TURNS) {
        expect(a.data.order_list).toMatchObject({ status: 'continue', order_list: null })
        // Turning an open marble again must not use up a turn. This is tried only before the last
        // turn, because afterwards the message is that the game has ended.
        expect((await turn(p.token, id, k)).msg).toBe('这颗弹珠已经翻开了')
      }
    }
    const label = COMBOS.find((c) => c.pattern === patternOf([...board.slice(0, TURNS)]))!.label
    expect(last.order_list.status).toBe('end')
    expect(last.order_list.order_list).toMatchObject({ pellet_num: label })
    expect(prizes(p.id)).toBe(1)

    // Marble `TURNS + 1` is still covered, so it is the end of the game that refuses it, not the
    // marble's own state.
    expect((await turn(p.token, id, TURNS + 1)).msg).toBe('本局游戏已结束')
    expect(prizes(p.id)).toBe(1)
    expect((await detail(g, p.token)).data.goods.order_id).toBe(0)
    const rec = await call(server.app, 'goods_pellet_record', {
      goods_id: g,
      page: 1,
    })
    // The whole list is compared, so the finished game must be recorded exactly once.
    expect(rec.data.orderlist).toEqual([expect.objectContaining({ pellet_num: label })])
  })

  it('two last turns at once end the game once with one prize', async () => {
    const [g] = pelletIds()
    const p = player(1_000_000)
    const id = (await buy(p.token, g)).data.order_id
    // Leaves a single turn, for which the two requests below compete with different covered
    // marbles. The check for a marble already open cannot tell them apart; only the limit on turns
    // can.
    for (let k = 1; k < TURNS; k++) await turn(p.token, id, k)
    const answers = await Promise.all([turn(p.token, id, 20), turn(p.token, id, 21)])
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(prizes(p.id)).toBe(1)
    // The losing request must not have raised the count past the limit either.
    expect(
      q<{ turned_count: number }>('SELECT turned_count FROM pellet_game WHERE id = ?', id),
    ).toEqual({ turned_count: TURNS })
  })

  it.each([
    ['a game of another user', 'other', '游戏不存在'],
    ['a marble off the board', 'off', '弹珠不存在'],
    ['an unpaid game', 'unpaid', '订单尚未支付'],
  ])('turning %s is refused and changes nothing', async (_, kind, msg) => {
    const [g] = pelletIds()
    // With no coins the order stays at the WeChat hand-off, which makes the game an unpaid one.
    const owner = player(kind === 'unpaid' ? 0 : 1_000_000)
    const id = (await buy(owner.token, g)).data.order_id
    const who = kind === 'other' ? player(0) : owner
    // Positions run from 1 to `BOARD_SIZE`, so one more is the first that is off the board.
    const r = await turn(who.token, id, kind === 'off' ? BOARD_SIZE + 1 : 1)
    expect(r).toMatchObject({ status: 0, msg })
    expect(q<{ turned: string }>('SELECT turned FROM pellet_game WHERE id = ?', id).turned).toBe('')
  })

  it('a cancelled payment gives the coins back; a new order replaces an unpaid one; a key repeats once', async () => {
    const [g] = pelletIds()
    // 300 fen is less than the price: the coins are taken when the order is placed and the rest is
    // left for WeChat.
    const p = player(300)
    const first = await buy(p.token, g)
    expect(first.status).toBe(211)
    expect(money(p.id)).toBe(0)
    // The balance reads 0 after this order as after the first, since the coins of the replaced
    // order went into the new one. Had they been lost, cancelling below could not bring back 300.
    const second = await buy(p.token, g)
    expect(second.status).toBe(211)
    expect(money(p.id)).toBe(0)
    expect(
      q<{ status: number }>('SELECT status FROM pellet_game WHERE id = ?', first.data.order_id)
        .status,
    ).toBe(3)
    // Called directly with just the database and user id; the cast hides the other context fields
    // from the type check. If `cancelPayment` comes to need another one, it has to be added here.
    cancelPayment(
      { db: server.db, uid: p.id } as Parameters<typeof cancelPayment>[0],
      wechatHandoff(second).pay_no,
    )
    expect(money(p.id)).toBe(300)

    const third = await buy(p.token, g, { order_key: 'game-key-0001' })
    expect((await call(server.app, 'goods_pellet_order_cancel', {}, p.token)).status).toBe(1)
    expect(money(p.id)).toBe(300)
    // The key stays tied to its cancelled order, so sending it again neither opens a new order nor
    // takes coins.
    expect((await buy(p.token, g, { order_key: 'game-key-0001' })).msg).toBe(
      '订单已取消，请重新下单',
    )
    expect(third.status).toBe(211)

    server.db.prepare('UPDATE users SET money = 1000000 WHERE id = ?').run(p.id)
    const [a, b] = await Promise.all([
      buy(p.token, g, { order_key: 'game-key-0002' }),
      buy(p.token, g, { order_key: 'game-key-0002' }),
    ])
    expect(a.data.order_id).toBe(b.data.order_id)
    const price = q<{ price: number }>('SELECT price FROM goods WHERE id = ?', g).price
    // The price is gone once although two requests were sent, and both got the same order id.
    expect(money(p.id)).toBe(1_000_000 - price)
  })
})

describe('a marble product with a pattern that earns no prize', () => {
  // The guards are written into a migration, the patterns in code: a rule that changes one
  // without a migration for the other leaves the database guarding the old patterns.
  it('is guarded by the database for exactly the patterns a game can end on', () => {
    // SQLite keeps the source text of a trigger, so the patterns written in it can be read back
    // and compared with the code.
    const guards = server.db
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'pellet_%'",
      )
      .all() as Array<{ name: string; sql: string }>
    expect(guards.length).toBeGreaterThan(0)
    for (const g of guards.filter((t) => t.sql.includes('pattern IN'))) {
      // Takes the quoted names out of the first `pattern IN (…)` list; the slice below removes
      // their quotes. A trigger written in another style would need this expression changed with
      // it.
      const listed = /pattern IN \(([^)]*)\)/.exec(g.sql)![1].match(/'[^']*'/g)!
      expect(listed.map((q) => q.slice(1, -1)).sort(), g.name).toEqual([...REACHABLE].sort())
      // Some guards also compare a number of prizes with a limit. That limit must equal the number
      // of reachable patterns, or a product with a gap could pass.
      const count = /\) < (\d+)/.exec(g.sql)
      if (count) expect(Number(count[1]), g.name).toBe(REACHABLE.length)
    }
  })

  const status = (g: number) =>
    q<{ status: number }>('SELECT status FROM goods WHERE id = ?', g).status
  // Writes to the table directly, so only the triggers of the database stand in the way.
  const dropCombo = (g: number, pattern: string) =>
    server.db.prepare('DELETE FROM pellet_combo WHERE goods_id = ? AND pattern = ?').run(g, pattern)

  it('cannot be put on sale, nor lose a prize while on sale', () => {
    const [g] = pelletIds()
    // The order matters: the prize is protected while the product is on sale, so the test first
    // takes it off sale and then deletes.
    expect(() => dropCombo(g, '3+3')).toThrow('在售弹珠商品的组合奖品不能删除')
    server.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(g)
    dropCombo(g, '3+3')
    expect(prizeGaps(server.db, g)).toEqual(['3+3'])
    // This message comes from the code and names the missing patterns; the direct writes below
    // meet the general message of the trigger.
    expect(() => putPelletOnSale(server.db, g)).toThrow('以下组合还没有奖品，不能上架：3+3')
    // Not even by writing the row directly.
    expect(() => server.db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(g)).toThrow(
      '弹珠商品须先为每种组合设置奖品再上架',
    )
    // The insert gives no status and is refused all the same, so a new marble product has to be
    // created off sale explicitly.
    expect(() =>
      server.db
        .prepare(
          "INSERT INTO goods (mode, type, title, imgurl, price, sort) VALUES ('pellet', 8, '新弹珠', '', 990, 0)",
        )
        .run(),
    ).toThrow('弹珠商品须先为每种组合设置奖品再上架')
    expect(status(g)).toBe(0)
  })

  it('left on sale from before is not sold: quote and order are refused and take nothing', async () => {
    const [g] = pelletIds()
    // A database from before the guard: the prize went while the product stayed on sale.
    server.db.exec('DROP TRIGGER pellet_combo_kept')
    // With the trigger gone the delete succeeds on a product that stays on sale, a state the
    // remaining guards no longer catch. Quote and order therefore have to check for gaps
    // themselves.
    dropCombo(g, '6')
    const p = player(1_000_000)
    const quote = await call(
      server.app,
      'goods_pellet_order_money',
      { goods_id: g, is_money: 1 },
      p.token,
    )
    expect(quote).toMatchObject({ status: 0, msg: '该商品暂未开放' })
    expect(await buy(p.token, g)).toMatchObject({ status: 0, msg: '该商品暂未开放' })
    expect(money(p.id)).toBe(1_000_000)
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM pellet_game').n).toBe(0)
  })

  it.each([
    ['paid with coins', 1_000_000, false],
    ['paid with a coupon, coins and cash', 300, true],
  ])(
    'a game %s that ends on it gives its whole price back and lets the player go on',
    async (_, coins, withCoupon) => {
      const [g] = pelletIds()
      const price = q<{ price: number }>('SELECT price FROM goods WHERE id = ?', g).price
      const p = player(coins)
      const coupon = withCoupon ? grantCoupon(server.db, p.id, 1, Date.now()) : 0 // 无门槛3元
      const couponStatus = () =>
        q<{ status: number }>('SELECT status FROM user_coupon WHERE id = ?', coupon).status
      // `coupon` is 0 when none was granted, and `|| ''` turns that into the empty value for no
      // coupon.
      const bought = await buy(p.token, g, { coupon_id: coupon || '' })
      if (withCoupon) expect(couponStatus()).toBe(1)
      const discount = withCoupon ? 300 : 0
      const id = bought.data.order_id
      // Coins alone do not cover the second case, so the cash part has to be settled before a
      // marble can be turned.
      if (bought.status === 211)
        settlePayment(
          { db: server.db, uid: p.id, now: Date.now() } as Parameters<typeof settlePayment>[0],
          wechatHandoff(bought).pay_no,
        )
      // Read after payment, so the refund shows as a plain rise: a player who paid with coins
      // alone is back at 1_000_000 at the end.
      const before = money(p.id)
      // The game was bought while its table lacked the pattern its first marbles make.
      const board = q<{ board: string }>('SELECT board FROM pellet_game WHERE id = ?', id).board
      // The loop below turns marbles 1 to `TURNS`, so the final pattern is already known from the
      // first letters of the board.
      const ending = patternOf([...board.slice(0, TURNS)])
      const row = q<{ combos: string }>('SELECT combos FROM pellet_game WHERE id = ?', id)
      const table = JSON.parse(row.combos) as Record<string, unknown>
      // Each game carries its own prize table as JSON, keyed by pattern. Removing just the entry
      // this board will reach forces the refund whatever board was dealt, and leaves the product
      // itself intact.
      delete table[ending]
      server.db
        .prepare('UPDATE pellet_game SET combos = ? WHERE id = ?')
        .run(JSON.stringify(table), id)

      let last!: TurnAnswer
      for (let k = 1; k <= TURNS; k++) {
        const a = await turn(p.token, id, k)
        expect(a.status).toBe(1)
        last = a.data
      }
      // The answer gives the refund in coins, the database in fen: with a price of 990 and the
      // coupon of 300 it would be 6.9.
      expect(last.order_list).toMatchObject({
        status: 'end',
        order_list: null,
        refund: (price - discount) / 100,
      })
      // What was paid in coins and cash comes back as coins, the coupon as a coupon.
      expect(money(p.id)).toBe(before + price - discount)
      // The coupon status goes from 0 to 1 on use and back to 0 here, so the coupon can be used
      // again and its value is not paid out in coins.
      if (withCoupon) expect(couponStatus()).toBe(0)
      expect(prizes(p.id)).toBe(0)
      expect((await turn(p.token, id, TURNS + 1)).msg).toBe('本局游戏已结束')
      expect((await detail(g, p.token)).data.goods.order_id).toBe(0)
      const rec = await call(server.app, 'goods_pellet_record', { goods_id: g, page: 1 })
      // A game that ended without a prize does not appear in the product's record.
      expect(rec.data.orderlist).toEqual([])
      // Refills the balance so that the last purchase tests one thing only: the refunded game no
      // longer counts as open.
      server.db.prepare('UPDATE users SET money = 1000000 WHERE id = ?').run(p.id)
      expect((await buy(p.token, g)).status).toBe(1)
    },
  )
})
