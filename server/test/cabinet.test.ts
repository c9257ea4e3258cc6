// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs, wechatHandoff } from './helpers'
import { grantPrize } from '../areas/shop'
import { advanceClock } from '../core/clock'
import { DISPATCH_MS } from '../areas/shipping'

/**
 * Exercises what users can do with prizes they hold: lock them in the safe, turn them into points,
 * give them away or have them shipped to a saved address. Prizes are put into the cabinet directly
 * through grant, the actions go through the API with a choice built by pick, and held reads the
 * warehouse table to show what really moved. A refusal is checked by its message and, where pieces
 * could have moved, by the holdings as well.
 */
const server = freshServerPerTest()
/**
 * Session tokens, not user ids: alice is user 1 and bob is user 2, the numbers that grant and held
 * take.
 */
let alice: string
let bob: string
beforeEach(() => {
  alice = loginAs(server, 1)
  bob = loginAs(server, 2)
})

const grant = (user: number, prize: number, n: number) =>
  grantPrize(server.db, user, prize, n, 'test', 0, Date.now())
/**
 * Builds the choice as the API takes it, a JSON string: pick([1, 2]) gives
 * [{"unique_id":"1","number":2}], two pieces of prize 1. Nothing is checked here, which lets the
 * tests build negative, fractional and repeated entries.
 */
const pick = (...pairs: [number, number][]) =>
  JSON.stringify(pairs.map(([id, number]) => ({ unique_id: String(id), number })))
/**
 * place 1 is the cabinet and 2 the safe. Rows are summed per prize, so separate grants merge, and
 * rows used up to zero are skipped, which makes an emptied place read as [].
 */
const held = (user: number, place = 1) =>
  server.db
    .prepare(
      'SELECT prize_id, SUM(number) AS n FROM warehouse WHERE user_id = ? AND place = ? AND number > 0 GROUP BY prize_id ORDER BY prize_id',
    )
    .all(user, place)
const addr = {
  name: '李小柚',
  mobile: '13912345678',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: '文三路1号',
}

async function addAddress(token: string) {
  const r = await call(server.app, 'address_add', addr, token)
  // Checked here so that a failed setup shows up as such and not as a puzzling refusal later in
  // the test.
  expect(r.status).toBe(1)
  return r.data.id
}

describe('addresses', () => {
  it.each([
    [{ name: ' ' }, '请填写收货人姓名'],
    [{ name: '一二三四五六七八九十一' }, '收货人姓名最多10个字'],
    [{ mobile: '1391234567' }, '请填写正确的11位手机号码'],
    [{ mobile: '23912345678' }, '请填写正确的11位手机号码'],
    [{ county: '' }, '请选择所在地区'],
    [{ address: '' }, '请填写详细地址'],
  ])('refuses %o with "%s"', async (change, msg) => {
    // Each row spoils one field of a valid address, so the message can only stem from that field.
    // A blank name counts as empty, eleven characters exceed the limit of ten, and a mobile number
    // of 11 digits is still refused when it starts with 2.
    expect(await call(server.app, 'address_add', { ...addr, ...change }, alice)).toMatchObject({
      status: 0,
      msg,
    })
  })

  it("keeps one default, makes the first address default and reaches only the owner's own", async () => {
    const a = await addAddress(alice)
    // The first address became the default without asking. This one asks for it and must take the
    // mark over, and the list then shows it first.
    const b = (await call(server.app, 'address_add', { ...addr, is_default: 1 }, alice)).data.id
    const list = await call(server.app, 'address_list', { page: 1 }, alice)
    expect(list.data.count).toBe(2)
    expect(list.data.list.map((x) => [x.id, x.is_default])).toEqual([
      [b, 1],
      [a, 0],
    ])
    // Another user's address is answered as if it did not exist, so the answer does not reveal
    // that the id is in use. `as const` keeps the names as literal types instead of plain strings.
    for (const [name, body] of [
      ['address_detail', { id: a }],
      ['address_edit', { id: a, ...addr }],
      ['address_del', { id: a }],
      ['address_default', { id: a }],
    ] as const)
      expect(await call(server.app, name, body, bob)).toMatchObject({
        status: 0,
        msg: '地址不存在或已删除',
      })
    expect((await call(server.app, 'address_list', { page: 1 }, bob)).data).toMatchObject({
      count: 0,
    })
    // b is the default at this point, so deleting it must pass the mark on to a; otherwise the
    // user would have an address but no default.
    await call(server.app, 'address_del', { id: b }, alice)
    expect((await call(server.app, 'address_detail', { id: a }, alice)).data).toMatchObject({
      is_default: 1,
    })
  })
})

