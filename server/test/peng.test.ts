// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, callRaw, freshServerPerTest, loginAs } from './helpers'
import { createUser } from '../areas/account'
import { FREE_EVERY } from '../areas/peng'
import type { Envelope, PengCard, PengDetail, PengRecord } from '../../src/api'

const server = freshServerPerTest()

type Family = 'draw_peng' | 'draw_new_peng'

/**
 * Typed single-row read straight from the database. The cast is unchecked: a query that finds no
 * row gives undefined, though the type says T.
 */
const q = <T>(sql: string, ...p: unknown[]) => server.db.prepare(sql).get(...p) as T
/**
 * Takes the product with the lowest id of the mode, so a test and its helpers agree on the same
 * one. Its price is in the same unit as users.money, as the balance checks below subtract one from
 * the other.
 */
const goodsOf = (mode: string) =>
  (
    server.db.prepare('SELECT id, price FROM goods WHERE mode = ? ORDER BY id').all(mode) as Array<{
      id: number
      price: number
    }>
  )[0]

/**
 * Never reset between tests, so no two players made in this file share a phone number.
 */
let seq = 0
/**
 * Creates a logged-in user with an exact balance. The number is four fixed digits plus seven
 * counted ones, so the first player gets 13650000001. The balance is written after creation,
 * replacing whatever createUser set, which lets the tests compare money to the exact amount.
 */
function player(moneyFen = 100_000) {
  seq += 1
  const id = createUser(server.db, `1365${String(seq).padStart(7, '0')}`, null, Date.now())
  server.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(moneyFen, id)
  return { id, token: loginAs(server, id) }
}

/**
 * Binds family, token and product once, so a test sends moves by short name. The endpoint name is
 * the family plus an underscore and the move: family draw_peng with move peng posts to
 * draw_peng_peng.
 */
function game(f: Family, token: string, drawId: number) {
  // Both families share their endpoints' shapes; the name is built, so the answer type is named.
  const c = <T>(name: string, body: object) =>
    callRaw(server.app, `${f}_${name}`, body, token) as Promise<Envelope<T>>
  return {
    detail: () => c<PengDetail>('detail', { draw_id: drawId }),
    // The extra fields are spread last, so one given there replaces the default of the same name.
    buy: (extra: object = {}) =>
      c<{ order_id: number }>('order_add', {
        buy_num: 1,
        is_money: 1,
        draw_id: drawId,
        pay_type: 3,
        ...extra,
      }),
    quote: () =>
      c<{ result: { total_price: number } }>('order_money', {
        buy_num: 1,
        is_money: 1,
        draw_id: drawId,
      }),
    wish: (orderId: number, prizeId: number) =>
      c<null>('wish', { order_id: orderId, goods_list_id: prizeId }),
    // The step is the move count the player last saw. It may be left out, as the tests do when a
    // move should be refused for some other reason than a changed count.
    flip: (orderId: number, step?: number) =>
      c<{ is_lucky: number }>('wish_turn_card', { draw_id: drawId, order_id: orderId, step }),
    peng: (orderId: number, ids: number[], step?: number) =>
      c<{ peng_info: { order_list?: { title: string; imgurl: string }; peng_num: number } }>(
        'peng',
        { draw_id: drawId, order_id: orderId, choose_id: ids, step },
      ),
    records: (page = 1) =>
      c<{ orderlist: { data: PengRecord[] } }>('record', { page, draw_id: drawId }),
  }
}

/**
 * Finds the first two cards with the same face and answers their card ids, not the face id. With
 * cards 1, 2, 3 of faces 5, 7, 5 the map holds 5→1 and 7→2 when card 3 arrives, so the answer is
 * [1, 3]. Null means that no face repeats.
 */
function pairOn(cards: PengCard[]): [number, number] | null {
  const seen = new Map<number, number>()
  for (const c of cards) {
    const other = seen.get(c.goods_list_id)
    if (other !== undefined) return [other, c.id]
    seen.set(c.goods_list_id, c.id)
  }
  return null
}

