// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, callRaw, freshServerPerTest, loginAs, wechatHandoff } from './helpers'
import { creditCommission, moveCommission, reviewWithdrawal } from '../areas/invite'
import { createUser } from '../areas/account'
import { tx } from '../core/db'

const server = freshServerPerTest()
const PIC = '/uploads/0123456789abcdef01234567.png'
/**
 * Booked through moveCommission in a transaction, so a gift also leaves a ledger row; the
 * withdrawal test below expects it as the first move. Amounts are in fen: 5000 shows as 50.00.
 */
const give = (uid: number, fen: number) =>
  tx(server.db, () => moveCommission(server.db, uid, fen, '测试', 'adjust', 0))
/**
 * Reads the balance through the withdraw call, so the tests compare the text a user is sent, with
 * two decimals, and not the stored fen.
 */
const yong = async (t: string) => (await call(server.app, 'withdraw', {}, t)).data.userinfo.yong
/**
 * extra is spread last, so a test can replace the valid name or picture with a bad one and leave
 * the rest of the request correct.
 */
const request = (t: string, money: string | number, extra: object = {}) =>
  call(server.app, 'withdraw_add', { money, name: '栗子', imgurl: PIC, ...extra }, t)

describe('withdrawal', () => {
  // With 50.00 on the account, the last two rows sit one fen outside the allowed range: 9.99 is
  // just under the minimum of 10.00 and 50.01 just over the balance. 0.001 is finer than a fen and
  // is refused as malformed, not rounded.
  it.each([
    ['0.001', /有误/],
    ['0', /有误/],
    ['-5', /有误/],
    ['abc', /有误/],
    ['9.99', /不能低于10.00元/],
    ['50.01', /不能超过可提现金额/],
  ])('refuses %s and holds nothing', async (money, msg) => {
    give(2, 5000)
    const t = loginAs(server, 2)
    const r = await request(t, money)
    expect(r).toMatchObject({ status: 0, msg: expect.stringMatching(msg) })
    // A refused request must not leave a hold behind, so the full 5000 fen is still there.
    expect(await yong(t)).toBe('50.00')
  })

  it('needs a payee and an uploaded receiving code', async () => {
    give(2, 5000)
    const t = loginAs(server, 2)
    // A name made only of a blank counts as missing.
    expect((await request(t, 20, { name: ' ' })).msg).toBe('请输入收款人姓名')
    // The picture must be one that was uploaded here; an address on another host is refused even
    // though it looks like a picture.
    expect((await request(t, 20, { imgurl: 'https://elsewhere.example/a.png' })).msg).toBe(
      '请上传您的收款码',
    )
  })

  it('holds the amount, allows one pending request, and a rejection gives it back with the reason', async () => {
    give(2, 5000)
    const t = loginAs(server, 2)
    expect((await request(t, '30')).status).toBe(1)
    // The hold is taken when the request is made, not when it is approved: 5000 - 3000 leaves 2000
    // fen.
    expect(await yong(t)).toBe('20.00')
    // 10 meets the minimum and fits in the 20.00 left, so the pending request is the only reason
    // to refuse it.
    expect((await request(t, '10')).msg).toMatch(/正在审核中/)

    const id = (
      server.db.prepare('SELECT id FROM withdrawal WHERE user_id = 2').get() as { id: number }
    ).id
    // The review answers true when it decided the request. The reason given here must come back to
    // the user in the record list below.
    expect(tx(server.db, () => reviewWithdrawal(server.db, id, 'reject', '收款码无法识别'))).toBe(
      true,
    )
    // A decided request can't be decided again: approving after the rejection answers false and
    // leaves the returned 30.00 where it is.
    expect(tx(server.db, () => reviewWithdrawal(server.db, id, 'approve'))).toBe(false)
    expect(await yong(t)).toBe('50.00')

    // The whole balance may be withdrawn, and a rejected request no longer blocks a new one.
    expect((await request(t, '50')).status).toBe(1)
    // The user has two requests by now, so the newest is picked by its highest id.
    const second = (
      server.db.prepare('SELECT MAX(id) AS id FROM withdrawal').get() as { id: number }
    ).id
    // Approval moves no balance, because the request already took the 50.00.
    tx(server.db, () => reviewWithdrawal(server.db, second, 'approve'))
    expect(await yong(t)).toBe('0.00')

    const rec = await call(server.app, 'withdraw_record', { page: 1 }, t)
    expect(rec.data.count).toBe(2)
    // Newest first; the approved request carries an empty reason.
    expect(rec.data.list.map((r) => [r.money, r.reason])).toEqual([
      ['50.00', ''],
      ['30.00', '收款码无法识别'],
    ])
    const moves = server.db
      .prepare('SELECT amount FROM commission_ledger WHERE user_id = 2 ORDER BY id')
      .all()
      .map((r) => (r as { amount: number }).amount)
    // In order: the gift, the first hold, its return on rejection and the second hold. They add up
    // to 0, matching the balance of 0.00, and the approval adds no row of its own.
    expect(moves).toEqual([5000, -3000, 3000, -5000])
  })

  it('two requests at once hold the amount once', async () => {
    give(2, 5000)
    const t = loginAs(server, 2)
    // Both are sent before either is answered. Together they ask for 80.00 of the 50.00 there is,
    // so holding both would overdraw the account.
    const answers = await Promise.all([request(t, '40'), request(t, '40')])
    // Sorted because it doesn't matter which of the two wins. One hold of 4000 fen leaves the
    // 10.00 checked next.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(await yong(t)).toBe('10.00')
  })
})

