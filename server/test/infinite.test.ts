// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs, wechatHandoff } from './helpers'
import { createUser } from '../areas/account'
import { grantCoupon } from '../areas/coupons'
import { ONE, chanceText, drawLevels } from '../areas/infinite'
import { settlePayment, cancelPayment } from '../core/payments'

/**
 * Its members change before each test, so the helpers below look up server.db when they run and
 * not when they are defined.
 */
const server = freshServerPerTest()
const q = <T>(sql: string, ...p: unknown[]) => server.db.prepare(sql).get(...p) as T

/**
 * The order is fixed by sort and id, so taking the first element gives the same product in each
 * test.
 */
function infiniteIds(): number[] {
  return (
    server.db.prepare("SELECT id FROM goods WHERE mode = 'infinite' ORDER BY sort, id").all() as {
      id: number
    }[]
  ).map((r) => r.id)
}

/**
 * Counts on through the whole file, so two buyers never share a phone number. Four padded digits
 * after the prefix make eleven in all.
 */
let phone = 0
function buyer(moneyFen: number) {
  const id = createUser(server.db, `1360000${String(++phone).padStart(4, '0')}`, null, Date.now())
  server.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(moneyFen, id)
  return { id, token: loginAs(server, id) }
}
const money = (id: number) => q<{ money: number }>('SELECT money FROM users WHERE id = ?', id).money
const held = (id: number) =>
  q<{ n: number }>(
    "SELECT COALESCE(SUM(number), 0) AS n FROM warehouse WHERE user_id = ? AND source = 'infinite'",
    id,
  ).n

/**
 * Three draws paid with coins by default. extra is typed loosely and spread last, so a case can
 * replace a value or add a field that the contract does not know.
 */
const order = (token: string, goods_id: number, extra: object = {}) =>
  call(
    server.app,
    'infinite_order_add',
    { goods_id, buy_num: 3, coupon_id: '', is_money: 1, pay_type: 3, ...extra },
    token,
  )

describe('infinite products', () => {
  it('every seeded product has prizes on each level and levels adding up to 100 %', async () => {
    const ids = infiniteIds()
    expect(ids.length).toBeGreaterThanOrEqual(3)
    for (const id of ids) {
      const d = await call(server.app, 'infinite_detail', { goods_id: id })
      expect(d.status).toBe(1)
      // Chances are whole numbers in parts of ONE, so the sum can be compared exactly, without
      // rounding. 5_000 parts read as 0.5%, which makes ONE a million.
      const sum = q<{ s: number }>(
        'SELECT SUM(chance) AS s FROM infinite_level WHERE goods_id = ?',
        id,
      ).s
      expect(sum).toBe(ONE)
      expect(d.data.shang.map((l) => l.shang_id)).toEqual([39, 38, 37, 36])
      expect(d.data.shang.every((l) => l.goods_list.length > 0 && l.goods_list[0].imgurl)).toBe(
        true,
      )
    }
    expect(chanceText(5_000)).toBe('0.5%')
    expect(chanceText(1)).toBe('0.0001%')
  })

  it('draws fall on the levels by their probabilities (100 000 draws within a tight tolerance)', () => {
    // Each prize id occurs on one level only, so a drawn id tells which level it came from.
    const levels = [
      { shang_id: 39, chance: 5_000, prizes: [1] },
      { shang_id: 38, chance: 45_000, prizes: [2, 3] },
      { shang_id: 37, chance: 250_000, prizes: [4] },
      { shang_id: 36, chance: 700_000, prizes: [5, 6] },
      { shang_id: 35, chance: 0, prizes: [7] },
    ]
    const N = 100_000
    const got = drawLevels(levels, N)
    const share = (ids: number[]) => got.filter((p) => ids.includes(p)).length / N
    for (const l of levels) {
      const p = l.chance / ONE
      // Five standard deviations: a correct draw fails this about once in three million runs.
      const tol = 5 * Math.sqrt((p * (1 - p)) / N)
      // For level 39, p is 0.005 and the tolerance about 0.0011, so a share from 0.0039 to 0.0061
      // passes. For the level with chance 0 the tolerance is 0 too: a single hit would fail.
      expect(Math.abs(share(l.prizes) - p)).toBeLessThanOrEqual(tol)
    }
    expect(got).not.toContain(7)
    // A level without prizes never comes, whatever its probability.
    expect(drawLevels([{ shang_id: 39, chance: ONE, prizes: [] }, ...levels.slice(3)], 50)).toEqual(
      expect.not.arrayContaining([1, 2, 3, 4]),
    )
  })
})

