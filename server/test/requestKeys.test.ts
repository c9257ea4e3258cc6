// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { TObject } from '@sinclair/typebox'
import { callRaw, freshServerPerTest, loginAs } from './helpers'
import { api } from '../core/api'
import { bodyFingerprint } from '../core/requestKeys'
import { REQUEST_KEY_PATTERN } from '../../src/api/fields'

const server = freshServerPerTest()

describe('request keys in the contract', () => {
  it('every body field shaped as a request key is the key its endpoint binds to its body', () => {
    // Goes through the body fields of each endpoint and finds request keys by their pattern, not
    // by name. A body that is not a plain object has no properties and adds nothing.
    const keyed = Object.entries(api).flatMap(([name, def]) =>
      Object.entries((def.body as Partial<TObject>).properties ?? {})
        .filter(([, shape]) => (shape as { pattern?: string }).pattern === REQUEST_KEY_PATTERN)
        .map(([field]) => ({ name, field, bound: def.requestKey })),
    )
    // An endpoint that gains or loses a request key has to be added or taken out here.
    expect(keyed.map((k) => k.name).sort()).toEqual([
      'goods_pellet_order_add',
      'infinite_order_add',
      'product_pay',
      'wish_product_order_add',
    ])
    // A field that looks like a key but is not bound would be accepted without protecting against
    // a second order.
    for (const k of keyed) expect(k.bound).toBe(k.field)
  })

  // The first four pairs count as the same request: field order, number or text, an empty optional
  // field and the key itself make no difference. Values, extra fields and the order inside a list
  // do.
  it.each([
    ['fields in another order', { b: 1, a: '2' }, { a: '2', b: 1 }, true],
    ['a number sent as its text', { a: 7 }, { a: '7' }, true],
    ['an empty optional field', { a: 1, c: '' }, { a: 1 }, true],
    ['another key', { a: 1, k: 'one' }, { a: 1, k: 'two' }, true],
    ['another value', { a: 7 }, { a: 4 }, false],
    ['another field', { a: 7 }, { a: 7, b: 1 }, false],
    ['another list', { a: [1, 2] }, { a: [2, 1] }, false],
  ])('%s: same body %s', (_what, x, y, same) => {
    // The second argument names the key field, which is left out of the fingerprint: with k 'one'
    // and k 'two' the bodies are still equal.
    expect(bodyFingerprint(x, 'k') === bodyFingerprint(y, 'k')).toBe(same)
  })
})

describe('a paid order key sent again with another body', () => {
  // Sorted by id so that the positions 0 and 1 used below mean the same two products at each call.
  const goods = (mode: string) =>
    (
      server.db.prepare('SELECT id FROM goods WHERE mode = ? ORDER BY id').all(mode) as {
        id: number
      }[]
    ).map((r) => r.id)
  // A table name cannot be a bound parameter, so it is put into the text; the names come only from
  // the table of cases below.
  const orders = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  const money = () =>
    (server.db.prepare('SELECT money FROM users WHERE id = 2').get() as { money: number }).money

  // The bodies are functions because they read product ids from the server's database, which must
  // happen while the test runs and not while the cases are listed. The second body differs in the
  // quantity or in the product.
  it.each([
    [
      'infinite_order_add',
      'infinite_order',
      () => ({ goods_id: goods('infinite')[0], buy_num: 1, is_money: 1, pay_type: 3 }),
      () => ({ goods_id: goods('infinite')[0], buy_num: 3, is_money: 1, pay_type: 3 }),
    ],
    [
      'goods_pellet_order_add',
      'pellet_game',
      () => ({ goods_id: goods('pellet')[0], is_money: 1, pay_type: 3 }),
      () => ({ goods_id: goods('pellet')[1], is_money: 1, pay_type: 3 }),
    ],
  ])('%s is refused and places nothing', async (endpoint, table, first, other) => {
    server.db.prepare('UPDATE users SET money = 1000000 WHERE id = 2').run()
    const t = loginAs(server, 2)
    const order_key = 'order-key-0001'
    const placed = await callRaw(server.app, endpoint, { ...first(), order_key }, t)
    expect(placed.status).toBe(1)
    // Taken after the first order, so any difference later comes from the refused request.
    const [count, left] = [orders(table), money()]
    const refused = await callRaw(server.app, endpoint, { ...other(), order_key }, t)
    expect(refused).toMatchObject({
      status: 0,
      msg: '该订单标识已用于另一笔内容不同的请求，请重新操作',
    })
    // The refusal must come before anything is written: no new order and no money taken.
    expect([orders(table), money()]).toEqual([count, left])
    // Its own body again is the order it placed.
    expect(await callRaw(server.app, endpoint, { ...first(), order_key }, t)).toEqual(placed)
  })
})