describe('cabinet actions', () => {
  it('moves pieces into the safe and back, releases for points, refuses more than held', async () => {
    // Prize 1 comes from two grants, 2 + 1 = 3 pieces, so moving two into the safe must leave one
    // in the cabinet however the grants are stored.
    grant(1, 1, 2)
    grant(1, 1, 1)
    grant(1, 2, 2)
    expect(
      (
        await call(
          server.app,
          'safe',
          { type: 1, recovery_info: pick([1, 2]), goods_type: 1 },
          alice,
        )
      ).status,
    ).toBe(1)
    expect(held(1, 1)).toEqual([
      { prize_id: 1, n: 1 },
      { prize_id: 2, n: 2 },
    ])
    expect(held(1, 2)).toEqual([{ prize_id: 1, n: 2 }])
    const page = await call(server.app, 'warehouse', { page: 1, limit: 250, type: 2 }, alice)
    expect(page.data.list).toEqual({
      data: [expect.objectContaining({ unique_id: '1', count: 2 })],
      total: 1,
    })

    const before = (
      server.db.prepare('SELECT integral FROM users WHERE id = 1').get() as { integral: number }
    ).integral
    // Read from the seeded prize instead of written as a number, so the expected credit follows
    // the seed data: two pieces bring twice this value.
    const perPiece = (
      server.db.prepare('SELECT integral FROM prize WHERE id = 2').get() as { integral: number }
    ).integral
    const r = await call(
      server.app,
      'recovery',
      { message: '', recovery_info: pick([2, 2]) },
      alice,
    )
    expect(r).toMatchObject({ status: 1, data: { integral: perPiece * 2 } })
    expect(
      (server.db.prepare('SELECT integral FROM users WHERE id = 1').get() as { integral: number })
        .integral,
    ).toBe(before + perPiece * 2)

    // Asking for more than is held changes nothing at all, also for the lines that would fit.
    const again = await call(
      server.app,
      'safe',
      { type: 2, recovery_info: pick([1, 1], [2, 1]) },
      alice,
    )
    // type 2 takes pieces out of the safe, which holds two of prize 1 and none of prize 2, so it
    // is the second line of the choice that fails.
    expect(again).toMatchObject({ status: 0, msg: '赏品数量不足，请刷新后重试' })
    expect(held(1, 2)).toEqual([{ prize_id: 1, n: 2 }])
  })

  it.each([
    ['not JSON'],
    ['{}'],
    [pick([1, 1], [1, 1])],
    [pick([1, -1])],
    [pick([1, 1.5])],
    [JSON.stringify([{ unique_id: 'x', number: 1 }])],
  ])('refuses the malformed choice %s', async (recovery_info) => {
    // Three pieces cover the repeated choice, which adds up to two, so it is refused for its form
    // and not for lack of stock: a prize may appear only once in a choice.
    grant(1, 1, 3)
    expect(await call(server.app, 'recovery', { recovery_info }, alice)).toMatchObject({
      status: 0,
      msg: '所选赏品有误，请刷新后重试',
    })
    expect(held(1)).toEqual([{ prize_id: 1, n: 3 }])
  })

  it('gives a prize to another user after checking the receiver', async () => {
    grant(1, 3, 2)
    expect(
      await call(server.app, 'give_user', { give_uid: '1', choice_info: pick([3, 1]) }, alice),
    ).toMatchObject({ msg: '不能转赠给自己' })
    expect(
      await call(server.app, 'give_user', { give_uid: '9999', choice_info: pick([3, 1]) }, alice),
    ).toMatchObject({ msg: '用户不存在，请核对对方ID' })
    expect(
      await call(server.app, 'give_user', { give_uid: '2', choice_info: pick([3, 1]) }, alice),
    ).toMatchObject({
      status: 1,
      data: { id: 2, nickname: '栗子收藏家' },
    })
    // give_user is only the check before the gift: it answers with the receiver's id and nickname
    // and moves nothing. give_send then makes the transfer.
    expect(held(1)).toEqual([{ prize_id: 3, n: 2 }])
    expect(
      (await call(server.app, 'give_send', { give_uid: '2', choice_info: pick([3, 1]) }, alice))
        .status,
    ).toBe(1)
    expect(held(1)).toEqual([{ prize_id: 3, n: 1 }])
    expect(held(2)).toEqual([{ prize_id: 3, n: 1 }])
  })
})