/** Buys, wishes and plays greedily to the end; answers what the player saw. */
async function playToEnd(f: Family, mode: string) {
  const g = goodsOf(mode)
  const p = player()
  const api = game(f, p.token, g.id)
  const bought = await api.buy()
  expect(bought.status).toBe(1)
  const orderId = bought.data.order_id
  const before = (await api.detail()).data
  // Between buying and wishing the game exists but shows no cards; the board can be read once the
  // wish is made.
  expect(before.peng_info).toMatchObject({ order_id: orderId, wish_status: 2, peng_list: [] })
  expect((await api.wish(orderId, before.wish_list[0].id)).status).toBe(1)
  // Stays undefined until an answer carries the prize, which is what ends the loop below.
  let ending: { title: string; imgurl: string } | undefined
  let pairs = 0
  // One move is made per turn. The limit keeps a game that never ends from hanging the test: after
  // 200 turns the ending is still undefined, and the caller's check of its title fails.
  for (let guard = 0; guard < 200 && !ending; guard++) {
    // Read afresh before every move, because each applied move changes both the board and the step
    // that the next move must quote.
    const info = (await api.detail()).data.peng_info
    const pair = pairOn(info.peng_list)
    if (pair) {
      const a = await api.peng(orderId, pair, info.step)
      expect(a.status).toBe(1)
      pairs += 1
      // The server's pair count must agree with the one kept here after every match, not just at
      // the end.
      expect(a.data.peng_info.peng_num).toBe(pairs)
      // Undefined while the game goes on, so the assignment leaves the loop running until the last
      // match brings the prize.
      ending = a.data.peng_info.order_list
    } else {
      // With no pair on the board and no wish card left the game should already be over, so a
      // state with neither is a failure.
      expect(info.peng_wish_num).toBeGreaterThan(0)
      expect((await api.flip(orderId, info.step)).status).toBe(1)
      // A flip answers only whether it was lucky, so an ending caused by a flip has to be picked
      // up from the detail page. That read also counts as telling the player, which is why the
      // prize is kept here.
      const after = (await api.detail()).data.peng_info
      if (after.is_complete === 1) ending = after.order_list
    }
  }
  return { g, p, api, orderId, ending, pairs }
}

describe.each([
  ['draw_peng', 'peng'],
  ['draw_new_peng', 'new_peng'],
] as const)('a whole game of %s', (f, mode) => {
  it('ends once with the prize of its pair count in the cabinet, told to the player once', async () => {
    const { g, p, api, orderId, ending, pairs } = await playToEnd(f, mode)
    // Nine cards over eight faces must repeat one, so even the unluckiest game makes a match.
    expect(pairs).toBeGreaterThanOrEqual(1)
    // The prize is that of the highest tier not above the pair count. With tiers at 1, 3 and 5
    // pairs, a game of 4 pairs gets the prize of tier 3.
    const expected = q<{ title: string; prize_id: number }>(
      'SELECT p.title, p.id AS prize_id FROM peng_prize r JOIN prize p ON p.id = r.prize_id WHERE r.goods_id = ? AND r.peng_num <= ? ORDER BY r.peng_num DESC LIMIT 1',
      g.id,
      pairs,
    )
    expect(ending?.title).toBe(expected.title)
    const held = server.db
      .prepare('SELECT prize_id, number, source_id FROM warehouse WHERE user_id = ?')
      .all(p.id)
    // Compares the player's whole cabinet, so a second row, a second piece or a row tied to
    // another order would fail.
    expect(held).toEqual([{ prize_id: expected.prize_id, number: 1, source_id: orderId }])
    expect(q<{ money: number }>('SELECT money FROM users WHERE id = ?', p.id).money).toBe(
      100_000 - g.price,
    )
    // The end was told already: the page now shows no game, and a move is refused.
    const after = (await api.detail()).data.peng_info
    expect(after).toMatchObject({ order_id: 0, is_complete: 0, peng_list: [] })
    // Sent without a step, so the refusal has to come from the game being over and not from a
    // changed count.
    const late = await api.flip(orderId)
    expect(late).toMatchObject({ status: 0, msg: '本局游戏已结束' })
    const rows = (await api.records()).data.orderlist.data
    expect(rows[0]).toMatchObject({ peng_num: pairs, title: expected.title })
    const notices = (await api.detail()).data.order_list
    expect(notices[0]).toMatchObject({ peng_num: pairs, title: expected.title })
    // A new game may be bought now.
    expect((await api.buy()).status).toBe(1)
  })
})