describe('invitees', () => {
  it('lists direct and indirect invitees with who invited them, and both counts on every answer', async () => {
    // Seed: 1 invited 2, 2 invited 3; add two more direct invitees of 1.
    createUser(server.db, '13900000011', 1, Date.now())
    createUser(server.db, '13900000012', 1, Date.now())
    const t = loginAs(server, 1)
    const direct = (await call(server.app, 'team', { type: 1, page: 1 }, t)).data
    const indirect = (await call(server.app, 'team', { type: 2, page: 1 }, t)).data
    // The counts don't depend on which list was asked for: three direct invitees (user 2 and the
    // two new ones) and one indirect (user 3).
    for (const d of [direct, indirect])
      expect([d.count_one, d.count_two, d.userinfo.pid]).toEqual([3, 1, 1])
    // tui_name is the nickname of the person who invited the member, so every direct row shows
    // user 1; the indirect row below shows user 2 instead.
    expect(direct.team.list.map((m) => m.tui_name)).toEqual([
      '柚子小当家',
      '柚子小当家',
      '柚子小当家',
    ])
    expect(indirect.team.list).toMatchObject([{ nickname: '盒机新手', tui_name: '栗子收藏家' }])
  })

  it('serves each user a poster picture of their own', async () => {
    const url = (await call(server.app, 'share', {}, loginAs(server, 1))).data.share_url
    // share_url has to be absolute, since URL throws on a bare path. inject needs only the path.
    const path = new URL(url).pathname
    const one = await server.app.inject({ method: 'GET', url: path })
    // Swaps the user id in the file name. If the path didn't end in /1.png, both requests would
    // fetch the same picture and the comparison below would fail.
    const two = await server.app.inject({ method: 'GET', url: path.replace('/1.png', '/2.png') })
    expect(one.headers['content-type']).toBe('image/png')
    // The PNG signature holds the letters PNG in bytes 1 to 3, after a first byte that isn't
    // ASCII.
    expect(one.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(one.rawPayload.equals(two.rawPayload)).toBe(false)
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/poster/999.png' })).statusCode,
    ).toBe(404)
  })
})