describe('shipping', () => {
  it('a prize cannot be shipped twice, even by two requests at once', async () => {
    grant(1, 1, 5)
    const address_id = await addAddress(alice)
    const body = { message: '', address_id, recovery_info: pick([1, 5]), type: 1, pay_type: 3 }
    // Both requests want all five pieces, so only one can succeed. Its status 1 also shows that
    // five pieces go out with no payment step, unlike the shipments of one or two pieces below,
    // which are handed off for a fee.
    const answers = await Promise.all([
      call(server.app, 'send', body, alice),
      call(server.app, 'send', body, alice),
    ])
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(held(1)).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM shipment').get()).toEqual({ n: 1 })
  })

  it("another user's address or holdings cannot be used", async () => {
    grant(1, 1, 1)
    const address_id = await addAddress(alice)
    expect(
      await call(server.app, 'send', { address_id, recovery_info: pick([1, 1]) }, bob),
    ).toMatchObject({ msg: '地址不存在或已删除' })
    // With an address of his own bob passes the address check, so the next refusal is about the
    // pieces: holdings are looked up for the signed-in user, and these belong to alice.
    await addAddress(bob)
    const bobAddr = (await call(server.app, 'address_list', { page: 1 }, bob)).data.list[0].id
    expect(
      await call(server.app, 'send', { address_id: bobAddr, recovery_info: pick([1, 1]) }, bob),
    ).toMatchObject({ msg: '赏品数量不足，请刷新后重试' })
    expect(held(1)).toEqual([{ prize_id: 1, n: 1 }])
  })

  it('a fee hand-off holds the pieces; a cancelled payment gives them back and lists nothing', async () => {
    grant(1, 1, 2)
    const address_id = await addAddress(alice)
    const r = await call(
      server.app,
      'send',
      { address_id, recovery_info: pick([1, 2]), pay_type: 3 },
      alice,
    )
    expect(r).toMatchObject({ status: 211, data: { amount: 10 } })
    // The pieces leave the cabinet when the hand-off is made, before any payment, so they cannot
    // be given away or shipped again meanwhile.
    expect(held(1)).toEqual([])
    await call(server.app, 'pay_cancel', { pay_no: wechatHandoff(r).pay_no }, alice)
    expect(held(1)).toEqual([{ prize_id: 1, n: 2 }])
    expect((await call(server.app, 'send_list', { status: 0, page: 1 }, alice)).data).toMatchObject(
      { count: 0 },
    )
  })

  it('a paid shipment goes from awaiting shipment to awaiting receipt to completed', async () => {
    grant(1, 1, 1)
    const address_id = await addAddress(alice)
    const r = await call(
      server.app,
      'send',
      { address_id, recovery_info: pick([1, 1]), pay_type: 3 },
      alice,
    )
    await call(server.app, 'pay_settle', { pay_no: wechatHandoff(r).pay_no }, alice)
    const sendNum = r.data.send_num
    const list = async (status: number) =>
      (await call(server.app, 'send_list', { status, page: 1 }, alice)).data.list
    expect(await list(3)).toEqual([expect.objectContaining({ send_num: sendNum, status: 3 })])
    // Receipt can be confirmed only after dispatch, and here dispatch comes from time alone: once
    // DISPATCH_MS has passed, the status goes from 3 to 4. Confirming then makes it 5.
    expect(await call(server.app, 'send_confirm', { send_num: sendNum }, alice)).toMatchObject({
      msg: '订单尚未发货，暂不能确认收货',
    })
    advanceClock(DISPATCH_MS + 1000)
    expect(await list(4)).toEqual([expect.objectContaining({ send_num: sendNum, status: 4 })])
    expect(await call(server.app, 'send_confirm', { send_num: sendNum }, bob)).toMatchObject({
      msg: '订单不存在',
    })
    expect((await call(server.app, 'send_confirm', { send_num: sendNum }, alice)).status).toBe(1)
    expect(await list(5)).toHaveLength(1)
    const logistics = await call(server.app, 'send_logistics', { send_num: sendNum }, alice)
    // Once receipt is confirmed, the signed-for step heads the list.
    expect(logistics.data.steps[0].text).toBe('快件已签收，感谢您的支持')
    expect(logistics.data.express_no).not.toBe('')
    const detail = await call(server.app, 'send_detail', { send_num: sendNum }, alice)
    expect(detail.data).toMatchObject({
      result: { send_num: sendNum, name: '李小柚' },
      goodslist: [{ number: 1 }],
    })
  })
})