describe('moves checked against the game', () => {
  // Brings a new player to the first moment where moves are possible: bought, wished and dealt.
  // The family and the mode must belong together, since the product is looked up by mode and
  // played through the family's endpoints.
  async function started(f: Family = 'draw_peng', mode = 'peng') {
    const g = goodsOf(mode)
    const p = player()
    const api = game(f, p.token, g.id)
    const orderId = (await api.buy()).data.order_id
    const wishId = (await api.detail()).data.wish_list[2].id
    await api.wish(orderId, wishId)
    const info = (await api.detail()).data.peng_info
    return { g, p, api, orderId, info, wishId }
  }

  it('refuses bad moves with a message and changes nothing', async () => {
    const { g, p, api, orderId, info } = await started()
    // A second player's running game on the same product, which supplies a real card and a real
    // order that the first player must not be able to use.
    const other = await started()
    const cards = info.peng_list
    const mismatch = cards.find((c) => c.goods_list_id !== cards[0].goods_list_id)!
    const pair = pairOn(cards)!
    // Each case holds a function, not a promise, so the requests go out one by one in the loop
    // below instead of all at once while the table is built.
    const cases: Array<[string, () => Promise<{ status: number | string; msg: string }>, RegExp]> =
      [
        ['a mismatched pair', () => api.peng(orderId, [cards[0].id, mismatch.id]), /不匹配/],
        ['one card twice', () => api.peng(orderId, [cards[0].id, cards[0].id]), /重复/],
        ['a card not dealt', () => api.peng(orderId, [pair[0], 999_999]), /不在本局/],
        [
          'a card of another game',
          () => api.peng(orderId, [pair[0], other.info.peng_list[0].id]),
          /不在本局/,
        ],
        ['another player’s game', () => api.peng(other.orderId, pair), /不存在/],
        ['a stale move count', () => api.peng(orderId, pair, info.step + 1), /状态已变化/],
        ['a second wish', () => api.wish(orderId, cards[0].goods_list_id), /已许愿/],
        ['buying while the game runs', () => api.buy(), /尚未完成/],
        ['three cards', () => api.peng(orderId, [pair[0], pair[1], cards[2].id]), /格式/],
        [
          'an unknown field',
          () =>
            callRaw(
              server.app,
              'draw_peng_peng',
              {
                draw_id: g.id,
                order_id: orderId,
                choose_id: pair,
                x: 1,
              },
              p.token,
            ),
          /不支持的参数/,
        ],
      ]
    for (const [label, send, msg] of cases) {
      const a = await send()
      // The label stands on both sides so that a failing comparison prints which case it was.
      expect([label, a.status, a.msg]).toEqual([label, 0, expect.stringMatching(msg)])
    }
    const now = (await api.detail()).data.peng_info
    // Ten refusals later the step, the cards and the pair count must be what they were before the
    // first one.
    expect(now.step).toBe(info.step)
    expect(now.peng_list).toEqual(cards)
    expect(now.peng_num).toBe(0)
  })

  it('the same pair posted twice at once applies once', async () => {
    const { api, orderId, info } = await started()
    const pair = pairOn(info.peng_list)!
    // Two requests quote the step and one does not. Whichever is applied first, the others must
    // fail, so the request without a step also has to be stopped by its cards having left the
    // board.
    const answers = await Promise.all([
      api.peng(orderId, pair, info.step),
      api.peng(orderId, pair, info.step),
      api.peng(orderId, pair),
    ])
    // Sorted because any of the three may be the one that wins.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 0, 1])
    const now = (await api.detail()).data.peng_info
    expect(now.peng_num).toBe(1)
    expect(now.step).toBe(info.step + 1)
  })

  it('flips take one wish card each; a lucky one deals a card of the wished prize', async () => {
    const { api, orderId, info, wishId } = await started()
    // The outcomes of the flips are fixed in the game row as a list of 0 and 1, so the test can
    // read them beforehand and check each flip instead of relying on chance.
    const lucky = JSON.parse(
      q<{ lucky: string }>('SELECT lucky FROM peng_game WHERE id = ?', orderId).lucky,
    ) as number[]
    let step = info.step
    let wishCards = info.peng_list.filter((c) => c.goods_list_id === wishId).length
    for (const expected of lucky) {
      const a = await api.flip(orderId, step)
      expect(a.data.is_lucky).toBe(expected)
      const now = (await api.detail()).data.peng_info
      // A lucky flip adds one card and an unlucky one adds none, so the outcome itself is the
      // increment. Starting from one wished card, outcomes 0, 1, 0 give counts of 1, 2, 2.
      wishCards += expected
      expect(now.peng_list.filter((c) => c.goods_list_id === wishId)).toHaveLength(wishCards)
      // Every flip moves the count on, so the next one must quote the new step or be refused as
      // stale.
      step = now.step
    }
    // The board of nine over eight faces still holds a pair, so the game runs on.
    expect((await api.flip(orderId, step)).msg).toBe('许愿卡已用完')
  })
})

