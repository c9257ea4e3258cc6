// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, callRaw, freshServerPerTest, loginAs, wechatHandoff } from './helpers'
import { advanceClock } from '../core/clock'
import { createUser } from '../areas/account'
import { grantPrize } from '../areas/shop'
import { setBalance } from '../areas/wallet'

/**
 * Follows coins and points through recharge, coupon exchange and a mixed day of activity. Actions
 * go through the server's calls, while balances and row counts are read straight from the
 * database, so an answer cannot hide a wrong write. The last test ties it together by comparing
 * each user's stored balances with the sum of their ledger rows. Coins are stored in hundredths: a
 * recharge of 10 adds 1000.
 */
const server = freshServerPerTest()

/**
 * Opening balances go through setBalance so that they leave ledger rows too; a bare UPDATE would
 * break the comparison of balances with ledger sums below. An opening balance of 0 leaves no row,
 * which the cancelled-payment test relies on when it expects an empty ledger.
 */
function newUser(money = 0, integral = 0): { id: number; token: string } {
  const id = createUser(
    server.db,
    `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    null,
    Date.now(),
  )
  setBalance(server.db, id, 'money', money, '测试调整')
  setBalance(server.db, id, 'integral', integral, '测试调整')
  return { id, token: loginAs(server, id) }
}

const balances = (id: number) =>
  server.db.prepare('SELECT money, integral FROM users WHERE id = ?').get(id) as {
    money: number
    integral: number
  }
/**
 * The SQL passed in must name its result column n, since that is the field read here.
 */
const count = (sql: string, ...p: unknown[]) =>
  (server.db.prepare(sql).get(...p) as { n: number }).n

/**
 * An accepted recharge answers 211 with a payment hand-off and credits nothing yet. The coins
 * arrive when pay_settle is called with the pay_no from that hand-off.
 */
async function recharge(token: string, money: string | number) {
  return call(server.app, 'dorecharge', { money, pay_type: 3 }, token)
}

describe('recharge', () => {
  it('credits the coins when the payment settles, once however often it settles', async () => {
    const u = newUser(500)
    const r = await recharge(u.token, '10')
    expect(r.status).toBe(211)
    expect(balances(u.id).money).toBe(500)
    const settle = () =>
      call(server.app, 'pay_settle', { pay_no: wechatHandoff(r).pay_no }, u.token)
    // Repeated settling answers success, not an error, so status alone cannot show a double
    // credit. The balance does: 500 + 1000 = 1500 after three settlements.
    const answers = await Promise.all([settle(), settle()])
    expect(answers.map((a) => a.status)).toEqual([1, 1])
    expect((await settle()).status).toBe(1)
    expect(balances(u.id).money).toBe(1500)
    const rows = await call(server.app, 'money_record', { page: 1 }, u.token)
    expect(rows.data.data[0]).toMatchObject({ type: '充值', change: '+10.00' })
    // One row for the opening adjustment of 500 and one for the recharge.
    expect(rows.data.total).toBe(2)
  })

  it('credits nothing for a cancelled or abandoned payment, and a cancelled one cannot settle', async () => {
    const u = newUser()
    const cancelled = await recharge(u.token, 30)
    await call(server.app, 'pay_cancel', { pay_no: wechatHandoff(cancelled).pay_no }, u.token)
    const late = await call(
      server.app,
      'pay_settle',
      { pay_no: wechatHandoff(cancelled).pay_no },
      u.token,
    )
    expect(late.status).toBe(0)
    const abandoned = await recharge(u.token, '12.5')
    // Sixteen minutes is long enough for the payment to expire, while the user's session is still
    // accepted.
    advanceClock(16 * 60_000)
    await call(server.app, 'user', {}, u.token) // any call sweeps expired payments
    expect(
      (await call(server.app, 'pay_settle', { pay_no: wechatHandoff(abandoned).pay_no }, u.token))
        .status,
    ).toBe(0)
    expect(balances(u.id).money).toBe(0)
    // Neither payment may leave a movement, not even one that was credited and then taken back,
    // which the balance of 0 alone would not reveal.
    expect(count('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?', u.id)).toBe(0)
  })

  // Malformed amounts share one message, and the limits have their own: 0.5 is well formed but
  // under 1 yuan, and 20000.01 is one hundredth over the maximum. 1e9 and 1.005 are refused as
  // text, before any reading of them as numbers could round or expand them.
  it.each([
    ['', '请输入正确的充值金额，最多两位小数'],
    ['0', '请输入正确的充值金额，最多两位小数'],
    ['-5', '请输入正确的充值金额，最多两位小数'],
    ['1e9', '请输入正确的充值金额，最多两位小数'],
    ['12.345', '请输入正确的充值金额，最多两位小数'],
    ['abc', '请输入正确的充值金额，最多两位小数'],
    // Taken trimmed as 10 yuan once; an amount is its digits and nothing else now.
    [' 10', '请输入正确的充值金额，最多两位小数'],
    ['1.005', '请输入正确的充值金额，最多两位小数'],
    [0.5, '充值金额不能小于1元'],
    ['20000.01', '单次充值不能超过20000元'],
  ])('refuses the amount %o with a message and records nothing', async (money, msg) => {
    const u = newUser()
    expect(await recharge(u.token, money)).toMatchObject({ status: 0, msg })
    // Orders and payments are counted separately, so a refusal that wrote just one of the two
    // would still fail here.
    expect(count('SELECT COUNT(*) AS n FROM recharge_order WHERE user_id = ?', u.id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?', u.id)).toBe(0)
  })

  it('refuses another payment method and unknown fields', async () => {
    const u = newUser()
    expect((await call(server.app, 'dorecharge', { money: 10, pay_type: 9 }, u.token)).msg).toBe(
      '暂不支持该支付方式',
    )
    // The refusal names the extra field, so a misspelt parameter is reported instead of being
    // silently dropped.
    expect((await callRaw(server.app, 'dorecharge', { money: 10, bonus: 1 }, u.token)).msg).toBe(
      '不支持的参数 bonus',
    )
  })
})

describe('coupons for points', () => {
  it('takes the points and grants the coupon together; too few points change nothing', async () => {
    // 150 points sit between the first two offers, 100 and 300: enough for one, too few for the
    // other.
    const u = newUser(0, 150)
    const offers = (await call(server.app, 'sign', {}, u.token)).data.coupon.list
    expect(offers.map((o) => o.integral)).toEqual([100, 300, 800])
    const coupons = async () =>
      (await call(server.app, 'coupon_list', { page: 1 }, u.token)).data.list
    const before = (await coupons()).length

    // The second offer costs 300, so neither the points nor the coupon list may move.
    expect(
      await call(server.app, 'coupon_add', { coupon_id: offers[1].id }, u.token),
    ).toMatchObject({ status: 0, msg: '积分不足' })
    expect(balances(u.id).integral).toBe(150)
    expect(await coupons()).toHaveLength(before)

    expect(
      (await call(server.app, 'coupon_add', { coupon_id: offers[0].id }, u.token)).status,
    ).toBe(1)
    expect(balances(u.id).integral).toBe(50)
    expect((await coupons()).map((c) => c.title)).toContain(offers[0].title)
    // The purchase left 150 - 100 = 50 points, so the same offer is now out of reach.
    expect((await call(server.app, 'coupon_add', { coupon_id: offers[0].id }, u.token)).msg).toBe(
      '积分不足',
    )
    expect((await call(server.app, 'coupon_add', { coupon_id: 99 }, u.token)).msg).toBe(
      '该优惠券已下架',
    )
  })
})

describe('movement records', () => {
  it('add up to every balance over a day of activity across the shop', async () => {
    // The test touches as many kinds of movement as it can, including repeated and cancelled ones,
    // because each is a place where a balance could change without its ledger row.
    const me = newUser(3000, 0)
    const token = me.token
    const settled = await recharge(token, '10')
    await call(server.app, 'pay_settle', { pay_no: wechatHandoff(settled).pay_no }, token)
    // The second settlement must add no row; the count of 充值 rows at the end checks that.
    await call(server.app, 'pay_settle', { pay_no: wechatHandoff(settled).pay_no }, token)
    // Fields in extra are spread last, so buy_num given there replaces the default of 2.
    const order = (extra: { is_money: number; buy_num?: number }) =>
      call(
        server.app,
        'order_add',
        { goods_id: 1, num: 1, buy_num: 2, coupon_id: '', w_id: '-1', pay_type: 3, ...extra },
        token,
      )
    expect((await order({ is_money: 1 })).status).toBe(1) // paid with coins
    const unpaid = await order({ is_money: 1, buy_num: 3 }) // coins cover part, rest handed off
    expect(unpaid.status).toBe(211)
    // Cancelling gives back the coins that covered part of the order, which adds the 订单取消退回 row
    // looked for below.
    await call(server.app, 'pay_cancel', { pay_no: wechatHandoff(unpaid).pay_no }, token)
    // Makes sure the user holds at least one piece, so the query that follows finds a row to hand
    // to recovery.
    grantPrize(server.db, me.id, 1, 2, 'test', 0, Date.now())
    const held = server.db
      .prepare('SELECT prize_id FROM warehouse WHERE user_id = ? AND number > 0 LIMIT 1')
      .get(me.id) as { prize_id: number }
    await call(
      server.app,
      'recovery',
      { recovery_info: JSON.stringify([{ unique_id: String(held.prize_id), number: 1 }]) },
      token,
    )
    await call(server.app, 'sign_add', {}, token)
    await call(server.app, 'user_share', {}, token)
    await call(server.app, 'user_share', {}, token)
    await call(server.app, 'coupon_add', { coupon_id: 1 }, token)
    await call(server.app, 'bind_code', { code: 'YL0002' }, token)

    const users = server.db.prepare('SELECT id, money, integral FROM users').all() as {
      id: number
      money: number
      integral: number
    }[]
    // Groups with no rows are missing from this result; the lookup below turns them into 0, so a
    // user without movements must have a balance of 0.
    const sums = server.db
      .prepare('SELECT user_id, asset, SUM(amount) AS s FROM ledger GROUP BY user_id, asset')
      .all() as { user_id: number; asset: 'money' | 'integral'; s: number }[]
    // Runs over the seeded users as well, since an action by one user may also pay another. The id
    // is part of the compared arrays, so a failure shows whose balance is off.
    for (const u of users) {
      const of = (asset: string) =>
        sums.find((s) => s.user_id === u.id && s.asset === asset)?.s ?? 0
      expect([u.id, of('money'), of('integral')]).toEqual([u.id, u.money, u.integral])
    }
    const mine = balances(me.id)
    expect(mine.money).toBeGreaterThan(0)
    expect(mine.integral).toBeGreaterThan(0)
    // The limit of 50 keeps the day's movements on one page; on a shorter page the older types
    // could be cut off.
    const types = (
      await call(server.app, 'money_record', { page: 1, limit: 50 }, token)
    ).data.data.map((m) => m.type)
    expect(types).toEqual(
      expect.arrayContaining(['充值', '订单取消退回', '绑定邀请码奖励', '测试调整']),
    )
    expect(types.filter((t) => t === '充值')).toHaveLength(1)
  })
})
