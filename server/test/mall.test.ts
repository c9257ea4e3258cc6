// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs } from './helpers'
import { advanceClock } from '../core/clock'
import { createUser } from '../areas/account'
import { REPEAT_MS } from '../areas/mall'

const server = freshServerPerTest()

/**
 * Counts on across the tests of the file, so two buyers in one test never share a number. Padding
 * to four digits gives 11-digit numbers such as 13500000001.
 */
let phone = 0
/**
 * Points are whole points but coins are in fen: `buyer(1000, 5000)` holds 1000 points and 50
 * coins.
 */
function buyer(points: number, coinsFen = 0): { id: number; token: string } {
  phone += 1
  const id = createUser(server.db, `1350000${String(phone).padStart(4, '0')}`, null, Date.now())
  server.db
    .prepare('UPDATE users SET integral = ?, money = ? WHERE id = ?')
    .run(points, coinsFen, id)
  return { id, token: loginAs(server, id) }
}

/**
 * The type parameter is only a cast; a query that finds no row gives undefined whatever `T` says.
 */
const q = <T>(sql: string, ...p: unknown[]) => server.db.prepare(sql).get(...p) as T
const list = (body: object) => call(server.app, 'product', { page: 1, sort: 0, ...body })
const detail = (id: number) => call(server.app, 'product_detail', { id })
/**
 * Sends no order key, so two such purchases close together fall under the repeat window of
 * `REPEAT_MS`. The test that uses keys builds its own call.
 */
const pay = (id: number, token: string) => call(server.app, 'product_pay', { id }, token)

/** Seeded: product 1 costs 120 points, product 3 costs 39 coins, product 7 is sold out. */
const POINTS_ITEM = 1
/**
 * The 39 coins are 3900 in the `money` column, which is why 3899 is the balance that just fails
 * below.
 */
const COINS_ITEM = 3
const SOLD_OUT = 7