describe('infinite orders', () => {
  it('coins that cover a draw of 3 settle at once: 3 prizes in the cabinet, records numbered', async () => {
    const [g] = infiniteIds()
    const price = q<{ price: number }>('SELECT price FROM goods WHERE id = ?', g).price
    // Ten draws' worth of coins: three are spent and seven must remain. As the coins cover
    // everything, the order settles at once with status 1 and no hand-off.
    const b = buyer(price * 10)
    const quote = await call(
      server.app,
      'infinite_order_money',
      { goods_id: g, buy_num: 3, coupon_id: '', is_money: 1 },
      b.token,
    )
    expect(quote.data.goods).toMatchObject({ buy_num: 3, total_price: 0 })
    const r = await order(b.token, g)
    expect(r.status).toBe(1)
    expect(money(b.id)).toBe(price * 7)
    expect(held(b.id)).toBe(3)
    const won = await call(
      server.app,
      'infinite_order_list',
      { order_id: r.data.order_id },
      b.token,
    )
    expect(won.data).toHaveLength(3)
    // The draw is random, so only the shape of a prize is checked, not which one came.
    expect(won.data[0]).toEqual(
      expect.objectContaining({ shang_id: expect.any(Number), out_price: expect.any(Number) }),
    )
    // The records are public and need no token. An empty shang_id asks for all levels, and the new
    // database holds just the three draws made above.
    const rec = await call(server.app, 'infinite_record', {
      goods_id: g,
      shang_id: '',
    })
    expect(rec.data.orderlist).toHaveLength(3)
    // next_num counts the draws since the level last came, so it never exceeds the draws made.
    expect(rec.data.orderlist.every((x) => x.next_num >= 1 && x.next_num <= 3)).toBe(true)
    // Someone else's order is answered as if it did not exist.
    const other = buyer(0)
    expect(
      (await call(server.app, 'infinite_order_list', { order_id: r.data.order_id }, other.token))
        .msg,
    ).toBe('订单不存在')
  })

  it('the same order key posted twice, also at once, takes money and gives prizes once', async () => {
    const [g] = infiniteIds()
    const price = q<{ price: number }>('SELECT price FROM goods WHERE id = ?', g).price
    const b = buyer(price * 10)
    const key = 'k-0123456789abcdef'
    // Two posts at once and a third later all report success and name the same order. Money and
    // prizes move for the first only: 3 of 10 draws are paid, not 9.
    const [a1, a2] = await Promise.all([
      order(b.token, g, { order_key: key }),
      order(b.token, g, { order_key: key }),
    ])
    const a3 = await order(b.token, g, { order_key: key })
    expect([a1.status, a2.status, a3.status]).toEqual([1, 1, 1])
    expect(new Set([a1.data.order_id, a2.data.order_id, a3.data.order_id]).size).toBe(1)
    expect(money(b.id)).toBe(price * 7)
    expect(held(b.id)).toBe(3)
  })

  it('a hand-off delivers on payment once; a cancelled one gives coins and coupon back', async () => {
    const [g] = infiniteIds()
    // 100 fen do not cover a draw, so the order must go through a payment.
    const b = buyer(100)
    const couponId = grantCoupon(server.db, b.id, 1, Date.now())
    // settlePayment and cancelPayment are called directly, without a request, and this context
    // carries only the database and the payer. The cast hides the other fields, so code that
    // starts to read them would find undefined here.
    const ctx = { db: server.db, uid: b.id } as Parameters<typeof settlePayment>[0]

    const paid = await order(b.token, g, { buy_num: 1, order_key: 'pay-once-000' })
    expect(paid.status).toBe(211)
    expect(held(b.id)).toBe(0)
    const list = () =>
      call(server.app, 'infinite_order_list', { order_id: paid.data.order_id }, b.token)
    expect((await list()).msg).toBe('订单未支付')
    // While the first order waits for payment, the same key neither opens a second order nor hands
    // off again; the buyer is sent back to the payment page.
    const again = await order(b.token, g, { buy_num: 1, order_key: 'pay-once-000' })
    expect(again.msg).toBe('订单已提交，请在支付页完成支付')
    settlePayment(ctx, wechatHandoff(paid).pay_no)
    // A repeated settlement must not deliver twice: one draw was bought, so one prize is held.
    settlePayment(ctx, wechatHandoff(paid).pay_no)
    expect(held(b.id)).toBe(1)
    expect((await list()).status).toBe(1)

    // Sets a known balance, whatever the first order has taken, so that the refund can be compared
    // exactly.
    server.db.prepare('UPDATE users SET money = 100 WHERE id = ?').run(b.id)
    const before = money(b.id)
    const r = await order(b.token, g, { buy_num: 10, coupon_id: couponId })
    expect(r.status).toBe(211)
    // Coins and coupon are taken when the order is placed, not when it is paid; otherwise they
    // could be spent again in the meantime. Status 1 is a used coupon and 0 a free one.
    expect(money(b.id)).toBe(0)
    const coupon = () =>
      q<{ status: number }>('SELECT status FROM user_coupon WHERE id = ?', couponId).status
    expect(coupon()).toBe(1)
    // Undoes all of it: coins back to 100, coupon free again, order at status 2. The one prize
    // held comes from the first order, so the cancelled one delivered nothing.
    cancelPayment(ctx, wechatHandoff(r).pay_no)
    expect(money(b.id)).toBe(before)
    expect(coupon()).toBe(0)
    expect(held(b.id)).toBe(1)
    expect(
      q<{ status: number }>('SELECT status FROM infinite_order WHERE id = ?', r.data.order_id)
        .status,
    ).toBe(2)
  })

  it.each([
    ['an unknown product', { goods_id: 999999 }, '商品不存在或已下架'],
    ['a product of another mode', { goods_id: 1 }, '商品不存在或已下架'],
    ['a count outside 1/3/5/10', { buy_num: 4 }, '抽数'],
    ['a field the endpoint does not take', { sneaky: 1 }, '不支持的参数 sneaky'],
    ['a malformed order key', { order_key: "x'; DROP" }, '订单标识'],
  ])('%s is refused with a message and changes nothing', async (_, extra, msg) => {
    const [g] = infiniteIds()
    // Enough coins that a lack of money cannot be the reason for a refusal.
    const b = buyer(1_000_000)
    const r = await order(b.token, g, extra)
    expect(r.status).toBe(0)
    expect(r.msg).toContain(msg)
    expect(money(b.id)).toBe(1_000_000)
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM infinite_order').n).toBe(0)
  })

  it('records of a level tab show that level only; level 36 rows still appear under 全部', async () => {
    const [g] = infiniteIds()
    const b = buyer(10_000_000)
    // Forty draws, more than one answer holds: the list stops at 30. The balance is large enough
    // for each order to settle at once, and the orders run one after another.
    for (let i = 0; i < 4; i++) await order(b.token, g, { buy_num: 10 })
    const all = await call(server.app, 'infinite_record', {
      goods_id: g,
    })
    const lv = await call(server.app, 'infinite_record', {
      goods_id: g,
      shang_id: 37,
    })
    expect(all.data.orderlist.length).toBe(30)
    expect(lv.data.orderlist.every((r) => r.shang_id === 37)).toBe(true)
    expect(all.data.orderlist.some((r) => r.shang_id === 36)).toBe(true)
  })
})