describe('buying', () => {
  it('a game not covered by coins waits for the payment app; giving it up returns stock and coins', async () => {
    const g = goodsOf('new_peng')
    // A balance of 100 is below the price, so coins cover a part and the rest has to be paid
    // outside.
    const p = player(100)
    const api = game('draw_new_peng', p.token, g.id)
    const stock = q<{ stock: number }>(
      'SELECT stock FROM peng_goods WHERE goods_id = ?',
      g.id,
    ).stock
    const a = await api.buy()
    // Status 211 is neither success nor refusal: the order is placed, and its data carries the
    // payment number used below.
    expect(a.status).toBe(211)
    expect((await api.detail()).data.peng_info.order_id).toBe(0)
    // The coins are taken when the order is placed, before the outside payment, which is why
    // giving up has to return them.
    expect(q<{ money: number }>('SELECT money FROM users WHERE id = ?', p.id).money).toBe(0)
    const pay = a.data as unknown as { pay_no: string }
    expect((await call(server.app, 'pay_cancel', { pay_no: pay.pay_no }, p.token)).status).toBe(1)
    expect(q<{ money: number }>('SELECT money FROM users WHERE id = ?', p.id).money).toBe(100)
    expect(
      q<{ stock: number }>('SELECT stock FROM peng_goods WHERE goods_id = ?', g.id).stock,
    ).toBe(stock)
    // The cancelled order must not block a new one. This time the payment is settled, and the same
    // order then appears as a game waiting for its wish.
    const b = await api.buy()
    const pay2 = b.data as unknown as { pay_no: string }
    expect((await call(server.app, 'pay_settle', { pay_no: pay2.pay_no }, p.token)).status).toBe(1)
    expect((await api.detail()).data.peng_info).toMatchObject({
      order_id: b.data.order_id,
      wish_status: 2,
    })
  })

  it(`every ${FREE_EVERY} classic games paid on a product earn one free game`, async () => {
    const g = goodsOf('new_peng')
    const p = player()
    // Writes finished games at full price directly instead of playing them. They are marked as
    // ended and reported, so none is taken for a game still running, and the empty deck and flips
    // are never played.
    for (let i = 0; i < FREE_EVERY; i++)
      server.db
        .prepare(
          "INSERT INTO peng_game (user_id, goods_id, kind, total, status, deck, lucky, wish_left, created_at, ended_at, reported) VALUES (?, ?, 'new_peng', ?, 1, '[]', '[]', 0, 0, 1, 1)",
        )
        .run(p.id, g.id, g.price)
    const api = game('draw_new_peng', p.token, g.id)
    expect((await api.detail()).data.peng_info).toMatchObject({
      free_num: FREE_EVERY,
      free_bili: 100,
    })
    // The quote and the charge must agree: the price shown is 0 and the balance stays untouched
    // after buying.
    expect((await api.quote()).data.result.total_price).toBe(0)
    expect((await api.buy()).status).toBe(1)
    expect(q<{ money: number }>('SELECT money FROM users WHERE id = ?', p.id).money).toBe(100_000)
    // The free game uses up the progress and does not itself count towards the next one.
    expect((await api.detail()).data.peng_info.free_num).toBe(0)
  })

  it('the classic deck is 54 cards over the eight faces', async () => {
    const g = goodsOf('new_peng')
    const p = player()
    const orderId = (await game('draw_new_peng', p.token, g.id).buy()).data.order_id
    const deck = JSON.parse(
      q<{ deck: string }>('SELECT deck FROM peng_game WHERE id = ?', orderId).deck,
    ) as number[]
    expect(deck).toHaveLength(54)
    // Counts the copies of each face. 54 cards over 8 faces are 6 each with 6 left over, so six
    // faces have 7 cards and two have 6. The plain sort compares as text, which is right for
    // single digits.
    const counts = [...new Set(deck)].map((id) => deck.filter((d) => d === id).length).sort()
    expect(counts).toEqual([6, 6, 7, 7, 7, 7, 7, 7])
  })
})

describe('hot queries', () => {
  it.each([
    [
      'the player’s game',
      'SELECT * FROM peng_game WHERE user_id = 1 AND goods_id = 2 AND status = 1 AND reported = 0 ORDER BY id DESC LIMIT 1',
    ],
    ['the board', 'SELECT id FROM peng_card WHERE game_id = 1 AND on_board = 1 ORDER BY id'],
    [
      'records and notices',
      'SELECT id FROM peng_game WHERE goods_id = 2 AND ended_at IS NOT NULL ORDER BY ended_at DESC, id DESC LIMIT 10',
    ],
    [
      'the prize of a pair count',
      'SELECT prize_id FROM peng_prize WHERE goods_id = 2 AND peng_num <= 3',
    ],
  ])('%s uses an index', (_l, sql) => {
    // Asks SQLite for its plan without running the statement. The texts are written out in the
    // table above, so the check covers just those and not whatever the server prepares.
    const plan = server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>
    const text = plan.map((p) => p.detail).join('\n')
    expect(text).toMatch(/USING (COVERING )?INDEX/)
    // The lookahead lets a scan through an index pass and rejects a scan of the bare table,
    // wherever it stands in the plan.
    expect(text).not.toMatch(/SCAN peng_(game|card|prize)\b(?! USING)/)
  })
})