describe('mall list', () => {
  it('pages through every product with the carousel', async () => {
    const first = (await list({})).data
    expect(first.advert.length).toBeGreaterThan(0)
    expect(first.product.list).toHaveLength(10)
    expect(first.product.count).toBe(24)
    // 24 products at 10 to a page leave 4 for the third page.
    const third = (await list({ page: 3 })).data.product.list
    expect(third).toHaveLength(4)
    const types = new Set(first.product.list.map((p) => p.dui_type))
    expect(types).toEqual(new Set([1, 2]))
  })

  // Each key is written so that the expected order is ascending: descending sorts negate the
  // value, and one check then serves all four. `price || price2` takes the second price where the
  // first is 0, which puts points and coin products on one scale.
  it.each([
    [1, (p: { sale_num: number }) => -p.sale_num],
    [2, (p: { sale_num: number }) => p.sale_num],
    [3, (p: { price: number; price2: number }) => -(p.price || p.price2)],
    [4, (p: { price: number; price2: number }) => p.price || p.price2],
  ])('sort %i orders the whole list', async (sort, key) => {
    // All three pages are joined before the check, so a sort that held only within a page would
    // fail at the page breaks.
    const rows = []
    for (let page = 1; page <= 3; page++)
      rows.push(...(await list({ sort, page })).data.product.list)
    const keys = rows.map(key)
    // Only the keys are compared, so products with equal keys may come in any order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  // `%` and `_` are wildcards in SQL LIKE and would match products if passed on unescaped; here
  // they must find none. The 200-character text is the longest one accepted, the counterpart of
  // the 201 refused below.
  it.each([
    ['星河', 1],
    ['%', 0],
    ['_', 0],
    ["'", 0],
    ['柚栗🍊', 0],
    ['x'.repeat(200), 0],
    ['', 24],
  ])('search %j finds %i, typed text never acting as a pattern', async (title, n) => {
    const r = await list({ title })
    expect(r.status).toBe(1)
    expect(r.data.product.count).toBe(n)
  })

  it('a search text longer than 200 characters is refused with a message', async () => {
    expect((await list({ title: 'x'.repeat(201) })).msg).toBe('搜索内容过长')
  })
})

describe('buying', () => {
  it('with points: balance, stock, sales, order row and cabinet move together', async () => {
    const b = buyer(500)
    const before = (await detail(POINTS_ITEM)).data
    expect((await pay(POINTS_ITEM, b.token)).status).toBe(1)
    const after = (await detail(POINTS_ITEM)).data
    expect(after.stock).toBe(before.stock - 1)
    expect(after.sale_num).toBe(before.sale_num + 1)
    expect(q<{ integral: number }>('SELECT integral FROM users WHERE id = ?', b.id).integral).toBe(
      500 - before.price,
    )
    expect(q('SELECT dui_type, points, coins FROM mall_order WHERE user_id = ?', b.id)).toEqual({
      dui_type: 1,
      points: before.price,
      coins: 0,
    })
    const cabinet = await call(server.app, 'warehouse', { page: 1, type: 1 }, b.token)
    expect(cabinet.data.list.data).toEqual([
      expect.objectContaining({ title: before.title, count: 1 }),
    ])
  })

  it('with coins takes the coin balance and leaves the points', async () => {
    const b = buyer(1000, 5000)
    expect((await pay(COINS_ITEM, b.token)).status).toBe(1)
    // 5000 − 3900 leaves 1100 fen, and the 1000 points stay although they would cover a points
    // product.
    expect(q('SELECT integral, money FROM users WHERE id = ?', b.id)).toEqual({
      integral: 1000,
      money: 5000 - 3900,
    })
  })

  // The first two rows are one unit short, 119 of 120 points and 3899 of 3900 fen. The coin row
  // also holds 10000 points, which shows that points do not stand in for coins.
  it.each([
    ['too few points', POINTS_ITEM, 119, 0, '积分不足'],
    ['too few coins', COINS_ITEM, 10000, 3899, '柚栗币余额不足'],
    ['sold out', SOLD_OUT, 10000, 0, '商品库存不足'],
    ['missing product', 999, 10000, 0, '商品不存在或已下架'],
  ])('%s: refused with a message, nothing moves', async (_, id, points, coins, msg) => {
    const b = buyer(points, coins)
    // For product 999 this is undefined, and so is the second read below, so the same comparison
    // serves the missing product too.
    const stock = q<{ stock: number } | undefined>(
      'SELECT stock FROM mall_product WHERE id = ?',
      id,
    )
    const r = await pay(id, b.token)
    expect(r).toMatchObject({ status: 0, msg })
    expect(q('SELECT integral, money FROM users WHERE id = ?', b.id)).toEqual({
      integral: points,
      money: coins,
    })
    expect(q('SELECT stock FROM mall_product WHERE id = ?', id)).toEqual(stock)
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM warehouse WHERE user_id = ?', b.id).n).toBe(
      0,
    )
  })

  it('the same purchase posted twice at once applies once; later it may be bought again', async () => {
    const b = buyer(1000)
    const answers = await Promise.all([pay(POINTS_ITEM, b.token), pay(POINTS_ITEM, b.token)])
    // Either request may win, so the statuses are sorted before they are compared. One charge
    // leaves 1000 − 120 = 880.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.status === 0)?.msg).toBe('请勿重复提交，请稍后再试')
    expect(q<{ integral: number }>('SELECT integral FROM users WHERE id = ?', b.id).integral).toBe(
      880,
    )
    // One millisecond past the window the same purchase without a key counts as a new one.
    advanceClock(REPEAT_MS + 1)
    expect((await pay(POINTS_ITEM, b.token)).status).toBe(1)
  })

  it('a purchase with an order key applies once however often it is sent, also at once', async () => {
    const b = buyer(1000)
    const send = (id: number, order_key: string) =>
      call(server.app, 'product_pay', { id, order_key }, b.token)
    const points = () =>
      q<{ integral: number }>('SELECT integral FROM users WHERE id = ?', b.id).integral
    // Unlike the purchase without a key, the second request is not refused: it gets status 1 and
    // the order id of the first.
    const [a1, a2] = await Promise.all([
      send(POINTS_ITEM, 'mall-key-1'),
      send(POINTS_ITEM, 'mall-key-1'),
    ])
    // Sent again long after its answer was lost: still the first purchase.
    advanceClock(60_000)
    const a3 = await send(POINTS_ITEM, 'mall-key-1')
    expect([a1, a2, a3].map((a) => a.status)).toEqual([1, 1, 1])
    expect(new Set([a1, a2, a3].map((a) => a.data.order_id)).size).toBe(1)
    expect(points()).toBe(880)
    // Another purchase the user means to make has its own key, moments later too.
    expect((await send(POINTS_ITEM, 'mall-key-2')).status).toBe(1)
    // 880 − 120: the new key buys again although the clock has not moved since the last request,
    // so the repeat window does not stop purchases that carry their own key.
    expect(points()).toBe(760)
    // The key is already tied to the points product. This buyer has no coins either, yet the
    // message is about the key, so the conflict is reported ahead of the balance.
    expect(await send(COINS_ITEM, 'mall-key-2')).toMatchObject({
      status: 0,
      msg: '该订单标识已用于另一笔内容不同的请求，请重新操作',
    })
    expect(points()).toBe(760)
    // Five requests were sent, but only the two keys used successfully left an order row each.
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM mall_order WHERE user_id = ?', b.id).n).toBe(
      2,
    )
  })

  it('the last piece goes to one of two buyers at once; stock never goes below zero', async () => {
    server.db.prepare('UPDATE mall_product SET stock = 1 WHERE id = ?').run(POINTS_ITEM)
    const [x, y] = [buyer(500), buyer(500)]
    const answers = await Promise.all([pay(POINTS_ITEM, x.token), pay(POINTS_ITEM, y.token)])
    // Sorting puts the ASCII 'ok' before the Chinese message, whichever buyer won.
    expect(answers.map((a) => a.msg).sort()).toEqual(['ok', '商品库存不足'])
    expect((await detail(POINTS_ITEM)).data.stock).toBe(0)
    // The sum of both balances shows that one price was taken in total, 1000 − 120 = 880, without
    // having to know who paid it.
    const spent = q<{ s: number }>(
      'SELECT SUM(integral) AS s FROM users WHERE id IN (?, ?)',
      x.id,
      y.id,
    )
    expect(spent.s).toBe(1000 - 120)
  })

  it('asks a signed-out user to log in', async () => {
    // A missing session answers −1, distinct from the 0 of a refused purchase.
    expect((await call(server.app, 'product_pay', { id: POINTS_ITEM })).status).toBe(-1)
  })
})