describe('commission', () => {
  it('credits the direct and indirect inviter once per settled order', async () => {
    // Seed: 1 invited 2, 2 invited 3.
    tx(server.db, () => {
      // The same kind and order id twice stands for an order settled twice; the second call must
      // add nothing.
      creditCommission(server.db, 3, 10000, 'box_order', 77)
      creditCommission(server.db, 3, 10000, 'box_order', 77)
    })
    // Reads the stored fen directly, unlike the helper of the same name above. A user who never
    // earned may have no account row, which counts as 0.
    const yong = (uid: number) =>
      (
        server.db.prepare('SELECT balance FROM commission_account WHERE user_id = ?').get(uid) as
          { balance: number } | undefined
      )?.balance ?? 0
    // Of 10000 fen the direct inviter gets 5% (500) and the indirect one 2% (200); the buyer gets
    // nothing.
    expect([yong(2), yong(1), yong(3)]).toEqual([500, 200, 0])
    // One ledger row for each inviter; a repeated credit would make it four.
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM commission_ledger WHERE ref_id = 77').get(),
    ).toEqual({ n: 2 })
  })

  it('comes from a real box purchase paid with coins', async () => {
    const buyer = loginAs(server, 2)
    const goods = server.db
      .prepare("SELECT id, price FROM goods WHERE mode = 'box' AND price > 0 LIMIT 1")
      .get() as { id: number; price: number }
    const r = await call(
      server.app,
      'order_add',
      { goods_id: goods.id, num: 1, buy_num: 1, w_id: '-1', pay_type: 3, is_money: 1 },
      buyer,
    )
    // Status 1 means the coins covered the order at once, so the commission is due without a
    // separate settling step.
    expect(r.status).toBe(1)
    const team = await call(server.app, 'team', { type: 1, page: 1 }, loginAs(server, 1))
    // 5% of the coins spent, rounded down to the fen.
    const fen = Math.floor(goods.price / 20)
    // Builds the two-decimal text by hand: a price of 24100 fen gives 1205 fen, shown as 12.05.
    // Without the padding it would read 12.5.
    expect(team.data.userinfo.yong).toBe(
      `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
    )
  })

  it('comes when a payment-app payment settles, once however often it is settled', async () => {
    const buyer = loginAs(server, 3) // invited by 2, who was invited by 1
    const goods = server.db
      .prepare("SELECT id, price FROM goods WHERE mode = 'box' AND price > 0 LIMIT 1")
      .get() as { id: number; price: number }
    const order = await call(
      server.app,
      'order_add',
      { goods_id: goods.id, num: 1, buy_num: 1, w_id: '-1', pay_type: 3, is_money: 0 },
      buyer,
    )
    // 211 hands the buyer over to the payment app. The order isn't paid yet, so the ledger must
    // still be empty.
    expect(order.status).toBe(211)
    const earned = () =>
      server.db.prepare('SELECT user_id, amount FROM commission_ledger ORDER BY user_id').all() as {
        user_id: number
        amount: number
      }[]
    expect(earned()).toEqual([])
    await call(server.app, 'pay_settle', { pay_no: wechatHandoff(order).pay_no }, buyer)
    // The same payment number settled again must not pay the inviters twice; the exact list below
    // would show extra rows.
    await call(server.app, 'pay_settle', { pay_no: wechatHandoff(order).pay_no }, buyer)
    // The price is multiplied before dividing, so rounding down happens once, at the end. Rows
    // come ordered by user id, the indirect inviter first.
    expect(earned()).toEqual([
      { user_id: 1, amount: Math.floor((goods.price * 2) / 100) },
      { user_id: 2, amount: Math.floor((goods.price * 5) / 100) },
    ])
  })

  // Each row pairs a goods mode with a function that builds the call for it, because the endpoints
  // differ in name and in how they take the goods id (goods_id or draw_id).
  it.each([
    ['infinite', (id: number) => ['infinite_order_add', { goods_id: id, buy_num: 1 }] as const],
    ['pellet', (id: number) => ['goods_pellet_order_add', { goods_id: id }] as const],
    ['peng', (id: number) => ['draw_peng_order_add', { draw_id: id, buy_num: 1 }] as const],
    [
      'climb',
      (id: number) => {
        // Ten tickets of which only the first has num 1, so the order buys a single one. The list
        // travels as JSON text inside the body.
        const tickets = Array.from({ length: 10 }, (_, i) => ({
          id: i + 1,
          num: i ? 0 : 1,
          max: 5,
        }))
        return ['climb/order_buy', { goods_id: id, order_json: JSON.stringify(tickets) }] as const
      },
    ],
  ])('comes from a paid %s order too', async (mode, body) => {
    const buyer = 3 // invited by 2, who was invited by 1
    // 100000 fen is 1000.00 coins, enough for each of these orders to be paid at once and answer
    // 1.
    server.db.prepare('UPDATE users SET money = 100000 WHERE id = ?').run(buyer)
    const goods = server.db
      .prepare('SELECT id FROM goods WHERE mode = ? ORDER BY id LIMIT 1')
      .get(mode) as { id: number }
    const [name, fields] = body(goods.id)
    const r = await callRaw(
      server.app,
      name,
      { ...fields, is_money: 1, pay_type: 3 },
      loginAs(server, buyer),
    )
    expect(r.status).toBe(1)
    // DISTINCT because the check is who earned, not how many rows an order leaves. The kind
    // pattern keeps other ledger moves out.
    const earners = server.db
      .prepare('SELECT DISTINCT user_id FROM commission_ledger WHERE kind LIKE ? ORDER BY user_id')
      .all(`order:%`) as { user_id: number }[]
    expect(earners.map((e) => e.user_id)).toEqual([1, 2])
  })

  it('reads invitees and records through indexes', () => {
    const plans = [
      'SELECT COUNT(*) FROM users u JOIN users d ON d.id = u.inviter_id WHERE d.inviter_id = 1',
      'SELECT u.nickname FROM users u JOIN users i ON i.id = u.inviter_id WHERE i.inviter_id = 1 ORDER BY u.id DESC LIMIT 10',
      'SELECT COUNT(*) FROM users WHERE inviter_id = 1',
      'SELECT id FROM withdrawal WHERE user_id = 1 ORDER BY id DESC LIMIT 10',
    ].map((sql) =>
      (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((r) => r.detail)
        .join('; '),
    )
    // SQLite's plan says SCAN when it walks a whole table and SEARCH when it looks rows up. The
    // lookahead still allows a scan that goes through an index (SCAN ... USING), so only plain
    // table walks of these tables fail.
    for (const plan of plans) expect(plan).not.toMatch(/SCAN (u|d|i|users|withdrawal)\b(?! USING)/)
  })
})
